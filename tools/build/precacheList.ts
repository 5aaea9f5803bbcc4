import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

export interface PrecacheOptions {
  /** This build's id: the worker's own and the one `index.html` names. */
  readonly buildId: string;
  /**
   * Modules whose chunks are of no use to an offline web start: the native ad bridge (only the
   * phones load it) and the crash reporter's SDK (fetched to send a report, which needs the
   * network anyway). Chunks that only they load stay off the list with them.
   */
  readonly notPrecached: readonly RegExp[];
}

const font = /\.(woff2?|ttf|otf)$/;
const picture = /\.(png|jpe?g|webp|avif|gif|svg|ico)$/;

/**
 * Which files of the build the service worker downloads on install: what an offline start and
 * every lesson's text need, the app's chunks and stylesheets, the lesson pages with their shared
 * stylesheet and script, and the error page. Fonts and pictures are not on it: the worker keeps
 * the ones the app has drawn, as it meets them (a face for a script no text uses, or a lesson's
 * picture nobody opened, would cost every first visit its bytes for nothing). Nor are chunks an
 * offline start has no use for, source maps, the worker itself and the player page (`embed/`).
 */
export function precacheFiles(files: readonly string[], skippedChunks: ReadonlySet<string>): string[] {
  return files
    .filter((path) => {
      if (path.endsWith('.map') || path === '/precache.json' || path === '/sw.js') return false;
      // The player page is for the owner's host, not the app's: the app never loads its own copy.
      if (path.startsWith('/embed/')) return false;
      if (font.test(path) || picture.test(path)) return false;
      return !skippedChunks.has(path);
    })
    .sort();
}

/** Where `public/sw.js` takes the id of the build it is part of. */
export const workerBuildPlaceholder = "'__TANDREL_BUILD_ID__'";

/**
 * The worker with its build written in: it acts only as the registration of that build, so a
 * registration made by other code (another version, another scope) cannot turn it on the app.
 */
export function workerWithBuild(source: string, buildId: string): string {
  if (!/^[0-9a-z]+$/.test(buildId)) throw new Error(`a build id is lower-case letters and digits, not ${JSON.stringify(buildId)}`);
  const parts = source.split(workerBuildPlaceholder);
  if (parts.length !== 2) throw new Error(`sw.js must name ${workerBuildPlaceholder} exactly once, to be given its build`);
  return parts.join(`'${buildId}'`);
}

/**
 * Writes `precache.json`, the list the service worker caches on install, gives the worker its
 * build id, and names the build in `index.html` (the worker checks the shell it keeps by it, and
 * the boot splash knows by it whether the worker keeps another build to fall back on).
 */
export function precacheList({ buildId, notPrecached }: PrecacheOptions): Plugin {
  let outDir = 'dist';
  const skippedChunks = new Set<string>();
  return {
    name: 'tandrel-precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { name: 'tandrel-build', content: buildId }, injectTo: 'head' }];
    },
    generateBundle(_options, bundle) {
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
      writeFileSync(join(outDir, 'precache.json'), JSON.stringify(precacheFiles(files, skippedChunks)));
      const worker = join(outDir, 'sw.js');
      writeFileSync(worker, workerWithBuild(readFileSync(worker, 'utf8'), buildId));
    },
  };
}
