/**
 * The player page's script (`embed/youtube-player.html`, built into `dist/embed/`). It runs on the
 * owner's https origin, in a frame of the app; nothing of the app's bundle comes with it.
 */
import { systemClock } from '../../../platform/clock';
import { loadIframeApi } from './iframeApi';
import { PlayerPageRelay } from './playerPage';

// Written into the page by the build: the origins allowed to frame it (the phones' and the web app's).
const parents = (document.querySelector('meta[name="tandrel-app-origins"]')?.getAttribute('content') ?? '')
  .split(/\s+/)
  .filter((origin) => origin !== '');
const configuredApi: unknown = import.meta.env.VITE_YOUTUBE_IFRAME_API;
const apiScript = typeof configuredApi === 'string' && configuredApi !== '' ? configuredApi : 'https://www.youtube.com/iframe_api';

const relay = new PlayerPageRelay({ parent: window.parent, self: window, ancestorOrigins: location.ancestorOrigins }, parents, {
  loadApi: () => loadIframeApi(new URL(apiScript, location.href).href),
  element: () => {
    const element = document.getElementById('player');
    if (!element) throw new Error('The player page has lost its #player element');
    return element;
  },
  clock: systemClock,
});

window.addEventListener('message', (event) => {
  relay.receive(event);
});
if (!relay.start()) document.body.classList.add('refused');
