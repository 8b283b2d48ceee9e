/*
 * Shows the shared route placeholder for the PrivacyPage route, passing on the route's params,
 * with no state of its own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { RoutePlaceholder } from './controls/routePlaceholder';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyPage'>;

export function PrivacyPage({ route }: Props) {
  return <RoutePlaceholder name="PrivacyPage" values={route.params} />;
}
