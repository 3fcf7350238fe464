import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useState, type ComponentType, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme, themedStyles } from '../config/theme';
import { returnFocusOnBack } from '../navigation/focusReturn';
import { createLinking } from '../navigation/linking';
import {
  navigatorKey,
  splashRoute,
  type RootStackParamList,
  type RouteName,
} from '../navigation/routes';
import { takeOverPaintedFeed } from '../platform/paintedFeed';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { startOutboxSending } from './outboxHooks';
import { installPushHooks } from './pushHooks';
import { installSessionHooks } from './sessionHooks';
import { useProvider, useRegistry } from '../providers/registry';
import { fcmServiceProvider } from '../providers/serviceProviders';
import { whenFirstScreenShown } from '../screens/common/afterFirstScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { paperIconSettings } from '../widgets/Icon';
import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';
import { PressShieldHost } from '../widgets/PressShield';
import { SnackBarHost } from '../widgets/SnackBarHost';
import { routeScreens } from './routeTable';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen's address in the browser, Android App Links and the app's scheme.
const linking = createLinking();

/** Every screen sits in its own error boundary: one that fails to draw leaves the app up. */
function screenLayout({
  children,
  navigation,
}: {
  children: ReactElement;
  navigation: { canGoBack: () => boolean; goBack: () => void };
}) {
  return (
    <ScreenErrorBoundary onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
      {children}
    </ScreenErrorBoundary>
  );
}

/**
 * The feed painted by the web page stands only for the feed: once the app leads anywhere else
 * (sign-in, profile completion, an article), it goes, and a tap kept on it with it.
 */
function onStateChange(state: Parameters<typeof returnFocusOnBack>[0]): void {
  returnFocusOnBack(state);
  if (navigatorKey.getCurrentRoute()?.name !== '/home') takeOverPaintedFeed();
}

// One set per scheme, so the navigator keeps the same object while the scheme stays.
const useScreenOptions = themedStyles((theme): NativeStackNavigationOptions => ({
  headerShown: false,
  animation: theme.pageTransition,
  contentStyle: { backgroundColor: theme.canvas },
}));

export default function KelvaraPortalApp() {
  const theme = useAppTheme();
  const screenOptions = useScreenOptions();
  const registry = useRegistry();
  const fcmService = useProvider(fcmServiceProvider);
  installPushHooks(fcmService, registry);
  installSessionHooks(registry);
  // The outbox's code and its first look at what waits stay out of the first screen's way.
  whenFirstScreenShown(() => startOutboxSending(registry));
  // Read when the root is first drawn; the provider follows later changes itself.
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);

  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={theme.paperTheme} settings={paperIconSettings}>
        <NavigationContainer
          ref={navigatorKey}
          linking={linking}
          theme={theme.navigationTheme}
          documentTitle={{ formatter: () => 'Kelvara Portal' }}
          onStateChange={onStateChange}
        >
          <Stack.Navigator
            initialRouteName={splashRoute}
            screenOptions={screenOptions}
            screenLayout={screenLayout}
          >
            <Stack.Screen name={splashRoute} component={SplashScreen} />
            {(Object.keys(routeScreens) as Exclude<RouteName, '/'>[]).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={routeScreens[name] as ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
        <PressShieldHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
