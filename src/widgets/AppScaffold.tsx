import { BlurTargetView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, themedStyles, withOpacity } from '../config/theme';
import { decorative, landmark } from './accessibility';
import { BlurTargetContext } from './FrostedSurface';
import { GlowOrb } from './GlowOrb';

export { GlowOrb, type GlowOrbProps } from './GlowOrb';

export type AppScaffoldProps = {
  /** The screen's body. */
  children: ReactNode;
  /** Drawn at the top, below the status bar area (which takes the app bar's background). */
  appBar?: ReactNode;
  /** Drawn over the bottom of the body, which extends behind it; it clears the system bar itself. */
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  /** Told the bottom bar's height whenever it changes (it grows when its tabs need two rows). */
  onBottomBarHeight?: (height: number) => void;
};

const FAB_MARGIN = 16;

/** The frame of most screens: the canvas gradient, two glow orbs, then the body in the safe area. */
export function AppScaffold({
  children,
  appBar,
  bottomNavigationBar,
  floatingActionButton,
  onBottomBarHeight,
}: AppScaffoldProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const backgroundRef = useRef<View | null>(null);
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  const hasAppBar = appBar !== undefined && appBar !== null;
  const hasBottomBar = bottomNavigationBar !== undefined && bottomNavigationBar !== null;

  const onBottomBarLayout = (event: LayoutChangeEvent) => {
    setBottomBarHeight(event.nativeEvent.layout.height);
    onBottomBarHeight?.(event.nativeEvent.layout.height);
  };

  return (
    <View style={styles.root}>
      <BlurTargetView
        ref={backgroundRef}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        {...decorative}
      >
        <LinearGradient
          colors={[withOpacity(theme.white, 0.96), theme.canvas, theme.canvasEnd]}
          locations={[0, 0.42, 1]}
          style={StyleSheet.absoluteFill}
        />
        <GlowOrb
          diameter={260}
          color={theme.gold}
          opacity={0.12}
          position={{ top: -120, right: -60 }}
        />
        <GlowOrb
          diameter={210}
          color={theme.navy}
          opacity={0.1}
          position={{ left: -70, top: 40 }}
        />
      </BlurTargetView>
      <BlurTargetContext.Provider value={backgroundRef}>
        <View style={styles.main} {...landmark('main')}>
          {hasAppBar ? (
            <View
              style={{
                paddingTop: insets.top,
                backgroundColor: theme.components.appBar.backgroundColor,
              }}
            >
              {appBar}
            </View>
          ) : null}
          <View
            style={[
              styles.body,
              {
                paddingTop: hasAppBar ? 0 : insets.top,
                paddingBottom: hasBottomBar ? 0 : insets.bottom,
                paddingLeft: insets.left,
                paddingRight: insets.right,
              },
            ]}
          >
            {children}
          </View>
        </View>
        {hasBottomBar ? (
          <View style={styles.bottomBar} onLayout={onBottomBarLayout}>
            {bottomNavigationBar}
          </View>
        ) : null}
        {floatingActionButton ? (
          <View
            style={[
              styles.fab,
              {
                right: insets.right + FAB_MARGIN,
                bottom: (hasBottomBar ? bottomBarHeight : insets.bottom) + FAB_MARGIN,
              },
            ]}
          >
            {floatingActionButton}
          </View>
        ) : null}
      </BlurTargetContext.Provider>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    root: {
      flex: 1,
      backgroundColor: theme.canvas,
      // In the browser a box with overflow hidden can still be scrolled by focus moves, which
      // shifted whole screens sideways towards the glow orbs; clip cannot scroll at all.
      overflow: (Platform.OS === 'web' ? 'clip' : 'hidden') as ViewStyle['overflow'],
    },
    main: {
      flex: 1,
    },
    body: {
      flex: 1,
    },
    bottomBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
    },
    fab: {
      position: 'absolute',
    },
  }),
);
