import type { Locator, Page } from '@playwright/test';
import { activePage, expect, expectAccessible, shot, test } from './fixtures';
import { openGallery, openVideo, playerTime, sandboxPlayer, stopClock } from './youtube';

// The practice tools that keep time with the music, on the stand-in player that plays on the
// page's clock: with the clock stopped, the test moves time and reads every beat where it fell.

interface Click {
  /** Page time (ms) at which the click sounds: when it was put on the audio clock, plus its lead. */
  readonly at: number;
  /** Its time on the audio clock (s). */
  readonly audioAt: number;
  readonly frequency: number;
}

declare global {
  interface Window {
    __clicks?: Click[];
    __counts?: { readonly count: string; readonly at: number; readonly mark: string }[];
  }
}

/**
 * Every click the page puts on the audio clock, with where it falls on the page's clock: placed
 * from the audio time the page itself read to schedule it, and the page's time at that read. (The
 * audio clock moves on in steps of its own, an output buffer at a time, so reading it again when
 * the click is started may find it a step further on.)
 */
async function recordClicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const clicks: Click[] = [];
    window.__clicks = clicks;
    const clock = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'currentTime');
    let read = { audio: 0, page: 0 };
    Object.defineProperty(BaseAudioContext.prototype, 'currentTime', {
      configurable: true,
      get(this: BaseAudioContext) {
        const audio = (clock?.get?.call(this) as number | undefined) ?? 0;
        read = { audio, page: Date.now() };
        return audio;
      },
    });
    const original = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when = 0) {
      clicks.push({ at: read.page + (when - read.audio) * 1000, audioAt: when, frequency: this.frequency.value });
      original.call(this, when);
    };
  });
}

const clicks = (page: Page) => page.evaluate(() => [...(window.__clicks ?? [])]);

/** From now on, every count the count along shows, with the page's time it showed. */
async function recordCounts(player: Locator): Promise<void> {
  await player.getByRole('timer', { name: 'Count' }).evaluate((timer) => {
    const counts: NonNullable<Window['__counts']> = [];
    window.__counts = counts;
    new MutationObserver(() => {
      counts.push({ count: timer.textContent, at: Date.now(), mark: timer.getAttribute('data-mark') ?? '' });
    }).observe(timer, { childList: true, characterData: true, subtree: true });
  });
}

const counts = (page: Page) => page.evaluate(() => [...(window.__counts ?? [])]);

/** Moves the stopped clock on in small steps, so the page draws between them as it would. */
async function play(page: Page, ms: number, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) await page.clock.runFor(step);
}

const gaps = (times: readonly number[]) => times.slice(1).map((t, i) => t - (times[i] ?? 0));

async function practiceOn(page: Page, row = 0): Promise<Locator> {
  await openGallery(page);
  const player = await openVideo(page, row);
  await player.getByRole('tab', { name: 'Practice' }).click();
  return player;
}

async function setTempo(player: Locator, bpm: string): Promise<void> {
  const tempo = player.getByRole('spinbutton', { name: 'Tempo (BPM)' });
  await tempo.fill(bpm);
  await tempo.press('Enter');
}

async function chooseSpeed(page: Page, player: Locator, name: string): Promise<void> {
  await player.getByRole('button', { name: 'Playback speed' }).click();
  await page.getByRole('menuitemradio', { name, exact: true }).click();
  await expect.poll(async () => (await sandboxPlayer(page))?.rate).toBe(name === 'Normal' ? 1 : Number(name.replace('x', '')));
}

/** A loop of `seconds` of video from where the player is, set on the stopped clock. */
async function setLoop(page: Page, player: Locator, seconds: number): Promise<void> {
  await player.getByRole('button', { name: 'Set loop start' }).click();
  const rate = (await sandboxPlayer(page))?.rate ?? 1;
  await play(page, (seconds * 1000) / rate, 100);
  await player.getByRole('button', { name: 'Set loop end' }).click();
  await expect(player.getByTestId('loop-range')).toHaveText(/^Loop /);
}

