/*
 * Checks the web view's address list on its own, with short strings for addresses and no document.
 * Each case fills a new list with `push`, moves through it with `go`, and compares the entries and
 * the position reached.
 */
import { describe, expect, it } from 'vitest';
import { WebHistory } from './webHistory';

describe('web view history', () => {
  it('walks back and forward by signed steps and drops the forward entries on a new page', () => {
    const history = new WebHistory();
    expect(history.canGo(0)).toBe(false);
    for (const url of ['a', 'b', 'c']) history.push(url);
    expect([history.canGo(-2), history.canGo(-3), history.canGo(1)]).toEqual([true, false, false]);
    expect(history.go(-2)?.url).toBe('a');
    expect([history.canGo(2), history.canGo(3)]).toEqual([true, false]);
    expect(history.go(1)?.url).toBe('b');
    history.push('d');
    expect(history.urls).toEqual(['a', 'b', 'd']);
    expect(history.canGo(1)).toBe(false);
    // From index 2 of three entries, five steps would reach 7: `go` answers undefined and the
    // position stays.
    expect(history.go(5)).toBeUndefined();
    expect(history.current?.url).toBe('d');
  });

  it('replaces the current entry in place, forgetting its scroll position', () => {
    const history = new WebHistory();
    history.push('a');
    // `push` answers the stored entry itself, so this scroll position is what `go(1)` finds later.
    history.push('b').scrollY = 300;
    history.go(-1);
    history.replaceCurrent('a2');
    expect(history.urls).toEqual(['a2', 'b']);
    expect(history.go(1)?.scrollY).toBe(300);
    expect(history.replaceCurrent('b2').scrollY).toBe(0);
  });

  it('takes only whole steps', () => {
    const history = new WebHistory();
    history.push('a');
    history.push('b');
    expect([history.canGo(-0.5), history.canGo(Number.NaN)]).toEqual([false, false]);
  });
});
