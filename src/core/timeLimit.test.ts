/*
 * Runs withinTime against a manual clock and work that finishes on command, covering its three
 * endings: an answer in time, the time running out, and the owner cancelling. Besides the outcome,
 * the tests check that the work's signal was aborted where it should be and, for the answer and
 * the cancellation, that no timer is left on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/ManualClock';
import { settle } from '../testing/settle';
import { TimeoutError, withinTime } from './timeLimit';

/** Work that finishes only when the test says so, keeping the signal it was given. */
function pendingWork() {
  // Assigned only when work runs; withinTime calls work before its first await, so it is set once
  // that call returns.
  let finish!: (value: string) => void;
  let signal: AbortSignal | undefined;
  const work = (given: AbortSignal) => {
    signal = given;
    return new Promise<string>((resolve) => {
      finish = resolve;
    });
  };
  return {
    work,
    // Looks finish up at call time, because callers destructure this object before work has
    // assigned it.
    finish: (value: string) => {
      finish(value);
    },
    signal: () => signal,
  };
}

describe('withinTime', () => {
  it('gives the answer that comes in time and leaves no timer behind', async () => {
    const clock = new ManualClock();
    const { work, finish } = pendingWork();
    const result = withinTime(clock, 15_000, work);
    clock.advance(14_999);
    finish('answer');
    await expect(result).resolves.toBe('answer');
    expect(clock.pending).toBe(0);
  });

  it('fails with a TimeoutError once the time is up, and aborts the work', async () => {
    const clock = new ManualClock();
    const { work, signal } = pendingWork();
    const result = withinTime(clock, 15_000, work);
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const outcome = result.catch((error: unknown) => error);
    clock.advance(15_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(signal()?.aborted).toBe(true);
  });

  it("ends at once when its owner cancels, with the owner's reason and no timer left", async () => {
    const clock = new ManualClock();
    const { work, signal } = pendingWork();
    const owner = new AbortController();
    const outcome = withinTime(clock, 15_000, work, owner.signal).catch((error: unknown) => error);
    owner.abort(new Error('closed'));
    await settle();
    expect(await outcome).toEqual(new Error('closed'));
    expect(signal()?.aborted).toBe(true);
    expect(clock.pending).toBe(0);
    // With a signal that is already aborted, the call rejects before it starts the work or sets a
    // timer.
    await expect(withinTime(clock, 15_000, work, owner.signal)).rejects.toThrow('closed');
  });
});