/** The practice tab of the first video at `speed`, the tempo at 120 BPM, its clicks recorded. */
async function at120(page: Page, speed: string): Promise<Locator> {
  await recordClicks(page);
  const player = await practiceOn(page);
  await setTempo(player, '120');
  if (speed !== 'Normal') await chooseSpeed(page, player, speed);
  return player;
}

const speeds = [
  { speed: 'Normal', rate: 1, beat: 500 },
  { speed: '0.75x', rate: 0.75, beat: 2000 / 3 },
] as const;

test.describe('Practice in time with the music', () => {
  for (const { speed, rate, beat } of speeds) {
    test(`at ${speed}, the count-in clicks the music's beats at 120 BPM, ${beat.toFixed(0)} ms apart, then plays on the beat`, async ({
      page,
      eventService: _,
    }) => {
      const player = await at120(page, speed);
      await player.getByRole('switch', { name: 'Count-in' }).click();
      await stopClock(page);
      await play(page, 1000, 100);
      await setLoop(page, player, 2);
      // The loop's end comes within a tenth of a second; the count-in begins there.
      await play(page, 200, 20);
      await expect.poll(async () => (await clicks(page)).length).toBe(4);
      await expect(player.getByTestId('loop-count')).toHaveText('1 repetition · counting in');
      const countIn = await clicks(page);
      for (const gap of gaps(countIn.map((c) => c.audioAt * 1000))) expect(gap).toBeCloseTo(beat, 0);
      expect(countIn.map((c) => c.frequency)).toEqual([1600, 1000, 1000, 1000]);
      expect((await sandboxPlayer(page))?.state).toBe(2);

      // Paused at the loop start until the beat after the fourth click, then playing.
      const due = (countIn[0]?.at ?? 0) + 4 * beat;
      let playedAt = 0;
      for (let t = 0; t < 6 * beat && playedAt === 0; t += 10) {
        await page.clock.runFor(10);
        const { state, now } = await page.evaluate(() => ({ state: window.__ytSandbox?.inspect()?.state, now: Date.now() }));
        if (state === 1 || state === 3) playedAt = now;
      }
      expect(Math.abs(playedAt - due)).toBeLessThanOrEqual(25);
    });

    test(`at ${speed}, the count along shows 1 to 8 every ${beat.toFixed(0)} ms at 120 BPM, its clicks on the beat, 1 and 5 marked`, async ({
      page,
      eventService: _,
    }) => {
      const player = await at120(page, speed);
      await stopClock(page);
      await player.getByRole('switch', { name: 'Count along' }).click();
      await player.getByRole('switch', { name: 'Click' }).click();
      await recordCounts(player);
      const from = await page.evaluate(() => Date.now());
      await play(page, 9 * beat, 10);

      const shown = await counts(page);
      const sequence = shown.map((c) => Number(c.count));
      expect(sequence.length).toBeGreaterThanOrEqual(8);
      for (const [i, count] of sequence.entries()) if (i > 0) expect(count).toBe(((sequence[i - 1] ?? 0) % 8) + 1);
      for (const gap of gaps(shown.map((c) => c.at))) expect(Math.abs(gap - beat)).toBeLessThanOrEqual(20);
      for (const c of shown) expect(c.mark).toBe(c.count === '1' || c.count === '5' ? 'true' : 'false');
      // The counts are the music's: at 120 BPM, two per second of video, from 1 at its start.
      const { time } = (await sandboxPlayer(page))!;
      expect(await player.getByRole('timer', { name: 'Count' }).textContent()).toBe(String((Math.floor(time * 2 + 1e-6) % 8) + 1));

      const along = (await clicks(page)).filter((c) => c.at > from);
      expect(along.length).toBeGreaterThanOrEqual(8);
      // A click's time is read by mapping the audio clock (real time) onto the page's clock (the
      // test's, moved by hand in 10 ms steps), so a busy machine puts a few ms of the test's own
      // between them; a click that drifts from the beat by more than that still fails.
      for (const gap of gaps(along.map((c) => c.at))) expect(Math.abs(gap - beat)).toBeLessThanOrEqual(12);
      // Each click falls on the count it goes with.
      for (const c of shown.slice(1, -1)) expect(Math.min(...along.map((a) => Math.abs(a.at - c.at)))).toBeLessThanOrEqual(20);
      expect(along.filter((c) => c.frequency === 1600).length).toBeGreaterThanOrEqual(2);
      await shot(page, `practice-count-along-${String(rate)}`);
    });
  }

  test('the count along starts on 1 at the last tap and at each loop start, follows a seek, and stops with the video', async ({
    page,
    eventService: _,
  }) => {
    const player = await practiceOn(page);
    await stopClock(page);
    await player.getByRole('switch', { name: 'Count along' }).click();
    const count = player.getByRole('timer', { name: 'Count' });
    // Three taps half a second apart: 120 BPM, and the last one is a 1.
    for (let i = 0; i < 3; i++) {
      await player.getByRole('button', { name: 'Tap tempo' }).click();
      if (i < 2) await page.clock.runFor(500);
    }
    await expect(player.getByRole('spinbutton', { name: 'Tempo (BPM)' })).toHaveValue('120');
    await expect(count).toHaveText('1');
    await play(page, 1600, 20);
    await expect(count).toHaveText('4');

    // A chapter chip sends the video elsewhere: the count follows the music from there.
    await player.getByRole('button', { name: 'Chapter 1:15 Basic step on 1' }).click();
    await play(page, 1000, 20);
    const before = Number(await count.textContent());
    await play(page, 500, 20);
    expect(Number(await count.textContent())).toBe((before % 8) + 1);

    await setLoop(page, player, 1.3);
    await recordCounts(player);
    await play(page, 400, 20);
    await expect(player.getByTestId('loop-count')).toHaveText('1 repetition');
    expect((await counts(page)).map((c) => c.count)).toContain('1');

    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(count).toHaveAttribute('data-running', 'false');
    const paused = await count.textContent();
    await recordCounts(player);
    await play(page, 3000, 100);
    expect(await counts(page)).toEqual([]);
    expect(await count.textContent()).toBe(paused);
  });

  test('"Back 8 counts" and "Forward 8 counts" move eight beats of the music at any speed; the 10 s steps stay', async ({
    page,
    eventService: _,
  }) => {
    const player = await practiceOn(page);
    await setTempo(player, '120');
    await chooseSpeed(page, player, '0.5x');
    await stopClock(page);
    await player.getByRole('button', { name: 'Chapter 1:15 Basic step on 1' }).click();
    await play(page, 500, 100);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    const at = await playerTime(page);
    await player.getByRole('button', { name: 'Forward 8 counts' }).click();
    await expect.poll(() => playerTime(page)).toBeCloseTo(at + 4, 3);
    await setTempo(player, '96');
    await player.getByRole('button', { name: 'Back 8 counts' }).click();
    await expect.poll(() => playerTime(page)).toBeCloseTo(at - 1, 3);
    // Paused it was, paused it stays.
    expect((await sandboxPlayer(page))?.state).toBe(2);
    await expect(player.getByRole('button', { name: 'Back 10 seconds' })).toBeVisible();
    await expect(player.getByRole('button', { name: 'Forward 10 seconds' })).toBeVisible();
  });

  test("the tempo is typed or nudged within 40 to 220, says what it did with bad input, and is tapped in the music's time", async ({
    page,
    eventService: _,
  }) => {
    const player = await practiceOn(page);
    const tempo = player.getByRole('spinbutton', { name: 'Tempo (BPM)' });
    await expect(tempo).toHaveAttribute('aria-valuemin', '40');
    await expect(tempo).toHaveAttribute('aria-valuemax', '220');
    await setTempo(player, '300');
    await expect(tempo).toHaveValue('220');
    await expect(player.getByRole('status').filter({ hasText: 'Held to 220 BPM' })).toBeVisible();
    await expect(player.getByRole('button', { name: 'Raise tempo' })).toBeDisabled();
    await tempo.press('ArrowDown');
    await expect(tempo).toHaveAttribute('aria-valuenow', '219');
    await player.getByRole('button', { name: 'Lower tempo' }).click();
    await expect(tempo).toHaveValue('218');
    // Text that is no tempo stays where it was typed, marked and explained.
    await setTempo(player, 'fast');
    await expect(tempo).toHaveValue('fast');
    await expect(tempo).toHaveAttribute('aria-invalid', 'true');
    await expect(player.getByRole('alert')).toHaveText('Enter a whole number from 40 to 220.');
    await expect(tempo).toHaveAttribute('aria-valuenow', '218');
    await shot(page, 'practice-tempo-error');

    // Taps 667 ms apart while the video plays at 0.75x: music at 120 beats a minute.
    await chooseSpeed(page, player, '0.75x');
    await stopClock(page);
    for (let i = 0; i < 4; i++) {
      await player.getByRole('button', { name: 'Tap tempo' }).click();
      if (i < 3) await page.clock.runFor(i === 2 ? 666 : 667);
    }
    await expect(tempo).toHaveValue('120');
    await expect(tempo).toHaveAttribute('aria-invalid', 'false');
  });

  test('the speed ladder climbs a rung every N loops to the top chosen, saying what comes next', async ({ page, eventService: _ }) => {
    const player = await practiceOn(page);
    await chooseSpeed(page, player, '0.5x');
    await player.getByRole('switch', { name: 'Speed up each loop' }).click();
    await expect(player.getByRole('combobox', { name: 'Loops per step' })).toHaveValue('2');
    await expect(player.getByRole('combobox', { name: 'Top speed' })).toHaveValue('1');
    const next = player.getByTestId('ladder-next');
    await expect(next).toHaveText('0.75x after 2 more loops');
    await stopClock(page);
    await play(page, 1000, 100);
    const rates: number[] = [];
    const texts = [(await next.textContent()) ?? ''];
    // The speed button reads each rung as the ladder reaches it.
    const speed = player.getByRole('button', { name: /^Playback speed, / });
    const shownSpeeds: string[] = [];
    // The loop is set at its end, so the first jump back comes at once.
    await setLoop(page, player, 1);
    for (let t = 0; t < 9000; t += 100) {
      await page.clock.runFor(100);
      const rate = (await sandboxPlayer(page))?.rate ?? 0;
      if (rates.at(-1) !== rate) rates.push(rate);
      const text = (await next.textContent()) ?? '';
      if (texts.at(-1) !== text) texts.push(text);
      const shown = (await speed.getAttribute('aria-label')) ?? '';
      if (shownSpeeds.at(-1) !== shown) shownSpeeds.push(shown);
    }
    expect(rates).toEqual([0.5, 0.75, 1]);
    expect(shownSpeeds).toEqual(['Playback speed, 0.5x', 'Playback speed, 0.75x', 'Playback speed, Normal']);
    expect(texts).toEqual([
      '0.75x after 2 more loops',
      '0.75x after 1 more loop',
      '1x after 2 more loops',
      '1x after 1 more loop',
      'At the top speed, 1x',
    ]);
    await shot(page, 'practice-ladder');
  });

  test('the tempo, the count switches and the ladder are kept per video; another video opens with its own', async ({
    page,
    eventService: _,
  }) => {
    let player = await practiceOn(page, 3);
    await setTempo(player, '132');
    for (const name of ['Count-in', 'Count along', 'Click', 'Speed up each loop']) await player.getByRole('switch', { name }).click();
    await player.getByRole('combobox', { name: 'Loops per step' }).selectOption('3');
    await player.getByRole('combobox', { name: 'Top speed' }).selectOption('1.5');
    const kept = async () => ({
      tempo: await player.getByRole('spinbutton', { name: 'Tempo (BPM)' }).inputValue(),
      switches: await Promise.all(
        ['Count-in', 'Count along', 'Speed up each loop'].map((name) => player.getByRole('switch', { name }).isChecked()),
      ),
    });
    expect(await kept()).toEqual({ tempo: '132', switches: [true, true, true] });
    await activePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(activePage(page).getByTestId('gallery')).toBeVisible();

    player = await openVideo(page, 3);
    await player.getByRole('tab', { name: 'Practice' }).click();
    await expect.poll(kept).toEqual({ tempo: '132', switches: [true, true, true] });
    await expect(player.getByRole('switch', { name: 'Click' })).toBeChecked();
    await expect(player.getByRole('combobox', { name: 'Loops per step' })).toHaveValue('3');
    await expect(player.getByRole('combobox', { name: 'Top speed' })).toHaveValue('1.5');

    await player.getByRole('button', { name: 'Next video' }).click();
    await expect.poll(kept).toEqual({ tempo: '100', switches: [false, false, false] });
  });
});

