import { describe, expect, it } from 'vitest';
import { boundedDescription, chapterAt, chapterEnd, descriptionParts, maxChapters, maxDescriptionLength, parseChapters } from './chapters';
import { videoDescriptionReader } from '../data/videoDescriptionReader';

const chapters = (description: string) => parseChapters(description).map((c) => `${String(c.start / 1000)}|${c.label}|${c.title}`);

describe('chapters from a description', () => {
  it.each([
    [
      'the sandbox shape',
      'Start here.\n\nChapters:\n0:00 Intro\n1:10 Cross-body lead\n2:45 Right turn\n\n#salsa',
      ['0|0:00|Intro', '70|1:10|Cross-body lead', '165|2:45|Right turn'],
    ],
    [
      'dashes, brackets and a leading zero',
      '00:00 - Welcome\n(00:30) Basic step\n[01:05] – Timing\n',
      ['0|0:00|Welcome', '30|0:30|Basic step', '65|1:05|Timing'],
    ],
    [
      'an hour and more',
      '0:00 Warm-up\n12:30 Drills\n1:02:03 Social dancing\n1:15:00: Cool-down',
      ['0|0:00|Warm-up', '750|12:30|Drills', '3723|1:02:03|Social dancing', '4500|1:15:00|Cool-down'],
    ],
    ['Windows line ends and spaces', '  0:00 Intro  \r\n0:40 Steps\r\n1:20 Music\r\n', ['0|0:00|Intro', '40|0:40|Steps', '80|1:20|Music']],
    [
      'a time going back is a note, not a chapter',
      '0:00 Intro\n2:00 Turns\n1:00 (see above)\n3:00 Outro',
      ['0|0:00|Intro', '120|2:00|Turns', '180|3:00|Outro'],
    ],
  ])('reads %s', (_name, description, expected) => {
    expect(chapters(description)).toEqual(expected);
  });

  it.each([
    ['no list at all', 'Practise slowly, then with the music.'],
    ['a list that does not start at 0:00', '0:30 Basic\n1:00 Turn\n1:30 Styling'],
    ['fewer than three', '0:00 Intro\n1:00 Basic'],
    ['times inside sentences only', 'At 0:00 we warm up, at 1:10 we turn and at 2:00 we dance.'],
    ['a time with no title', '0:00\n1:00\n2:00'],
    ['impossible seconds', '0:00 Intro\n0:75 Basic\n1:99 Turn'],
  ])('finds none in %s', (_name, description) => {
    expect(parseChapters(description)).toEqual([]);
  });

  it('knows which chapter plays and where it ends', () => {
    const list = parseChapters('0:00 Intro\n0:30 Basic\n1:10 Turn');
    expect([0, 29_999, 30_000, 69_000, 70_000, 500_000].map((p) => chapterAt(list, p))).toEqual([0, 0, 1, 1, 2, 2]);
    expect(chapterAt([], 10_000)).toBe(-1);
    expect([chapterEnd(list, 1, 200_000), chapterEnd(list, 2, 200_000)]).toEqual([70_000, 200_000]);
  });
});

describe('times inside the description text', () => {
  it('are cut out with where they point, the rest kept as text', () => {
    expect(descriptionParts('Turn at 1:10, again at 1:02:03.\n12:3 and 10:30:5 are not times')).toEqual([
      { kind: 'text', text: 'Turn at ' },
      { kind: 'time', text: '1:10', at: 70_000 },
      { kind: 'text', text: ', again at ' },
      { kind: 'time', text: '1:02:03', at: 3_723_000 },
      { kind: 'text', text: '.\n12:3 and 10:30:5 are not times' },
    ]);
    expect(descriptionParts('')).toEqual([]);
  });
});

describe('a description far past what YouTube allows', () => {
  const stamp = (s: number) => `${String(Math.floor(s / 60))}:${String(s % 60).padStart(2, '0')}`;
  // A megabyte of chapter lines, as a broken or hostile reply could carry.
  const megabyte = (line: (i: number) => string) => {
    const lines: string[] = [];
    for (let i = 0, length = 0; length < 1 << 20; i++) {
      lines.push(line(i));
      length += (lines.at(-1)?.length ?? 0) + 1;
    }
    return lines.join('\n');
  };
  const long = megabyte((i) => `${stamp(i * 5)} Figure ${String(i)}: the basic step, a turn and a hand change`);
  const dense = megabyte((i) => `${stamp(i)} x`);

  it('is read only to 5,000 characters, by the reader and by everything that reads chapters from it', async () => {
    const reader = videoDescriptionReader({
      apiBase: 'https://api.example',
      apiKey: 'k',
      fetch: () => Promise.resolve(new Response(JSON.stringify({ items: [{ snippet: { description: long } }] }))),
    });
    const read = await reader.description('vid1');
    expect(long.length).toBeGreaterThanOrEqual(1 << 20);
    expect(read).toBe(long.slice(0, maxDescriptionLength));
    const chapters = parseChapters(long);
    expect(chapters.length).toBeGreaterThan(50);
    expect(chapters.at(-1)?.start ?? Infinity).toBeLessThan(100 * 5000);
    expect(
      descriptionParts(long)
        .map((part) => part.text)
        .join(''),
    ).toBe(read);
  });

  it('gives at most 100 chapters and 100 times to tap, the rest as text', () => {
    expect(parseChapters(dense)).toHaveLength(maxChapters);
    expect(parseChapters(dense).at(-1)?.label).toBe('1:39');
    const parts = descriptionParts(dense);
    expect(parts.filter((part) => part.kind === 'time')).toHaveLength(maxChapters);
    expect(parts.at(-1)).toMatchObject({ kind: 'text' });
    expect(parts.map((part) => part.text).join('')).toBe(dense.slice(0, maxDescriptionLength));
  });

  it('is never cut inside a character', () => {
    const text = `${'a'.repeat(maxDescriptionLength - 1)}💃 and more`;
    expect(boundedDescription(text)).toBe('a'.repeat(maxDescriptionLength - 1));
    expect(boundedDescription('short 💃')).toBe('short 💃');
  });
});
