import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../../config/theme';
import { ApiException } from '../../../core/network/apiException';
import { ComplaintDrafts, type ComplaintDraft } from '../../../core/storage/complaintDrafts';
import { ComplaintCreateRequest } from '../../../models/complaint';
import { AppNavigator, type RootStackParamList } from '../../../navigation/routes';
import {
  forgetDraftImages,
  keepDraftImages,
  restoreDraftImages,
} from '../../../platform/draftImages';
import type { PickedImage } from '../../../platform/imagePicker';
import { authProvider } from '../../../providers/authProvider';
import {
  complaintCategoriesProvider,
  complaintRepositoryProvider,
  complaintsProvider,
  complaintUploaderProvider,
} from '../../../providers/complaintsProvider';
import { failureText, useLookup, useProvider } from '../../../providers/registry';
import {
  ImageUploadError,
  type KeptUpload,
  type KeptUploads,
  type UploadProgress,
} from '../../../services/complaintUploader';
import { outOfReach } from '../../../widgets/accessibility';
import { AppDialog, DialogButton } from '../../../widgets/AppDialog';
import { AppScaffold } from '../../../widgets/AppScaffold';
import { FrostedSurface } from '../../../widgets/FrostedSurface';
import { Icon } from '../../../widgets/Icon';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { showSnackBar, useSnackBarClearance } from '../../../widgets/SnackBarHost';
import { useMountedRef } from '../../common/useMountedRef';
import {
  ChannelStep,
  missingWakilMessage,
  needsWakil,
  noWakil,
  UMUM,
  type ChosenWakil,
} from './ChannelStep';
import { draftOf, draftTexts, entriesOf, hasEntries, type WizardEntries } from './complaintDraft';
import { DetailsStep, detailsMessages, emptyDetails, type DetailsValues } from './DetailsStep';
import { ReviewStep } from './ReviewStep';

const STEP_LABELS = ['Pilih Wakil', 'Butiran Aduan', 'Semak & Hantar'] as const;
const STEP_COUNT = STEP_LABELS.length;
const SLIDE_MS = 300;
const slideEasing = Easing.bezier(0.42, 0, 0.58, 1);
const PROFILE_ROUTE = '/complete-profile';

export const submitFailurePrefix = 'Gagal menghantar aduan: ';

