import { App } from '@capacitor/app';
import { currentPlatform } from './platform';

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Foreground/background changes; on the web they come from page visibility. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** Android's hardware back; nothing on the web (the browser's back comes through history). */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); on the web the browser's own back does that. */
  exit(): void;
}

export function appLifecycle(): AppLifecycle {
  const native = currentPlatform() !== 'web';
  return {
    onChange: (listener) => {
      if (native) {
        const handle = App.addListener('appStateChange', ({ isActive }) => {
          listener(isActive ? 'resumed' : 'paused');
        });
        return () => void handle.then((h) => h.remove());
      }
      const onVisibility = () => {
        listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
      };
    },
    onBackButton: (listener) => {
      if (currentPlatform() !== 'android') return () => undefined;
      const handle = App.addListener('backButton', () => {
        listener();
      });
      return () => void handle.then((h) => h.remove());
    },
    exit: () => {
      if (currentPlatform() === 'android') void App.exitApp();
    },
  };
}
