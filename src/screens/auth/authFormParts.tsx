import {
  Control,
  Controller,
  type FieldValues,
  type Path,
  type RegisterOptions,
} from 'react-hook-form';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';

import { useAppTheme, themedStyles } from '../../config/theme';
import { InputLimits } from '../../core/security/inputSanitizer';
import { checkEmail } from './authFieldChecks';
import { AppTextField } from '../../widgets/AppTextField';
import type { IconName } from '../../widgets/Icon';

export type AuthTextFieldProps<F extends FieldValues, N extends Path<F> = Path<F>> = {
  control: Control<F>;
  name: N;
  rules: Omit<RegisterOptions<F, N>, 'valueAsNumber' | 'valueAsDate' | 'setValueAs'>;
  label: string;
  hint?: string;
  icon: IconName;
  /** Read-only while the form is saved. */
  disabled?: boolean;
  /** A password field: hidden text with its own show/hide button. */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
  /** The longest text kept (see `InputLimits`). */
  maxLength?: number;
  ref?: React.Ref<NativeTextInput>;
};

/** One form field of the account screens: label, hint, leading icon, and its check message. */
export function AuthTextField<F extends FieldValues, N extends Path<F>>({
  control,
  name,
  rules,
  ...props
}: AuthTextFieldProps<F, N>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => (
        <AppTextField
          {...props}
          value={typeof value === 'string' ? value : ''}
          onChangeText={onChange}
          onBlur={onBlur}
          error={error?.message}
          autoCorrect={false}
        />
      )}
    />
  );
}

/** The main button: its label, or a small white progress circle (and disabled) while busy. */
/** The e-mail field, the same on the sign-in and registration forms. */
export function AuthEmailField<F extends { email: string }>({
  control,
  onSubmitEditing,
  ref,
}: {
  control: Control<F>;
  onSubmitEditing: () => void;
  ref?: React.Ref<NativeTextInput>;
}) {
  return (
    <AuthTextField
      {...(ref !== undefined ? { ref } : {})}
      control={control}
      name={'email' as Path<F>}
      rules={{ validate: (value: unknown) => checkEmail(typeof value === 'string' ? value : '') }}
      label="Emel"
      hint="Masukkan emel anda"
      icon="email_outlined"
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      maxLength={InputLimits.email}
      returnKeyType="next"
      onSubmitEditing={onSubmitEditing}
    />
  );
}

export function PrimaryButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const button = theme.components.filledButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[
        button.style,
        theme.components.growingButton,
        styles.primary,
        busy ? button.disabledStyle : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={theme.white}
          accessibilityLabel="Sedang diproses"
          testID="button-progress"
        />
      ) : (
        <Text style={button.labelStyle}>{label}</Text>
      )}
    </Pressable>
  );
}

/** "Belum ada akaun? Daftar": a centred line ending in a link. */
export function LinkLine({
  lead,
  link,
  onPress,
}: {
  lead: string;
  link: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.linkLine}>
      <Text style={theme.text.bodyMedium}>{lead}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={onPress} hitSlop={8}>
        <Text style={[theme.text.labelLarge, styles.link]}>{link}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    primary: { alignItems: 'center', marginTop: 20, paddingHorizontal: 18 },
    linkLine: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      alignItems: 'center',
      marginTop: 22,
    },
    link: { color: theme.navy },
  }),
);
