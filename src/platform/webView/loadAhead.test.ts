/*
 * Checks, case by case, when a page is worth loading before it is asked for: being offline,
 * sparing data or a 2g-class link rules it out, unless the service worker serves the files.
 */
import { describe, expect, it } from 'vitest';
import { worthLoadingAhead, type ConnectionState } from './loadAhead';

/**
 * The baseline is a plain good connection, so each row names only what differs from it.
 */
const online: ConnectionState = { onLine: true, servedByWorker: false };

describe('whether a page is loaded before it is asked for', () => {
  it.each<[string, Partial<ConnectionState>, boolean]>([
    ['online', {}, true],
    ['on a fast mobile link', { effectiveType: '4g' }, true],
    ['offline', { onLine: false }, false],
    ['on a connection the user asked to spare', { saveData: true }, false],
    ['on a slow connection', { effectiveType: '2g' }, false],
    ['on the slowest', { effectiveType: 'slow-2g' }, false],
    // The files are on the device: nothing goes over the link, whatever it is.
    ['offline, served by the service worker', { onLine: false, servedByWorker: true }, true],
    ['sparing data, served by the service worker', { saveData: true, servedByWorker: true }, true],
  ])('%s', (_case, connection, expected) => {
    // The row's fields are spread last and override the baseline.
    expect(worthLoadingAhead({ ...online, ...connection })).toBe(expected);
  });
});
