import { describe, expect, it } from 'vitest';
import { blockedMessage } from './frameCheck';
import {
  blockedByPolicyMessage,
  blocksTarget,
  documentAnswer,
  idle,
  next,
  watchOf,
  type Adopting,
  type Effect,
  type Load,
  type LoadEvent,
  type LoadState,
  type Sighting,
} from './loadState';
import type { HistoryEntry } from './webHistory';

const lesson = 'http://127.0.0.1:4173/downloaded_assets/custompage_1684068918_8a492f8937/';
const index = `${lesson}index.html`;
const music = `${lesson}music.html`;
const appRoot = 'http://127.0.0.1:4173/';
const foreignPage = 'https://lessons.example/foreign.html';

const doc = (url: string) => ({ URL: url }) as Document;
const indexDoc = doc(index);
const musicDoc = doc(music);
const entry: HistoryEntry = { url: index, scrollX: 0, scrollY: 640 };

const fileLoad: Load = { url: index, address: 'appFile' };
const backLoad: Load = { url: index, address: 'appFile', restore: entry };
const foreignLoad: Load = { url: foreignPage, address: 'foreign' };

const none: Sighting = { kind: 'none' };
const unreadable: Sighting = { kind: 'unreadable' };
const stray: Sighting = { kind: 'stray', url: appRoot };
const page = (d: Document, status?: number): Sighting => ({ kind: 'page', doc: d, url: d.URL, status });

const load = (seen: Sighting): LoadEvent => ({ type: 'load', seen });
const look = (seen: Sighting): LoadEvent => ({ type: 'look', seen });
const report = (url: string, problem?: string): Effect => ({ do: 'report', url, problem });
const failed = (url: string, watch: 'none' | 'foreign' = 'none', blockedLoad = false): LoadState => ({
  kind: 'failed',
  url,
  watch,
  blockedLoad,
});
const loaded = (url: string, foreign = false): LoadState => ({ kind: 'loaded', url, foreign });
/** The steps for a stray document: stopped, put in the history as `op` says, and reported. */
const refused = (op: 'replace' | 'record'): Effect[] => [
  { do: 'stop' },
  { do: 'history', op, url: appRoot },
  report(appRoot, blockedMessage),
];

type Case = readonly [what: string, event: LoadEvent, state: LoadState, effects: readonly Effect[]];

function table(from: LoadState, cases: readonly Case[]) {
  it.each(cases)('%s', (_what, event, state, effects) => {
    expect(next(from, event)).toEqual({ state, effects });
  });
}

