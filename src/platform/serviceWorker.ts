import { Capacitor } from '@capacitor/core';

/**
 * Production web builds keep their files for offline starts. Native shells serve the files
 * themselves, and development and browser-test builds must always see the server's answers.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE !== 'production') return;
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register(`/sw.js?v=${__BUILD_ID__}`).catch(() => undefined);
  });
}
