import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiConfig } from '../config/apiConfig';
import { ApiException, SESSION_ENDED_MESSAGE } from '../core/network/apiException';
import { LocalCache } from '../core/storage/localCache';
import { createLinking } from '../navigation/linking';
import { navigatorKey, routeNames, type RootStackParamList } from '../navigation/routes';
import { authProvider, SESSION_COPY_KEY } from '../providers/authProvider';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import {
  installSessionHooks,
  resetSessionHooksForTests,
  sessionNoteMessages,
} from './sessionHooks';
import { authAnswer, fakeAuthServices, renderWithServices } from '../testSupport/authScreenTestKit';
import { hideSnackBar } from '../widgets/SnackBarHost';
import { memoryBoxes } from '../testSupport/memoryBoxes';

let mockOnline = true;
jest.mock('../platform/connectivity', () => ({
  connectivity: {
    isOnline: async () => mockOnline,
    onConnectionRestored: () => () => undefined,
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params) ?? 'none'}`}</Text>;
}

const link = (path: string) => `${ApiConfig.serverOrigin}${path}`;

type Services = ReturnType<typeof fakeAuthServices>;

/** The app's navigator with the session hooks, opened with an address and a stored token. */
async function openApp(
  initialUrl: string,
  prepare: (services: Services) => void = () => undefined,
) {
  let refused: () => void = () => undefined;
  const apiClient = {
    onSessionRefused: (listener: () => void) => {
      refused = listener;
      return () => undefined;
    },
    forgetSharedRequests: jest.fn(),
  };
  const services = fakeAuthServices({ token: 'saved', apiClient });
  prepare(services);
  installSessionHooks(services.registry);
  const linking = {
    ...createLinking(),
    getInitialURL: async () => initialUrl,
    subscribe: () => () => undefined,
  };
  await renderWithServices(
    <NavigationContainer ref={navigatorKey} linking={linking}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ animation: 'none' }}>
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={name === '/' ? SplashScreen : name === '/login' ? LoginScreen : Probe}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    services.registry,
  );
  return { services, apiClient, refuse: () => act(async () => refused()) };
}

function stack(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

async function signInAgain(services: Services) {
  services.repository.login.mockResolvedValue(authAnswer({ token: 'fresh' }));
  await fireEvent.changeText(screen.getByLabelText('Emel'), 'aminah@contoh.my');
  await fireEvent.changeText(screen.getByLabelText('Kata Laluan'), 'Rahsia@2026');
  await fireEvent.press(screen.getByRole('button', { name: 'Log Masuk' }));
}

beforeEach(async () => {
  jest.useFakeTimers();
  mockOnline = true;
  hideSnackBar();
  await LocalCache.init(memoryBoxes().open);
});

afterEach(() => {
  resetSessionHooksForTests();
  jest.useRealTimers();
});

describe('a session the portal refuses', () => {
  it('in the middle of a session leads to sign-in with the reason, and back', async () => {
    const { services, apiClient, refuse } = await openApp(link('/complaints/5'));
    expect(await screen.findByText('/complaint {"value":5}')).toBeOnTheScreen();
    // Confirming the stored session at start-up keeps what was asked ahead with its token.
    expect(apiClient.forgetSharedRequests).not.toHaveBeenCalled();
    apiClient.forgetSharedRequests.mockClear();

    await refuse();
    // Nothing asked under the refused session is shared with what comes after it.
    expect(apiClient.forgetSharedRequests).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: 'Log Masuk' })).toBeOnTheScreen();
    expect(screen.getByText(SESSION_ENDED_MESSAGE)).toBeOnTheScreen();
    expect(stack()).toEqual(['/login']);
    expect(services.storedToken()).toBeNull();

    await signInAgain(services);
    expect(await screen.findByText('/complaint {"value":5}')).toBeOnTheScreen();
    expect(stack()).toEqual(['/home', '/complaint']);
  });

  it('at start-up leads to sign-in with the reason, and then to the address opened', async () => {
    const { services } = await openApp(link('/posts/banjir-kilat'), ({ repository }) =>
      repository.getMe.mockRejectedValue(new ApiException(SESSION_ENDED_MESSAGE, 401)),
    );
    expect(await screen.findByRole('button', { name: 'Log Masuk' })).toBeOnTheScreen();
    expect(screen.getByText(SESSION_ENDED_MESSAGE)).toBeOnTheScreen();
    expect(services.storedToken()).toBeNull();

    await signInAgain(services);
    expect(await screen.findByText('/post {"slug":"banjir-kilat"}')).toBeOnTheScreen();
  });
});

describe('a member signing out', () => {
  it('shares nothing asked under the session with whoever comes next', async () => {
    const { services, apiClient } = await openApp(link('/complaints/5'));
    expect(await screen.findByText('/complaint {"value":5}')).toBeOnTheScreen();
    expect(apiClient.forgetSharedRequests).not.toHaveBeenCalled();

    await act(() => services.registry.read(authProvider).logout());
    expect(apiClient.forgetSharedRequests).toHaveBeenCalled();
  });
});

describe('a start without the portal', () => {
  it.each([
    [false, sessionNoteMessages.offline],
    [true, sessionNoteMessages.unreachable],
  ])('online %s: the member stays signed in and reads "%s"', async (online, note) => {
    mockOnline = online;
    await LocalCache.put(SESSION_COPY_KEY, {
      user: authAnswer().user.toJson(),
      profile_complete: true,
    });
    const { services } = await openApp(link('/complaints'), ({ repository }) =>
      repository.getMe.mockRejectedValue(new ApiException('Tiada sambungan internet.')),
    );
    expect(await screen.findByText('/complaints none')).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(services.storedToken()).toBe('saved');
    await waitFor(() => expect(stack()).toEqual(['/home', '/complaints']));
  });
});
