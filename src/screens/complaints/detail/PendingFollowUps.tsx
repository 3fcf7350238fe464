import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, themedStyles } from '../../../config/theme';
import type { PendingFollowUp } from '../../../core/storage/complaintOutbox';
import { outboxTexts } from '../../../providers/outboxProvider';
import { contentLabel, spokenLabel } from '../../../widgets/accessibility';
import { AppDialog, DialogButton } from '../../../widgets/AppDialog';
import { badgeBackground } from '../complaintStatusStyle';

type PendingFollowUpsProps = {
  entries: readonly PendingFollowUp[];
  /** Ids of the entries being sent now. */
  sending: readonly string[];
  onSendNow: (id: string) => void;
  /** Takes the text back into the field (cancel, or edit a refused one). */
  onTakeBack: (id: string) => void;
};

/**
 * The member's follow-ups of this complaint that the portal does not hold yet, under its replies:
 * "Menunggu sambungan" (or refused, with the portal's message). Each opens a small sheet.
 */
export function PendingFollowUps({
  entries,
  sending,
  onSendNow,
  onTakeBack,
}: PendingFollowUpsProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [openId, setOpenId] = useState<string | null>(null);
  const open = entries.find((entry) => entry.id === openId) ?? null;
  if (entries.length === 0) return null;
  const close = () => setOpenId(null);

  return (
    <View testID="pending-follow-ups">
      {entries.map((entry) => {
        const busy = sending.includes(entry.id);
        const label = busy
          ? outboxTexts.sending
          : entry.refusal !== null
            ? outboxTexts.refused
            : outboxTexts.waiting;
        const color = entry.refusal !== null && !busy ? theme.danger : theme.muted;
        return (
          <Pressable
            key={entry.id}
            style={styles.card}
            onPress={() => setOpenId(entry.id)}
            accessibilityRole="button"
            {...contentLabel(spokenLabel(label, entry.message, entry.refusal))}
            accessibilityHint="Pilihan untuk susulan yang belum dihantar"
          >
            <View style={[styles.pill, { backgroundColor: badgeBackground(color) }]}>
              <Text style={[styles.pillText, { color }]}>{label}</Text>
            </View>
            <Text style={styles.message}>{entry.message}</Text>
            {entry.refusal !== null ? <Text style={styles.refusal}>{entry.refusal}</Text> : null}
          </Pressable>
        );
      })}
      <AppDialog
        visible={open !== null}
        dismissable
        onDismiss={close}
        title="Susulan belum dihantar"
        text={open?.refusal ?? open?.message ?? ''}
        actions={
          open === null ? null : (
            <>
              <DialogButton label={outboxTexts.close} onPress={close} />
              <DialogButton
                label={open.refusal !== null ? outboxTexts.edit : outboxTexts.cancel}
                onPress={() => {
                  close();
                  onTakeBack(open.id);
                }}
              />
              {open.refusal === null ? (
                <DialogButton
                  label={outboxTexts.sendNow}
                  onPress={() => {
                    close();
                    onSendNow(open.id);
                  }}
                />
              ) : null}
            </>
          )
        }
      />
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    card: {
      ...theme.components.card,
      marginHorizontal: 0,
      padding: 16,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.line,
    },
    pill: {
      alignSelf: 'flex-start',
      borderRadius: theme.pillRadius,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    pillText: { ...theme.inter(600), fontSize: 12, lineHeight: 16 },
    message: {
      ...theme.text.bodyMedium,
      color: theme.ink,
      lineHeight: 14 * 1.4,
      marginTop: 10,
    },
    refusal: { ...theme.text.bodySmall, color: theme.danger, marginTop: 6 },
  }),
);
