/*
 * Pins down how an untyped JSON answer becomes a checked promotional configuration: colours turn
 * into ARGB numbers, addresses must be http(s), and sizes and texts are held to fixed bounds.
 * Tables of examples come first for each rule. The last part generates whole answers, some with
 * deliberate faults, and predicts either the parsed result or the message of the first fault. That
 * prediction depends on the key lists below standing in the order in which the parser reads the
 * keys.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cutText, parseGamificationColor, parseGamificationConfig, promotionalBounds } from './gamificationConfig';
import { stubBannerAnswer, stubIconAnswer } from './GamificationStubService';

/**
 * The padding keeps leading zeros: 0xff at width 6 gives "0000ff", where a bare toString(16) would
 * give a two-digit text.
 */
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

describe('parseGamificationColor', () => {
  it.each([
    ['2773FF', 0xff2773ff],
    ['#2773FF', 0xff2773ff],
    ['2773ff', 0xff2773ff],
    ['##2773FF', 0xff2773ff],
    ['2773FF80', 0x802773ff],
    ['#2773ff80', 0x802773ff],
    // Short forms double every digit: "27F" is 2277FF.
    ['27F', 0xff2277ff],
    ['#27f', 0xff2277ff],
    ['2277FF', 0xff2277ff],
    ['27F8', 0x882277ff],
    ['000000', 0xff000000],
    ['FFFFFF00', 0x00ffffff],
  ])('%s is 0x%s', (text, argb) => {
    // Both sides are compared as hexadecimal text so that a failure shows readable digits instead
    // of large decimal numbers.
    expect(parseGamificationColor(text).toString(16)).toBe(argb.toString(16));
  });

  // The first rows have a wrong number of digits. The last four have an accepted length, 6 or 8,
  // but contain a character that is not a hex digit. parseInt with radix 16 would take a number
  // from "27 3FF", "0x2773FF" and "+773FF", so these rows guard against relying on it alone.
  it.each(['2773F', '', '#', '27', '2773FFF', '2773FF801', 'GG73FF', '27 3FF', '0x2773FF', '+773FF'])('rejects %j', (text) => {
    expect(() => parseGamificationColor(text)).toThrow(/is not a colour/);
  });

  it('reads every eight-digit form with its alpha in front, in either case and with any "#"', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.integer({ min: 0, max: 0xff }),
        fc.boolean(),
        fc.boolean(),
        (rgb, alpha, upper, hash) => {
          // The input carries its alpha last, as in CSS, while the result carries it first:
          // "2773FF80" becomes 0x802773ff.
          const digits = hex(rgb, 6) + hex(alpha, 2);
          const text = (hash ? '#' : '') + (upper ? digits.toUpperCase() : digits);
          // Shifting an alpha of 0x80 or more by 24 sets the sign bit and gives a negative number;
          // ">>> 0" turns it back into the unsigned value the parser returns.
          expect(parseGamificationColor(text)).toBe(((alpha << 24) | rgb) >>> 0);
          // Cutting off the last two digits, at 7 characters with a "#" and 6 without, leaves the
          // same colour with no alpha, which must read as fully opaque.
          expect(parseGamificationColor(text.slice(0, hash ? 7 : 6))).toBe((0xff000000 | rgb) >>> 0);
        },
      ),
    );
  });

  it('reads every short form as its doubled long form', () => {
    const digit = fc.constantFrom(...'0123456789abcdefABCDEF'.split(''));
    fc.assert(
      fc.property(fc.array(digit, { minLength: 4, maxLength: 4 }), ([r, g, b, a]) => {
        // Doubles one digit, so the drawn digits 2, 7, F and 8 compare "27F" with "2277FF" and
        // "27F8" with "2277FF88".
        const d = (c: string | undefined) => `${c}${c}`;
        expect(parseGamificationColor(`${r}${g}${b}`)).toBe(parseGamificationColor(d(r) + d(g) + d(b)));
        expect(parseGamificationColor(`${r}${g}${b}${a}`)).toBe(parseGamificationColor(d(r) + d(g) + d(b) + d(a)));
      }),
    );
  });

  // Every generated character is a valid hex digit, so the length alone can be the reason for the
  // error. The empty text is among the inputs.
  it('rejects every length other than 3, 4, 6 and 8', () => {
    fc.assert(
      fc.property(
        fc
          .string({ unit: fc.constantFrom(...'0123456789abcdef'.split('')), maxLength: 12 })
          .filter((s) => ![3, 4, 6, 8].includes(s.length)),
        (text) => {
          expect(() => parseGamificationColor(text)).toThrow();
        },
      ),
    );
  });
});

