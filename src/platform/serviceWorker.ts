import { Capacitor } from '@capacitor/core';

/**
 * Production web builds keep their files for offline starts. Native shells serve the files
 * themselves, and development and browser-test builds must always see the server's answers.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE !== 'production') return;
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    void navigator.serviceWorker.register(`/sw.js?v=${__BUILD_ID__}`).catch(() => undefined);
  };
  // After the page's load, so the worker's downloads never compete with it; the app itself starts
  // after the first frame, often once the page has loaded already.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
