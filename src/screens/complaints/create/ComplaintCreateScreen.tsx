import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ComplaintDraft } from '../../../core/storage/complaintDrafts';
import type { OutboxComplaint } from '../../../core/storage/complaintOutbox';
import { AppNavigator, type RootStackParamList } from '../../../navigation/routes';
import type { PickedImage } from '../../../platform/imagePicker';
import {
  discardDraftOf,
  keepImagesOf,
  removeDraft,
  restoredImages,
  storedDraft,
  writeDraft,
} from '../../../providers/complaintDraftStore';
import { authProvider } from '../../../providers/authProvider';
import {
  complaintCategoriesProvider,
  complaintUploaderProvider,
} from '../../../providers/complaintsProvider';
import { outboxProvider, outboxTexts } from '../../../providers/outboxProvider';
import { failureText, useLookup, useProvider } from '../../../providers/registry';
import type { KeptUploads, UploadProgress } from '../../../services/complaintUploader';
import type { ComplaintSendResult } from '../../../services/outboxSender';
import { AppDialog, DialogButton } from '../../../widgets/AppDialog';
import { AppScaffold } from '../../../widgets/AppScaffold';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { hideSnackBar, showSnackBar, useSnackBarClearance } from '../../../widgets/SnackBarHost';
import { useMountedRef } from '../../common/useMountedRef';
import { submitFailurePrefix } from '../OutboxCard';
import { missingWakilMessage, needsWakil, noWakil, UMUM, type ChosenWakil } from './channelChoice';
import { ChannelStep } from './ChannelStep';
import { draftOf, draftTexts, entriesOf, hasEntries, type WizardEntries } from './complaintDraft';
import { DetailsStep } from './DetailsStep';
import { detailsMessages, emptyDetails, type DetailsValues } from './detailsFields';
import { ReviewStep } from './ReviewStep';
import { ChoiceDialog } from './ChoiceDialog';
import { StepIndicator } from './StepIndicator';
import { UploadProgressLine } from './UploadProgressLine';
import { WizardButtons } from './WizardButtons';
import { STEP_COUNT } from './wizardSteps';
import { WizardPages, useWizardSlide } from './WizardPages';

const PROFILE_ROUTE = '/complete-profile';

/** How a submission ended; a refusal may also be the device's own (a store that failed). */
type SubmitOutcome =
  | Exclude<ComplaintSendResult, { kind: 'refused' }>
  | { readonly kind: 'refused'; readonly message: string };

/**
 * The props are optional, so the screen can be rendered without a navigator; the `beforeRemove`
 * listener is then never added.
 */
export type ComplaintCreateScreenProps = Partial<
  NativeStackScreenProps<RootStackParamList, '/complaint-create'>
>;

/**
 * The three-step wizard in which a member files a complaint. Its entries are kept as a draft of
 * the signed-in member while it is open, so a closed app loses nothing; sending moves them into
 * the outbox, which keeps them until the portal has the complaint (without a connection the
 * wizard closes and the complaint is sent by itself later).
 */
