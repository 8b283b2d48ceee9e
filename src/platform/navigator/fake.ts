import type { RouteName, RouteRequest } from '../../routes';
import { LocalEntries } from './localEntries';
import { NavigatorPort, ScreenNavigation } from './types';

/** A stack of routes; `calls` records what was asked, in order. */
export class FakeNavigator implements NavigatorPort {
  stack: RouteRequest[] = [{ name: 'LoadingPage' }];
  readonly calls: string[] = [];

  push(route: RouteRequest): void {
    this.calls.push(`push ${route.name}`);
    this.stack.push(route);
  }

  replace(route: RouteRequest): void {
    this.calls.push(`replace ${route.name}`);
    this.stack[this.stack.length - 1] = route;
  }

  replaceScreen(name: RouteName, route: RouteRequest): void {
    const at = this.stack.map((entry) => entry.name).lastIndexOf(name);
    this.calls.push(`replace ${route.name}`);
    if (at >= 0) this.stack[at] = route;
  }

  /** The navigation object of the screen now at `index`: it replaces that entry wherever it has moved. */
  screenAt(index: number): ScreenNavigation {
    const own = this.stack[index];
    if (!own) throw new Error(`no screen at ${index}`);
    return {
      replace: (route) => {
        this.calls.push(`replace ${route.name}`);
        const at = this.stack.indexOf(own);
        if (at >= 0) this.stack[at] = route;
      },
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
