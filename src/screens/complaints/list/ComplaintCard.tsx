import { memo, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from '../../../config/theme';
import { DateFormatter } from '../../../core/utils/dateFormatter';
import type { ComplaintModel } from '../../../models/complaint';
import { AppNavigator } from '../../../navigation/routes';
import { nativeDriver } from '../../../platform/animationDriver';
import {
  contentLabel,
  decorative,
  spokenLabel,
  visuallyHidden,
} from '../../../widgets/accessibility';
import { useTitleLines } from '../../../widgets/textScale';
import { useReducedMotion } from '../../../widgets/useReducedMotion';
import { badgeBackground, complaintStatusStyle } from '../complaintStatusStyle';
import { ShimmerBar } from '../ShimmerBar';

const SHIMMER_COUNT = 5;
const shimmerKeys = Array.from({ length: SHIMMER_COUNT }, (_, index) => index);

/** What marks a complaint just filed, for a screen reader. */
export const newComplaintLabel = 'Aduan baharu';

/** How long a complaint just filed stays marked; the mark fades over the last part. */
export const MARK_MS = 3000;
const MARK_FADE_MS = 600;

const web = Platform.OS === 'web';

function openComplaint(id: number): void {
  AppNavigator.push('/complaint', id);
}

/** What a screen reader says for a card: its texts as drawn (ticket, status, title, news…). */
function complaintCardLabel(complaint: ComplaintModel, statusLabel: string, marked: boolean) {
  return spokenLabel(
    marked && newComplaintLabel,
    complaint.ticketNumber,
    statusLabel,
    complaint.title,
    complaint.hasUnread && 'Baru',
    complaint.category?.name,
    complaint.submittedAt !== null && DateFormatter.relative(complaint.submittedAt),
  );
}

/** A gold ring and tint over the card; it fades out unless the member asked for less motion. */
function NewComplaintMark() {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (reduced) return;
    const fade = Animated.sequence([
      Animated.delay(MARK_MS - MARK_FADE_MS),
      Animated.timing(opacity, {
        toValue: 0,
        duration: MARK_FADE_MS,
        useNativeDriver: nativeDriver,
      }),
    ]);
    fade.start();
    return () => fade.stop();
  }, [opacity, reduced]);
  return (
    <Animated.View
      pointerEvents="none"
      testID="new-complaint-mark"
      style={[styles.mark, { opacity }]}
      {...decorative}
    />
  );
}

/** One complaint in the list; tapping it opens its detail. `marked`: just filed. */
export const ComplaintCard = memo(function ComplaintCard({
  complaint,
  marked = false,
}: {
  complaint: ComplaintModel;
  marked?: boolean;
}) {
  const status = complaintStatusStyle(complaint.status);
  const titleLines = useTitleLines(2);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}
      onPress={() => openComplaint(complaint.id)}
      accessibilityRole="button"
      {...contentLabel(complaintCardLabel(complaint, status.label, marked))}
      accessibilityHint="Buka butiran aduan"
    >
      {marked ? <NewComplaintMark /> : null}
      {/* The browser names the card from its texts: the mark's word is one of them. */}
      {marked && web ? <Text style={visuallyHidden}>{newComplaintLabel}</Text> : null}
      <View style={styles.cardTop}>
        <Text style={styles.ticket}>{complaint.ticketNumber}</Text>
        <View style={[styles.statusPill, { backgroundColor: badgeBackground(status.color) }]}>
          <Text style={[styles.statusText, { color: status.textColor }]}>{status.label}</Text>
        </View>
      </View>
      <View style={styles.titleRow}>
        <Text
          style={styles.cardTitle}
          {...(titleLines !== undefined ? { numberOfLines: titleLines } : {})}
          ellipsizeMode="tail"
        >
          {complaint.title}
        </Text>
        {complaint.hasUnread ? (
          <View style={styles.unreadPill}>
            <Text style={styles.unreadText}>Baru</Text>
          </View>
        ) : null}
      </View>
      {complaint.category ? (
        <View style={styles.categoryChip}>
          <Text style={styles.categoryText}>{complaint.category.name}</Text>
        </View>
      ) : null}
      {complaint.submittedAt ? (
        <Text style={styles.age}>{DateFormatter.relative(complaint.submittedAt)}</Text>
      ) : null}
    </Pressable>
  );
});

function shimmerCard() {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <ShimmerBar width={120} height={14} />
        <ShimmerBar width={60} height={24} radius={AppTheme.pillRadius} />
      </View>
      <View style={styles.shimmerGap} />
      <ShimmerBar width="100%" height={16} />
      <View style={styles.shimmerLineGap} />
      <ShimmerBar width={200} height={16} />
      <View style={styles.shimmerGap} />
      <ShimmerBar width={120} height={12} />
    </View>
  );
}

/** Five placeholder cards while a refreshing load runs over an empty list. */
export function ComplaintShimmerList() {
  return (
    <View
      style={styles.shimmerList}
      testID="complaint-shimmer"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuatkan aduan"
    >
      {shimmerKeys.map((key) => (
        <View key={key}>{shimmerCard()}</View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...AppTheme.components.card,
    padding: 16,
    boxShadow: `0px 10px 22px -10px ${AppTheme.shadowTint}`,
  },
  cardPressed: { opacity: 0.85 },
  mark: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: AppTheme.components.card.borderRadius,
    borderWidth: 2,
    borderColor: AppTheme.gold,
    backgroundColor: withOpacity(AppTheme.gold, 0.14),
  },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  ticket: {
    ...AppTheme.text.labelMedium,
    ...AppTheme.inter(600),
    color: AppTheme.muted,
    flexShrink: 1,
    marginRight: 12,
  },
  statusPill: {
    borderRadius: AppTheme.pillRadius,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  statusText: {
    ...AppTheme.inter(600),
    fontSize: 12,
    lineHeight: 16,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 10,
  },
  cardTitle: {
    ...AppTheme.text.titleMedium,
    color: AppTheme.ink,
    flex: 1,
  },
  unreadPill: {
    marginLeft: 8,
    marginTop: 3,
    backgroundColor: AppTheme.danger,
    borderRadius: AppTheme.pillRadius,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  unreadText: {
    ...AppTheme.inter(700),
    fontSize: 11,
    lineHeight: 14,
    color: AppTheme.white,
  },
  categoryChip: {
    alignSelf: 'flex-start',
    marginTop: 10,
    backgroundColor: withOpacity(AppTheme.navy, 0.08),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  categoryText: {
    ...AppTheme.inter(600),
    fontSize: 12,
    lineHeight: 16,
    color: AppTheme.navy,
  },
  age: {
    ...AppTheme.text.bodySmall,
    color: AppTheme.muted,
    marginTop: 10,
  },
  shimmerList: { paddingTop: 8 },
  shimmerGap: { height: 14 },
  shimmerLineGap: { height: 8 },
});
