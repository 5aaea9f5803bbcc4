import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productionBuild } from '../../e2e/buildServer';

// The production build as users get it: no test-ad SDK, creatives or settings, no test hooks, and a
// precache list of only what the app uses. Built here, from the sources, with the repository's
// settings only (any VITE_ variable of the shell that runs the tests is left out).
let outDir = '';
let scripts: { name: string; text: string }[] = [];
let precache: string[] = [];

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'tandrel-production-'));
  productionBuild(outDir);
  scripts = readdirSync(join(outDir, 'app'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, text: readFileSync(join(outDir, 'app', name), 'utf8') }));
  precache = JSON.parse(readFileSync(join(outDir, 'precache.json'), 'utf8')) as string[];
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the production build', () => {
  it.each([
    ['a test creative', 'Tandrel test ad'],
    ['the test banner', 'test-banner-ad'],
    ['the test SDK label', 'TEST AD'],
    ['the test-ad settings', 'VITE_TEST_AD'],
    ['the test hooks', '__tandrel'],
    // Nothing is recorded on the web: the analytics plugin's web form and Firebase's analytics web
    // SDK (which loads Google's tag) stay out.
    ["the analytics plugin's web form", 'ga-disable-'],
    ["Firebase's analytics web SDK", 'googletagmanager.com'],
  ])('carries no trace of %s', (_what, text) => {
    expect(scripts.filter((s) => s.text.includes(text)).map((s) => s.name)).toEqual([]);
  });

  it('emits no test-ad chunk', () => {
    expect(scripts.map((s) => s.name).filter((name) => /test/i.test(name))).toEqual([]);
  });

  it('lists for the service worker only files that exist, and none of the test code', () => {
    // An empty list would pass the checks below without testing a thing.
    expect(precache.length).toBeGreaterThan(0);
    for (const path of precache) expect(existsSync(join(outDir, path.slice(1))), path).toBe(true);
    expect(precache.filter((path) => /test|\.map$|\/sw\.js$|precache\.json$/i.test(path))).toEqual([]);
  });

  it('precaches every lesson page and what its layout needs, and no font or picture: those are kept as the app draws them', () => {
    // Walks a folder recursively and returns paths with a leading slash, the form the precache
    // list uses, so the two can be compared directly.
    const shipped = (dir: string): string[] =>
      readdirSync(join(outDir, dir), { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? shipped(`${dir}/${entry.name}`) : [`/${dir}/${entry.name}`],
      );
    const lessonFiles = shipped('downloaded_assets').filter((path) => /\.(html|css|js)$/.test(path));
    // Guards the next check, which would pass trivially if no pages had been found.
    expect(lessonFiles.filter((path) => path.endsWith('.html')).length).toBeGreaterThan(4);
    expect(lessonFiles.filter((path) => !precache.includes(path))).toEqual([]);
    expect(precache.filter((path) => /\.(woff2?|ttf|otf|png|jpe?g|webp|avif|gif|svg)$/.test(path))).toEqual([]);
  });

  it("leaves off the list the native-only ad bridge and the crash reporter's SDK, and keeps every other chunk", () => {
    const left = scripts.filter((s) => !precache.includes(`/app/${s.name}`));
    expect(left.find((s) => s.name.startsWith('admobPluginSdk-'))).toBeDefined();
    // The rest are the SDK's own chunks: each names the Sentry SDK or imports one that does.
    const sentry = new Set(left.filter((x) => /sentry/i.test(x.text)).map((x) => x.name));
    expect(sentry.size).toBeGreaterThan(0);
    for (const s of left.filter((x) => !x.name.startsWith('admobPluginSdk-'))) {
      // A chunk passes if it mentions Sentry itself or contains the relative file name of one that
      // does; this looks one import away, not along a chain.
      expect(sentry.has(s.name) || [...sentry].some((name) => s.text.includes(`./${name}`)), s.name).toBe(true);
    }
    // Catches a skip rule that spreads too far: of 20 scripts, at most 9 may be left off.
    expect(left.length).toBeLessThan(scripts.length / 2);
    // The entry and the app's start-up stay.
    expect(precache.some((path) => /\/app\/startApp-[\w-]+\.js$/.test(path))).toBe(true);
  });
});

describe('the player page of the production build', () => {
  const embed = () => join(outDir, 'embed');
  const page = () => readFileSync(join(embed(), 'youtube-player.html'), 'utf8');

  it('is one page and one script beside it, named relatively, with no inline script', () => {
    const files = readdirSync(embed()).sort();
    expect(files).toEqual(['_headers', expect.stringMatching(/^youtube-player-[\w-]+\.js$/), 'youtube-player.html']);
    const script = files.find((name) => name.endsWith('.js')) ?? '';
    expect(page()).toContain(`src="./${script}"`);
    expect([...page().matchAll(/<script\b[^>]*>/g)].map(([tag]) => /\bsrc=/.test(tag))).toEqual([true]);
    // Its own code only: nothing of the app's bundle, and none of its settings but the player's.
    const text = readFileSync(join(embed(), script), 'utf8');
    expect(text.length).toBeLessThan(20_000);
    expect(text).not.toMatch(/react|AIzaSy|0badc0de|sentry/i);
    expect(text).not.toMatch(/from\s*["']\.\.\//);
  });

  it("carries the policy of a shipped page with the IFrame API's hosts, and its host's headers name who may frame it", () => {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page())?.[1] ?? '';
    expect(policy).toContain("script-src 'self' https://www.youtube.com https://s.ytimg.com;");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    expect(policy).not.toMatch(/unsafe-eval|frame-ancestors/);
    expect(page()).toContain('<meta name="tandrel-app-origins" content="https://localhost capacitor://localhost">');
    expect(readFileSync(join(embed(), '_headers'), 'utf8')).toContain(
      `  Content-Security-Policy: ${policy}; frame-ancestors https://localhost capacitor://localhost\n`,
    );
  });

  it("is not in the app's bundle, nor on the service worker's list", () => {
    expect(scripts.filter((s) => s.text.includes('tandrel-app-origins')).map((s) => s.name)).toEqual([]);
    expect(precache.filter((path) => path.startsWith('/embed/'))).toEqual([]);
  });
});
