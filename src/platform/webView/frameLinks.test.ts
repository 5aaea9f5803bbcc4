/*
 * Covers how a raw `href` becomes the text the navigation decision sees, and which posted data
 * counts as a channel message. In both, `undefined` means there is nothing to act on.
 */
import { describe, expect, it } from 'vitest';
import { channelMessage, linkText } from './frameLinks';

/**
 * Relative links resolve from this file's folder, and an empty link gives this very address.
 */
const page = 'http://127.0.0.1:4173/downloaded_assets/custompage_1684068918_8a492f8937/index.html';

describe('link text', () => {
  it.each([
    // The URL parser would lower-case the scheme; the decision must see it as written.
    ['velmoraV3://custompage_1684068918_8a492f8937/music.html', 'velmoraV3://custompage_1684068918_8a492f8937/music.html'],
    ['VELMORAV3://custompage_1684068918_8a492f8937/music.html', 'VELMORAV3://custompage_1684068918_8a492f8937/music.html'],
    ['  MAILTO:x@example.com\n', 'MAILTO:x@example.com'],
    ['velmoraV3://custom\tpage/x.html', 'velmoraV3://custompage/x.html'],
    ['music.html', 'http://127.0.0.1:4173/downloaded_assets/custompage_1684068918_8a492f8937/music.html'],
    ['../lesson.css', 'http://127.0.0.1:4173/downloaded_assets/lesson.css'],
    ['#counting', `${page}#counting`],
    ['', page],
    ['//www.example.com/x', 'http://www.example.com/x'],
    ['https://www.example.com/Salsa', 'https://www.example.com/Salsa'],
    ['javascript:void(0)', undefined],
    [' JavaScript:go()', undefined],
  ])('%j → %j', (raw, text) => {
    // A tab is dropped even in the middle of an address, and outer blanks are trimmed before the
    // scheme is looked at, so " JavaScript:go()" is still recognised as a script link.
    expect(linkText(raw, page)).toBe(text);
  });
});

describe('channel messages', () => {
  it.each([
    [
      { channel: 'Banner', message: 'close' },
      { channel: 'Banner', message: 'close' },
    ],
    [{ channel: 'Banner', message: 3 }, undefined],
    [{ message: 'close' }, undefined],
    ['Banner:close', undefined],
    [null, undefined],
  ])('%j → %j', (data, message) => {
    // A message of the wrong type is rejected, not converted: the number 3 gives `undefined` here,
    // unlike on an injected channel object.
    expect(channelMessage(data)).toEqual(message);
  });
});
