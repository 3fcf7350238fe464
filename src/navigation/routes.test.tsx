/*
 * Drives `AppNavigator` against a real stack in which each route shows the same probe screen, then
 * checks the routes held by `navigatorKey` and the text on top. That key is shared by the whole
 * module, so a test that needs a navigator mounts its own first. The tests that skip
 * `renderNavigator` rely on none being mounted.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppNavigator,
  navigatorKey,
  routeArgument,
  routeNames,
  type RootStackParamList,
  type StackRoute,
} from './routes';

const wizard: StackRoute = { name: '/complaint-create' };
const list: StackRoute = { name: '/home', params: { tab: 'aduan' } };
const home = (params?: object): StackRoute =>
  params === undefined ? { name: '/home' } : { name: '/home', params };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Shows which route is on top and the argument it received, as the route table hands it on. */
function Probe() {
  const route = useRoute();
  // Unwraps a bare argument: params `{ value: 42 }` print as "/complaint 42", while an object such
  // as a slug's prints whole.
  const argument = routeArgument<unknown>(route.params);
  return <Text>{`${route.name} ${JSON.stringify(argument) ?? 'none'}`}</Text>;
}

async function renderNavigator() {
  await render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ animation: 'none' }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('navigation by route name', () => {
  // Each push is wrapped in a function because the table is built before any navigator is mounted,
  // when a push would only return false.
  it.each<[string, () => boolean, string]>([
    ['/complaint', () => AppNavigator.push('/complaint', 42), '/complaint 42'],
    ['/post-list', () => AppNavigator.push('/post-list'), '/post-list none'],
    ['/post', () => AppNavigator.push('/post', { slug: 'a/b' }), '/post {"slug":"a/b"}'],
    [
      'a resolved target',
      () => AppNavigator.pushRoute({ name: '/complaint', arguments: 7 }),
      '/complaint 7',
    ],
  ])('push %s shows the screen with its argument', async (_name, open, shown) => {
    await renderNavigator();
    await act(async () => {
      AppNavigator.push('/home');
      expect(open()).toBe(true);
    });
    expect(screen.getByText(shown)).toBeTruthy();
    // The initial "/", the pushed "/home" and the opened route: a push adds to the stack and
    // replaces nothing.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toHaveLength(3);
  });

  it('names and arguments are checked when the code is compiled', () => {
    // @ts-expect-error: not a route name
    expect(() => AppNavigator.push('/Home')).not.toThrow();
    // @ts-expect-error: "/post" needs its slug
    expect(() => AppNavigator.replace('/post')).not.toThrow();
    // @ts-expect-error: the complaint's id is a number
    expect(() => AppNavigator.push('/complaint', { value: 4 })).not.toThrow();
  });

  it('resetTo leaves only the new route', async () => {
    await renderNavigator();
    await act(async () => {
      AppNavigator.push('/home');
      AppNavigator.push('/profile');
      AppNavigator.resetTo('/login');
    });
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/login']);
  });

  // Each case gives the stack before and after. Over the search tab, "/home" is the nearest list,
  // so the post and wizard go and the params are merged: `tab` becomes "aduan" while `q` stays
  // "banjir". With no list beneath, the wizard's place is taken by a new "/home".
  it.each<[string, StackRoute[], StackRoute[]]>([
    ['the list’s tab', [list, wizard], [list]],
    ['the feed, after a reload', [home(), wizard], [list]],
    [
      'the list’s own route',
      [home(), { name: '/complaints' }, wizard],
      [home(), { name: '/complaints' }],
    ],
    [
      'another screen over the search tab',
      [home({ tab: 'cari', q: 'banjir' }), { name: '/post', params: { slug: 'x' } }, wizard],
      [home({ tab: 'aduan', q: 'banjir' })],
    ],
    ['no list at all', [{ name: '/notifications' }, wizard], [{ name: '/notifications' }, list]],
  ])('closeToComplaintList over %s lands on the list', async (_case, before, after) => {
    await renderNavigator();
    await act(async () => {
      AppNavigator.resetToRoutes(before);
    });
    // Keyed by name, which works because no case holds the same route name twice.
    const keysBefore = new Map(
      navigatorKey.getRootState()?.routes.map((route) => [route.name, route.key]),
    );
    await act(async () => {
      expect(AppNavigator.closeToComplaintList()).toBe(true);
    });
    const routes = navigatorKey.getRootState()?.routes ?? [];
    expect(routes.map(({ name, params }) => (params ? { name, params } : { name }))).toEqual(after);
    // The screens beneath stay as they were (the list keeps its place); none is built again.
    for (const route of routes) {
      // A "/home" that was added for want of a list has no earlier key and is passed over.
      if (keysBefore.has(route.name)) expect(route.key).toBe(keysBefore.get(route.name));
    }
  });

  it('does nothing before the navigator exists', () => {
    expect(AppNavigator.push('/home')).toBe(false);
  });
});
