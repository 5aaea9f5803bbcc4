import { runTicker, type TickerSettings } from './tickerLoop';

// The first message carries the settings and the port; the ticks go back through the port.
globalThis.addEventListener(
  'message',
  (event: MessageEvent<TickerSettings>) => {
    runTicker(event.data);
  },
  { once: true },
);
