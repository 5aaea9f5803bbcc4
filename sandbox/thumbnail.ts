/**
 * Thumbnails drawn on the fly as SVG, so the gallery has pictures without any network. The card
 * is designed at 320x180 (YouTube's "medium" size) and letterboxed for the 4:3 sizes, as the real
 * i.ytimg.com pictures are.
 */
import { PARTNER_STYLES, STYLE_LABELS, formatTimestamp, hueOf, type DanceStyle, type DemoVideo } from './youtubeData.ts';

export type ThumbnailSize = 'default' | 'medium' | 'high' | 'standard' | 'maxres';

export const THUMBNAIL_SIZES: Readonly<Record<ThumbnailSize, { width: number; height: number }>> = {
  default: { width: 120, height: 90 },
  medium: { width: 320, height: 180 },
  high: { width: 480, height: 360 },
  standard: { width: 640, height: 480 },
  maxres: { width: 1280, height: 720 },
};

export function isThumbnailSize(value: string): value is ThumbnailSize {
  return Object.hasOwn(THUMBNAIL_SIZES, value);
}

type Point = readonly [number, number];

/** A stick figure: joints in a 100x150 box, feet on y = 150. */
interface Pose {
  readonly head: Point;
  readonly neck: Point;
  readonly hip: Point;
  readonly arms: readonly [readonly [Point, Point], readonly [Point, Point]];
  readonly legs: readonly [readonly [Point, Point], readonly [Point, Point]];
}

const POSES = {
  star: {
    head: [50, 16],
    neck: [50, 34],
    hip: [50, 84],
    arms: [
      [
        [30, 18],
        [16, 0],
      ],
      [
        [70, 18],
        [84, 0],
      ],
    ],
    legs: [
      [
        [36, 114],
        [22, 148],
      ],
      [
        [64, 114],
        [80, 148],
      ],
    ],
  },
  arabesque: {
    head: [26, 34],
    neck: [38, 48],
    hip: [60, 86],
    arms: [
      [
        [20, 58],
        [2, 62],
      ],
      [
        [56, 32],
        [68, 12],
      ],
    ],
    legs: [
      [
        [60, 118],
        [60, 150],
      ],
      [
        [82, 72],
        [106, 58],
      ],
    ],
  },
  groove: {
    head: [46, 24],
    neck: [48, 42],
    hip: [52, 90],
    arms: [
      [
        [30, 52],
        [36, 70],
      ],
      [
        [68, 28],
        [74, 4],
      ],
    ],
    legs: [
      [
        [34, 116],
        [26, 150],
      ],
      [
        [70, 118],
        [72, 150],
      ],
    ],
  },
  kick: {
    head: [44, 18],
    neck: [46, 36],
    hip: [50, 84],
    arms: [
      [
        [28, 22],
        [20, 4],
      ],
      [
        [66, 46],
        [86, 40],
      ],
    ],
    legs: [
      [
        [48, 118],
        [42, 150],
      ],
      [
        [74, 100],
        [98, 90],
      ],
    ],
  },
  flow: {
    head: [62, 30],
    neck: [56, 46],
    hip: [46, 90],
    arms: [
      [
        [34, 38],
        [12, 24],
      ],
      [
        [74, 56],
        [94, 44],
      ],
    ],
    legs: [
      [
        [30, 118],
        [18, 150],
      ],
      [
        [58, 120],
        [78, 148],
      ],
    ],
  },
} as const satisfies Record<string, Pose>;

/** Partners (in a 120-wide box): the follower turns under the joined hands. */
const LEADER: Pose = {
  head: [28, 18],
  neck: [30, 36],
  hip: [32, 86],
  arms: [
    [
      [46, 16],
      [60, 2],
    ],
    [
      [46, 58],
      [58, 66],
    ],
  ],
  legs: [
    [
      [24, 118],
      [18, 150],
    ],
    [
      [40, 118],
      [46, 150],
    ],
  ],
};
const FOLLOWER: Pose = {
  head: [92, 22],
  neck: [90, 40],
  hip: [88, 86],
  arms: [
    [
      [74, 16],
      [60, 2],
    ],
    [
      [74, 60],
      [62, 66],
    ],
  ],
  legs: [
    [
      [80, 118],
      [74, 150],
    ],
    [
      [96, 116],
      [108, 146],
    ],
  ],
};

const SOLO_POSES: Readonly<Partial<Record<DanceStyle, Pose>>> = {
  ballet: POSES.arabesque,
  contemporary: POSES.flow,
  flamenco: POSES.arabesque,
  jazz: POSES.kick,
  tap: POSES.kick,
  hiphop: POSES.groove,
  house: POSES.groove,
  breaking: POSES.star,
  afro: POSES.groove,
  kpop: POSES.star,
  fitness: POSES.star,
};

function figure(pose: Pose, colour: string): string {
  const p = ([x, y]: Point): string => `${String(x)},${String(y)}`;
  const limbs = [...pose.arms, ...pose.legs].map(([joint, end], index) => {
    const root = index < 2 ? pose.neck : pose.hip;
    return `<polyline points="${p(root)} ${p(joint)} ${p(end)}"/>`;
  });
  return [
    `<g fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">`,
    `<line x1="${String(pose.neck[0])}" y1="${String(pose.neck[1])}" x2="${String(pose.hip[0])}" y2="${String(pose.hip[1])}" stroke-width="12"/>`,
    ...limbs,
    '</g>',
    `<circle cx="${String(pose.head[0])}" cy="${String(pose.head[1])}" r="11" fill="${colour}"/>`,
  ].join('');
}

