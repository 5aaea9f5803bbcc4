import type { Locator, Page } from '@playwright/test';
import { activePage, expect, expectAccessible, shot, test } from './fixtures';
import { leavePlayer, loopFor, openGallery, openVideo, sandboxCalls, sandboxPlayer, stopClock } from './youtube';

// The practice bar and the player's controls as a dancer uses them, with a phone propped up and
// moving hands: in reach, big enough, readable at a large text size and in Hebrew.

/** Sets a loop from `from` to `to` seconds of the video with the bar's buttons, the clock stopped. */
async function setLoop(page: Page, player: Locator, from: number, to: number): Promise<void> {
  await page.evaluate((at) => {
    window.__ytSandbox?.players.at(-1)?.seekTo(at);
  }, from);
  await page.clock.runFor(300);
  await player.getByRole('button', { name: 'Set loop start' }).click();
  await page.evaluate((at) => {
    window.__ytSandbox?.players.at(-1)?.seekTo(at);
  }, to);
  await page.clock.runFor(300);
  await player.getByRole('button', { name: 'Set loop end' }).click();
  await expect(player.getByRole('slider', { name: 'Loop end' })).toBeVisible();
  // Playing inside the loop.
  await page.evaluate(
    (at) => {
      window.__ytSandbox?.players.at(-1)?.seekTo(at);
    },
    (from + to) / 2,
  );
  await page.clock.runFor(300);
}

const valueOf = async (slider: Locator) => Number(await slider.getAttribute('aria-valuenow'));

/**
 * Every control of the page in front (app bar included) that a finger cannot hit with 48x48 CSS
 * px, or that something else covers, or whose label does not fit it. Each is scrolled into view
 * first, as a user would; the hit area may be the control's box or its ::after (a time in text).
 */
async function unfitControls(page: Page, scope: 'page' | 'menu' = 'page'): Promise<string[]> {
  return activePage(page).evaluate((layer, menu) => {
    const selector = 'button, a[href], [role=button], [role=tab], [role=slider], [role=switch], [role=menuitemradio], input';
    const faults: string[] = [];
    // While the menu is open it is all a tap reaches.
    const controls = menu
      ? [...document.querySelectorAll<HTMLElement>('[role=menu] [role=menuitemradio]')]
      : [...layer.querySelectorAll<HTMLElement>(selector)];
    for (const control of controls) {
      if (control.closest('[inert], [hidden], [aria-hidden=true]')) continue;
      const style = getComputedStyle(control);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      const after = getComputedStyle(control, '::after');
      const reach = after.position === 'absolute' && after.content !== 'none';
      const width = Math.max(box.width, reach ? Number.parseFloat(after.width) || 0 : 0);
      const height = Math.max(box.height, reach ? Number.parseFloat(after.height) || 0 : 0);
      const name = control.getAttribute('aria-label') ?? control.textContent.trim();
      if (width < 47.5 || height < 47.5) faults.push(`${name}: ${width.toFixed(1)}x${height.toFixed(1)}`);
      // Where a finger can reach it: the part of it inside its scrolling boxes and the screen (a
      // playlist row taller than its page shows in part).
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let e = control.parentElement; e; e = e.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(e);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const clip = e.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      [left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
      if (right - left < Math.min(47.5, box.width) || bottom - top < Math.min(47.5, box.height)) faults.push(`${name}: out of reach`);
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      // The label's own text, as drawn: it must fit the width (a hit area reaching past the box is no overflow).
      const label = document.createRange();
      label.selectNodeContents(control);
      const text = label.getBoundingClientRect();
      if (control.textContent.trim() !== '' && (text.left < box.left - 1 || text.right > box.right + 1))
        faults.push(`${name}: label cut (${text.width.toFixed(0)} wide in ${box.width.toFixed(0)})`);
      // The seek bar takes a tap anywhere on its track; inside a short loop its thumb lies under
      // the loop's handles, which take the finger there.
      const track = control.getAttribute('aria-label') === 'Seek' ? control.closest<HTMLElement>('[data-testid=seek-track]') : null;
      if (track) {
        const t = track.getBoundingClientRect();
        const reached = [0.1, 0.3, 0.5, 0.7, 0.9].some((f) => {
          const at = document.elementFromPoint(t.left + t.width * f, t.top + t.height / 2);
          return (
            at !== null &&
            (at === track || at === control || at.closest('[data-testid=seek-track]') === track) &&
            !at.closest('[aria-label^=Loop]')
          );
        });
        if (!reached || t.height < 47.5) faults.push(`${name}: its track cannot be reached`);
        continue;
      }
      if (!hit || (hit !== control && !control.contains(hit)))
        faults.push(`${name}: covered by ${hit?.outerHTML.slice(0, 90) ?? 'nothing (off the screen)'}`);
    }
    return faults;
  }, scope === 'menu');
}

/** Checks every tab's page in turn, and the speed menu opened. */
async function everyControlFits(page: Page, player: Locator): Promise<void> {
  for (const tab of ['Description', 'Playlist', 'Practice']) {
    await player.getByRole('tab', { name: tab }).click();
    expect(await unfitControls(page), tab).toEqual([]);
  }
  await player.getByRole('tab', { name: 'Description' }).click();
  await player.getByRole('button', { name: /^Playback speed, / }).click();
  await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
  // The focus goes into the menu once it is drawn (the page's clock may be stopped).
  await page.clock.runFor(100);
  await expect(page.getByRole('menuitemradio', { checked: true })).toBeFocused();
  expect(await unfitControls(page, 'menu'), 'speed menu').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** Nothing of ours is drawn over the player, and it is neither mirrored nor restyled. */
async function playerUntouched(player: Locator): Promise<void> {
  const frame = player.getByTestId('player-frame');
  const faults = await frame.evaluate((host) => {
    const found: string[] = [];
    const iframe = host.querySelector('iframe');
    if (!iframe) return ['no player'];
    const box = iframe.getBoundingClientRect();
    for (const fx of [0.05, 0.5, 0.95])
      for (const fy of [0.05, 0.5, 0.95]) {
        const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy);
        if (hit !== iframe) found.push(`${String(fx)},${String(fy)}: ${hit?.outerHTML.slice(0, 60) ?? 'nothing'}`);
      }
    const root = host.closest('[data-testid=player]');
    for (let e: Element | null = iframe; e && e !== root; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.transform !== 'none' || style.filter !== 'none' || Number(style.opacity) !== 1) found.push(`${e.tagName} is restyled`);
    }
    return found;
  });
  expect(faults).toEqual([]);
}

