import type { RouteName, RouteRequest } from '../../routes';

/** A screen's route as the navigator hands it to the screen: its key, and its name. */
export interface OwnRoute {
  key: string;
  name: RouteName;
}

/**
 * One screen's own route: acts on it wherever it lies in the stack, never on whatever is on top, and
 * does nothing (a debug line) once the route has left the stack, so a late callback of a screen that
 * has gone cannot replace another one.
 */
export interface ScreenNavigation {
  /** Replaces this screen's route by a new screen; screens pushed above it stay above. */
  replace(route: RouteRequest): void;
  /** Replaces this screen's route and closes every screen above it, so that the new screen is on top. */
  replaceAndPopAbove(route: RouteRequest): void;
}

export interface NavigatorPort {
  /** Puts a new screen on top. */
  push(route: RouteRequest): void;
  /** The navigation object of the screen whose route this is; screens replace only through it. */
  screen(route: OwnRoute): ScreenNavigation;
  /** Leaves the top screen; the screen's own back request rules apply. */
  pop(): void;
  /** Pops until nothing can be popped: the screens above the bottom one, then its open entries (a side menu). */
  popToTop(): void;
  /**
   * An entry that lives inside the current screen, such as an open side menu: popping to the top closes it
   * as the last step, since the screen counts as poppable while it is open. Answers its removal.
   */
  addLocalEntry(close: () => void): () => void;
  canGoBack(): boolean;
  /** The top screen, if the navigator is ready. */
  current(): RouteRequest | undefined;
}
