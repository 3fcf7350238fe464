import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, themedStyles } from '../config/theme';
import { ERROR_STATE_RETRY_LABEL } from './ErrorState';
import { Icon } from './Icon';

export type LookupFailureProps = {
  /** The failure with its screen's prefix ("Gagal memuat kategori: …"). */
  text: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A lookup that failed where its field would be: the failure, and "Cuba Lagi" to ask again. */
export function LookupFailure({ text, onRetry, style }: LookupFailureProps) {
  const styles = useStyles();
  return (
    <View style={[styles.root, style]}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <RetryTextButton onPress={onRetry} style={styles.below} />
    </View>
  );
}

/** The small "Cuba Lagi" text button of a failed lookup. */
export function RetryTextButton({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={ERROR_STATE_RETRY_LABEL}
      hitSlop={6}
      style={[styles.button, style]}
    >
      <Icon name="refresh" size={18} color={theme.navy} />
      <Text style={theme.components.textButton.labelStyle}>{ERROR_STATE_RETRY_LABEL}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    root: { alignItems: 'flex-start' },
    text: { ...theme.text.bodyMedium, color: theme.danger },
    below: { marginTop: 4, paddingRight: 8 },
    button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  }),
);
