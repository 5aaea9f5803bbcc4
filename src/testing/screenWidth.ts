import { vi } from 'vitest';

/**
 * jsdom lays nothing out: every element measures as a screen of this width (and no height), which
 * is what the dashboard grid reads to size its cells. Restore with `vi.restoreAllMocks()`.
 */
export function givenScreenWidth(width: number): void {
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
