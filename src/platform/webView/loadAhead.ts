/** The connection as the browser describes it; fields it lacks are undefined. */
export interface ConnectionState {
  readonly onLine: boolean;
  readonly saveData?: boolean;
  readonly effectiveType?: string;
  /** A service worker serves this page: the app's files are on the device already. */
  readonly servedByWorker: boolean;
}

interface NetworkInformationLike {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

export function browserConnectionState(): ConnectionState {
  const info = (navigator as { connection?: NetworkInformationLike }).connection;
  return {
    onLine: navigator.onLine,
    saveData: info?.saveData,
    effectiveType: info?.effectiveType,
    servedByWorker: typeof navigator.serviceWorker === 'object' && Boolean(navigator.serviceWorker.controller),
  };
}

// A slow link is better left to what the user asks for.
const slowConnections = new Set(['slow-2g', '2g']);

/**
 * Whether a page may be loaded before the user asks for it. From the device (a service worker
 * serves the app) always; over the network only online, on a connection the user did not ask to
 * spare and that is not a slow one. Offline a page built ahead would only hold the error page,
 * and would still show it once the connection is back.
 */
export function worthLoadingAhead(connection: ConnectionState): boolean {
  if (connection.servedByWorker) return true;
  if (!connection.onLine || connection.saveData === true) return false;
  return connection.effectiveType === undefined || !slowConnections.has(connection.effectiveType);
}
