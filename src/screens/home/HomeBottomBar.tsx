import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../config/theme';
import { notificationsProvider } from '../../providers/notificationsProvider';
import { useWatch } from '../../providers/registry';
import { decorative, focusById, keyActivation, landmark } from '../../widgets/accessibility';
import { Icon } from '../../widgets/Icon';
import { formatUnreadCount } from '../../widgets/UnreadBadge';
import { BAR_HEIGHT, BAR_MARGIN, destinations, tabId } from './homeTabs';

const BAR_FONT_SCALE_LIMIT = 1.3;

/** The five destinations as tabs, the chosen one marked; arrow keys move along it. */
export const HomeBottomBar = memo(function HomeBottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const [{ unreadCount }] = useWatch(notificationsProvider);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.barOuter, { paddingBottom: insets.bottom + BAR_MARGIN }]}
      {...landmark('navigation', 'Navigasi utama')}
    >
      <View style={styles.bar} accessibilityRole="tablist">
        {destinations.map((destination, index) => {
          // Arrow keys move along the bar (wrapping round); only the chosen tab is a Tab stop.
          const moveTo = (target: number) => {
            const next = (target + destinations.length) % destinations.length;
            onSelect(next);
            focusById(tabId(next));
          };
          const isSelected = index === selected;
          const color = isSelected ? AppTheme.navy : AppTheme.muted;
          const label =
            destination.icon === null && unreadCount >= 1
              ? `${destination.label}, ${formatUnreadCount(unreadCount)} pemberitahuan belum dibaca`
              : destination.label;
          return (
            <Pressable
              key={destination.label}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={isSelected}
              nativeID={tabId(index)}
              focusable={isSelected}
              {...keyActivation(() => onSelect(index), {
                previous: () => moveTo(index - 1),
                next: () => moveTo(index + 1),
              })}
              style={styles.barItem}
            >
              <Text
                style={
                  isSelected
                    ? AppTheme.components.bottomNavigation.activeLabelStyle
                    : AppTheme.components.bottomNavigation.inactiveLabelStyle
                }
                numberOfLines={1}
                // The bar has a fixed height: its labels grow with the system's text size only so far.
                maxFontSizeMultiplier={BAR_FONT_SCALE_LIMIT}
              >
                {destination.label}
              </Text>
              {/* The count is in the tab's name; the badge is drawn for the eye. */}
              <View
                style={[styles.indicator, isSelected ? styles.indicatorSelected : null]}
                {...decorative}
              >
                {destination.icon === null ? (
                  <ProfileNavIcon unreadCount={unreadCount} selected={isSelected} />
                ) : (
                  <Icon
                    name={destination.icon[isSelected ? 1 : 0]}
                    size={AppTheme.components.bottomNavigation.iconSize}
                    color={color}
                  />
                )}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The person icon of "Saya", with the unread count in its corner from 1 on. */
export function ProfileNavIcon({
  unreadCount,
  selected,
}: {
  unreadCount: number;
  selected: boolean;
}) {
  const nav = AppTheme.components.bottomNavigation;
  return (
    <View>
      <Icon
        name={selected ? 'person_rounded' : 'person_outlined'}
        size={nav.iconSize}
        color={selected ? nav.activeColor : nav.inactiveColor}
      />
      {unreadCount >= 1 ? (
        <Badge size={16} style={styles.badge} testID="profile-unread-badge">
          {formatUnreadCount(unreadCount)}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  barOuter: {
    paddingHorizontal: 16,
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderRadius: AppTheme.largeRadius,
    backgroundColor: AppTheme.components.bottomNavigation.backgroundColor,
    boxShadow: `0px 10px 22px -10px ${AppTheme.shadowTint}`,
  },
  barItem: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    gap: 4,
  },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: AppTheme.pillRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: {
    backgroundColor: AppTheme.components.bottomNavigation.indicatorColor,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    backgroundColor: AppTheme.navy,
    color: AppTheme.white,
    ...AppTheme.inter(700),
  },
});
