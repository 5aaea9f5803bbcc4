// @ts-check
// Draws the app's splash, logo, screen backgrounds and menu tiles from code, so a colour, caption
// or size change is an edit here instead of a trip to a drawing program.
//
// Run (from the repository root; paths follow the script's own location, so any folder works):
//   node tools/images/make-images.mjs
// It rewrites the pictures under public/downloaded_assets/ and fails if one is off size or over
// its byte budget. Same input, same bytes: the output is committed.
//
// Needs only what the app already installs: `sharp` (SVG -> PNG/JPEG) and the Lato font of
// `@fontsource/lato`. The font ships as WOFF, which the SVG renderer cannot read, so it is unpacked
// to TrueType in a temporary folder and handed to fontconfig alone: the output does not depend on
// the fonts of the machine it runs on. The SVG uses no network resources.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = path.join(ROOT, 'public/downloaded_assets');

// ---------------------------------------------------------------------------------------------
// Fonts: must be in place before sharp (and with it fontconfig) is loaded.

/** WOFF 1.0 -> plain sfnt: inflate each table and lay them out again with an sfnt header. */
function woffToSfnt(buf) {
  if (buf.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = buf.readUInt32BE(4);
  const n = buf.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < n; i++) {
    const o = 44 + i * 20;
    const off = buf.readUInt32BE(o + 4);
    const compLen = buf.readUInt32BE(o + 8);
    const origLen = buf.readUInt32BE(o + 12);
    let data = buf.subarray(off, off + compLen);
    if (compLen < origLen) data = zlib.inflateSync(data);
    tables.push({ tag: buf.readUInt32BE(o), checksum: buf.readUInt32BE(o + 16), data });
  }
  let sel = 0;
  while (1 << (sel + 1) <= n) sel++;
  const range = (1 << sel) * 16;
  const head = Buffer.alloc(12 + 16 * n);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(n, 4);
  head.writeUInt16BE(range, 6);
  head.writeUInt16BE(sel, 8);
  head.writeUInt16BE(n * 16 - range, 10);
  const parts = [head];
  let at = head.length;
  tables.forEach((t, i) => {
    const o = 12 + i * 16;
    head.writeUInt32BE(t.tag, o);
    head.writeUInt32BE(t.checksum, o + 4);
    head.writeUInt32BE(at, o + 8);
    head.writeUInt32BE(t.data.length, o + 12);
    const pad = (4 - (t.data.length % 4)) % 4;
    parts.push(t.data, Buffer.alloc(pad));
    at += t.data.length + pad;
  });
  return Buffer.concat(parts);
}

