/*
 * Draws a fixed-height title bar whose layout depends on whether a back handler is given.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../config/theme';
import { Icon } from '../../widgets/Icon';

export type ScreenAppBarProps = {
  title: string;
  /** Shows the back arrow; left out on a screen that cannot be closed (a home destination). */
  onBack?: () => void;
  /**
   * Blocks presses and dims the arrow but keeps it in place, so the title does not shift.
   */
  backDisabled?: boolean;
  /** Buttons at the right end. */
  actions?: ReactNode;
};

/** A left-aligned title, an optional back arrow and actions. */
export function ScreenAppBar({ title, onBack, backDisabled = false, actions }: ScreenAppBarProps) {
  const bar = AppTheme.components.appBar;
  // Without an arrow the left padding grows from 4 to 16. The title then starts at 20 (16 plus its
  // margin of 4), and with an arrow at 56 (4 + 48 + 4).
  return (
    <View style={[styles.bar, onBack ? null : styles.noBack]}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          disabled={backDisabled}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          accessibilityState={{ disabled: backDisabled }}
          hitSlop={8}
          style={[styles.back, backDisabled ? styles.disabled : null]}
        >
          <Icon name="arrow_back" size={24} color={bar.foregroundColor} />
        </Pressable>
      ) : null}
      <Text style={[bar.title, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {actions}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width, which pushes the actions to the right end; a title
 * too long for it is cut to one line.
 */
const styles = StyleSheet.create({
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  noBack: {
    paddingLeft: 16,
  },
  back: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.38,
  },
  title: {
    flex: 1,
    marginLeft: 4,
  },
});
