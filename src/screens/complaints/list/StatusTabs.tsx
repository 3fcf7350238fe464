import { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppTheme } from '../../../config/theme';
import { ALL_STATUSES } from '../../../models/complaint';
import { focusById, keyActivation } from '../../../widgets/accessibility';
import { useMountedRef } from '../../common/useMountedRef';

export const COMPLAINT_TABS = [
  { label: 'Semua', status: ALL_STATUSES },
  { label: 'Baru', status: 'pending' },
  { label: 'Diterima', status: 'diterima' },
] as const;

/** How long the tab indicator takes to move; the filter changes once it has arrived. */
export const TAB_SETTLE_MS = 250;

const TAB_BOX_PADDING = 4;

const statusTabId = (index: number) => `complaint-tab-${index}`;

/**
 * The three status tabs in a white pill; the chosen one is a navy pill that slides over.
 * `onSettled` runs once the pill has arrived, and only for a tab that was not already chosen.
 */
export function StatusTabs({ onSettled }: { onSettled: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  const [tabWidth, setTabWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  const mounted = useMountedRef();

  useEffect(() => () => position.stopAnimation(), [position]);

  const choose = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    // A newer choice stops this move (finished false), so only the last one settles.
    Animated.timing(position, {
      toValue: index,
      duration: TAB_SETTLE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished && mounted.current) onSettled(index);
    });
  };

  const moveTo = (target: number) => {
    const next = (target + COMPLAINT_TABS.length) % COMPLAINT_TABS.length;
    choose(next);
    focusById(statusTabId(next));
  };

  const onLayout = (event: LayoutChangeEvent) =>
    setTabWidth((event.nativeEvent.layout.width - 2 * TAB_BOX_PADDING) / COMPLAINT_TABS.length);

  return (
    <View style={styles.tabBox} onLayout={onLayout} accessibilityRole="tablist">
      {tabWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.tabIndicator,
            {
              width: tabWidth,
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, tabWidth],
                  }),
                },
              ],
            },
          ]}
        />
      ) : null}
      {COMPLAINT_TABS.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={tab.status}
            style={styles.tab}
            onPress={() => choose(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            nativeID={statusTabId(index)}
            // Arrow keys move between the tabs; only the chosen one is a Tab stop.
            focusable={isSelected}
            {...keyActivation(() => choose(index), {
              previous: () => moveTo(index - 1),
              next: () => moveTo(index + 1),
            })}
          >
            <Text
              style={[
                styles.tabLabel,
                isSelected
                  ? AppTheme.components.tabBar.activeLabelStyle
                  : AppTheme.components.tabBar.inactiveLabelStyle,
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabBox: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: TAB_BOX_PADDING,
    backgroundColor: AppTheme.white,
    borderColor: AppTheme.line,
    borderWidth: 1,
    borderRadius: AppTheme.pillRadius,
  },
  tabIndicator: {
    position: 'absolute',
    top: TAB_BOX_PADDING,
    bottom: TAB_BOX_PADDING,
    left: TAB_BOX_PADDING,
    ...AppTheme.components.tabBar.indicatorStyle,
  },
  tab: {
    flex: 1,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { fontSize: 14 },
});
