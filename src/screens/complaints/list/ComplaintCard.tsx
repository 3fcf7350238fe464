import { memo, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, useAppTheme, themedStyles, withOpacity } from '../../../config/theme';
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
  const styles = useStyles();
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
  const theme = useAppTheme();
  const styles = useStyles();
  const status = complaintStatusStyle(complaint.status, theme);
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

function shimmerCard(styles: ReturnType<typeof useStyles>) {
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
  const styles = useStyles();
  return (
    <View
      style={styles.shimmerList}
      testID="complaint-shimmer"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuatkan aduan"
    >
      {shimmerKeys.map((key) => (
        <View key={key}>{shimmerCard(styles)}</View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    card: {
      ...theme.components.card,
      padding: 16,
      boxShadow: `0px 10px 22px -10px ${theme.shadowTint}`,
    },
    cardPressed: { opacity: 0.85 },
    mark: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: theme.components.card.borderRadius,
      borderWidth: 2,
      borderColor: theme.gold,
      backgroundColor: withOpacity(theme.gold, 0.14),
    },
    cardTop: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    ticket: {
      ...theme.text.labelMedium,
      ...theme.inter(600),
      color: theme.muted,
      flexShrink: 1,
      marginRight: 12,
    },
    statusPill: {
      borderRadius: theme.pillRadius,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    statusText: {
      ...theme.inter(600),
      fontSize: 12,
      lineHeight: 16,
    },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      marginTop: 10,
    },
    cardTitle: {
      ...theme.text.titleMedium,
      color: theme.ink,
      flex: 1,
    },
    unreadPill: {
      marginLeft: 8,
      marginTop: 3,
      backgroundColor: theme.danger,
      borderRadius: theme.pillRadius,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    unreadText: {
      ...theme.inter(700),
      fontSize: 11,
      lineHeight: 14,
      color: theme.white,
    },
    categoryChip: {
      alignSelf: 'flex-start',
      marginTop: 10,
      backgroundColor: withOpacity(theme.navy, 0.08),
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    categoryText: {
      ...theme.inter(600),
      fontSize: 12,
      lineHeight: 16,
      color: theme.navy,
    },
    age: {
      ...theme.text.bodySmall,
      color: theme.muted,
      marginTop: 10,
    },
    shimmerList: { paddingTop: 8 },
    shimmerGap: { height: 14 },
    shimmerLineGap: { height: 8 },
  }),
);
