import { describe, expect, it } from 'vitest';
import { channelMessage, channelTag, playerPageParents, readCommand, readPageEvent } from './playerPageChannel';

const limits = { listLength: 4, rates: [0.5, 1, 2] };
const message = (fields: Record<string, unknown>) => ({ channel: channelTag, ...fields });

describe('the commands the player page takes', () => {
  it.each([
    ['init', { type: 'init', videoId: 'mRkMyyF4XV2', playlist: ['mRkMyyF4XV2', 'Ab3_-cdEfGh'] }],
    ['play', { type: 'play' }],
    ['pause', { type: 'pause' }],
    ['previous', { type: 'previous' }],
    ['next', { type: 'next' }],
    ['a seek that resumes', { type: 'seek', seconds: 75.25, resume: true }],
    ['a seek to the start', { type: 'seek', seconds: 0, resume: false }],
    ['the last entry', { type: 'playAt', index: 3 }],
    ['an offered rate', { type: 'rate', rate: 2 }],
    ['covered', { type: 'active', active: false }],
  ])('reads %s', (_case, command) => {
    expect(readCommand(channelMessage(command as never), limits)).toEqual(command);
  });

  it.each([
    ['no channel tag', { type: 'play' }],
    ['another channel', { channel: 'youtube', type: 'play' }],
    ['an unknown command', message({ type: 'eval', code: '1' })],
    ['a command named by a non-string', message({ type: 7 })],
    ['a negative seek', message({ type: 'seek', seconds: -6, resume: true })],
    ['a seek to NaN', message({ type: 'seek', seconds: Number.NaN, resume: true })],
    ['a seek to Infinity', message({ type: 'seek', seconds: Number.POSITIVE_INFINITY, resume: true })],
    ['a seek given as text', message({ type: 'seek', seconds: '12', resume: true })],
    ['a seek without resume', message({ type: 'seek', seconds: 12 })],
    ['a rate not offered', message({ type: 'rate', rate: 1.5 })],
    ['a rate given as text', message({ type: 'rate', rate: '2' })],
    ['an index past the list', message({ type: 'playAt', index: 4 })],
    ['a negative index', message({ type: 'playAt', index: -1 })],
    ['a fractional index', message({ type: 'playAt', index: 1.5 })],
    ['an init with a bad video id', message({ type: 'init', videoId: 'javascript:', playlist: [] })],
    ['an init with a bad playlist entry', message({ type: 'init', videoId: 'mRkMyyF4XV2', playlist: ['mRkMyyF4XV2', '<img>'] })],
    ['an init without a playlist', message({ type: 'init', videoId: 'mRkMyyF4XV2' })],
    ['active as text', message({ type: 'active', active: 'false' })],
    ['a string', 'play'],
    ['an array', [channelTag, 'play']],
    ['null', null],
  ])('drops %s', (_case, data) => {
    expect(readCommand(data, limits)).toBeUndefined();
  });

  it('takes a playlist only up to the longest YouTube keeps', () => {
    const ids = (n: number) => Array.from({ length: n }, () => 'mRkMyyF4XV2');
    expect(readCommand(message({ type: 'init', videoId: 'mRkMyyF4XV2', playlist: ids(5000) }), limits)).toBeDefined();
    expect(readCommand(message({ type: 'init', videoId: 'mRkMyyF4XV2', playlist: ids(5001) }), limits)).toBeUndefined();
  });
});

describe('the events the app takes', () => {
  const report = {
    type: 'report',
    time: 12.5,
    duration: 795,
    fraction: 0.25,
    rate: 1,
    rates: [0.25, 1, 2],
    videoId: 'mRkMyyF4XV2',
    title: 'Salsa',
    author: 'Lucía',
  };

  it.each([
    ['hello', { type: 'hello' }],
    ['a reading', report],
    ['a reading with a change of state', { ...report, state: -1 }],
    ['a reading before the video is known', { ...report, videoId: '', title: '', author: '' }],
    ['an API error', { type: 'error', code: 153 }],
    ['no player made', { type: 'error', code: -1 }],
  ])('reads %s', (_case, event) => {
    expect(readPageEvent(channelMessage(event as never))).toEqual(event);
  });

  it.each([
    ['no channel tag', report],
    ['an unknown event', message({ type: 'navigate', to: 'https://evil.example' })],
    ['a state outside the API', message({ ...report, state: 9 })],
    ['a negative time', message({ ...report, time: -1 })],
    ['a time of NaN', message({ ...report, time: Number.NaN })],
    ['a fraction above 1', message({ ...report, fraction: 1.5 })],
    ['a rate of 0', message({ ...report, rate: 0 })],
    ['rates with text in them', message({ ...report, rates: [1, '2'] })],
    ['too many rates', message({ ...report, rates: Array.from({ length: 17 }, () => 1) })],
    ['a bad video id', message({ ...report, videoId: '../../x' })],
    ['a title of a megabyte', message({ ...report, title: 'x'.repeat(1_000_001) })],
    ['an author that is no text', message({ ...report, author: { toString: 'x' } })],
    ['an error code of 0', message({ type: 'error', code: 0 })],
    ['an error code as text', message({ type: 'error', code: '153' })],
  ])('drops %s', (_case, data) => {
    expect(readPageEvent(data)).toBeUndefined();
  });
});

describe('the origins allowed to frame the player page', () => {
  it("are the phones' and the web app's, written as origins", () => {
    expect(playerPageParents('')).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(playerPageParents(' https://app.example.com/, http://127.0.0.1:5173 ')).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'https://app.example.com',
      'http://127.0.0.1:5173',
    ]);
  });

  it.each(['*', 'app.example.com', 'https://app.example.com/play', 'ftp://app.example.com', "https://app.example.com'"])(
    'refuse %s, so a typo opens the page to no one it was not meant for',
    (origin) => {
      expect(() => playerPageParents(origin)).toThrow(/VITE_WEB_APP_ORIGIN/);
    },
  );
});
