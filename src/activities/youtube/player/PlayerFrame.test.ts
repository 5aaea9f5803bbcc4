// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../testing/settle';
import type { YTNamespace } from './iframeApi';
import type { NetworkReturn } from './networkReturn';
import { FakePlayer } from './playerFakes';
import { PlayerFrame, type PlayerFrameServices } from './PlayerFrame';
import type { EmbeddedPlayer } from './YouTubePlayerController';

const api = { loaded: 1, Player: FakePlayer } as unknown as YTNamespace;

/** Stands for the API: like YouTube's, it puts its iframe in place of the element it is given. */
function fakeController(usesIframeApi = true) {
  const attached: { api: YTNamespace | undefined; element: HTMLElement }[] = [];
  const controller = {
    usesIframeApi,
    attach(given: YTNamespace | undefined, element: HTMLElement) {
      attached.push({ api: given, element });
      element.replaceWith(element.ownerDocument.createElement('iframe'));
    },
  } as unknown as EmbeddedPlayer;
  return { controller, attached };
}

/** A network whose return the test calls; it keeps the tries each wait was asked with. */
function fakeNetwork() {
  const waits: { tries: number | undefined; back: () => void; cancelled: boolean }[] = [];
  const network: NetworkReturn = {
    wait: (back, tries) => {
      const entry = { tries, back, cancelled: false };
      waits.push(entry);
      return () => {
        entry.cancelled = true;
      };
    },
  };
  return { network, waits };
}

let frames: PlayerFrame[] = [];
afterEach(() => {
  for (const frame of frames) frame.close();
  frames = [];
  document.body.replaceChildren();
});

function frameIn(services: PlayerFrameServices, usesIframeApi = true) {
  const box = document.createElement('div');
  // What React draws in the box beside the player (the notices) is left alone.
  const notice = document.createElement('p');
  box.append(notice);
  document.body.append(box);
  const { controller, attached } = fakeController(usesIframeApi);
  const frame = new PlayerFrame(controller, services, box);
  frames.push(frame);
  return { frame, box, notice, attached };
}

describe('the player frame', () => {
  it('makes the player in the box as soon as it is made, with the API loaded first', async () => {
    const loads: string[] = [];
    const { frame, box, notice, attached } = frameIn({
      loadApi: () => {
        loads.push('api');
        return Promise.resolve(api);
      },
      online: () => Promise.resolve(true),
    });
    await settle();
    expect(loads).toEqual(['api']);
    expect(attached.map((a) => a.api)).toEqual([api]);
    expect(frame.state).toBeUndefined();
    expect([...box.children].map((e) => e.tagName)).toEqual(['P', 'IFRAME']);
    expect(box.contains(notice)).toBe(true);
    // A player in the box is never made twice.
    frame.retry();
    await settle();
    expect(attached).toHaveLength(1);
  });

  it('loads no API for a player page, which runs it in its own document', async () => {
    const loads: string[] = [];
    const { attached } = frameIn(
      {
        loadApi: () => {
          loads.push('api');
          return Promise.resolve(api);
        },
        online: () => Promise.resolve(true),
      },
      false,
    );
    await settle();
    expect(loads).toEqual([]);
    expect(attached.map((a) => a.api)).toEqual([undefined]);
  });

  it.each([
    ['offline from the start', [false], 'never', 'offline'],
    ['the script fails online', [true, true], 'fails', 'failed'],
    ['the script fails as the connection goes', [true, false], 'fails', 'offline'],
  ] as const)('%s: says why, waits for the network and makes the player once it is back', async (_case, answers, script, why) => {
    const online = [...answers];
    let failing = script === 'fails';
    const { network, waits } = fakeNetwork();
    const { frame, box, attached } = frameIn({
      loadApi: () => (failing ? Promise.reject(new Error('no script')) : Promise.resolve(api)),
      online: () => Promise.resolve(online.shift() ?? true),
      network,
    });
    await settle();
    expect(frame.state).toBe(why);
    expect(attached).toEqual([]);
    expect(waits.map((w) => w.tries)).toEqual([0]);
    failing = false;
    waits[0]?.back();
    await settle();
    expect(frame.state).toBeUndefined();
    expect(attached).toHaveLength(1);
    expect(box.querySelectorAll('iframe')).toHaveLength(1);
    // The slots of the failed attempts are gone; only the player is left.
    expect(box.querySelectorAll('div')).toHaveLength(0);
  });

  it('waits longer after each attempt that failed again, and stops waiting on a tap of its own', async () => {
    const { network, waits } = fakeNetwork();
    const { frame } = frameIn({ loadApi: () => Promise.reject(new Error('no script')), online: () => Promise.resolve(true), network });
    await settle();
    waits[0]?.back();
    await settle();
    frame.retry();
    await settle();
    expect(waits.map((w) => w.tries)).toEqual([0, 1, 2]);
    expect(waits.map((w) => w.cancelled)).toEqual([false, true, false]);
  });

  it('closed while the script loads: makes nothing, leaves no slot and waits for nothing', async () => {
    let loaded: (api: YTNamespace) => void = () => undefined;
    const { network, waits } = fakeNetwork();
    const { frame, box, attached } = frameIn({
      loadApi: () =>
        new Promise((resolve) => {
          loaded = resolve;
        }),
      online: () => Promise.resolve(true),
      network,
    });
    await settle();
    frame.close();
    loaded(api);
    await settle();
    expect(attached).toEqual([]);
    expect(box.querySelectorAll('div, iframe')).toHaveLength(0);
    expect(waits).toEqual([]);
  });
});
