/*
 * Tables of addresses pin down which documents may run with the app's origin. Each text goes
 * through `frameAddressOf`, which resolves it against the app's root and sorts it into one of four
 * answers. The first table uses an app at the root of its host; the other tests move it into a
 * subfolder and onto a native shell's scheme.
 */
import { describe, expect, it } from 'vitest';
import { frameAddressOf } from './frameAddress';

const app = new URL('http://127.0.0.1:4173/');
const tips = 'http://127.0.0.1:4173/downloaded_assets/custompage_1684068918_8a492f8937/';

describe('frame trust model', () => {
  it.each([
    // The files the pages are made of, and the error page.
    [`${tips}index.html`, 'appFile'],
    [`${tips}music.html?step=2#counting`, 'appFile'],
    [`${tips}posture.svg`, 'appFile'],
    ['/downloaded_assets/lesson.css', 'appFile'],
    ['/downloaded_assets/custompage_x/first%20steps.html', 'appFile'],
    ['/assets/sys_velmora_error_page.html', 'appFile'],
    ['/assets/sys_velmora_error_page.html?from=x', 'appFile'],
    // The app itself, by every road a page or a server could take to it.
    ['/', 'refused'],
    ['/index.html', 'refused'],
    ['?launch=1', 'refused'],
    [`${tips}../../index.html`, 'refused'],
    [`${tips}%2e%2e/%2e%2e/index.html`, 'refused'],
    [`${tips}.%2E/.%2e/index.html`, 'refused'],
    [`${tips}..\\..\\index.html`, 'refused'],
    ['/downloaded_assets/..%2findex.html', 'refused'],
    ['/downloaded_assets/x%2f..%2f..%2findex.html', 'refused'],
    ['/downloaded_assets/x%5c..%5cindex.html', 'refused'],
    ['/downloaded_assets/x%00.html', 'refused'],
    ['/downloaded_assets/x%zz.html', 'refused'],
    ['/downloaded_assets//index.html', 'refused'],
    ['/downloaded_assets/', 'refused'],
    ['/downloaded_assets', 'refused'],
    ['/Downloaded_Assets/x.html', 'refused'],
    ['/sw.js', 'refused'],
    ['/precache.json', 'refused'],
    ['/sandbox/youtube/v3/playlistItems', 'refused'],
    ['/app/index-3f2a.js', 'refused'],
    ['/assets/other.html', 'refused'],
    ['/assets/sys_velmora_error_page.html/x', 'refused'],
    // Documents made in place take the maker's origin, or none: neither is a shipped file.
    ['blob:http://127.0.0.1:4173/5d1c3c2e-1f7b-4d8e-9a51-0c4b1e2f3a4b', 'refused'],
    ['data:text/html,<script>parent.eval("1")</script>', 'refused'],
    ['about:blank', 'refused'],
    ['about:srcdoc', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['velmorav3://custompage_1684068918_8a492f8937/music.html', 'refused'],
    ['not a url at all:::', 'refused'],
    ['javascript:parent.eval("1")', 'script'],
    [' JavaScript:void(0)', 'script'],
    ['java\nscript:void(0)', 'script'],
    // Other web sites load as before, cross-origin.
    ['https://www.example.com/salsa', 'foreign'],
    ['http://127.0.0.1:4174/index.html', 'foreign'],
    ['https://127.0.0.1:4173/index.html', 'foreign'],
  ] as const)('%s → %s', (text, expected) => {
    // Texts without a scheme resolve against `app`: "?launch=1" leaves an empty path below the
    // root, which matches neither the error page nor the pages folder. "..%2findex.html" survives
    // the URL parser as one segment, then decodes to "../index.html" and is refused for its slash.
    // Port 4174 is foreign because the host comparison includes the port.
    expect(frameAddressOf(text, app)).toBe(expected);
  });

  it('measures paths from the folder the app is served from', () => {
    // The root's path "/tandrel/" is cut off before the folder is compared, so
    // "/tandrel/downloaded_assets/x/index.html" is judged as "downloaded_assets/x/index.html". A
    // path outside that prefix is refused although its origin matches.
    const nested = new URL('https://apps.example/tandrel/');
    expect(frameAddressOf('/tandrel/downloaded_assets/x/index.html', nested)).toBe('appFile');
    expect(frameAddressOf('/downloaded_assets/x/index.html', nested)).toBe('refused');
    expect(frameAddressOf('/tandrel/index.html', nested)).toBe('refused');
  });

  it('treats the files of a native shell alike', () => {
    // A URL with such a scheme reports its origin as "null", which is why protocol and host are
    // what get compared.
    const shell = new URL('capacitor://localhost/');
    expect(frameAddressOf('capacitor://localhost/downloaded_assets/x/index.html', shell)).toBe('appFile');
    expect(frameAddressOf('capacitor://localhost/index.html', shell)).toBe('refused');
    // For this scheme the URL parser does not treat a backslash as a separator, so "..\index.html"
    // stays one segment and the backslash test has to refuse it.
    expect(frameAddressOf('capacitor://localhost/downloaded_assets/..\\index.html', shell)).toBe('refused');
  });
});
