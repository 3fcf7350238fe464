import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import {
  AppTheme,
  useAppTheme,
  themedStyles,
  withOpacity,
  type AppThemeValues,
} from '../config/theme';
import { decorative } from './accessibility';
import { Icon, type IconName } from './Icon';
import { useTextWidths } from './useTextWidths';

/** Material's disabled content: the text colour at 38%. */
const disabledColorOf = (theme: AppThemeValues) => withOpacity(theme.ink, 0.38);

/**
 * A field's leading icon is decoration: paper draws an adornment as a button, so it is kept out
 * of the focus order and the accessibility tree (a tap on it still focuses the field).
 */
export const decorativeAdornment = {
  ...decorative,
  focusable: false,
  tabIndex: -1,
} as const;

/** A Material icon for a paper adornment, independent of the provider's icon settings. */
export function iconSource(name: IconName) {
  function FieldIcon({ size, color }: { size: number; color?: string }) {
    const field = useAppTheme().components.textField;
    return <Icon name={name} size={size} color={color ?? field.iconColor} />;
  }
  return FieldIcon;
}

// Paper draws the label inside the field on one line, from after the leading icon to before the
// trailing one, at the input's text size; its text grows with the system's text size up to 1.5.
const LABEL_FONT_SCALE_LIMIT = 1.5;
const EDGE_ROOM = 16;
const ICON_ROOM = 56;

/**
 * Whether a field's label (and a value it cannot scroll) would be cut inside the field: a narrow
 * window or large text. The field then shows its label above itself, where it can wrap.
 */
export function useStackedLabel(
  texts: readonly string[],
  icons: { leading: boolean; trailing: boolean },
) {
  const [width, setWidth] = useState(0);
  const { widths, measurer } = useTextWidths(
    texts,
    AppTheme.text.bodyLarge,
    LABEL_FONT_SCALE_LIMIT,
  );
  const room =
    width - (icons.leading ? ICON_ROOM : EDGE_ROOM) - (icons.trailing ? ICON_ROOM : EDGE_ROOM);
  const stacked = width > 0 && widths !== null && widths.some((textWidth) => textWidth > room);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return { stacked, onLayout, measurer };
}

/** A field's label above it, for a field too narrow to hold it (the field keeps it as its name). */
export function StackedLabel({ label, disabled = false }: { label: string; disabled?: boolean }) {
  const styles = useStyles();
  return (
    <Text
      style={[styles.stackedLabel, disabled ? styles.disabledText : null]}
      {...decorative}
      testID="label-above-field"
    >
      {label}
    </Text>
  );
}

export type AppTextFieldProps = {
  label: string;
  hint?: string;
  icon?: IconName;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  /** The check message; the field shows as failing whenever one is given. */
  error?: string | undefined;
  /** A password field: hidden text with its own show/hide button. */
  secret?: boolean;
  /** A multi-line field of this many lines. */
  lines?: number;
  /**
   * The longest text kept: typing stops there, and a counter shows from near the limit, so
   * nothing is cut later without a word.
   */
  maxLength?: number;
  disabled?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: 'next' | 'done';
  onSubmitEditing?: () => void;
  ref?: React.Ref<NativeTextInput>;
};

