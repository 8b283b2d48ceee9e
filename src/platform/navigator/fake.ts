import type { RouteRequest } from '../../routes';
import { LocalEntries } from './localEntries';
import { NavigatorPort } from './types';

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