describe('parseGamificationConfig', () => {
  it('reads the banner answer', () => {
    // The JSON round trip yields a plain, unfrozen copy, like the value a real response body would
    // parse to.
    expect(parseGamificationConfig(JSON.parse(JSON.stringify(stubBannerAnswer)))).toEqual({
      enabled: true,
      type: 'banner',
      activityPaths: [],
      content: {
        title: 'Title',
        text: 'Some text',
        url: 'https://www.velmora.example/',
        buttonText: 'Some button text',
        titleColor: 0xff2773ff,
        textColor: 0xff000000,
        themeColor: 0xffffffff,
        buttonColor: 0xff00c64f,
        buttonTextColor: 0xffffffff,
        titleFonts: 'Roboto',
        titleSize: 18,
        textFonts: 'Roboto',
        textSize: 14,
      },
    });
  });

  it('reads the icon answer', () => {
    const config = parseGamificationConfig({ ...stubIconAnswer, activityPaths: ['/audioPlayer', 7, true] });
    expect(config.type).toBe('icon');
    expect(config.content).toMatchObject({
      imageUrl: 'https://www.velmora.example/icon.png',
      location: 'left',
      themeColor: 0xff2773ff,
      iconColor: 0xffffffff,
      titleSize: 16,
    });
    // Entries that are not strings are converted rather than refused, so 7 and true come out as
    // "7" and "true".
    expect(config.activityPaths).toEqual(['/audioPlayer', '7', 'true']);
  });

  // Widened to a plain record so that the tables below can put values of the wrong type under any
  // key.
  const banner = stubBannerAnswer as Record<string, unknown>;
  const icon = stubIconAnswer as Record<string, unknown>;
  // Leaves the key out of the copy altogether, as opposed to setting it to undefined.
  const without = (answer: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(answer).filter(([k]) => k !== key));

  // Some rows carry two faults on purpose, to fix the order of the checks. An answer with only an
  // unknown type must complain about "isEnabled", and one lacking its title with a bad path list
  // must complain about the title. An icon answer relabelled as a banner gets past "title" and
  // stops at "text", the next key a banner needs.
  it.each([
    ['not an object', [banner], /not a JSON object/],
    ['"isEnabled" checked before "type"', { type: 'video' }, /"isEnabled" is missing/],
    ['"isEnabled" a string', { ...banner, isEnabled: 'true' }, /"isEnabled" is not a boolean/],
    ['another type word', { ...banner, type: 'video' }, /^video is not a valid Location$/],
    ['a type that is no string', { ...banner, type: 3 }, /"type" is not a string/],
    ['the content checked before "activityPaths"', { ...without(banner, 'title'), activityPaths: 'x' }, /"title" is missing/],
    ['a banner without "textSize"', without(banner, 'textSize'), /"textSize" is missing/],
    ['a size that is a string', { ...banner, titleSize: '18' }, /"titleSize" is not a number/],
    ['a five-digit colour', { ...banner, titleColor: '2773F' }, /is not a colour/],
    ['an icon with another location', { ...icon, location: 'top' }, /^top is not a valid Location$/],
    ['an icon fields read for a banner', { ...icon, type: 'banner' }, /"text" is missing/],
    ['"activityPaths" no list', { ...banner, activityPaths: '/about' }, /"activityPaths" is not a list/],
    ['"activityPaths" missing', without(banner, 'activityPaths'), /"activityPaths" is missing/],
  ])('fails on %s', (_case, answer, message) => {
    expect(() => parseGamificationConfig(answer)).toThrow(message);
  });

  // The relative path and the bare word have no scheme at all; the others are complete addresses
  // whose scheme is neither http nor https. The picture address is held to the same rule as the
  // link.
  it.each([
    ['a script address', { ...banner, url: 'javascript:alert(document.cookie)' }],
    ['a data address', { ...banner, url: 'data:text/html,<script>alert(1)</script>' }],
    ['a relative address', { ...banner, url: '/gamification' }],
    ['a local file', { ...icon, url: 'file:///etc/passwd' }],
    ['a script picture address', { ...icon, imageUrl: 'javascript:alert(1)' }],
    ['a bare word', { ...icon, imageUrl: 'icon.png' }],
  ])('takes only web addresses: refuses %s', (_case, answer) => {
    expect(() => parseGamificationConfig(answer)).toThrow(/is not an http\(s\) address/);
  });
});

