/*
 * Runs the React Navigation port against a real native stack and checks what a screen's own
 * navigation does to the route it was made for. `stackOf` mounts the first screen and pushes the
 * others through the port, and `Named` records its navigation in `own` as it appears; the tests
 * then act through those records and read the result from the root state. The last test skips
 * `stackOf`, since it asks for moves before a container is mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../routes';
import { installFakePlatform } from '../../testing/fakePlatform';
import { navigationRef, reactNavigationNavigator } from './reactNavigation';
import type { OwnRoute, ScreenNavigation } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();
// Each screen's own navigation, made from the route it is handed, as the screens make it; newest of a name last.
const own = new Map<string, ScreenNavigation>();

function Named({ route }: NativeStackScreenProps<RootStackParamList>) {
  // Effects run after the commit, so `own` is filled by the time the surrounding `act` returns.
  useEffect(() => {
    own.set(route.name, reactNavigationNavigator.screen(route as OwnRoute));
  }, [route]);
  return <Text>{route.name}</Text>;
}

const routes = () => navigationRef.getRootState()?.routes ?? [];
const names = () => routes().map((route) => route.name);

async function stackOf(...screens: (keyof RootStackParamList)[]) {
  const fakes = installFakePlatform();
  // The map outlives a test, so a navigation made for an earlier stack must not be found under the
  // same name.
  own.clear();
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={screens[0]} screenOptions={{ animation: 'none' }}>
        {(['HomePage', 'HomePage2', 'SettingPage', 'PrivacyPage', 'LoadingPage', 'WebViewPluginPage'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Named} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Pushed one at a time, each in its own `act`, so a screen has recorded its navigation before
  // the next covers it.
  for (const name of screens.slice(1)) await act(async () => reactNavigationNavigator.push({ name } as never));
  expect(names()).toEqual(screens);
  return fakes;
}

describe("a screen's own navigation over React Navigation", () => {
  it('replaces its own route under the screen pushed above it, which stays with its key', async () => {
    await stackOf('HomePage', 'SettingPage', 'PrivacyPage');
    // The gap skips SettingPage, the route about to be replaced; equal keys on its neighbours show
    // that they are the same routes, not new ones of the same name.
    const [home, , privacy] = routes().map((route) => route.key);
    await act(async () => own.get('SettingPage')!.replace({ name: 'LoadingPage' }));
    expect(names()).toEqual(['HomePage', 'LoadingPage', 'PrivacyPage']);
    expect([routes()[0].key, routes()[2].key]).toEqual([home, privacy]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('PrivacyPage');
  });

  it.each([
    ['with screens above it', ['HomePage2', 'SettingPage', 'PrivacyPage'] as const, 'HomePage2', ['LoadingPage']],
    ['above another screen', ['HomePage', 'HomePage2', 'WebViewPluginPage'] as const, 'HomePage2', ['HomePage', 'LoadingPage']],
    ['on top already', ['HomePage', 'HomePage2'] as const, 'HomePage2', ['HomePage', 'LoadingPage']],
  ])('replaces its own route and closes what lies above it, %s', async (_case, screens, replacing, left) => {
    await stackOf(...screens);
    const below = routes()[0].key;
    await act(async () => own.get(replacing)!.replaceAndPopAbove({ name: 'LoadingPage' }));
    expect(names()).toEqual(left);
    expect(navigationRef.getCurrentRoute()?.name).toBe('LoadingPage');
    // In the first case the replaced route is itself the bottom one, so nothing below it is left
    // to compare.
    if (left.length > 1) expect(routes()[0].key).toBe(below);
  });

  it.each(['replace', 'replaceAndPopAbove'] as const)('%s does nothing once its route has left the stack, and says so', async (how) => {
    const fakes = await stackOf('HomePage', 'SettingPage');
    const settings = own.get('SettingPage')!;
    await act(async () => reactNavigationNavigator.pop());
    // React Navigation reports an unhandled action through `console.error` in development, which
    // the spy catches.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => settings[how]({ name: 'LoadingPage' }));
    expect(names()).toEqual(['HomePage']);
    expect(fakes.log.lines).toEqual(['navigation: SettingPage is not in the stack; it is not replaced by LoadingPage']);
    // No action the stack would not handle is dispatched.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('a route replaced once is gone: its screen cannot replace the screen that took its place', async () => {
    await stackOf('HomePage', 'SettingPage');
    const settings = own.get('SettingPage')!;
    await act(async () => settings.replace({ name: 'LoadingPage' }));
    // `settings` still stands for the route that LoadingPage replaced, so this second call finds
    // nothing to act on and PrivacyPage must not appear.
    await act(async () => settings.replace({ name: 'PrivacyPage' }));
    expect(names()).toEqual(['HomePage', 'LoadingPage']);
  });
});

describe('asked before the navigator is mounted', () => {
  // The first splash decides before its stand-in route's navigator is ready: its replacement runs in that route's first render.
  function ReplacedAtOnce({ route }: NativeStackScreenProps<RootStackParamList>) {
    // A state initialiser runs during the first render, earlier than an effect could, and is not
    // repeated on later renders.
    useState(() => reactNavigationNavigator.screen(route as OwnRoute).replace({ name: 'HomePage' }));
    return <Text>{route.name}</Text>;
  }

  it('acts once it is ready, on the route it was asked for, and keeps an earlier push', async () => {
    installFakePlatform();
    reactNavigationNavigator.push({ name: 'SettingPage' });
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="LoadingPage" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="LoadingPage" component={ReplacedAtOnce} />
          <Stack.Screen name="HomePage" component={Named} />
          <Stack.Screen name="SettingPage" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // An empty `act` lets the waiting push and replacement, and the renders they cause, finish
    // before the names are read.
    await act(async () => undefined);
    // HomePage takes LoadingPage's place at the bottom although SettingPage was asked for first,
    // so the replacement goes by route and not by what is on top.
    expect(names()).toEqual(['HomePage', 'SettingPage']);
  });
});
