// The shipped lesson pages, read as a dance teacher would: the numbers a page gives must add up,
// pages that speak of the same routine must agree, and a picture must show what its caption says.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = 'public/downloaded_assets';
const tips = `${root}/custompage_1684068918_8a492f8937`;
const lessons = `${root}/custompage_1684069071_6944584f53`;
const steps = `${root}/custompage_1684069069_52bf0b8343`;
const tricks = `${root}/custompage_1684069068_cc58d3c576`;
const read = (path: string) => readFileSync(path, 'utf8');
/** The visible text of some markup, on one line. */
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .replace(/ ([,.;:)])/g, '$1')
    .trim();

/**
 * The slice starts inside the opening tag, at the attribute, and ends at the first `</section>`,
 * so a section nested in this one would cut it short. The leftover attribute stays at the front
 * even after text(), so patterns run on the result must not be anchored to its start. An unknown
 * id throws instead of yielding an empty section.
 */
function section(html: string, id: string): string {
  const start = html.indexOf(`aria-labelledby="${id}"`);
  if (start < 0) throw new Error(`no section ${id}`);
  return html.slice(start, html.indexOf('</section>', start));
}

/**
 * "8" gives 8, "1½" becomes "1.5", and a lone "½" becomes ".5" and then "0.5".
 */
const fraction = (n: string) => Number(n.replace('½', '.5').replace(/^\./, '0.'));

/** Minutes of the time badges of a routine: "1 min", "½ min", "1½ min", "30 s", "2 × 30 s". */
function minutes(html: string): number {
  let total = 0;
  for (const [, badge] of html.matchAll(/<span class="count time">([^<]+)<\/span>/g)) {
    // Groups are the optional repeat count, the amount and the unit. "2 × 30 s" gives 2, 30 and s,
    // so 2 × 30 / 60 = 1 minute; "1½ min" has no count and adds 1 × 1.5.
    const m = /^(?:(\d+) × )?([\d½]+) (min|s)$/.exec(badge!.trim());
    // A badge in a new format stops the test here; skipping it would leave the total short with no
    // hint why.
    if (!m) throw new Error(`unreadable time "${badge}"`);
    total += (Number(m[1] ?? 1) * fraction(m[2]!)) / (m[3] === 's' ? 60 : 1);
  }
  return total;
}

/** The "about N minutes" a heading promises. */
function promised(html: string): number {
  // The heading's words must be plain text up to its closing tag, since `[^<]*` does not cross
  // nested markup.
  const m = /<h2[^>]*>[^<]*about ([\d½]+) minutes<\/h2>/.exec(html);
  if (!m) throw new Error('no duration in the heading');
  return fraction(m[1]!);
}

describe('the warm-up and cool-down', () => {
  const page = read(`${tips}/warmup.html`);

  it.each(['warm', 'cool', 'short'])('%s: the moves add up to the minutes its heading gives', (id) => {
    const part = section(page, id);
    // Badges in seconds become fractions of a minute, which floating point may not sum exactly,
    // hence the comparison to five decimals.
    expect(minutes(part)).toBeCloseTo(promised(part), 5);
  });

  it('is described with the same minutes wherever it is named', () => {
    const warm = promised(section(page, 'warm'));
    const cool = promised(section(page, 'cool'));
    // The phrases searched for below spell out 8 and 5½ literally, so this line ties them to the
    // headings. A change of either duration has to be made here and in those patterns together.
    expect([warm, cool]).toEqual([8, 5.5]);
    const tipsPage = text(read(`${tips}/index.html`));
    const plan = text(read(`${lessons}/index.html`));
    for (const [where, said] of [
      ['the page itself', text(page)],
      ['the tips', tipsPage],
      ['the lesson plan', plan],
    ] as const) {
      // This wording would put one number on both routines, although the cool-down has its own.
      expect(said, where).not.toMatch(/8-minute warm-up and cool-down/);
      expect(said, where).toMatch(/8 minutes before/);
      expect(said, where).toMatch(/5½ after/);
    }
  });
});

describe('the lesson plan', () => {
  const plan = text(read(`${lessons}/index.html`));

  it.each(['week-1.html', 'week-2.html'])('asks for as many sessions in %s as the day-by-day page prescribes', (file) => {
    // Captures the bold title that directly follows each "Day N" badge; markup placed between the
    // two would make that day go uncounted.
    const days = [...read(`${lessons}/${file}`).matchAll(/<span class="count time">Day \d<\/span><span><strong>([^<]+)<\/strong>/g)].map(
      (m) => m[1],
    );
    // Seven titles prove that the pattern found the whole week. With one of them starting "Rest
    // day", 7 - 1 = 6 practice days remain, the "six days" the plan must state.
    expect(days).toHaveLength(7);
    const practice = days.filter((d) => !/^Rest day/.test(d!)).length;
    expect(practice).toBe(6);
    expect(plan).toMatch(/Weeks 1 and 2: a short session on six days/);
    // The three-or-four rule is for the weeks after.
    expect(plan).toMatch(/From week 3: three or four sessions a week/);
  });

  it('gives bachata and swing dancers their own checks, not the salsa ones', () => {
    const others = text(section(read(`${lessons}/index.html`), 'other-styles'));
    // `.` does not match a line break, so these patterns rely on text() having put the section on
    // one line. It also turns `&amp;` into the plain & that the swing count below contains.
    expect(others).toMatch(/Bachata .*güira.*1, 2, 3, tap/);
    expect(others).toMatch(/Swing .*2 and 4.*1, 2, 3 & 4, 5 & 6/);
    expect(others).not.toMatch(/salsa song/);
  });
});

