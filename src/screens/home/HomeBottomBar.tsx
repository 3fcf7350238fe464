import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Badge } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, themedStyles } from '../../config/theme';
import { notificationsProvider } from '../../providers/notificationsProvider';
import { useWatch } from '../../providers/registry';
import { decorative, focusById, keyActivation, landmark } from '../../widgets/accessibility';
import { Icon } from '../../widgets/Icon';
import { formatUnreadCount } from '../../widgets/UnreadBadge';
import { useTextWidths } from '../../widgets/useTextWidths';
import { BAR_HEIGHT, BAR_MARGIN, destinations, tabId } from './homeTabs';

const BAR_FONT_SCALE_LIMIT = 1.3;
const EDGE = 16;
/** The bar's distance from the window's sides once its tabs take more than one row. */
const NARROW_EDGE = 8;
const BAR_PADDING = 6;
const INDICATOR_WIDTH = 56;
/** Room beside a tab's label. */
const LABEL_GAP = 4;
/** A row's height once the bar needs more than one. */
const ROW_HEIGHT = 56;

const labels = destinations.map((destination) => destination.label);

/**
 * How many tabs fit side by side in a window `windowWidth` wide: all five unless the window is
 * so narrow (a zoomed-in browser) or the text so large that a label would be cut; then as many
 * as fit a row, with the bar closer to the window's sides.
 */
export function barColumns(windowWidth: number, widestLabel: number): number {
  const fit = (edge: number) =>
    Math.floor((windowWidth - 2 * edge - 2 * BAR_PADDING) / (widestLabel + LABEL_GAP));
  if (fit(EDGE) >= destinations.length) return destinations.length;
  return Math.min(destinations.length - 1, Math.max(1, fit(NARROW_EDGE)));
}

/** A tab's share of a row of `columns` tabs, never grown or shrunk by the others. */
function rowOf(columns: number) {
  return {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: `${100 / columns}%`,
    height: ROW_HEIGHT,
  } as const;
}

/** The five destinations as tabs, the chosen one marked; arrow keys move along it. */
export const HomeBottomBar = memo(function HomeBottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [{ unreadCount }] = useWatch(notificationsProvider);
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(0);
  // The chosen tab's label is the boldest, so every label is measured in that style.
  const { widths, measurer } = useTextWidths(
    labels,
    theme.components.bottomNavigation.activeLabelStyle,
    BAR_FONT_SCALE_LIMIT,
  );
  const columns =
    width > 0 && widths !== null ? barColumns(width, Math.max(...widths)) : destinations.length;
  const wrapped = columns < destinations.length;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      style={[
        styles.barOuter,
        wrapped ? styles.barOuterNarrow : null,
        { paddingBottom: insets.bottom + BAR_MARGIN },
      ]}
      onLayout={onLayout}
      {...landmark('navigation', 'Navigasi utama')}
    >
      {measurer}
      <View style={[styles.bar, wrapped ? styles.barWrapped : null]} accessibilityRole="tablist">
        {destinations.map((destination, index) => {
          // Arrow keys move along the bar (wrapping round); only the chosen tab is a Tab stop.
          const moveTo = (target: number) => {
            const next = (target + destinations.length) % destinations.length;
            onSelect(next);
            focusById(tabId(next));
          };
          const isSelected = index === selected;
          const color = isSelected ? theme.navy : theme.muted;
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
              style={[styles.barItem, wrapped ? rowOf(columns) : null]}
            >
              <Text
                style={
                  isSelected
                    ? theme.components.bottomNavigation.activeLabelStyle
                    : theme.components.bottomNavigation.inactiveLabelStyle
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
                    size={theme.components.bottomNavigation.iconSize}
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
  const theme = useAppTheme();
  const styles = useStyles();
  const nav = theme.components.bottomNavigation;
  return (
    <View>
      <Icon
        name={selected ? 'person_rounded' : 'person_outlined'}
        size={nav.iconSize}
        color={selected ? nav.activeColor : nav.inactiveColor}
      />
      {unreadCount >= 1 ? (
        <Badge
          size={16}
          style={styles.badge}
          // A fixed circle: its count grows with the system's text size only as far as the labels.
          maxFontSizeMultiplier={BAR_FONT_SCALE_LIMIT}
          testID="profile-unread-badge"
        >
          {formatUnreadCount(unreadCount)}
        </Badge>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    barOuter: {
      paddingHorizontal: EDGE,
    },
    barOuterNarrow: {
      paddingHorizontal: NARROW_EDGE,
    },
    bar: {
      height: BAR_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: BAR_PADDING,
      borderRadius: theme.largeRadius,
      backgroundColor: theme.components.bottomNavigation.backgroundColor,
      boxShadow: `0px 10px 22px -10px ${theme.shadowTint}`,
    },
    // Rows of as many tabs as fit; a shorter last row is centred.
    barWrapped: {
      height: 'auto',
      flexWrap: 'wrap',
      justifyContent: 'center',
      paddingVertical: (BAR_HEIGHT - ROW_HEIGHT) / 2,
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
      width: INDICATOR_WIDTH,
      // In a tab narrower than the pill the pill narrows with it.
      maxWidth: '100%',
      height: 30,
      borderRadius: theme.pillRadius,
      alignItems: 'center',
      justifyContent: 'center',
    },
    indicatorSelected: {
      backgroundColor: theme.components.bottomNavigation.indicatorColor,
    },
    badge: {
      position: 'absolute',
      top: -4,
      right: -10,
      backgroundColor: theme.navy,
      color: theme.white,
      ...theme.inter(700),
    },
  }),
);
