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

import { useAppTheme, themedStyles } from '../../config/theme';
import { InputLimits } from '../../core/security/inputSanitizer';
import { CompleteProfileRequest } from '../../models/user';
import { AppNavigator, type RouteName } from '../../navigation/routes';
import { createGoogleSignIn } from '../../platform/googleSignIn';
import { authProvider } from '../../providers/authProvider';
import { useWatch } from '../../providers/registry';
import { AppScaffold } from '../../widgets/AppScaffold';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { Icon } from '../../widgets/Icon';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { AuthTextField, PrimaryButton } from './authFormParts';
import { useMountedRef } from '../common/useMountedRef';
import {
  checkProfileName,
  checkProfilePhone,
  profileMessages,
  profileValuesOf,
  type ProfileFormValues,
} from '../profile/profileFields';
import { SeatFields } from '../profile/SeatFields';
import { heading } from '../../widgets/accessibility';

const noValues: ProfileFormValues = { name: '', phone: '', parliamentId: null, dunId: null };

/** Where a signed-in member with an incomplete profile gives the details complaints need. */
export function CompleteProfileScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const [authState, auth] = useWatch(authProvider);
  const mounted = useMountedRef();
  const [googleSignIn] = useState(createGoogleSignIn);
  const phoneRef = useRef<NativeTextInput>(null);
  const user = authState.user;

  const form = useForm<ProfileFormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: user ? profileValuesOf(user) : noValues,
  });
  const { control, handleSubmit, reset } = form;
  const prefilled = useRef(user !== null);

  // Filled once from the member's record; later redraws keep what has been typed.
  useEffect(() => {
    if (user === null || prefilled.current) return;
    prefilled.current = true;
    reset(profileValuesOf(user));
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

  if (signedOut) {
    return (
      <View style={styles.plainPage}>
        <ActivityIndicator color={theme.navy} accessibilityLabel="Memuatkan" />
      </View>
    );
  }

  async function _submit() {
    let values: ProfileFormValues | null = null;
    await handleSubmit((valid) => {
      values = valid;
    })();
    if (values === null) return;
    const { name, phone, parliamentId, dunId } = values as ProfileFormValues;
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
              <Icon name="verified_user_outlined" size={26} color={theme.navy} />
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
          <SeatFields form={form} />
          <View style={styles.actions}>
            <PrimaryButton label="Simpan dan Teruskan" busy={busy} onPress={submit} />
            <Button
              mode="text"
              disabled={busy}
              onPress={() => void _switchAccount()}
              textColor={theme.components.textButton.textColor}
              labelStyle={theme.components.textButton.labelStyle}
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

/** The app bar of a screen that has nothing to go back to. */
function TitleBar({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.titleBar}>
      <Text style={styles.title} {...heading(1)}>
        {title}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    plainPage: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.canvas,
    },
    // Room for the title to wrap when the text is large or the window narrow.
    titleBar: { minHeight: 64, justifyContent: 'center', paddingHorizontal: 16 },
    title: theme.components.appBar.title,
    scroll: {
      padding: 20,
      paddingBottom: 32,
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
    },
    notice: { flexDirection: 'row', alignItems: 'flex-start' },
    noticeText: { ...theme.text.bodyMedium, flex: 1, marginLeft: 12 },
    heading: { ...theme.text.titleLarge, marginTop: 24 },
    intro: { ...theme.text.bodyMedium, marginTop: 6, marginBottom: 4 },
    actions: { marginTop: 10 },
    switchButton: { marginTop: 10, alignSelf: 'center' },
  }),
);
