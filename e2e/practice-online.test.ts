import { activePage, expect, test } from './fixtures';
import { openGallery, openVideo, rows, sandboxPlayer } from './youtube';

// What failed for want of a network comes back by itself with the network, without a tap.

test.describe('Practice back online', () => {
  test('a player that found no network loads and plays by itself when the network returns, its description too', async ({
    page,
    context,
    eventService: _,
  }) => {
    await openGallery(page);
    await expect(rows(page).nth(1)).toBeVisible();
    await context.setOffline(true);
    await rows(page).nth(1).click();
    const player = activePage(page).getByTestId('player');
    await expect(player.getByText('This video needs an internet connection.')).toBeVisible();
    await context.setOffline(false);
    await expect.poll(async () => (await sandboxPlayer(page))?.state, { timeout: 10_000 }).toBe(1);
    await expect(player.getByText('This video needs an internet connection.')).toHaveCount(0);
    await expect(player.getByRole('group', { name: 'Chapters' }).getByRole('button').first()).toBeVisible();
    await expect(player.getByText('Chapters:')).toBeVisible();
  });

  test('a description that failed for want of a network loads by itself once requests get through again', async ({
    page,
    eventService: _,
  }) => {
    await openGallery(page);
    // From the second row, the next video is the first: another video, another description.
    const player = await openVideo(page, 1);
    await expect(player.getByText('Chapters:')).toBeVisible();
    // The network is up but carries nothing for the Data API (a dead access point, say).
    await page.route('**/youtube/v3/videos?*', (route) => route.abort('internetdisconnected'));
    await player.getByRole('button', { name: 'Next video' }).click();
    await expect(player.getByRole('img', { name: 'The description could not be loaded' })).toBeVisible();
    await page.unroute('**/youtube/v3/videos?*');
    await expect(player.getByText('Chapters:')).toBeVisible({ timeout: 10_000 });
    await expect(player.getByRole('img', { name: 'The description could not be loaded' })).toHaveCount(0);
  });
});
