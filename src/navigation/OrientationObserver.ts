/*
 * Keeps the device orientation and the playback status in step with the stack. Each push or pop
 * hands the name of the route now in front to one private step, which picks the allowed
 * orientations from that name and then sets the status again.
 */
import type { DeviceOrientation, OrientationControl } from '../platform/orientation';
import type { NavigatorObserver, PageRoute } from './navigator';
import type { PlaybackStatus } from './PlaybackStatus';

export const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const allOrientations: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/** Audio-like routes stay upright; everything else may turn. */
export function orientationsFor(routeName: string): readonly DeviceOrientation[] {
  // A plain substring test, case included: '/podcast/7' stays upright, while '/Radio' may turn.
  return ['audio', 'podcast', 'radio'].some((word) => routeName.includes(word)) ? portraitOnly : allOrientations;
}

export class OrientationObserver implements NavigatorObserver {
  constructor(
    private readonly orientation: OrientationControl,
    private readonly playback: () => PlaybackStatus,
  ) {}

  didPush(route: PageRoute): void {
    this.#apply(route.name);
  }

  didPop(_route: PageRoute, now: PageRoute | undefined): void {
    this.#apply(now?.name);
  }

  #apply(name: string | undefined): void {
    // A nameless route, or an emptied stack, leaves the orientation as it was; the status below is
    // still set.
    if (name !== undefined) void this.orientation.setPreferredOrientations(orientationsFor(name));
    const status = this.playback();
    status.set(status.state === 'stopped' ? '' : status.state);
  }
}