describe('bounds of the drawn item', () => {
  const banner = stubBannerAnswer as Record<string, unknown>;
  const icon = stubIconAnswer as Record<string, unknown>;

  // Sizes are clamped to the range 8 to 40 rather than refused, so -3 is drawn as 8 and 1e6 as 40.
  // A value inside the range is not rounded: 12.5 stays 12.5.
  it.each([
    ['a banner title of 1e6', banner, 'titleSize', 1e6, 40],
    ['a banner text of 1e6', banner, 'textSize', 1e6, 40],
    ['an icon title of 1e9', icon, 'titleSize', 1e9, 40],
    ['a negative size', banner, 'titleSize', -3, 8],
    ['a size of zero', banner, 'textSize', 0, 8],
    ['a size in range, with a fraction', banner, 'textSize', 12.5, 12.5],
    ['the largest size', banner, 'titleSize', 40, 40],
  ])('holds %s to what a phone shows', (_, answer, key, size, drawn) => {
    const content = parseGamificationConfig({ ...answer, [key]: size }).content as unknown as Record<string, unknown>;
    expect(content[key]).toBe(drawn);
  });

  const long = (n: number) => 'x'.repeat(n);
  // The ellipsis counts towards the limit. A title of 5000 characters becomes 79 plus the
  // ellipsis, 80 in all, while one of exactly 80 is left alone. The limits are 80 for a title, 300
  // for the text and 40 for the button.
  it.each([
    ['title', long(5000), `${long(79)}\u2026`],
    ['title', long(80), long(80)],
    ['text', long(301), `${long(299)}\u2026`],
    ['text', long(300), long(300)],
    ['buttonText', long(41), `${long(39)}\u2026`],
  ])('cuts a banner %s of %#', (key, text, drawn) => {
    const content = parseGamificationConfig({ ...banner, [key]: text }).content as unknown as Record<string, unknown>;
    expect(content[key]).toBe(drawn);
  });

  it('cuts the icon title too, and never splits a character made of two code units', () => {
    expect(parseGamificationConfig({ ...icon, title: long(200) }).content.title).toHaveLength(promotionalBounds.titleLength);
    const dancers = '💃'.repeat(100);
    // The limit counts code points, not UTF-16 units. Each dancer takes two units, so the result
    // has 79 dancers and an ellipsis, which is 80 characters but 159 units.
    expect(cutText(dancers, 80)).toBe(`${'💃'.repeat(79)}\u2026`);
  });
});

