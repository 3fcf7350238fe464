import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Image, StyleSheet, View, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, useAppTheme } from '../../config/theme';
import { GoogleLoginRequest, LoginRequest } from '../../models/user';
import type { RootStackParamList } from '../../navigation/routes';
import { useRouteParams } from '../../navigation/useRouteParams';
import { createGoogleSignIn } from '../../platform/googleSignIn';
import { authProvider } from '../../providers/authProvider';
import { useWatch } from '../../providers/registry';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { leaveAfterSignIn } from './afterSignIn';
import { AuthFrame } from './AuthFrame';
import { checkPassword } from './authFieldChecks';
import { AuthEmailField, AuthTextField, LinkLine, PrimaryButton } from './authFormParts';
import { _GoogleSignInButton } from './GoogleSignInButton';
import { useMountedRef } from '../common/useMountedRef';
import { brandLogo } from '../../widgets/brandLogo';

type LoginForm = { email: string; password: string };

/** Raised inside the Google flow when the chosen account gives no ID token. */
class MissingIdTokenError extends Error {
  override readonly name = 'MissingIdTokenError';
}

export function LoginScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The address to open once signed in, when a link needed a session.
  const next = useRouteParams<NonNullable<RootStackParamList['/login']>>()[0]?.next;
  const [authState, auth] = useWatch(authProvider);
  const mounted = useMountedRef();
  const [googleSignIn] = useState(createGoogleSignIn);
  const passwordRef = useRef<TextInput>(null);
  const { control, handleSubmit } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '', password: '' },
  });
  const busy = authState.isLoading;

  async function _login({ email, password }: LoginForm): Promise<void> {
    auth.clearError();
    try {
      await auth.login(new LoginRequest({ email: email.trim(), password }));
      if (!mounted.current) return;
      leaveAfterSignIn(next, auth.state, (route) => navigation.replace(route));
    } catch {
      if (!mounted.current) return;
      showSnackBar(auth.state.error ?? 'Log masuk gagal', { danger: true });
    }
  }

  async function _loginWithGoogle(): Promise<void> {
    auth.clearError();
    try {
      const result = await googleSignIn.signIn();
      if (result.type === 'cancelled') return;
      if (!result.idToken) throw new MissingIdTokenError('Akaun Google tidak memberi token ID');
      await auth.loginWithGoogle(new GoogleLoginRequest({ idToken: result.idToken }));
      if (!mounted.current) return;
      leaveAfterSignIn(next, auth.state, (route) => navigation.replace(route));
    } catch {
      if (!mounted.current) return;
      showSnackBar(auth.state.error ?? 'Log masuk Google gagal', { danger: true });
    }
  }

  const submit = handleSubmit(_login);

  return (
    <AuthFrame
      top={
        <Image
          source={brandLogo(theme.dark)}
          resizeMode="contain"
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Logo Kelvara Portal"
        />
      }
      heading="Selamat kembali"
      intro="Masuk untuk meneruskan pengalaman Kelvara Portal yang lebih tersusun dan eksklusif."
    >
      <AuthEmailField control={control} onSubmitEditing={() => passwordRef.current?.focus()} />
      <AuthTextField
        ref={passwordRef}
        control={control}
        name="password"
        rules={{ validate: checkPassword }}
        label="Kata Laluan"
        hint="Masukkan kata laluan"
        icon="lock_outlined"
        secret
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.forgotRow}>
        <Button
          mode="text"
          textColor={theme.components.textButton.textColor}
          labelStyle={theme.components.textButton.labelStyle}
          onPress={() => showSnackBar('Fungsi lupa kata laluan akan datang')}
        >
          Lupa Kata Laluan?
        </Button>
      </View>
      <PrimaryButton label="Log Masuk" busy={busy} onPress={() => void submit()} />
      <_GoogleSignInButton onPress={busy ? null : () => void _loginWithGoogle()} />
      <LinkLine
        lead="Belum ada akaun? "
        link="Daftar"
        onPress={() =>
          next === undefined ? navigation.push('/register') : navigation.push('/register', { next })
        }
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: 76,
    height: 76,
    borderRadius: AppTheme.mediumRadius,
    alignSelf: 'center',
  },
  forgotRow: { alignItems: 'flex-end', marginTop: 6, marginRight: -8 },
});
