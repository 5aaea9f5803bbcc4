import sharp from 'sharp';
import { activePage, expect, expectActiveRoute, openApp, openRoute, routes, test } from './fixtures';

// The banner bar's top line is a hairline, half a CSS pixel, at every density a phone has: read
// from the pixels the browser draws, not from the styles it was asked for (an engine rounds a
// border that thin up to a whole pixel, whatever the style says).

/** How much of each CSS pixel's height the line covers, read down one column of device pixels. */
async function lineThickness(png: Buffer, density: number, column: number): Promise<number> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const at = (row: number) => data[row * info.width + column] ?? 0;
  // The bar's own background, well below the line.
  const background = at(info.height - 1);
  let covered = 0;
  for (let row = 0; row < info.height; row++) covered += Math.max(0, background - at(row)) / background;
  return covered / density;
}

for (const density of [1, 2, 2.625, 3]) {
  test.describe(`at device pixel ratio ${String(density)}`, () => {
    test.use({ deviceScaleFactor: density });

    test('the banner bar is topped by a black line half a CSS pixel thick, on its top edge', async ({ page, eventService: _ }) => {
      await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
        await ad.getByRole('button', { name: 'Close ad' }).click();
      });
      await openApp(page);
      await openRoute(page, routes.tips);
      await expectActiveRoute(page, routes.tips);
      const bar = (await activePage(page).getByTestId('banner-bar').boundingBox())!;
      // The bar's first four CSS pixels, left of the banner's box.
      const png = await page.screenshot({ clip: { x: bar.x + 4, y: bar.y, width: 16, height: 4 }, scale: 'device' });
      for (const column of [0, Math.round(8 * density)]) {
        expect(await lineThickness(png, density, column)).toBeCloseTo(0.5, 1);
      }
      // All of its ink lies in the bar's first CSS pixel.
      const rest = await page.screenshot({ clip: { x: bar.x + 4, y: bar.y + 1, width: 16, height: 3 }, scale: 'device' });
      expect(await lineThickness(rest, density, 0)).toBeCloseTo(0, 1);
    });
  });
}
