import { describe, expect, it } from 'vitest';
import { precacheFiles } from './precacheList';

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
