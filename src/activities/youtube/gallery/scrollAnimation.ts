/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1.0). */
export function ease(t: number): number {
  // Solve x(s) = t for the curve's parameter s by Newton steps, then return y(s).
  const x1 = 0.25,
    y1 = 0.1,
    x2 = 0.25,
    y2 = 1;
  const cx = 3 * x1,
    bx = 3 * (x2 - x1) - cx,
    ax = 1 - cx - bx;
  const cy = 3 * y1,
    by = 3 * (y2 - y1) - cy,
    ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  let s = t;
  for (let i = 0; i < 8; i += 1) {
    const slope = dx(s);
    if (Math.abs(slope) < 1e-6) break;
    s -= (x(s) - t) / slope;
  }
  s = Math.min(1, Math.max(0, s));
  return ((ay * s + by) * s + cy) * s;
}

/** Scrolls `element` to `top` over `durationMs`; returns a function that stops the animation. */
export function animateScrollTop(element: HTMLElement, top: number, durationMs: number): () => void {
  const from = element.scrollTop;
  const distance = top - from;
  if (distance === 0 || durationMs <= 0) {
    element.scrollTop = top;
    return () => undefined;
  }
  let frame = 0;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + distance * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
  };
}
