import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { InputLimits, InputSanitizer } from '../../../core/security/inputSanitizer';
import type { ComplaintModel } from '../../../models/complaint';
import { AppNavigator, routeArgument } from '../../../navigation/routes';
import { complaintRepositoryProvider } from '../../../providers/complaintsProvider';
import { outboxProvider, outboxTexts } from '../../../providers/outboxProvider';
import type { ComplaintRepository } from '../../../repositories/complaintRepository';
import { failureText, useProvider } from '../../../providers/registry';
import { keyboardScrollable } from '../../../widgets/accessibility';
import { AppScaffold } from '../../../widgets/AppScaffold';
import { ErrorState } from '../../../widgets/ErrorState';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { useShortWindow } from '../../../widgets/shortWindow';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { useMountedRef } from '../../common/useMountedRef';
import { ComplaintDetailShimmer, ComplaintSections, detailPage } from './ComplaintSections';
import { FollowUpForm } from './FollowUpForm';
import { PendingFollowUps } from './PendingFollowUps';

const NOT_FOUND = 'Tidak dijumpai.';
const FOLLOW_UP_FAILED = 'Gagal menghantar susulan: ';

export type ComplaintDetailScreenProps = {
  /** The complaint's id, when the screen is built directly. */
  complaintId?: number;
  /** The route "/complaint", whose argument is the complaint's id. */
  route?: { params?: unknown };
};

/** One complaint in full, with its replies and, while it is open, the follow-up form. */
export function ComplaintDetailScreen({ complaintId, route }: ComplaintDetailScreenProps) {
  const id = complaintId ?? routeArgument<unknown>(route?.params);
  const repository = useProvider(complaintRepositoryProvider);
  const outbox = useProvider(outboxProvider);
  const mounted = useMountedRef();
  const [complaint, setComplaint] = useState<ComplaintModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [followUp, setFollowUp] = useState('');
  // Set at once on press, before the redraw disables the button.
  const sendingRef = useRef(false);
  // In a short window the form follows the replies instead of staying over them.
  const short = useShortWindow();

  // Bumped by the retry: each value is one run of the load.
  const [attempt, setAttempt] = useState(0);

  // After the first frame (the state starts as loading), and again on each retry.
  useEffect(() => {
    let shown = true;
    fetchComplaint(repository, id).then(
      (loaded) => {
        if (!shown) return;
        setComplaint(loaded);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!shown) return;
        setLoading(false);
        setError(failureText(failure));
      },
    );
    return () => {
      shown = false;
    };
  }, [repository, id, attempt]);

  function _load() {
    setLoading(true);
    setError(null);
    setAttempt((count) => count + 1);
  }

  // A follow-up of this complaint that the outbox sent by itself brings the complaint as it is.
  useEffect(
    () =>
      outbox.subscribe((state, previous) => {
        const sent = state.sentFollowUp;
        if (sent !== null && sent !== previous.sentFollowUp && sent.complaint.id === id) {
          setComplaint(sent.complaint);
        }
      }),
    [outbox, id],
  );

  /**
   * Sends the field's text. It is kept as a pending follow-up (with its key) from the press on,
   * so the field empties only once the text is safe: sent, or waiting to go by itself.
   */
  async function _sendFollowUp() {
    // Cleaned by the portal's own rule: a message of hidden characters alone is never sent.
    const message = InputSanitizer.sanitizeMessage(followUp, InputLimits.followUp);
    if (message === '' || sendingRef.current || complaint === null) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const entry = outbox.queueFollowUp(complaint.id, message);
      if (entry === null) return;
      setFollowUp('');
      await _deliver(entry.id);
    } catch (failure) {
      // Not kept (a full browser storage): the text stays in the field, and this says why.
      if (mounted.current) showSnackBar(FOLLOW_UP_FAILED + failureText(failure), { danger: true });
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }

  /** One attempt of a pending follow-up, its outcome told here while the screen is shown. */
  async function _deliver(entryId: string) {
    try {
      const result = await outbox.sendFollowUpNow(entryId, { inFront: () => mounted.current });
      if (!mounted.current) return;
      if (result.kind === 'sent') {
        // The complaint as it now stands comes through the outbox's `sentFollowUp` above.
        showSnackBar(outboxTexts.followUpSent);
      } else if (result.kind === 'refused') {
        // Not taken: the text goes back into the field, as it was sent, after anything typed since.
        _takeBack(entryId, result.entry.message);
        showSnackBar(FOLLOW_UP_FAILED + result.message, { danger: true });
      } else if (result.kind === 'waiting' || result.kind === 'held') {
        showSnackBar(result.kind === 'held' ? outboxTexts.held : outboxTexts.followUpQueued, {
          danger: result.kind === 'held',
        });
      }
    } catch (failure) {
      if (!mounted.current) return;
      showSnackBar(FOLLOW_UP_FAILED + failureText(failure), { danger: true });
    }
  }

  /**
   * A pending follow-up taken back into the field (cancelled, refused, or refused and edited),
   * after what the field holds: nothing typed is lost.
   */
  function _takeBack(entryId: string, sentText?: string) {
    const text = outbox.removeFollowUp(entryId) ?? sentText ?? null;
    if (text !== null) setFollowUp((typed) => (typed.trim() === '' ? text : `${typed}\n${text}`));
  }

  let body: ReactNode;
  if (loading) {
    body = <ComplaintDetailShimmer />;
  } else if (complaint === null) {
    body = <ErrorState message={error ?? NOT_FOUND} onRetry={_load} />;
  } else {
    const form = complaint.isOpen ? (
      <FollowUpForm
        value={followUp}
        onChange={setFollowUp}
        sending={sending}
        onSend={() => void _sendFollowUp()}
      />
    ) : null;
    body = (
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={detailPage.page}
          keyboardShouldPersistTaps="handled"
          testID="complaint-detail"
          {...keyboardScrollable('Butiran aduan')}
        >
          <ComplaintSections complaint={complaint} />
          <PendingFollowUps
            complaintId={complaint.id}
            onSendNow={(entryId) => void _deliver(entryId)}
            onTakeBack={_takeBack}
          />
          {short && form ? <View style={styles.formInFlow}>{form}</View> : null}
        </ScrollView>
        {short ? null : form}
      </KeyboardAvoidingView>
    );
  }

  // The back arrow stays in every state, so a failed load is never a dead end.
  return (
    <AppScaffold appBar={<ScreenAppBar title="Aduan" onBack={AppNavigator.pop} />}>
      {body}
    </AppScaffold>
  );
}

function fetchComplaint(
  repository: Pick<ComplaintRepository, 'getComplaint'>,
  id: unknown,
): Promise<ComplaintModel> {
  // A route argument that is not a complaint id cannot name one.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    return Promise.reject(new Error(NOT_FOUND));
  }
  return repository.getComplaint(id);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The form's own side margins, less the page's padding: in line with the sections above.
  formInFlow: { marginHorizontal: -12, marginTop: 4 },
});
