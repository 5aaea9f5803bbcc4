import { StatusBar } from '@capacitor/status-bar';
import { currentPlatform } from './platform';

/** Hides or shows the status and navigation bars; the web has none, so it does nothing there. */
export interface SystemOverlays {
  hide(): Promise<void>;
  show(): Promise<void>;
}

export function systemOverlays(): SystemOverlays {
  if (currentPlatform() === 'web') return { hide: () => Promise.resolve(), show: () => Promise.resolve() };
  return {
    hide: () => StatusBar.hide().catch(() => undefined),
    show: () => StatusBar.show().catch(() => undefined),
  };
}
