/*
 * Checks how addresses and routes map onto each other and where an address finally takes a member.
 * The first groups call the linking functions directly with plain strings and session facts, so
 * they need no navigator. The later ones mount a real stack through `openApp`, feed it links by
 * way of a fake opening URL and listener, and read the outcome from `navigatorKey` and the text on
 * screen. There a link passes through the splash screen, and through sign-in where needed, so the
 * expectations wait for the stack to settle.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiConfig } from '../config/apiConfig';
import { authAnswer, fakeAuthServices, renderWithServices } from '../testSupport/authScreenTestKit';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import {
  addressOfRoute,
  createLinking,
  landingOf,
  routeOfAddress,
  signInAgainAddress,
  type SessionFacts,
} from './linking';
import {
  navigatorKey,
  routeNames,
  splashRoute,
  type RootStackParamList,
  type StackRoute,
} from './routes';

describe('addresses of the route table', () => {
  // One sample of every route with its argument, and the address it has.
  const samples: readonly [string, StackRoute][] = [
    ['/home', { name: '/home', params: { tab: undefined } }],
    ['/home/kategori', { name: '/home', params: { tab: 'kategori' } }],
    ['/home/cari?q=banjir%20kilat', { name: '/home', params: { tab: 'cari', q: 'banjir kilat' } }],
    ['/login', { name: '/login' }],
    ['/login?next=%2Fcomplaints%2F5', { name: '/login', params: { next: '/complaints/5' } }],
    ['/register', { name: '/register' }],
    ['/complete-profile', { name: '/complete-profile' }],
    ['/categories', { name: '/categories' }],
    ['/search?q=jalan', { name: '/search', params: { q: 'jalan' } }],
    ['/profile', { name: '/profile' }],
    ['/profile/edit', { name: '/edit-profile' }],
    ['/bookmarks', { name: '/bookmarks' }],
    ['/notifications', { name: '/notifications' }],
    ['/announcements/cuti-umum', { name: '/announcement', params: { slug: 'cuti-umum' } }],
    ['/complaints', { name: '/complaints' }],
    ['/complaints/new', { name: '/complaint-create' }],
    ['/posts/banjir-kilat', { name: '/post', params: { slug: 'banjir-kilat' } }],
    ['/posts', { name: '/post-list' }],
    [
      '/posts?categoryId=3&categoryName=Politik',
      { name: '/post-list', params: { categoryId: 3, categoryName: 'Politik' } },
    ],
    ['/complaints/42', { name: '/complaint', params: { value: 42 } }],
  ];

  // Each sample is checked in both directions. `toBe` on the way back also pins the order and
  // encoding of the query, so "banjir kilat" has to come out as "banjir%20kilat".
  it.each(samples)('%s opens and is shown as its route', (address, route) => {
    expect(routeOfAddress(address)).toEqual(route);
    expect(addressOfRoute(route)).toBe(address);
  });

  // A route added to the table without a sample above turns up in this list and fails the test,
  // which keeps the samples complete.
  it('gives every route but the splash screen an address', () => {
    const covered = new Set(samples.map(([, route]) => route.name));
    expect(routeNames.filter((name) => !covered.has(name))).toEqual([splashRoute]);
  });

  it.each(['banjir-kilat', 'kenyataan média', 'a/b', 'soal?jawab#1', '100%'])(
    'the shared link of an article with slug %p opens that article',
    (slug) => {
      // `pathname` ends at the first bare "?" or "#", and a bare "/" would split the slug into two
      // segments. These slugs therefore survive only if the shared link percent-encodes them.
      const { pathname } = new URL(ApiConfig.publicPostUrl(slug));
      expect(routeOfAddress(pathname)).toEqual({ name: '/post', params: { slug } });
    },
  );

  // "/" and "/?address=…" do match the splash route, but that one is reported as null too. "/Home"
  // differs in case, "4x2" fails the digits-only pattern, and "/posts/a/b" has one segment too
  // many.
  it.each([
    '/',
    '/tiada-laluan',
    '/Home',
    '/complaints/abc',
    '/complaints/4x2',
    '/posts/a/b',
    '/?address=%2Fposts%2Fx',
  ])('%s names no screen', (address) => {
    expect(routeOfAddress(address)).toBeNull();
  });

  // `parseId` yields undefined for "abc", yet the path still matches. The address opens the post
  // list without a category instead of counting as unknown.
  it('reads a category id that is not a number as none', () => {
    expect(routeOfAddress('/posts?categoryId=abc')).toEqual({
      name: '/post-list',
      params: { categoryId: undefined },
    });
  });
});

describe('where an address leads', () => {
  const signedOut: SessionFacts = {
    isLoggedIn: false,
    requiresProfileCompletion: false,
    initialRoute: '/login',
  };
  // `initialRoute` is what `landingOf` falls back to, so a member with an incomplete profile ends
  // at "/complete-profile" whenever an address is unknown or asks for a complete profile.
  const incomplete: SessionFacts = {
    isLoggedIn: true,
    requiresProfileCompletion: true,
    initialRoute: '/complete-profile',
  };
  const member: SessionFacts = {
    isLoggedIn: true,
    requiresProfileCompletion: false,
    initialRoute: '/home',
  };

  // A complaint needs only a session, while the wizard needs a complete profile, hence their
  // different targets for the same incomplete member. For "/login?next=%2Flogin" the next address
  // is itself a pass-through screen, so it is dropped and the start screen "/home" is used.
  it.each<[string, string, SessionFacts, StackRoute]>([
    ['an article, signed out', '/posts/x', signedOut, { name: '/post', params: { slug: 'x' } }],
    [
      'a complaint, signed out',
      '/complaints/5',
      signedOut,
      { name: '/login', params: { next: '/complaints/5' } },
    ],
    [
      'the wizard, signed out',
      '/complaints/new',
      signedOut,
      { name: '/login', params: { next: '/complaints/new' } },
    ],
    [
      'the wizard, profile incomplete',
      '/complaints/new',
      incomplete,
      { name: '/complete-profile' },
    ],
    ['a complaint, profile incomplete', '/complaints/5', incomplete, complaint(5)],
    ['the wizard, profile complete', '/complaints/new', member, { name: '/complaint-create' }],
    [
      'sign-in with a next address, signed in',
      '/login?next=%2Fcomplaints%2F5',
      member,
      complaint(5),
    ],
    ['sign-in, signed in', '/login', member, { name: '/home' }],
    ['sign-in leading to itself', '/login?next=%2Flogin', member, { name: '/home' }],
    ['an unknown address', '/tiada', incomplete, { name: '/complete-profile' }],
  ])('%s: %s', (_case, address, session, target) => {
    expect(landingOf(address, session)).toEqual(target);
  });

  // Has to stay a function declaration: the table above calls it while the group is being set up,
  // which works only because declarations are hoisted.
  function complaint(id: number): StackRoute {
    return { name: '/complaint', params: { value: id } };
  }
});

describe('signing in again after the portal ended the session', () => {
  // The address left behind is packed into `next`, its slashes encoded. A sign-in or register
  // address comes back unchanged, so `next` never nests inside another `next`, and an unknown
  // address gives a bare "/login".
  it.each([
    ['/complaints/5', '/login?next=%2Fcomplaints%2F5'],
    ['/home/aduan', '/login?next=%2Fhome%2Faduan'],
    ['/login?next=%2Fprofile', '/login?next=%2Fprofile'],
    ['/register', '/register'],
    ['/tiada-laluan', '/login'],
  ])('from %s leads through %s', (address, signIn) => {
    expect(signInAgainAddress(address)).toBe(signIn);
  });
});

describe('the linking of the navigator', () => {
  it('shows the address in the bar while the splash screen holds it', () => {
    const linking = createLinking();
    const state = linking.getStateFromPath?.('/complaints/7', linking.config);
    // The navigator's state never names the complaint itself, only the splash screen carrying the
    // address. Writing that state back must give the carried address, or the address bar would
    // fall back to the splash's own.
    expect(state).toEqual({ routes: [{ name: '/', params: { address: '/complaints/7' } }] });
    expect(linking.getPathFromState?.(state!, linking.config)).toBe('/complaints/7');
    expect(linking.getStateFromPath?.('/tiada', linking.config)).toEqual({
      routes: [{ name: '/' }],
    });
    expect(linking.prefixes).toContain(ApiConfig.serverOrigin);
  });
});

/* ------------------------------ whole flows ------------------------------ */

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for most screens and prints the route name with its raw params, so a test can find a
 * screen by text. `JSON.stringify(undefined)` is undefined, hence "none" for a route without
 * params.
 */
