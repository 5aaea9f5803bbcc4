/*
 * Checks that the web keeper's lock follows the latest wish, whatever order requests and answers
 * come in, and that neither keeper rejects. A fake wake lock keeps each sentinel it grants, so the
 * tests can read from the list how many were taken and which were released.
 */
import { describe, expect, it } from 'vitest';
import { nativeKeepAwake, webKeepAwake, type WakeLockLike } from './keepAwake';

function fakeWakeLock(refuse = false) {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  let answer: (() => void) | undefined;
  // With hold set, a request stays open until answer() is called; otherwise it is settled at once.
  // It is read when the request is made, so it must be set before keepAwake.
  const lock: WakeLockLike & { hold: boolean } = {
    hold: false,
    request: () =>
      new Promise((resolve, reject) => {
        const give = () => {
          if (refuse) {
            reject(new DOMException('refused', 'NotAllowedError'));
            return;
          }
          const sentinel = {
            released: false,
            release: () => {
              sentinel.released = true;
              return Promise.resolve();
            },
          };
          sentinels.push(sentinel);
          resolve(sentinel);
        };
        if (lock.hold) answer = give;
        else give();
      }),
  };
  return { lock, sentinels, answer: () => answer?.() };
}

describe('keeping the screen on', () => {
  it('holds one wake lock while wanted and releases it when sleep is allowed', async () => {
    const { lock, sentinels } = fakeWakeLock();
    const keeper = webKeepAwake(lock);
    await keeper.keepAwake();
    await keeper.keepAwake();
    // One entry after two calls: the second finds a sentinel not yet released and makes no
    // request.
    expect(sentinels.map((s) => s.released)).toEqual([false]);
    await keeper.allowSleep();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
    // The browser dropped it while hidden: asking again takes a new one.
    await keeper.keepAwake();
    expect(sentinels.map((s) => s.released)).toEqual([true, false]);
  });

  it('lets go of a lock that arrives after sleep was allowed, and keeps one wanted again meanwhile', async () => {
    const first = fakeWakeLock();
    first.lock.hold = true;
    const keeper = webKeepAwake(first.lock);
    void keeper.keepAwake();
    // allowSleep waits for the open request, so its promise must not be awaited before answer() is
    // called, or the test would hang.
    const sleeping = keeper.allowSleep();
    first.answer();
    await sleeping;
    expect(first.sentinels.map((s) => s.released)).toEqual([true]);

    const second = fakeWakeLock();
    second.lock.hold = true;
    const other = webKeepAwake(second.lock);
    void other.keepAwake();
    const allowed = other.allowSleep();
    // Joins the request already under way and sets the wish back to true. Both the arriving lock
    // and the waiting allowSleep check that wish again, so the single sentinel stays held.
    void other.keepAwake();
    second.answer();
    await allowed;
    expect(second.sentinels.map((s) => s.released)).toEqual([false]);
  });

  it('never throws: a refused request, no API, a failing plugin', async () => {
    // Covers three separate paths: the request's rejection handler, the early return without an
    // API, and the catch on each plugin call.
    await expect(webKeepAwake(fakeWakeLock(true).lock).keepAwake()).resolves.toBeUndefined();
    await expect(webKeepAwake(undefined).keepAwake()).resolves.toBeUndefined();
    const broken = nativeKeepAwake({ keepAwake: () => Promise.reject(new Error('no')), allowSleep: () => Promise.reject(new Error('no')) });
    await expect(broken.keepAwake()).resolves.toBeUndefined();
    await expect(broken.allowSleep()).resolves.toBeUndefined();
  });
});
