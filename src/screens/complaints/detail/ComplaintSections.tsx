import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, useAppTheme, themedStyles, withOpacity } from '../../../config/theme';
import { DateFormatter } from '../../../core/utils/dateFormatter';
import type { ComplaintModel, ComplaintResponse } from '../../../models/complaint';
import { heading } from '../../../widgets/accessibility';
import { CategoryChip } from '../../../widgets/CategoryChip';
import { FrostedSurface } from '../../../widgets/FrostedSurface';
import { Icon, type IconName } from '../../../widgets/Icon';
import { badgeBackground, complaintStatusStyle, responseTypeStyle } from '../complaintStatusStyle';
import { ShimmerBar, type ShimmerBarProps } from '../ShimmerBar';
import { AttachmentImage } from './AttachmentImage';

/** The page's padding, the same for the complaint and its placeholders. */
export const detailPage = StyleSheet.create({ page: { padding: 16, paddingBottom: 24 } });

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The complaint's card, its sections that have content, and its replies. */
export function ComplaintSections({ complaint }: { complaint: ComplaintModel }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const status = complaintStatusStyle(complaint.status, theme);
  const showArea =
    complaint.constituencyType !== 'umum' &&
    (complaint.parliament !== null || complaint.dun !== null);
  const responses = complaint.responses ?? [];
  return (
    <>
      <FrostedSurface padding={20}>
        <View style={styles.headerRow}>
          <Text style={styles.ticket}>{complaint.ticketNumber}</Text>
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
        <DetailSection title="Penerangan">
          <Text style={styles.description}>{complaint.description}</Text>
        </DetailSection>
      ) : null}

      {showArea ? (
        <DetailSection title="Kawasan">
          {complaint.parliament ? (
            <InfoRow
              icon="account_balance_outlined"
              label="Parlimen"
              value={complaint.parliament.name}
            />
          ) : null}
          {complaint.dun ? (
            <InfoRow icon="location_city_outlined" label="DUN" value={complaint.dun.name} />
          ) : null}
        </DetailSection>
      ) : null}

      {present(complaint.locationAddress) ? (
        <DetailSection title="Lokasi">
          <InfoRow icon="location_on_outlined" label="Alamat" value={complaint.locationAddress} />
        </DetailSection>
      ) : null}

      {complaint.attachments.length > 0 ? (
        <DetailSection title="Lampiran">
          <View style={styles.attachments}>
            {complaint.attachments.map((attachment, index) => {
              const url = typeof attachment.url === 'string' ? attachment.url : '';
              return url === '' ? null : <AttachmentImage key={`${index}:${url}`} url={url} />;
            })}
          </View>
        </DetailSection>
      ) : null}

      {complaint.submittedAt ? (
        <DetailSection title="Maklumat Penghantaran">
          <InfoRow
            icon="schedule_outlined"
            label="Dihantar pada"
            value={DateFormatter.full(complaint.submittedAt)}
          />
          {complaint.resolvedAt ? (
            <InfoRow
              icon="check_circle_outlined"
              label="Selesai pada"
              value={DateFormatter.full(complaint.resolvedAt)}
            />
          ) : null}
        </DetailSection>
      ) : null}

      {responses.length > 0 ? (
        <View>
          <Text style={styles.responsesHeading} {...heading(3)}>
            Respons & Susulan
          </Text>
          {responses.map((response, index) => (
            <ResponseCard key={index} response={response} />
          ))}
        </View>
      ) : null}
    </>
  );
}

/** A titled section of the complaint. */
function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <FrostedSurface padding={18} margin={{ top: 14 }}>
      <Text style={styles.sectionTitle} {...heading(3)}>
        {title}
      </Text>
      <View style={styles.sectionContent}>{children}</View>
    </FrostedSurface>
  );
}

/** An icon, a label and its value, read out as one. */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.infoIcon}>
        <Icon name={icon} size={20} color={theme.navy} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

/** One reply of the portal: its kind, date and message. */
function ResponseCard({ response }: { response: ComplaintResponse }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const type = responseTypeStyle(response.responseType, theme);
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

function Bar(props: ShimmerBarProps) {
  const styles = useStyles();
  return <ShimmerBar {...props} style={styles.barGap} />;
}

/** The complaint's placeholders while it loads. */
export function ComplaintDetailShimmer() {
  const styles = useStyles();
  return (
    <View
      style={detailPage.page}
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

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    barGap: { marginTop: 12 },
    fill: { flex: 1 },
    headerRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    ticket: {
      ...theme.text.labelMedium,
      color: theme.muted,
      flexShrink: 1,
      marginRight: 12,
    },
    pill: {
      borderRadius: theme.pillRadius,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    statusText: { ...theme.inter(700), fontSize: 12, lineHeight: 16 },
    typeText: { ...theme.inter(600), fontSize: 12, lineHeight: 16 },
    headline: {
      ...theme.text.headlineMedium,
      fontSize: 28,
      lineHeight: 28 * 1.2,
      marginTop: 12,
    },
    chip: { marginTop: 12 },
    sectionTitle: theme.text.titleMedium,
    sectionContent: { marginTop: 10 },
    description: {
      ...theme.text.bodyLarge,
      color: theme.ink,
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
      backgroundColor: withOpacity(theme.navy, 0.08),
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
    },
    infoLabel: theme.text.labelSmall,
    infoValue: { ...theme.text.labelLarge, color: theme.ink },
    attachments: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    responsesHeading: { ...theme.text.titleLarge, marginTop: 22, marginBottom: 4 },
    responseCard: {
      ...theme.components.card,
      marginHorizontal: 0,
      padding: 16,
      boxShadow: `0px 10px 22px -10px ${theme.shadowTint}`,
    },
    responseDate: { ...theme.text.bodySmall, color: theme.muted },
    responseMessage: {
      ...theme.text.bodyMedium,
      color: theme.ink,
      lineHeight: 14 * 1.4,
      marginTop: 10,
    },
    shimmerGap: { height: 8 },
  }),
);
