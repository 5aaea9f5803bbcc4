import fc from 'fast-check';
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { confinedAssetPath } from './localAssetPath';

const tips = 'downloaded_assets/custompage_1684068918_8a492f8937';

describe('local page paths', () => {
  it.each([
    [`${tips}/music.html`, true],
    [`${tips}/.html`, true],
    [`${tips}/lessons/part%20two.html`, true],
    [`${tips}/music.html#counting`, true],
    [`${tips}/music.html?from=index`, true],
    // A query may say anything: it does not choose the file.
    [`${tips}/music.html?back=../../index.html`, true],
    [`${tips}/../../index.html`, false],
    [`${tips}/../custompage_1684069068_cc58d3c576/index.html`, false],
    [`${tips}/./music.html`, false],
    [`${tips}/%2e%2e/%2E%2E/index.html`, false],
    [`${tips}/.%2e/index.html`, false],
    [`${tips}/..%2findex.html`, false],
    [`${tips}/..%5Cindex.html`, false],
    [`${tips}/..\\..\\index.html`, false],
    [`${tips}/.\t./index.html`, false],
    [`${tips}/.\n./index.html`, false],
    ['assets/sys_velmora_error_page.html', false],
    ['/downloaded_assets/custompage_1684068918_8a492f8937/music.html', false],
    ['https://evil.example/downloaded_assets/x.html', false],
    ['javascript:alert(1)//downloaded_assets/', false],
    ['downloaded_assetsX/music.html', false],
  ])('%j is accepted: %s', (path, accepted) => {
    expect(confinedAssetPath(path)).toBe(accepted ? path : undefined);
  });

  it('never accepts a path that a browser or a file server would place outside downloaded_assets/', () => {
    const piece = fc.constantFrom(
      '.',
      '..',
      '/',
      '\\',
      '%2e',
      '%2E',
      '%2f',
      '%5c',
      '%25',
      '%',
      'a',
      'b.html',
      '?',
      '#',
      ':',
      '//',
      '\t',
      ' ',
      'downloaded_assets',
      'é',
    );
    const path = fc.array(piece, { maxLength: 12 }).map((parts) => `downloaded_assets/${parts.join('')}`);
    fc.assert(
      fc.property(path, (candidate) => {
        const accepted = confinedAssetPath(candidate);
        if (accepted === undefined) return;
        const url = new URL(accepted, 'http://127.0.0.1:4173/app/');
        expect(url.origin).toBe('http://127.0.0.1:4173');
        expect(url.pathname.startsWith('/app/downloaded_assets/')).toBe(true);
        let served: string;
        try {
          served = decodeURIComponent(url.pathname);
        } catch {
          return; // a server refuses what it cannot decode
        }
        expect(served.includes('\\')).toBe(false);
        expect(posix.normalize(served).startsWith('/app/downloaded_assets/')).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