describe('music', () => {
  const page = text(read(`${tips}/music.html`));

  it('does not teach the 1 from the salsa bass, which leaves the 1 empty', () => {
    expect(page).not.toMatch(/bass, which helps you feel the "?1/);
    expect(page).toMatch(/tumbao\)? plays on the "&" after 2 and on 4, and leaves the 1 empty/);
    expect(page).toMatch(/Find the 1 in the melody/);
    expect(page).toMatch(/conga/);
    expect(page).toMatch(/clave/);
  });

  // The style goes into a regular expression unescaped, which is why the parentheses of the swing
  // row carry backslashes here.
  it.each([
    ['Salsa', 150, 220],
    ['Bachata', 120, 150],
    ['Swing \\(East Coast\\)', 130, 170],
    ['Hip-hop', 85, 110],
  ])('gives the tempo of %s in beats per minute', (style, low, high) => {
    // The salsa row looks for "Salsa About 150 to 220 BPM". Tags turn into spaces in text(), so
    // the name and the tempo may sit in separate elements.
    expect(text(section(read(`${tips}/music.html`), 'tempo'))).toMatch(new RegExp(`${style} About ${low} to ${high} BPM`));
  });
});

describe('turns', () => {
  it("tells leaders how to start the three-step turn, which is written on the follower's foot", () => {
    const turn = text(section(read(`${tricks}/index.html`), 'three-step'));
    expect(turn).toMatch(/followers, whose 1 is on the right foot/);
    expect(turn).toMatch(/Leaders: your 1 is on the left foot.*On 1 to 3 turn to the left: left foot forward/);
  });
});

describe('the posture picture', () => {
  const svg = read(`${tips}/posture.svg`);

  it('ends its plumb line over the ball of the foot, as the caption says, not at the ankle', () => {
    // Captures x1, x2 and y2 of the first dashed line whose attributes come in this order with
    // whole numbers. Equal x values mean the line is vertical, and x then stands for all of it.
    const line = /<line x1="(\d+)" y1="\d+" x2="(\d+)" y2="(\d+)"[^>]*stroke-dasharray/.exec(svg)!;
    const x = Number(line[1]);
    expect(Number(line[2])).toBe(x);
    // The leg is drawn as hip, knee, ankle, heel, toes.
    const leg = /<path d="M(\d+),(\d+) L(\d+),(\d+) L(\d+),(\d+) L(\d+),(\d+) L(\d+),(\d+)"/.exec(svg)!.slice(1).map(Number);
    // The path gives ten numbers, x and y for each joint. Dropping the hip and knee pairs leaves
    // ankle, heel and toes; the empty slot skips the ankle's y.
    const [ankleX, , heelX, heelY, toeX] = leg.slice(4);
    // The ball of the foot: about two thirds to three quarters of the way from heel to toes.
    const along = (x - heelX!) / (toeX! - heelX!);
    // With the heel at 100, the toes at 140 and the line at 128, along is 28 / 40 = 0.7, inside
    // the accepted range.
    expect(along).toBeGreaterThan(0.6);
    expect(along).toBeLessThan(0.8);
    // Being right of the ankle counts as forward, so the figure has to face right.
    expect(ankleX).toBeLessThan(x);
    // SVG y values grow downwards, so this means the line reaches at least as low as the heel.
    expect(Number(line[3])).toBeGreaterThanOrEqual(heelY!);
    expect(svg).toMatch(/weight over the balls/);
  });
});

describe('videos', () => {
  // Where a video of the playlist teaches the step, the page says so and opens VIDEO.
  it.each([
    [`${steps}/salsa-basic.html`, 'Watch the salsa basic in VIDEO'],
    [`${steps}/bachata-basic.html`, 'Watch the bachata basic in VIDEO'],
    [`${steps}/index.html`, 'Watch the swing basic in VIDEO'],
    [`${steps}/index.html`, 'Watch hip-hop grooves in VIDEO'],
    [`${tips}/warmup.html`, 'Follow along in VIDEO'],
    [`${tricks}/index.html`, 'Watch turns in VIDEO'],
    [`${lessons}/index.html`, 'Watch the right turn in VIDEO'],
  ])('%s: %s', (file, title) => {
    // Compares raw markup, not text(), so the attribute order and the `<span>` right after the
    // title must match exactly. The rows share one link target.
    expect(read(file)).toContain(`<a class="go" href="velmoraV3://youtube_1684069367_5ae54c5e87">${title}<span>`);
  });
});
