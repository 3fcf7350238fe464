import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, useAppTheme, themedStyles, withOpacity } from '../../../config/theme';
import { InputLimits } from '../../../core/security/inputSanitizer';
import { LengthCounter } from '../../../widgets/AppTextField';
import { decorative } from '../../../widgets/accessibility';
import { FrostedSurface } from '../../../widgets/FrostedSurface';
import { Icon } from '../../../widgets/Icon';

type FollowUpFormProps = {
  value: string;
  onChange: (text: string) => void;
  sending: boolean;
  onSend: () => void;
};

const FOLLOW_UP_LINE = AppTheme.text.bodyLarge.lineHeight;
const FOLLOW_UP_PADDING = 10;
const FOLLOW_UP_MAX_LINES = 3;

const PLACEHOLDER = 'Tulis susulan...';
const THREE_LINES = Array.from({ length: FOLLOW_UP_MAX_LINES }, () => '\u200b').join('\n');

/**
 * The follow-up field's height: one line, growing with its text to three, then it scrolls.
 * `line` is one line's height as drawn, which grows with the system's text size.
 */
export function followUpHeight(contentHeight: number, line = FOLLOW_UP_LINE): number {
  const lines = Math.min(Math.max(contentHeight, line), FOLLOW_UP_MAX_LINES * line);
  return lines + 2 * FOLLOW_UP_PADDING;
}

/** The follow-up field with its send button and length counter. */
export function FollowUpForm({ value, onChange, sending, onSend }: FollowUpFormProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Measured from a hidden copy of the text at the field's width: a browser's text area does
  // not grow by itself, and the copy also measures a shrinking text.
  const [contentHeight, setContentHeight] = useState(FOLLOW_UP_LINE);
  const [line, setLine] = useState(FOLLOW_UP_LINE);
  // Focus is drawn as the app's fields draw it: the bar's rounded border in navy.
  const [focused, setFocused] = useState(false);
  return (
    <FrostedSurface
      padding={{ left: 16, right: 8, vertical: 8 }}
      margin={{ horizontal: 12, top: 4, bottom: 12 }}
      borderRadius={AppTheme.mediumRadius}
      testID="follow-up-form"
    >
      {focused ? (
        <View pointerEvents="none" style={styles.focusRing} testID="follow-up-focus" />
      ) : null}
      <View style={styles.formRow}>
        <View style={styles.formField}>
          <Text
            style={[styles.formText, styles.formMirror]}
            onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="follow-up-measure"
          >
            {/* The zero-width space keeps a last empty line counted; an empty field shows its
                hint, which may wrap in a narrow window. */}
            {`${value === '' ? PLACEHOLDER : value}\u200b`}
          </Text>
          {/* Three lines measured the same way as the text, so their height is the same. */}
          <Text
            style={[styles.formText, styles.formMirror]}
            onLayout={(event) => setLine(event.nativeEvent.layout.height / FOLLOW_UP_MAX_LINES)}
            {...decorative}
          >
            {THREE_LINES}
          </Text>
          <TextInput
            value={value}
            onChangeText={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={PLACEHOLDER}
            placeholderTextColor={theme.components.textField.placeholderColor}
            accessibilityLabel="Tulis susulan"
            multiline
            numberOfLines={1}
            maxLength={InputLimits.followUp}
            autoCapitalize="sentences"
            style={[
              styles.formText,
              styles.formInput,
              { height: followUpHeight(contentHeight, line) },
            ]}
          />
        </View>
        <Pressable
          onPress={onSend}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel="Hantar susulan"
          aria-disabled={sending}
          aria-busy={sending}
          style={[styles.sendButton, sending ? styles.sendButtonBusy : null]}
        >
          {sending ? (
            <ActivityIndicator size="small" color={theme.white} testID="follow-up-progress" />
          ) : (
            <Icon name="send_rounded" size={20} color={theme.white} />
          )}
        </Pressable>
      </View>
      <LengthCounter length={value.length} max={InputLimits.followUp} />
    </FrostedSurface>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    formRow: { flexDirection: 'row', alignItems: 'flex-end' },
    formField: { flex: 1, marginRight: 8 },
    formText: { ...theme.text.bodyLarge, color: theme.ink, paddingHorizontal: 0 },
    formInput: {
      paddingVertical: FOLLOW_UP_PADDING,
      textAlignVertical: 'top',
      // The bar's border shows focus; no browser focus ring on top.
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
    focusRing: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: theme.mediumRadius - 1,
      borderWidth: theme.components.textField.focusedBorder.width,
      borderColor: theme.components.textField.focusedBorder.color,
    },
    formMirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
    sendButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: theme.navy,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendButtonBusy: { backgroundColor: withOpacity(theme.navy, 0.45) },
  }),
);