function dancers(style: DanceStyle): string {
  if (PARTNER_STYLES.has(style)) return figure(LEADER, '#ffffff') + figure(FOLLOWER, '#ffe3ec');
  return figure(SOLO_POSES[style] ?? POSES.groove, '#ffffff');
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** The part of a title before its subtitle ("Salsa for Beginners – Basic Step" → first half). */
export function shortTitle(title: string): string {
  const cut = title.search(/ [–—-] |: /);
  return (cut > 0 ? title.slice(0, cut) : title).trim();
}

/** Greedy word wrap by character count; the last kept line gets an ellipsis if text is left. */
export function wrapText(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (candidate.length <= maxChars || current === '') {
      current = candidate;
    } else if (lines.push(current) === maxLines) {
      lines[maxLines - 1] = `${current.slice(0, maxChars - 1).trimEnd()}…`;
      return lines;
    } else {
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

function truncate(text: string, maxChars: number): string {
  return text.length <= maxChars ? text : `${text.slice(0, maxChars - 1).trimEnd()}…`;
}

const FONT = "Roboto, 'Helvetica Neue', Arial, 'Liberation Sans', sans-serif";

function card(video: DemoVideo): string {
  const hue = hueOf(video.videoId);
  const second = (hue + 48) % 360;
  const titleLines = wrapText(shortTitle(video.title), 17, 3);
  const titleTop = 92 - (titleLines.length - 1) * 11;
  const label = STYLE_LABELS[video.style].toUpperCase();
  const labelWidth = 16 + label.length * 8.6;
  const duration = formatTimestamp(video.durationSeconds);
  const durationWidth = 12 + duration.length * 7;
  return [
    '<defs>',
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${String(hue)} 64% 50%)"/>`,
    `<stop offset="1" stop-color="hsl(${String(second)} 70% 22%)"/>`,
    '</linearGradient>',
    '<radialGradient id="spot" cx="0.5" cy="0.4" r="0.5">',
    '<stop offset="0" stop-color="#fff" stop-opacity="0.45"/>',
    '<stop offset="1" stop-color="#fff" stop-opacity="0"/>',
    '</radialGradient>',
    '</defs>',
    '<rect width="320" height="180" fill="url(#bg)"/>',
    '<ellipse cx="244" cy="92" rx="92" ry="86" fill="url(#spot)"/>',
    `<ellipse cx="244" cy="154" rx="64" ry="7" fill="hsl(${String(second)} 60% 12%)" opacity="0.55"/>`,
    '<g transform="translate(186 10) scale(0.95)">',
    dancers(video.style),
    '</g>',
    `<rect x="14" y="14" width="${labelWidth.toFixed(1)}" height="20" rx="10" fill="#000" fill-opacity="0.28"/>`,
    `<text x="${(14 + labelWidth / 2).toFixed(1)}" y="28" text-anchor="middle" font-family="${FONT}" font-size="11" font-weight="700" letter-spacing="1.2" fill="#fff">${escapeXml(label)}</text>`,
    `<text font-family="${FONT}" font-size="19" font-weight="800" fill="#fff" stroke="#000" stroke-opacity="0.18" stroke-width="3" paint-order="stroke">`,
    ...titleLines.map((line, index) => `<tspan x="16" y="${String(titleTop + index * 23)}">${escapeXml(line)}</tspan>`),
    '</text>',
    `<g transform="translate(16 146)">`,
    '<circle cx="11" cy="11" r="11" fill="#ff0033"/>',
    '<path d="M8 6.5 L16 11 L8 15.5 Z" fill="#fff"/>',
    `<text x="28" y="15.5" font-family="${FONT}" font-size="11" fill="#fff" fill-opacity="0.9">${escapeXml(truncate(video.channel.title, 24))}</text>`,
    '</g>',
    `<rect x="${String(312 - durationWidth)}" y="154" width="${String(durationWidth)}" height="18" rx="4" fill="#000" fill-opacity="0.8"/>`,
    `<text x="${String(312 - durationWidth / 2)}" y="167" text-anchor="middle" font-family="${FONT}" font-size="12" font-weight="600" fill="#fff">${duration}</text>`,
  ].join('\n');
}

export function thumbnailSvg(video: DemoVideo, size: ThumbnailSize = 'medium'): string {
  const { width, height } = THUMBNAIL_SIZES[size];
  // Same width-based scale for every size; 4:3 pictures get black bands above and below.
  const viewHeight = (320 * height) / width;
  const top = -(viewHeight - 180) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}" viewBox="0 ${String(top)} 320 ${String(viewHeight)}" role="img" aria-label="${escapeXml(video.title)}">`,
    `<rect x="0" y="${String(top)}" width="320" height="${String(viewHeight)}" fill="#000"/>`,
    card(video),
    '</svg>',
  ].join('\n');
}