/** The bar's controls, each fully on the screen. */
async function barInReach(player: Locator): Promise<void> {
  const bar = player.getByTestId('practice-bar');
  for (const name of ['Count-in']) await expect(bar.getByRole('switch', { name })).toBeInViewport({ ratio: 1 });
  for (const name of [
    'Set loop start',
    'Set loop end',
    'Loop chapter',
    'Clear loop',
    'Tap tempo',
    /^Loop start 0.1 s/,
    /^Loop end 0.1 s/,
  ]) {
    for (const button of await bar.getByRole('button', { name }).all()) await expect(button).toBeInViewport({ ratio: 1 });
  }
}

/** Opens video 2, leaves it at 2:10, and opens it again: it resumes there with its notice. */
async function reopenResumed(page: Page): Promise<Locator> {
  await openGallery(page);
  await openVideo(page, 2);
  await page.evaluate(() => {
    window.__ytSandbox?.players.at(-1)?.seekTo(130);
  });
  await page.clock.runFor(6000);
  await leavePlayer(page);
  const player = await openVideo(page, 2);
  await expect(player.getByTestId('resume-notice')).toContainText(/^Resumed at 2:1\d/);
  return player;
}

/** No control lies under the notice, and each is still hit where it is drawn. */
async function noticeCoversNothing(page: Page, player: Locator): Promise<void> {
  const notice = (await player.getByTestId('resume-notice').boundingBox())!;
  const covered = await activePage(page).evaluate(
    (layer, n) =>
      [...layer.querySelectorAll<HTMLElement>('button, [role=slider], [role=tab], [role=switch]')]
        .filter((c) => !c.closest('[data-testid=resume-notice], [inert]'))
        .filter((c) => {
          const b = c.getBoundingClientRect();
          return b.width > 0 && b.left < n.x + n.width && b.right > n.x && b.top < n.y + n.height && b.bottom > n.y;
        })
        .map((c) => c.getAttribute('aria-label') ?? c.textContent),
    notice,
  );
  expect(covered).toEqual([]);
  expect(await unfitControls(page)).toEqual([]);
}

