import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { precacheFiles, workerBuildPlaceholder, workerWithBuild } from './precacheList';

describe('precacheFiles', () => {
  it('keeps the code, stylesheets and pages; drops maps, fonts, pictures and chunks of no use offline', () => {
    const files = [
      '/index.html',
      '/sw.js',
      '/precache.json',
      '/app/index-a.js',
      '/app/index-a.js.map',
      '/app/admob-b.js',
      '/app/fonts-c.css',
      '/app/r-latin-400.woff2',
      '/app/r-latin-400.woff',
      '/downloaded_assets/lesson.css',
      '/downloaded_assets/custompage_1/index.html',
      '/downloaded_assets/custompage_1/step.svg',
      '/downloaded_assets/splash.avif',
      '/downloaded_assets/logo.png',
      '/downloaded_assets/photo.jpg',
    ];
    expect(precacheFiles(files, new Set(['/app/admob-b.js']))).toEqual([
      '/app/fonts-c.css',
      '/app/index-a.js',
      '/downloaded_assets/custompage_1/index.html',
      '/downloaded_assets/lesson.css',
      '/index.html',
    ]);
  });
});

describe('the worker given its build', () => {
  const source = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');

  it('names the build once, where the worker reads it', () => {
    const written = workerWithBuild(source, 'lx2b9k1');
    expect(written).toContain("const build = 'lx2b9k1';");
    expect(written).not.toContain(workerBuildPlaceholder);
  });

  it.each([
    ['a worker that does not ask for its build', 'self.addEventListener("fetch", () => {});', 'lx2b9k1'],
    ['a worker that asks twice', `${workerBuildPlaceholder};${workerBuildPlaceholder}`, 'lx2b9k1'],
    ['a build id that could break out of the string', source, "x';alert(1);'"],
  ])('refuses %s', (_what, text, id) => {
    expect(() => workerWithBuild(text, id)).toThrow();
  });
});
