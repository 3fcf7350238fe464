import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, withOpacity } from '../../config/theme';
import type { AreaRef } from '../../models/complaint';
import { CompleteProfileRequest, type AppUser } from '../../models/user';
import { setRouteResult } from '../../navigation/pushAndWait';
import { AppNavigator, type RootStackParamList } from '../../navigation/routes';
import { authProvider } from '../../providers/authProvider';
import { dunsProvider, parliamentsProvider } from '../../providers/complaintsProvider';
import {
  useLookup,
  useProvider,
  useRegistry,
  useWatch,
  type AsyncValue,
} from '../../providers/registry';
import { AppScaffold } from '../../widgets/AppScaffold';
import { AppTextField } from '../../widgets/AppTextField';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { Icon, type IconName } from '../../widgets/Icon';
import { RetryTextButton } from '../../widgets/LookupFailure';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { Dropdown, seatOptions } from '../../widgets/Dropdown';
import { PrimaryButton } from '../auth/authFormParts';
import { useMountedRef } from '../common/useMountedRef';
import {
  MAX_NAME_LENGTH,
  MAX_PHONE_LENGTH,
  checkProfileName,
  checkProfilePhone,
  profileMessages,
} from './profileFields';
import { heading } from '../../widgets/accessibility';

export const editProfileMessages = {
  noChanges: 'Tiada perubahan untuk disimpan',
  saveFailed: 'Gagal mengemaskini profil. Sila cuba lagi.',
} as const;

type ProfileValues = { name: string; phone: string };

export type EditProfileScreenProps = Partial<
  NativeStackScreenProps<RootStackParamList, '/edit-profile'>
>;

function valuesOf(user: AppUser): ProfileValues {
  return { name: user.name, phone: user.phone ?? '' };
}

/** The seat a drop-down shows: the chosen one only when the loaded list has it. */
function shownSeat(seats: AsyncValue<AreaRef[]>, id: number | null): number | null {
  if (seats.status !== 'data' || id === null) return null;
  return seats.value.some((seat) => seat.id === id) ? id : null;
}

/**
 * Changes the member's name, phone number and seats. Closes with true after a saved change,
 * false by the back arrow or "Batal", and without a result by the system's back gesture.
 */
