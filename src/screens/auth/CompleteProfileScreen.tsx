import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '../../config/theme';
import { InputLimits } from '../../core/security/inputSanitizer';
import type { AreaRef } from '../../models/complaint';
import { CompleteProfileRequest, type AppUser } from '../../models/user';
import { AppNavigator, type RouteName } from '../../navigation/routes';
import { createGoogleSignIn } from '../../platform/googleSignIn';
import { authProvider } from '../../providers/authProvider';
import { dunsProvider, parliamentsProvider } from '../../providers/complaintsProvider';
import { useLookup, useRegistry, useWatch, type AsyncValue } from '../../providers/registry';
import { AppScaffold } from '../../widgets/AppScaffold';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { Icon } from '../../widgets/Icon';
import { LookupFailure } from '../../widgets/LookupFailure';
import { Dropdown, seatOptions } from '../../widgets/Dropdown';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { AuthTextField, PrimaryButton } from './authFormParts';
import { useMountedRef } from '../common/useMountedRef';
import { checkProfileName, checkProfilePhone, profileMessages } from '../profile/profileFields';
import { heading } from '../../widgets/accessibility';

type ProfileForm = { name: string; phone: string };
type SeatErrors = { parliament: string | null; dun: string | null };
const noSeatErrors: SeatErrors = { parliament: null, dun: null };

/** Where a signed-in member with an incomplete profile gives the details complaints need. */
export function CompleteProfileScreen() {
  const [authState, auth] = useWatch(authProvider);
  const mounted = useMountedRef();
  const [googleSignIn] = useState(createGoogleSignIn);
  const phoneRef = useRef<NativeTextInput>(null);
  const user = authState.user;

  const { control, handleSubmit, reset } = useForm<ProfileForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { name: user?.name ?? '', phone: user?.phone ?? '' },
  });
  const [parliamentId, setParliamentId] = useState<number | null>(user?.parliamentId ?? null);
  const [dunId, setDunId] = useState<number | null>(user?.dunId ?? null);
  const [seatErrors, setSeatErrors] = useState<SeatErrors>(noSeatErrors);
  const prefilled = useRef(user !== null);

  // Filled once from the member's record; later redraws keep what has been typed.
  function _prefill(member: AppUser) {
    reset({ name: member.name, phone: member.phone ?? '' });
    setParliamentId(member.parliamentId);
    setDunId(member.dunId);
  }
  useEffect(() => {
    if (user === null || prefilled.current) return;
    prefilled.current = true;
    _prefill(user);
  });

  // Leaves once, whichever of the redirects and the actions gets there first.
  const left = useRef(false);
  const leaveFor = (route: RouteName) => {
    if (left.current || !mounted.current) return;
    left.current = true;
    AppNavigator.resetTo(route);
  };

  const signedOut = user === null;
  const complete = !authState.requiresProfileCompletion;
  useEffect(() => {
    if (signedOut) leaveFor('/login');
    else if (complete) leaveFor('/home');
  });

  const registry = useRegistry();
  const parliaments = useLookup(parliamentsProvider);
  // The chosen seat's DUN list; choosing another seat starts (or reuses) that seat's lookup.
  const duns = useLookup(parliamentId === null ? null : dunsProvider(parliamentId));

  if (signedOut) {
    return (
      <View style={styles.plainPage}>
        <ActivityIndicator color={AppTheme.navy} accessibilityLabel="Memuatkan" />
      </View>
    );
  }

  const parliamentShown = parliaments.status === 'data';

  function _chooseParliament(id: number) {
    setParliamentId(id);
    setDunId(null);
    setSeatErrors((errors) => ({ parliament: null, dun: errors.dun }));
  }

  function _chooseDun(id: number) {
    setDunId(id);
    setSeatErrors((errors) => ({ parliament: errors.parliament, dun: null }));
  }

  async function _submit() {
    // The seat fields only count while their lists are on the form.
    const dunShown = duns?.status === 'data';
    const errors: SeatErrors = {
      parliament: parliamentShown && parliamentId === null ? profileMessages.noParliament : null,
      dun: dunShown && dunId === null ? profileMessages.noDun : null,
    };
    setSeatErrors(errors);
    let values: ProfileForm | null = null;
    await handleSubmit((valid) => {
      values = valid;
    })();
    if (values === null || errors.parliament !== null || errors.dun !== null) return;
    const { name, phone } = values as ProfileForm;
    if (parliamentId === null || dunId === null) {
      showSnackBar(profileMessages.noSeats, { danger: true });
      return;
    }
    auth.clearError();
    try {
      await auth.completeProfile(
        new CompleteProfileRequest({
          name: name.trim(),
          phone: phone.trim(),
          parliamentId,
          dunId,
        }),
      );
      leaveFor('/home');
    } catch {
      if (!mounted.current) return;
      showSnackBar(auth.state.error ?? 'Gagal melengkapkan profil. Sila cuba lagi.', {
        danger: true,
      });
    }
  }

  async function _switchAccount() {
    try {
      await googleSignIn.signOut();
    } catch {
      // Not signed in with Google, or no network: the portal sign-out still goes ahead.
    }
    try {
      await auth.logout();
    } catch {
      // The session is gone from the app either way; the member signs in again.
    }
    leaveFor('/login');
  }

  const busy = authState.isLoading;
  const submit = () => void _submit();

  return (
    <AppScaffold appBar={<TitleBar title="Lengkapkan Profil" />}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FrostedSurface padding={18}>
            <View style={styles.notice}>
              <Icon name="verified_user_outlined" size={26} color={AppTheme.navy} />
              <Text style={styles.noticeText}>
                Sila lengkapkan maklumat asas anda terlebih dahulu sebelum menghantar aduan. Nombor
                telefon, Parlimen dan DUN diperlukan untuk profil ini.
              </Text>
            </View>
          </FrostedSurface>
          <Text style={styles.heading} {...heading(2)}>
            Maklumat asas
          </Text>
          <Text style={styles.intro}>
            Maklumat ini digunakan untuk melengkapkan profil dan membolehkan anda menghantar aduan
            ke kawasan yang berkaitan.
          </Text>
          <AuthTextField
            control={control}
            name="name"
            maxLength={InputLimits.name}
            rules={{ validate: (value) => checkProfileName(value, { lengthRule: false }) }}
            label="Nama Penuh"
            hint=""
            icon="person_outline"
            autoCapitalize="words"
            autoComplete="name"
            returnKeyType="next"
            onSubmitEditing={() => phoneRef.current?.focus()}
          />
          <AuthTextField
            ref={phoneRef}
            control={control}
            name="phone"
            maxLength={InputLimits.phone}
            rules={{ validate: (value) => checkProfilePhone(value, { lengthRule: false }) }}
            label="Nombor Telefon"
            hint="Contoh: 0123456789"
            icon="phone_outlined"
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="next"
            onSubmitEditing={() => undefined}
          />
          <SeatField
            state={parliaments}
            onRetry={() => registry.read(parliamentsProvider).retryIfFailed()}
            failurePrefix="Gagal memuat Parlimen: "
            label="Pilih Parlimen"
            value={parliamentId}
            onChange={_chooseParliament}
            error={seatErrors.parliament}
          />
          {parliamentId === null ? (
            <Text style={styles.dunHint}>
              Pilih Parlimen terlebih dahulu untuk melihat senarai DUN.
            </Text>
          ) : (
            <SeatField
              state={duns ?? { status: 'loading' }}
              onRetry={() => registry.read(dunsProvider(parliamentId)).retryIfFailed()}
              failurePrefix="Gagal memuat DUN: "
              label="Pilih DUN"
              value={dunId}
              onChange={_chooseDun}
              error={seatErrors.dun}
            />
          )}
          <View style={styles.actions}>
            <PrimaryButton label="Simpan dan Teruskan" busy={busy} onPress={submit} />
            <Button
              mode="text"
              disabled={busy}
              onPress={() => void _switchAccount()}
              textColor={AppTheme.components.textButton.textColor}
              labelStyle={AppTheme.components.textButton.labelStyle}
              style={styles.switchButton}
              accessibilityLabel="Tukar akaun Google"
            >
              Tukar akaun Google
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </AppScaffold>
  );
}

