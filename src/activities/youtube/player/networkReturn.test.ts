import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../testing/ManualClock';
import { settle } from '../../../testing/settle';
import { FakeConnectivity, FakeReachability } from '../gallery/galleryFakes';
import { NetworkFailure } from '../data/jsonRequest';
import { networkReturn } from './networkReturn';
import { VideoDetailsCubit, VideoDetailsError, VideoDetailsLoaded } from './VideoDetailsCubit';

function network(connected: boolean) {
  const clock = new ManualClock();
  const connectivity = new FakeConnectivity();
  const reachability = new FakeReachability();
  const back = networkReturn(connectivity, reachability, clock, () => Promise.resolve(connected));
  return { clock, connectivity, reachability, back };
}

/** Moves the clock in steps, letting each probe's answer arrive. */
async function pass(clock: ManualClock, ms: number) {
  for (let t = 0; t < ms; t += 500) {
    clock.advance(500);
    await settle();
  }
}

describe('the network coming back', () => {
  it('offline: waits for the connection, then for a probe to get through, asking again while none does', async () => {
    const { clock, connectivity, reachability, back } = network(false);
    let calls = 0;
    back.wait(() => (calls += 1));
    await pass(clock, 60_000);
    expect([reachability.asked, calls]).toEqual([0, 0]);
    reachability.answer = false;
    connectivity.change('wifi');
    await settle();
    expect(reachability.asked).toBe(1);
    await pass(clock, 1000 + 2000);
    expect(reachability.asked).toBe(3);
    reachability.answer = true;
    await pass(clock, 4000);
    expect(calls).toBe(1);
    // Once back, it is done: no more asking, no second call.
    connectivity.change('mobile');
    await pass(clock, 60_000);
    expect([reachability.asked, calls, clock.pending, connectivity.listeners.size]).toEqual([4, 1, 0, 0]);
  });

  it('connected but with nothing behind it: asks by itself, later after each retry, and stops when the connection goes', async () => {
    const { clock, connectivity, reachability, back } = network(true);
    reachability.answer = false;
    let calls = 0;
    const stop = back.wait(() => (calls += 1), 3);
    await settle();
    await pass(clock, 7500);
    expect(reachability.asked).toBe(0);
    await pass(clock, 500);
    expect(reachability.asked).toBe(1);
    connectivity.change('none');
    await pass(clock, 120_000);
    expect(reachability.asked).toBe(1);
    stop();
    expect([calls, clock.pending, connectivity.listeners.size]).toEqual([0, 0, 0]);
  });

  it('a probe answered after a newer change stands down for it', async () => {
    const { connectivity, reachability, back } = network(false);
    let answer!: (reachable: boolean) => void;
    reachability.isReachable = () => new Promise((resolve) => (answer = resolve));
    let calls = 0;
    back.wait(() => (calls += 1));
    connectivity.change('wifi');
    const first = answer;
    connectivity.change('none');
    first(true);
    await settle();
    expect(calls).toBe(0);
  });
});

describe('a description that failed for want of a network', () => {
  it('loads again by itself once the network is back; other failures and later videos wait for nothing', async () => {
    const { clock, connectivity, reachability, back } = network(false);
    const answers: (string | Error)[] = [new NetworkFailure(new TypeError('offline')), 'About a'];
    const asked: string[] = [];
    const details = new VideoDetailsCubit(
      {
        description: (id) => {
          asked.push(id);
          const answer = answers.shift() ?? new Error('not found');
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
        },
      },
      back,
    );
    await details.load('a');
    expect(details.state).toBeInstanceOf(VideoDetailsError);
    connectivity.change('wifi');
    await settle();
    expect(details.state).toEqual(new VideoDetailsLoaded('About a', 'a'));
    expect(asked).toEqual(['a', 'a']);

    // Not found is no network failure: nothing is asked again.
    await details.load('b');
    expect(details.state).toBeInstanceOf(VideoDetailsError);
    connectivity.change('wifi');
    await pass(clock, 60_000);
    expect(asked).toEqual(['a', 'a', 'b']);

    // A failure for a video left behind does not come back for it.
    answers.push(new NetworkFailure(new TypeError('offline')));
    await details.load('c');
    void details.load('');
    connectivity.change('wifi');
    await settle();
    expect(asked).toEqual(['a', 'a', 'b', 'c']);
    expect([connectivity.listeners.size, reachability.asked]).toEqual([0, 1]);
    details.close();
  });
});
