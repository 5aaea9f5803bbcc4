import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { currentPlatform, type PlatformName } from './platform';

/** The colour of the status bar's icons: light icons over a dark bar, or dark over a light one. */
export type StatusBarIcons = 'light' | 'dark';

/** The status bar and (Android) the navigation bar; the web has neither, so it does nothing there. */
export interface SystemOverlays {
  /** Both bars away (the splash fills the screen). */
  hide(): Promise<void>;
  show(): Promise<void>;
  setStatusBarIcons(icons: StatusBarIcons): Promise<void>;
}

// The plugin's own type is not exported from @capacitor/core's entry point.
export type SystemBarCalls = Pick<typeof SystemBars, 'hide' | 'show' | 'setStyle'>;

// SystemBars names the bar's background: its "dark" style is the one with light icons.
const styleFor: Record<StatusBarIcons, SystemBarsStyle> = { light: SystemBarsStyle.Dark, dark: SystemBarsStyle.Light };

/** Capacitor's own SystemBars; a device that refuses a change keeps its bars as they are. */
export function nativeSystemOverlays(bars: SystemBarCalls = SystemBars): SystemOverlays {
  const quiet = (call: () => Promise<void>) => call().catch(() => undefined);
  return {
    // No bar named: the call applies to the status bar and the navigation bar together.
    hide: () => quiet(() => bars.hide()),
    show: () => quiet(() => bars.show()),
    setStatusBarIcons: (icons) => quiet(() => bars.setStyle({ style: styleFor[icons], bar: SystemBarType.StatusBar })),
  };
}

export function systemOverlays(platform: PlatformName = currentPlatform()): SystemOverlays {
  if (platform === 'web')
    return { hide: () => Promise.resolve(), show: () => Promise.resolve(), setStatusBarIcons: () => Promise.resolve() };
  return nativeSystemOverlays();
}
