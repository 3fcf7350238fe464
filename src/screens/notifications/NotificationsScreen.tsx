import { memo, useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { unreadTitleFaces, useFaces } from '../../config/fonts';
import { useAppTheme, themedStyles, withOpacity, type AppThemeValues } from '../../config/theme';
import type { AppNotification } from '../../models/appNotification';
import { pushAndWait } from '../../navigation/pushAndWait';
import { AppNavigator } from '../../navigation/routes';
import { authProvider } from '../../providers/authProvider';
import { notificationsProvider } from '../../providers/notificationsProvider';
import { useWatch } from '../../providers/registry';
import { AppRefreshControl } from '../../widgets/AppRefreshControl';
import { AppScaffold } from '../../widgets/AppScaffold';
import { EmptyState } from '../../widgets/EmptyState';
import { ErrorState } from '../../widgets/ErrorState';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { Icon, type IconName } from '../../widgets/Icon';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useLoadMoreOnScroll } from '../common/useLoadMoreOnScroll';
import { useMountedRef } from '../common/useMountedRef';
import { useRefreshing } from '../common/useRefreshing';
import { formatNotificationTime } from './notificationTime';
import { contentLabel, namedMark, spokenLabel } from '../../widgets/accessibility';

const UNREAD_TEXT = 'belum dibaca';

/** The signed-in member's notification history, newest pages as the server gives them. */
export function NotificationsScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const [auth] = useWatch(authProvider);
  const [state, notifier] = useWatch(notificationsProvider);
  const mounted = useMountedRef();
  // Unread titles are in Inter's heaviest face, loaded after the first screen.
  const facesReady = useFaces(unreadTitleFaces);

  // After the first frame; both run for visitors too.
  useEffect(() => {
    void notifier.loadNotifications();
    void notifier.refreshUnreadCount();
  }, [notifier]);

  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  const onScroll = useLoadMoreOnScroll(loadMore);

  // Both reloads finish before the pull indicator goes.
  const _reload = useCallback(async () => {
    await notifier.loadNotifications();
    await notifier.refreshUnreadCount();
  }, [notifier]);
  const { refreshing, onRefresh: _refresh } = useRefreshing(_reload);

  const _openNotification = async (notification: AppNotification) => {
    await notifier.markAsRead(notification.id);
    if (!mounted.current) return;
    switch (notification.type) {
      case 'post': {
        const slug = notification.slug;
        if (slug === null || slug === '') return;
        await pushAndWait('/post', { slug });
        break;
      }
      case 'complaint': {
        const complaintId = notification.complaintId;
        if (complaintId === null) return;
        await pushAndWait('/complaint', complaintId);
        break;
      }
      case 'announcement': {
        const slug = notification.slug;
        await (slug !== null && slug !== ''
          ? pushAndWait('/announcement', { slug })
          : pushAndWait('/home'));
        break;
      }
      default:
        // A general notification leads nowhere.
        break;
    }
    if (mounted.current) await notifier.refreshUnreadCount();
  };

  const canMarkAll = state.unreadCount !== 0 && !state.isMarkingAllRead;
  const markAll = (
    <Button
      mode="text"
      onPress={() => void notifier.markAllAsRead()}
      disabled={!canMarkAll}
      // A text colour given to paper would also colour the disabled button as enabled.
      {...(canMarkAll
        ? { textColor: theme.components.textButton.textColor }
        : // Paper keeps the hover layer of a button that is disabled under the pointer (just
          // pressed): a disabled button has none.
          { rippleColor: 'transparent' })}
      labelStyle={[
        theme.components.textButton.labelStyle,
        canMarkAll ? null : theme.components.textButton.disabledLabelStyle,
      ]}
      accessibilityLabel="Tanda semua"
      aria-disabled={!canMarkAll}
    >
      Tanda semua
    </Button>
  );

  let body;
  if (!auth.isLoggedIn) {
    body = (
      <EmptyState
        title="Log masuk untuk melihat notifikasi"
        message="Sejarah notifikasi hanya tersedia selepas anda log masuk."
        icon="notifications_off_outlined"
        actionLabel="Log Masuk"
        onAction={() => AppNavigator.push('/login')}
      />
    );
  } else if ((state.isLoading && state.notifications.length === 0) || !facesReady) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.navy} accessibilityLabel="Memuatkan" />
      </View>
    );
  } else if (state.error !== null && state.notifications.length === 0) {
    body = <ErrorState message={state.error} onRetry={() => void notifier.loadNotifications()} />;
  } else if (state.notifications.length === 0) {
    body = (
      <EmptyState
        title="Belum ada notifikasi"
        message="Notifikasi baharu akan muncul di sini apabila tersedia."
        icon="notifications_none_rounded"
      />
    );
  } else {
    body = (
      <FlatList
        testID="notification-list"
        data={state.notifications}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <_NotificationCard notification={item} onTap={_openNotification} />
        )}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          state.isLoadingMore ? (
            <View style={styles.more} testID="notification-more">
              <ActivityIndicator color={theme.navy} accessibilityLabel="Memuatkan lagi" />
            </View>
          ) : null
        }
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={_refresh} />}
      />
    );
  }

  return (
    <AppScaffold
      appBar={<ScreenAppBar title="Notifikasi" onBack={AppNavigator.pop} actions={markAll} />}
    >
      {body}
    </AppScaffold>
  );
}

