/*
 * Checks two things against each other: the in-process stub client and the repository that loads a
 * promotional configuration through it. The tests build a repository over a chosen client and an
 * in-memory preferences store, call getConfig(), then look at the result, the requests that went
 * out, the stored installation id and the captured debug log. That log is shared by the whole file
 * and emptied after each test, because the failure tests count its lines exactly. Failures are
 * expected as an undefined result plus one log line, not as a rejection.
 */
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../../core/debugPrint';
import { memoryPreferences } from '../../platform/preferences';
import {
  GamificationRepository,
  INSTALLATION_ID_KEY,
  type GamificationClient,
  type GamificationRequestInit,
} from './GamificationRepository';
import { gamificationStubService, stubBannerAnswer } from './GamificationStubService';

const log = captureDebugPrint();
afterEach(() => {
  log.lines.length = 0;
});
afterAll(log.restore);

/**
 * Without a second argument each call gets a new, empty store, so two repositories share an
 * installation id only when a test passes both the same prefs.
 */
function repository(client: GamificationClient, prefs = memoryPreferences()) {
  return new GamificationRepository({
    packageName: 'com.tandrel.learn',
    projectId: '3020280',
    client,
    preferences: Promise.resolve(prefs),
  });
}

function recording(client: GamificationClient) {
  const requests: { url: string; init: GamificationRequestInit }[] = [];
  const wrapped: GamificationClient = (url, init) => {
    // The request is noted before the client runs, so it is on record even if the client then
    // rejects.
    requests.push({ url, init });
    return client(url, init);
  };
  return { requests, client: wrapped };
}

/**
 * Builds a new Response on every call, since a response body can be read only once. The body may
 * be null because the Response constructor refuses any other body for a status such as 204.
 */
const answer =
  (body: BodyInit | null, init: ResponseInit = { status: 200, statusText: 'OK' }): GamificationClient =>
  () =>
    Promise.resolve(new Response(body, init));

describe('GamificationStubService', () => {
  // The stub tests these headers for presence only, so one-letter values are enough.
  const all = { uuid: 'u', projectId: 'p', packageName: 'n' };
  it.each([
    ['/gamification_banner', all, 200, 'banner'],
    ['/gamification_icon', all, 200, 'icon'],
    ['/gamification_other', all, 404, 'Not found'],
    ['/gamification_banner', { projectId: 'p', packageName: 'n' }, 400, 'Headers are not found'],
    ['/gamification_banner', { uuid: 'u', packageName: 'n' }, 400, 'Headers are not found'],
    ['/gamification_banner', { uuid: 'u', projectId: 'p' }, 400, 'Headers are not found'],
  ])('%s with headers %j answers %i', async (url, headers, status, body) => {
    const response = await gamificationStubService()(url, { method: 'GET', headers });
    expect(response.status).toBe(status);
    // The client's response type exposes arrayBuffer() but not text(), so the test decodes the
    // bytes itself.
    const text = new TextDecoder().decode(await response.arrayBuffer());
    // The last column has two meanings: for a 200 it is the "type" inside the JSON body, otherwise
    // it is the whole plain-text body.
    if (status === 200) {
      expect(response.headers.get('content-type')).toBe('application/json');
      expect((JSON.parse(text) as { type: string }).type).toBe(body);
    } else expect(text).toBe(body);
  });

  it('gives the banner answer with its keys in the stated order', async () => {
    const response = await gamificationStubService()('/gamification_banner', { method: 'GET', headers: all });
    // String keys like these keep their insertion order through JSON.stringify and JSON.parse, so
    // comparing the key list as an array also checks the order, which an object comparison would
    // ignore.
    expect(Object.keys(JSON.parse(new TextDecoder().decode(await response.arrayBuffer())) as object)).toEqual([
      'type',
      'title',
      'text',
      'buttonText',
      'titleColor',
      'textColor',
      'themeColor',
      'buttonColor',
      'buttonTextColor',
      'titleFonts',
      'titleSize',
      'textFonts',
      'textSize',
      'url',
      'isEnabled',
      'activityPaths',
    ]);
  });
});

