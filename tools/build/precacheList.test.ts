import { describe, expect, it } from 'vitest';
import { latinFaces, precacheFiles } from './precacheList';

describe('latinFaces', () => {
  it.each([
    ['as @fontsource writes it', 'U+0000-00FF, U+0131'],
    ['as the minifier writes it', 'U+??,U+131'],
  ])('finds the woff2 of the Basic Latin face %s', (_how, range) => {
    const css = `@font-face{font-weight:400;src:url(/app/r-latin-ext-400.woff2)format("woff2");unicode-range:U+0100-02BA,U+02BD-02C5}
@font-face{font-weight:400;src:url(/app/r-latin-400.woff2)format("woff2"),url(/app/r-latin-400.woff)format("woff");unicode-range:${range}}
@font-face{font-weight:400;src:url(/app/r-greek-400.woff2)format("woff2");unicode-range:U+0370-0377}`;
    expect(latinFaces(css)).toEqual(['/app/r-latin-400.woff2']);
  });
});

describe('precacheFiles', () => {
  it('keeps the app, drops maps, other fonts, chunks of no use offline and fallback pictures', () => {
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
      '/app/r-greek-400.woff2',
      '/downloaded_assets/splash.avif',
      '/downloaded_assets/splash.webp',
      '/downloaded_assets/splash.png',
      '/downloaded_assets/logo.png',
    ];
    expect(precacheFiles(files, new Set(['/app/r-latin-400.woff2']), new Set(['/app/admob-b.js']))).toEqual([
      '/app/fonts-c.css',
      '/app/index-a.js',
      '/app/r-latin-400.woff2',
      '/downloaded_assets/logo.png',
      '/downloaded_assets/splash.avif',
      '/index.html',
    ]);
  });
});
