// What the page itself records, installed before any of its scripts runs. It goes into every
// frame; only the top document observes (a lesson frame's own paint is read from its timeline).

/** Runs in the page (serialised by Playwright): keep it self-contained. */
export function installProbes({ record = true } = {}) {
  if (window !== window.top && !record) return;
  if (window !== window.top) {
    // A lesson frame's taps and their event timings count for the page that shows it.
    let top;
    try {
      top = window.top.__bench;
    } catch {
      return;
    }
    if (!top) return;
    const shift = performance.timeOrigin - window.top.performance.timeOrigin;
    addEventListener('pointerdown', (e) => top.pointerDowns.push(e.timeStamp + shift), { capture: true });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          top.events.push({
            name: `frame ${e.name}`,
            startTime: e.startTime + shift,
            duration: e.duration,
            processingStart: e.processingStart + shift,
            processingEnd: e.processingEnd + shift,
            interactionId: e.interactionId,
          });
      }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
    } catch {
      // no event timing in this browser
    }
    return;
  }
  performance.setResourceTimingBufferSize(10000);
  const probes = { events: [], longTasks: [], longFrames: [], shifts: [], lcp: [], pointerDowns: [] };
  const describe = (node) => {
    if (!(node instanceof Element)) return node?.nodeName ?? '';
    const id = node.getAttribute('data-testid');
    return `${node.localName}${id ? `[data-testid=${id}]` : ''}`;
  };
  const observe = (type, sink, map, extra = {}) => {
    // The memory run records nothing: what it would keep would be counted as the app's heap.
    if (!record) return;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) sink.push(map(entry));
      }).observe({ type, buffered: true, ...extra });
    } catch {
      // an entry type this browser lacks stays empty
    }
  };
  observe(
    'event',
    probes.events,
    (e) => ({
      name: e.name,
      startTime: e.startTime,
      duration: e.duration,
      processingStart: e.processingStart,
      processingEnd: e.processingEnd,
      interactionId: e.interactionId,
    }),
    { durationThreshold: 16 },
  );
  observe('longtask', probes.longTasks, (e) => ({ startTime: e.startTime, duration: e.duration }));
  observe('long-animation-frame', probes.longFrames, (e) => ({
    startTime: e.startTime,
    duration: e.duration,
    blockingDuration: e.blockingDuration,
    scripts: e.scripts.map((s) => ({
      invoker: s.invoker,
      duration: Math.round(s.duration),
      source: s.sourceURL ? `${s.sourceURL.split('/').pop()}:${s.sourceCharPosition}` : '',
    })),
  }));
  observe('layout-shift', probes.shifts, (e) => ({
    startTime: e.startTime,
    value: e.value,
    hadRecentInput: e.hadRecentInput,
    sources: e.sources.map((s) => describe(s.node)),
  }));
  observe('largest-contentful-paint', probes.lcp, (e) => ({
    startTime: e.startTime,
    size: e.size,
    url: e.url,
    element: describe(e.element),
  }));
  if (record) addEventListener('pointerdown', (e) => probes.pointerDowns.push(e.timeStamp), { capture: true });

  /** The moment just after the browser produced the frame in which `test` first held. */
  probes.whenPainted = (test, timeoutMs = 20000) =>
    new Promise((resolve, reject) => {
      const deadline = performance.now() + timeoutMs;
      const tick = () => {
        let ok = false;
        try {
          ok = Boolean(test());
        } catch {
          ok = false;
        }
        if (ok) {
          // rAF runs before the frame's style, layout and paint; a message posted from it is
          // handled after them.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        } else if (performance.now() > deadline) reject(new Error('the page never reached the awaited state'));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  /**
   * The first contentful paint's time, from the paint timeline. Nothing is asked of the page on
   * the way (no frame callbacks, no styles): the start-up of the app and of a reference page is
   * read alike, and what reads it takes no part in it.
   */
  probes.firstPaint = (timeoutMs = 20000) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the page never painted')), timeoutMs);
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (!entry) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    });

  /** An element's opacity as drawn: its own times every ancestor's (a page layer fades whole). */
  const drawnOpacity = (element) => {
    let value = 1;
    for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
    return value;
  };
  /**
   * The top page layer (`route`'s, when given) is in plain sight: shown at full opacity, with no
   * page drawn over it. A page that zooms in from opacity 0 is not on screen in its first frame,
   * and one going back is not uncovered until the page leaving it has faded out.
   */
  probes.inPlainSight = (route) => {
    // In the order they are drawn: the app's page layers keep the order they were built in and
    // are stacked by z-index (a reference page's have none, and keep the document's order).
    const layers = [...document.querySelectorAll('[data-route-kind=page]')].sort(
      (a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0),
    );
    const top = layers.findLastIndex((l) => l.getAttribute('data-active') === 'true');
    if (top < 0 || (route !== undefined && layers[top].getAttribute('data-route') !== route)) return false;
    const drawn = (l) => getComputedStyle(l).visibility === 'visible';
    return drawn(layers[top]) && drawnOpacity(layers[top]) >= 1 && layers.slice(top + 1).every((l) => !drawn(l) || drawnOpacity(l) === 0);
  };

  // Controls found as a user finds them, by role and by the start of their name (the whole name
  // when `exact`), among the pages in sight and what they put over them (menus): never by class.
  const roleSelectors = {
    button: 'button, [role=button]',
    tab: '[role=tab]',
    menuitemradio: '[role=menuitemradio], [role=menuitem]',
    status: '[role=status]',
    slider: '[role=slider], input[type=range]',
  };
  const nameOf = (element) => {
    const label = element.getAttribute('aria-label');
    if (label) return label.trim();
    const by = element.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.innerText ?? '')
        .join(' ')
        .trim();
    return (element.innerText ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
  };
  const visible = (element) => element.checkVisibility({ visibilityProperty: true });
  const enabled = (element) => !element.disabled && element.getAttribute('aria-disabled') !== 'true';
  const controls = ({ role, name, exact = false }) =>
    [...document.querySelectorAll(roleSelectors[role] ?? `[role=${role}]`)].filter((element) => {
      if (element.closest('[data-route-kind=page][data-active=false]')) return false;
      const own = nameOf(element);
      return exact ? own === name : own.startsWith(name);
    });

  /** The top page layer, when it is `route`'s (any page's without one) and shown. */
  const layerShown = (route) => {
    const layer = [...document.querySelectorAll('[data-route-kind=page][data-active=true]')].pop();
    return layer && (route === undefined || layer.getAttribute('data-route') === route) && getComputedStyle(layer).visibility === 'visible'
      ? layer
      : undefined;
  };
  // A picture counts as drawn once the browser has it decoded: an <img> through its own decode(),
  // a CSS background through a decode() of the same address (served from the same memory cache,
  // so it waits exactly as long as the background's own fetch and decode). Asked once per address.
  const decoded = new Map();
  const isDecoded = (url, decode) => {
    if (!decoded.has(url)) {
      const entry = { done: false };
      decoded.set(url, entry);
      decode().then(
        () => (entry.done = true),
        () => decoded.delete(url),
      );
    }
    return decoded.get(url).done;
  };
  const backgroundUrls = (root) =>
    [root, ...root.querySelectorAll('*')].flatMap((el) =>
      [...getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => new URL(m[1], document.baseURI).href),
    );
  const picturesDrawn = (root) =>
    [...root.querySelectorAll('img')].every(
      (img) => img.complete && img.naturalWidth > 0 && isDecoded(`img ${img.currentSrc}`, () => img.decode()),
    ) &&
    backgroundUrls(root).every((url) =>
      isDecoded(url, () => {
        const picture = new Image();
        picture.src = url;
        return picture.decode();
      }),
    );
  // What each step waits for, by name, so that the app and the reference pages are read alike.
  probes.shows = {
    // The home is the top page layer, shown, with every picture in it decoded. The splash may
    // still be leaving under it while the home's entry starts: the home is what is drawn on top
    // from this frame on (its entry is timed on its own, as the end of the animations).
    home: (route) => {
      const layer = layerShown(route);
      return !!layer && picturesDrawn(layer);
    },
    dashboard: (route) => !!layerShown(route)?.querySelector('[data-testid=dashboard-grid]'),
    layer: (route) => !!layerShown(route),
    gallery: (route) =>
      (layerShown(route)?.querySelector('[aria-label="Videos"]')?.querySelectorAll('[role=button], button').length ?? 0) > 0,
    player: () => {
      const player = [...document.querySelectorAll('[data-route-kind=page][data-active=true]')]
        .pop()
        ?.querySelector('[data-testid=player]');
      return !!player?.querySelector('[data-testid=play-pause]') && !!player.querySelector('iframe');
    },
    // The newest player has loaded its embed and called back onReady with its first state (the
    // stand-in for YouTube tells it without a call to the player), in the page on top.
    playerReady: (route) => {
      const layer = layerShown(route);
      return !!layer?.querySelector('iframe[title="YouTube video player"]') && window.__ytSandbox?.inspect()?.ready === true;
    },
    playerRate: (rate) => window.__ytSandbox?.inspect()?.rate === rate,
    // A control in a state: `selected` (a tab), `visible`, `enabled`, `unavailable` (none of them
    // shown and enabled: disabled, hidden or gone), or `text` (its text holds `text`).
    control: ({ state, text, ...control }) => {
      const found = controls(control);
      switch (state) {
        case 'selected':
          return found.some((e) => e.getAttribute('aria-selected') === 'true' && visible(e));
        case 'visible':
          return found.some(visible);
        case 'enabled':
          return found.some((e) => visible(e) && enabled(e));
        case 'unavailable':
          return !found.some((e) => visible(e) && enabled(e));
        case 'text':
          return found.some((e) => visible(e) && (e.innerText ?? '').includes(text));
        default:
          throw new Error(`no control state ${String(state)}`);
      }
    },
    about: (route) => !!layerShown(route)?.querySelector('[data-testid=about-content]'),
    lessonDom: ({ route, file }) => {
      const doc = layerShown(route)?.querySelector('iframe')?.contentDocument;
      return !!doc && doc.location.pathname.endsWith(file) && doc.readyState !== 'loading' && !!doc.querySelector('h1');
    },
    always: () => true,
  };
  window.__bench = probes;
}
