import type { ActivityConfig, ActivityEntry } from '../config/types';
import type { NavigationDispatcher } from './NavigationDispatcher';
import type { NavigatorObserver, PageRoute } from './navigator';

/**
 * Passes every page push through the dispatcher once more (with an action that does nothing), so
 * listeners also see pages that were pushed without it. Unnamed pages count as the activity they
 * were opened from.
 */
export class RouteTracker implements NavigatorObserver {
  readonly #byRoute: ReadonlyMap<string, ActivityConfig>;
  currentRouteName: string | undefined;

  constructor(
    private readonly dispatcher: NavigationDispatcher,
    activities: readonly ActivityEntry[],
  ) {
    this.#byRoute = new Map(activities.map((e) => [e.config.route, e.config]));
  }

  didPush(route: PageRoute, previous: PageRoute | undefined): void {
    if (route.name !== undefined) this.currentRouteName = route.name;
    const config = this.currentRouteName === undefined ? undefined : this.#byRoute.get(this.currentRouteName);
    if (previous && config && route.kind === 'page') {
      void this.dispatcher.navigate(config, () => undefined);
    }
  }
}