describe('generated promotional answers', () => {
  type Kind = 'text' | 'font' | 'colour' | 'address' | 'size' | 'location';
  // The order of these entries matters: it is the order in which the parser is expected to read
  // the keys, and the property below uses it to tell which of two faults is reported first.
  const bannerKeys: [string, Kind][] = [
    ['title', 'text'],
    ['text', 'text'],
    ['url', 'address'],
    ['buttonText', 'text'],
    ['titleColor', 'colour'],
    ['textColor', 'colour'],
    ['themeColor', 'colour'],
    ['buttonColor', 'colour'],
    ['buttonTextColor', 'colour'],
    ['titleFonts', 'font'],
    ['titleSize', 'size'],
    ['textFonts', 'font'],
    ['textSize', 'size'],
  ];
  // Same rule as for the banner: a key placed out of reading order here would make the expected
  // message wrong for answers with two faults.
  const iconKeys: [string, Kind][] = [
    ['title', 'text'],
    ['url', 'address'],
    ['imageUrl', 'address'],
    ['location', 'location'],
    ['titleColor', 'colour'],
    ['iconColor', 'colour'],
    ['themeColor', 'colour'],
    ['titleFonts', 'font'],
    ['titleSize', 'size'],
  ];

  // Mixes markup fragments into ordinary text, because the parser is expected to pass markup
  // through literally, shortening it but neither escaping nor removing it.
  const markupText = fc
    .array(
      fc.oneof(
        fc.string({ maxLength: 30 }),
        fc.constantFrom('<img src=x onerror="alert(1)">', '<script>alert(1)</script>', '"><svg onload=alert(1)>', '&amp;', '💃'),
      ),
      { maxLength: 6 },
    )
    .map((parts) => parts.join(''));
  // Valid values for each kind. Joined markup reaches at most 6 × 30 = 180 units, short of the 300
  // allowed for "text", so a second source of 250 to 600 characters covers both sides of that
  // limit. Sizes go far beyond both bounds because an extreme number is still a valid one.
  const good: Record<Kind, fc.Arbitrary<unknown>> = {
    text: fc.oneof(markupText, fc.string({ minLength: 250, maxLength: 600 })),
    font: fc.constantFrom('Roboto', 'Lato', 'Comic Sans', ''),
    colour: fc.constantFrom('2773FF', '#000', 'ffffff80', '#AbC8'),
    address: fc.constantFrom('https://www.velmora.example/', 'http://promo.example/a?b=1', 'https://x.example/<script>'),
    size: fc.oneof(fc.double({ min: -1e9, max: 1e9, noNaN: true }), fc.constantFrom(0, 18, 1e6, -5)),
    location: fc.constantFrom('left', 'right'),
  };
  /** A bad value per kind, made so that the error names the key it came from. */
  type Fault = 'missing' | 'null' | 'wrong type' | 'bad form';
  const fault = fc.constantFrom<Fault>('missing', 'null', 'wrong type', 'bad form');

  // The value stays the valid one even when a fault is set; the faulty replacement is worked out
  // only when the JSON is assembled.
  interface Field {
    readonly key: string;
    readonly kind: Kind | 'flag' | 'type' | 'paths';
    readonly value: unknown;
    readonly fault?: Fault;
  }

  // Gives the broken value for a field together with a part of the error message it must cause.
  function faulty(key: string, kind: Field['kind'], f: Fault): { value?: unknown; message: string } {
    // The parser reports null in the same words as an absent key, so both faults share one
    // message.
    if (f === 'missing' || f === 'null') return { value: f === 'null' ? null : undefined, message: `"${key}" is missing` };
    // Texts, sizes, flags and lists have no form beyond their type.
    if (f === 'wrong type' || kind === 'text' || kind === 'font' || kind === 'size' || kind === 'flag' || kind === 'paths') {
      // Sizes, flags and lists get a string, the other kinds a number, so the type is wrong in
      // either case. The expected message stops at "is not a" because that much is common to the
      // string, number, boolean and list errors.
      return { value: kind === 'size' || kind === 'flag' || kind === 'paths' ? 'seven' : 7, message: `"${key}" is not a` };
    }
    // A colour error quotes the value and not the key, so the key is built into the value to tell
    // which field failed. The "zz" ensures that it is no hex number.
    if (kind === 'colour') return { value: `zz${key}`, message: `"zz${key}" is not a colour` };
    if (kind === 'address') return { value: `javascript:${key}`, message: `"${key}" is not an http(s) address` };
    // Reached by the location and by "type" itself, whose errors both begin with the rejected word
    // and end in the same phrase.
    return { value: `bad-${key}`, message: `bad-${key} is not a valid Location` };
  }

  const answer = fc
    .record({
      type: fc.constantFrom('banner', 'icon'),
      enabled: fc.boolean(),
      paths: fc.array(fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.boolean()), { maxLength: 4 }),
    })
    .chain(({ type, enabled, paths }) => {
      // The type is drawn first because it decides which keys the rest of the answer must have.
      const keys = type === 'banner' ? bannerKeys : iconKeys;
      // Most answers are whole; the others carry a fault or two at keys drawn anywhere in the order.
      const faults = fc.oneof(
        { weight: 1, arbitrary: fc.constant([]) },
        { weight: 2, arbitrary: fc.array(fc.tuple(fc.nat(keys.length + 2), fault), { minLength: 1, maxLength: 2 }) },
      );
      // One value is drawn per key in list order, so drawn[i] belongs to keys[i].
      return fc.record({ drawn: fc.tuple(...keys.map(([, kind]) => good[kind])), faults }).map(({ drawn, faults: placed }) => {
        // Two fields stand before the content keys and one after them, matching the expected
        // reading order. A banner therefore has 13 + 3 = 16 fields, and fault positions from 0 to
        // keys.length + 2 = 15 cover them all.
        const fields: Field[] = [
          { key: 'isEnabled', kind: 'flag', value: enabled },
          { key: 'type', kind: 'type', value: type },
          ...keys.map(([key, kind], i) => ({ key, kind, value: drawn[i] })),
          { key: 'activityPaths', kind: 'paths', value: paths },
        ];
        // If both faults land on the same field, the later one replaces the earlier, leaving a
        // single fault.
        for (const [at, f] of placed) {
          const field = fields[at];
          if (field) fields[at] = { ...field, fault: f };
        }
        return fields;
      });
    });

  // The limits are written out here instead of taken from promotionalBounds, so a changed bound
  // makes the test fail. The cutting itself is left to cutText, which has its own examples above.
  const drawnText = (key: string, text: string) => cutText(text, key === 'text' ? 300 : key === 'buttonText' ? 40 : 80);

  it('read the keys in order, fail naming the first bad one, and hold every size and text to its bound', () => {
    fc.assert(
      fc.property(answer, (fields) => {
        const json: Record<string, unknown> = {};
        let firstFault: string | undefined;
        for (const field of fields) {
          if (!field.fault) {
            json[field.key] = field.value;
            continue;
          }
          const bad = faulty(field.key, field.kind, field.fault);
          // Fields are visited in reading order and "??=" keeps the first message, so a later
          // fault never changes what is expected.
          firstFault ??= bad.message;
          // A missing key is not written at all, while a null fault is written as an explicit
          // null.
          if (field.fault !== 'missing') json[field.key] = bad.value;
        }
        // A single fault is enough for the whole answer to be refused; there is no partial
        // configuration to compare.
        if (firstFault !== undefined) {
          expect(() => parseGamificationConfig(json)).toThrow(firstFault);
          return;
        }
        const config = parseGamificationConfig(json);
        const content = config.content as unknown as Record<string, unknown>;
        for (const { key, kind, value } of fields) {
          if (kind === 'text') expect(content[key]).toBe(drawnText(key, value as string));
          if (kind === 'font' || kind === 'location') expect(content[key]).toBe(value);
          if (kind === 'size') expect(content[key]).toBe(Math.min(Math.max(value as number, 8), 40));
          if (kind === 'colour') expect(content[key]).toBe(parseGamificationColor(value as string));
          // Addresses come back in normalised form, so the comparison goes through URL too:
          // "<script>" in a path becomes "%3Cscript%3E".
          if (kind === 'address') expect(content[key]).toBe(new URL(value as string).href);
        }
        // The path list is the last field and the enabled flag the first, as the generator laid
        // them out.
        expect(config.activityPaths).toEqual((fields.at(-1)?.value as unknown[]).map(String));
        expect(config.enabled).toBe(fields[0]?.value);
      }),
      { numRuns: 1000 },
    );
  });

  // Purely random JSON would seldom get past the first checks, so half of the inputs are objects
  // that use the real key names with random values and can reach deeper ones.
  it('never throw anything but a TypeError or RangeError for any JSON at all', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...bannerKeys.map(([k]) => k), 'isEnabled', 'type', 'activityPaths'), fc.jsonValue()),
        ),
        (json) => {
          try {
            parseGamificationConfig(json);
          } catch (error) {
            // Parsing without an error is also a pass; the property limits only which classes of
            // error may come out.
            expect(error instanceof TypeError || error instanceof RangeError).toBe(true);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