/** A decimal number as typed, or null when the text is empty or no number. */
export function parseCoordinate(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The request as sent: no representative for "umum", whatever was chosen before. */
export function buildComplaintRequest(
  channel: string,
  wakil: ChosenWakil,
  categoryId: number,
  values: DetailsValues,
): ComplaintCreateRequest {
  const address = values.address.trim();
  return new ComplaintCreateRequest({
    wakilType: channel,
    wakilId: channel === UMUM ? null : wakil.id,
    complaintCategoryId: categoryId,
    title: values.title.trim(),
    description: values.description.trim(),
    locationAddress: address === '' ? null : address,
    latitude: parseCoordinate(values.latitude),
    longitude: parseCoordinate(values.longitude),
  });
}

/** The upload line: which picture is on its way. */
export function uploadProgressText({ index, total }: UploadProgress): string {
  return `Memuat naik gambar ${index} daripada ${total}…`;
}

/** A failure for want of a connection (no answer at all, or a time-out). */
function isConnectionFailure(error: unknown): boolean {
  const underlying = error instanceof ImageUploadError ? error.cause : error;
  return underlying instanceof ApiException && underlying.statusCode === undefined;
}

function debugLog(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn(...parts);
}

/** The member's stored draft, or null; a box that cannot be read holds none. */
function storedDraft(memberId: number | null): ComplaintDraft | null {
  if (memberId === null) return null;
  try {
    return ComplaintDrafts.read(memberId);
  } catch (error) {
    debugLog('Draf aduan tidak dapat dibaca:', error);
    return null;
  }
}

export type ComplaintCreateScreenProps = Partial<
  NativeStackScreenProps<RootStackParamList, '/complaint-create'>
>;

/**
 * The three-step wizard in which a member files a complaint. Its entries are kept as a draft of
 * the signed-in member while it is open, so a closed app or a failed send loses nothing.
 */
export function ComplaintCreateScreen({ navigation }: ComplaintCreateScreenProps = {}) {
  const mounted = useMountedRef();
  const auth = useProvider(authProvider);
  const repository = useProvider(complaintRepositoryProvider);
  const complaints = useProvider(complaintsProvider);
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
    try {
      if (worthKeeping) ComplaintDrafts.write(memberId, draftOf(now, Date.now()));
      else ComplaintDrafts.remove(memberId);
    } catch (error) {
      debugLog('Draf aduan tidak dapat disimpan:', error);
    }
  }, [draftReady, memberId]);

  const discardDraft = useCallback(() => {
    if (memberId === null) return;
    try {
      ComplaintDrafts.remove(memberId);
    } catch (error) {
      debugLog('Draf aduan tidak dapat dibuang:', error);
    }
    forgetDraftImages(memberId).catch((error: unknown) =>
      debugLog('Gambar draf tidak dapat dibuang:', error),
    );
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
    keepDraftImages(memberId, images).catch((error: unknown) =>
      debugLog('Gambar draf tidak dapat disimpan:', error),
    );
  }, [draftReady, memberId, images]);

  // Snack bars keep above the bottom buttons, which stay usable while one shows.
  const insets = useSafeAreaInsets();
  const [buttonsHeight, setButtonsHeight] = useState(0);
  useSnackBarClearance(buttonsHeight > 0 ? insets.bottom + buttonsHeight : 0);

  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(window.width);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (auth.state.requiresProfileCompletion && mounted.current) {
      leaving.current = true;
      AppNavigator.replace(PROFILE_ROUTE);
    }
    // Only on opening; sending checks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: -(currentStep - 1) * pageWidth,
      duration: SLIDE_MS,
      easing: slideEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [currentStep, offset, pageWidth]);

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
    let restored: (PickedImage | null)[];
    try {
      restored = memberId === null ? [] : await restoreDraftImages(memberId, draft.images);
    } catch (error) {
      debugLog('Gambar draf tidak dapat dipulihkan:', error);
      restored = draft.images.map(() => null);
    }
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
    offset.setValue(-(resumed.step - 1) * pageWidth);
    setCurrentStep(resumed.step);
    setDraftReady(true);
    if (lost > 0) showSnackBar(draftTexts.lost(lost), { danger: true });
  };

  const discardOffered = () => {
    setOfferedDraft(null);
    discardDraft();
    setDraftReady(true);
  };

  const onPagesLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== pageWidth) {
      offset.setValue(-(currentStep - 1) * width);
      setPageWidth(width);
    }
  };

  const onChannelChange = (nextChannel: string, nextWakil: ChosenWakil) => {
    setChannel(nextChannel);
    setWakil(nextWakil);
  };

  const _nextStep = async () => {
    if (currentStep === 1 && needsWakil(channel, wakil)) {
      showSnackBar(missingWakilMessage(channel), { danger: true });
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
      showSnackBar(missingWakilMessage(channel), { danger: true });
      return;
    }
    const values = form.getValues();
    if (values.categoryId === null) {
      showSnackBar(detailsMessages.noCategory, { danger: true });
      return;
    }
    setSubmitting(true);
    try {
      const request = buildComplaintRequest(channel, wakil, values.categoryId, values);
      // Pictures first; each one the portal holds is kept at once, so a retry skips it.
      const references = await uploader.references(images, uploadsRef.current, {
        onProgress: (step) => {
          if (mounted.current) setProgress(step);
        },
        onUploaded: (uri, upload: KeptUpload) => {
          uploadsRef.current = { ...uploadsRef.current, [uri]: upload };
          if (mounted.current) setUploads(uploadsRef.current);
          else if (!leaving.current) saveDraft();
        },
      });
      if (mounted.current) setProgress(null);
      const created = await repository.createComplaint(
        request,
        references.length > 0 ? references : null,
      );
      complaints.addComplaint(created);
      sent.current = true;
      discardDraft();
      if (!mounted.current) return;
      setFiled(true);
      setSubmitting(false);
    } catch (error) {
      if (!mounted.current) return;
      setProgress(null);
      const kept = isConnectionFailure(error) && memberId !== null ? draftTexts.kept : '';
      showSnackBar(submitFailurePrefix + failureText(error) + kept, { danger: true });
      setSubmitting(false);
    }
  };

  const closeAfterFiling = () => {
    setFiled(false);
    leaving.current = true;
    AppNavigator.pop();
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
      <_StepIndicator current={currentStep} />
      <View style={styles.pages} onLayout={onPagesLayout}>
        <Animated.View
          style={[
            styles.track,
            { width: pageWidth * STEP_COUNT, transform: [{ translateX: offset }] },
          ]}
        >
          {pages.map((page, index) => {
            const shown = index + 1 === currentStep;
            return (
              // Pages out of view are kept (nothing typed is lost) but out of reach.
              <View
                key={index}
                style={{ width: pageWidth }}
                pointerEvents={shown ? 'auto' : 'none'}
                {...outOfReach(!shown)}
                testID={`wizard-page-${index + 1}`}
              >
                {page}
              </View>
            );
          })}
        </Animated.View>
      </View>
      <View onLayout={(event) => setButtonsHeight(event.nativeEvent.layout.height)}>
        {progress !== null ? <_UploadProgressLine progress={progress} /> : null}
        <_BottomButtons
          step={currentStep}
          submitting={submitting}
          onBack={_prevStep}
          onNext={() => void _nextStep()}
          onSubmit={() => void _submit()}
        />
      </View>
      <_ChoiceDialog
        visible={offeredDraft !== null}
        title={draftTexts.offerTitle}
        text={offeredDraft ? draftTexts.offer(offeredDraft.savedAt) : ''}
        dismissLabel={draftTexts.discard}
        onDismiss={discardOffered}
        confirmLabel={draftTexts.resume}
        onConfirm={() => {
          if (offeredDraft) void resumeDraft(offeredDraft);
        }}
      />
      <_ChoiceDialog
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
      />
    </AppScaffold>
  );
}