function setUpFonts() {
  const src = path.join(ROOT, 'node_modules/@fontsource/lato/files');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-fonts-'));
  const fontDir = path.join(dir, 'ttf');
  fs.mkdirSync(fontDir);
  for (const f of fs.readdirSync(src)) {
    if (!/^lato-latin-\d+-(normal|italic)\.woff$/.test(f)) continue;
    fs.writeFileSync(path.join(fontDir, f.replace(/\.woff$/, '.ttf')), woffToSfnt(fs.readFileSync(path.join(src, f))));
  }
  const conf = path.join(dir, 'fonts.conf');
  fs.writeFileSync(
    conf,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <dir>${fontDir}</dir>\n  <cachedir>${path.join(dir, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  process.env.FONTCONFIG_FILE = conf;
  return dir;
}

const fontTmp = setUpFonts();
const { default: sharp } = await import('sharp');

// Lato families as fontconfig names them.
const BLACK = 'font-family="\'Lato Black\'"';
const BOLD = 'font-family="Lato" font-weight="bold"';

// ---------------------------------------------------------------------------------------------
// Palette: warm stage colours around the app bars' red-orange, with the app's deep green.

const C = {
  red: '#FF2E00',
  red2: '#FF0A00',
  green: '#206150',
  greenDark: '#123D33',
  wine: '#3A0716',
  plum: '#2A0A1F',
  crimson: '#B3122A',
  amber: '#FFB22E',
  gold: '#FFD166',
  cream: '#FFF4E6',
  ink: '#1E0710',
};

// ---------------------------------------------------------------------------------------------
// Geometry helpers

const f1 = (v) => Math.round(v * 10) / 10;
const pt = (p) => `${f1(p[0])},${f1(p[1])}`;
const lerp = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
const dist = (a, b) => Math.hypot(b[0] - a[0], b[1] - a[1]);

/** Closed smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
function smoothClosed(pts, tension = 1) {
  const n = pts.length;
  let d = `M${pt(pts[0])}`;
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    const c1 = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2 = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return d + 'Z';
}

/** A limb segment: the hull of two circles, so limbs taper from joint to joint. */
function taper(a, ra, b, rb) {
  const d = dist(a, b);
  if (d < 1e-6) return `M${pt([a[0] - ra, a[1]])}a${ra},${ra} 0 1,0 ${2 * ra},0a${ra},${ra} 0 1,0 ${-2 * ra},0Z`;
  const th = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const ph = Math.acos(Math.max(-1, Math.min(1, (ra - rb) / d)));
  const P = (c, r, ang) => [c[0] + r * Math.cos(ang), c[1] + r * Math.sin(ang)];
  const a1 = P(a, ra, th + ph);
  const a2 = P(a, ra, th - ph);
  const b1 = P(b, rb, th + ph);
  const b2 = P(b, rb, th - ph);
  return `M${pt(a1)}L${pt(b1)}A${f1(rb)},${f1(rb)} 0 0,0 ${pt(b2)}` + `L${pt(a2)}A${f1(ra)},${f1(ra)} 0 1,0 ${pt(a1)}Z`;
}

const circle = (c, r) => `M${pt([c[0] - r, c[1]])}a${f1(r)},${f1(r)} 0 1,0 ${f1(2 * r)},0a${f1(r)},${f1(r)} 0 1,0 ${f1(-2 * r)},0Z`;

// ---------------------------------------------------------------------------------------------
// Dancers. A pose is a set of joints in a figure box about 200 units tall; the body is built
// from tapered limbs, a smooth torso, a head and (for the women) a flowing skirt and hair.

function dancerPath(p) {
  const m = p.build === 'm';
  const R = m
    ? { arm: [7.6, 6.2, 4.6], leg: [11.5, 8.2, 5.4], foot: [5.4, 3.4], hand: 5.2, head: 12.5 }
    : { arm: [6.2, 5.0, 3.6], leg: [10.4, 7.0, 4.3], foot: [4.3, 2.5], hand: 4.3, head: 11.5 };
  const d = [];
  const [sL, sR] = p.sh;
  const [hL, hR] = p.hip;
  // torso: an outline around the spine, wide at the shoulders and hips, narrow at the waist
  const neck = lerp(sL, sR, 0.5);
  const pelvis = lerp(hL, hR, 0.5);
  const len = dist(neck, pelvis);
  const u = [(pelvis[0] - neck[0]) / len, (pelvis[1] - neck[1]) / len];
  const v = [-u[1], u[0]];
  const ws = Math.max(dist(sL, sR) / 2 + R.arm[0] + 1.5, m ? 13 : 11);
  const wh = Math.max(dist(hL, hR) / 2 + R.leg[0] * 0.8, m ? 13 : 12);
  const ww = Math.min(ws, wh) * (m ? 0.84 : 0.68);
  const arch = p.arch ?? 0;
  const at = (t, w, side) => {
    const bow = arch * Math.sin(Math.PI * t);
    return [neck[0] + u[0] * len * t + v[0] * (w * side + bow), neck[1] + u[1] * len * t + v[1] * (w * side + bow)];
  };
  const prof = [
    [0.0, ws * 0.82],
    [0.1, ws],
    [0.3, ws * 0.9],
    [0.62, ww],
    [0.9, wh],
    [1.05, wh * 0.75],
  ];
  const outline = [...prof.map(([t, w]) => at(t, w, 1)), ...prof.reverse().map(([t, w]) => at(t, w, -1))];
  d.push(smoothClosed(outline, 0.9));
  // neck and head
  d.push(taper(neck, m ? 6.5 : 5, lerp(neck, p.head, 0.75), m ? 5.8 : 4.4));
  d.push(circle(p.head, p.headR ?? R.head));
  if (p.bun) d.push(circle(p.bun, 6.5));
  if (p.pony) {
    // a full, curving tail: wide at the tie, swelling a little, ending in a point
    const [root, mid, tip] = p.pony;
    const side = (q, w, sgn) => {
      const t = [tip[0] - root[0], tip[1] - root[1]];
      const l = Math.hypot(t[0], t[1]) || 1;
      return [q[0] - (t[1] / l) * w * sgn, q[1] + (t[0] / l) * w * sgn];
    };
    d.push(smoothClosed([side(root, 7, 1), side(mid, 6.5, 1), tip, side(mid, 5, -1), side(root, 7, -1)], 0.8));
  }
  // arms: shoulder, elbow, hand
  for (const [s, arm] of [
    [sL, p.armL],
    [sR, p.armR],
  ]) {
    if (!arm) continue;
    const [e, h] = arm;
    d.push(taper(s, R.arm[0] + 1.5, e, R.arm[1]));
    d.push(taper(e, R.arm[1], h, R.arm[2]));
    d.push(taper(h, R.arm[2], lerp(h, [h[0] + (h[0] - e[0]), h[1] + (h[1] - e[1])], 0.22), R.hand));
  }
  // legs: hip, knee, ankle, toe
  for (const [hp, leg] of [
    [hL, p.legL],
    [hR, p.legR],
  ]) {
    if (!leg) continue;
    const [k, a, t] = leg;
    d.push(taper(hp, R.leg[0], k, R.leg[1]));
    d.push(taper(k, R.leg[1], a, R.leg[2]));
    if (t) d.push(taper(a, R.foot[0], t, R.foot[1]));
  }
  // skirt: from the waist, flaring to a wavy hem
  if (p.skirt) {
    const { hem, waistDrop = 0.15 } = p.skirt;
    // starts at the waist, a little wider than it, so the hips never show past the fabric
    const top = [at(0.6 + waistDrop, ww, 1), at(0.6 + waistDrop, ww, -1)];
    const a = lerp(top[0], top[1], -0.08);
    const b = lerp(top[0], top[1], 1.08);
    const first = hem[0];
    const last = hem[hem.length - 1];
    let s = `M${pt(a)}`;
    // the sides bow out over the hips before flaring to the hem
    const hipA = at(0.9, wh * 1.12, 1);
    const hipB = at(0.9, wh * 1.12, -1);
    s += `C${pt(hipA)} ${pt(lerp(hipA, first, 0.5))} ${pt(first)}`;
    // hem as a row of soft scallops
    for (let i = 0; i < hem.length - 1; i++) {
      const u = hem[i];
      const v = hem[i + 1];
      const mid = lerp(u, v, 0.5);
      const nx = -(v[1] - u[1]);
      const ny = v[0] - u[0];
      const l = Math.hypot(nx, ny) || 1;
      const bulge = (p.skirt.wave ?? 0.12) * dist(u, v);
      s += `Q${pt([mid[0] + (nx / l) * bulge, mid[1] + (ny / l) * bulge])} ${pt(v)}`;
    }
    s += `C${pt(lerp(hipB, last, 0.5))} ${pt(hipB)} ${pt(b)}Z`;
    d.push(s);
  }
  return d;
}

function poseBox(p) {
  const pts = [p.head, ...p.sh, ...p.hip];
  for (const k of ['armL', 'armR', 'legL', 'legR']) if (p[k]) pts.push(...p[k].filter(Boolean));
  if (p.skirt) pts.push(...p.skirt.hem);
  if (p.pony) pts.push(...p.pony);
  const xs = pts.map((q) => q[0]);
  const ys = pts.map((q) => q[1]);
  const pad = 8;
  return {
    x0: Math.min(...xs) - pad,
    x1: Math.max(...xs) + pad,
    y0: Math.min(...ys) - (p.headR ?? 12) - 2,
    y1: Math.max(...ys) + 4,
  };
}

// Poses are authored as angles (forward kinematics) so limb lengths stay true. An angle is a
// segment's direction in degrees: 0 points straight down, 90 to the right, 180 up, -90 left.
// `facing` squeezes shoulders and hips for a body seen from the side (1 = from the front).
const LEN = { upperArm: 33, foreArm: 29, thigh: 50, shin: 48, foot: 15, spine: 60, neck: 21 };
const dir = (deg) => [Math.sin((deg * Math.PI) / 180), Math.cos((deg * Math.PI) / 180)];
const add = (a, d, l) => [a[0] + d[0] * l, a[1] + d[1] * l];

function pose(angles) {
  const m = angles.build === 'm';
  const sc = m ? 1.06 : 1;
  const P = angles.at ?? [0, 0];
  const facing = angles.facing ?? 1;
  const up = [Math.sin((angles.lean ?? 0) * (Math.PI / 180)), -Math.cos((angles.lean ?? 0) * (Math.PI / 180))];
  const right = [-up[1], up[0]];
  const neck = add(P, up, LEN.spine * sc);
  const shoulderMid = add(P, up, (LEN.spine - 4) * sc);
  const sw = (m ? 15 : 12.5) * facing * sc;
  const hw = (m ? 8 : 8.5) * facing * sc;
  const sh = [add(shoulderMid, right, -sw), add(shoulderMid, right, sw)];
  const hip = [add(P, right, -hw), add(P, right, hw)];
  const headDir = (angles.lean ?? 0) + (angles.tilt ?? 0);
  const head = add(neck, [Math.sin((headDir * Math.PI) / 180), -Math.cos((headDir * Math.PI) / 180)], LEN.neck * sc);
  const arm = (s, a) => {
    if (!a) return undefined;
    const e = add(s, dir(a[0]), LEN.upperArm * sc);
    return [e, add(e, dir(a[1]), LEN.foreArm * sc)];
  };
  const leg = (h, a) => {
    if (!a) return undefined;
    const k = add(h, dir(a[0]), LEN.thigh * sc);
    const an = add(k, dir(a[1]), LEN.shin * sc);
    return [k, an, add(an, dir(a[2] ?? a[1]), LEN.foot * sc)];
  };
  const out = {
    build: angles.build,
    head,
    sh,
    hip,
    armL: arm(sh[0], angles.armL),
    armR: arm(sh[1], angles.armR),
    legL: leg(hip[0], angles.legL),
    legR: leg(hip[1], angles.legR),
  };
  if (angles.hair === 'bun') out.bun = add(head, dir(headDir + 180 + (angles.hairSide ?? -1) * 35), 12);
  if (angles.hair === 'pony') {
    // tied at the back of the head, then flowing out with the movement
    const root = add(head, dir(headDir + 180 + (angles.hairSide ?? -1) * 75), 6);
    const a = angles.ponyAngle ?? -100;
    const p1 = add(root, dir(a), 18);
    out.pony = [root, p1, add(p1, dir(a + (angles.ponyCurl ?? 25)), 18)];
  }
  if (angles.skirt) {
    // a flared skirt is a cone: its hem is the front half of an ellipse, swung by `swirl`
    const { len, flare, swirl = 0, spread = 1, n = 7 } = angles.skirt;
    const waist = add(P, up, LEN.spine * 0.3);
    const rot = (((angles.lean ?? 0) + swirl) * Math.PI) / 180;
    const rx = len * Math.sin((flare * Math.PI) / 180) * spread;
    const ry = rx * 0.22;
    const hem = [];
    for (let i = 0; i <= n; i++) {
      const th = Math.PI * (1 - i / n);
      const x = rx * Math.cos(th);
      const y = len + ry * Math.sin(th);
      hem.push([waist[0] + x * Math.cos(rot) - y * Math.sin(rot), waist[1] + x * Math.sin(rot) + y * Math.cos(rot)]);
    }
    out.skirt = { hem, waistDrop: 0.04 };
  }
  return out;
}

const POSES = {
  // a pirouette: on the ball of one foot, the other in passé, arms rounded above the head
  spin: pose({
    build: 'f',
    hair: 'bun',
    armL: [-148, 128],
    armR: [148, -128],
    legL: [-62, 58, 95],
    legR: [2, 0, 0],
    skirt: { len: 32, flare: 80, swirl: 10, spread: 1.75 },
  }),
  // a grand jeté seen from the side: legs in a split in the air, one arm forward and up
  leap: pose({
    build: 'f',
    facing: 0.4,
    lean: 14,
    tilt: -6,
    hair: 'pony',
    ponyAngle: -62,
    ponyCurl: 22,
    armR: [132, 118],
    armL: [-100, -92],
    legR: [92, 96, 100],
    legL: [-104, -108, -112],
    skirt: { len: 30, flare: 44, swirl: -42 },
  }),
  // arabesque: balanced on one leg, the other stretched behind, arms reaching forward
  arabesque: pose({
    build: 'f',
    facing: 0.45,
    lean: 26,
    tilt: -14,
    hair: 'bun',
    armR: [118, 108],
    armL: [-104, -96],
    legR: [-3, 0, 80],
    legL: [-100, -102, -104],
    skirt: { len: 28, flare: 48, swirl: -28 },
  }),
  // the lead of a couple turn: one hand raised over his partner, stepping in
  lead: pose({
    build: 'm',
    facing: 0.8,
    lean: 3,
    armR: [146, 172],
    armL: [-58, -92],
    legL: [-10, -4, 86],
    legR: [26, 0, 92],
  }),
  // the follow, turning under the raised hand with a flaring skirt
  follow: pose({
    build: 'f',
    facing: 0.9,
    lean: -6,
    tilt: -10,
    hair: 'pony',
    hairSide: 1,
    ponyAngle: 70,
    ponyCurl: -25,
    armL: [-172, -178],
    armR: [78, 96],
    legL: [-2, 0, 25],
    legR: [16, 52, 80],
    skirt: { len: 44, flare: 66, swirl: -30 },
  }),
  // a street-style tuck jump, arms thrown up in a V
  jump: pose({
    build: 'm',
    lean: -4,
    armL: [-136, -150],
    armR: [132, 146],
    legL: [-30, -34, -40],
    legR: [28, 30, 36],
  }),
};

/** The same pose moved by the offset `d` (to stand one partner beside the other). */
function shiftPose(p, d) {
  const mv = (q) => (q ? [q[0] + d[0], q[1] + d[1]] : q);
  const mvAll = (arr) => (arr ? arr.map(mv) : arr);
  return {
    ...p,
    head: mv(p.head),
    bun: mv(p.bun),
    pony: mvAll(p.pony),
    sh: mvAll(p.sh),
    hip: mvAll(p.hip),
    armL: mvAll(p.armL),
    armR: mvAll(p.armR),
    legL: mvAll(p.legL),
    legR: mvAll(p.legR),
    skirt: p.skirt && { ...p.skirt, hem: mvAll(p.skirt.hem) },
  };
}

/** Two-segment reach: the elbow that brings the hand to `target` (bent to side `bend`). */
function reach(shoulder, target, l1, l2, bend = 1) {
  const d = Math.min(dist(shoulder, target), l1 + l2 - 0.5);
  const base = Math.atan2(target[1] - shoulder[1], target[0] - shoulder[0]);
  const a = Math.acos((l1 * l1 + d * d - l2 * l2) / (2 * l1 * d));
  const e = [shoulder[0] + l1 * Math.cos(base + bend * a), shoulder[1] + l1 * Math.sin(base + bend * a)];
  const hand = [e[0] + (l2 * (target[0] - e[0])) / dist(e, target), e[1] + (l2 * (target[1] - e[1])) / dist(e, target)];
  return [e, hand];
}

// The couple: she stands beside him on the same floor line, her raised hand in his.
{
  const lead = POSES.lead;
  const floor = (p) => Math.max(p.legL[2][1], p.legR[2][1], p.legL[1][1], p.legR[1][1]);
  const fol = shiftPose(POSES.follow, [90, floor(lead) - floor(POSES.follow)]);
  const leadHand = lead.armR?.[1];
  if (!leadHand) throw new Error('the lead pose has no right hand to hold');
  fol.armL = reach(fol.sh[0], leadHand, LEN.upperArm, LEN.foreArm, -1);
  POSES.follow = fol;
}

/**
 * One dancer (or several poses drawn as one group) placed so its box's bottom centre sits at
 * (x, y) with the given height. `flip` mirrors it.
 */
function dancers(names, { x, y, h, fill = '#fff', opacity = 1, flip = false, extra = '' }) {
  const poses = names.map((n) => POSES[n]);
  const boxes = poses.map(poseBox);
  const b = {
    x0: Math.min(...boxes.map((q) => q.x0)),
    x1: Math.max(...boxes.map((q) => q.x1)),
    y0: Math.min(...boxes.map((q) => q.y0)),
    y1: Math.max(...boxes.map((q) => q.y1)),
  };
  const s = h / (b.y1 - b.y0);
  const cx = (b.x0 + b.x1) / 2;
  const sx = flip ? -s : s;
  const tr = `translate(${f1(x)},${f1(y)}) scale(${f1(sx * 1000) / 1000},${f1(s * 1000) / 1000}) translate(${f1(-cx)},${f1(-b.y1)})`;
  return `<g transform="${tr}" opacity="${opacity}" ${extra}><g fill="${fill}">${poses
    .flatMap(dancerPath)
    .map((d) => `<path d="${d}"/>`)
    .join('')}</g></g>`;
}

// ---------------------------------------------------------------------------------------------
// Small drawn things

/** An eighth note (single) or a beamed pair; `x, y` is the bottom-left note head. */
function note(x, y, size, { fill = '#fff', opacity = 1, pair = false, rotate = 0 } = {}) {
  const s = size / 100;
  const head = (cx, cy) => `<ellipse cx="${cx}" cy="${cy}" rx="17" ry="12" transform="rotate(-22 ${cx} ${cy})"/>`;
  let g;
  if (pair) {
    g =
      head(0, 0) +
      head(56, -10) +
      `<rect x="11" y="-86" width="6.5" height="86"/><rect x="67" y="-96" width="6.5" height="86"/>` +
      `<path d="M11,-86 L73.5,-96 L73.5,-78 L11,-68Z"/>`;
  } else {
    g =
      head(0, 0) +
      `<rect x="11" y="-90" width="6.5" height="90"/>` +
      `<path d="M11,-90 L17.5,-90 C19,-72 50,-64 40,-26 C44,-50 32,-60 17.5,-64Z"/>`;
  }
  return `<g transform="translate(${f1(x)},${f1(y)}) rotate(${rotate}) scale(${s})" fill="${fill}" opacity="${opacity}">${g}</g>`;
}

/** A four- or five-pointed sparkle. */
function sparkle(x, y, r, fill = '#fff', opacity = 1) {
  const k = r * 0.22;
  return `<path fill="${fill}" opacity="${opacity}" d="M${f1(x)},${f1(y - r)} Q${f1(x + k)},${f1(y - k)} ${f1(x + r)},${f1(y)} Q${f1(x + k)},${f1(y + k)} ${f1(x)},${f1(y + r)} Q${f1(x - k)},${f1(y + k)} ${f1(x - r)},${f1(y)} Q${f1(x - k)},${f1(y - k)} ${f1(x)},${f1(y - r)}Z"/>`;
}

function star(cx, cy, r, fill = '#fff', opacity = 1) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return `<path fill="${fill}" opacity="${opacity}" stroke="${fill}" stroke-width="${f1(r * 0.12)}" stroke-linejoin="round" d="M${pts.map(pt).join('L')}Z"/>`;
}

function heart(cx, cy, w, fill = '#fff', opacity = 1) {
  const s = w / 100;
  return `<path fill="${fill}" opacity="${opacity}" transform="translate(${f1(cx)},${f1(cy)}) scale(${s})" d="M0,38 C-8,30 -50,4 -50,-20 C-50,-40 -34,-50 -22,-50 C-10,-50 -2,-42 0,-34 C2,-42 10,-50 22,-50 C34,-50 50,-40 50,-20 C50,4 8,30 0,38Z"/>`;
}

/** Motion swooshes: arcs that fade towards their tail. */
function swoosh(id, cx, cy, rx, ry, a0, a1, width, color = '#fff', opacity = 1) {
  const P = (a) => [cx + rx * Math.cos((a * Math.PI) / 180), cy + ry * Math.sin((a * Math.PI) / 180)];
  const p0 = P(a0);
  const p1 = P(a1);
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  const sweep = a1 > a0 ? 1 : 0;
  return (
    `<defs><linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f1(p0[0])}" y1="${f1(p0[1])}" x2="${f1(p1[0])}" y2="${f1(p1[1])}">` +
    `<stop offset="0" stop-color="${color}" stop-opacity="0"/><stop offset="1" stop-color="${color}" stop-opacity="${opacity}"/></linearGradient></defs>` +
    `<path d="M${pt(p0)}A${rx},${ry} 0 ${large},${sweep} ${pt(p1)}" fill="none" stroke="url(#${id})" stroke-width="${width}" stroke-linecap="round"/>`
  );
}

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

// ---------------------------------------------------------------------------------------------
// Text measuring: renders the text alone and reads back its inked width, so captions can be
// fitted to their space with the real font.

async function textWidth(text, fontAttrs, size, letterSpacing = 0) {
  const w = Math.ceil(size * text.length * 0.9 + 200);
  const h = Math.ceil(size * 2);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><text x="20" y="${size * 1.3}" ${fontAttrs} font-size="${size}" letter-spacing="${letterSpacing}" fill="#000">${esc(text)}</text></svg>`;
  const { info } = await sharp(Buffer.from(svg))
    .flatten({ background: '#fff' })
    .trim({ threshold: 10 })
    .toBuffer({ resolveWithObject: true });
  return info.width;
}

async function fitSize(text, fontAttrs, maxSize, maxWidth, letterSpacing = 0) {
  let size = maxSize;
  while (size > 10 && (await textWidth(text, fontAttrs, size, letterSpacing)) > maxWidth) size -= 2;
  return size;
}

// ---------------------------------------------------------------------------------------------
// Output

const svgDoc = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const written = [];

async function writeJpeg(rel, svg, quality = 86) {
  const file = path.join(OUT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(svg), { density: 72 })
    .flatten({ background: '#000' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toFile(file);
  written.push(file);
}

/**
 * @param {string} rel
 * @param {string} svg
 * @param {import('sharp').PngOptions} [png]
 * @param {number} [size] drawn at this many pixels square instead of the drawing's own size
 */
async function writePng(rel, svg, png = {}, size = undefined) {
  const file = path.join(OUT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const drawn = sharp(Buffer.from(svg), { density: 72 });
  await (size === undefined ? drawn : drawn.resize(size, size)).png({ compressionLevel: 9, effort: 10, ...png }).toFile(file);
  written.push(file);
}

/**
 * The same picture in the formats phones decode fastest per byte, beside the configured file (the
 * page offers them first; the configured one stays for browsers without them).
 * @param {string} rel the configured file's path
 * @param {string} svg
 */
async function writeModernFormats(rel, svg) {
  const stem = path.join(OUT, rel.replace(/\.\w+$/, ''));
  await sharp(Buffer.from(svg), { density: 72 }).avif({ quality: 50, effort: 9 }).toFile(`${stem}.avif`);
  await sharp(Buffer.from(svg), { density: 72 }).webp({ quality: 78, effort: 6 }).toFile(`${stem}.webp`);
  written.push(`${stem}.avif`, `${stem}.webp`);
}

// ---------------------------------------------------------------------------------------------
// Shared pieces of the scenes

/** Soft drop shadow under white type and figures, so they stay crisp on any part of a gradient. */
const shadowFilter = (id, blur, dy, opacity) =>
  `<filter id="${id}" x="-20%" y="-40%" width="140%" height="180%">` +
  `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/><feOffset dy="${dy}" result="b"/>` +
  `<feComponentTransfer><feFuncA type="linear" slope="${opacity}"/></feComponentTransfer>` +
  `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

/** Scattered music notes, drawn from a fixed list so every run gives the same picture. */
function notes(list, fill, opacity) {
  return list.map(([x, y, size, pair, rot]) => note(x, y, size, { fill, opacity, pair, rotate: rot })).join('');
}

// ---------------------------------------------------------------------------------------------
// Menu tiles (1080 x 200). The app shows the picture as the whole card and draws the title in a
// transparent colour, so the caption lives in the picture: big and bold on the left, a small
// subtitle under it, an illustration on the right.

const TILE_W = 1080;
const TILE_H = 200;

const TILE_ART = {
  tips(c) {
    // a dancer in arabesque beside a glowing idea bulb
    const bx = 742;
    const by = 92;
    return (
      `<circle cx="${bx}" cy="${by}" r="58" fill="${C.gold}" opacity="0.28"/>` +
      `<g fill="#fff"><circle cx="${bx}" cy="${by - 6}" r="32"/>` +
      `<path d="M${bx - 20},${by + 14} L${bx + 20},${by + 14} L${bx + 15},${by + 36} L${bx - 15},${by + 36}Z"/>` +
      `<rect x="${bx - 15}" y="${by + 40}" width="30" height="8" rx="4"/><rect x="${bx - 11}" y="${by + 52}" width="22" height="7" rx="3.5"/></g>` +
      `<path d="M${bx - 9},${by + 12} L${bx - 9},${by - 2} C${bx - 9},${by - 16} ${bx + 9},${by - 16} ${bx + 9},${by - 2} L${bx + 9},${by + 12}" fill="none" stroke="${c[1]}" stroke-width="4.5" stroke-linecap="round"/>` +
      [0, 1, 2, 3, 4]
        .map((i) => {
          const a = ((-150 + i * 30) * Math.PI) / 180;
          return `<line x1="${f1(bx + Math.cos(a) * 44)}" y1="${f1(by - 6 + Math.sin(a) * 44)}" x2="${f1(bx + Math.cos(a) * 58)}" y2="${f1(by - 6 + Math.sin(a) * 58)}" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`;
        })
        .join('') +
      dancers(['arabesque'], { x: 905, y: 182, h: 160 })
    );
  },
  lessons(c) {
    // three steps up to a leaping dancer: a plan you climb one lesson at a time
    /** @type {[number, number, string][]} */
    const steps = [
      [680, 136, '1'],
      [780, 110, '2'],
      [880, 84, '3'],
    ];
    let g = '';
    for (const [x, y, n] of steps) {
      g += `<rect x="${x}" y="${y}" width="92" height="${184 - y}" rx="14" fill="#fff" opacity="${0.55 + Number(n) * 0.15}"/>`;
      g += `<text x="${x + 46}" y="${y + 42}" text-anchor="middle" ${BLACK} font-size="34" fill="${c[0]}">${n}</text>`;
    }
    g += `<path d="M696,120 Q748,76 800,94 Q850,56 890,66" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round" opacity="0.9"/>`;
    g += dancers(['leap'], { x: 944, y: 84, h: 72 });
    g += sparkle(1010, 40, 13, C.gold);
    return g;
  },
  steps(c) {
    // a basic box step: four footprints, each with its count
    const sole = (x, y, rot, flip) =>
      `<g transform="translate(${x},${y}) rotate(${rot}) scale(${flip ? -1 : 1},1)">` +
      `<path fill="#fff" d="M0,-44 C14,-44 20,-30 19,-16 C18,-4 12,4 12,10 C12,16 8,18 0,18 C-8,18 -12,14 -13,6 C-15,-6 -20,-20 -18,-30 C-16,-40 -8,-44 0,-44Z"/>` +
      `<path fill="#fff" d="M-9,26 C-4,23 7,23 11,26 C14,30 13,42 1,44 C-9,44 -13,36 -9,26Z"/></g>`;
    /** @type {[number, number, number, boolean, string][]} */
    const prints = [
      [720, 128, -8, false, '1'],
      [800, 74, 6, true, '2'],
      [890, 128, -4, false, '3'],
      [970, 74, 10, true, '4'],
    ];
    let g = `<path d="M720,128 L800,74 L890,128 L970,74" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="3 10" stroke-linecap="round" opacity="0.6"/>`;
    for (const [x, y, r, fl, n] of prints) {
      g += sole(x, y, r, fl);
      const ty = y < 100 ? y + 78 : y - 74;
      g += `<circle cx="${x}" cy="${ty - 12}" r="19" fill="${C.gold}"/>`;
      g += `<text x="${x}" y="${ty}" text-anchor="middle" ${BLACK} font-size="32" fill="${c[0]}">${n}</text>`;
    }
    return g;
  },
  tricks() {
    // a pirouette with the motion drawn around it
    return (
      swoosh('tk1', 880, 120, 120, 34, 200, 340, 7, '#fff', 0.95) +
      swoosh('tk2', 880, 96, 96, 26, 20, 160, 6, C.gold, 0.9) +
      dancers(['spin'], { x: 880, y: 186, h: 170 }) +
      sparkle(742, 56, 20, C.gold) +
      sparkle(1004, 44, 16, '#fff') +
      sparkle(1010, 150, 11, C.gold) +
      sparkle(760, 150, 10, '#fff', 0.9)
    );
  },
  video(c) {
    // a screen with a play button, notes drifting out of it
    return (
      `<rect x="720" y="30" width="210" height="140" rx="22" fill="#fff" opacity="0.18"/>` +
      `<rect x="736" y="44" width="178" height="112" rx="14" fill="none" stroke="#fff" stroke-width="6"/>` +
      `<circle cx="825" cy="100" r="40" fill="#fff"/>` +
      `<path d="M812,78 L848,100 L812,122Z" fill="${c[1]}" stroke="${c[1]}" stroke-width="6" stroke-linejoin="round"/>` +
      note(950, 92, 62, { fill: '#fff', pair: true }) +
      note(972, 170, 44, { fill: C.gold })
    );
  },
  support() {
    // a heart and a row of five stars: rate the app
    let g = heart(770, 104, 120, '#fff');
    g += sparkle(712, 44, 14, C.gold) + sparkle(1006, 156, 11, '#fff', 0.9);
    // five stars on a gentle arc
    for (let i = 0; i < 5; i++) g += star(866 + i * 36, 104 - Math.round(Math.sin((i / 4) * Math.PI) * 18), 17, C.gold);
    return g;
  },
  apps(c) {
    // a phone full of app icons
    let g = `<rect x="790" y="18" width="118" height="170" rx="20" fill="#fff"/>`;
    g += `<rect x="800" y="34" width="98" height="138" rx="10" fill="${c[0]}"/>`;
    const glyph = [
      (x, y) => note(x - 8, y + 9, 24, { fill: '#fff' }),
      (x, y) => star(x, y, 11, '#fff'),
      (x, y) => heart(x, y + 1, 22, '#fff'),
      (x, y) => `<path d="M${x - 6},${y - 9} L${x + 9},${y} L${x - 6},${y + 9}Z" fill="#fff"/>`,
      (x, y) => sparkle(x, y, 11, '#fff'),
      (x, y) => `<circle cx="${x}" cy="${y}" r="8" fill="none" stroke="#fff" stroke-width="4"/>`,
    ];
    const cols = [C.red, C.amber, '#E0306A', C.green, '#FF6A3D', '#2F8F73'];
    for (let i = 0; i < 6; i++) {
      const x = 827 + (i % 2) * 44;
      const y = 62 + Math.floor(i / 2) * 42;
      g += `<rect x="${x - 17}" y="${y - 17}" width="34" height="34" rx="9" fill="${cols[i]}"/>` + glyph[i](x, y);
    }
    // loose icons around the phone
    g += `<g transform="rotate(-10 972 62)"><rect x="944" y="34" width="56" height="56" rx="15" fill="#fff" opacity="0.92"/>${note(962, 78, 30, { fill: c[0] })}</g>`;
    g += `<g transform="rotate(10 986 142)"><rect x="962" y="118" width="48" height="48" rx="13" fill="#fff" opacity="0.85"/>${star(986, 142, 14, c[0])}</g>`;
    g += sparkle(752, 60, 14, C.gold) + sparkle(744, 150, 10, '#fff', 0.8);
    return g;
  },
};

const TILES = [
  {
    file: 'custompage_1684068918_8a492f8937/file_1684109313638.jpg',
    title: 'TIPS',
    sub: 'Practice smarter',
    art: 'tips',
    c: ['#A82600', '#FF8A00'],
  },
  {
    file: 'custompage_1684069071_6944584f53/file_1684109313884.jpg',
    title: 'LESSONS',
    sub: 'Step-by-step plan',
    art: 'lessons',
    c: ['#B00C0C', '#FF3D14'],
  },
  {
    file: 'custompage_1684069069_52bf0b8343/file_1684109314072.jpg',
    title: 'STEPS',
    sub: 'Basics with counts',
    art: 'steps',
    c: ['#0E3B30', '#2F8F73'],
  },
  {
    file: 'custompage_1684069068_cc58d3c576/file_1684109314279.jpg',
    title: 'TRICKS',
    sub: 'Turns & spins',
    art: 'tricks',
    c: ['#5E1670', '#E0306A'],
  },
  {
    file: 'youtube_1684069367_5ae54c5e87/file_1684109314524.jpg',
    title: 'VIDEO',
    sub: 'Watch and learn',
    art: 'video',
    c: ['#2A0812', '#B3122A'],
  },
  {
    file: 'linkcard_1684069198_a350270b30/file_1684109314748.jpg',
    title: 'Support Us',
    sub: 'Rate us on Google Play',
    art: 'support',
    c: ['#9E0F3A', '#FF4D4D'],
  },
  {
    file: 'linkcard_1684069269_95b9d66ca2/file_1684109314937.jpg',
    title: 'Discover Our Apps',
    sub: 'More apps from us',
    art: 'apps',
    c: ['#123D33', '#1F7A8C'],
  },
];

async function tileSvg(t) {
  const textX = 78;
  const titleSize = await fitSize(t.title, BLACK, 86, 580);
  const subSize = await fitSize(t.sub, BOLD, 40, 580);
  // title and subtitle centred as one block on the tile's middle line
  const capH = titleSize * 0.72;
  const gap = 22;
  const block = capH + gap + subSize * 0.72;
  const titleY = Math.round(TILE_H / 2 - block / 2 + capH);
  const subY = Math.round(titleY + gap + subSize * 0.72);
  const [c0, c1] = t.c;
  return svgDoc(
    TILE_W,
    TILE_H,
    `<defs>` +
      `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="${c0}"/><stop offset="0.45" stop-color="${c0}"/><stop offset="1" stop-color="${c1}"/></linearGradient>` +
      `<radialGradient id="glow" cx="0.8" cy="0.5" r="0.45" gradientTransform="translate(0.8 0.5) scale(0.45 1) translate(-0.8 -0.5)"><stop offset="0" stop-color="#fff" stop-opacity="0.3"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.14"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.16"/></linearGradient>` +
      shadowFilter('ts', 3, 3, 0.45) +
      shadowFilter('as', 4, 3, 0.35) +
      `</defs>` +
      `<rect width="${TILE_W}" height="${TILE_H}" fill="url(#bg)"/>` +
      `<rect width="${TILE_W}" height="${TILE_H}" fill="url(#glow)"/>` +
      `<circle cx="1010" cy="10" r="120" fill="#fff" opacity="0.06"/><circle cx="640" cy="230" r="90" fill="#fff" opacity="0.05"/>` +
      `<rect width="${TILE_W}" height="${TILE_H}" fill="url(#sheen)"/>` +
      `<g filter="url(#as)">${TILE_ART[t.art](t.c)}</g>` +
      `<g filter="url(#ts)">` +
      `<text x="${textX}" y="${titleY}" ${BLACK} font-size="${titleSize}" fill="#fff" letter-spacing="1">${esc(t.title)}</text>` +
      `<text x="${textX + 2}" y="${subY}" ${BOLD} font-size="${subSize}" fill="${C.cream}" opacity="0.95">${esc(t.sub)}</text>` +
      `</g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Full-screen pictures

/** Stage backdrop: dark wine at the edges, a warm spotlight glow at (gx, gy). */
function stage(w, h, gx, gy, gr, { beam = true, glow = 1 } = {}) {
  return (
    `<defs>` +
    `<linearGradient id="base" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2B0613"/><stop offset="0.5" stop-color="#6E0C20"/><stop offset="1" stop-color="#1C050E"/></linearGradient>` +
    `<radialGradient id="glow" gradientUnits="userSpaceOnUse" cx="${gx}" cy="${gy}" r="${gr}">` +
    `<stop offset="0" stop-color="#FFC24A" stop-opacity="${glow}"/><stop offset="0.3" stop-color="#FF7A1F" stop-opacity="${0.85 * glow}"/>` +
    `<stop offset="0.65" stop-color="#FF2E00" stop-opacity="${0.35 * glow}"/><stop offset="1" stop-color="#FF0A00" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF4E6" stop-opacity="0.22"/><stop offset="1" stop-color="#FFF4E6" stop-opacity="0"/></linearGradient>` +
    `<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${Math.round(w / 60)}"/></filter>` +
    `<radialGradient id="vig" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient>` +
    `</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#base)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    (beam
      ? `<path d="M${gx - w * 0.09},0 L${gx + w * 0.09},0 L${gx + gr * 0.95},${gy + gr * 0.45} L${gx - gr * 0.95},${gy + gr * 0.45}Z" fill="url(#beam)" filter="url(#soft)"/>`
      : '') +
    `<rect width="${w}" height="${h}" fill="url(#vig)"/>`
  );
}

async function homeSvg() {
  const W = 1080;
  const H = 1920;
  const title = 'Tandrel';
  const titleSize = await fitSize(title, BLACK, 210, 760, 4);
  const floorY = 1250;
  const coupleH = 600;
  const ink = '#2A0712';
  return svgDoc(
    W,
    H,
    stage(W, H, 540, 930, 640) +
      `<defs>${shadowFilter('ts', 6, 6, 0.5)}${shadowFilter('cs', 10, 8, 0.35)}` +
      `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1C050E" stop-opacity="0"/><stop offset="1" stop-color="#12030A" stop-opacity="0.85"/></linearGradient></defs>` +
      // lit spot on the floor and the dancers standing in it
      `<ellipse cx="540" cy="${floorY}" rx="430" ry="58" fill="#FFE0A8" opacity="0.3" filter="url(#soft)"/>` +
      `<ellipse cx="540" cy="${floorY}" rx="250" ry="28" fill="#FFF4E6" opacity="0.35" filter="url(#soft)"/>` +
      swoosh('h1', 600, 1030, 330, 90, 160, 20, 12, '#fff', 0.8) +
      swoosh('h2', 560, 760, 300, 70, 200, 340, 8, C.gold, 0.85) +
      dancers(['lead', 'follow'], { x: 540, y: floorY + 4, h: coupleH, fill: ink }) +
      notes(
        [
          [180, 820, 90, true, -8],
          [870, 660, 80, false, 10],
          [905, 1010, 64, false, -6],
          [200, 1090, 56, false, 8],
        ],
        '#fff',
        0.9,
      ) +
      sparkle(300, 640, 26, C.gold) +
      sparkle(820, 860, 18, '#fff') +
      sparkle(760, 560, 14, C.gold, 0.9) +
      `<rect y="${floorY + 40}" width="${W}" height="${H - floorY - 40}" fill="url(#floor)"/>` +
      // name and promise
      `<g filter="url(#ts)">` +
      `<text x="540" y="420" text-anchor="middle" ${BLACK} font-size="${titleSize}" letter-spacing="4" fill="#fff">${title}</text>` +
      `<text x="540" y="505" text-anchor="middle" ${BOLD} font-size="54" fill="${C.cream}">Dance lessons in your pocket</text>` +
      `</g>` +
      // the call to action: the whole upper screen is the button, this shows it
      `<g filter="url(#cs)">` +
      `<rect x="172" y="1340" width="736" height="140" rx="70" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="6"/>` +
      `<rect x="190" y="1358" width="700" height="104" rx="52" fill="#fff"/>` +
      `</g>` +
      `<circle cx="250" cy="1410" r="38" fill="${C.red}"/>` +
      `<path d="M238,1390 L266,1410 L238,1430Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>` +
      `<text x="568" y="1428" text-anchor="middle" ${BLACK} font-size="50" fill="#C81E00">Tap to start dancing</text>` +
      `<text x="540" y="1560" text-anchor="middle" ${BOLD} font-size="38" fill="${C.cream}" opacity="0.8">Steps, lessons, tips and videos</text>`,
  );
}

function listBgSvg() {
  const W = 1080;
  const H = 1920;
  return svgDoc(
    W,
    H,
    `<defs>` +
      `<linearGradient id="base" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#4A0A1C"/><stop offset="0.55" stop-color="#2E0714"/><stop offset="1" stop-color="#1A050D"/></linearGradient>` +
      `<radialGradient id="warm" gradientUnits="userSpaceOnUse" cx="160" cy="120" r="900"><stop offset="0" stop-color="#FF2E00" stop-opacity="0.45"/><stop offset="1" stop-color="#FF2E00" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="cool" gradientUnits="userSpaceOnUse" cx="980" cy="1800" r="900"><stop offset="0" stop-color="#206150" stop-opacity="0.5"/><stop offset="1" stop-color="#206150" stop-opacity="0"/></radialGradient>` +
      `</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#base)"/>` +
      `<rect width="${W}" height="${H}" fill="url(#warm)"/>` +
      `<rect width="${W}" height="${H}" fill="url(#cool)"/>` +
      swoosh('l1', 540, 330, 520, 120, 190, 350, 10, '#fff', 0.12) +
      swoosh('l2', 540, 1640, 560, 140, 10, 170, 10, '#fff', 0.1) +
      dancers(['leap'], { x: 770, y: 420, h: 190, fill: '#fff', opacity: 0.1 }) +
      dancers(['spin'], { x: 240, y: 470, h: 300, fill: '#fff', opacity: 0.08 }) +
      dancers(['lead', 'follow'], { x: 540, y: 1880, h: 260, fill: '#fff', opacity: 0.1 }) +
      notes(
        [
          [130, 230, 70, true, -10],
          [930, 190, 60, false, 12],
          [470, 160, 44, false, -4],
          [120, 1000, 70, false, 6],
          [940, 760, 80, true, -8],
          [880, 1380, 60, false, 10],
          [160, 1560, 64, true, 4],
          [560, 1100, 50, false, -12],
        ],
        '#fff',
        0.08,
      ),
  );
}

async function splashSvg() {
  const W = 1512;
  const H = 2688;
  const title = 'Tandrel';
  const titleSize = await fitSize(title, BLACK, 200, 820, 5);
  return svgDoc(
    W,
    H,
    stage(W, H, 756, 1344, 560, { beam: false }) +
      `<defs>${shadowFilter('ts', 7, 7, 0.45)}</defs>` +
      // a halo ring around the middle, where the app puts its logo
      `<circle cx="756" cy="1344" r="230" fill="none" stroke="#FFF4E6" stroke-opacity="0.18" stroke-width="6"/>` +
      `<circle cx="756" cy="1344" r="300" fill="none" stroke="#FFF4E6" stroke-opacity="0.08" stroke-width="4"/>` +
      // a dancer leaping across the top, with the name under her
      swoosh('s1', 700, 600, 380, 90, 190, 330, 12, '#fff', 0.7) +
      dancers(['leap'], { x: 756, y: 640, h: 300, fill: '#fff' }) +
      notes(
        [
          [330, 420, 90, true, -10],
          [1150, 360, 80, false, 12],
          [1200, 700, 56, false, -6],
        ],
        '#fff',
        0.75,
      ) +
      sparkle(420, 680, 22, C.gold) +
      sparkle(1090, 560, 16, C.gold) +
      `<g filter="url(#ts)"><text x="756" y="900" text-anchor="middle" ${BLACK} font-size="${titleSize}" letter-spacing="5" fill="#fff">${title}</text>` +
      `<text x="756" y="985" text-anchor="middle" ${BOLD} font-size="60" fill="${C.cream}">Dance lessons in your pocket</text></g>` +
      // the floor far below the spinner
      `<ellipse cx="756" cy="2380" rx="480" ry="50" fill="#FFE0A8" opacity="0.16" filter="url(#soft)"/>` +
      dancers(['lead', 'follow'], { x: 756, y: 2384, h: 240, fill: '#fff', opacity: 0.3 }),
  );
}

function logoSvg() {
  const S = 320;
  return svgDoc(
    S,
    S,
    `<defs>` +
      `<linearGradient id="lg" x1="0.15" y1="0.05" x2="0.85" y2="0.95"><stop offset="0" stop-color="#FF7A1F"/><stop offset="0.5" stop-color="#FF2E00"/><stop offset="1" stop-color="#B0001E"/></linearGradient>` +
      `<radialGradient id="lh" cx="0.35" cy="0.25" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
      shadowFilter('ds', 4, 3, 0.35) +
      `</defs>` +
      `<circle cx="160" cy="160" r="154" fill="url(#lg)"/>` +
      `<circle cx="160" cy="160" r="154" fill="url(#lh)"/>` +
      `<circle cx="160" cy="160" r="138" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="5"/>` +
      `<g filter="url(#ds)">` +
      swoosh('g1', 160, 200, 100, 28, 200, 345, 11, C.gold, 1) +
      dancers(['spin'], { x: 160, y: 266, h: 212, fill: '#fff' }) +
      swoosh('g2', 160, 200, 100, 28, 20, 150, 11, '#fff', 0.95) +
      `</g>`,
  );
}

// ---------------------------------------------------------------------------------------------

// What each picture must be: its size on screen depends on it, and the budgets keep the app small.
const LIMITS = {
  'splash_1684252940975.png': [1512, 2688, 400],
  'splash_1684252940975.avif': [1512, 2688, 80],
  'splash_1684252940975.webp': [1512, 2688, 160],
  // Drawn at 80 CSS pixels: 240 covers screens of up to three device pixels per CSS pixel.
  'file_1684109436363.png': [240, 240, 30],
  'file_1684109313115.jpg': [1080, 1920, 300],
  'file_1684109313334.jpg': [1080, 1920, 250],
  ...Object.fromEntries(TILES.map((t) => [t.file, [TILE_W, TILE_H, 150]])),
};

async function main() {
  // Without the font the renderer draws boxes and still succeeds; make that loud instead.
  if ((await textWidth('WWWW', BLACK, 60)) < 1.8 * (await textWidth('iiii', BLACK, 60))) {
    throw new Error('Lato did not load: captions would be drawn as empty boxes');
  }
  const splash = await splashSvg();
  await writePng('splash_1684252940975.png', splash, { palette: true, colours: 256, dither: 1, effort: 10 });
  await writeModernFormats('splash_1684252940975.png', splash);
  await writePng('file_1684109436363.png', logoSvg(), {}, 240);
  await writeJpeg('file_1684109313115.jpg', await homeSvg(), 88);
  await writeJpeg('file_1684109313334.jpg', listBgSvg(), 84);
  for (const t of TILES) await writeJpeg(t.file, await tileSvg(t), 90);
  let bad = 0;
  for (const f of written) {
    const rel = path.relative(OUT, f);
    const [w, h, kb] = LIMITS[rel];
    const meta = await sharp(f).metadata();
    const size = fs.statSync(f).size / 1024;
    const ok = meta.width === w && meta.height === h && size < kb;
    if (!ok) bad++;
    console.log(`${ok ? 'ok ' : 'BAD'} ${path.relative(ROOT, f)}  ${meta.width}x${meta.height}  ${size.toFixed(1)} KB (limit ${kb} KB)`);
  }
  if (bad) throw new Error(`${bad} picture(s) off size or over budget`);
}

try {
  await main();
} finally {
  fs.rmSync(fontTmp, { recursive: true, force: true });
}
