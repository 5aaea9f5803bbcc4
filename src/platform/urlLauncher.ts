import { AppLauncher } from '@capacitor/app-launcher';
import { currentPlatform } from './platform';

/** Hands addresses to other applications (browser, store, mail, messages, dialer). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

// What a browser can hand to another application from a page.
const webSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function webUrlLauncher(win: Window = window): UrlLauncher {
  return {
    canOpen: (url) => Promise.resolve(webSchemes.has(new URL(url).protocol)),
    open: (url) => {
      const scheme = new URL(url).protocol;
      if (scheme === 'http:' || scheme === 'https:') {
        // A new browsing context without a way back to this page.
        win.open(url, '_blank', 'noopener,noreferrer');
      } else {
        // mailto:, tel: and sms: go to the system's handler without leaving the app.
        const link = win.document.createElement('a');
        link.href = url;
        link.rel = 'noopener';
        link.click();
      }
      return Promise.resolve();
    },
  };
}

export function nativeUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
    open: async (url) => {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`Could not launch ${url}`);
    },
  };
}

let launcher: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  launcher ??= currentPlatform() === 'web' ? webUrlLauncher() : nativeUrlLauncher();
  return launcher;
}

export function setUrlLauncher(next: UrlLauncher | undefined): void {
  launcher = next;
}
