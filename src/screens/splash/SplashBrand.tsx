import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, StyleSheet, Text } from 'react-native';

import { useAppTheme, themedStyles, withOpacity } from '../../config/theme';
import { GlowOrb } from '../../widgets/AppScaffold';
import { heading } from '../../widgets/accessibility';
import { nativeDriver } from '../../platform/animationDriver';
import { holdLightStatusBar } from '../../platform/systemScheme';

const logo = require('../../../assets/images/logo_kelvara.png') as number;

export const REVEAL_DELAY_MS = 120;
const FADE_MS = 500;
const SLIDE_MS = 650;
/** The column starts this share of its own height below its place. */
const SLIDE_OFFSET = 0.06;

// Whether the brand drawn while start-up ran has revealed its column; the splash screen that
// follows it then shows the column in place instead of fading it in a second time.
let startupBrandRevealed = false;

/** True once, for the first splash screen after a start-up whose brand was already shown. */
export function takeStartupBrandRevealed(): boolean {
  const revealed = startupBrandRevealed;
  startupBrandRevealed = false;
  return revealed;
}

export type SplashBrandProps = {
  /** False while the column's fonts are not there yet: only the background shows. */
  showContent?: boolean;
  /** The column is already in place: no entrance. */
  startRevealed?: boolean;
  /** Set on the brand start-up draws, so the splash screen after it does not reveal it again. */
  isStartup?: boolean;
};

/**
 * The brand: the navy gradient with two glow discs and, in the centre, the logo, the name, the
 * line under it and a progress indicator. The column fades and slides in 120 ms after it is
 * first drawn.
 */
export function SplashBrand({
  showContent = true,
  startRevealed = false,
  isStartup = false,
}: SplashBrandProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [revealed, setRevealed] = useState(startRevealed);
  // Light status bar icons on the navy brand in either scheme, for as long as it shows.
  useEffect(holdLightStatusBar, []);
  const [columnHeight, setColumnHeight] = useState(0);
  const [opacity] = useState(() => new Animated.Value(startRevealed ? 1 : 0));
  const [slide] = useState(() => new Animated.Value(startRevealed ? 0 : 1));

  useEffect(() => {
    if (revealed || !showContent) return;
    const reveal = setTimeout(() => setRevealed(true), REVEAL_DELAY_MS);
    return () => clearTimeout(reveal);
  }, [revealed, showContent]);

  useEffect(() => {
    if (!revealed || startRevealed) return;
    if (isStartup) startupBrandRevealed = true;
    Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(slide, {
        toValue: 0,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: nativeDriver,
      }),
    ]).start();
  }, [revealed, startRevealed, isStartup, opacity, slide]);

  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [0, columnHeight * SLIDE_OFFSET],
  });

  return (
    <LinearGradient
      colors={[theme.splashStart, theme.splashMiddle, theme.splashEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.screen}
    >
      <GlowOrb
        diameter={260}
        color={theme.gold}
        opacity={0.18}
        position={{ top: -120, right: -40 }}
      />
      <GlowOrb
        diameter={220}
        color={theme.onBrand}
        opacity={0.08}
        position={{ left: -20, bottom: -80 }}
      />
      {showContent ? (
        <Animated.View
          testID="splash-content"
          onLayout={(event) => setColumnHeight(event.nativeEvent.layout.height)}
          style={[styles.column, { opacity, transform: [{ translateY }] }]}
        >
          <_KelvaraLogo />
          <Text style={styles.title} {...heading(1)}>
            Kelvara Portal
          </Text>
          <Text style={styles.tagline}>
            Informasi kelvara, komuniti, dan aduan dalam satu pengalaman yang lebih kemas.
          </Text>
          <ActivityIndicator
            size="small"
            color={theme.gold}
            style={styles.progress}
            accessibilityLabel="Memuatkan"
          />
        </Animated.View>
      ) : null}
    </LinearGradient>
  );
}

function KelvaraLogo() {
  const styles = useStyles();
  return (
    <Image
      source={logo}
      resizeMode="contain"
      style={styles.logo}
      accessibilityRole="image"
      accessibilityLabel="Logo Kelvara Portal"
    />
  );
}

const _KelvaraLogo = KelvaraLogo;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    screen: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    column: { alignItems: 'center', paddingHorizontal: 32 },
    logo: {
      width: 112,
      height: 112,
      borderRadius: theme.largeRadius,
    },
    title: {
      ...theme.text.headlineMedium,
      ...theme.inter(700),
      color: theme.onBrand,
      marginTop: 24,
      textAlign: 'center',
    },
    tagline: {
      ...theme.text.bodyMedium,
      color: withOpacity(theme.onBrand, 0.78),
      marginTop: 10,
      maxWidth: 320,
      textAlign: 'center',
    },
    progress: { marginTop: 28 },
  }),
);
