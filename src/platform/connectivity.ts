import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { currentPlatform } from './platform';

/** How the device is connected; everything that is neither Wi-Fi nor mobile data counts as none. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** Tells `listener` of every change of the connection; returns the cancel function. */
  watch(listener: (kind: ConnectivityKind) => void): () => void;
}

/** Whether the internet answers at all (the network may be up with nothing behind it). */
export interface Reachability {
  /**
   * True when the probe got any answer, false when it failed for lack of a network; any other
   * failure is thrown.
   */
  isReachable(): Promise<boolean>;
}

export function kindOfStatus(status: ConnectionStatus): ConnectivityKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'none';
}

export function nativeConnectivity(plugin: Pick<NetworkPlugin, 'addListener'> = Network): Connectivity {
  return {
    watch: (listener) => {
      let cancelled = false;
      const handle = plugin.addListener('networkStatusChange', (status) => {
        if (!cancelled) listener(kindOfStatus(status));
      });
      return () => {
        cancelled = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}

interface NetworkInformationLike {
  readonly type?: string;
}

/** The browser says it has no network at all (false where it cannot tell). */
export function browserSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && 'onLine' in navigator && !navigator.onLine;
}

export interface WebConnectivityHost {
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  isOnline(): boolean;
  /** The Network Information API where the browser has it. */
  connection?(): NetworkInformationLike | undefined;
}

function browserHost(): WebConnectivityHost {
  return {
    events: window,
    isOnline: () => navigator.onLine,
    connection: () => (navigator as Navigator & { connection?: NetworkInformationLike }).connection,
  };
}

/**
 * Browsers only say online or offline; an online browser is taken to be on Wi-Fi unless the
 * Network Information API says it uses mobile data.
 */
export function webConnectivity(host: WebConnectivityHost = browserHost()): Connectivity {
  const currentKind = (): ConnectivityKind => {
    if (!host.isOnline()) return 'none';
    return host.connection?.()?.type === 'cellular' ? 'mobile' : 'wifi';
  };
  return {
    watch: (listener) => {
      const onChange = () => {
        listener(currentKind());
      };
      host.events.addEventListener('online', onChange);
      host.events.addEventListener('offline', onChange);
      return () => {
        host.events.removeEventListener('online', onChange);
        host.events.removeEventListener('offline', onChange);
      };
    },
  };
}

export function connectivity(): Connectivity {
  return currentPlatform() === 'web' ? webConnectivity() : nativeConnectivity();
}

type ProbeFetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Probes `url` with a HEAD request. Any HTTP answer, whatever its status, proves the network is
 * there; "no-cors" lets a probe to another origin count too, since its answer is never read.
 */
export function reachabilityProbe(url: string, fetchFn: ProbeFetch = (input, init) => fetch(input, init)): Reachability {
  return {
    isReachable: async () => {
      try {
        await fetchFn(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors' });
        return true;
      } catch (error) {
        if (error instanceof TypeError) return false;
        throw error;
      }
    },
  };
}

/** Whether the device has a network connection at all, as far as the platform knows now. */
export async function isOnline(): Promise<boolean> {
  if (currentPlatform() === 'web') return !browserSaysOffline();
  try {
    return (await Network.getStatus()).connected;
  } catch {
    return true;
  }
}
