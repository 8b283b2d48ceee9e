/*
 * Shows this route's name and the params it was opened with through RoutePlaceholder, keeping no
 * state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { RoutePlaceholder } from './controls/routePlaceholder';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'GuidePage'>;

export function GuidePage({ route }: Props) {
  return <RoutePlaceholder name="GuidePage" values={route.params} />;
}
