import { blockedMessage } from './frameCheck';
import { withoutFragment } from './frameLinks';
import type { HistoryEntry } from './webHistory';

// The loader's states and what moves it from one to the next, as plain functions of the state
// and what happened: the loader (frameLoader.ts) only tells the frame's documents apart, runs the
// effects a step asks for and feeds the answers back. Nothing here reads the frame or a clock.

/** How a load changes the web view's history: a new entry, the current one replaced, a step, none. */
export type LoadMode = 'push' | 'replace' | 'traverse' | 'reload';

/** An address the loader was asked to show. */
export interface Load {
  readonly url: string;
  readonly address: 'appFile' | 'foreign';
  /** The entry whose scroll position is put back once its page has loaded. */
  readonly restore?: HistoryEntry | undefined;
}

/** What the frame holds when the loader looks, as the loader tells its documents apart. */
export type Sighting =
  /** Nothing new: the empty document a frame starts with, or one the loader has left or stopped. */
  | { readonly kind: 'none' }
  /** A document of another origin (a foreign page, the browser's own error page): the app cannot read it. */
  | { readonly kind: 'unreadable' }
  /** A document of the app's origin that is none of its page files: it may not stay. */
  | { readonly kind: 'stray'; readonly url: string }
  /** One of the app's page files, with the status it came with where that was asked for and the browser tells it. */
  | { readonly kind: 'page'; readonly doc: Document; readonly url: string; readonly status?: number | undefined };

/** Who tells whether a frame's first file is there: its own document's status, or the server. */
export type Answerer = 'document' | 'server';

/**
 * A frame made with one of the app's files as its address: the file loads while its check runs,
 * and the load counts only once the check has passed.
 */
export interface Adopting {
  readonly kind: 'adopting';
  readonly load: Load;
  /** Whose answer is awaited, or 'passed' once the file is known to be there. */
  readonly answer: Answerer | 'passed';
  /**
   * When the frame is looked at for the file's document: `soon` (after a few frames: sooner finds
   * only the empty document), `afterCheck` (not before the server's answer has passed), `now`, or
   * `done` (seen, or loaded).
   */
  readonly look: 'soon' | 'afterCheck' | 'now' | 'done';
  /** The document seen while the server was being asked: bound once the answer passes. */
  readonly found?: Document | undefined;
  /** Where the file's load ended while the server was being asked: reported once the answer passes. */
  readonly loaded?: string | undefined;
}

/** What the frame is looked at for between its events, if anything. */
export type Watch = 'none' | 'document' | 'firstLook' | 'foreign';

export type LoadState =
  /** Nothing asked yet: the frame holds the empty document it starts with. */
  | { readonly kind: 'idle' }
  /**
   * An address is being checked before the frame goes there. The frame keeps what it shows, or
   * goes on loading what it was sent for (still looked at as `watch` says), but reports nothing.
   */
  | { readonly kind: 'checking'; readonly load: Load; readonly mode: LoadMode; readonly watch: 'none' | 'document' | 'foreign' }
  /** The frame was sent to the address: its document is bound as soon as it is seen, and the load ends with its load event. */
  | { readonly kind: 'loading'; readonly load: Load; readonly bound: boolean }
  | Adopting
  /** A page the frame went to without being asked (a posted form) is checked before it counts as shown. */
  | { readonly kind: 'verifying'; readonly load: Load }
  /** A page was shown and reported; a foreign one is watched for a document of the app's origin taking its place. */
  | { readonly kind: 'loaded'; readonly url: string; readonly foreign: boolean }
  /**
   * A load error was reported. `blockedLoad`: the app's policy refused the frame's address, and
   * the load event of the browser's error page that takes its place is still to come.
   */
  | { readonly kind: 'failed'; readonly url: string; readonly watch: 'none' | 'foreign'; readonly blockedLoad: boolean }
  | { readonly kind: 'closed' };

