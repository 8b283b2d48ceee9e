import type { RouteName, RouteRequest } from '../../routes';

/** One screen's own route: acts on it wherever it lies in the stack, not on whatever is on top. */
export interface ScreenNavigation {
  /** Replaces this screen's route by a new screen; screens pushed above it stay above. */
  replace(route: RouteRequest): void;
}

export interface NavigatorPort {
  /** Puts a new screen on top. */
  push(route: RouteRequest): void;
  /** Replaces the top screen by a new instance (also of the same screen). */
  replace(route: RouteRequest): void;
  /**
   * Replaces the topmost screen named `name`, wherever it lies in the stack: for a screen that replaces
   * itself without its own navigation object at hand. Nothing happens when there is none.
   */
  replaceScreen(name: RouteName, route: RouteRequest): void;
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
