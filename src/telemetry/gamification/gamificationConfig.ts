import { isRecord } from '../../core/isRecord';
import { isJsonBoolean, isJsonList, isJsonNumber, isJsonString } from '../../core/jsonTypes';
import type { Argb } from '../../config/types';

export type GamificationLocation = 'left' | 'right';

export interface GamificationBannerContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;
}

export interface GamificationIconContent {
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: GamificationLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

interface ConfigBase {
  readonly enabled: boolean;
  readonly activityPaths: readonly string[];
}

export type GamificationConfig =
  | (ConfigBase & { readonly type: 'banner'; readonly content: GamificationBannerContent })
  | (ConfigBase & { readonly type: 'icon'; readonly content: GamificationIconContent });

const colorLengths = new Set([3, 4, 6, 8]);

/**
 * "#" signs removed, then RRGGBB, RGB, RRGGBBAA or RGBA (either letter case) to an ARGB value:
 * short forms double each digit, and a trailing alpha moves to the front.
 */
export function parseGamificationColor(text: string): Argb {
  const digits = text.replaceAll('#', '');
  if (!colorLengths.has(digits.length)) throw new RangeError(`${JSON.stringify(text)} is not a colour: ${digits.length} digits`);
  if (!/^[0-9a-f]+$/i.test(digits)) throw new RangeError(`${JSON.stringify(text)} is not a colour: not hexadecimal`);
  const full = digits.length <= 4 ? digits.replace(/./g, (d) => d + d) : digits;
  const argb = full.length === 6 ? `ff${full}` : full.slice(6) + full.slice(0, 6);
  return Number.parseInt(argb, 16) >>> 0;
}

type Json = Record<string, unknown>;

/**
 * Bounds of the drawn item. The answer sets none, but one answer drives every user's screen: a
 * titleSize of 1e6 drew a 50,103 px banner whose Close was off-screen. Sizes are held to what a
 * phone shows in a card 25 px in from each side; texts are cut, with an ellipsis, to what such a
 * card holds.
 */
export const promotionalBounds = Object.freeze({
  minFontSize: 8,
  maxFontSize: 40,
  titleLength: 80,
  textLength: 300,
  buttonTextLength: 40,
});

/** At most `limit` characters (whole code points, so no emoji is split), the last one an ellipsis when cut. */
export function cutText(text: string, limit: number): string {
  const points = Array.from(text);
  return points.length <= limit ? text : `${points.slice(0, limit - 1).join('')}\u2026`;
}

// The JSON types of the answer's keys. What the app makes of a value (a colour, a web address,
// a bounded size) is done after the type check, with messages of its own.
const text = isJsonString;
const flag = isJsonBoolean;
const number = isJsonNumber;
const list = isJsonList;

const typeNames: Readonly<Record<string, string>> = { string: 'a string', boolean: 'a boolean', number: 'a number', list: 'a list' };

/** One required key through its schema; the first key that fails ends the reading. */
function read<T>(json: Json, key: string, isType: (value: unknown) => value is T, what: keyof typeof typeNames): T {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) throw new TypeError(`"${key}" is missing`);
  if (!isType(value)) throw new TypeError(`"${key}" is not ${typeNames[what] ?? what}: ${JSON.stringify(value)}`);
  return value;
}

const string = (json: Json, key: string) => read(json, key, text, 'string');

function color(json: Json, key: string): Argb {
  return parseGamificationColor(string(json, key));
}

function size(json: Json, key: string): number {
  const value = read(json, key, number, 'number');
  return Math.min(Math.max(value, promotionalBounds.minFontSize), promotionalBounds.maxFontSize);
}

function shortText(json: Json, key: string, limit: number): string {
  return cutText(string(json, key), limit);
}

/**
 * Remote addresses end up in an image and in a web view of the app: only web addresses are
 * taken, so an answer can never make the app run a script (javascript:) or open local files.
 */
function webAddress(json: Json, key: string): string {
  const value = string(json, key);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new TypeError(`"${key}" is not an http(s) address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new TypeError(`"${key}" is not an http(s) address: ${JSON.stringify(value)}`);
  return url.href;
}

function oneOf<const T extends string>(json: Json, key: string, values: readonly [T, ...T[]]): T {
  const value = string(json, key);
  const found = values.find((allowed) => allowed === value);
  if (found === undefined) throw new TypeError(`${value} is not a valid Location`);
  return found;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function bannerContent(json: Json): GamificationBannerContent {
  return {
    title: shortText(json, 'title', promotionalBounds.titleLength),
    text: shortText(json, 'text', promotionalBounds.textLength),
    url: webAddress(json, 'url'),
    buttonText: shortText(json, 'buttonText', promotionalBounds.buttonTextLength),
    titleColor: color(json, 'titleColor'),
    textColor: color(json, 'textColor'),
    themeColor: color(json, 'themeColor'),
    buttonColor: color(json, 'buttonColor'),
    buttonTextColor: color(json, 'buttonTextColor'),
    titleFonts: string(json, 'titleFonts'),
    titleSize: size(json, 'titleSize'),
    textFonts: string(json, 'textFonts'),
    textSize: size(json, 'textSize'),
  };
}

function iconContent(json: Json): GamificationIconContent {
  return {
    title: shortText(json, 'title', promotionalBounds.titleLength),
    url: webAddress(json, 'url'),
    imageUrl: webAddress(json, 'imageUrl'),
    location: oneOf(json, 'location', ['left', 'right']),
    titleColor: color(json, 'titleColor'),
    iconColor: color(json, 'iconColor'),
    themeColor: color(json, 'themeColor'),
    titleFonts: string(json, 'titleFonts'),
    titleSize: size(json, 'titleSize'),
  };
}

/** Key by key in a fixed order: "isEnabled", "type", the content of that type, "activityPaths". */
export function parseGamificationConfig(json: unknown): GamificationConfig {
  if (!isRecord(json)) throw new TypeError(`The gamification answer is not a JSON object: ${JSON.stringify(json)}`);
  const fields = json;
  const enabled = read(fields, 'isEnabled', flag, 'boolean');
  const type = oneOf(fields, 'type', ['banner', 'icon']);
  const base = (activityPaths: readonly string[]) => ({ enabled, activityPaths: Object.freeze(activityPaths) });
  const paths = () => read(fields, 'activityPaths', list, 'list').map(textOf);
  if (type === 'banner') {
    const content = Object.freeze(bannerContent(fields));
    return Object.freeze({ ...base(paths()), type, content });
  }
  const content = Object.freeze(iconContent(fields));
  return Object.freeze({ ...base(paths()), type, content });
}