/** A question with two answers; the second is the one the dialog is about. */
function _ChoiceDialog({
  visible,
  title,
  text,
  dismissLabel,
  onDismiss,
  confirmLabel,
  onConfirm,
  dismissable = false,
}: {
  visible: boolean;
  title: string;
  text: string;
  dismissLabel: string;
  onDismiss: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** Whether a tap outside (or the system's back) answers with the first choice. */
  dismissable?: boolean;
}) {
  return (
    <AppDialog
      visible={visible}
      dismissable={dismissable}
      onDismiss={onDismiss}
      title={title}
      text={text}
      actions={
        <>
          <DialogButton label={dismissLabel} onPress={onDismiss} />
          <DialogButton label={confirmLabel} onPress={onConfirm} />
        </>
      }
    />
  );
}

/** Which picture is being sent, with a bar of the whole upload's progress. */
function _UploadProgressLine({ progress }: { progress: UploadProgress }) {
  const done = (progress.index - 1 + progress.fraction) / progress.total;
  const percent = Math.round(Math.min(1, Math.max(0, done)) * 100);
  return (
    <View style={styles.progress} aria-live="polite">
      <Text style={styles.progressText}>{uploadProgressText(progress)}</Text>
      <View
        style={styles.progressTrack}
        accessibilityRole="progressbar"
        accessibilityLabel="Kemajuan muat naik gambar"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.progressFill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

/** Three numbered circles joined by lines: done steps ticked, the current one bold. */
function _StepIndicator({ current }: { current: number }) {
  return (
    <FrostedSurface
      padding={{ horizontal: 12, vertical: 14 }}
      margin={{ horizontal: 16, top: 12 }}
      borderRadius={AppTheme.mediumRadius}
    >
      <View
        style={styles.indicator}
        accessible
        accessibilityLabel={`Langkah ${current} daripada ${STEP_COUNT}: ${STEP_LABELS[current - 1] ?? ''}`}
      >
        {STEP_LABELS.map((label, index) => {
          const step = index + 1;
          const done = step < current;
          const active = step === current;
          return (
            <View key={label} style={styles.indicatorStep}>
              <View style={styles.circleRow}>
                <View style={[styles.joint, index === 0 ? styles.hidden : lineColor(done)]} />
                <View style={[styles.circle, done || active ? styles.circleOn : styles.circleOff]}>
                  {done ? (
                    <Icon name="check" size={16} color={AppTheme.white} />
                  ) : (
                    <Text style={[styles.number, active ? styles.numberOn : styles.numberOff]}>
                      {step}
                    </Text>
                  )}
                </View>
                <View
                  style={[styles.joint, step === STEP_COUNT ? styles.hidden : lineColor(done)]}
                />
              </View>
              <Text
                style={[styles.stepLabel, active ? styles.stepLabelOn : null]}
                numberOfLines={1}
              >
                {label}
              </Text>
            </View>
          );
        })}
      </View>
    </FrostedSurface>
  );
}

function lineColor(done: boolean) {
  return { backgroundColor: done ? AppTheme.navy : AppTheme.line };
}

function _BottomButtons({
  step,
  submitting,
  onBack,
  onNext,
  onSubmit,
}: {
  step: number;
  submitting: boolean;
  onBack: () => void;
  onNext: () => void;
  onSubmit: () => void;
}) {
  const filled = AppTheme.components.filledButton;
  const outlined = AppTheme.components.outlinedButton;
  const last = step === STEP_COUNT;
  const label = last ? 'Hantar Aduan' : 'Seterusnya';
  const disabled = last && submitting;
  return (
    <View style={styles.buttons}>
      {step >= 2 ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          style={[outlined.style, styles.button, styles.backButton]}
        >
          <Text style={outlined.labelStyle}>Kembali</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={last ? onSubmit : onNext}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        aria-busy={disabled}
        style={[
          filled.style,
          styles.button,
          styles.mainButton,
          disabled ? filled.disabledStyle : null,
        ]}
      >
        {disabled ? (
          <ActivityIndicator
            size="small"
            color={AppTheme.white}
            accessibilityLabel="Menghantar aduan"
            testID="submit-progress"
          />
        ) : (
          <Text style={filled.labelStyle}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const CIRCLE = 30;

const styles = StyleSheet.create({
  indicator: { flexDirection: 'row' },
  indicatorStep: { flex: 1, alignItems: 'center' },
  circleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  joint: { flex: 1, height: 2 },
  hidden: { backgroundColor: 'transparent' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOn: { backgroundColor: AppTheme.navy },
  circleOff: { backgroundColor: AppTheme.line },
  number: { ...AppTheme.inter(700), fontSize: 13 },
  numberOn: { color: AppTheme.white },
  numberOff: { color: AppTheme.muted },
  stepLabel: { ...AppTheme.text.labelMedium, color: AppTheme.muted, marginTop: 6 },
  stepLabelOn: { ...AppTheme.inter(700), color: AppTheme.navy },
  pages: {
    flex: 1,
    // In the browser "hidden" can still be scrolled by focus or find-in-page; "clip" cannot.
    overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden',
  },
  track: { flex: 1, flexDirection: 'row' },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 16,
  },
  button: { alignItems: 'center', alignSelf: 'auto' },
  backButton: { flex: 1 },
  mainButton: { flex: 2, paddingHorizontal: 18 },
  progress: { paddingHorizontal: 16, paddingTop: 10, gap: 6 },
  progressText: { ...AppTheme.text.bodySmall, color: AppTheme.ink },
  progressTrack: {
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.line,
    overflow: 'hidden',
  },
  progressFill: { height: 4, backgroundColor: AppTheme.navy },
});
