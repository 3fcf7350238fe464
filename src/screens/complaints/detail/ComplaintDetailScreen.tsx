import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AppTheme, withOpacity } from '../../../config/theme';
import { InputLimits } from '../../../core/security/inputSanitizer';
import { DateFormatter } from '../../../core/utils/dateFormatter';
import type { ComplaintModel, ComplaintResponse } from '../../../models/complaint';
import { AppNavigator, routeArgument } from '../../../navigation/routes';
import { complaintRepositoryProvider } from '../../../providers/complaintsProvider';
import type { ComplaintRepository } from '../../../repositories/complaintRepository';
import { failureText, useProvider } from '../../../providers/registry';
import { AppScaffold } from '../../../widgets/AppScaffold';
import { CategoryChip } from '../../../widgets/CategoryChip';
import { ErrorState } from '../../../widgets/ErrorState';
import { LengthCounter } from '../../../widgets/AppTextField';
import { FrostedSurface } from '../../../widgets/FrostedSurface';
import { Icon, type IconName } from '../../../widgets/Icon';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { useMountedRef } from '../../common/useMountedRef';
import { badgeBackground, complaintStatusStyle, responseTypeStyle } from '../complaintStatusStyle';
import { ShimmerBar, type ShimmerBarProps } from '../ShimmerBar';
import { heading, keyboardScrollable } from '../../../widgets/accessibility';

export const ATTACHMENT_SIZE = 104;
const NOT_FOUND = 'Tidak dijumpai.';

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
  const mounted = useMountedRef();
  const [complaint, setComplaint] = useState<ComplaintModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [followUp, setFollowUp] = useState('');
  // Set at once on press, before the redraw disables the button.
  const sendingRef = useRef(false);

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

  async function _sendFollowUp() {
    const message = followUp.trim();
    if (message === '' || sendingRef.current || complaint === null) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const updated = await repository.addFollowUp(complaint.id, message);
      if (!mounted.current) return;
      setComplaint(updated);
      setFollowUp('');
    } catch (failure) {
      if (!mounted.current) return;
      showSnackBar(`Gagal menghantar susulan: ${failureText(failure)}`, { danger: true });
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }

  let body: ReactNode;
  if (loading) {
    body = <_Shimmer />;
  } else if (complaint === null) {
    body = <ErrorState message={error ?? NOT_FOUND} onRetry={_load} />;
  } else {
    body = (
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="complaint-detail"
          {...keyboardScrollable('Butiran aduan')}
        >
          <ComplaintSections complaint={complaint} />
        </ScrollView>
        {complaint.isOpen ? (
          <FollowUpForm
            value={followUp}
            onChange={setFollowUp}
            sending={sending}
            onSend={() => void _sendFollowUp()}
          />
        ) : null}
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

/* -------------------------------- sections -------------------------------- */

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

function ComplaintSections({ complaint }: { complaint: ComplaintModel }) {
  const status = complaintStatusStyle(complaint.status);
  const showArea =
    complaint.constituencyType !== 'umum' &&
    (complaint.parliament !== null || complaint.dun !== null);
  const responses = complaint.responses ?? [];
  return (
    <>
      <FrostedSurface padding={20}>
        <View style={styles.headerRow}>
          <Text style={styles.ticket} numberOfLines={1}>
            {complaint.ticketNumber}
          </Text>
          <View style={[styles.pill, { backgroundColor: badgeBackground(status.color) }]}>
            <Text style={[styles.statusText, { color: status.textColor }]}>{status.label}</Text>
          </View>
        </View>
        <Text style={styles.headline} {...heading(2)}>
          {complaint.title}
        </Text>
        {complaint.category ? (
          <View style={styles.chip}>
            <CategoryChip label={complaint.category.name} />
          </View>
        ) : null}
      </FrostedSurface>

      {present(complaint.description) ? (
        <_DetailSection title="Penerangan">
          <Text style={styles.description}>{complaint.description}</Text>
        </_DetailSection>
      ) : null}

      {showArea ? (
        <_DetailSection title="Kawasan">
          {complaint.parliament ? (
            <_InfoRow
              icon="account_balance_outlined"
              label="Parlimen"
              value={complaint.parliament.name}
            />
          ) : null}
          {complaint.dun ? (
            <_InfoRow icon="location_city_outlined" label="DUN" value={complaint.dun.name} />
          ) : null}
        </_DetailSection>
      ) : null}

      {present(complaint.locationAddress) ? (
        <_DetailSection title="Lokasi">
          <_InfoRow icon="location_on_outlined" label="Alamat" value={complaint.locationAddress} />
        </_DetailSection>
      ) : null}

      {complaint.attachments.length > 0 ? (
        <_DetailSection title="Lampiran">
          <View style={styles.attachments}>
            {complaint.attachments.map((attachment, index) => {
              const url = typeof attachment.url === 'string' ? attachment.url : '';
              return url === '' ? null : <AttachmentImage key={`${index}:${url}`} url={url} />;
            })}
          </View>
        </_DetailSection>
      ) : null}

      {complaint.submittedAt ? (
        <_DetailSection title="Maklumat Penghantaran">
          <_InfoRow
            icon="schedule_outlined"
            label="Dihantar pada"
            value={DateFormatter.full(complaint.submittedAt)}
          />
          {complaint.resolvedAt ? (
            <_InfoRow
              icon="check_circle_outlined"
              label="Selesai pada"
              value={DateFormatter.full(complaint.resolvedAt)}
            />
          ) : null}
        </_DetailSection>
      ) : null}

      {responses.length > 0 ? (
        <View>
          <Text style={styles.responsesHeading} {...heading(3)}>
            Respons & Susulan
          </Text>
          {responses.map((response, index) => (
            <_ResponseCard key={index} response={response} />
          ))}
        </View>
      ) : null}
    </>
  );
}

function _DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <FrostedSurface padding={18} margin={{ top: 14 }}>
      <Text style={styles.sectionTitle} {...heading(3)}>
        {title}
      </Text>
      <View style={styles.sectionContent}>{children}</View>
    </FrostedSurface>
  );
}