/** The app's outlined text field: label, hint, leading icon, and its check message below. */
export function AppTextField({
  label,
  hint,
  icon,
  value,
  onChangeText,
  onBlur,
  error,
  secret = false,
  lines,
  maxLength,
  disabled,
  keyboardType = 'default',
  autoCapitalize = 'none',
  autoCorrect,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  ref,
}: AppTextFieldProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const field = theme.components.textField;
  const disabledColor = disabledColorOf(theme);
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  const multiline = lines !== undefined;
  const { stacked, onLayout, measurer } = useStackedLabel([label], {
    leading: icon !== undefined,
    trailing: secret,
  });
  // Without its own label paper would show the hint at all times; it shows on focus, as before.
  const showHint = hint !== undefined && (!stacked || focused);
  return (
    <View style={styles.field} onLayout={onLayout} testID="app-text-field">
      {measurer}
      {stacked ? <StackedLabel label={label} disabled={disabled === true} /> : null}
      <TextInput
        ref={ref}
        mode="outlined"
        // The label stays muted in every state (paper would turn it navy or red).
        {...(stacked
          ? {}
          : {
              label: (
                <Text style={[styles.label, disabled ? styles.disabledText : null]}>{label}</Text>
              ),
            })}
        {...(showHint ? { placeholder: hint } : {})}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        {...(disabled !== undefined ? { disabled } : {})}
        // Read-only while a form is saved: drawn and announced as disabled, not just read-only.
        aria-disabled={disabled === true}
        error={error !== undefined}
        secureTextEntry={secret && hidden}
        keyboardType={keyboardType}
        // The browser's keyboard follows inputMode rather than keyboardType.
        {...(keyboardType === 'decimal-pad' ? { inputMode: 'decimal' as const } : {})}
        autoCapitalize={autoCapitalize}
        {...(autoCorrect !== undefined ? { autoCorrect } : {})}
        {...(autoComplete !== undefined ? { autoComplete } : {})}
        {...(textContentType !== undefined ? { textContentType } : {})}
        {...(returnKeyType !== undefined
          ? {
              returnKeyType,
              submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit',
            }
          : {})}
        {...(onSubmitEditing !== undefined ? { onSubmitEditing } : {})}
        multiline={multiline}
        {...(multiline ? { numberOfLines: lines } : {})}
        {...(maxLength !== undefined ? { maxLength } : {})}
        style={[styles.input, multiline ? { minHeight: lines * 24 + 24 } : null]}
        // The rounded border: 1 wide, 1.4 while focused (in navy, or danger with an error).
        outlineStyle={focused ? styles.outlineFocused : styles.outline}
        outlineColor={field.border.color}
        activeOutlineColor={field.focusedBorder.color}
        textColor={disabled ? disabledColor : field.textColor}
        placeholderTextColor={field.placeholderColor}
        {...(icon !== undefined
          ? {
              left: (
                <TextInput.Icon
                  icon={iconSource(icon)}
                  color={disabled ? disabledColor : field.iconColor}
                  {...decorativeAdornment}
                />
              ),
            }
          : {})}
        {...(secret
          ? {
              right: (
                <TextInput.Icon
                  icon={iconSource(hidden ? 'visibility_off_outlined' : 'visibility_outlined')}
                  color={field.iconColor}
                  onPress={() => setHidden((h) => !h)}
                  accessibilityLabel={hidden ? 'Tunjuk kata laluan' : 'Sembunyi kata laluan'}
                />
              ),
            }
          : {})}
      />
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
      {maxLength !== undefined ? <LengthCounter length={value.length} max={maxLength} /> : null}
    </View>
  );
}

/** From this share of the limit on, the counter shows. */
const COUNTER_FROM = 0.9;

/** "4512/5000" under a field near its limit; in `danger` once the limit is reached. */
export function LengthCounter({ length, max }: { length: number; max: number }) {
  const styles = useStyles();
  if (length < Math.floor(max * COUNTER_FROM)) return null;
  const full = length >= max;
  return (
    <Text
      style={[styles.counter, full ? styles.counterFull : null]}
      accessibilityLabel={`${length} daripada ${max} aksara`}
      accessibilityLiveRegion="polite"
      testID="length-counter"
    >
      {`${length}/${max}`}
    </Text>
  );
}

const useStyles = themedStyles((theme) => {
  const field = theme.components.textField;
  return StyleSheet.create({
    field: { marginTop: 14 },
    input: { backgroundColor: field.backgroundColor },
    label: { color: field.labelColor },
    stackedLabel: {
      ...theme.text.bodyMedium,
      color: field.labelColor,
      marginBottom: 6,
      paddingHorizontal: 4,
    },
    disabledText: { color: disabledColorOf(theme) },
    outline: { borderRadius: field.borderRadius, borderWidth: field.border.width },
    outlineFocused: { borderRadius: field.borderRadius, borderWidth: field.focusedBorder.width },
    error: { color: field.errorTextColor, paddingHorizontal: 4 },
    counter: {
      ...theme.text.labelSmall,
      color: theme.muted,
      alignSelf: 'flex-end',
      marginTop: 4,
      paddingHorizontal: 4,
    },
    counterFull: { color: theme.danger },
  });
});
