import type { SplashLayout } from '../config/types';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Where the indicator goes so it sits on the background's focal point once the background is
 * scaled to cover a W x H screen, as an alignment in [-1, 1] on both axes.
 */
export function focalAlignment(layout: SplashLayout, width: number, height: number): { x: number; y: number } {
  const ratio = layout.imageWidth / layout.imageHeight;
  const screen = width / height;
  let cw: number;
  let ch: number;
  if (ratio === screen) [cw, ch] = [width, height];
  else if (ratio > screen) [cw, ch] = [ratio * height, height];
  else [cw, ch] = [width, width / ratio];
  const scale = cw / layout.imageWidth;
  const d = clamp(layout.focalX * scale - (cw - width) / 2, 0, width);
  const g = clamp(layout.focalY * scale - (ch - height) / 2, 0, height);
  return { x: (2 * d) / width - 1, y: (2 * g) / height - 1 };
}

/** Top-left corner of a box placed at an alignment inside the screen. */
export function alignedOffset(
  alignment: { x: number; y: number },
  width: number,
  height: number,
  box: number,
): { left: number; top: number } {
  return { left: ((width - box) * (alignment.x + 1)) / 2, top: ((height - box) * (alignment.y + 1)) / 2 };
}