function _InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.infoIcon}>
        <Icon name={icon} size={20} color={AppTheme.navy} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

/** One attached picture through the image cache; a broken-image square when it cannot load. */
function AttachmentImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[styles.attachment, styles.brokenAttachment]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Gambar tidak dapat dimuatkan"
        testID="attachment-broken"
      >
        <Icon name="broken_image_outlined" size={32} color={AppTheme.muted} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={styles.attachment}
      onError={() => setFailed(true)}
      accessible
      accessibilityLabel="Lampiran aduan"
      testID="attachment-image"
    />
  );
}

function _ResponseCard({ response }: { response: ComplaintResponse }) {
  const type = responseTypeStyle(response.responseType);
  return (
    <View style={styles.responseCard}>
      <View style={styles.headerRow}>
        <View style={[styles.pill, { backgroundColor: badgeBackground(type.color) }]}>
          <Text style={[styles.typeText, { color: type.textColor }]}>{type.label}</Text>
        </View>
        <Text style={styles.responseDate}>{DateFormatter.date(response.createdAt)}</Text>
      </View>
      <Text style={styles.responseMessage}>{response.message}</Text>
    </View>
  );
}

/* --------------------------------- form --------------------------------- */

type FollowUpFormProps = {
  value: string;
  onChange: (text: string) => void;
  sending: boolean;
  onSend: () => void;
};

const FOLLOW_UP_LINE = AppTheme.text.bodyLarge.lineHeight;
const FOLLOW_UP_PADDING = 10;
const FOLLOW_UP_MAX_LINES = 3;

/** The follow-up field's height: one line, growing with its text to three, then it scrolls. */
export function followUpHeight(contentHeight: number): number {
  const lines = Math.min(
    Math.max(contentHeight, FOLLOW_UP_LINE),
    FOLLOW_UP_MAX_LINES * FOLLOW_UP_LINE,
  );
  return lines + 2 * FOLLOW_UP_PADDING;
}

