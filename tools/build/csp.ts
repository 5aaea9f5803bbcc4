import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { readBuildSettings, type BuildSettings } from '../../src/config/generated/buildSettings.ts';
import { buildParents, playerPageFile } from './playerPage.ts';

// Every HTML file of a build carries a Content-Security-Policy in a <meta>, written after the
// build so the hashes name the inline scripts exactly as they ship. With it, code that reaches
// the app from a lesson frame cannot turn strings into code (`parent.eval`, `parent.Function`,
// `parent.setTimeout("…")`), and no page runs an inline script the build did not see.

/** Where the foreign pages a lesson links to may be: the web, over https only. */
const foreignPages = ['https:'];

/** The player's hosts: the IFrame API script and the scripts and frames it brings along. */
const youtubeHosts = ['https://www.youtube.com', 'https://s.ytimg.com'];

/** The text of each inline `<script>` (those without `src`), as the browser hashes it. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', text = ''] = match;
    // JSON and other data blocks are not run; only classic and module scripts are.
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript'].includes(type)) continue;
    if (!/\bsrc\s*=/i.test(attributes)) scripts.push(text.replace(/\r\n?/g, '\n'));
  }
  return scripts;
}

export function hasScriptFiles(html: string): boolean {
  return /<script\b[^>]*\bsrc\s*=/i.test(html);
}

export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Why the policy would break this page (inline handlers, `javascript:` links), if it would. */
export function blockedInlineCode(html: string): string | undefined {
  const handler = /<[a-z][^>]*\s(on[a-z]+)\s*=/i.exec(html);
  if (handler) return `an inline ${handler[1] ?? ''} handler`;
  if (/\s(?:href|src|action)\s*=\s*["']?\s*javascript:/i.test(html)) return 'a javascript: address';
  return undefined;
}

/** The origin of an absolute http(s) address; relative ones are the app's own ('self'). */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function unique(sources: readonly (string | undefined)[]): string[] {
  return [...new Set(sources.filter((s): s is string => s !== undefined))];
}

function serialise(directives: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The services the app itself talks to, from this build's settings. */
export function connectSources(settings: BuildSettings): string[] {
  const eventHost = (() => {
    try {
      // The event service is always asked over https on its default port (only the host is used).
      return `https://${new URL(settings.eventServiceUrl).hostname}`;
    } catch {
      return undefined;
    }
  })();
  // Browser-test builds may put the event service on a port of this machine chosen at run time.
  const loopback = settings.eventServiceLoopback ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  return unique([
    eventHost,
    ...loopback,
    originOf(settings.sentryDsn),
    originOf(settings.youtubeApiBase),
    originOf(settings.reachabilityUrl),
  ]);
}

/** Where the IFrame API's script and the frames it makes come from. */
function playerSources(settings: BuildSettings): { readonly scripts: string[]; readonly frames: string[] } {
  return {
    scripts: unique([originOf(settings.youtubeIframeApi), ...youtubeHosts]),
    frames: unique([originOf(settings.youtubeIframeApi), 'https://www.youtube.com']),
  };
}

/** The app's own page: its code, the YouTube player, the configured services. */
export function appPolicy(settings: BuildSettings, inlineHashes: readonly string[]): string {
  const { scripts: player, frames } = playerSources(settings);
  // The player page on the owner's origin; a browser-test build takes its address from the test,
  // on a port of this machine chosen when the test runs.
  const playerFrames = unique([
    ...frames,
    originOf(settings.youtubePlayerPageUrl),
    ...(settings.testHooks ? ['http://127.0.0.1:*', 'http://localhost:*'] : []),
  ]);
  return serialise({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes, ...player],
    // Emotion writes the components' styles into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Video thumbnails and promotional pictures come from wherever their answers say.
    'img-src': ["'self'", 'data:', 'https:'],
    // Vite writes the smallest font files into the CSS as data: addresses.
    'font-src': ["'self'", 'data:'],
    // The configured services, and the foreign pages a lesson may link to: the web view asks
    // such a page for its headers before its frame goes there, because a cross-origin frame's
    // failure is not told to the app. Any https address, as the frames may load any: a script
    // that reaches the app could already send to any of them by a picture or a frame, and no
    // answer it reads can run (script-src does not change).
    'connect-src': ["'self'", ...connectSources(settings), ...foreignPages],
    // Lesson pages, foreign pages a lesson links to, the player.
    'frame-src': ["'self'", ...foreignPages, ...playerFrames],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  });
}

/** A shipped page (a lesson, the error page): nothing runs but what the page itself brings. */
export function pagePolicy(html: string, more: { readonly scripts?: readonly string[]; readonly frames?: readonly string[] } = {}): string {
  const hashes = inlineScripts(html).map(scriptHash);
  const scripts = [...(hasScriptFiles(html) ? ["'self'"] : []), ...hashes, ...(more.scripts ?? [])];
  return serialise({
    'default-src': ["'self'"],
    'script-src': scripts.length > 0 ? scripts : ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'https:'],
    'media-src': ["'self'", 'https:'],
    'frame-src': unique(["'self'", 'https:', ...(more.frames ?? [])]),
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  });
}

/**
 * The player page: a shipped page's rules, plus the IFrame API's hosts it runs and frames. Who may
 * frame it (`frame-ancestors`) a browser takes only from a header, never from a <meta>: that part
 * is for the host to send (`playerPageHeaders`).
 */
export function playerPagePolicy(html: string, settings: BuildSettings): string {
  const { scripts, frames } = playerSources(settings);
  return pagePolicy(html, { scripts, frames });
}

/** The header form of the page's policy: the same rules and the origins allowed to frame it. */
export function playerPageHeaderPolicy(policy: string, parents: readonly string[]): string {
  return `${policy}; frame-ancestors ${parents.length > 0 ? parents.join(' ') : "'none'"}`;
}

/**
 * `embed/_headers`: the headers the player page's host sends, in the form Netlify and Cloudflare
 * Pages read from a site's root (other servers: the same headers for the same path).
 */
export function playerPageHeaders(policy: string, parents: readonly string[]): string {
  return [
    '# The player page of the Tandrel app: the headers its host sends with it (README, "VIDEO on iPhone").',
    '# Netlify and Cloudflare Pages read this file at the root of the site; elsewhere send the same headers.',
    `/${playerPageFile}`,
    `  Content-Security-Policy: ${playerPageHeaderPolicy(policy, parents)}`,
    '  Referrer-Policy: strict-origin-when-cross-origin',
    '  X-Content-Type-Options: nosniff',
    '',
  ].join('\n');
}

/** The page with its policy as the first thing in <head> after the character set. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}">`;
  const charset = /<head\b[^>]*>\s*<meta\s+charset\s*=[^>]*>/i.exec(html);
  const head = charset ?? /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no <head> to carry its Content-Security-Policy');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n${meta}${html.slice(at)}`;
}

function htmlFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return htmlFiles(path);
    return name.endsWith('.html') ? [path] : [];
  });
}

/**
 * Writes the policy into every HTML file of the build (index.html and the copied public pages).
 * Builds only: the development server's React refresh runs inline scripts.
 */
export function contentSecurityPolicy(): Plugin {
  let outDir = 'dist';
  let settings: BuildSettings | undefined;
  let parents: readonly string[] = [];
  return {
    name: 'tandrel-content-security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      settings = readBuildSettings(config.env);
      parents = buildParents(config.env);
    },
    // Before closeBundle, so whatever reads the finished files there sees them with their policy.
    writeBundle() {
      if (!settings) throw new Error('configResolved has not run');
      for (const file of htmlFiles(outDir)) {
        const name = relative(outDir, file).split('\\').join('/');
        const html = readFileSync(file, 'utf8');
        const blocked = blockedInlineCode(html);
        if (blocked)
          throw new Error(`${name} has ${blocked}, which its Content-Security-Policy would block: move that code into a script file.`);
        if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html))
          throw new Error(`${name} already has a Content-Security-Policy; the build writes it.`);
        const policy =
          name === 'index.html'
            ? appPolicy(settings, inlineScripts(html).map(scriptHash))
            : name === playerPageFile
              ? playerPagePolicy(html, settings)
              : pagePolicy(html);
        try {
          writeFileSync(file, withPolicy(html, policy));
          if (name === playerPageFile) writeFileSync(join(outDir, 'embed', '_headers'), playerPageHeaders(policy, parents));
        } catch (error) {
          throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    },
  };
}
