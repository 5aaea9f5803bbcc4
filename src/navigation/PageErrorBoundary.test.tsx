import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { retryableLazy } from './retryableLazy';

// React logs every error a boundary catches; the tests look at what the user sees instead.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /app/AboutPage-x1.js');

/** A page whose code loads through `load`, on a stack with a page under it. */
function stackWith(load: () => Promise<() => React.JSX.Element>) {
  const Page = retryableLazy(load);
  const navigator = new Navigator(
    new Map([
      ['/home', () => <p>Home</p>],
      [
        '/about',
        () => (
          <Suspense fallback={<p>Loading</p>}>
            <Page />
          </Suspense>
        ),
      ],
    ]),
  );
  navigator.start('/home');
  const reported: [unknown, string | undefined][] = [];
  render(<NavigatorView navigator={navigator} onPageError={(error, route) => reported.push([error, route.name])} />);
  return { navigator, reported };
}

describe('a page that cannot load', () => {
  it('says so, reports the error, and loads its code again on "Try again"', async () => {
    const user = userEvent.setup();
    const error = chunkError();
    const load = vi
      .fn()
      .mockRejectedValueOnce(error)
      .mockResolvedValue(() => <h1>About</h1>);
    const { navigator, reported } = stackWith(load);
    await act(async () => {
      void navigator.pushNamed('/about');
      await Promise.resolve();
    });

    const alert = await screen.findByRole('alert', { name: 'This page could not be opened' });
    expect(alert).toHaveTextContent('Check the connection and try again.');
    expect(reported).toEqual([[error, '/about']]);

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails again while the code stays out of reach, and "Back" leaves for the page below', async () => {
    const user = userEvent.setup();
    const { navigator, reported } = stackWith(() => Promise.reject(chunkError()));
    await act(async () => {
      void navigator.pushNamed('/about');
      await Promise.resolve();
    });
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(reported).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => {
      expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    });
  });
});

describe('a page that throws while drawing', () => {
  it('keeps the failure on that page, offers no "Back" on the first page, and draws the page afresh on "Try again"', async () => {
    const user = userEvent.setup();
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('cannot draw');
      return <p>Drawn</p>;
    }
    const navigator = new Navigator(new Map([['/only', () => <Fragile />]]));
    navigator.start('/only');
    // A reporter that fails itself must not take the message down.
    render(
      <NavigatorView
        navigator={navigator}
        onPageError={() => {
          throw new Error('reporter down');
        }}
      />,
    );

    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    broken = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Drawn')).toBeInTheDocument();
  });
});