function FollowUpForm({ value, onChange, sending, onSend }: FollowUpFormProps) {
  // Measured from a hidden copy of the text at the field's width: a browser's text area does
  // not grow by itself, and the copy also measures a shrinking text.
  const [contentHeight, setContentHeight] = useState(FOLLOW_UP_LINE);
  return (
    <FrostedSurface
      padding={{ left: 16, right: 8, vertical: 8 }}
      margin={{ horizontal: 12, top: 4, bottom: 12 }}
      borderRadius={AppTheme.mediumRadius}
      testID="follow-up-form"
    >
      <View style={styles.formRow}>
        <View style={styles.formField}>
          <Text
            style={[styles.formText, styles.formMirror]}
            onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="follow-up-measure"
          >
            {/* The zero-width space keeps a last empty line counted. */}
            {`${value}\u200b`}
          </Text>
          <TextInput
            value={value}
            onChangeText={onChange}
            placeholder="Tulis susulan..."
            placeholderTextColor={AppTheme.components.textField.placeholderColor}
            accessibilityLabel="Tulis susulan"
            multiline
            numberOfLines={1}
            maxLength={InputLimits.followUp}
            autoCapitalize="sentences"
            style={[styles.formText, styles.formInput, { height: followUpHeight(contentHeight) }]}
          />
        </View>
        <Pressable
          onPress={onSend}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel="Hantar susulan"
          aria-disabled={sending}
          aria-busy={sending}
          style={[styles.sendButton, sending ? styles.sendButtonBusy : null]}
        >
          {sending ? (
            <ActivityIndicator size="small" color={AppTheme.white} testID="follow-up-progress" />
          ) : (
            <Icon name="send_rounded" size={20} color={AppTheme.white} />
          )}
        </Pressable>
      </View>
      <LengthCounter length={value.length} max={InputLimits.followUp} />
    </FrostedSurface>
  );
}

/* ------------------------------ placeholder ------------------------------ */

function Bar(props: ShimmerBarProps) {
  return <ShimmerBar {...props} style={styles.barGap} />;
}

function _Shimmer() {
  return (
    <View
      style={styles.scroll}
      testID="complaint-detail-shimmer"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuatkan aduan"
    >
      <View style={styles.headerRow}>
        <Bar width={100} height={14} />
        <Bar width={70} height={28} radius={AppTheme.pillRadius} />
      </View>
      <View style={styles.shimmerGap} />
      <Bar width="100%" height={24} />
      <Bar width={200} height={24} />
      <View style={styles.shimmerGap} />
      {Array.from({ length: 6 }, (_, index) => (
        <Bar key={index} width="100%" height={14} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  barGap: { marginTop: 12 },
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 24 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  ticket: {
    ...AppTheme.text.labelMedium,
    color: AppTheme.muted,
    flexShrink: 1,
    marginRight: 12,
  },
  pill: {
    borderRadius: AppTheme.pillRadius,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  statusText: { ...AppTheme.inter(700), fontSize: 12, lineHeight: 16 },
  typeText: { ...AppTheme.inter(600), fontSize: 12, lineHeight: 16 },
  headline: {
    ...AppTheme.text.headlineMedium,
    fontSize: 28,
    lineHeight: 28 * 1.2,
    marginTop: 12,
  },
  chip: { marginTop: 12 },
  sectionTitle: AppTheme.text.titleMedium,
  sectionContent: { marginTop: 10 },
  description: {
    ...AppTheme.text.bodyLarge,
    color: AppTheme.ink,
    lineHeight: 16 * 1.7,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 5,
  },
  infoIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: withOpacity(AppTheme.navy, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  infoLabel: AppTheme.text.labelSmall,
  infoValue: { ...AppTheme.text.labelLarge, color: AppTheme.ink },
  attachments: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  attachment: {
    width: ATTACHMENT_SIZE,
    height: ATTACHMENT_SIZE,
    borderRadius: AppTheme.smallRadius,
    backgroundColor: AppTheme.mist,
  },
  brokenAttachment: {
    backgroundColor: AppTheme.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  responsesHeading: { ...AppTheme.text.titleLarge, marginTop: 22, marginBottom: 4 },
  responseCard: {
    ...AppTheme.components.card,
    marginHorizontal: 0,
    padding: 16,
    boxShadow: `0px 10px 22px -10px ${AppTheme.shadowTint}`,
  },
  responseDate: { ...AppTheme.text.bodySmall, color: AppTheme.muted },
  responseMessage: {
    ...AppTheme.text.bodyMedium,
    color: AppTheme.ink,
    lineHeight: 14 * 1.4,
    marginTop: 10,
  },
  formRow: { flexDirection: 'row', alignItems: 'flex-end' },
  formField: { flex: 1, marginRight: 8 },
  formText: { ...AppTheme.text.bodyLarge, color: AppTheme.ink, paddingHorizontal: 0 },
  formInput: { paddingVertical: FOLLOW_UP_PADDING, textAlignVertical: 'top' },
  formMirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppTheme.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendButtonBusy: { backgroundColor: withOpacity(AppTheme.navy, 0.45) },
  shimmerGap: { height: 8 },
});
