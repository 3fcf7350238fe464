import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, type TextInput } from 'react-native';

import { AppTheme, useAppTheme } from '../../config/theme';
import { ApiException } from '../../core/network/apiException';
import { InputLimits } from '../../core/security/inputSanitizer';
import { RegisterRequest } from '../../models/user';
import type { RootStackParamList } from '../../navigation/routes';
import { useRouteParams } from '../../navigation/useRouteParams';
import { authProvider } from '../../providers/authProvider';
import { useWatch } from '../../providers/registry';
import { Icon } from '../../widgets/Icon';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { leaveAfterSignIn } from './afterSignIn';
import { AuthFrame } from './AuthFrame';
import { checkProfileName } from '../profile/profileFields';
import { checkConfirmation } from './authFieldChecks';
import { checkNewPassword } from './newPasswordCheck';
import { AuthEmailField, AuthTextField, LinkLine, PrimaryButton } from './authFormParts';
import { useMountedRef } from '../common/useMountedRef';
import { RegistrationKey } from './registrationKey';

type RegisterForm = { name: string; email: string; password: string; confirmation: string };

export function RegisterScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The address to open once signed in, when a link needed a session.
  const next = useRouteParams<NonNullable<RootStackParamList['/register']>>()[0]?.next;
  const [authState, auth] = useWatch(authProvider);
  const mounted = useMountedRef();
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  const [sendKey] = useState(() => new RegistrationKey());
  const { control, handleSubmit } = useForm<RegisterForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { name: '', email: '', password: '', confirmation: '' },
  });

  async function _register(form: RegisterForm): Promise<void> {
    auth.clearError();
    const request = new RegisterRequest({
      name: form.name.trim(),
      email: form.email.trim(),
      password: form.password,
      passwordConfirmation: form.confirmation,
    });
    const { key, afterUnknownOutcome } = sendKey.attempt(JSON.stringify(request.toJson()));
    try {
      await auth.register(request, { idempotencyKey: key, afterUnknownOutcome });
      sendKey.clear();
      if (!mounted.current) return;
      leaveAfterSignIn(next, auth.state, (route) => navigation.replace(route));
    } catch (error) {
      // No answer: the portal may have made the account, so the retry must know.
      if (error instanceof ApiException && (error.statusCode ?? 500) >= 500) {
        sendKey.markUnknown();
      }
      if (!mounted.current) return;
      showSnackBar(auth.state.error ?? 'Pendaftaran gagal', { danger: true });
    }
  }

  const submit = handleSubmit(_register);

  function backToLogin() {
    // Normally the sign-in screen lies below; opened on its own, it takes this screen's place.
    if (navigation.canGoBack()) navigation.goBack();
    else if (next === undefined) navigation.replace('/login');
    else navigation.replace('/login', { next });
  }

  return (
    <AuthFrame
      top={
        <LinearGradient
          colors={[theme.brandNavy, theme.brandMid]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.tile}
        >
          <Icon name="person_add_alt_1_rounded" size={30} color={theme.onBrand} />
        </LinearGradient>
      }
      heading="Bina akaun anda"
      intro="Daftar untuk simpan artikel, lengkapkan profil, dan urus aduan dengan pengalaman yang lebih premium."
    >
      <AuthTextField
        control={control}
        name="name"
        maxLength={InputLimits.name}
        rules={{ validate: (value) => checkProfileName(value, { lengthRule: false }) }}
        label="Nama Penuh"
        hint="Masukkan nama penuh anda"
        icon="person_outline"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <AuthEmailField
        ref={emailRef}
        control={control}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <AuthTextField
        ref={passwordRef}
        control={control}
        name="password"
        rules={{ validate: checkNewPassword }}
        label="Kata Laluan"
        hint="Minimum 8 aksara"
        icon="lock_outlined"
        secret
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <AuthTextField
        ref={confirmationRef}
        control={control}
        name="confirmation"
        rules={{ validate: (value, form) => checkConfirmation(value, form.password) }}
        label="Sahkan Kata Laluan"
        hint="Ulang kata laluan"
        icon="lock_outlined"
        secret
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <PrimaryButton label="Daftar" busy={authState.isLoading} onPress={() => void submit()} />
      <LinkLine lead="Sudah ada akaun? " link="Log Masuk" onPress={backToLogin} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 64,
    height: 64,
    borderRadius: AppTheme.mediumRadius,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
