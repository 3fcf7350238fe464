import { forwardRef, useState, type ReactNode } from 'react';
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
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme } from '../../config/theme';
import type { IconName } from '../../widgets/Icon';

const field = AppTheme.components.textField;

/** The field's rounded border: 1 wide, 1.4 while focused (in navy, or danger with an error). */
export function outlineStyle(focused: boolean) {
  return focused ? styles.outlineFocused : styles.outline;
}

export type AuthTextFieldProps<F extends FieldValues> = {
  control: Control<F>;
  name: Path<F>;
  rules: Omit<RegisterOptions<F, Path<F>>, 'valueAsNumber' | 'valueAsDate' | 'setValueAs'>;
  label: string;
  hint: string;
  icon: IconName;
  /** A password field: hidden text with its own show/hide button. */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
};

/** One form field of the account screens: label, hint, leading icon, and its check message. */
function AuthTextFieldInner<F extends FieldValues>(
  {
    control,
    name,
    rules,
    label,
    hint,
    icon,
    secret = false,
    keyboardType = 'default',
    autoCapitalize = 'none',
    autoComplete,
    textContentType,
    returnKeyType,
    onSubmitEditing,
  }: AuthTextFieldProps<F>,
  ref: React.ForwardedRef<NativeTextInput>,
) {
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => (
        <View style={styles.field}>
          <TextInput
            ref={ref}
            mode="outlined"
            label={label}
            placeholder={hint}
            accessibilityLabel={label}
            value={typeof value === 'string' ? value : ''}
            onChangeText={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              onBlur();
            }}
            error={error !== undefined}
            secureTextEntry={secret && hidden}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoCorrect={false}
            {...(autoComplete !== undefined ? { autoComplete } : {})}
            {...(textContentType !== undefined ? { textContentType } : {})}
            returnKeyType={returnKeyType}
            submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={onSubmitEditing}
            style={styles.input}
            outlineStyle={outlineStyle(focused)}
            outlineColor={field.border.color}
            activeOutlineColor={field.focusedBorder.color}
            textColor={field.textColor}
            placeholderTextColor={field.placeholderColor}
            left={<TextInput.Icon icon={icon} color={field.iconColor} />}
            {...(secret
              ? {
                  right: (
                    <TextInput.Icon
                      icon={hidden ? 'visibility_off_outlined' : 'visibility_outlined'}
                      color={field.iconColor}
                      onPress={() => setHidden((h) => !h)}
                      accessibilityLabel={hidden ? 'Tunjuk kata laluan' : 'Sembunyi kata laluan'}
                    />
                  ),
                }
              : {})}
          />
          {error?.message ? (
            <HelperText type="error" visible style={styles.error}>
              {error.message}
            </HelperText>
          ) : null}
        </View>
      )}
    />
  );
}

export const AuthTextField = forwardRef(AuthTextFieldInner) as <F extends FieldValues>(
  props: AuthTextFieldProps<F> & { ref?: React.Ref<NativeTextInput> },
) => ReactNode;

/** The main button: its label, or a small white progress circle (and disabled) while busy. */
export function PrimaryButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const button = AppTheme.components.filledButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[button.style, styles.primary, busy ? button.disabledStyle : null]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppTheme.white} testID="button-progress" />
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
  return (
    <View style={styles.linkLine}>
      <Text style={AppTheme.text.bodyMedium}>{lead}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={onPress} hitSlop={8}>
        <Text style={[AppTheme.text.labelLarge, styles.link]}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  input: { backgroundColor: field.backgroundColor },
  outline: { borderRadius: field.borderRadius, borderWidth: field.border.width },
  outlineFocused: { borderRadius: field.borderRadius, borderWidth: field.focusedBorder.width },
  error: { color: field.errorTextColor, paddingHorizontal: 4 },
  primary: { alignItems: 'center', marginTop: 20, paddingHorizontal: 18 },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 22,
  },
  link: { color: AppTheme.navy },
});
