/*
 * Holds two route screens, each printing its name and params through RoutePlaceholder.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { RoutePlaceholder } from './controls/routePlaceholder';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'HomePage'>;

export function HomePage({ route }: Props) {
  return <RoutePlaceholder name="HomePage" values={route.params} />;
}

/**
 * Typed by its own route key, so its params are checked apart from those of HomePage.
 */
type PluginProps = NativeStackScreenProps<RootStackParamList, 'WebViewPluginPage'>;

/** The customer-service chat screen. */
export function WebViewPluginPage({ route }: PluginProps) {
  return <RoutePlaceholder name="WebViewPluginPage" values={route.params} />;
}
