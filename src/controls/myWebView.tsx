import type { WebViewController } from '../platform/webview/types';
import { RoutePlaceholder } from './routePlaceholder';

export interface MyWebViewProps {
  /** The address the view opens first; null opens "about:blank". A later value loads nothing. */
  url: string | null;
  /** Whether the link routing rules apply to this view. */
  shouldOverride: boolean;
  onCreated?: (controller: WebViewController) => void;
  /** The page title after each load that ended without error. */
  onTitle?: (title: string | null) => void;
  /** The page's enableback request. */
  onEnableBack?: (level: number) => void;
}

/** The in-page web view state shared by all views. */
export class MyWebViewState {
  /** The remembered session id. */
  static jsessionid: string | null = '';
}

/** The app's control for showing a site page inside a screen. */
export function MyWebView(props: MyWebViewProps) {
  // The embedded web view arrives with the web container.
  return <RoutePlaceholder name="MyWebView" values={{ url: props.url, shouldOverride: props.shouldOverride }} />;
}