export type LoadEvent =
  /** An address to check before the frame is sent there. */
  | { readonly type: 'ask'; readonly load: Load; readonly mode: LoadMode }
  /** An address the frame may never go to. */
  | { readonly type: 'refuse'; readonly url: string; readonly message: string }
  /** The frame was made with one of the app's files as its address. */
  | { readonly type: 'adopt'; readonly load: Load; readonly answerer: Answerer }
  /** The check of `load` answered: undefined, it may be shown, else why not. */
  | { readonly type: 'answered'; readonly load: Load; readonly problem: string | undefined }
  /** The frame was sent; `within`: the address is a place in the document it shows, which stays. */
  | { readonly type: 'sent'; readonly load: Load; readonly within?: Document | undefined }
  | { readonly type: 'unsent'; readonly load: Load; readonly message: string }
  | { readonly type: 'firstLook' }
  /** What a look at the frame found. */
  | { readonly type: 'look'; readonly seen: Sighting }
  /** The frame's load event, with what it holds. */
  | { readonly type: 'load'; readonly seen: Sighting }
  /** The app's policy refused a frame address (`frame-src`); the browser names it, often by its origin only. */
  | { readonly type: 'blocked'; readonly uri: string }
  | { readonly type: 'close' };

export type Effect =
  /** Ask whether `load` may be shown (`soon`: in a task of its own); the answer comes back as `answered`. */
  | { readonly do: 'check'; readonly load: Load; readonly soon?: boolean }
  /** Move the frame to the load's address; the outcome comes back as `sent` or `unsent`. */
  | { readonly do: 'send'; readonly load: Load; readonly mode: LoadMode }
  /** Bind links, the gesture and channels to a page's document while it still loads (progress 50). */
  | { readonly do: 'bind'; readonly doc: Document }
  /** Bind them to a page's document that has loaded. */
  | { readonly do: 'attach'; readonly doc: Document }
  | { readonly do: 'restoreScroll'; readonly doc: Document; readonly entry: HistoryEntry | undefined }
  /** Stop the frame's document; it is news no more. */
  | { readonly do: 'stop' }
  /** `replace` the current history entry, or `record` the address as a new one unless it is the current one. */
  | { readonly do: 'history'; readonly op: 'replace' | 'record'; readonly url: string }
  /** The load has ended, shown (no problem) or failed. Always a step's last effect: its owner may open another address from it. */
  | { readonly do: 'report'; readonly url: string; readonly problem?: string | undefined };

export interface Step {
  readonly state: LoadState;
  readonly effects: readonly Effect[];
}

/** What the browser itself says when its policy refuses an address. */
export const blockedByPolicyMessage = 'net::ERR_BLOCKED_BY_CSP';

export const idle: LoadState = { kind: 'idle' };

const stay = (state: LoadState): Step => ({ state, effects: [] });
const report = (url: string, problem?: string): Effect => ({ do: 'report', url, problem });

/** A status a shipped file may come with; anything else is the file missing or refused. */
const fileThere = (status: number): boolean => (status >= 200 && status < 300) || status === 304;

/**
 * The first strategy for a frame's first file: the status its own navigation entry reports. A
 * file there is bound at once; another status is the load error; a document that tells nothing
 * (0: a web view's own file handler, say) leaves the answer to the server.
 */
export function documentAnswer(
  status: number | undefined,
): { readonly there: true } | { readonly there: false; readonly problem: string } | 'ask' {
  if (!status) return 'ask';
  return fileThere(status) ? { there: true } : { there: false, problem: `HTTP ${String(status)}` };
}

/**
 * Whether a `frame-src` refusal is of `target`: Chromium names a cross-origin address by its
 * origin only, other browsers by the whole address (without its fragment).
 */
export function blocksTarget(uri: string, target: string): boolean {
  if (uri === withoutFragment(target)) return true;
  return URL.canParse(target) && new URL(target).origin === uri;
}

/** The load in progress, if the state has one. */
export function loadOf(state: LoadState): Load | undefined {
  return 'load' in state ? state.load : undefined;
}

export function watchOf(state: LoadState): Watch {
  switch (state.kind) {
    case 'checking':
    case 'failed':
      return state.watch;
    case 'loading':
      return state.bound ? 'none' : 'document';
    case 'adopting':
      if (state.look === 'now') return 'document';
      return state.look === 'soon' ? 'firstLook' : 'none';
    case 'loaded':
      return state.foreign ? 'foreign' : 'none';
    default:
      return 'none';
  }
}

