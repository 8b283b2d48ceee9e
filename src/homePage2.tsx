/*
 * Shows this route's name and the params it was opened with through RoutePlaceholder, keeping no
 * state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { RoutePlaceholder } from './controls/routePlaceholder';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'HomePage2'>;

export function HomePage2({ route }: Props) {
  return <RoutePlaceholder name="HomePage2" values={route.params} />;
}
