/**
 * One entry point for every path under `/sandbox/`: each service is asked in turn and the first
 * that knows the path answers. Anything else under the prefix is a 404, never the app's page.
 */
import { handleControl, type SandboxState } from './control.ts';
import { handleCrashSink } from './crashSink.ts';
import { SANDBOX_PREFIX, jsonResponse, notFound, preflightResponse, type SandboxRequest, type SandboxResponse } from './http.ts';
import { handlePlayerAssets } from './playerAssets.ts';
import { handleReachability } from './reachability.ts';
import { handleYoutubeData } from './youtubeApi.ts';

export function isSandboxPath(pathname: string): boolean {
  return pathname === SANDBOX_PREFIX || pathname.startsWith(`${SANDBOX_PREFIX}/`);
}

export async function handleSandboxRequest(request: SandboxRequest, state: SandboxState): Promise<SandboxResponse | undefined> {
  const path = request.url.pathname;
  if (!isSandboxPath(path)) return undefined;
  if (request.method === 'OPTIONS') return preflightResponse(request);
  try {
    return (
      handleControl(request, state) ??
      handleYoutubeData(request, state.youtubeMode) ??
      handleCrashSink(request, state.envelopes) ??
      handleReachability(request, state.reachable) ??
      (await handlePlayerAssets(request)) ??
      notFound(path)
    );
  } catch (error) {
    return jsonResponse(500, { error: error instanceof Error ? error.message : String(error) });
  }
}
