import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

export interface PrecacheOptions {
  /** The module whose stylesheet declares the faces the app draws with (its Latin faces are kept). */
  readonly fontsModule: string;
  /**
   * Modules whose chunks are of no use to an offline web start: the native ad bridge (only the
   * phones load it) and the crash reporter's SDK (fetched to send a report, which needs the
   * network anyway). Chunks that only they load stay off the list with them.
   */
  readonly notPrecached: readonly RegExp[];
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
 * copies (fetched, and then kept, only when text needs them), chunks an offline start has no use for,
 * a picture's fallback formats when an AVIF of it exists, source maps and the worker itself.
 */
export function precacheFiles(files: readonly string[], keptFonts: ReadonlySet<string>, skippedChunks: ReadonlySet<string>): string[] {
  const present = new Set(files);
  return files
    .filter((path) => {
      if (path.endsWith('.map') || path === '/precache.json' || path === '/sw.js') return false;
      if (/\.(woff2?|ttf|otf)$/.test(path)) return keptFonts.has(path);
      if (skippedChunks.has(path)) return false;
      const avif = path.replace(/\.(png|jpe?g|webp)$/, '.avif');
      return avif === path || !present.has(avif);
    })
    .sort();
}

/** Writes `precache.json`, the list the service worker caches on install. */
export function precacheList({ fontsModule, notPrecached }: PrecacheOptions): Plugin {
  let outDir = 'dist';
  const keptFonts = new Set<string>();
  const skippedChunks = new Set<string>();
  return {
    name: 'tandrel-precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle(_options, bundle) {
      keptFonts.clear();
      skippedChunks.clear();
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      const skipped = new Set(
        chunks.filter((chunk) => notPrecached.some((pattern) => pattern.test(chunk.facadeModuleId ?? ''))).map((chunk) => chunk.fileName),
      );
      for (let grew = true; grew;) {
        grew = false;
        for (const chunk of chunks) {
          if (skipped.has(chunk.fileName) || chunk.isEntry) continue;
          const importers = chunks.filter(
            (other) => other.imports.includes(chunk.fileName) || other.dynamicImports.includes(chunk.fileName),
          );
          if (importers.length > 0 && importers.every((other) => skipped.has(other.fileName))) {
            skipped.add(chunk.fileName);
            grew = true;
          }
        }
      }
      for (const name of skipped) skippedChunks.add(`/${name}`);
      for (const output of chunks) {
        const id = output.facadeModuleId ?? '';
        if (!id.endsWith(fontsModule)) continue;
        for (const cssName of output.viteMetadata?.importedCss ?? []) {
          const css = bundle[cssName];
          if (css?.type !== 'asset') continue;
          for (const face of latinFaces(String(css.source))) keptFonts.add(face);
        }
      }
      if (keptFonts.size === 0)
        this.error(
          `No Latin font faces found in the stylesheet of ${fontsModule}: the precache list would leave the app's text without its fonts offline.`,
        );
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
      writeFileSync(join(outDir, 'precache.json'), JSON.stringify(precacheFiles(files, keptFonts, skippedChunks)));
    },
  };
}
