import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { AppTheme, withOpacity } from '../../config/theme';
import type { AreaRef } from '../../models/complaint';
import { CompleteProfileRequest, type AppUser } from '../../models/user';
import { AppNavigator, type RouteName } from '../../navigation/routes';
import { createGoogleSignIn } from '../../platform/googleSignIn';
import { authProvider } from '../../providers/authProvider';
import { dunsProvider, parliamentsProvider } from '../../providers/complaintsProvider';
import {
  useNotifierState,
  useProvider,
  useRegistry,
  useWatch,
  type AsyncEntry,
  type AsyncValue,
  type Provider,
} from '../../providers/registry';
import { AppScaffold } from '../../widgets/AppScaffold';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { Icon, type IconName } from '../../widgets/Icon';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { AuthTextField, PrimaryButton } from './authFormParts';
import { useMountedRef } from '../common/useMountedRef';
import { checkProfileName, checkProfilePhone, profileMessages } from '../profile/profileFields';

type ProfileForm = { name: string; phone: string };
type SeatErrors = { parliament: string | null; dun: string | null };
const noSeatErrors: SeatErrors = { parliament: null, dun: null };

const field = AppTheme.components.textField;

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

  const parliaments = useNotifierState(useProvider(parliamentsProvider));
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
          <Text style={styles.heading} accessibilityRole="header">
            Maklumat asas
          </Text>
          <Text style={styles.intro}>
            Maklumat ini digunakan untuk melengkapkan profil dan membolehkan anda menghantar aduan
            ke kawasan yang berkaitan.
          </Text>
          <AuthTextField
            control={control}
            name="name"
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

/** Watches a lookup entry, or nothing while there is none to watch. */
function useLookup<T>(entry: Provider<AsyncEntry<T>> | null): AsyncValue<T> | null {
  const registry = useRegistry();
  const notifier = useMemo(() => (entry === null ? null : registry.read(entry)), [registry, entry]);
  const subscribe = useCallback(
    (onChange: () => void) => (notifier === null ? () => undefined : notifier.subscribe(onChange)),
    [notifier],
  );
  const read = () => notifier?.state ?? null;
  return useSyncExternalStore(subscribe, read, read);
}

type SeatFieldProps = {
  state: AsyncValue<AreaRef[]>;
  failurePrefix: string;
  label: string;
  value: number | null;
  onChange: (id: number) => void;
  error: string | null;
};

/** A seat list by the state of its lookup: a progress circle, its failure, or the choice field. */
function SeatField({ state, failurePrefix, label, value, onChange, error }: SeatFieldProps) {
  if (state.status === 'loading') {
    return (
      <View style={styles.seatLoading}>
        <ActivityIndicator color={AppTheme.navy} accessibilityLabel={`Memuatkan ${label}`} />
      </View>
    );
  }
  if (state.status === 'error') {
    return <Text style={styles.seatFailure}>{`${failurePrefix}${state.error}`}</Text>;
  }
  return (
    <SeatDropdown
      items={state.value}
      label={label}
      value={value}
      onChange={onChange}
      error={error}
    />
  );
}

type DropdownProps = {
  items: readonly AreaRef[];
  label: string;
  value: number | null;
  onChange: (id: number) => void;
  error: string | null;
};

/**
 * A choice of seats, each shown by name and standing for its id. The list opens in a sheet of
 * its own, which scrolls: a parliament list is longer than a screen.
 */
function SeatDropdown({ items, label, value, onChange, error }: DropdownProps) {
  const [open, setOpen] = useState(false);
  // A kept id that the list does not hold shows as nothing chosen.
  const chosen = items.find((item) => item.id === value);
  const choose = (id: number) => {
    setOpen(false);
    onChange(id);
  };
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.name ?? 'Belum dipilih' }}
        accessibilityState={{ expanded: open }}
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={chosen?.name ?? ''}
            editable={false}
            error={error !== null}
            style={styles.input}
            outlineStyle={styles.outline}
            outlineColor={field.border.color}
            activeOutlineColor={field.focusedBorder.color}
            textColor={field.textColor}
            left={<TextInput.Icon icon={iconSource('location_on_outlined')} />}
            right={<TextInput.Icon icon={iconSource('arrow_drop_down')} />}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </View>
      </Pressable>
      {error !== null ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Tutup senarai"
        >
          <View style={styles.sheet} onStartShouldSetResponder={() => true}>
            <Text style={styles.sheetTitle} accessibilityRole="header">
              {label}
            </Text>
            <ScrollView accessibilityRole="list">
              {items.map((item) => {
                const selected = item.id === chosen?.id;
                return (
                  <Pressable
                    key={item.id}
                    onPress={() => choose(item.id)}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.name}
                    accessibilityState={{ selected }}
                    style={({ pressed }) => [
                      styles.option,
                      selected ? styles.optionSelected : null,
                      pressed ? styles.optionPressed : null,
                    ]}
                  >
                    <Text style={[styles.optionText, selected ? styles.optionTextSelected : null]}>
                      {item.name}
                    </Text>
                    {selected ? <Icon name="check" size={20} color={AppTheme.navy} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

function iconSource(name: IconName) {
  function SeatIcon({ size, color }: { size: number; color?: string }) {
    return <Icon name={name} size={size} color={color ?? field.iconColor} />;
  }
  return SeatIcon;
}

/** The app bar of a screen that has nothing to go back to. */
function TitleBar({ title }: { title: string }) {
  return (
    <View style={styles.titleBar}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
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
  field: { marginTop: 14 },
  input: { backgroundColor: field.backgroundColor },
  outline: { borderRadius: field.borderRadius, borderWidth: field.border.width },
  error: { color: field.errorTextColor, paddingHorizontal: 4 },
  backdrop: {
    flex: 1,
    backgroundColor: withOpacity(AppTheme.ink, 0.4),
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    maxHeight: '80%',
    backgroundColor: AppTheme.white,
    borderRadius: AppTheme.largeRadius,
    paddingVertical: 12,
  },
  sheetTitle: { ...AppTheme.text.titleMedium, paddingHorizontal: 20, paddingVertical: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 20,
  },
  optionSelected: { backgroundColor: withOpacity(AppTheme.navy, 0.08) },
  optionPressed: { backgroundColor: withOpacity(AppTheme.navy, 0.14) },
  optionText: { ...AppTheme.text.bodyLarge, flex: 1 },
  optionTextSelected: { ...AppTheme.inter(600), color: AppTheme.navy },
  seatLoading: { paddingVertical: 18, alignItems: 'center' },
  seatFailure: { ...AppTheme.text.bodyMedium, color: AppTheme.danger, marginTop: 16 },
  dunHint: { ...AppTheme.text.bodyMedium, color: AppTheme.muted, marginTop: 16 },
  actions: { marginTop: 10 },
  switchButton: { marginTop: 10, alignSelf: 'center' },
});