describe('GamificationRepository', () => {
  it('asks the stub with the three headers and gets its banner, which lists no page', async () => {
    const { requests, client } = recording(gamificationStubService());
    const prefs = memoryPreferences();
    const config = await repository(client, prefs).getConfig();
    // The configuration is enabled yet has an empty path list, so a lookup of any route in it
    // finds nothing.
    expect(config).toMatchObject({ enabled: true, type: 'banner', activityPaths: [] });
    // The store's data map holds values as JSON text, so the id has to be parsed before it can
    // equal the plain string in the header.
    const uuid = JSON.parse(prefs.data.get(INSTALLATION_ID_KEY)!) as string;
    expect(requests).toEqual([
      { url: '/gamification_banner', init: { method: 'GET', headers: { packageName: 'com.tandrel.learn', projectId: '3020280', uuid } } },
    ]);
    expect(log.lines).toEqual([]);
  });

  it('makes the installation id once, as a version-1 UUID, and reuses it across launches', async () => {
    const { requests, client } = recording(gamificationStubService());
    const prefs = memoryPreferences();
    await repository(client, prefs).getConfig();
    // A second repository over the same prefs plays the part of a relaunch; the third one below
    // loads twice, to cover reuse within a single launch as well. All four requests must carry one
    // id.
    await repository(client, prefs).getConfig();
    const again = repository(client, prefs);
    await again.getConfig();
    await again.getConfig();
    const ids = requests.map((r) => r.init.headers.uuid);
    expect(new Set(ids).size).toBe(1);
    expect(isUuid(ids[0]!)).toBe(true);
    expect(uuidVersion(ids[0]!)).toBe(1);
    expect(ids[0]).toHaveLength(36);
  });

  it('keeps an id stored by an earlier version of the app', async () => {
    const { requests, client } = recording(gamificationStubService());
    // The seeded value is well formed, with version digit 1 and variant digit 8, so it passes the
    // UUID check and is sent unchanged.
    await repository(client, memoryPreferences({ [INSTALLATION_ID_KEY]: 'c0ffee00-0000-1000-8000-000000000000' })).getConfig();
    expect(requests[0]?.init.headers.uuid).toBe('c0ffee00-0000-1000-8000-000000000000');
  });

  // A stored id goes out as a request header: one with a control character in it made every
  // load fail ("Failed to construct 'Headers'") and stayed stored for ever.
  it.each([
    ['control characters', 'a\u0000b\nc'],
    ['an empty string', ''],
    ['a word', 'installation'],
    ['a UUID with a space after it', 'c0ffee00-0000-1000-8000-000000000000 '],
    ['a UUID without its dashes', 'c0ffee0000001000800000000000000'],
  ])('replaces a stored id that is not a UUID (%s) with a new one, kept from then on', async (_case, stored) => {
    const { requests, client } = recording(gamificationStubService());
    const prefs = memoryPreferences({ [INSTALLATION_ID_KEY]: stored });
    expect(await repository(client, prefs).getConfig()).toMatchObject({ type: 'banner' });
    const id = requests[0]?.init.headers.uuid ?? '';
    expect(uuidVersion(id)).toBe(1);
    // The id sent and the id stored must be the same one; otherwise the next launch would present
    // itself under a different id.
    expect(JSON.parse(prefs.data.get(INSTALLATION_ID_KEY)!)).toBe(id);
    // A new repository on the same store proves that the replacement was persisted and not just
    // held in memory.
    await repository(client, prefs).getConfig();
    expect(requests[1]?.init.headers.uuid).toBe(id);
    expect(log.lines).toEqual([]);
  });

  // "í" and "✓" take two and three bytes in UTF-8, so decoding with a single-byte charset would
  // garble the title.
  const utf8Answer = JSON.stringify({ ...stubBannerAnswer, title: 'Título ✓' });

  // The Latin-1 row writes one byte per character, which works because every code in that text is
  // below 256. Its "í" becomes the lone byte 0xED, which is not valid UTF-8 before an "m", so a
  // reader that ignored the charset would return a different title.
  it.each([
    ['no charset: UTF-8', new TextEncoder().encode(utf8Answer), 'application/json', 'Título ✓'],
    [
      'a named Latin-1 charset',
      Uint8Array.from(JSON.stringify({ ...stubBannerAnswer, title: 'Tímido' }).split(''), (c) => c.charCodeAt(0)),
      'application/json; charset=ISO-8859-1',
      'Tímido',
    ],
  ])('decodes a body with %s', async (_case, bytes, contentType, title) => {
    const config = await repository(answer(bytes, { status: 200, headers: { 'content-type': contentType } })).getConfig();
    expect(config?.content.title).toBe(title);
  });

  // The rows fail at successive stages: the client's status or rejection, then JSON parsing, then
  // the checks on the parsed value. For a status other than 200 the logged message is the reason
  // phrase, so the stub's 400 shows "Bad Request" and not its body text.
  it.each([
    [
      'the stub without its headers',
      (url: string, init: GamificationRequestInit) => gamificationStubService()(url, { ...init, headers: {} }),
      'Bad Request',
    ],
    ['a 404 with its reason phrase', answer('gone', { status: 404, statusText: 'Not Found' }), 'Not Found'],
    ['a 204', answer(null, { status: 204, statusText: 'No Content' }), 'No Content'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['malformed JSON', answer('{"isEnabled": tru'), 'JSON'],
    ['a JSON list', answer('[]'), 'not a JSON object'],
    ['another type word', answer(JSON.stringify({ ...stubBannerAnswer, type: 'carousel' })), 'carousel is not a valid Location'],
    ['a five-digit colour', answer(JSON.stringify({ ...stubBannerAnswer, buttonColor: '00C64' })), 'is not a colour'],
    ['a script address', answer(JSON.stringify({ ...stubBannerAnswer, url: 'javascript:alert(1)' })), 'is not an http(s) address'],
  ])('answers nothing and logs the error for %s', async (_case, client, message) => {
    expect(await repository(client).getConfig()).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^GamificationRepository\.getConfig\(\) error: /);
    // Only a fragment is matched, since the wording of a JSON syntax error differs between
    // JavaScript engines.
    expect(log.lines[0]).toContain(message);
  });

  it('logs a failure of the preferences store too', async () => {
    // The store is awaited inside getConfig()'s try block, before the client is called, so its
    // rejection takes the same path as a network error. getConfig() starts in the same turn, which
    // attaches a handler before the rejected promise could count as unhandled.
    const broken = new GamificationRepository({
      packageName: 'p',
      projectId: '1',
      client: gamificationStubService(),
      preferences: Promise.reject(new Error('store unavailable')),
    });
    expect(await broken.getConfig()).toBeUndefined();
    expect(log.lines).toEqual(['GamificationRepository.getConfig() error: store unavailable']);
  });
});
