import { useState } from 'react';
import { View } from 'react-native';

import { outboxProvider, outboxTexts } from '../../../providers/outboxProvider';
import { useWatch } from '../../../providers/registry';
import { AppDialog, DialogButton } from '../../../widgets/AppDialog';
import { OutboxCard } from '../OutboxCard';

type PendingFollowUpsProps = {
  complaintId: number;
  onSendNow: (id: string) => void;
  /** Takes the text back into the field (cancel, or edit a refused one). */
  onTakeBack: (id: string) => void;
};

/**
 * The member's follow-ups of this complaint that the portal does not hold yet, under its replies:
 * "Menunggu sambungan" (or refused, with the portal's message). Each opens a small sheet.
 */
export function PendingFollowUps({ complaintId, onSendNow, onTakeBack }: PendingFollowUpsProps) {
  // Watched here, so an outbox change redraws these cards and not the whole complaint.
  const [state] = useWatch(outboxProvider);
  const entries = state.followUpsOf(complaintId);
  const [openId, setOpenId] = useState<string | null>(null);
  const open = entries.find((entry) => entry.id === openId) ?? null;
  if (entries.length === 0) return null;
  const close = () => setOpenId(null);

  return (
    <View testID="pending-follow-ups">
      {entries.map((entry) => (
        <OutboxCard
          key={entry.id}
          variant="followUp"
          text={entry.message}
          refusal={entry.refusal}
          sending={state.sending.includes(entry.id)}
          hint="Pilihan untuk susulan yang belum dihantar"
          onPress={() => setOpenId(entry.id)}
        />
      ))}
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
