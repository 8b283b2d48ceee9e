/*
 * Fills the `SettingPage` route with a `RoutePlaceholder`, handing it the route's name and its
 * parameters as `values`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { RoutePlaceholder } from './controls/routePlaceholder';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'SettingPage'>;

export function SettingPage({ route }: Props) {
  return <RoutePlaceholder name="SettingPage" values={route.params} />;
}
