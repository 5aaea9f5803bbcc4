import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { readBuildSettings } from '../../src/config/generated/buildSettings.ts';
import { playerPageParents } from '../../src/activities/youtube/player/playerPageChannel.ts';

// The player page an owner hosts on an https origin of theirs, so that on iOS the YouTube embed
// is asked for with a Referer (WKWebView sends none from capacitor://localhost). It is built on
// its own, after the app, into `embed/` of the same output: one HTML file and one script, with
// nothing of the app's bundle and nothing shared with it, so the folder is all there is to upload.

/** The page's source, from the project's root; the build writes it to the same path. */
export const playerPageFile = 'embed/youtube-player.html';

const parentsMeta = /<meta\s+name="tandrel-app-origins"\s+content="[^"]*"\s*\/?>/i;

/** The page with the origins allowed to frame it written in. */
export function withParents(html: string, parents: readonly string[]): string {
  if (!parentsMeta.test(html)) throw new Error(`${playerPageFile} has lost its tandrel-app-origins <meta>`);
  const content = parents.join(' ').replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return html.replace(parentsMeta, () => `<meta name="tandrel-app-origins" content="${content}">`);
}

/** The origins allowed to frame the page in this build: the phones' and `VITE_WEB_APP_ORIGIN`'s. */
export function buildParents(env: Readonly<Record<string, string | boolean | undefined>>): string[] {
  return playerPageParents(readBuildSettings(env, undefined).webAppOrigin);
}

function isPlayerPage(path: string): boolean {
  return path.replace(/^\//, '').split('?')[0] === playerPageFile;
}

export function playerPage(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tandrel-player-page',
    configResolved(resolved) {
      config = resolved;
    },
    // `npm start` serves the page from its source; the development server's own origins may frame
    // it too, whatever port it was given, so the page path can be tried by hand.
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!config || !context.server || !isPlayerPage(context.path)) return html;
        const own = [...(context.server.resolvedUrls?.local ?? []), ...(context.server.resolvedUrls?.network ?? [])].map(
          (url) => new URL(url).origin,
        );
        const port = context.server.config.server.port;
        const loopback = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
        return withParents(html, [...new Set([...buildParents(config.env), ...own, ...loopback])]);
      },
    },
    // In order and before the policy is written (it writes the page's too), after the app's files.
    // (Rolldown runs these hooks one after the other, in the plugins' order.)
    writeBundle: {
      order: 'pre',
      async handler() {
        if (!config || config.command !== 'build') return;
        const parents = buildParents(config.env);
        await build({
          configFile: false,
          // Rooted at the page's folder, so the page and its script land side by side in `embed/`
          // and name each other relatively, whatever the owner calls the folder.
          root: resolve(config.root, 'embed'),
          mode: config.mode,
          envDir: config.envDir,
          // Relative addresses: the owner may put the folder anywhere on their host.
          base: './',
          publicDir: false,
          logLevel: config.logLevel === 'info' ? 'warn' : config.logLevel,
          plugins: [
            {
              name: 'tandrel-player-page-parents',
              transformIndexHtml: (html) => withParents(html, parents),
            },
          ],
          build: {
            outDir: resolve(config.root, config.build.outDir, 'embed'),
            emptyOutDir: false,
            assetsDir: '',
            copyPublicDir: false,
            sourcemap: false,
            modulePreload: false,
            rolldownOptions: { input: resolve(config.root, playerPageFile) },
          },
        });
      },
    },
  };
}