/** Whether a page the frame holds should come with the status it was answered with. */
export const wantsStatus = (state: LoadState): boolean => state.kind === 'adopting' && state.answer === 'document';

/** What the frame is still looked at for once a new address is asked for, or refused. */
function carried(state: LoadState): 'none' | 'document' | 'foreign' {
  const watch = watchOf(state);
  return watch === 'firstLook' ? 'document' : watch;
}

const failed = (url: string, watch: 'none' | 'foreign' = 'none', blockedLoad = false): LoadState => ({
  kind: 'failed',
  url,
  watch,
  blockedLoad,
});

/**
 * A document of the app's origin that is no page file (a redirect, a meta refresh, a foreign
 * page sending the frame to the app's address) is stopped at once and reported, so the error page
 * takes its place. While a load is on its way it takes that load's history entry.
 */
function refuseStray(url: string, pending: boolean): Step {
  return {
    state: failed(url),
    effects: [{ do: 'stop' }, { do: 'history', op: pending ? 'replace' : 'record', url }, report(url, blockedMessage)],
  };
}

/** A page file has loaded for `load`: bound, put where its history says, and reported. */
function shown(load: Load, page: { readonly doc: Document; readonly url: string }): Step {
  return {
    state: { kind: 'loaded', url: page.url, foreign: false },
    effects: [
      { do: 'attach', doc: page.doc },
      ...landed(load, page.url),
      { do: 'restoreScroll', doc: page.doc, entry: load.restore },
      report(page.url),
    ],
  };
}

/** A server may have sent the frame to another page file: its entry records where it landed. */
const landed = (load: Load, url: string): Effect[] => (url === load.url ? [] : [{ do: 'history', op: 'replace', url }]);

function checking(state: Extract<LoadState, { kind: 'checking' }>, event: LoadEvent): Step {
  switch (event.type) {
    case 'answered':
      if (event.load !== state.load) return stay(state);
      if (event.problem !== undefined) {
        // A page that is not there is not shown at all: the frame keeps its document and the
        // error goes to the owner, which decides what to show instead.
        return {
          state: failed(state.load.url, state.watch === 'foreign' ? 'foreign' : 'none'),
          effects: [report(state.load.url, event.problem)],
        };
      }
      return { state, effects: [{ do: 'send', load: state.load, mode: state.mode }] };
    case 'sent':
      if (event.load !== state.load) return stay(state);
      if (event.within) {
        // A jump within the page: no new document, no load event.
        return {
          state: { kind: 'loaded', url: state.load.url, foreign: false },
          effects: [
            { do: 'attach', doc: event.within },
            { do: 'restoreScroll', doc: event.within, entry: state.load.restore },
            report(state.load.url),
          ],
        };
      }
      return stay({ kind: 'loading', load: state.load, bound: false });
    case 'unsent':
      return event.load === state.load ? { state: failed(state.load.url), effects: [report(state.load.url, event.message)] } : stay(state);
    case 'look':
    case 'load': {
      // What the frame brings meanwhile is what it was sent for before: it is vetted and bound
      // like any document, but it is not the load asked for now.
      const seen = event.seen;
      if (seen.kind === 'stray') return refuseStray(seen.url, true);
      if (seen.kind === 'page') return { state: { ...state, watch: 'none' }, effects: [{ do: 'attach', doc: seen.doc }] };
      if (seen.kind === 'unreadable' && event.type === 'load') return stay({ ...state, watch: 'foreign' });
      return stay(state);
    }
    default:
      return stay(state);
  }
}

