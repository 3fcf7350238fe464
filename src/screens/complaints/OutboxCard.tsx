import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, useAppTheme, type AppThemeValues } from '../../config/theme';
import { outboxTexts } from '../../providers/outboxProvider';
import { contentLabel, spokenLabel } from '../../widgets/accessibility';
import { badgeBackground } from './complaintStatusStyle';

/** What sending a complaint tells when it fails, before the failure's text. */
export const submitFailurePrefix = 'Gagal menghantar aduan: ';

/** What an entry's pill says: being sent, refused by the portal, or waiting. */
export function outboxStatus(
  refusal: string | null,
  sending: boolean,
  theme: AppThemeValues,
): { label: string; color: string } {
  if (sending) return { label: outboxTexts.sending, color: theme.navy };
  if (refusal !== null) return { label: outboxTexts.refused, color: theme.danger };
  return { label: outboxTexts.waiting, color: theme.muted };
}

type OutboxCardProps = {
  /** A complaint's title (two lines at most) or a follow-up's whole message. */
  text: string;
  variant: 'complaint' | 'followUp';
  /** The portal's message when it refused the entry. */
  refusal: string | null;
  sending: boolean;
  hint: string;
  onPress: () => void;
};

/**
 * One entry that waits to be sent, on a dashed card: its status pill, its text and, when the
 * portal refused it, why. Pressed, it opens the entry's own sheet.
 */
export function OutboxCard({ text, variant, refusal, sending, hint, onPress }: OutboxCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const status = outboxStatus(refusal, sending, theme);
  const complaint = variant === 'complaint';
  return (
    <Pressable
      style={({ pressed }) => [
        styles.card,
        complaint ? null : styles.inPage,
        pressed ? styles.cardPressed : null,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      {...contentLabel(spokenLabel(status.label, text, refusal))}
      accessibilityHint={hint}
    >
      <View style={[styles.pill, { backgroundColor: badgeBackground(status.color) }]}>
        <Text style={[styles.pillText, { color: status.color }]}>{status.label}</Text>
      </View>
      {complaint ? (
        <Text style={styles.title} numberOfLines={2}>
          {text}
        </Text>
      ) : (
        <Text style={styles.message}>{text}</Text>
      )}
      {refusal !== null ? <Text style={styles.refusal}>{refusal}</Text> : null}
    </Pressable>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    card: {
      ...theme.components.card,
      padding: 16,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.line,
    },
    // The complaint's page has its own side padding.
    inPage: { marginHorizontal: 0 },
    cardPressed: { opacity: 0.85 },
    pill: {
      alignSelf: 'flex-start',
      borderRadius: theme.pillRadius,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    pillText: { ...theme.inter(600), fontSize: 12, lineHeight: 16 },
    title: { ...theme.text.titleMedium, color: theme.ink, marginTop: 10 },
    message: {
      ...theme.text.bodyMedium,
      color: theme.ink,
      lineHeight: 14 * 1.4,
      marginTop: 10,
    },
    refusal: { ...theme.text.bodySmall, color: theme.danger, marginTop: 6 },
  }),
);
