// The reference pages every figure is set beside, written into the served build after it is
// built (so the app's precache list never names them). They do the least a browser must do for
// the same result, with the same files, and carry the same data attributes as the app's page
// layers, so one set of probes reads both.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const referenceRoutes = Object.freeze({ list: '/reference-list', lesson: '/reference-lesson' });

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

/** A button that puts the lesson file in a plain iframe under a back button, and takes it out again. */
function framePage(lessonPath) {
  const { list, lesson } = referenceRoutes;
  return `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lesson frame reference</title>
<style>
html, body { height: 100%; margin: 0; font: 16px sans-serif; }
.layer { position: absolute; inset: 0; background: #f1f7f5; }
.layer[data-active=false] { visibility: hidden; }
header { height: 56px; display: flex; align-items: center; background: #206150; }
header button { height: 48px; margin-left: 4px; }
iframe { display: block; width: 100%; height: calc(100% - 56px); border: 0; }
.list button { margin: 24px; width: calc(100% - 48px); height: 120px; }
</style>
</head><body>
<div class="layer list" data-route="${list}" data-route-kind="page" data-active="true"><button type="button" id="open">TIPS</button></div>
<script>
  const listLayer = document.querySelector('.list');
  document.getElementById('open').addEventListener('click', () => {
    const layer = document.createElement('div');
    layer.className = 'layer';
    layer.dataset.route = '${lesson}';
    layer.dataset.routeKind = 'page';
    layer.dataset.active = 'true';
    const header = document.createElement('header');
    const back = document.createElement('button');
    back.type = 'button';
    back.textContent = 'Back';
    back.addEventListener('click', () => {
      layer.remove();
      listLayer.dataset.active = 'true';
    });
    header.append(back);
    const frame = document.createElement('iframe');
    frame.title = 'Lesson';
    frame.src = '/${lessonPath}';
    layer.append(header, frame);
    listLayer.dataset.active = 'false';
    document.body.append(layer);
  });
</script>
</body></html>
`;
}

/** Writes the two reference pages; returns their addresses. */
export function writeReferencePages(outDir, lessonPath) {
  const dir = join(outDir, 'bench-reference');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'splash.html'), splashPage(readFileSync(join(outDir, 'index.html'), 'utf8')));
  writeFileSync(join(dir, 'frame.html'), framePage(lessonPath));
  return { splash: '/bench-reference/splash.html', frame: '/bench-reference/frame.html' };
}