function loading(state: Extract<LoadState, { kind: 'loading' }>, event: LoadEvent): Step {
  const { load } = state;
  switch (event.type) {
    case 'look': {
      const seen = event.seen;
      if (seen.kind === 'stray') return refuseStray(seen.url, true);
      // Bound while it parses: links, channels and the pull gesture work before its pictures are in.
      if (seen.kind === 'page') return { state: { ...state, bound: true }, effects: [{ do: 'bind', doc: seen.doc }] };
      return stay(state);
    }
    case 'load': {
      const seen = event.seen;
      if (seen.kind === 'none') return stay(state);
      if (seen.kind === 'stray') return refuseStray(seen.url, true);
      if (seen.kind === 'page') return shown(load, seen);
      if (load.address === 'appFile') {
        // One of the app's own files that the app cannot read: the browser's error page.
        return { state: failed(load.url, 'foreign'), effects: [report(load.url, 'net::ERR_FAILED')] };
      }
      return { state: { kind: 'loaded', url: load.url, foreign: true }, effects: [report(load.url)] };
    }
    case 'blocked':
      // The probe before loading may pass where the frame may not go (an address `connect-src`
      // allows and `frame-src` does not): without this the browser's own error page would show.
      if (!blocksTarget(event.uri, load.url)) return stay(state);
      return { state: failed(load.url, 'none', true), effects: [report(load.url, blockedByPolicyMessage)] };
    default:
      return stay(state);
  }
}

/** The file failed its check: whatever the server answered in its place is stopped, and reported. */
const fileRefused = (state: Adopting, problem: string): Step => ({
  state: failed(state.load.url),
  effects: [{ do: 'stop' }, report(state.load.url, problem)],
});

/**
 * The frame's first file as its document shows up, early (the poll) or at its load event. By the
 * document's own status where that is asked for; once the answer has passed, bound or reported.
 */
function adoptionSees(
  state: Adopting,
  page: { readonly doc: Document; readonly url: string; readonly status?: number | undefined },
  loaded: boolean,
): Step {
  if (state.answer === 'document') {
    const answer = documentAnswer(page.status);
    if (answer === 'ask') {
      // This document does not tell: the server does, and the document waits for its answer.
      const asked: Adopting = { ...state, answer: 'server', look: 'done', ...(loaded ? { loaded: page.url } : { found: page.doc }) };
      return {
        state: asked,
        effects: [
          { do: 'check', load: state.load },
          ...(loaded ? [{ do: 'attach', doc: page.doc } as const, ...landed(state.load, page.url)] : []),
        ],
      };
    }
    if (!answer.there) return fileRefused(state, answer.problem);
    return loaded
      ? shown(state.load, page)
      : { state: { ...state, answer: 'passed', look: 'done' }, effects: [{ do: 'bind', doc: page.doc }] };
  }
  if (state.answer === 'passed') {
    return loaded ? shown(state.load, page) : { state: { ...state, look: 'done' }, effects: [{ do: 'bind', doc: page.doc }] };
  }
  // The server is being asked: a loaded page is bound now and reported once the answer passes.
  if (!loaded) return stay(state);
  return {
    state: { ...state, look: 'done', loaded: page.url },
    effects: [{ do: 'attach', doc: page.doc }, ...landed(state.load, page.url)],
  };
}

/**
 * The server's answer about the frame's first file. Passed: a load that has ended is reported, a
 * document seen meanwhile is bound, and otherwise the frame is looked at from now on (not before:
 * the file's document comes about when the answer does, and a look any sooner would only find,
 * and pay for, the empty one).
 */
function adoptionAnswered(state: Adopting, problem: string | undefined): Step {
  if (state.answer !== 'server') return stay(state);
  if (problem !== undefined) return fileRefused(state, problem);
  if (state.loaded !== undefined) return { state: { kind: 'loaded', url: state.loaded, foreign: false }, effects: [report(state.loaded)] };
  const passed: Adopting = { kind: 'adopting', load: state.load, answer: 'passed', look: state.found ? 'done' : 'now' };
  return { state: passed, effects: state.found ? [{ do: 'bind', doc: state.found }] : [] };
}

