import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeSourceMaps } from './web-assets.mjs';

const filesUnder = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();

describe('the web build in the phone apps', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('loses its source maps, at any depth, and nothing else', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tandrel-public-'));
    const files = [
      'index.html',
      'app/startApp-x1.js',
      'app/startApp-x1.js.map',
      'app/style-x2.css.map',
      'embed/deep/page.js.map',
      'sitemap.xml',
    ];
    for (const file of files) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), 'x');
    }
    expect(removeSourceMaps(dir).sort()).toEqual(['app/startApp-x1.js.map', 'app/style-x2.css.map', 'embed/deep/page.js.map']);
    expect(filesUnder(dir)).toEqual(['app/startApp-x1.js', 'index.html', 'sitemap.xml']);
  });
});
