import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../src/config/generated/buildSettings.ts';
import {
  appPolicy,
  blockedInlineCode,
  contentSecurityPolicy,
  inlineScripts,
  pagePolicy,
  playerPageHeaders,
  playerPagePolicy,
  scriptHash,
  withPolicy,
} from './csp.ts';
import { withParents } from './playerPage.ts';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('inline scripts and their hashes', () => {
  it('finds classic and module inline scripts, not script files or data blocks, with line ends as the browser reads them', () => {
    const html = [
      '<script>var a = 1;\r\n</script>',
      '<script type="module">import "/x.js";</script>',
      '<script src="/app/index.js"></script>',
      '<script type="application/ld+json">{"a":1}</script>',
      '<SCRIPT defer>b()</SCRIPT >',
    ].join('\n');
    expect(inlineScripts(html)).toEqual(['var a = 1;\n', 'import "/x.js";', 'b()']);
  });

  it('hashes as CSP does: sha256 of the UTF-8 text, in base64', () => {
    const text = 'console.log("ü")';
    expect(scriptHash(text)).toBe(`'sha256-${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64')}'`);
    // The empty script's well-known hash.
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});

describe("the app's policy", () => {
  const production = readBuildSettings({
    VITE_EVENT_SERVICE_URL: 'http://events.example.com:8080/base',
    VITE_SENTRY_DSN: 'https://abc@o1.ingest.sentry.io/42',
    VITE_YOUTUBE_API_BASE: 'https://www.googleapis.com',
    VITE_YOUTUBE_IFRAME_API: 'https://www.youtube.com/iframe_api',
    VITE_REACHABILITY_URL: 'https://www.google.com/generate_204',
  });

  it("lets only the app's files, the hashed splash script and the player's hosts run, and talks to the configured services and https pages", () => {
    const policy = directives(appPolicy(production, ["'sha256-abc='"]));
    expect(policy['script-src']).toEqual(["'self'", "'sha256-abc='", 'https://www.youtube.com', 'https://s.ytimg.com']);
    // The event service is always asked over https on its default port.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://events.example.com',
      'https://o1.ingest.sentry.io',
      'https://www.googleapis.com',
      'https://www.google.com',
      // The web view asks a foreign page a lesson links to whether it is there.
      'https:',
    ]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(["'self'", 'https:', 'https://www.youtube.com']);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it("leaves addresses on the app's own server to 'self' (the sandbox builds) and ignores what is not an address", () => {
    const sandboxed = readBuildSettings({
      VITE_YOUTUBE_API_BASE: '/sandbox/youtube',
      VITE_YOUTUBE_IFRAME_API: '/sandbox/youtube/iframe_api.js',
      VITE_REACHABILITY_URL: '/sandbox/reachability',
      VITE_SENTRY_DSN: 'not a dsn',
      VITE_EVENT_SERVICE_URL: 'https://events.velmora.example',
    });
    const policy = directives(appPolicy(sandboxed, []));
    expect(policy['connect-src']).toEqual(["'self'", 'https://events.velmora.example', 'https:']);
    expect(policy['script-src']).toEqual(["'self'", 'https://www.youtube.com', 'https://s.ytimg.com']);
  });

  it('lets a browser-test build reach an event service on any port of this machine, and only such a build', () => {
    const loopback = (flag: string) => directives(appPolicy(readBuildSettings({ VITE_EVENT_SERVICE_LOOPBACK: flag }), []))['connect-src'];
    expect(loopback('1')).toEqual(expect.arrayContaining(['http://127.0.0.1:*', 'http://localhost:*']));
    expect(loopback('')?.filter((s) => s.startsWith('http:'))).toEqual([]);
  });
});

describe("the player page's policy", () => {
  const html =
    '<html><head><meta name="tandrel-app-origins" content=""></head><body><script type="module" src="./p.js"></script></body></html>';
  const settings = readBuildSettings({ VITE_YOUTUBE_IFRAME_API: 'https://www.youtube.com/iframe_api' });

  it("is a shipped page's, running its script file and the IFrame API's hosts, and no inline script", () => {
    const policy = directives(playerPagePolicy(html, settings));
    expect(policy['script-src']).toEqual(["'self'", 'https://www.youtube.com', 'https://s.ytimg.com']);
    expect(policy['frame-src']).toEqual(["'self'", 'https:', 'https://www.youtube.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // A <meta> cannot say who frames the page: the header does.
    expect(policy['frame-ancestors']).toBeUndefined();
  });

  it('goes to the host as a header with the origins that may frame it, and a Referer YouTube can read', () => {
    const policy = playerPagePolicy(html, settings);
    const headers = playerPageHeaders(policy, ['https://localhost', 'capacitor://localhost', 'https://app.example.com']);
    const lines = headers.split('\n').filter((line) => !line.startsWith('#') && line !== '');
    expect(lines).toEqual([
      '/embed/youtube-player.html',
      `  Content-Security-Policy: ${policy}; frame-ancestors https://localhost capacitor://localhost https://app.example.com`,
      '  Referrer-Policy: strict-origin-when-cross-origin',
      '  X-Content-Type-Options: nosniff',
    ]);
    expect(playerPageHeaders(policy, [])).toContain("frame-ancestors 'none'");
  });

  it('carries the origins allowed to frame it in the page for its own check, and a page that lost the place fails the build', () => {
    expect(withParents(html, ['https://localhost', 'capacitor://localhost'])).toContain(
      '<meta name="tandrel-app-origins" content="https://localhost capacitor://localhost">',
    );
    expect(() => withParents('<html><head></head></html>', [])).toThrow('tandrel-app-origins');
  });

  it('lets the app frame the page at its configured address, and a browser-test build at any port of this machine', () => {
    const frames = (env: Record<string, string>) => directives(appPolicy(readBuildSettings(env), []))['frame-src'];
    expect(frames({ VITE_YOUTUBE_PLAYER_PAGE_URL: 'https://player.example.com/embed/youtube-player.html' })).toEqual([
      "'self'",
      'https:',
      'https://www.youtube.com',
      'https://player.example.com',
    ]);
    expect(frames({ VITE_TEST_HOOKS: '1' })).toEqual(expect.arrayContaining(['http://127.0.0.1:*', 'http://localhost:*']));
    expect(frames({})?.filter((source) => source.startsWith('http:'))).toEqual([]);
  });
});

describe("a shipped page's policy", () => {
  it.each([
    ['no script at all', '<p>Steps</p>', ["'none'"]],
    ['an inline script', '<script>go()</script>', [scriptHash('go()')]],
    ['a script file and an inline one', '<script src="count.js"></script><script>go()</script>', ["'self'", scriptHash('go()')]],
  ])('with %s runs exactly that', (_name, body, scripts) => {
    const policy = directives(pagePolicy(`<html><head></head><body>${body}</body></html>`));
    expect(policy['script-src']).toEqual(scripts);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it.each([
    ['<button onclick="go()">Go</button>', 'an inline onclick handler'],
    ['<svg><rect onload = "x()"/></svg>', 'an inline onload handler'],
    ['<a href="javascript:go()">Go</a>', 'a javascript: address'],
    ['<a href=" JavaScript:go()">Go</a>', 'a javascript: address'],
  ])('refuses %s, which the policy would block', (html, why) => {
    expect(blockedInlineCode(html)).toBe(why);
  });

  it('lets prose about handlers and links to other schemes pass', () => {
    expect(
      blockedInlineCode('<p>Set onclick = go in your code</p><a href="velmoraV3://x/y.html">y</a><a href="mailto:a@b.example">mail</a>'),
    ).toBeUndefined();
  });
});

describe('placing the policy', () => {
  it('comes right after the character set, before anything it governs, with its quotes escaped', () => {
    const html = '<!doctype html><html><head>\n<meta charset="utf-8">\n<script>a()</script></head></html>';
    const out = withPolicy(html, `script-src 'self' "x"`);
    expect(out).toBe(
      '<!doctype html><html><head>\n<meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="script-src \'self\' &quot;x&quot;">\n<script>a()</script></head></html>',
    );
    expect(withPolicy('<html><head><title>t</title></head></html>', 'a')).toBe(
      '<html><head>\n<meta http-equiv="Content-Security-Policy" content="a"><title>t</title></head></html>',
    );
  });

  it('refuses a page without a head', () => {
    expect(() => withPolicy('<p>bare</p>', 'a')).toThrow('no <head>');
  });
});

describe('the build step', () => {
  function build(files: Record<string, string>) {
    const outDir = mkdtempSync(join(tmpdir(), 'csp-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(outDir, name, '..'), { recursive: true });
      writeFileSync(join(outDir, name), text);
    }
    const plugin = contentSecurityPolicy();
    const run = () => {
      (plugin.configResolved as (c: unknown) => void)({ build: { outDir }, env: { VITE_EVENT_SERVICE_URL: 'https://events.example.com' } });
      (plugin.writeBundle as () => void)();
    };
    return { run, read: (name: string) => readFileSync(join(outDir, name), 'utf8') };
  }

  it("gives index.html the app's policy with its splash hash and every other page its own", () => {
    const out = build({
      'index.html':
        '<html><head><meta charset="utf-8"></head><body><script>splash()</script><script type="module" src="/app/i.js"></script></body></html>',
      'downloaded_assets/custompage_1/index.html': '<html><head></head><body><h1>Tips</h1></body></html>',
      'assets/sys_velmora_error_page.html': '<html><head></head><body><h1>Error</h1></body></html>',
      'app/index.js': 'console.log(1)',
    });
    out.run();
    const app = /content="([^"]*)"/.exec(out.read('index.html'))?.[1] ?? '';
    expect(directives(app.replaceAll('&quot;', '"'))['script-src']).toContain(scriptHash('splash()'));
    expect(directives(app)['connect-src']).toContain('https://events.example.com');
    for (const page of ['downloaded_assets/custompage_1/index.html', 'assets/sys_velmora_error_page.html']) {
      expect(out.read(page)).toContain(`content="${pagePolicy('')}"`);
    }
    expect(out.read('app/index.js')).toBe('console.log(1)');
  });

  it("gives the player page its policy and writes the host's headers beside it", () => {
    const out = build({
      'index.html': '<html><head></head></html>',
      'embed/youtube-player.html':
        '<html><head><meta charset="utf-8"><meta name="tandrel-app-origins" content=""></head><body><script type="module" src="./p.js"></script></body></html>',
    });
    out.run();
    const page = out.read('embed/youtube-player.html');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
    expect(directives(policy)['script-src']).toContain('https://www.youtube.com');
    expect(out.read('embed/_headers')).toContain(
      `Content-Security-Policy: ${policy}; frame-ancestors https://localhost capacitor://localhost`,
    );
  });

  it.each([
    [
      'a page with an inline handler',
      '<html><head></head><body><a onclick="x()">x</a></body></html>',
      'lesson.html has an inline onclick handler',
    ],
    [
      'a page with a policy of its own',
      '<html><head><meta http-equiv="Content-Security-Policy" content="x"></head></html>',
      'lesson.html already has',
    ],
    ['a page without a head', '<p>bare</p>', 'lesson.html: the page has no <head>'],
  ])('fails on %s, naming the file', (_name, html, message) => {
    const out = build({ 'index.html': '<html><head></head></html>', 'lesson.html': html });
    expect(out.run).toThrow(message);
  });
});
