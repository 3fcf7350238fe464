import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../config/theme';
import { AppNavigator, navigatorKey } from '../navigation/routes';
import { heading } from './accessibility';
import { Icon } from './Icon';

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
  const insets = useSafeAreaInsets();
  const bar = AppTheme.components.appBar;
  return (
    <View
      style={[
        styles.frame,
        standalone ? { backgroundColor: bar.backgroundColor, paddingTop: insets.top } : null,
        scrolled ? bar.scrolledShadow : null,
      ]}
    >
      <View style={[styles.bar, onBack ? null : styles.noBack]}>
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
        <Text
          style={[bar.title, styles.title]}
          numberOfLines={1}
          {...(titleIsHeading && title !== '' ? heading(1) : null)}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    // Keeps the scrolled shadow above the content under the bar.
    zIndex: 1,
  },
  bar: {
    height: 64,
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
    marginRight: 16,
  },
});
