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
} from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Shows which route is on top and the argument it received, as the route table hands it on. */
function Probe() {
  const route = useRoute();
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
  it.each<[string, unknown, string]>([
    ['/complaint', 42, '/complaint 42'],
    ['/post-list', undefined, '/post-list none'],
    ['/post', { slug: 'a/b' }, '/post {"slug":"a/b"}'],
    ['/Home', undefined, '/ none'],
    ['/tiada-laluan', { slug: 'x' }, '/ none'],
  ])('push %p with %p opens %p', async (name, argument, shown) => {
    await renderNavigator();
    await act(async () => {
      AppNavigator.push('/home');
      AppNavigator.push(name, argument);
    });
    expect(screen.getByText(shown)).toBeTruthy();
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

  it('does nothing before the navigator exists', () => {
    expect(AppNavigator.push('/home')).toBe(false);
  });
});
