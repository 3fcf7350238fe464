import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../config/theme';

/** 0–99 as the number, 100 or more as "99+". */
export function formatUnreadCount(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** What the pill says: "3 belum dibaca". */
export function unreadBadgeLabel(count: number): string {
  return `${formatUnreadCount(count)} belum dibaca`;
}

export type UnreadBadgeProps = {
  count: number;
};

/** The unread-count pill; callers show it only for a count of 1 or more. */
export function UnreadBadge({ count }: UnreadBadgeProps) {
  const styles = useStyles();
  const label = formatUnreadCount(count);
  return (
    <View style={styles.pill} accessible accessibilityLabel={unreadBadgeLabel(count)}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    pill: {
      backgroundColor: theme.navy,
      borderRadius: theme.pillRadius,
      paddingHorizontal: 8,
      paddingVertical: 4,
      alignSelf: 'flex-start',
      alignItems: 'center',
    },
    label: {
      ...theme.text.labelSmall,
      ...theme.inter(700),
      color: theme.white,
    },
  }),
);
