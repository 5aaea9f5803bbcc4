/*
 * Drives a preloadable component through its three loading paths: code fetched before the first
 * render, code arriving while the component is suspended, and a fetch that fails and is tried
 * again. Each test supplies its own load function, so it controls when the code arrives and can
 * count the fetches.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

function Page({ label }: { label: string }) {
  return <p>{label}</p>;
}

describe('preloadable', () => {
  it('renders in the same commit, without the fallback, once the code was preloaded', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const page = preloadable(load);
    await page.preload();
    // Reuses the promise kept by the first call, which is why load is counted once below.
    await page.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <page.Component label="ready" />
      </Suspense>,
    );
    // Synchronously there: a suspending component would show the fallback first.
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends like a lazy component when opened before its code arrived', async () => {
    let arrive: (component: typeof Page) => void = () => undefined;
    // Keeps the promise's resolve function in arrive, so the code stays away until the test calls
    // it.
    const page = preloadable(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    render(
      <Suspense fallback={<p>loading</p>}>
        <page.Component label="late" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      arrive(Page);
      await Promise.resolve();
    });
    expect(await screen.findByText('late')).toBeTruthy();
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const page = preloadable(load);
    await expect(page.preload()).rejects.toThrow('offline');
    await page.preload();
    // The rejection cleared the kept promise, so the second preload had to call load again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