type TypeLook = { color: string; icon: IconName };

function lookOf(type: string, theme: AppThemeValues): TypeLook {
  switch (type) {
    case 'post':
      return { color: theme.navy, icon: 'article_outlined' };
    case 'complaint':
      return { color: theme.danger, icon: 'campaign_outlined' };
    default:
      return { color: theme.muted, icon: 'notifications_none_rounded' };
  }
}

export type NotificationCardProps = {
  notification: AppNotification;
  onTap: (notification: AppNotification) => void;
};

/** One entry: the type's icon, the title (bold with a dot while unread), the body and the time. */
export const _NotificationCard = memo(function NotificationCard({
  notification,
  onTap,
}: NotificationCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const look = lookOf(notification.type, theme);
  const unread = !notification.isRead;
  const hasBody = notification.body !== null && notification.body !== '';
  const time = formatNotificationTime(notification.createdAt);
  return (
    <FrostedSurface padding={0} margin={{ horizontal: 16, vertical: 6 }} testID="notification-card">
      {/* The padding lies inside the pressable, so a tap anywhere on the card opens it. */}
      <Pressable
        onPress={() => onTap(notification)}
        accessibilityRole="button"
        {...contentLabel(
          spokenLabel(
            notification.title,
            hasBody && notification.body,
            time,
            unread && UNREAD_TEXT,
          ),
        )}
        style={styles.card}
      >
        <View style={[styles.iconBox, { backgroundColor: withOpacity(look.color, 0.12) }]}>
          <Icon name={look.icon} size={22} color={look.color} testID={`icon-${look.icon}`} />
        </View>
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]}>
              {notification.title}
            </Text>
            {unread ? (
              <View style={styles.dot} testID="unread-dot" {...namedMark(UNREAD_TEXT)} />
            ) : null}
          </View>
          {hasBody ? <Text style={styles.body}>{notification.body}</Text> : null}
          <Text style={[theme.text.labelMedium, styles.time]}>{time}</Text>
        </View>
      </Pressable>
    </FrostedSurface>
  );
});

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    list: {
      paddingVertical: 10,
    },
    more: {
      paddingVertical: 16,
      alignItems: 'center',
    },
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      padding: 16,
    },
    iconBox: {
      width: 44,
      height: 44,
      borderRadius: theme.smallRadius,
      alignItems: 'center',
      justifyContent: 'center',
    },
    column: {
      flex: 1,
      marginLeft: 12,
    },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'flex-start',
    },
    title: {
      ...theme.text.titleSmall,
      flex: 1,
      color: theme.ink,
    },
    titleRead: theme.inter(600),
    titleUnread: theme.inter(800),
    dot: {
      width: 8,
      height: 8,
      borderRadius: 4,
      marginTop: 6,
      marginLeft: 8,
      backgroundColor: theme.navy,
    },
    body: {
      ...theme.text.bodyMedium,
      marginTop: 4,
      color: theme.muted,
    },
    time: {
      marginTop: 10,
      color: theme.muted,
    },
  }),
);