type SeatFieldProps = {
  state: AsyncValue<AreaRef[]>;
  onRetry: () => void;
  failurePrefix: string;
  label: string;
  value: number | null;
  onChange: (id: number) => void;
  error: string | null;
};

/** A seat list by the state of its lookup: a progress circle, its failure, or the choice field. */
function SeatField({
  state,
  onRetry,
  failurePrefix,
  label,
  value,
  onChange,
  error,
}: SeatFieldProps) {
  if (state.status === 'loading') {
    return (
      <View style={styles.seatLoading}>
        <ActivityIndicator color={AppTheme.navy} accessibilityLabel={`Memuatkan ${label}`} />
      </View>
    );
  }
  if (state.status === 'error') {
    return (
      <LookupFailure
        text={`${failurePrefix}${state.error}`}
        onRetry={onRetry}
        style={styles.seatFailure}
      />
    );
  }
  return (
    <Dropdown
      options={seatOptions(state.value)}
      icon="location_on_outlined"
      label={label}
      value={value}
      onChange={onChange}
      error={error}
    />
  );
}

/** The app bar of a screen that has nothing to go back to. */
function TitleBar({ title }: { title: string }) {
  return (
    <View style={styles.titleBar}>
      <Text style={styles.title} numberOfLines={1} {...heading(1)}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plainPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.canvas,
  },
  titleBar: { height: 64, justifyContent: 'center', paddingHorizontal: 16 },
  title: AppTheme.components.appBar.title,
  scroll: {
    padding: 20,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  notice: { flexDirection: 'row', alignItems: 'flex-start' },
  noticeText: { ...AppTheme.text.bodyMedium, flex: 1, marginLeft: 12 },
  heading: { ...AppTheme.text.titleLarge, marginTop: 24 },
  intro: { ...AppTheme.text.bodyMedium, marginTop: 6, marginBottom: 4 },
  seatLoading: { paddingVertical: 18, alignItems: 'center' },
  seatFailure: { marginTop: 16 },
  dunHint: { ...AppTheme.text.bodyMedium, color: AppTheme.muted, marginTop: 16 },
  actions: { marginTop: 10 },
  switchButton: { marginTop: 10, alignSelf: 'center' },
});