function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params) ?? 'none'}`}</Text>;
}

/**
 * `initial` is the URL the app is opened with. `listener` is set once the navigator subscribes,
 * and calling it plays a link that arrives later.
 */
type Links = { initial: string | null; listener?: (url: string) => void };

async function openApp(options: { token: string | null; initialUrl: string | null }) {
  const services = fakeAuthServices({ token: options.token });
  const links: Links = { initial: options.initialUrl };
  const linking = {
    ...createLinking(),
    // These two come after the spread so that they take the place of the platform's own link
    // sources; the path handling of `createLinking` stays in use.
    getInitialURL: async () => links.initial,
    subscribe: (listener: (url: string) => void) => {
      links.listener = listener;
      return () => undefined;
    },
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
  // `links` is returned as the same object that `subscribe` writes to, so tests see the listener
  // even if it is registered later.
  return { services, links };
}

/**
 * Route names from bottom to top; empty while there is no navigator state.
 */
function stack(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

const link = (path: string) => `${ApiConfig.serverOrigin}${path}`;

describe('opening the app with an address', () => {
  it('goes through the splash screen to the article, the feed underneath', async () => {
    await openApp({ token: 'saved', initialUrl: link('/posts/banjir-kilat') });
    expect(await screen.findByText('/post {"slug":"banjir-kilat"}')).toBeOnTheScreen();
    // Nothing but the splash screen was on the stack, so `openAddress` puts the member's start
    // screen beneath the article and the splash itself is gone.
    expect(stack()).toEqual(['/home', '/post']);
  });

  it('asks a signed-out member to sign in first, then opens the complaint', async () => {
    const { services } = await openApp({ token: null, initialUrl: link('/complaints/5') });
    expect(await screen.findByRole('button', { name: 'Log Masuk' })).toBeOnTheScreen();
    expect(stack()).toEqual(['/login']);

    // Must be set before the button is pressed. The complete profile makes "/home" the start
    // screen, which then lies beneath the complaint.
    services.repository.login.mockResolvedValue(authAnswer({ profileComplete: true }));
    await fireEvent.changeText(screen.getByLabelText('Emel'), 'aminah@contoh.my');
    await fireEvent.changeText(screen.getByLabelText('Kata Laluan'), 'Rahsia@2026');
    await fireEvent.press(screen.getByRole('button', { name: 'Log Masuk' }));

    expect(await screen.findByText('/complaint {"value":5}')).toBeOnTheScreen();
    expect(stack()).toEqual(['/home', '/complaint']);
  });

  it('puts the complaint list beneath the wizard opened cold, as when it is opened from there', async () => {
    await openApp({ token: 'saved', initialUrl: link('/complaints/new') });
    expect(await screen.findByText('/complaint-create none')).toBeOnTheScreen();
    // Params are compared as well, because the name "/home" alone would not show that the "aduan"
    // tab is open. The route table's `beneath` entry shares its name with the start screen and
    // replaces it, so there is one "/home" and not two.
    expect(navigatorKey.getRootState()?.routes.map(({ name, params }) => [name, params])).toEqual([
      ['/home', { tab: 'aduan' }],
      ['/complaint-create', undefined],
    ]);
  });

  it('treats an unknown address like an unknown route name', async () => {
    const { services } = await openApp({ token: 'saved', initialUrl: link('/tiada-laluan') });
    await waitFor(() => expect(stack()).toEqual(['/home']));
    expect(services.repository.getMe).toHaveBeenCalledTimes(1);
  });

  it('opens a link that arrives while the app runs above what is shown', async () => {
    const { links, services } = await openApp({ token: 'saved', initialUrl: null });
    await waitFor(() => expect(stack()).toEqual(['/home']));
    // The link goes through the splash screen on top of "/home". `openAddress` drops that top
    // route and keeps what lies below, so the article of the announcement lands directly above the
    // feed.
    await act(async () => links.listener?.(link('/announcements/cuti-umum')));
    await waitFor(() => expect(stack()).toEqual(['/home', '/announcement']));
    expect(screen.getByText('/announcement {"slug":"cuti-umum"}')).toBeOnTheScreen();
    // The session is checked again on the way.
    expect(services.repository.getMe).toHaveBeenCalledTimes(2);

    // One to the start screen leads back to it, not to a second one.
    await act(async () => links.listener?.(link('/home/saya')));
    // The target has the name of the start screen already at the bottom, so the stack is cut back
    // to that route, which keeps its key and takes the new params.
    await waitFor(() => expect(stack()).toEqual(['/home']));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ tab: 'saya' });
  });
});