for (const { locale, viewport, name } of [
  { locale: 'he-IL', viewport: { width: 412, height: 915 }, name: 'he' },
  { locale: 'he-IL', viewport: { width: 915, height: 412 }, name: 'he-landscape' },
  { locale: 'en-US', viewport: { width: 915, height: 412 }, name: 'landscape' },
]) {
  test.describe(`The timing controls in ${locale} at ${String(viewport.width)}x${String(viewport.height)}`, () => {
    test.use({ locale, viewport });

    test('every one can be reached, figures and steps read left to right, the count beside the player', async ({
      page,
      eventService: _,
    }) => {
      const player = await practiceOn(page);
      await player.getByRole('switch', { name: 'Count along' }).click();
      await player.getByRole('switch', { name: 'Speed up each loop' }).click();
      const controls = [
        player.getByRole('button', { name: 'Back 8 counts' }),
        player.getByRole('button', { name: 'Forward 8 counts' }),
        player.getByRole('timer', { name: 'Count' }),
        player.getByRole('button', { name: 'Lower tempo' }),
        player.getByRole('spinbutton', { name: 'Tempo (BPM)' }),
        player.getByRole('button', { name: 'Raise tempo' }),
        player.getByRole('button', { name: 'Tap tempo' }),
        // A switch is a target of its own, label and all.
        player.getByRole('switch', { name: 'Count-in' }),
        player.getByRole('switch', { name: 'Click' }),
        player.getByRole('combobox', { name: 'Loops per step' }),
        player.getByRole('combobox', { name: 'Top speed' }),
        player.getByTestId('ladder-next'),
      ];
      const frame = (await player.getByTestId('player-frame').boundingBox())!;
      for (const control of controls) {
        await control.scrollIntoViewIfNeeded();
        await expect(control).toBeInViewport({ ratio: 0.9 });
        // Beside or under the player, never over it.
        const box = (await control.boundingBox())!;
        const over =
          box.x < frame.x + frame.width && box.x + box.width > frame.x && box.y < frame.y + frame.height && box.y + box.height > frame.y;
        expect(over).toBe(false);
      }
      const [back, forward] = [(await controls[0]!.boundingBox())!, (await controls[1]!.boundingBox())!];
      expect(back.x).toBeLessThan(forward.x);
      const [lower, raise] = [(await controls[3]!.boundingBox())!, (await controls[5]!.boundingBox())!];
      expect(lower.x).toBeLessThan(raise.x);
      await expect(player.getByTestId('ladder-next')).toHaveText('At the top speed, 1x');
      // The sentence reads as written, its figure first, in a right-to-left page too.
      expect(await player.getByTestId('ladder-next').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
      await shot(page, `practice-timing-${name}`);
      await expectAccessible(page);
    });
  });
}