export function EditProfileScreen({ navigation, route }: EditProfileScreenProps) {
  const registry = useRegistry();
  const [auth, authNotifier] = useWatch(authProvider);
  const user = auth.user;
  const mounted = useMountedRef();
  const phoneRef = useRef<NativeTextInput>(null);

  const { control, trigger, getValues, reset } = useForm<ProfileValues>({
    mode: 'onChange',
    defaultValues: user ? valuesOf(user) : { name: '', phone: '' },
  });
  const [parliamentId, setParliamentId] = useState<number | null>(user?.parliamentId ?? null);
  const [dunId, setDunId] = useState<number | null>(user?.dunId ?? null);
  const prefilled = useRef(user !== null);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const closingRef = useRef(false);
  // The drop-downs' empty-choice messages show once a save has been tried.
  const [seatsChecked, setSeatsChecked] = useState(false);

  // Once, on the first redraw with a member; later changes of the session never overwrite
  // what the member typed.
  useEffect(() => {
    if (prefilled.current || user === null) return;
    prefilled.current = true;
    reset(valuesOf(user));
    setParliamentId(user.parliamentId);
    setDunId(user.dunId);
  }, [user, reset]);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (submittingRef.current && !closingRef.current) event.preventDefault();
    });
  }, [navigation]);

  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: !submitting });
  }, [navigation, submitting]);

  const close = useCallback(
    (result: boolean) => {
      if (route) setRouteResult(route.key, result);
      if (navigation) navigation.goBack();
      else AppNavigator.pop();
    },
    [navigation, route],
  );

  const chooseParliament = useCallback((id: number) => {
    setParliamentId(id);
    // The DUN list reloads for the new parliament; its message waits for the next save.
    setDunId(null);
    setSeatsChecked(false);
  }, []);

  const _hasChanges = (member: AppUser): boolean => {
    const { name, phone } = getValues();
    return (
      name.trim() !== member.name ||
      phone.trim() !== (member.phone ?? '') ||
      parliamentId !== member.parliamentId ||
      dunId !== member.dunId
    );
  };

  const _submit = async (member: AppUser) => {
    if (submittingRef.current) return;
    const fieldsValid = await trigger();
    if (!mounted.current) return;
    // A drop-down that is on the form needs a shown value; a failed or loading list has none.
    const parliaments = registry.read(parliamentsProvider).state;
    const parliamentValid =
      parliaments.status !== 'data' || shownSeat(parliaments, parliamentId) !== null;
    let dunValid = true;
    if (parliamentId !== null) {
      const duns = registry.read(dunsProvider(parliamentId)).state;
      dunValid = duns.status !== 'data' || shownSeat(duns, dunId) !== null;
    }
    setSeatsChecked(true);
    if (!fieldsValid || !parliamentValid || !dunValid) return;
    if (parliamentId === null || dunId === null) {
      showSnackBar(profileMessages.noSeats, { danger: true });
      return;
    }
    if (!_hasChanges(member)) {
      showSnackBar(editProfileMessages.noChanges);
      return;
    }

    submittingRef.current = true;
    setSubmitting(true);
    const { name, phone } = getValues();
    try {
      await authNotifier.updateProfile(
        new CompleteProfileRequest({ name: name.trim(), phone: phone.trim(), parliamentId, dunId }),
      );
      if (!mounted.current) return;
      closingRef.current = true;
      close(true);
    } catch {
      if (!mounted.current) return;
      showSnackBar(authNotifier.state.error ?? editProfileMessages.saveFailed, { danger: true });
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  if (user === null) {
    return (
      <View style={styles.plain}>
        <ActivityIndicator color={AppTheme.navy} accessibilityLabel="Memuatkan" />
      </View>
    );
  }

  return (
    <AppScaffold
      appBar={
        <ScreenAppBar
          title="Kemaskini Profil"
          onBack={() => close(false)}
          backDisabled={submitting}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <FrostedSurface padding={18}>
          <View style={styles.intro}>
            <Icon name="edit_outlined" size={24} color={AppTheme.navy} />
            <Text style={[AppTheme.text.bodyMedium, styles.introText]}>
              Kemaskini maklumat profil anda. Pastikan nama, nombor telefon, Parlimen dan DUN adalah
              terkini supaya aduan anda sampai ke kawasan yang betul.
            </Text>
          </View>
        </FrostedSurface>

        <Text style={[AppTheme.text.titleMedium, styles.heading]} {...heading(2)}>
          Maklumat peribadi
        </Text>
        <ProfileTextField
          control={control}
          name="name"
          maxLength={MAX_NAME_LENGTH}
          validate={checkProfileName}
          label="Nama Penuh"
          icon="person_outline"
          autoCapitalize="words"
          disabled={submitting}
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <ProfileTextField
          control={control}
          name="phone"
          maxLength={MAX_PHONE_LENGTH}
          validate={(value) => checkProfilePhone(value)}
          label="Nombor Telefon"
          hint="Contoh: 0123456789"
          icon="phone_outlined"
          keyboardType="phone-pad"
          disabled={submitting}
          inputRef={phoneRef}
          onSubmitEditing={() => phoneRef.current?.blur()}
        />

        <Text style={[AppTheme.text.titleMedium, styles.heading]} {...heading(2)}>
          Kawasan
        </Text>
        <Text style={AppTheme.text.bodyMedium}>
          Parlimen dan DUN membantu kami halakan aduan anda dengan tepat.
        </Text>
        <ParliamentChoice
          value={parliamentId}
          onChange={chooseParliament}
          disabled={submitting}
          checked={seatsChecked}
        />
        {parliamentId === null ? (
          <Text style={[AppTheme.text.bodyMedium, styles.seatHint]}>
            Pilih Parlimen terlebih dahulu untuk melihat senarai DUN.
          </Text>
        ) : (
          <DunChoice
            key={parliamentId}
            parliamentId={parliamentId}
            value={dunId}
            onChange={setDunId}
            disabled={submitting}
            checked={seatsChecked}
          />
        )}

        <PrimaryButton
          label="Simpan Perubahan"
          busy={submitting}
          onPress={() => void _submit(user)}
        />
        <Button
          mode="outlined"
          onPress={() => close(false)}
          disabled={submitting}
          accessibilityLabel="Batal"
          style={[AppTheme.components.outlinedButton.style, styles.cancel]}
          contentStyle={AppTheme.components.outlinedButton.contentStyle}
          labelStyle={AppTheme.components.outlinedButton.labelStyle}
          textColor={AppTheme.components.outlinedButton.textColor}
        >
          Batal
        </Button>
      </ScrollView>
    </AppScaffold>
  );
}

type SeatChoiceProps = {
  value: number | null;
  onChange: (id: number) => void;
  disabled: boolean;
  /** Whether a save was tried, so an empty choice shows its message. */
  checked: boolean;
};

function ParliamentChoice({ value, onChange, disabled, checked }: SeatChoiceProps) {
  const parliaments = useLookup(parliamentsProvider);
  const lookup = useProvider(parliamentsProvider);
  return (
    <_SeatChoice
      seats={parliaments}
      onRetry={() => lookup.retryIfFailed()}
      label="Pilih Parlimen"
      failurePrefix="Gagal memuat Parlimen: "
      emptyMessage={profileMessages.noParliament}
      value={value}
      onChange={onChange}
      disabled={disabled}
      checked={checked}
    />
  );
}

function DunChoice({ parliamentId, ...props }: SeatChoiceProps & { parliamentId: number }) {
  const duns = useLookup(dunsProvider(parliamentId));
  const lookup = useProvider(dunsProvider(parliamentId));
  return (
    <_SeatChoice
      seats={duns}
      onRetry={() => lookup.retryIfFailed()}
      label="Pilih DUN"
      failurePrefix="Gagal memuat DUN: "
      emptyMessage={profileMessages.noDun}
      {...props}
    />
  );
}

function _SeatChoice({
  seats,
  onRetry,
  label,
  failurePrefix,
  emptyMessage,
  value,
  onChange,
  disabled,
  checked,
}: SeatChoiceProps & {
  seats: AsyncValue<AreaRef[]>;
  onRetry: () => void;
  label: string;
  failurePrefix: string;
  emptyMessage: string;
}) {
  if (seats.status === 'loading') {
    return (
      <View style={styles.seatLoading}>
        <ActivityIndicator color={AppTheme.navy} accessibilityLabel={`Memuatkan ${label}`} />
      </View>
    );
  }
  if (seats.status === 'error') {
    return <_ErrorTile text={failurePrefix + seats.error} onRetry={onRetry} />;
  }
  const shown = shownSeat(seats, value);
  return (
    <Dropdown
      label={label}
      icon="location_on_outlined"
      options={seatOptions(seats.value)}
      value={shown}
      onChange={onChange}
      disabled={disabled}
      error={checked && shown === null ? emptyMessage : null}
    />
  );
}

function _ErrorTile({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.errorTile}>
      <Icon name="error_outline" size={20} color={AppTheme.danger} />
      <Text style={styles.errorText} accessibilityRole="alert">
        {text}
      </Text>
      <RetryTextButton onPress={onRetry} style={styles.errorRetry} />
    </View>
  );
}

function ProfileTextField({
  control,
  name,
  validate,
  label,
  hint,
  icon,
  keyboardType = 'default',
  autoCapitalize = 'none',
  disabled,
  inputRef,
  onSubmitEditing,
  maxLength,
}: {
  control: Control<ProfileValues>;
  name: keyof ProfileValues;
  validate: (value: string) => true | string;
  label: string;
  hint?: string;
  icon: IconName;
  keyboardType?: 'default' | 'phone-pad';
  autoCapitalize?: 'none' | 'words';
  disabled: boolean;
  inputRef?: RefObject<NativeTextInput | null>;
  onSubmitEditing: () => void;
  maxLength: number;
}) {
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate }}
      render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => (
        <AppTextField
          {...(inputRef !== undefined ? { ref: inputRef } : {})}
          label={label}
          {...(hint !== undefined ? { hint } : {})}
          icon={icon}
          value={value}
          onChangeText={onChange}
          onBlur={onBlur}
          error={error?.message}
          disabled={disabled}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={onSubmitEditing}
          maxLength={maxLength}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  plain: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.canvas,
  },
  list: {
    padding: 16,
    paddingBottom: 32,
  },
  intro: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  introText: {
    flex: 1,
    marginLeft: 12,
  },
  heading: {
    marginTop: 24,
    marginBottom: 4,
  },
  seatHint: {
    marginTop: 14,
    color: AppTheme.muted,
  },
  seatLoading: {
    marginTop: 14,
    paddingVertical: 16,
    alignItems: 'center',
  },
  errorTile: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: AppTheme.smallRadius,
    borderWidth: 1,
    borderColor: AppTheme.danger,
    backgroundColor: withOpacity(AppTheme.danger, 0.08),
  },
  errorText: {
    ...AppTheme.text.bodyMedium,
    flex: 1,
    marginLeft: 10,
    color: AppTheme.danger,
  },
  errorRetry: { marginLeft: 8 },
  cancel: {
    marginTop: 12,
  },
});
