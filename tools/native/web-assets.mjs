// The web build as the phones get it. `dist/` keeps its source maps for crash reports; the apps do
// not: they were more than half of the bytes `cap sync` copied into each, and no phone reads them.

import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Where `cap sync` copies the web build in each project. */
export const phoneWebDirs = Object.freeze(['android/app/src/main/assets/public', 'ios/App/App/public']);

/** Removes every `.map` file under `dir`; returns their paths, relative to `dir`. */
export function removeSourceMaps(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  const maps = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  for (const file of maps) rmSync(file);
  return maps.map((file) => path.relative(dir, file));
}
