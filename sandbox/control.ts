/**
 * The sandbox's run-time switches. Browser tests flip the stand-ins into their failure modes
 * through `/sandbox/control` and reset everything between tests.
 */
import { EnvelopeStore } from './crashSink.ts';
import { SANDBOX_PREFIX, jsonResponse, methodNotAllowed, type SandboxRequest, type SandboxResponse } from './http.ts';
import { YOUTUBE_MODES, isYoutubeMode, type YoutubeMode } from './youtubeApi.ts';

export const CONTROL_PATH = `${SANDBOX_PREFIX}/control`;

export interface SandboxState {
  youtubeMode: YoutubeMode;
  /** Whether the reachability address answers. */
  reachable: boolean;
  readonly envelopes: EnvelopeStore;
}

export function createSandboxState(): SandboxState {
  return { youtubeMode: 'normal', reachable: true, envelopes: new EnvelopeStore() };
}

export function resetSandboxState(state: SandboxState): void {
  state.youtubeMode = 'normal';
  state.reachable = true;
  state.envelopes.clear();
}

const REACHABILITY_VALUES = ['up', 'down'] as const;

function describe(state: SandboxState): SandboxResponse {
  return jsonResponse(200, {
    youtube: state.youtubeMode,
    reachability: state.reachable ? 'up' : 'down',
    envelopes: state.envelopes.size,
    settings: { youtube: YOUTUBE_MODES, reachability: REACHABILITY_VALUES },
  });
}

function invalid(message: string): SandboxResponse {
  return jsonResponse(400, {
    error: message,
    settings: { youtube: YOUTUBE_MODES, reachability: REACHABILITY_VALUES },
  });
}

function applySettings(query: URLSearchParams, state: SandboxState): SandboxResponse {
  // Everything is checked before anything changes, so a bad request leaves the state as it was.
  const changes: ((target: SandboxState) => void)[] = [];
  for (const [name, value] of query) {
    if (name === 'youtube') {
      if (!isYoutubeMode(value)) return invalid(`Unknown YouTube mode "${value}"`);
      changes.push((target) => {
        target.youtubeMode = value;
      });
    } else if (name === 'reachability') {
      if (value !== 'up' && value !== 'down') return invalid(`Unknown reachability "${value}"`);
      changes.push((target) => {
        target.reachable = value === 'up';
      });
    } else {
      return invalid(`Unknown setting "${name}"`);
    }
  }
  for (const change of changes) change(state);
  return describe(state);
}

/**
 * `GET /sandbox/control` shows the state; `GET /sandbox/control?youtube=<mode>&reachability=<up|down>`
 * changes it; `POST /sandbox/control/reset` restores the start state (normal, up, no envelopes).
 */
export function handleControl(request: SandboxRequest, state: SandboxState): SandboxResponse | undefined {
  const path = request.url.pathname.replace(/\/$/, '');
  if (path === CONTROL_PATH) {
    if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed(['GET', 'HEAD']);
    return applySettings(request.url.searchParams, state);
  }
  if (path === `${CONTROL_PATH}/reset`) {
    if (request.method !== 'POST') return methodNotAllowed(['POST']);
    resetSandboxState(state);
    return describe(state);
  }
  return undefined;
}
