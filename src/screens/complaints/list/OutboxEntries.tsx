import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, themedStyles, type AppThemeValues } from '../../../config/theme';
import type { OutboxComplaint } from '../../../core/storage/complaintOutbox';
import { AppNavigator } from '../../../navigation/routes';
import { outboxProvider, outboxTexts } from '../../../providers/outboxProvider';
import { useWatch } from '../../../providers/registry';
import { contentLabel, spokenLabel } from '../../../widgets/accessibility';
import { AppDialog, DialogButton } from '../../../widgets/AppDialog';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { badgeBackground } from '../complaintStatusStyle';

/** What an entry's badge says: waiting, being sent, or refused by the portal. */
function statusOf(
  entry: OutboxComplaint,
  sending: boolean,
  theme: AppThemeValues,
): { label: string; color: string } {
  if (sending) return { label: outboxTexts.sending, color: theme.navy };
  if (entry.refusal !== null) return { label: outboxTexts.refused, color: theme.danger };
  return { label: outboxTexts.waiting, color: theme.muted };
}

/**
 * The member's complaints that wait to be sent, above the list: each opens a small sheet to
 * send it now or cancel it (or, when the portal refused it, to edit or drop it).
 */
export function OutboxEntries() {
  const theme = useAppTheme();
  const styles = useStyles();
  const [state, outbox] = useWatch(outboxProvider);
  const [openId, setOpenId] = useState<string | null>(null);
  const open = state.complaints.find((entry) => entry.id === openId) ?? null;
  if (state.complaints.length === 0 && open === null) return null;

  const close = () => setOpenId(null);
  const sendNow = (entry: OutboxComplaint) => {
    close();
    void outbox.sendComplaintNow(entry.id).then((result) => {
      if (result.kind === 'waiting' || result.kind === 'held') {
        showSnackBar(result.kind === 'held' ? outboxTexts.held : result.message, { danger: true });
      }
    });
  };
  const cancel = (entry: OutboxComplaint) => {
    close();
    const said = outbox.cancelComplaint(entry.id);
    if (said !== null) showSnackBar(said);
  };
  const edit = (entry: OutboxComplaint) => {
    close();
    if (outbox.editRefused(entry.id)) AppNavigator.push('/complaint-create');
    else showSnackBar(outboxTexts.draftBusy, { danger: true });
  };
  const discard = (entry: OutboxComplaint) => {
    close();
    outbox.discardComplaint(entry.id);
  };

  const sheetText = (entry: OutboxComplaint): string => {
    if (entry.refusal !== null) return entry.refusal;
    const hint = outbox.draftSlotFree()
      ? outboxTexts.cancelHintDraft
      : outboxTexts.cancelHintDiscard;
    return `${outboxTexts.waiting}. ${hint}`;
  };

  return (
    <View style={styles.section} testID="complaint-outbox">
      {state.complaints.map((entry) => {
        const sending = state.sending.includes(entry.id);
        const status = statusOf(entry, sending, theme);
        const title = entry.draft.details.title.trim();
        return (
          <Pressable
            key={entry.id}
            style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}
            onPress={() => setOpenId(entry.id)}
            accessibilityRole="button"
            {...contentLabel(spokenLabel(status.label, title, entry.refusal))}
            accessibilityHint="Pilihan untuk aduan yang belum dihantar"
          >
            <View style={[styles.pill, { backgroundColor: badgeBackground(status.color) }]}>
              <Text style={[styles.pillText, { color: status.color }]}>{status.label}</Text>
            </View>
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            {entry.refusal !== null ? <Text style={styles.refusal}>{entry.refusal}</Text> : null}
          </Pressable>
        );
      })}
      <AppDialog
        visible={open !== null}
        dismissable
        onDismiss={close}
        title={open?.draft.details.title.trim() ?? ''}
        text={open === null ? '' : sheetText(open)}
        actions={
          open === null ? null : open.refusal !== null ? (
            <>
              <DialogButton label={outboxTexts.close} onPress={close} />
              <DialogButton label={outboxTexts.discard} onPress={() => discard(open)} />
              <DialogButton label={outboxTexts.edit} onPress={() => edit(open)} />
            </>
          ) : (
            <>
              <DialogButton label={outboxTexts.close} onPress={close} />
              <DialogButton label={outboxTexts.cancel} onPress={() => cancel(open)} />
              <DialogButton label={outboxTexts.sendNow} onPress={() => sendNow(open)} />
            </>
          )
        }
      />
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    section: { paddingTop: 8 },
    card: {
      ...theme.components.card,
      padding: 16,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.line,
    },
    cardPressed: { opacity: 0.85 },
    pill: {
      alignSelf: 'flex-start',
      borderRadius: theme.pillRadius,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    pillText: { ...theme.inter(600), fontSize: 12, lineHeight: 16 },
    title: { ...theme.text.titleMedium, color: theme.ink, marginTop: 10 },
    refusal: { ...theme.text.bodySmall, color: theme.danger, marginTop: 6 },
  }),
);
