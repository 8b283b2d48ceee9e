import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../routes';
import { navigationRef, reactNavigationNavigator, screenNavigation } from './reactNavigation';
import type { ScreenNavigation } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();
// Each screen's own navigation, as the screen hands it over.
const own = new Map<string, ScreenNavigation>();

function Named({ route, navigation }: NativeStackScreenProps<RootStackParamList>) {
  useEffect(() => {
    own.set(route.name, screenNavigation(navigation));
  }, [route.name, navigation]);
  return <Text>{route.name}</Text>;
}

const names = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function stackOf(...screens: (keyof RootStackParamList)[]) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="HomePage">
        {(['HomePage', 'HomePage2', 'SettingPage', 'PrivacyPage', 'LoadingPage'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Named} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  for (const name of screens.slice(1)) await act(async () => reactNavigationNavigator.push({ name } as never));
  expect(names()).toEqual(screens);
}

describe('the navigator over React Navigation', () => {
  it("replaces a screen's own route through its navigation object, under the screen pushed above it", async () => {
    await stackOf('HomePage', 'SettingPage', 'PrivacyPage');
    await act(async () => own.get('SettingPage')!.replace({ name: 'LoadingPage' }));
    expect(names()).toEqual(['HomePage', 'LoadingPage', 'PrivacyPage']);
  });

  it('replaces the topmost screen of a name, and nothing when there is none', async () => {
    await stackOf('HomePage', 'LoadingPage', 'PrivacyPage');
    await act(async () => reactNavigationNavigator.replaceScreen('LoadingPage', { name: 'HomePage2' }));
    expect(names()).toEqual(['HomePage', 'HomePage2', 'PrivacyPage']);
    await act(async () => reactNavigationNavigator.replaceScreen('LoadingPage', { name: 'HomePage2' }));
    expect(names()).toEqual(['HomePage', 'HomePage2', 'PrivacyPage']);
  });
});