test.describe('The practice bar, portrait', () => {
  test('is in reach between the tab pages and the seek bar, with no tab opened, and leaves the player alone', async ({
    page,
    eventService: _,
  }) => {
    await openGallery(page);
    const player = await openVideo(page);
    await expect(player.getByRole('tab', { name: 'Description' })).toHaveAttribute('aria-selected', 'true');
    await barInReach(player);
    const box = async (l: Locator) => (await l.boundingBox())!;
    const pages = await box(player.getByTestId('panel-description'));
    const bar = await box(player.getByTestId('practice-bar'));
    const seek = await box(player.getByTestId('seek-bar'));
    const transport = await box(player.getByRole('group', { name: 'Playback controls' }));
    expect(pages.y + pages.height).toBeLessThanOrEqual(bar.y + 0.5);
    expect(bar.y + bar.height).toBeLessThanOrEqual(seek.y + 0.5);
    expect(seek.y + seek.height).toBeLessThanOrEqual(transport.y + 0.5);
    // In the lower half of the screen, where the thumb is.
    expect(bar.y).toBeGreaterThan(915 / 2);
    // The description keeps a good part of the screen.
    expect(pages.height).toBeGreaterThan(120);
    await playerUntouched(player);
    // The controls take the scheme's primary container colour.
    await expect(player.getByRole('button', { name: 'Next video' })).toHaveCSS('color', 'rgb(21, 71, 58)');
    await expect(player.getByRole('button', { name: 'Set loop start' })).toHaveCSS('color', 'rgb(21, 71, 58)');
    await shot(page, 'practice-bar');
    await expectAccessible(page);
  });

  test('the speed button reads the speed in use, chosen in its menu, set by the player, or kept for a reopened video', async ({
    page,
    eventService: _,
  }) => {
    await openGallery(page);
    let player = await openVideo(page, 3);
    const speed = () => player.getByRole('button', { name: /^Playback speed, / });
    await expect(speed()).toHaveAccessibleName('Playback speed, Normal');
    await expect(speed()).toHaveText('Normal');
    await speed().click();
    await page.getByRole('menuitemradio', { name: '0.75x' }).click();
    await expect(speed()).toHaveAccessibleName('Playback speed, 0.75x');
    await expect(speed()).toHaveText('0.75x');
    await expect(speed()).toBeFocused();
    // A rate set by the player itself (the speed ladder goes through it too).
    await page.evaluate(() => {
      window.__ytSandbox?.players.at(-1)?.setPlaybackRate(1.5);
    });
    await expect(speed()).toHaveAccessibleName('Playback speed, 1.5x');
    await speed().click();
    await page.getByRole('menuitemradio', { name: '0.5x' }).click();
    await page.clock.runFor(1000);
    await leavePlayer(page);
    player = await openVideo(page, 3);
    await expect.poll(async () => (await sandboxPlayer(page))?.rate).toBe(0.5);
    await expect(speed()).toHaveAccessibleName('Playback speed, 0.5x');
  });

  test('the loop on the seek bar: its span between two handles that a drag, the keys and the nudges move, never across', async ({
    page,
    eventService: _,
  }) => {
    await openGallery(page);
    const player = await openVideo(page);
    await stopClock(page);
    await setLoop(page, player, 60, 62);
    const start = player.getByRole('slider', { name: 'Loop start' });
    const end = player.getByRole('slider', { name: 'Loop end' });
    const range = player.getByTestId('loop-range');
    const [from, to] = [await valueOf(start), await valueOf(end)];
    expect(from).toBeCloseTo(60, 0);
    expect(to).toBeCloseTo(62, 0);
    await expect(range).toHaveText(
      `Loop ${(await start.getAttribute('aria-valuetext'))!} – ${(await end.getAttribute('aria-valuetext'))!}`,
    );
    // The span lies between the two handles' brackets.
    const span = (await player.getByTestId('loop-span').boundingBox())!;
    const [startBox, endBox] = [(await start.boundingBox())!, (await end.boundingBox())!];
    expect(startBox.x + startBox.width).toBeGreaterThanOrEqual(span.x);
    expect(endBox.x).toBeLessThanOrEqual(span.x + span.width);
    expect(startBox.x).toBeLessThan(endBox.x);

    // The keys and the nudges: a tenth of a second.
    await end.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await player.getByRole('button', { name: 'Loop start 0.1 s earlier' }).click();
    expect(await valueOf(end)).toBeCloseTo(to + 0.2, 5);
    expect(await valueOf(start)).toBeCloseTo(from - 0.1, 5);
    await player.getByRole('button', { name: 'Loop end 0.1 s later' }).click();
    expect(await valueOf(end)).toBeCloseTo(to + 0.3, 5);
    await expect(range).toHaveText(
      `Loop ${(await start.getAttribute('aria-valuetext'))!} – ${(await end.getAttribute('aria-valuetext'))!}`,
    );

    // The loop plays to its mended end and back to its mended start.
    const { jumps, latest } = await loopFor(page, 5000);
    expect(jumps.length).toBeGreaterThanOrEqual(2);
    for (const at of jumps) expect(at).toBeCloseTo(from - 0.1, 1);
    expect(latest).toBeLessThanOrEqual(to + 0.3 + 0.25);
    expect(latest).toBeGreaterThan(to + 0.1);

    // A drag moves a handle along with the finger, the text with it; taking a handle never seeks.
    const seeks = (await sandboxCalls(page, 'seekTo')).length;
    const track = (await player.getByTestId('seek-track').boundingBox())!;
    const duration = Number(await player.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuemax')) / 1000;
    const before = await valueOf(end);
    const grip = (await end.boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2 + 20, grip.y + grip.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await valueOf(end)).toBeCloseTo(before + (20 / track.width) * duration, 0);
    await expect(range).toContainText((await end.getAttribute('aria-valuetext'))!);
    // Dragged onto the other end, or pushed there with the keys, a handle stops half a second short.
    const startGrip = (await start.boundingBox())!;
    await page.mouse.move(startGrip.x + startGrip.width / 2, startGrip.y + startGrip.height / 2);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width - 2, startGrip.y + startGrip.height / 2, { steps: 6 });
    await page.mouse.up();
    expect((await valueOf(end)) - (await valueOf(start))).toBeCloseTo(0.5, 5);
    await end.focus();
    await page.keyboard.press('Home');
    expect((await valueOf(end)) - (await valueOf(start))).toBeCloseTo(0.5, 5);
    for (let i = 0; i < 3; i++) await player.getByRole('button', { name: 'Loop end 0.1 s earlier' }).click();
    expect((await valueOf(end)) - (await valueOf(start))).toBeCloseTo(0.5, 5);
    expect(await sandboxCalls(page, 'seekTo')).toHaveLength(seeks);
    await shot(page, 'practice-bar-loop');
    await page.clock.resume();
    await expectAccessible(page);
  });

  test('every control and the back button are 48x48 to the finger, and uncovered', async ({ page, eventService: _ }) => {
    await openGallery(page);
    const player = await openVideo(page);
    await stopClock(page);
    await setLoop(page, player, 40, 44);
    await everyControlFits(page, player);
    const back = (await activePage(page).getByRole('button', { name: 'Back', exact: true }).boundingBox())!;
    expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(48);
    // A time in the description is a target of its own, lines apart from the next one.
    const times = await player.getByRole('button', { name: /^Play from / }).all();
    expect(times.length).toBeGreaterThan(3);
    const [first, second] = [(await times[0]!.boundingBox())!, (await times[1]!.boundingBox())!];
    expect(second.y - first.y).toBeGreaterThanOrEqual(48);
  });

  test('"Resumed at" covers no control', async ({ page, eventService: _ }) => {
    const player = await reopenResumed(page);
    await noticeCoversNothing(page, player);
    await shot(page, 'practice-bar-resumed');
  });
});

