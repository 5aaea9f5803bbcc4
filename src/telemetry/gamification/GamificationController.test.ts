import { describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../../core/debugPrint';
import { memoryPreferences } from '../../platform/preferences';
import { GamificationController, REFRESH_INTERVAL_MS, type GamificationState, type RouteExclusions } from './GamificationController';
import { parseGamificationConfig, type GamificationConfig } from './gamificationConfig';
import { GamificationRepository } from './GamificationRepository';
import { gamificationStubService, stubBannerAnswer } from './GamificationStubService';
import { RefreshTicker, type TickerWorker } from './RefreshTicker';
import { runTicker, type TickerSettings } from './tickerLoop';

const tips = '/custompage_1684068918_8a492f8937';
const bannerFor = (paths: string[], enabled = true) =>
  parseGamificationConfig({ ...stubBannerAnswer, activityPaths: paths, isEnabled: enabled });

/** A controller over answers the test hands out one by one. */
function controllerWith(initialExclusions: string[] = []) {
  const answers: (GamificationConfig | undefined)[] = [];
  const interstitials: RouteExclusions = { excludedRoutes: initialExclusions };
  const controller = new GamificationController({
    repository: { getConfig: () => Promise.resolve(answers.shift()) },
    interstitials: () => interstitials,
  });
  const states: GamificationState[] = [];
  controller.subscribe((s) => states.push(s));
  return { controller, interstitials, states, answer: (config: GamificationConfig | undefined) => answers.push(config) };
}

describe('GamificationController', () => {
  it('with the stub as configured shows its item on no page and excludes no route', async () => {
    const interstitials: RouteExclusions = { excludedRoutes: [] };
    const repository = new GamificationRepository({
      packageName: 'com.tandrel.learn',
      projectId: '3020280',
      client: gamificationStubService(),
      preferences: Promise.resolve(memoryPreferences()),
    });
    const controller = new GamificationController({ repository, interstitials: () => interstitials });
    const states: GamificationState[] = [];
    controller.subscribe((s) => states.push(s));
    await controller.load();
    await controller.load();
    // The stub's banner is enabled but lists no page: held, shown over none of them.
    expect(controller.state).toMatchObject({ kind: 'shown', config: { enabled: true, type: 'banner', activityPaths: [] } });
    expect(states).toHaveLength(1);
    expect(interstitials.excludedRoutes).toEqual([]);
  });

  it('shows an item listing a page and keeps interstitials off that page', async () => {
    const t = controllerWith();
    const config = bannerFor([tips]);
    t.answer(config);
    await t.controller.load();
    expect(t.controller.state).toEqual({ kind: 'shown', config });
    expect(t.interstitials.excludedRoutes).toEqual([tips]);
  });

  it.each([
    ['"isEnabled" false', bannerFor([tips], false)],
    ['a failed fetch', undefined],
  ])('%s hides the item and clears the exclusions', async (_case, next) => {
    const t = controllerWith();
    t.answer(bannerFor([tips]));
    await t.controller.load();
    t.answer(next);
    await t.controller.load();
    expect(t.controller.state).toEqual({ kind: 'none' });
    expect(t.interstitials.excludedRoutes).toEqual([]);
  });

  it('ignores setting the state it already has', async () => {
    const t = controllerWith();
    t.answer(bannerFor([tips]));
    t.answer(bannerFor([tips]));
    await t.controller.load();
    await t.controller.load();
    t.controller.hide();
    t.controller.hide();
    expect(t.states.map((s) => s.kind)).toEqual(['shown', 'none']);
  });

  it('brings a closed item back at the next load', async () => {
    const t = controllerWith();
    t.answer(bannerFor([tips]));
    await t.controller.load();
    t.controller.hide();
    expect(t.controller.state.kind).toBe('none');
    // Closing the item leaves the page without interstitials until the service says otherwise.
    expect(t.interstitials.excludedRoutes).toEqual([tips]);
    t.answer(bannerFor([tips]));
    await t.controller.load();
    expect(t.controller.state.kind).toBe('shown');
  });

  it('drops an answer that a later load has overtaken', async () => {
    const pending: ((config: GamificationConfig | undefined) => void)[] = [];
    const interstitials: RouteExclusions = { excludedRoutes: [] };
    const controller = new GamificationController({
      repository: { getConfig: () => new Promise((resolve) => pending.push(resolve)) },
      interstitials: () => interstitials,
    });
    const first = controller.load();
    const second = controller.load();
    pending[1]?.(bannerFor([tips], false));
    pending[0]?.(bannerFor([tips]));
    await Promise.all([first, second]);
    expect(controller.state.kind).toBe('none');
    expect(interstitials.excludedRoutes).toEqual([]);
  });

  it('loads without an interstitial controller (the ad start-up has not made one)', async () => {
    const controller = new GamificationController({
      repository: { getConfig: () => Promise.resolve(bannerFor([tips])) },
      interstitials: () => undefined,
    });
    await controller.load();
    expect(controller.state.kind).toBe('shown');
  });

  it('loads on every tick of its 5-minute ticker, not at start', async () => {
    const ticks: (() => void)[] = [];
    const rates: number[] = [];
    let loads = 0;
    const controller = new GamificationController({
      repository: {
        getConfig: () => {
          loads += 1;
          return Promise.resolve(undefined);
        },
      },
      interstitials: () => undefined,
      createTicker: (rate, onTick) => {
        rates.push(rate);
        ticks.push(onTick);
        return { start: () => undefined, stop: () => undefined };
      },
    });
    controller.start();
    expect(rates).toEqual([REFRESH_INTERVAL_MS]);
    expect(loads).toBe(0);
    ticks[0]?.();
    ticks[0]?.();
    expect(loads).toBe(2);
  });
});

/** A worker that runs the ticker's loop in-process, on timers the test fires by hand. */
function inProcessWorker() {
  const intervals: { fire: () => void; ms: number; cleared: boolean }[] = [];
  const log: { settings?: TickerSettings; terminated: boolean } = { terminated: false };
  let stopLoop: (() => void) | undefined;
  const worker: TickerWorker = {
    postMessage: (message) => {
      log.settings = message as TickerSettings;
      stopLoop = runTicker(log.settings, {
        setInterval: (fire, ms) => {
          intervals.push({ fire, ms, cleared: false });
          return intervals.length - 1;
        },
        clearInterval: (handle) => {
          intervals[handle as number]!.cleared = true;
        },
      });
    },
    terminate: () => {
      log.terminated = true;
      stopLoop?.();
    },
  };
  return { worker, intervals, log };
}

describe('GamificationController after close()', () => {
  it('stops its ticker worker and ignores a load that was under way', async () => {
    const w = inProcessWorker();
    let loads = 0;
    let answer: (config: GamificationConfig | undefined) => void = () => undefined;
    const controller = new GamificationController({
      repository: {
        getConfig: () => {
          loads++;
          return new Promise((resolve) => {
            answer = resolve;
          });
        },
      },
      interstitials: () => undefined,
      createTicker: (rate, onTick) => new RefreshTicker(rate, onTick, () => w.worker),
    });
    const states: GamificationState[] = [];
    controller.subscribe((s) => states.push(s));
    controller.start();
    w.intervals[0]?.fire();
    await expect.poll(() => loads).toBe(1);
    controller.close();
    expect(w.log.terminated).toBe(true);
    expect(w.intervals.every((i) => i.cleared)).toBe(true);
    answer(bannerFor([tips]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([]);
    expect(controller.state.kind).toBe('none');
  });
});

describe('RefreshTicker', () => {
  it('hands the worker its tick rate and a port, and runs every empty tick message', async () => {
    const w = inProcessWorker();
    const ticks: number[] = [];
    const ticker = new RefreshTicker(
      REFRESH_INTERVAL_MS,
      () => ticks.push(ticks.length),
      () => w.worker,
    );
    ticker.start();
    expect(w.log.settings?.tickRate).toBe(300_000);
    expect(w.log.settings?.sendToMainThreadPort).toBeInstanceOf(MessagePort);
    expect(w.intervals.map((i) => i.ms)).toEqual([300_000]);
    w.intervals[0]?.fire();
    w.intervals[0]?.fire();
    await expect.poll(() => ticks.length).toBe(2);

    expect(() => {
      ticker.start();
    }).toThrow('Timer is already running! Use stop() to stop it before restarting.');
    ticker.stop();
    expect(w.log.terminated).toBe(true);
    expect(w.intervals[0]?.cleared).toBe(true);
    expect(ticker.isRunning).toBe(false);
  });

  it('starts again after stop', () => {
    const first = inProcessWorker();
    const second = inProcessWorker();
    const workers = [first.worker, second.worker];
    const ticker = new RefreshTicker(
      1000,
      () => undefined,
      () => workers.shift(),
    );
    ticker.start();
    ticker.stop();
    ticker.start();
    expect(second.log.settings?.tickRate).toBe(1000);
    ticker.stop();
  });

  it('starts without a worker where the platform has none, and never ticks', () => {
    let ticked = false;
    const log = captureDebugPrint();
    const ticker = new RefreshTicker(
      1000,
      () => {
        ticked = true;
      },
      () => undefined,
    );
    ticker.start();
    log.restore();
    expect(log.lines).toEqual(['RefreshTicker: no background worker on this platform']);
    expect(ticker.isRunning).toBe(true);
    expect(() => {
      ticker.start();
    }).toThrow(/already running/);
    ticker.stop();
    expect(ticked).toBe(false);
  });
});
