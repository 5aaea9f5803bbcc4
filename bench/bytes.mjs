// Bytes by type: what the server sent (gzipped where the server gzips), and what the service
// worker's precache list makes every first visit download.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = [
  ['js', /\.m?js$/],
  ['css', /\.css$/],
  ['font', /\.(woff2?|ttf|otf)$/],
  ['image', /\.(png|jpe?g|webp|avif|gif|svg|ico)$/],
  ['html', /(\.html|\/)$/],
  ['json', /\.json$/],
];

/** The sandbox stands in for YouTube's servers: its bytes are the remote service's, not the app's. */
export function typeOf(path) {
  if (path.startsWith('/sandbox/')) return 'remote stand-in';
  return types.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other';
}

export function byType(records) {
  const sums = {};
  for (const { path, bytes } of records) {
    const type = typeOf(path);
    sums[type] ??= { files: 0, bytes: 0 };
    sums[type].files += 1;
    sums[type].bytes += bytes;
  }
  return sums;
}

export const appJsBytes = (records) => records.filter((r) => typeOf(r.path) === 'js').reduce((s, r) => s + r.bytes, 0);

// The preview server gzips these types (as any web server would); pictures and fonts go as they are.
const compressible = /\.(m?js|css|html|json|svg|txt|xml)$/;

/** The precache list the build wrote, with each file's size as it would go on the wire. */
export function precacheList(outDir) {
  const list = JSON.parse(readFileSync(join(outDir, 'precache.json'), 'utf8'));
  const files = ['/', ...list].map((path) => {
    const file = join(outDir, path === '/' ? 'index.html' : path.slice(1));
    const bytes = compressible.test(file) ? gzipSync(readFileSync(file)).length : statSync(file).size;
    return { path, bytes };
  });
  return { count: files.length, bytes: files.reduce((s, f) => s + f.bytes, 0), byType: byType(files), files };
}
