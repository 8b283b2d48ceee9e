import type { RouteName, RouteRequest } from '../../routes';
import { LocalEntries } from './localEntries';
import type { NavigatorPort, OwnRoute, ScreenNavigation } from './types';
import { withoutRoute } from './withoutRoute';

/** One replacement made through a screen's own navigation: which route, where it lay, and what took its place. */
export interface Replacement {
  route: RouteName;
  at: number;
  by: RouteName;
  /** The screens above it that went with it, bottom first. */
  popped: RouteName[];
}

/**
 * A stack of routes; `calls` records what was asked, in order, and `replaced` which route each
 * screen's own navigation replaced. A route is told apart from another of the same name by identity,
 * as React Navigation does by key.
 */
export class FakeNavigator implements NavigatorPort {
  stack: RouteRequest[] = [{ name: 'LoadingPage' }];
  readonly calls: string[] = [];
  readonly replaced: Replacement[] = [];
  private readonly byKey = new Map<string, RouteRequest>();
  private readonly keys = new WeakMap<RouteRequest, string>();
  private made = 0;

  push(route: RouteRequest): void {
    this.calls.push(`push ${route.name}`);
    this.stack.push(route);
  }

  /**
   * A screen gets its navigation when it is made, so its route is in the stack then: a key not seen
   * before is given to the topmost route of that name that has none yet (a test's stack names no keys).
   */
  screen(route: OwnRoute): ScreenNavigation {
    // A view a test draws with props that name no route acts on nothing.
    const { key, name } = route ?? ({} as Partial<OwnRoute>);
    if (key === undefined || name === undefined) return withoutRoute(name ?? 'a screen with no route');
    let own = this.byKey.get(key);
    if (!own) {
      own = this.stack.findLast((entry) => entry.name === name && !this.keys.has(entry));
      if (own) this.bind(own, key);
    }
    return this.navigationOf(own, name);
  }

  /** The route now at `index`, as its screen is handed it. */
  routeAt(index: number): OwnRoute {
    const entry = this.stack[index];
    if (!entry) throw new Error(`no screen at ${index}`);
    const key = this.keys.get(entry) ?? this.bind(entry, `${entry.name}-${(this.made += 1)}`);
    return { key, name: entry.name };
  }

  /** The navigation object of the screen now at `index`: it acts on that route wherever it has moved. */
  screenAt(index: number): ScreenNavigation {
    return this.screen(this.routeAt(index));
  }

  private bind(entry: RouteRequest, key: string): string {
    this.byKey.set(key, entry);
    this.keys.set(entry, key);
    return key;
  }

  private navigationOf(own: RouteRequest | undefined, name: RouteName): ScreenNavigation {
    const onOwnRoute = (by: RouteRequest, popAbove: boolean) => {
      const at = own ? this.stack.indexOf(own) : -1;
      if (at < 0) {
        withoutRoute(name)[popAbove ? 'replaceAndPopAbove' : 'replace'](by);
        return;
      }
      this.calls.push(`${popAbove ? 'replaceAndPopAbove' : 'replace'} ${by.name}`);
      const popped = popAbove ? this.stack.splice(at + 1).map((entry) => entry.name) : [];
      this.replaced.push({ route: name, at, by: by.name, popped });
      this.stack[at] = by;
    };
    return {
      replace: (route) => onOwnRoute(route, false),
      replaceAndPopAbove: (route) => onOwnRoute(route, true),
    };
  }

  pop(): void {
    this.calls.push('pop');
    if (this.stack.length > 1) this.stack.pop();
  }

  readonly localEntries = new LocalEntries();

  popToTop(): void {
    this.calls.push('popToTop');
    this.stack = this.stack.slice(0, 1);
    this.localEntries.closeAll();
  }

  addLocalEntry(close: () => void): () => void {
    return this.localEntries.add(close);
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  current(): RouteRequest | undefined {
    return this.stack[this.stack.length - 1];
  }
}
