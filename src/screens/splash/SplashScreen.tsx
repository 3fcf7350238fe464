import { useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
} from 'react-native';

import { AppTheme, withOpacity } from '../../config/theme';
import { openAddress } from '../../navigation/linking';
import { AppNavigator, type RootStackParamList } from '../../navigation/routes';
import { authProvider } from '../../providers/authProvider';
import { useProvider } from '../../providers/registry';
import { GlowOrb } from '../../widgets/AppScaffold';
import { NotificationHandler } from '../../services/notificationHandler';
import { useMountedRef } from '../common/useMountedRef';

const logo = require('../../../assets/images/logo_kelvara.png') as number;

const REVEAL_DELAY_MS = 120;
const FADE_MS = 500;
const SLIDE_MS = 650;
/** The column starts this share of its own height below its place. */
const SLIDE_OFFSET = 0.06;
/** Time for the new screen to settle before a put-aside notification opens above it. */
const PENDING_NOTIFICATION_DELAY_MS = 500;

const useNativeDriver = Platform.OS !== 'web';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The brand while the stored session is checked; then the screen the member belongs on. */
export function SplashScreen() {
  const auth = useProvider(authProvider);
  const route = useRoute();
  const routeKey = route.key;
  // The address the app was opened with (a link, a reload in the browser), if any.
  const address = (route.params as RootStackParamList['/'])?.address;
  const mounted = useMountedRef();
  const [revealed, setRevealed] = useState(false);
  const [columnHeight, setColumnHeight] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(1));

  async function _bootstrap(): Promise<void> {
    if (!mounted.current) return;
    await auth.checkAuth();
    if (!mounted.current) return;

    const initialRoute = auth.state.initialRoute;
    if (address !== undefined) {
      // The addressed screen, or sign-in first when it needs a session.
      openAddress(address, auth.state);
    } else {
      // The topmost route: normally this screen, or a sign-in screen a notification pushed above
      // it.
      AppNavigator.replace(initialRoute);
    }

    // Taken exactly once, whatever follows.
    const payload = NotificationHandler.pendingNotification;
    NotificationHandler.pendingNotification = null;
    if (payload === null || !mounted.current) return;

    await delay(PENDING_NOTIFICATION_DELAY_MS);
    // Replaced by the step above: the payload is dropped with this screen.
    if (!AppNavigator.containsRoute(routeKey)) return;
    const { isLoggedIn } = auth.state;
    const target = NotificationHandler.resolveNotification(payload.type ?? '', payload, isLoggedIn);
    if (target === null) return;
    // Still signed out: the member already looks at the sign-in screen; a second one would stack.
    if (target.name === '/login' && initialRoute === '/login') return;
    AppNavigator.pushRoute(target);
  }

  useEffect(() => {
    const reveal = setTimeout(() => {
      if (mounted.current) setRevealed(true);
    }, REVEAL_DELAY_MS);
    void _bootstrap();
    return () => clearTimeout(reveal);
    // Once per screen: the reveal, then the session check after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!revealed) return;
    Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(slide, {
        toValue: 0,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
    ]).start();
  }, [revealed, opacity, slide]);

  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [0, columnHeight * SLIDE_OFFSET],
  });

  return (
    <LinearGradient
      colors={['#081A2D', AppTheme.navy, '#153F64']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.screen}
    >
      <GlowOrb
        diameter={260}
        color={AppTheme.gold}
        opacity={0.18}
        position={{ top: -120, right: -40 }}
      />
      <GlowOrb
        diameter={220}
        color={AppTheme.white}
        opacity={0.08}
        position={{ left: -20, bottom: -80 }}
      />
      <Animated.View
        testID="splash-content"
        onLayout={(event) => setColumnHeight(event.nativeEvent.layout.height)}
        style={[styles.column, { opacity, transform: [{ translateY }] }]}
      >
        <_KelvaraLogo />
        <Text style={styles.title} accessibilityRole="header">
          Kelvara Portal
        </Text>
        <Text style={styles.tagline}>
          Informasi kelvara, komuniti, dan aduan dalam satu pengalaman yang lebih kemas.
        </Text>
        <ActivityIndicator
          size="small"
          color={AppTheme.gold}
          style={styles.progress}
          accessibilityLabel="Memuatkan"
        />
      </Animated.View>
    </LinearGradient>
  );
}

function _KelvaraLogo() {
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

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 32 },
  logo: {
    width: 112,
    height: 112,
    borderRadius: AppTheme.largeRadius,
  },
  title: {
    ...AppTheme.text.headlineMedium,
    ...AppTheme.inter(700),
    color: AppTheme.white,
    marginTop: 24,
    textAlign: 'center',
  },
  tagline: {
    ...AppTheme.text.bodyMedium,
    color: withOpacity(AppTheme.white, 0.78),
    marginTop: 10,
    maxWidth: 320,
    textAlign: 'center',
  },
  progress: { marginTop: 28 },
});
