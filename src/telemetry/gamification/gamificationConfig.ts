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

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function required(json: Json, key: string): unknown {
  if (!(key in json) || json[key] === undefined || json[key] === null) throw new TypeError(`"${key}" is missing`);
  return json[key];
}

function string(json: Json, key: string): string {
  const value = required(json, key);
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string: ${JSON.stringify(value)}`);
  return value;
}

function bool(json: Json, key: string): boolean {
  const value = required(json, key);
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean: ${JSON.stringify(value)}`);
  return value;
}

function double(json: Json, key: string): number {
  const value = required(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  return value;
}

function color(json: Json, key: string): Argb {
  return parseGamificationColor(string(json, key));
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
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`"${key}" is not an http(s) address: ${JSON.stringify(value)}`);
  return url.href;
}

function oneOf<T extends string>(json: Json, key: string, values: readonly T[]): T {
  const value = string(json, key);
  if (!(values as readonly string[]).includes(value)) throw new TypeError(`${value} is not a valid Location`);
  return value as T;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function bannerContent(json: Json): GamificationBannerContent {
  return {
    title: string(json, 'title'),
    text: string(json, 'text'),
    url: webAddress(json, 'url'),
    buttonText: string(json, 'buttonText'),
    titleColor: color(json, 'titleColor'),
    textColor: color(json, 'textColor'),
    themeColor: color(json, 'themeColor'),
    buttonColor: color(json, 'buttonColor'),
    buttonTextColor: color(json, 'buttonTextColor'),
    titleFonts: string(json, 'titleFonts'),
    titleSize: double(json, 'titleSize'),
    textFonts: string(json, 'textFonts'),
    textSize: double(json, 'textSize'),
  };
}

function iconContent(json: Json): GamificationIconContent {
  return {
    title: string(json, 'title'),
    url: webAddress(json, 'url'),
    imageUrl: webAddress(json, 'imageUrl'),
    location: oneOf(json, 'location', ['left', 'right'] as const),
    titleColor: color(json, 'titleColor'),
    iconColor: color(json, 'iconColor'),
    themeColor: color(json, 'themeColor'),
    titleFonts: string(json, 'titleFonts'),
    titleSize: double(json, 'titleSize'),
  };
}

/** Key by key in a fixed order: "isEnabled", "type", the content of that type, "activityPaths". */
export function parseGamificationConfig(json: unknown): GamificationConfig {
  if (!isRecord(json)) throw new TypeError(`The gamification answer is not a JSON object: ${JSON.stringify(json)}`);
  const enabled = bool(json, 'isEnabled');
  const type = oneOf(json, 'type', ['banner', 'icon'] as const);
  const base = (activityPaths: readonly string[]) => ({ enabled, activityPaths: Object.freeze(activityPaths) });
  const paths = () => {
    const list = required(json, 'activityPaths');
    if (!Array.isArray(list)) throw new TypeError(`"activityPaths" is not a list: ${JSON.stringify(list)}`);
    return list.map(textOf);
  };
  if (type === 'banner') {
    const content = Object.freeze(bannerContent(json));
    return Object.freeze({ ...base(paths()), type, content });
  }
  const content = Object.freeze(iconContent(json));
  return Object.freeze({ ...base(paths()), type, content });
}
