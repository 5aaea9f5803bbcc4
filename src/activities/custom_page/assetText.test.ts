import { describe, expect, it, vi } from 'vitest';
import { cachingAssetLoader } from './assetText';

describe('asset text loader', () => {
  it('reads a file once, but tries a failed one again', async () => {
    let shipped = false;
    const read = vi.fn((path: string) =>
      shipped || path === 'a.html' ? Promise.resolve(`text of ${path}`) : Promise.reject(new Error(`Unable to load asset: "${path}".`)),
    );
    const load = cachingAssetLoader(read);
    expect(await Promise.all([load('a.html'), load('a.html')])).toEqual(['text of a.html', 'text of a.html']);
    await expect(load('b.html')).rejects.toThrow('Unable to load asset: "b.html".');
    shipped = true;
    expect(await load('b.html')).toBe('text of b.html');
    expect(read.mock.calls.map(([path]) => path)).toEqual(['a.html', 'b.html', 'b.html']);
  });
});