describe('the load states', () => {
  describe('from any state but closed', () => {
    const shown = loaded(index);
    it.each([
      [
        'checks an asked address first, still looking for a foreign page turning into the app',
        { type: 'ask', load: foreignLoad, mode: 'push' },
        loaded(foreignPage, true),
        'foreign',
      ],
      [
        'checks an asked address first, still looking for the document of the load it supersedes',
        { type: 'ask', load: fileLoad, mode: 'push' },
        { kind: 'loading', load: foreignLoad, bound: false },
        'document',
      ],
      [
        'checks an asked address first, and a first file not yet looked for is looked for now',
        { type: 'ask', load: fileLoad, mode: 'push' },
        { kind: 'adopting', load: fileLoad, answer: 'document', look: 'soon' },
        'document',
      ],
    ] as const)('%s', (_what, event, from, watch) => {
      expect(next(from, event)).toEqual({
        state: { kind: 'checking', load: event.load, mode: 'push', watch },
        effects: [{ do: 'check', load: event.load }],
      });
    });

    table(shown, [
      [
        'reports a refused address without moving the frame',
        { type: 'refuse', url: appRoot, message: blockedMessage },
        failed(appRoot),
        [report(appRoot, blockedMessage)],
      ],
      ['closes', { type: 'close' }, { kind: 'closed' }, []],
    ]);

    it.each([
      ['its own document', 'document', 'soon', []],
      ['the server, in a task of its own', 'server', 'afterCheck', [{ do: 'check', load: fileLoad, soon: true }]],
    ] as const)('adopts a frame made on its first file, checked by %s', (_by, answerer, lookWhen, effects) => {
      expect(next(idle, { type: 'adopt', load: fileLoad, answerer })).toEqual({
        state: { kind: 'adopting', load: fileLoad, answer: answerer, look: lookWhen },
        effects,
      });
    });
  });

  describe('closed', () => {
    it.each<LoadEvent>([
      load(page(indexDoc)),
      { type: 'answered', load: fileLoad, problem: undefined },
      { type: 'ask', load: fileLoad, mode: 'push' },
      { type: 'blocked', uri: foreignPage },
    ])('does nothing on %o', (event) => {
      expect(next({ kind: 'closed' }, event)).toEqual({ state: { kind: 'closed' }, effects: [] });
    });
  });

  describe('checking', () => {
    const checking: LoadState = { kind: 'checking', load: backLoad, mode: 'traverse', watch: 'document' };
    const other: Load = { url: music, address: 'appFile' };
    table(checking, [
      [
        'sends the frame once the address passes',
        { type: 'answered', load: backLoad, problem: undefined },
        checking,
        [{ do: 'send', load: backLoad, mode: 'traverse' }],
      ],
      [
        'reports an address that fails, and the frame stays',
        { type: 'answered', load: backLoad, problem: 'HTTP 404' },
        failed(index),
        [report(index, 'HTTP 404')],
      ],
      ['ignores the answer of a load it superseded', { type: 'answered', load: other, problem: 'HTTP 404' }, checking, []],
      [
        'waits for the document once the frame was sent',
        { type: 'sent', load: backLoad },
        { kind: 'loading', load: backLoad, bound: false },
        [],
      ],
      [
        'ends a jump within the page at once, where the page was scrolled',
        { type: 'sent', load: backLoad, within: indexDoc },
        loaded(index),
        [{ do: 'attach', doc: indexDoc }, { do: 'restoreScroll', doc: indexDoc, entry }, report(index)],
      ],
      [
        'reports a frame that will not move',
        { type: 'unsent', load: backLoad, message: 'Blocked a frame from navigating' },
        failed(index),
        [report(index, 'Blocked a frame from navigating')],
      ],
      [
        'binds a page the frame brings meanwhile, reporting nothing for it',
        look(page(musicDoc)),
        { ...checking, watch: 'none' },
        [{ do: 'attach', doc: musicDoc }],
      ],
      ['refuses a stray document the frame brings meanwhile, which drops the check', load(stray), failed(appRoot), refused('replace')],
      ['watches a foreign page the frame brought meanwhile', load(unreadable), { ...checking, watch: 'foreign' }, []],
      ['takes no policy refusal for the address still being checked', { type: 'blocked', uri: index }, checking, []],
    ]);

    it('keeps a foreign page watched when the next address fails its check', () => {
      const overForeign: LoadState = { kind: 'checking', load: foreignLoad, mode: 'push', watch: 'foreign' };
      expect(next(overForeign, { type: 'answered', load: foreignLoad, problem: 'net::ERR_FAILED' }).state).toEqual(
        failed(foreignPage, 'foreign'),
      );
    });
  });

  describe('loading', () => {
    const loading: LoadState = { kind: 'loading', load: backLoad, bound: false };
    const foreignLoading: LoadState = { kind: 'loading', load: foreignLoad, bound: false };
    table(loading, [
      [
        'binds the page as soon as a look finds it, while it parses',
        look(page(indexDoc)),
        { ...loading, bound: true },
        [{ do: 'bind', doc: indexDoc }],
      ],
      ['keeps looking while nothing new is there', look(none), loading, []],
      ['refuses a stray document as soon as a look finds it, in place of the entry', look(stray), failed(appRoot), refused('replace')],
      ['refuses a stray document at its load', load(stray), failed(appRoot), refused('replace')],
      ['takes no load of a document it is done with for the page', load(none), loading, []],
      [
        'shows the page at its load, where it was scrolled',
        load(page(indexDoc)),
        loaded(index),
        [{ do: 'attach', doc: indexDoc }, { do: 'restoreScroll', doc: indexDoc, entry }, report(index)],
      ],
      [
        'records where a redirect to another page file landed',
        load(page(musicDoc)),
        loaded(music),
        [
          { do: 'attach', doc: musicDoc },
          { do: 'history', op: 'replace', url: music },
          { do: 'restoreScroll', doc: musicDoc, entry },
          report(music),
        ],
      ],
      [
        "reports one of the app's files it cannot read (the browser's error page), and watches it",
        load(unreadable),
        failed(index, 'foreign'),
        [report(index, 'net::ERR_FAILED')],
      ],
    ]);
    table(foreignLoading, [
      ['shows a foreign page at its load, and watches it', load(unreadable), loaded(foreignPage, true), [report(foreignPage)]],
      ...[
        ['by its origin', 'https://lessons.example'],
        ['by its address', foreignPage],
      ].map(([how, uri]): Case => [
        `reports the policy refusing the address, named ${how ?? ''}, and waits for the error page's load`,
        { type: 'blocked', uri: uri ?? '' },
        failed(foreignPage, 'none', true),
        [report(foreignPage, blockedByPolicyMessage)],
      ]),
      [
        'takes no refusal of another address (another frame of the app)',
        { type: 'blocked', uri: 'http://127.0.0.1:9' },
        foreignLoading,
        [],
      ],
    ]);
  });

  describe('adopting', () => {
    const adopting = (fields: Partial<Adopting>): Adopting => ({
      kind: 'adopting',
      load: fileLoad,
      answer: 'document',
      look: 'soon',
      ...fields,
    });
    const fileStopped = (problem: string): readonly [LoadState, Effect[]] => [failed(index), [{ do: 'stop' }, report(index, problem)]];
    const shownAtLoad: Effect[] = [
      { do: 'attach', doc: indexDoc },
      { do: 'restoreScroll', doc: indexDoc, entry: undefined },
      report(index),
    ];

    describe('checked by its own document', () => {
      const early = adopting({});
      const looking = adopting({ look: 'now' });
      table(early, [
        ['looks for the document only after a few frames', { type: 'firstLook' }, looking, []],
        ['takes a file that loaded before the first look by its status', load(page(indexDoc, 200)), loaded(index), shownAtLoad],
        [
          'stops and reports a file that loaded with a failing status, binding nothing',
          load(page(indexDoc, 404)),
          ...fileStopped('HTTP 404'),
        ],
        [
          'asks the server about a loaded file that tells nothing, binding it meanwhile',
          load(page(indexDoc, 0)),
          adopting({ answer: 'server', look: 'done', loaded: index }),
          [
            { do: 'check', load: fileLoad },
            { do: 'attach', doc: indexDoc },
          ],
        ],
        ["reports one of the app's files it cannot read", load(unreadable), failed(index, 'foreign'), [report(index, 'net::ERR_FAILED')]],
      ]);
      table(looking, [
        [
          'binds a file there while it parses',
          look(page(indexDoc, 200)),
          adopting({ answer: 'passed', look: 'done' }),
          [{ do: 'bind', doc: indexDoc }],
        ],
        [
          'binds a file the cache revalidated',
          look(page(indexDoc, 304)),
          adopting({ answer: 'passed', look: 'done' }),
          [{ do: 'bind', doc: indexDoc }],
        ],
        ['stops a missing file before it is bound', look(page(indexDoc, 404)), ...fileStopped('HTTP 404')],
        [
          'asks the server about a document that tells nothing, and binds it only once that passes',
          look(page(indexDoc)),
          adopting({ answer: 'server', look: 'done', found: indexDoc }),
          [{ do: 'check', load: fileLoad }],
        ],
        ['refuses a stray document (a redirect) in place of the entry', look(stray), failed(appRoot), refused('replace')],
        ['keeps looking past the empty document', look(none), looking, []],
      ]);
      table(adopting({ answer: 'passed', look: 'done' }), [
        ['reports the bound file at its load', load(page(indexDoc)), loaded(index), shownAtLoad],
      ]);
    });

    describe('checked by the server', () => {
      const asked = adopting({ answer: 'server', look: 'afterCheck' });
      table(asked, [
        [
          'looks for the document only once the check has passed',
          { type: 'answered', load: fileLoad, problem: undefined },
          adopting({ answer: 'passed', look: 'now' }),
          [],
        ],
        [
          'stops and reports a file that fails the check',
          { type: 'answered', load: fileLoad, problem: 'HTTP 404' },
          ...fileStopped('HTTP 404'),
        ],
        [
          'ignores the answer for another load',
          { type: 'answered', load: { url: music, address: 'appFile' }, problem: 'HTTP 404' },
          asked,
          [],
        ],
        [
          'binds a file that loaded before the answer, to report once it passes',
          load(page(indexDoc)),
          adopting({ answer: 'server', look: 'done', loaded: index }),
          [{ do: 'attach', doc: indexDoc }],
        ],
        [
          'records where a file that loaded before the answer landed',
          load(page(musicDoc)),
          adopting({ answer: 'server', look: 'done', loaded: music }),
          [
            { do: 'attach', doc: musicDoc },
            { do: 'history', op: 'replace', url: music },
          ],
        ],
        ['refuses a stray document that loaded while the check runs', load(stray), failed(appRoot), refused('replace')],
      ]);
      table(adopting({ answer: 'server', look: 'done', loaded: index }), [
        [
          'reports the loaded file once the check passes',
          { type: 'answered', load: fileLoad, problem: undefined },
          loaded(index),
          [report(index)],
        ],
        [
          'stops and reports a loaded file that fails it',
          { type: 'answered', load: fileLoad, problem: 'HTTP 500' },
          ...fileStopped('HTTP 500'),
        ],
      ]);
      table(adopting({ answer: 'server', look: 'done', found: indexDoc }), [
        [
          'binds the document seen meanwhile once the check passes',
          { type: 'answered', load: fileLoad, problem: undefined },
          adopting({ answer: 'passed', look: 'done' }),
          [{ do: 'bind', doc: indexDoc }],
        ],
      ]);
      table(adopting({ answer: 'passed', look: 'now' }), [
        [
          'binds the document a look finds after the check passed',
          look(page(indexDoc)),
          adopting({ answer: 'passed', look: 'done' }),
          [{ do: 'bind', doc: indexDoc }],
        ],
        ['refuses a stray document a look finds', look(stray), failed(appRoot), refused('replace')],
      ]);
    });
  });

  describe('with nothing asked on its way', () => {
    const unaskedPage: Case = [
      'checks a page the frame went to of its own accord (a posted form), bound and recorded',
      load(page(musicDoc)),
      { kind: 'verifying', load: { url: music, address: 'appFile' } },
      [
        { do: 'attach', doc: musicDoc },
        { do: 'history', op: 'record', url: music },
        { do: 'check', load: { url: music, address: 'appFile' } },
      ],
    ];

    describe.each([
      ['idle', idle, ''],
      ['loaded', loaded(index), index],
      ['failed', failed(index), index],
      ['verifying', { kind: 'verifying', load: { url: index, address: 'appFile' } }, index],
    ] as const)('%s', (_name, from, shownUrl) => {
      table(from, [
        unaskedPage,
        ['refuses a stray document, recorded as a new entry', load(stray), failed(appRoot), refused('record')],
        ['takes a foreign page moving on inside itself as shown', load(unreadable), loaded(shownUrl, true), [report(shownUrl)]],
        ['takes no load of a document it is done with', load(none), from, []],
      ]);
    });

    describe('verifying', () => {
      const checkedLoad: Load = { url: music, address: 'appFile' };
      const verifying: LoadState = { kind: 'verifying', load: checkedLoad };
      table(verifying, [
        [
          'counts the page shown once it passes',
          { type: 'answered', load: checkedLoad, problem: undefined },
          loaded(music),
          [report(music)],
        ],
        [
          'reports a page that fails',
          { type: 'answered', load: checkedLoad, problem: 'HTTP 405' },
          failed(music),
          [report(music, 'HTTP 405')],
        ],
        [
          'ignores the answer about a page the frame has left',
          { type: 'answered', load: { url: index, address: 'appFile' }, problem: 'HTTP 405' },
          verifying,
          [],
        ],
      ]);
    });

    describe('loaded', () => {
      table(loaded(foreignPage, true), [
        [
          'refuses a stray document a foreign page sent the frame to, as soon as a look finds it',
          look(stray),
          failed(appRoot),
          refused('record'),
        ],
        ['waits for the load of a page file a foreign page sent the frame to', look(page(indexDoc)), loaded(foreignPage, true), []],
        [
          'reports the policy refusing the page after its load was counted',
          { type: 'blocked', uri: 'https://lessons.example' },
          failed(foreignPage),
          [report(foreignPage, blockedByPolicyMessage)],
        ],
        ['takes no refusal of another address', { type: 'blocked', uri: 'https://elsewhere.example' }, loaded(foreignPage, true), []],
      ]);
    });

    describe('failed', () => {
      table(failed(foreignPage, 'none', true), [
        ["takes the load of the browser's error page for a refused address as no news", load(unreadable), failed(foreignPage), []],
        ['refuses a stray document all the same', load(stray), failed(appRoot), refused('record')],
      ]);
      table(failed(index, 'foreign'), [
        ['refuses a stray document a look finds in the page it could not read', look(stray), failed(appRoot), refused('record')],
      ]);
    });
  });
});

