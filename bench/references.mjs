// The reference pages every figure is set beside, written into the served build after it is
// built (so the app's precache list never names them). They do the least a browser must do for
// the same result, with the same files and the same answers, and carry the same data attributes
// as the app's page layers, so one set of probes reads both.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const referenceRoutes = Object.freeze({
  dashboard: '/reference-dashboard',
  lesson: '/reference-lesson',
  gallery: '/reference-gallery',
  player: '/reference-player',
});

/**
 * Only the splash picture: the built index page's own preload links and `#boot-splash` rule, so
 * whatever picture format the app ships, the reference shows the same file the same way.
 */
function splashPage(indexHtml) {
  const preloads = indexHtml.match(/<link[^>]+rel="preload"[^>]+as="image"[^>]*>/g) ?? [];
  const rule = /#boot-splash\s*\{[^}]*\}/.exec(indexHtml)?.[0];
  if (!rule) throw new Error('The built index.html has no #boot-splash rule to copy for the splash reference.');
  return `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Splash reference</title>
${preloads.join('\n')}
<style>html, body { height: 100%; margin: 0; } ${rule}</style>
</head><body><div id="boot-splash"></div></body></html>
`;
}

/**
 * A column of buttons. Each lesson's puts its file in a plain iframe under a back button and takes
 * it out again. VIDEO lists the playlist from the same answer the app asks for (a screenful, as
 * the app asks), and a row makes a `YT.Player` of that video with the list as its playlist, as
 * the app's player does; the IFrame API is the one the app loads, in the page from the start.
 */
function dashboardPage({ lessons, youtube }) {
  const { dashboard, lesson, gallery, player } = referenceRoutes;
  return `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain reference</title>
<script src="${youtube.iframeApi}"></script>
<style>
html, body { height: 100%; margin: 0; font: 16px sans-serif; }
.layer { position: absolute; inset: 0; background: #f1f7f5; overflow: auto; }
.layer[data-active=false] { visibility: hidden; }
header { height: 56px; display: flex; align-items: center; background: #206150; }
header button { height: 48px; margin-left: 4px; }
iframe.lesson { display: block; width: 100%; height: calc(100% - 56px); border: 0; }
.tiles button { display: block; margin: 12px 24px; width: calc(100% - 48px); height: 96px; }
.row { display: flex; gap: 16px; align-items: center; width: 100%; min-height: 88px; padding: 0; border: 0; background: none; text-align: start; font: inherit; }
.row img { width: 128px; height: 72px; flex: none; }
.screen { position: relative; width: 100%; aspect-ratio: 16 / 9; background: #000; }
.screen > * { position: absolute; inset: 0; width: 100%; height: 100%; }
</style>
</head><body>
<div class="layer tiles" data-route="${dashboard}" data-route-kind="page" data-active="true"></div>
<script>
  const lessons = ${JSON.stringify(lessons)};
  const youtube = ${JSON.stringify(youtube)};
  const layers = [document.querySelector('.tiles')];
  const button = (text, onClick) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.addEventListener('click', onClick);
    return b;
  };
  /** A page on top of the others, with a back button that takes it out again. */
  const push = (route, onBack) => {
    const layer = document.createElement('div');
    layer.className = 'layer';
    layer.dataset.route = route;
    layer.dataset.routeKind = 'page';
    layer.dataset.active = 'true';
    const header = document.createElement('header');
    header.append(
      button('Back', () => {
        onBack?.();
        layer.remove();
        layers.pop();
        layers.at(-1).dataset.active = 'true';
      }),
    );
    layer.append(header);
    layers.at(-1).dataset.active = 'false';
    layers.push(layer);
    document.body.append(layer);
    return layer;
  };
  const openPlayer = (videos, index) => {
    let made;
    const layer = push('${player}', () => made?.destroy());
    const screen = document.createElement('div');
    screen.className = 'screen';
    const slot = document.createElement('div');
    screen.append(slot);
    layer.append(screen);
    made = new YT.Player(slot, {
      videoId: videos[index].id,
      width: '100%',
      height: '100%',
      playerVars: { autoplay: 1, playsinline: 1, controls: 1, enablejsapi: 1, loop: 1, playlist: videos.map((v) => v.id).join(',') },
    });
  };
  const openGallery = async () => {
    const layer = push('${gallery}');
    const query = new URLSearchParams({
      part: 'snippet, contentDetails',
      key: youtube.apiKey,
      maxResults: String(Math.ceil(innerHeight / 72) + 2),
      playlistId: youtube.playlistId,
    });
    const answer = await (await fetch(youtube.apiBase + '/youtube/v3/playlistItems?' + query)).json();
    const videos = answer.items
      .filter((item) => item.snippet.thumbnails?.medium)
      .map((item) => ({ id: item.contentDetails.videoId, title: item.snippet.title, channel: item.snippet.channelTitle, picture: item.snippet.thumbnails.medium.url }));
    const list = document.createElement('div');
    list.setAttribute('role', 'list');
    list.setAttribute('aria-label', 'Videos');
    videos.forEach((video, index) => {
      const row = button('', () => openPlayer(videos, index));
      row.className = 'row';
      const picture = document.createElement('img');
      picture.src = video.picture;
      picture.alt = '';
      const texts = document.createElement('span');
      texts.textContent = video.title + ' ' + video.channel;
      row.append(picture, texts);
      list.append(row);
    });
    layer.append(list);
  };
  for (const { title, file } of lessons)
    layers[0].append(
      button(title, () => {
        const frame = document.createElement('iframe');
        frame.className = 'lesson';
        frame.title = 'Lesson';
        frame.src = '/' + file;
        push('${lesson}').append(frame);
      }),
    );
  layers[0].append(button('VIDEO', () => void openGallery()));
</script>
</body></html>
`;
}

/** Writes the reference pages; returns their addresses. */
export function writeReferencePages(outDir, { lessons, youtube }) {
  const dir = join(outDir, 'bench-reference');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'splash.html'), splashPage(readFileSync(join(outDir, 'index.html'), 'utf8')));
  writeFileSync(join(dir, 'dashboard.html'), dashboardPage({ lessons, youtube }));
  return { splash: '/bench-reference/splash.html', dashboard: '/bench-reference/dashboard.html' };
}
