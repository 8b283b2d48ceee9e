import type { RouteRequest } from '../../routes';

export interface NavigatorPort {
  /** Puts a new screen on top. */
  push(route: RouteRequest): void;
  /** Replaces the top screen by a new instance (also of the same screen). */
  replace(route: RouteRequest): void;
  /** Leaves the top screen; the screen's own back request rules apply. */
  pop(): void;
  /** Pops until only the bottom screen is left. */
  popToTop(): void;
  canGoBack(): boolean;
  /** The top screen, if the navigator is ready. */
  current(): RouteRequest | undefined;
}
