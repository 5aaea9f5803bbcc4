import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PlatformName } from './platform';

/** Hands addresses to other applications (browser, store, mail, messages, dialer). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

// What a browser can hand on from a page; anything else (market://, app schemes) has no handler.
const webSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function webUrlLauncher(win: Window = window): UrlLauncher {
  return {
    canOpen: (url) => Promise.resolve(webSchemes.has(new URL(url).protocol)),
    open: (url) => {
      const scheme = new URL(url).protocol;
      if (!webSchemes.has(scheme)) return Promise.reject(new Error(`Could not launch ${url}`));
      if (scheme === 'http:' || scheme === 'https:') {
        // A new browsing context that cannot reach back into the app.
        win.open(url, '_blank', 'noopener,noreferrer');
      } else {
        // mailto:, tel: and sms: go to the system's handler; the app's page stays where it is.
        const link = win.document.createElement('a');
        link.href = url;
        link.rel = 'noopener';
        link.style.display = 'none';
        win.document.body.append(link);
        link.click();
        link.remove();
      }
      return Promise.resolve();
    },
  };
}

export type AppLauncherCalls = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/** Android and iOS: the system resolves the address to an installed application. */
export function nativeUrlLauncher(plugin: AppLauncherCalls = AppLauncher): UrlLauncher {
  return {
    canOpen: async (url) => (await plugin.canOpenUrl({ url })).value,
    open: async (url) => {
      const { completed } = await plugin.openUrl({ url });
      // Installed apps can change between the question and the launch.
      if (!completed) throw new Error(`Could not launch ${url}`);
    },
  };
}

/** The platform's launcher; the start-up makes the app's one. */
export function urlLauncherFor(platform: PlatformName): UrlLauncher {
  return platform === 'web' ? webUrlLauncher() : nativeUrlLauncher();
}