export function ComplaintCreateScreen({ navigation }: ComplaintCreateScreenProps = {}) {
  const mounted = useMountedRef();
  const auth = useProvider(authProvider);
  const outbox = useProvider(outboxProvider);
  const uploader = useProvider(complaintUploaderProvider);
  const categories = useLookup(complaintCategoriesProvider);
  const [memberId] = useState(() => (auth.state.isLoggedIn ? (auth.state.user?.id ?? null) : null));

  const [currentStep, setCurrentStep] = useState(1);
  const [submitting, setSubmitting] = useState(false);
  const [channel, setChannel] = useState<string>(UMUM);
  const [wakil, setWakil] = useState<ChosenWakil>(noWakil);
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  const [uploads, setUploads] = useState<KeptUploads>({});
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [filed, setFiled] = useState(false);
  // A draft found on opening waits for the member's choice; nothing is written until then.
  const [offeredDraft, setOfferedDraft] = useState(() => storedDraft(memberId));
  const [draftReady, setDraftReady] = useState(offeredDraft === null);
  const [entered, setEntered] = useState(false);
  const [confirmingLeave, setConfirmingLeave] = useState(false);
  const pendingLeave = useRef<(() => void) | null>(null);
  // Set when the wizard closes on purpose (filed, confirmed, sent to the profile): no question.
  const leaving = useRef(false);
  const form = useForm<DetailsValues>({
    defaultValues: emptyDetails,
    mode: 'onSubmit',
    // The checks run only when the wizard asks for them, never while typing.
    reValidateMode: 'onSubmit',
    // A focus jump would scroll the sliding pages in the browser; the messages say enough.
    shouldFocusError: false,
  });
  // Set before the first wait of a submission: a second tap in the same frame finds it set.
  const sending = useRef(false);
  const sent = useRef(false);
  const uploadsRef = useRef(uploads);

  const entries = (): WizardEntries => ({
    step: currentStep,
    channel,
    wakil,
    details: form.getValues(),
    images,
    uploads: uploadsRef.current,
  });
  const latestEntries = useRef(entries);
  // Before the effects below, so each save sees this render's entries.
  useLayoutEffect(() => {
    latestEntries.current = entries;
  });

  /** Writes the entries as the member's draft (or removes it when nothing is entered). */
  const saveDraft = useCallback(() => {
    if (!draftReady || memberId === null || sent.current) return;
    const now = latestEntries.current();
    const worthKeeping = hasEntries(now);
    setEntered(worthKeeping);
    if (worthKeeping) writeDraft(memberId, draftOf(now, Date.now()));
    else removeDraft(memberId);
  }, [draftReady, memberId]);

  const discardDraft = useCallback(() => {
    if (memberId !== null) discardDraftOf(memberId);
  }, [memberId]);

  useEffect(() => {
    saveDraft();
  }, [saveDraft, currentStep, channel, wakil, images, uploads]);

  useEffect(
    () => form.subscribe({ formState: { values: true }, callback: () => saveDraft() }),
    [form, saveDraft],
  );

  useEffect(() => {
    if (!draftReady || memberId === null || sent.current) return;
    keepImagesOf(memberId, images);
  }, [draftReady, memberId, images]);

  // Snack bars keep above the bottom buttons, which stay usable while one shows.
  const insets = useSafeAreaInsets();
  const [buttonsHeight, setButtonsHeight] = useState(0);
  useSnackBarClearance(buttonsHeight > 0 ? insets.bottom + buttonsHeight : 0);

  const slide = useWizardSlide(currentStep);

  useEffect(() => {
    if (auth.state.requiresProfileCompletion && mounted.current) {
      leaving.current = true;
      AppNavigator.replace(PROFILE_ROUTE);
    }
    // Only on opening; sending checks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving by Back discards the entries; when there are any, the member confirms first.
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving.current || !draftReady) return;
      if (!entered) {
        discardDraft();
        return;
      }
      event.preventDefault();
      pendingLeave.current = () => navigation.dispatch(event.data.action);
      setConfirmingLeave(true);
    });
  }, [navigation, draftReady, entered, discardDraft]);

  const leave = () => {
    if (draftReady && entered) {
      pendingLeave.current = () => AppNavigator.pop();
      setConfirmingLeave(true);
      return;
    }
    if (draftReady) discardDraft();
    leaving.current = true;
    AppNavigator.pop();
  };

  const confirmLeave = () => {
    setConfirmingLeave(false);
    discardDraft();
    leaving.current = true;
    const go = pendingLeave.current;
    pendingLeave.current = null;
    go?.();
  };

  const resumeDraft = async (draft: ComplaintDraft) => {
    setOfferedDraft(null);
    const restored = memberId === null ? [] : await restoredImages(memberId, draft);
    if (!mounted.current) return;
    const { entries: resumed, lost } = entriesOf(draft, restored, (upload) =>
      uploader.isUsable(upload),
    );
    setChannel(resumed.channel);
    setWakil(resumed.wakil);
    form.reset(resumed.details);
    setImages(resumed.images);
    uploadsRef.current = resumed.uploads;
    setUploads(resumed.uploads);
    slide.jumpTo(resumed.step);
    setCurrentStep(resumed.step);
    setDraftReady(true);
    if (lost > 0) showSnackBar(draftTexts.lost(lost), { danger: true });
  };

  // Escape on the offer: not now. The wizard closes and the draft waits for the next time.
  const leaveKeepingDraft = () => {
    leaving.current = true;
    AppNavigator.pop();
  };

  const discardOffered = () => {
    setOfferedDraft(null);
    discardDraft();
    setDraftReady(true);
  };

  // "Sila pilih DUN" leaves once the member picks a representative or another channel.
  const wakilMessage = useRef<number | null>(null);
  const askForWakil = () => {
    wakilMessage.current = showSnackBar(missingWakilMessage(channel), { danger: true });
  };
  useEffect(() => {
    if (wakilMessage.current === null) return;
    hideSnackBar(wakilMessage.current);
    wakilMessage.current = null;
  }, [channel, wakil]);

  const onChannelChange = (nextChannel: string, nextWakil: ChosenWakil) => {
    setChannel(nextChannel);
    setWakil(nextWakil);
  };

  const _nextStep = async () => {
    if (currentStep === 1 && needsWakil(channel, wakil)) {
      askForWakil();
      return;
    }
    if (currentStep === 2 && !(await form.trigger())) return;
    if (!mounted.current) return;
    setCurrentStep((step) => Math.min(step + 1, STEP_COUNT));
  };

  const _prevStep = () => setCurrentStep((step) => Math.max(step - 1, 1));

  const _submit = async () => {
    if (sending.current || sent.current) return;
    sending.current = true;
    try {
      await submitOnce();
    } finally {
      sending.current = false;
    }
  };

  const submitOnce = async () => {
    if (auth.state.requiresProfileCompletion) {
      // The draft stays for when the profile is complete.
      leaving.current = true;
      AppNavigator.replace(PROFILE_ROUTE);
      return;
    }
    if (!(await form.trigger()) || !mounted.current) return;
    if (needsWakil(channel, wakil)) {
      askForWakil();
      return;
    }
    const values = form.getValues();
    if (values.categoryId === null) {
      showSnackBar(detailsMessages.noCategory, { danger: true });
      return;
    }
    if (memberId === null) return;
    setSubmitting(true);
    // From here the outbox holds the entries: the draft makes way for its entry.
    sent.current = true;
    let entry: OutboxComplaint | null = null;
    let result: SubmitOutcome;
    try {
      entry = queueEntries();
      if (entry === null) {
        sent.current = false;
        setSubmitting(false);
        return;
      }
      result = await outbox.sendComplaintNow(entry.id, {
        onProgress: (step) => {
          if (mounted.current) setProgress(step);
        },
        inFront: () => mounted.current,
      });
    } catch (error) {
      // A store that fails (a full browser storage) must not leave the wizard sending for good.
      result = storeFailed(entry, error);
    }
    if (!mounted.current) return;
    setProgress(null);
    switch (result.kind) {
      case 'sent':
        setFiled(true);
        setSubmitting(false);
        return;
      case 'waiting':
      case 'held': {
        // It waits in the outbox, at the top of the list, and goes by itself.
        const note =
          result.kind === 'held'
            ? outboxTexts.held
            : result.offline
              ? outboxTexts.queued
              : outboxTexts.retryLater(result.message);
        leaving.current = true;
        AppNavigator.closeToComplaintList();
        showSnackBar(note, { danger: result.kind === 'held' });
        return;
      }
      case 'refused': {
        // The portal said why (or the store failed): the member stays with the entries.
        if (entry !== null) takeBackUploads(entry.id);
        sent.current = false;
        saveDraft();
        showSnackBar(submitFailurePrefix + result.message, { danger: true });
        setSubmitting(false);
        return;
      }
      case 'gone':
        sent.current = false;
        saveDraft();
        setSubmitting(false);
        return;
    }
  };

  const queueEntries = () => outbox.queueComplaint(draftOf(latestEntries.current(), Date.now()));

  /** Takes the entry out of the outbox again, keeping the pictures it has sent. */
  const takeBackUploads = (id: string) => {
    let taken: OutboxComplaint | null = null;
    try {
      taken = outbox.takeBack(id);
    } catch {
      // Not removable either: it stays listed, and the wizard keeps its own entries.
    }
    if (taken === null) return;
    uploadsRef.current = { ...uploadsRef.current, ...taken.draft.uploads };
    setUploads(uploadsRef.current);
  };

  /**
   * What a failed store means for the submission. Once the complaint may have left (its attempt
   * is marked unknown) it stays in the outbox, which checks with the portal before it sends
   * again; otherwise the wizard takes it back as if refused, so it never waits twice.
   */
  const storeFailed = (entry: OutboxComplaint | null, error: unknown): SubmitOutcome => {
    const message = failureText(error);
    if (entry !== null) {
      outbox.reload();
      const kept = outbox.state.complaints.find((item) => item.id === entry.id);
      if (kept?.send?.outcomeUnknown) return { kind: 'waiting', message, offline: false };
    }
    return { kind: 'refused', message };
  };

  // To the list, whatever lies beneath (after a reload, the home screen): the complaint is there.
  const closeAfterFiling = () => {
    setFiled(false);
    leaving.current = true;
    AppNavigator.closeToComplaintList();
  };

  const pages = [
    <ChannelStep key={1} channel={channel} wakil={wakil} onChange={onChannelChange} />,
    <DetailsStep
      key={2}
      form={form}
      categories={categories}
      channel={channel}
      wakil={wakil}
      images={images}
      setImages={setImages}
    />,
    <ReviewStep
      key={3}
      control={form.control}
      categories={categories}
      channel={channel}
      wakil={wakil}
      images={images}
    />,
  ];

  return (
    <AppScaffold
      appBar={
        <ScreenAppBar
          title="Aduan Baru"
          onBack={leave}
          // The wizard's own "Kembali" button goes one step back.
          backLabel="Kembali ke halaman sebelumnya"
        />
      }
    >
      <StepIndicator current={currentStep} />
      <WizardPages step={currentStep} slide={slide} pages={pages} />
      <View onLayout={(event) => setButtonsHeight(event.nativeEvent.layout.height)}>
        {progress !== null ? <UploadProgressLine progress={progress} /> : null}
        <WizardButtons
          step={currentStep}
          submitting={submitting}
          onBack={_prevStep}
          onNext={() => void _nextStep()}
          onSubmit={() => void _submit()}
        />
      </View>
      <ChoiceDialog
        visible={offeredDraft !== null}
        title={draftTexts.offerTitle}
        text={offeredDraft ? draftTexts.offer(offeredDraft.savedAt) : ''}
        dismissLabel={draftTexts.discard}
        onDismiss={discardOffered}
        confirmLabel={draftTexts.resume}
        onConfirm={() => {
          if (offeredDraft) void resumeDraft(offeredDraft);
        }}
        onCancel={leaveKeepingDraft}
      />
      <ChoiceDialog
        visible={confirmingLeave}
        title={draftTexts.leaveTitle}
        text={draftTexts.leave}
        dismissLabel={draftTexts.stay}
        onDismiss={() => {
          pendingLeave.current = null;
          setConfirmingLeave(false);
        }}
        confirmLabel={draftTexts.discard}
        onConfirm={confirmLeave}
        dismissable
      />
      <AppDialog
        visible={filed}
        title="Aduan Dihantar"
        text="Aduan anda telah berjaya dihantar dan akan diproses oleh pihak kami."
        actions={<DialogButton label="OK" onPress={closeAfterFiling} />}
        onCancel={closeAfterFiling}
      />
    </AppScaffold>
  );
}