test.describe('The practice bar, landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('fits the right-hand column beside the player without scrolling, every control 48x48', async ({ page, eventService: _ }) => {
    await openGallery(page);
    const player = await openVideo(page);
    await expect(player).toHaveAttribute('data-layout', 'landscape');
    await stopClock(page);
    await setLoop(page, player, 40, 44);
    const column = player.getByTestId('practice-bar').locator('xpath=ancestor::div[contains(@class, "pc-controls-column")]');
    const [scroll, client] = await column.evaluate((c) => [c.scrollHeight, c.clientHeight]);
    expect(scroll).toBeLessThanOrEqual(client);
    await barInReach(player);
    const frame = (await player.getByTestId('player-frame').boundingBox())!;
    const bar = (await player.getByTestId('practice-bar').boundingBox())!;
    expect(bar.x).toBeGreaterThanOrEqual(frame.x + frame.width);
    await playerUntouched(player);
    await shot(page, 'practice-bar-landscape');
    await everyControlFits(page, player);
    await page.clock.resume();
    await expectAccessible(page);
  });

  test('"Resumed at" covers no control', async ({ page, eventService: _ }) => {
    const player = await reopenResumed(page);
    await noticeCoversNothing(page, player);
    await shot(page, 'practice-bar-resumed-landscape');
  });
});

