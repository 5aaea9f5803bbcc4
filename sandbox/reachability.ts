/**
 * Stand-in for the "generate_204" address the gallery asks to learn that the network is back.
 * Switched off through the control endpoint, it drops the connection like an unreachable host.
 */
import { CORS_HEADERS, SANDBOX_PREFIX, droppedConnection, type SandboxRequest, type SandboxResponse } from './http.ts';

export const REACHABILITY_PATH = `${SANDBOX_PREFIX}/reachability`;

export function handleReachability(request: SandboxRequest, reachable: boolean): SandboxResponse | undefined {
  if (request.url.pathname !== REACHABILITY_PATH) return undefined;
  if (!reachable) return droppedConnection();
  return { status: 204, headers: { ...CORS_HEADERS, 'cache-control': 'no-store' }, body: '' };
}
