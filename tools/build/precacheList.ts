import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

export interface PrecacheOptions {
  /** The module whose stylesheet declares the faces the app draws with (its Latin faces are kept). */
  readonly fontsModule: string;
  /** Modules whose chunks only the native shells load (the web never fetches them). */
  readonly nativeOnly: readonly RegExp[];
}

// Basic Latin, as @fontsource writes it (`U+0000-00FF`) or as the minifier does (`U+??`).
const basicLatin = /unicode-range:[^;}]*U\+(?:0+-0*FF\b|\?\?(?![?\w]))/i;

/** The woff2 files of the Latin faces a stylesheet declares. */
export function latinFaces(css: string): string[] {
  const faces: string[] = [];
  for (const block of css.match(/@font-face\s*\{[^}]*\}/g) ?? []) {
    if (!basicLatin.test(block)) continue;
    const woff2 = /url\(([^)]+\.woff2)\)/.exec(block)?.[1];
    if (woff2) faces.push(woff2.replace(/^["']|["']$/g, ''));
  }
  return faces;
}

/**
 * Which files of the build the service worker downloads on install. Everything a first start and
 * an offline start need: the app's chunks and stylesheets, the lesson pages and pictures, the error
 * page, and the Latin faces it draws with. Not on the list: other scripts' faces and the WOFF
 * copies (fetched, and then kept, only when text needs them), chunks only the native shells load,
 * a picture's fallback formats when an AVIF of it exists, source maps and the worker itself.
 */
export function precacheFiles(files: readonly string[], keptFonts: ReadonlySet<string>, nativeChunks: ReadonlySet<string>): string[] {
  const present = new Set(files);
  return files
    .filter((path) => {
      if (path.endsWith('.map') || path === '/precache.json' || path === '/sw.js') return false;
      if (/\.(woff2?|ttf|otf)$/.test(path)) return keptFonts.has(path);
      if (nativeChunks.has(path)) return false;
      const avif = path.replace(/\.(png|jpe?g|webp)$/, '.avif');
      return avif === path || !present.has(avif);
    })
    .sort();
}

/** Writes `precache.json`, the list the service worker caches on install. */
export function precacheList({ fontsModule, nativeOnly }: PrecacheOptions): Plugin {
  let outDir = 'dist';
  const keptFonts = new Set<string>();
  const nativeChunks = new Set<string>();
  return {
    name: 'tandrel-precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle(_options, bundle) {
      keptFonts.clear();
      nativeChunks.clear();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const id = output.facadeModuleId ?? '';
        if (nativeOnly.some((pattern) => pattern.test(id))) nativeChunks.add(`/${output.fileName}`);
        if (!id.endsWith(fontsModule)) continue;
        for (const cssName of output.viteMetadata?.importedCss ?? []) {
          const css = bundle[cssName];
          if (css?.type !== 'asset') continue;
          for (const face of latinFaces(String(css.source))) keptFonts.add(face);
        }
      }
      if (keptFonts.size === 0) this.error(`No Latin font faces found in the stylesheet of ${fontsModule}: the precache list would leave the app's text without its fonts offline.`);
    },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else files.push(`/${relative(outDir, path).split('\\').join('/')}`);
        }
      };
      walk(outDir);
      writeFileSync(join(outDir, 'precache.json'), JSON.stringify(precacheFiles(files, keptFonts, nativeChunks)));
    },
  };
}
