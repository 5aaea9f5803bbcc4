/*
 * Checks which calls the overlay functions make on the system bars, and that they resolve even
 * when the device rejects them. A recorder stands in for the bars and notes each call's name and
 * arguments in order; the web variant takes no bars at all, so only its quiet results are checked.
 */
import { describe, expect, it } from 'vitest';
import { nativeSystemOverlays, systemOverlays, type SystemBarCalls } from './systemOverlays';

/**
 * With `fail` set, calls are still recorded but then reject, as on a device that refuses the
 * change.
 */
function recordingBars(fail = false) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The arguments are spread after the name, so a call without any is recorded as just
      // ['hide']. An added bar argument would therefore break the comparison.
      calls.push([name, ...args]);
      return fail ? Promise.reject(new Error('not on this device')) : Promise.resolve();
    };
  const bars: SystemBarCalls = { hide: record('hide'), show: record('show'), setStyle: record('setStyle') };
  return { bars, calls };
}

describe('system bars', () => {
  it('hide and show the status and navigation bars together, and colour the status bar icons', async () => {
    const { bars, calls } = recordingBars();
    const overlays = nativeSystemOverlays(bars);
    await overlays.hide();
    await overlays.show();
    await overlays.setStatusBarIcons('light');
    await overlays.setStatusBarIcons('dark');
    expect(calls).toEqual([
      // No bar named: both bars.
      ['hide'],
      ['show'],
      // SystemBars names the background: light icons are its DARK style.
      ['setStyle', { style: 'DARK', bar: 'StatusBar' }],
      ['setStyle', { style: 'LIGHT', bar: 'StatusBar' }],
    ]);
  });

  it('a device that refuses a change is no error of the app', async () => {
    const overlays = nativeSystemOverlays(recordingBars(true).bars);
    await expect(Promise.all([overlays.hide(), overlays.show(), overlays.setStatusBarIcons('light')])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('the web has no bars to change', async () => {
    const web = systemOverlays('web');
    await expect(Promise.all([web.hide(), web.show(), web.setStatusBarIcons('dark')])).resolves.toEqual([undefined, undefined, undefined]);
  });
});