/** Whether the number of a "number word" text is drawn before (left of) its word. */
async function readsNumberFirst(text: Locator): Promise<boolean> {
  return text.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    const content = node?.textContent ?? '';
    const space = content.indexOf(' ');
    if (!node || space < 1) return false;
    const part = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return range.getBoundingClientRect();
    };
    return part(0, space).right <= part(space + 1, content.length).left;
  });
}

test.describe('The practice bar in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  test('numbers come first in "0 repetitions", "100 BPM" and "0.75x after 2 more loops", and the loop and media controls are not mirrored', async ({
    page,
    eventService: _,
  }) => {
    await openGallery(page);
    const player = await openVideo(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await stopClock(page);
    await setLoop(page, player, 40, 44);
    await expect(player.getByTestId('loop-count')).toHaveText('0 repetitions');
    expect(await readsNumberFirst(player.getByTestId('loop-count'))).toBe(true);
    expect(await readsNumberFirst(player.getByTestId('tempo'))).toBe(true);
    const x = async (l: Locator) => (await l.boundingBox())!.x;
    expect(await x(player.getByRole('slider', { name: 'Loop start' }))).toBeLessThan(
      await x(player.getByRole('slider', { name: 'Loop end' })),
    );
    expect(await x(player.getByRole('button', { name: 'Loop start 0.1 s earlier' }))).toBeLessThan(
      await x(player.getByRole('button', { name: 'Loop start 0.1 s later' })),
    );
    expect(await x(player.getByRole('button', { name: 'Loop start 0.1 s later' }))).toBeLessThan(
      await x(player.getByRole('button', { name: 'Loop end 0.1 s earlier' })),
    );
    expect(await x(player.getByRole('button', { name: 'Set loop start' }))).toBeLessThan(
      await x(player.getByRole('button', { name: 'Set loop end' })),
    );
    expect(await x(player.getByRole('button', { name: 'Previous video' }))).toBeLessThan(
      await x(player.getByRole('button', { name: 'Next video' })),
    );
    await barInReach(player);
    await playerUntouched(player);
    // The ladder's next rung, said in the bar: "0.75x after 2 more loops", figure first.
    await player.getByRole('button', { name: /^Playback speed, / }).click();
    await page.getByRole('menuitemradio', { name: '0.5x' }).click();
    await player.getByRole('tab', { name: 'Practice' }).click();
    await player.getByRole('switch', { name: 'Speed up each loop' }).click();
    await expect(player.getByTestId('ladder-next')).toHaveText('0.75x after 2 more loops');
    expect(await readsNumberFirst(player.getByTestId('ladder-next'))).toBe(true);
    await player.getByRole('tab', { name: 'Description' }).click();
    await shot(page, 'practice-bar-he');
    await everyControlFits(page, player);
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(player).toHaveAttribute('data-layout', 'landscape');
    await barInReach(player);
    expect(await readsNumberFirst(player.getByTestId('loop-count'))).toBe(true);
    await shot(page, 'practice-bar-he-landscape');
    await page.clock.resume();
    await expectAccessible(page);
  });
});

for (const { name, use, text } of [
  { name: 'at 200 % text', use: { viewport: { width: 412, height: 915 } }, text: true },
  { name: 'at 200 % text, landscape', use: { viewport: { width: 915, height: 412 } }, text: true },
  // A browser zoom of 200 % on the phone: half the CSS pixels, each drawn twice as large.
  { name: 'at a zoom of 200 %', use: { viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 }, text: false },
]) {
  test.describe(`The player ${name}`, () => {
    test.use(use);

    test('every control can be reached (the page scrolls), 48x48, with no label cut', async ({ page, eventService: _ }) => {
      if (text)
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = 'html { font-size: 200% !important; }';
            document.head.append(style);
          });
        });
      await openGallery(page);
      const player = await openVideo(page);
      await stopClock(page);
      await setLoop(page, player, 40, 44);
      // The tab pages keep a few lines of their own.
      expect((await player.getByTestId('panel-description').boundingBox())!.height).toBeGreaterThanOrEqual(56);
      await shot(page, `practice-bar-${text ? 'text' : 'zoom'}-200${use.viewport.width > use.viewport.height ? '-landscape' : ''}`);
      await everyControlFits(page, player);
      for (const name of ['Set loop end', 'Loop end 0.1 s later', 'Next video']) {
        await player.getByRole('button', { name }).scrollIntoViewIfNeeded();
        await expect(player.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      }
      await player.getByRole('button', { name: 'Loop end 0.1 s later' }).click();
      await expect(player.getByTestId('loop-range')).toContainText('– 0:44.');
    });
  });
}
