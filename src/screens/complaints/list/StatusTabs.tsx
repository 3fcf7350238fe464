import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme, themedStyles } from '../../../config/theme';
import { ALL_STATUSES } from '../../../models/complaint';
import { focusById, keyActivation } from '../../../widgets/accessibility';
import { useTextWidths } from '../../../widgets/useTextWidths';
import { useMountedRef } from '../../common/useMountedRef';
import { nativeDriver } from '../../../platform/animationDriver';

export const COMPLAINT_TABS = [
  { label: 'Semua', status: ALL_STATUSES },
  { label: 'Baru', status: 'pending' },
  { label: 'Diterima', status: 'diterima' },
] as const;

/** How long the tab indicator takes to move; the filter changes once it has arrived. */
export const TAB_SETTLE_MS = 250;

const TAB_BOX_PADDING = 4;
/** Room a label keeps from its tab's edges. */
const LABEL_ROOM = 2 * 8;

const tabLabels = COMPLAINT_TABS.map((tab) => tab.label);

const statusTabId = (index: number) => `complaint-tab-${index}`;

/**
 * How the tabs share their pill: equal thirds while every label fits one; else each as wide as
 * its label when that fits (a narrow window, large text); else one above the other.
 */
export function tabLayout(
  boxWidth: number,
  labelWidths: readonly number[] | null,
): 'thirds' | 'natural' | 'stacked' {
  if (boxWidth <= 0 || labelWidths === null) return 'thirds';
  const needs = labelWidths.map((width) => width + LABEL_ROOM);
  if (Math.max(...needs) <= boxWidth / needs.length) return 'thirds';
  return needs.reduce((sum, need) => sum + need, 0) <= boxWidth ? 'natural' : 'stacked';
}

const slideTo = (position: Animated.Value, index: number) =>
  Animated.timing(position, {
    toValue: index,
    duration: TAB_SETTLE_MS,
    useNativeDriver: nativeDriver,
  });

/**
 * The three status tabs in a white pill; the chosen one is a navy pill that slides over.
 * `onSettled` runs once the pill has arrived, and only for a tab that was not already chosen.
 * The chosen tab is the screen's (`selected`, `onSelect`), so it outlasts the tabs being drawn
 * again elsewhere (scrolling with the list in a short window). When the screen chooses one
 * itself (a complaint just filed brings "Semua"), the pill follows without `onSettled`.
 */
export function StatusTabs({
  selected,
  onSelect,
  onSettled,
}: {
  selected: number;
  onSelect: (index: number) => void;
  onSettled: (index: number) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [boxWidth, setBoxWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(selected));
  const mounted = useMountedRef();
  // The tab the pill is on or on its way to; a `selected` that differs was chosen elsewhere.
  const pillAt = useRef(selected);

  useEffect(() => () => position.stopAnimation(), [position]);

  useEffect(() => {
    if (selected === pillAt.current) return;
    pillAt.current = selected;
    // Stops a choice still on its way (finished false): it no longer settles.
    slideTo(position, selected).start();
  }, [selected, position]);

  const choose = (index: number) => {
    if (index === selected) return;
    pillAt.current = index;
    onSelect(index);
    // A newer choice stops this move (finished false), so only the last one settles.
    slideTo(position, index).start(({ finished }) => {
      if (finished && mounted.current) onSettled(index);
    });
  };

  const moveTo = (target: number) => {
    const next = (target + COMPLAINT_TABS.length) % COMPLAINT_TABS.length;
    choose(next);
    focusById(statusTabId(next));
  };

  const onLayout = (event: LayoutChangeEvent) =>
    setBoxWidth(event.nativeEvent.layout.width - 2 * TAB_BOX_PADDING);
  // The chosen label is the boldest, so the labels are measured in its style.
  const { widths, measurer } = useTextWidths(tabLabels, [
    styles.tabLabel,
    theme.components.tabBar.activeLabelStyle,
  ]);
  const layout = tabLayout(boxWidth, widths);
  const tabWidth = Math.max(0, boxWidth / COMPLAINT_TABS.length);
  const sliding = layout === 'thirds' && tabWidth > 0;

  return (
    <View
      style={[styles.tabBox, layout === 'stacked' ? styles.tabBoxStacked : null]}
      onLayout={onLayout}
      accessibilityRole="tablist"
      testID="complaint-tabs"
    >
      {measurer}
      {/* Always drawn, if unseen: a pill that left the page would stop its move half-way (while
          another screen covers this one, the row is laid out to no width), and the list would
          never get the chosen tab. */}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.tabIndicator,
          {
            opacity: sliding ? 1 : 0,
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
      {COMPLAINT_TABS.map((tab, index) => (
        <StatusTab
          key={tab.status}
          index={index}
          label={tab.label}
          selected={index === selected}
          layout={layout}
          onChoose={() => choose(index)}
          onPrevious={() => moveTo(index - 1)}
          onNext={() => moveTo(index + 1)}
        />
      ))}
    </View>
  );
}

/** One tab; arrow keys move between the tabs, and only the chosen one is a Tab stop. */
function StatusTab({
  index,
  label,
  selected,
  layout,
  onChoose,
  onPrevious,
  onNext,
}: {
  index: number;
  label: string;
  selected: boolean;
  layout: ReturnType<typeof tabLayout>;
  onChoose: () => void;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      style={[
        styles.tab,
        layout === 'natural' ? styles.tabNatural : null,
        // Tabs of unequal widths carry the pill themselves instead of it sliding.
        layout !== 'thirds' && selected ? styles.tabChosen : null,
      ]}
      onPress={onChoose}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      nativeID={statusTabId(index)}
      focusable={selected}
      {...keyActivation(onChoose, { previous: onPrevious, next: onNext })}
    >
      <Text
        style={[
          styles.tabLabel,
          selected
            ? theme.components.tabBar.activeLabelStyle
            : theme.components.tabBar.inactiveLabelStyle,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    tabBox: {
      flexDirection: 'row',
      marginHorizontal: 16,
      marginBottom: 10,
      padding: TAB_BOX_PADDING,
      backgroundColor: theme.white,
      borderColor: theme.line,
      borderWidth: 1,
      borderRadius: theme.pillRadius,
    },
    tabBoxStacked: { flexDirection: 'column', borderRadius: theme.mediumRadius },
    tabIndicator: {
      position: 'absolute',
      top: TAB_BOX_PADDING,
      bottom: TAB_BOX_PADDING,
      left: TAB_BOX_PADDING,
      ...theme.components.tabBar.indicatorStyle,
    },
    tab: {
      flex: 1,
      minHeight: 40,
      paddingHorizontal: LABEL_ROOM / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tabNatural: { flexBasis: 'auto', flexShrink: 0 },
    tabChosen: { ...theme.components.tabBar.indicatorStyle },
    tabLabel: { fontSize: 14, textAlign: 'center' },
  }),
);
