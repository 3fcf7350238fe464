import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { useAppTheme, withOpacity } from '../../../config/theme';
import { toggleButton } from '../../../widgets/accessibility';
import { Icon, type IconName } from '../../../widgets/Icon';

export type AppBarActionButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  active: boolean;
  /** A button that stays pressed while `active` (saving), rather than an action (sharing). */
  toggle?: boolean;
};

/** Round app bar button: `navy` on a `navy` tint while active, `ink` on white otherwise. */
export function AppBarActionButton({
  label,
  icon,
  onPress,
  active,
  toggle,
}: AppBarActionButtonProps) {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const shownActive = useRef(active);
  useEffect(() => {
    // Nothing to animate on the first frame: the colour already matches.
    if (shownActive.current === active) return;
    shownActive.current = active;
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.white, withOpacity(theme.navy, 0.1)],
  });
  const button = (
    <Pressable
      onPress={onPress}
      accessibilityLabel={label}
      {...(toggle ? toggleButton(active) : { accessibilityRole: 'button' as const })}
    >
      <Animated.View style={[styles.actionButton, { backgroundColor }]}>
        <Icon name={icon} size={22} color={active ? theme.navy : theme.ink} />
      </Animated.View>
    </Pressable>
  );
  // The browser's tooltip wrapper would be a second, unnamed Tab stop before the button; there
  // the button's name is enough. On Android a long press shows the label.
  return Platform.OS === 'web' ? button : <Tooltip title={label}>{button}</Tooltip>;
}

const styles = StyleSheet.create({
  actionButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
