import type { RouteRequest } from '../../routes';

export interface NavigatorPort {
  /** Puts a new screen on top. */
  push(route: RouteRequest): void;
  /** Replaces the top screen by a new instance (also of the same screen). */
  replace(route: RouteRequest): void;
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
