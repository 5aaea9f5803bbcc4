import { describe, expect, it } from 'vitest';
import { eventServiceUrl } from './eventServiceUrl';

const ping = (base: string, loopback?: boolean) => eventServiceUrl(base, '/v3/ping/', [['_v', '3']], loopback);

describe('the event service address', () => {
  it.each([
    ['https://events.velmora.example:8443/api?x=1', false, 'https://events.velmora.example/v3/ping/?_v=3'],
    ['http://events.velmora.example', false, 'https://events.velmora.example/v3/ping/?_v=3'],
    // A loopback address of a normal build still goes out as https: the app never sends clear text.
    ['http://127.0.0.1:41234', false, 'https://127.0.0.1/v3/ping/?_v=3'],
    ['http://127.0.0.1:41234/any/path', true, 'http://127.0.0.1:41234/v3/ping/?_v=3'],
    ['http://localhost:41234', true, 'http://localhost:41234/v3/ping/?_v=3'],
    // Browser-test builds keep http only for this machine.
    ['http://events.velmora.example:8080', true, 'https://events.velmora.example/v3/ping/?_v=3'],
    ['https://127.0.0.1:41234', true, 'https://127.0.0.1/v3/ping/?_v=3'],
  ])('%s (loopback %s) → %s', (base, loopback, url) => {
    expect(ping(base, loopback)).toBe(url);
  });
});
