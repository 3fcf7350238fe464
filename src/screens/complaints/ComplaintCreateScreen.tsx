import { useEffect, useRef, useState } from 'react';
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
import { Dialog, Portal } from 'react-native-paper';

import { AppTheme } from '../../config/theme';
import { ComplaintCreateRequest } from '../../models/complaint';
import { AppNavigator } from '../../navigation/routes';
import type { PickedImage } from '../../platform/imagePicker';
import { authProvider } from '../../providers/authProvider';
import {
  complaintCategoriesProvider,
  complaintRepositoryProvider,
  complaintsProvider,
} from '../../providers/complaintsProvider';
import { failureText, useNotifierState, useProvider } from '../../providers/registry';
import type { ImageReference } from '../../repositories/complaintRepository';
import { AppScaffold } from '../../widgets/AppScaffold';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { Icon } from '../../widgets/Icon';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { useMountedRef } from '../common/useMountedRef';
import {
  ChannelStep,
  missingWakilMessage,
  needsWakil,
  noWakil,
  UMUM,
  type ChosenWakil,
} from './ChannelStep';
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

/** The three-step wizard in which a member files a complaint. */
export function ComplaintCreateScreen() {
  const mounted = useMountedRef();
  const auth = useProvider(authProvider);
  const repository = useProvider(complaintRepositoryProvider);
  const complaints = useProvider(complaintsProvider);
  const categories = useNotifierState(useProvider(complaintCategoriesProvider));

  const [currentStep, setCurrentStep] = useState(1);
  const [submitting, setSubmitting] = useState(false);
  const [channel, setChannel] = useState<string>(UMUM);
  const [wakil, setWakil] = useState<ChosenWakil>(noWakil);
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  const [filed, setFiled] = useState(false);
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

  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(window.width);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (auth.state.requiresProfileCompletion && mounted.current) {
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
      const references: ImageReference[] = images.map(({ path, name }) => ({ path, name }));
      const created = await repository.createComplaint(
        request,
        references.length > 0 ? references : null,
      );
      complaints.addComplaint(created);
      sent.current = true;
      if (!mounted.current) return;
      setFiled(true);
      setSubmitting(false);
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar(submitFailurePrefix + failureText(error), { danger: true });
      setSubmitting(false);
    }
  };

  const closeAfterFiling = () => {
    setFiled(false);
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
          onBack={AppNavigator.pop}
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
                aria-hidden={!shown}
                importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
                testID={`wizard-page-${index + 1}`}
              >
                {page}
              </View>
            );
          })}
        </Animated.View>
      </View>
      <_BottomButtons
        step={currentStep}
        submitting={submitting}
        onBack={_prevStep}
        onNext={() => void _nextStep()}
        onSubmit={() => void _submit()}
      />
      <Portal>
        <Dialog visible={filed} dismissable={false} style={AppTheme.components.dialog.style}>
          <Dialog.Title style={AppTheme.components.dialog.titleStyle}>Aduan Dihantar</Dialog.Title>
          <Dialog.Content>
            <Text style={AppTheme.components.dialog.contentStyle}>
              Aduan anda telah berjaya dihantar dan akan diproses oleh pihak kami.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Pressable
              onPress={closeAfterFiling}
              accessibilityRole="button"
              accessibilityLabel="OK"
              style={styles.dialogButton}
            >
              <Text style={AppTheme.components.textButton.labelStyle}>OK</Text>
            </Pressable>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppScaffold>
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
          <ActivityIndicator size="small" color={AppTheme.white} testID="submit-progress" />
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
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