function adopting(state: Adopting, event: LoadEvent): Step {
  switch (event.type) {
    case 'firstLook':
      return stay(state.look === 'soon' ? { ...state, look: 'now' } : state);
    case 'answered':
      return event.load === state.load ? adoptionAnswered(state, event.problem) : stay(state);
    case 'look':
    case 'load': {
      const seen = event.seen;
      if (seen.kind === 'none') return stay(state);
      if (seen.kind === 'stray') return refuseStray(seen.url, true);
      if (seen.kind === 'page') return adoptionSees(state, seen, event.type === 'load');
      if (event.type === 'look') return stay(state);
      return { state: failed(state.load.url, 'foreign'), effects: [report(state.load.url, 'net::ERR_FAILED')] };
    }
    default:
      return stay(state);
  }
}

/** The address the frame shows when nothing is on its way. */
function shownUrl(state: Extract<LoadState, { kind: 'idle' | 'loaded' | 'verifying' | 'failed' }>): string {
  if (state.kind === 'idle') return '';
  return state.kind === 'verifying' ? state.load.url : state.url;
}

/** Nothing asked is on its way: what the frame does now, it does of its own accord (a form, a foreign page's link). */
function unasked(state: Extract<LoadState, { kind: 'idle' | 'loaded' | 'verifying' | 'failed' }>, event: LoadEvent): Step {
  switch (event.type) {
    case 'answered':
      if (state.kind !== 'verifying' || event.load !== state.load) return stay(state);
      if (event.problem !== undefined) return { state: failed(state.load.url), effects: [report(state.load.url, event.problem)] };
      return { state: { kind: 'loaded', url: state.load.url, foreign: false }, effects: [report(state.load.url)] };
    case 'look':
      // A foreign page that sends the frame to the app's address is refused as soon as the document
      // can be read, not at its load event, which waits for all it fetches.
      return event.seen.kind === 'stray' ? refuseStray(event.seen.url, false) : stay(state);
    case 'load': {
      const seen = event.seen;
      if (seen.kind === 'none') return stay(state);
      if (seen.kind === 'stray') return refuseStray(seen.url, false);
      if (seen.kind === 'unreadable') {
        // The error page of an address the policy refused: no news. Else a foreign page moved on inside itself.
        if (state.kind === 'failed' && state.blockedLoad) return stay({ ...state, blockedLoad: false });
        const url = shownUrl(state);
        return { state: { kind: 'loaded', url, foreign: true }, effects: [report(url)] };
      }
      const load: Load = { url: seen.url, address: 'appFile' };
      return {
        state: { kind: 'verifying', load },
        effects: [
          { do: 'attach', doc: seen.doc },
          { do: 'history', op: 'record', url: seen.url },
          { do: 'check', load },
        ],
      };
    }
    case 'blocked':
      // The refusal came after the frame's load event, which had counted the page as shown.
      if (state.kind !== 'loaded' || !state.foreign || !blocksTarget(event.uri, state.url)) return stay(state);
      return { state: failed(state.url), effects: [report(state.url, blockedByPolicyMessage)] };
    default:
      return stay(state);
  }
}

/** The loader's next state, and what it must do to get there. */
export function next(state: LoadState, event: LoadEvent): Step {
  if (state.kind === 'closed') return stay(state);
  switch (event.type) {
    case 'close':
      return stay({ kind: 'closed' });
    case 'ask':
      // The frame may still be on its way to an earlier address: that load is superseded.
      return {
        state: { kind: 'checking', load: event.load, mode: event.mode, watch: carried(state) },
        effects: [{ do: 'check', load: event.load }],
      };
    case 'refuse':
      return { state: failed(event.url, carried(state) === 'foreign' ? 'foreign' : 'none'), effects: [report(event.url, event.message)] };
    case 'adopt': {
      const byDocument = event.answerer === 'document';
      const state: Adopting = { kind: 'adopting', load: event.load, answer: event.answerer, look: byDocument ? 'soon' : 'afterCheck' };
      // The server is asked in a task of its own, after the page that holds the frame is in place.
      return { state, effects: byDocument ? [] : [{ do: 'check', load: event.load, soon: true }] };
    }
    default:
      break;
  }
  switch (state.kind) {
    case 'checking':
      return checking(state, event);
    case 'loading':
      return loading(state, event);
    case 'adopting':
      return adopting(state, event);
    default:
      return unasked(state, event);
  }
}
