import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { RoutePlaceholder } from './controls/routePlaceholder';
import { platform } from './platform';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewPage'>;

/** A secondary screen showing one address in the embedded web view. */
export function WebViewPage({ route }: Props) {
  return <RoutePlaceholder name="WebViewPage" values={route.params} />;
}

/** Pushes a web page screen (link variant by default: routing off). */
WebViewPage.gotoWebPage = (
  url: string,
  bgColor: number,
  showTitle: boolean,
  title: string | undefined,
  { shouldOverride = false }: { shouldOverride?: boolean } = {},
): void => {
  platform().navigator.push({ name: 'WebViewPage', params: { url, bgColor, showTitle, title, shouldOverride, useAppBar1: true } });
};

/** Replaces the current screen by a web page screen with routing on. */
WebViewPage.pushReplacement = (url: string, bgColor: number, showTitle: boolean, { title }: { title?: string } = {}): void => {
  platform().navigator.replace({
    name: 'WebViewPage',
    params: { url, bgColor, showTitle, title, shouldOverride: true, useAppBar1: true },
  });
};
