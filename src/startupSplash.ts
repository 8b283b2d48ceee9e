import type { RouteRequest } from './routes';
import type { OwnRoute, ScreenNavigation } from './platform/navigator/types';

type Listener = () => void;

/**
 * The first splash is drawn by the root before the navigator exists; the navigator's first route stands
 * in for it. Its navigation waits for that route and then acts on it, and once the route has gone the
 * root stops drawing the splash.
 */
export class StartupSplash {
  private standIn: OwnRoute | null = null;
  private gone = false;
  private readonly pending: ((route: OwnRoute) => void)[] = [];
  private readonly goneListeners = new Set<Listener>();

  constructor(private readonly screenOf: (route: OwnRoute) => ScreenNavigation) {}

  /** The splash's own navigation: what it asks before the stand-in route exists is done once it does. */
  readonly navigation: ScreenNavigation = {
    replace: (by: RouteRequest) => this.onStandIn((route) => this.screenOf(route).replace(by)),
    replaceAndPopAbove: (by: RouteRequest) => this.onStandIn((route) => this.screenOf(route).replaceAndPopAbove(by)),
  };

  /** Whether the navigator's route `route` is the stand-in (the first splash route while the root's splash is up). */
  claim(route: OwnRoute): boolean {
    if (this.standIn) return this.standIn.key === route.key;
    if (this.gone) return false;
    this.standIn = route;
    for (const call of this.pending.splice(0)) call(route);
    return true;
  }

  /** The stand-in route has left the stack: the root's splash goes with it. */
  release(route: OwnRoute): void {
    if (this.standIn?.key !== route.key) return;
    this.gone = true;
    for (const listener of [...this.goneListeners]) listener();
  }

  get isGone(): boolean {
    return this.gone;
  }

  onGone(listener: Listener): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  private onStandIn(call: (route: OwnRoute) => void): void {
    if (this.standIn) call(this.standIn);
    else this.pending.push(call);
  }
}
