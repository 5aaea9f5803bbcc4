import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splash } from '../config/generated/appConfig';

// The page paints a static splash before any script runs; it must match the app's own.
describe('static splash in the page', () => {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

  it('uses the configured pictures, colour and focal point', () => {
    const { background, logo, indicatorColor, indicatorSize, layout } = splash();
    expect(html).toContain(`/${background}`);
    expect(html).toContain(`/${logo}`);
    expect(html).toContain(`#${(indicatorColor & 0xffffff).toString(16).padStart(6, '0')}`);
    expect(html).toContain(
      `{ fx: ${layout.focalX}, fy: ${layout.focalY}, iw: ${layout.imageWidth}, ih: ${layout.imageHeight}, box: ${indicatorSize} }`,
    );
  });
});
