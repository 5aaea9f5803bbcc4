import { vi } from 'vitest';

/**
 * jsdom lays nothing out: the window is this wide and every element measures as a screen of this
 * width (and no height); the dashboard grid sizes its cells from the window's width. Restore with
 * `vi.restoreAllMocks()`.
 */
export function givenScreenWidth(width: number): void {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height: 0,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: width,
    bottom: 0,
  } as DOMRect);
}
