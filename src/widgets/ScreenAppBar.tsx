import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../config/theme';
import { AppNavigator, navigatorKey } from '../navigation/routes';
import { heading } from './accessibility';
import { Icon } from './Icon';
import { useTextWidths } from './useTextWidths';

// What the title shares its line with: the bar's padding, the back arrow and the title's margins.
const BACK_ROOM = 4 + 48 + 8;
const NO_BACK_ROOM = 12 + 8;
const TITLE_END = 16;

export type ScreenAppBarProps = {
  title: string;
  /** Shows the back arrow; left out on a screen that cannot be closed (a home destination). */
  onBack?: (() => void) | undefined;
  /** What a screen reader calls the back arrow. */
  backLabel?: string;
  backDisabled?: boolean;
  /** Buttons at the right end. */
  actions?: ReactNode;
  /** Adds the shadow that shows once content scrolls under the bar. */
  scrolled?: boolean;
  /**
   * For a screen drawn without `AppScaffold`: the bar then clears the status bar and draws its
   * own background.
   */
  standalone?: boolean;
  /** The title is the screen's heading (level 1) unless the screen names itself below. */
  titleIsHeading?: boolean;
};

/** Closes the screen, for a bar on a screen that may also be the only one on the stack. */
/** Whether content has scrolled under the app bar (it then shows its shadow). */
export function useScrolledUnder(): {
  scrolled: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const under = event.nativeEvent.contentOffset.y > 0;
    if (under !== scrolled) setScrolled(under);
  };
  return { scrolled, onScroll };
}

export function backIfPossible(): (() => void) | undefined {
  return navigatorKey.isReady() && navigatorKey.canGoBack() ? () => AppNavigator.pop() : undefined;
}

/** A left-aligned title, an optional back arrow and actions, in the theme's app bar look. */
export function ScreenAppBar({
  title,
  onBack,
  backLabel = 'Kembali',
  backDisabled = false,
  actions,
  scrolled = false,
  standalone = false,
  titleIsHeading = true,
}: ScreenAppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  const [barWidth, setBarWidth] = useState(0);
  const [actionsWidth, setActionsWidth] = useState(0);
  const { widths, measurer } = useTextWidths([title], bar.title);
  const room = barWidth - (onBack ? BACK_ROOM : NO_BACK_ROOM) - TITLE_END - actionsWidth;
  // A narrow window or large text: the actions move under the title rather than cut it.
  const crowded =
    actions !== undefined && barWidth > 0 && widths !== null && (widths[0] ?? 0) > room;
  const actionsRow =
    actions !== undefined ? (
      <View
        style={[styles.actions, crowded ? styles.actionsBelow : null]}
        onLayout={(event: LayoutChangeEvent) => setActionsWidth(event.nativeEvent.layout.width)}
      >
        {actions}
      </View>
    ) : null;
  return (
    <View
      style={[
        styles.frame,
        standalone ? { backgroundColor: bar.backgroundColor, paddingTop: insets.top } : null,
        scrolled ? bar.scrolledShadow : null,
      ]}
    >
      {measurer}
      <View
        style={[styles.bar, onBack ? null : styles.noBack]}
        onLayout={(event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width)}
      >
        {onBack ? (
          <Pressable
            onPress={onBack}
            disabled={backDisabled}
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            aria-disabled={backDisabled}
            hitSlop={8}
            style={[styles.back, backDisabled ? styles.disabled : null]}
          >
            <Icon name="arrow_back" size={24} color={bar.foregroundColor} />
          </Pressable>
        ) : null}
        {/* It wraps rather than being cut when the text is large or the window narrow. */}
        <Text
          style={[bar.title, styles.title]}
          {...(titleIsHeading && title !== '' ? heading(1) : null)}
        >
          {title}
        </Text>
        {crowded ? null : actionsRow}
      </View>
      {crowded ? actionsRow : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    // Keeps the scrolled shadow above the content under the bar.
    zIndex: 1,
  },
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  noBack: {
    paddingLeft: 12,
  },
  back: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  disabled: {
    opacity: 0.38,
  },
  title: {
    flex: 1,
    marginLeft: 8,
    marginRight: TITLE_END,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  actionsBelow: {
    alignSelf: 'flex-end',
    paddingHorizontal: 4,
    paddingBottom: 4,
  },
});
