import type { ErrorEvent as SentryEvent } from '@sentry/react';
import { describe, expect, it } from 'vitest';
import { scrubBreadcrumb, scrubCredentials, scrubEvent } from './credentialScrub';

describe('scrubCredentials', () => {
  it.each([
    [
      'the API key of a playlist request',
      'https://www.googleapis.com/youtube/v3/playlistItems?part=snippet%2C+contentDetails&key=AIzaSecret&maxResults=14',
      'https://www.googleapis.com/youtube/v3/playlistItems?part=snippet%2C+contentDetails&key=[Filtered]&maxResults=14',
    ],
    ['a key as the first parameter, before a fragment', '/v?key=abc#top', '/v?key=[Filtered]#top'],
    [
      'names in any case and percent-encoded',
      '/x?API_KEY=a&Access_Token=b&api%5Fkey=c&Sig=d',
      '/x?API_KEY=[Filtered]&Access_Token=[Filtered]&api%5Fkey=[Filtered]&Sig=[Filtered]',
    ],
    [
      'the signature of an impression report',
      'https://events.example/v3/event/?_v=3&a=id&t=1&_s=abc-def',
      'https://events.example/v3/event/?_v=3&a=id&t=1&_s=[Filtered]',
    ],
    ['an empty value', '/x?token=&a=1', '/x?token=[Filtered]&a=1'],
    [
      'an address inside a message',
      'GET https://h.example/p?key=k1 failed; retry /q?signature=s2',
      'GET https://h.example/p?key=[Filtered] failed; retry /q?signature=[Filtered]',
    ],
    ['user and password of an address', 'https://user:pw@h.example/p', 'https://[Filtered]@h.example/p'],
  ])('filters %s', (_, text, scrubbed) => {
    expect(scrubCredentials(text)).toBe(scrubbed);
  });

  it.each([
    ['ordinary parameters', '/youtube/v3/playlistItems?part=snippet&maxResults=14&playlistId=PL1&pageToken=CAoQAA'],
    ['names that only contain a credential word', '/x?keyword=salsa&monkey=1&tokens=2'],
    ['a route', '/custompage_1684068918_8a492f8937'],
    ['a key outside a query', 'key=value in a sentence'],
  ])('keeps %s', (_, text) => {
    expect(scrubCredentials(text)).toBe(text);
  });
});

describe('scrubbing what the crash reporter sends', () => {
  it("scrubs a fetch breadcrumb's address and message, leaving its other data", () => {
    const breadcrumb = { category: 'fetch', message: 'GET /v?key=k', data: { method: 'GET', url: '/v?key=k&id=1', status_code: 200 } };
    expect(scrubBreadcrumb(breadcrumb)).toEqual({
      category: 'fetch',
      message: 'GET /v?key=[Filtered]',
      data: { method: 'GET', url: '/v?key=[Filtered]&id=1', status_code: 200 },
    });
    expect(breadcrumb.data.url).toBe('/v?key=k&id=1');
  });

  it.each([
    ['a string', 'key=k&lang=en', 'key=[Filtered]&lang=en'],
    ['a map', { key: 'k', lang: 'en' }, { key: '[Filtered]', lang: 'en' }],
    [
      'pairs',
      [
        ['token', 't'],
        ['lang', 'en'],
      ],
      [
        ['token', '[Filtered]'],
        ['lang', 'en'],
      ],
    ],
  ])("scrubs an event's page address, Referer, breadcrumbs and a query given as %s", (_, query, scrubbedQuery) => {
    const event = {
      type: undefined,
      request: {
        url: 'https://app.example/?key=k',
        query_string: query,
        headers: { Referer: 'https://app.example/?token=t', 'User-Agent': 'UA' },
      },
      breadcrumbs: [{ category: 'xhr', data: { url: '/v?key=k' } }],
    } as unknown as SentryEvent;
    expect(scrubEvent(event)).toMatchObject({
      request: {
        url: 'https://app.example/?key=[Filtered]',
        query_string: scrubbedQuery,
        headers: { Referer: 'https://app.example/?token=[Filtered]', 'User-Agent': 'UA' },
      },
      breadcrumbs: [{ category: 'xhr', data: { url: '/v?key=[Filtered]' } }],
    });
  });
});