describe('what the frame is looked at for', () => {
  it.each<readonly [LoadState, string]>([
    [idle, 'none'],
    [{ kind: 'checking', load: fileLoad, mode: 'push', watch: 'foreign' }, 'foreign'],
    [{ kind: 'loading', load: fileLoad, bound: false }, 'document'],
    [{ kind: 'loading', load: fileLoad, bound: true }, 'none'],
    [{ kind: 'adopting', load: fileLoad, answer: 'document', look: 'soon' }, 'firstLook'],
    [{ kind: 'adopting', load: fileLoad, answer: 'server', look: 'afterCheck' }, 'none'],
    [{ kind: 'adopting', load: fileLoad, answer: 'passed', look: 'now' }, 'document'],
    [{ kind: 'adopting', load: fileLoad, answer: 'passed', look: 'done' }, 'none'],
    [loaded(foreignPage, true), 'foreign'],
    [loaded(index), 'none'],
    [failed(index, 'foreign'), 'foreign'],
    [{ kind: 'closed' }, 'none'],
  ])('%o: %s', (state, watch) => {
    expect(watchOf(state)).toBe(watch);
  });
});

describe("a file's answer from its own document", () => {
  it.each([
    [200, { there: true }],
    [204, { there: true }],
    [304, { there: true }],
    [404, { there: false, problem: 'HTTP 404' }],
    [301, { there: false, problem: 'HTTP 301' }],
    [500, { there: false, problem: 'HTTP 500' }],
    [0, 'ask'],
    [undefined, 'ask'],
  ] as const)('status %s', (status, answer) => {
    expect(documentAnswer(status)).toEqual(answer);
  });
});

describe("a policy refusal of the frame's address", () => {
  it.each([
    ['named by its origin (Chromium, for another origin)', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/lesson.html#part', true],
    ['named by its address without the fragment', 'http://127.0.0.1:8080/lesson.html', 'http://127.0.0.1:8080/lesson.html#part', true],
    ['of another port', 'http://127.0.0.1:8081', 'http://127.0.0.1:8080/lesson.html', false],
    ['of another page on the same site', 'http://127.0.0.1:8080/other.html', 'http://127.0.0.1:8080/lesson.html', false],
    ['named by a scheme only', 'http', 'http://127.0.0.1:8080/lesson.html', false],
  ])('%s', (_what, uri, target, ofTarget) => {
    expect(blocksTarget(uri, target)).toBe(ofTarget);
  });
});
