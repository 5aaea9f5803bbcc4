/** A section of a video named in its description ("1:10 Cross-body lead"). Times are milliseconds. */
export interface Chapter {
  readonly start: number;
  /** The time as written ("1:10"). */
  readonly label: string;
  readonly title: string;
}

/** YouTube keeps at most this much of a description; anything longer is not a real one. */
export const maxDescriptionLength = 5000;
/** More chapters than chips anyone can use; past this a list is read no further. */
export const maxChapters = 100;

/** At most `maxDescriptionLength` characters, never ending in half a character. */
export function boundedDescription(text: string): string {
  if (text.length <= maxDescriptionLength) return text;
  const cut = text.slice(0, maxDescriptionLength);
  // A lone high surrogate at the end is the first half of a character cut in two.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

// h:mm:ss or m:ss (minutes may carry a leading zero, hours may not exceed what a video has).
const time = String.raw`(?:(\d{1,2}):([0-5]\d)|(\d{1,3})):([0-5]\d)`;
// At a line start, optionally in brackets, then the separators creators put before the title.
const chapterLine = new RegExp(String.raw`^\s*[([]?${time}[)\]]?(?:\s*[-–—:|.]\s*|\s+)(.*\S)\s*$`);
const anyTime = new RegExp(String.raw`(?<![\d:])${time}(?![\d:])`, 'g');

function toMs(hours: string | undefined, hourMinutes: string | undefined, minutes: string | undefined, seconds: string): number {
  const h = Number(hours ?? 0);
  const m = Number(hourMinutes ?? minutes ?? 0);
  return ((h * 60 + m) * 60 + Number(seconds)) * 1000;
}

/** "m:ss", or "h:mm:ss" from an hour on, as YouTube writes chapter times. */
export function chapterLabel(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${String(h)}:${String(m).padStart(2, '0')}:${s}` : `${String(m)}:${s}`;
}

/**
 * The chapters of a description, read as YouTube reads them: a time at the start of a line and a
 * title after it, the first at 0:00, each later than the one before (a line that goes back in
 * time is someone's note, not a chapter), at least three in all. Anything else is no chapter
 * list, and the video simply has no chips. A description however long is read only as far as
 * YouTube's own limit, and the list stops at `maxChapters`.
 */
export function parseChapters(description: string): readonly Chapter[] {
  const found: Chapter[] = [];
  for (const line of boundedDescription(description).split(/\r?\n/)) {
    if (found.length >= maxChapters) break;
    const match = chapterLine.exec(line);
    if (!match) continue;
    const [, hours, hourMinutes, minutes, seconds = '0', title = ''] = match;
    const start = toMs(hours, hourMinutes, minutes, seconds);
    const previous = found.at(-1);
    if (previous === undefined ? start !== 0 : start <= previous.start) continue;
    found.push({ start, label: chapterLabel(start), title });
  }
  return found.length >= 3 ? found : [];
}

/** The chapter playing at `position`, or -1 before the first (or when there are none). */
export function chapterAt(chapters: readonly Chapter[], position: number): number {
  let index = -1;
  for (const [i, chapter] of chapters.entries()) {
    if (chapter.start <= position) index = i;
    else break;
  }
  return index;
}

/** Where the chapter at `index` ends: the next one's start, else the video's end. */
export function chapterEnd(chapters: readonly Chapter[], index: number, duration: number): number {
  return chapters[index + 1]?.start ?? duration;
}

export type DescriptionPart =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'time'; readonly text: string; readonly at: number };

/**
 * The description (up to YouTube's limit) cut into plain text and times a tap can seek to; past
 * `maxChapters` times the rest stays text, so a description made of times draws no more buttons
 * than a chapter list has.
 */
export function descriptionParts(whole: string): readonly DescriptionPart[] {
  const description = boundedDescription(whole);
  const parts: DescriptionPart[] = [];
  let from = 0;
  let times = 0;
  for (const match of description.matchAll(anyTime)) {
    if (times++ >= maxChapters) break;
    const [text, hours, hourMinutes, minutes, seconds = '0'] = match;
    if (match.index > from) parts.push({ kind: 'text', text: description.slice(from, match.index) });
    parts.push({ kind: 'time', text, at: toMs(hours, hourMinutes, minutes, seconds) });
    from = match.index + text.length;
  }
  if (from < description.length) parts.push({ kind: 'text', text: description.slice(from) });
  return parts;
}
