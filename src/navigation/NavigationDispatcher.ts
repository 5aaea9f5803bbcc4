import { describeActivity, typeName } from '../config/activityKinds';
import type { ActivityConfig } from '../config/types';
import type { Navigator } from './navigator';

export interface NavigationListener {
  /** True: the listener has taken the navigation over and runs `go` itself later. */
  interceptNavigation(target: ActivityConfig, go: () => void): Promise<boolean>;
  /** Told just before a navigation happens. */
  onNavigate(target: ActivityConfig): void;
}

/**
 * What the dispatcher tells telemetry. Navigation sits below telemetry, so the start-up hands the
 * usage-event log and the crash reporter in.
 */
export interface DispatcherDeps {
  readonly logEvent: (eventId: 'v3-navigation', parameters: Readonly<Record<string, string>>) => void;
  readonly report: (error: unknown, hint: Readonly<Record<string, string>>) => Promise<void>;
}

const silentTelemetry: DispatcherDeps = { logEvent: () => undefined, report: () => Promise.resolve() };

/**
 * Every opening of an activity goes through here: the listeners (ad controllers, analytics) may
 * take it over, then the navigation is recorded and the stack changes.
 */
export class NavigationDispatcher {
  readonly #listeners: NavigationListener[] = [];
  readonly #deps: DispatcherDeps;

  constructor(deps: Partial<DispatcherDeps> = {}) {
    this.#deps = { ...silentTelemetry, ...deps };
  }

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  async navigate(target: ActivityConfig, proceed: () => void): Promise<void> {
    // A snapshot: a listener appended while this navigation asks the others (Firebase arriving
    // late) joins the next navigation instead of failing this one.
    const listeners = [...this.#listeners];
    // One navigation changes the stack once: a listener may hold `go` (an interstitial) while a
    // later one throws, and both paths would otherwise run it.
    // The flag is set before anyone is told, so a listener whose onNavigate throws is reported
    // on its own and the stack still changes: nothing may leave the navigation half-done.
    let gone = false;
    const hint = () => ({ exception: `Error when navigating to ${describeActivity(target)}` });
    const go = () => {
      if (gone) return;
      gone = true;
      try {
        this.#deps.logEvent('v3-navigation', { to: typeName(target) });
      } catch (error) {
        void this.#deps.report(error, hint());
      }
      for (const listener of listeners) {
        try {
          listener.onNavigate(target);
        } catch (error) {
          void this.#deps.report(error, hint());
        }
      }
      proceed();
    };
    try {
      let intercepted = false;
      for (const listener of listeners) {
        if (await listener.interceptNavigation(target, go)) intercepted = true;
      }
      if (!intercepted) go();
    } catch (error) {
      await this.#deps.report(error, hint());
      try {
        go();
      } catch (again) {
        await this.#deps.report(again, hint());
      }
    }
  }

  openActivity(target: ActivityConfig, navigator: Navigator): Promise<void> {
    return this.navigate(target, () => {
      void navigator.pushNamed(target.route);
    });
  }
}
