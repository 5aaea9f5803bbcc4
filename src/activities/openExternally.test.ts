import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../platform/urlLauncher';
import { openExternally } from './openExternally';

/** A launcher that answers `canOpen` from a list of schemes and records what it was asked. */
function fakeLauncher(openable: readonly string[]) {
  const asked: string[] = [];
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: (url) => {
      asked.push(url);
      return Promise.resolve(openable.includes(new URL(url).protocol));
    },
    open: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
  };
  return { launcher, asked, opened };
}

describe('opening an address in another application', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=com.tandrel.learn',
    'mailto:hello@tandrel.example?subject=Lessons',
    'tel:+15551234567',
    'sms:+15551234567',
  ])('hands %s to the platform after asking whether it can be opened', async (url) => {
    const fake = fakeLauncher(['https:', 'mailto:', 'tel:', 'sms:']);
    await openExternally(url, fake.launcher);
    expect(fake.asked).toEqual([new URL(url).href]);
    expect(fake.opened).toEqual([new URL(url).href]);
  });

  it('fails with the address as given when nothing can open it, and opens nothing', async () => {
    const fake = fakeLauncher(['https:']);
    // Parsing lower-cases the scheme; the message keeps the text as it was given.
    const url = 'MARKET://details?id=com.tandrel.learn';
    await expect(openExternally(url, fake.launcher)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(fake.asked).toEqual(['market://details?id=com.tandrel.learn']);
    expect(fake.opened).toEqual([]);
  });

  it('fails while parsing a text that is no address, before the platform is asked', async () => {
    const fake = fakeLauncher(['https:']);
    await expect(openExternally('not an address', fake.launcher)).rejects.toThrow(TypeError);
    expect(fake.asked).toEqual([]);
  });

  it('passes a failing launch on to its caller', async () => {
    const launcher: UrlLauncher = { canOpen: () => Promise.resolve(true), open: () => Promise.reject(new Error('no browser')) };
    await expect(openExternally('https://tandrel.example/', launcher)).rejects.toThrow('no browser');
  });
});
