import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OutboxComplaint } from '../../../core/storage/complaintOutbox';
import { AppNavigator } from '../../../navigation/routes';
import { outboxProvider, outboxTexts, type OutboxChange } from '../../../providers/outboxProvider';
import { failureText, useWatch } from '../../../providers/registry';
import { AppDialog, DialogButton } from '../../../widgets/AppDialog';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { OutboxCard, submitFailurePrefix } from '../OutboxCard';

/**
 * The member's complaints that wait to be sent, above the list: each opens a small sheet to
 * send it now or cancel it (or, when the portal refused it, to edit or drop it).
 */
export function OutboxEntries() {
  const [state, outbox] = useWatch(outboxProvider);
  const [openId, setOpenId] = useState<string | null>(null);
  const open = state.complaints.find((entry) => entry.id === openId) ?? null;
  if (state.complaints.length === 0) return null;

  const close = () => setOpenId(null);
  const sendNow = (entry: OutboxComplaint) => {
    close();
    void outbox.sendComplaintNow(entry.id).then(
      (result) => {
        if (result.kind === 'waiting' || result.kind === 'held') {
          showSnackBar(result.kind === 'held' ? outboxTexts.held : result.message, {
            danger: true,
          });
        }
      },
      // A store that fails (a full browser storage): the entry stays listed, and this says why.
      (error: unknown) => showSnackBar(submitFailurePrefix + failureText(error), { danger: true }),
    );
  };
  const tell = (change: OutboxChange | null) => {
    if (change?.text) showSnackBar(change.text, { danger: !change.done });
  };
  const cancel = (entry: OutboxComplaint) => {
    close();
    tell(outbox.cancelComplaint(entry.id));
  };
  const edit = (entry: OutboxComplaint) => {
    close();
    const change = outbox.editRefused(entry.id);
    if (change?.done) AppNavigator.push('/complaint-create');
    else tell(change);
  };
  const discard = (entry: OutboxComplaint) => {
    close();
    tell(outbox.discardComplaint(entry.id));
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
      {state.complaints.map((entry) => (
        <OutboxCard
          key={entry.id}
          variant="complaint"
          text={entry.draft.details.title.trim()}
          refusal={entry.refusal}
          sending={state.sending.includes(entry.id)}
          hint="Pilihan untuk aduan yang belum dihantar"
          onPress={() => setOpenId(entry.id)}
        />
      ))}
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

const styles = StyleSheet.create({
  section: { paddingTop: 8 },
});
