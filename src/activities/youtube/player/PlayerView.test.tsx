import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routes } from '../../../config/generated/activities';
import { appConfig } from '../../../config/generated/appConfig';
import { findEntryByRoute } from '../../../config/lookups';
import type { YoutubeActivityConfig } from '../../../config/types';
import { ActivityPage } from '../../../chrome/ActivityPage';
import type { PlatformName } from '../../../platform/platform';
import { renderPage } from '../../../testing/renderPage';
import { videos } from '../gallery/galleryFakes';
import { FakePlayer, fakeYouTubeApi, stubServices } from './playerFakes';
import { PlayerView, type PlayerServices } from './PlayerView';
import { settle as settleTasks } from '../../../testing/settle';

const config = findEntryByRoute(appConfig().activities, routes.video)!.config as YoutubeActivityConfig;
const list = videos('v', 8);

const settle = () => act(settleTasks);

/** The player page on gallery row `index`, with `services`. */
async function renderPlayer(index: number, services: PlayerServices) {
  FakePlayer.last = undefined;
  renderPage(() => (
    <ActivityPage config={config}>
      <PlayerView apiKey="key" videos={list} index={index} services={services} />
    </ActivityPage>
  ));
  await settle();
}

async function playerOn(index: number, description: (id: string) => Promise<string> = (id) => Promise.resolve(`About ${id}`)) {
  const asked: string[] = [];
  await renderPlayer(
    index,
    stubServices((id) => {
      asked.push(id);
      return description(id);
    }),
  );
  const yt = FakePlayer.last;
  if (!yt) throw new Error('no player was created');
  let ready = false;
  /** The player (ready from the first report on) is on gallery row `row`, in state `code`. */
  const report = async (code: number, row: number) => {
    if (!ready) {
      ready = true;
      act(() => {
        yt.ready();
      });
    }
    yt.data = { video_id: list[row]!.videoId, title: `Player title ${String(row)}`, author: `Player author ${String(row)}` };
    yt.duration = 300;
    act(() => {
      yt.report(code);
    });
    await settle();
  };
  return { yt, asked, report };
}

// Each test renders the whole player page in jsdom (about a second on an idle machine); on a
// machine shared by several test runs that can pass the default 5 s.
describe('the player screen', { timeout: 20_000 }, () => {
  it("before the player reports: the tapped entry's texts, a loading description and a busy play control", async () => {
    const { asked } = await playerOn(4);
    expect(screen.getByTestId('video-title')).toHaveTextContent('Title v4');
    expect(screen.getByTestId('video-author')).toHaveTextContent('Channel v4');
    expect(screen.getByRole('progressbar', { name: 'Loading the description' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(screen.getByTestId('play-pause')).toHaveAttribute('data-busy', 'true');
    expect(asked).toEqual([]);
    expect(screen.getByRole('tab', { name: 'Description' })).toHaveAttribute('aria-selected', 'true');
  });

  it('follows the video the player reports: texts, description and the marked playlist row', async () => {
    const { yt, asked, report } = await playerOn(4);
    await report(1, 4);
    expect(screen.getByTestId('video-title')).toHaveTextContent('Player title 4');
    expect(screen.getByText('About v4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    expect(screen.getByTestId('play-pause')).toHaveAttribute('data-busy', 'false');

    fireEvent.click(screen.getByRole('tab', { name: 'Playlist' }));
    const rows = () => within(screen.getByRole('list', { name: 'Playlist' })).getAllByRole('button');
    expect(rows().findIndex((r) => r.getAttribute('aria-current') === 'true')).toBe(4);
    // The theme's primary colour (#206150) at 12 %.
    expect(rows()[4]).toHaveStyle({ backgroundColor: 'rgba(32, 97, 80, 0.12)' });

    fireEvent.click(screen.getByRole('button', { name: 'Next video' }));
    expect(yt.calls.at(-1)).toEqual(['nextVideo']);
    await report(3, 0);
    expect(rows().findIndex((r) => r.getAttribute('aria-current') === 'true')).toBe(0);
    expect(asked).toEqual(['v4', 'v0']);

    fireEvent.click(rows()[2]!);
    expect(yt.calls.at(-1)).toEqual(['playVideoAt', 3]);
  });

  it('offers the rates the player offers as a radio group, the one in use checked, sends the chosen rate and reads the rate in use', async () => {
    const { yt, report } = await playerOn(0);
    await report(1, 0);
    const button = () => screen.getByRole('button', { name: /^Playback speed, / });
    expect(button()).toHaveAccessibleName('Playback speed, Normal');
    expect(button()).toHaveTextContent('Normal');
    expect(button()).toHaveAccessibleDescription('Change playback speed');
    fireEvent.click(button());
    await screen.findByRole('menu', { name: 'Playback speed' });
    const items = () => screen.getAllByRole('menuitemradio');
    expect(items().map((m) => m.textContent)).toEqual(['0.25x', '0.5x', '0.75x', 'Normal', '1.25x', '1.5x', '1.75x', '2x']);
    expect(
      items()
        .filter((m) => m.getAttribute('aria-checked') === 'true')
        .map((m) => m.textContent),
    ).toEqual(['Normal']);
    // The menu opens on the rate in use, for the keyboard, once it is drawn.
    await waitFor(() => {
      expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'Normal' }));
    });
    fireEvent.click(screen.getByRole('menuitemradio', { name: '2x' }));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    await report(1, 0);
    expect(button()).toHaveAccessibleName('Playback speed, 2x');
    expect(button()).toHaveTextContent('2x');
    fireEvent.click(button());
    expect(screen.getByRole('menuitemradio', { name: '2x' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('menuitemradio', { name: 'Normal' })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Normal' }));
    expect(yt.calls.filter((c) => c[0] === 'setPlaybackRate')).toEqual([
      ['setPlaybackRate', 2],
      ['setPlaybackRate', 1],
    ]);
  });

  it('the speed menu goes with Escape or a tap beside it, and hands the focus back to its button', async () => {
    const { report } = await playerOn(0);
    await report(1, 0);
    const button = screen.getByRole('button', { name: 'Playback speed, Normal' });
    fireEvent.click(button);
    const normal = screen.getByRole('menuitemradio', { name: 'Normal' });
    await waitFor(() => {
      expect(document.activeElement).toBe(normal);
    });
    fireEvent.keyDown(normal, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: '1.25x' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    await waitFor(() => {
      expect(document.activeElement).toBe(button);
    });
    // Opened again, the same menu shows; a tap beside it closes it.
    fireEvent.click(button);
    expect(screen.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
    fireEvent.click(screen.getByTestId('speed-menu-scrim'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('builds the menu from the rates the video offers', async () => {
    const { yt, report } = await playerOn(0);
    yt.rates = [0.5, 1, 1.5];
    await report(1, 0);
    fireEvent.click(screen.getByRole('button', { name: /^Playback speed, / }));
    expect((await screen.findAllByRole('menuitemradio')).map((m) => m.textContent)).toEqual(['0.5x', 'Normal', '1.5x']);
  });

  it("turns the description's chapters into chips that seek, the one playing marked, and times in the text too", async () => {
    const { yt, report } = await playerOn(2, () =>
      Promise.resolve('Basics.\n0:00 Intro\n0:30 Basic step\n1:10 Cross-body lead\nTurn again at 1:10.'),
    );
    yt.time = 40;
    await report(1, 2);
    const chips = within(screen.getByRole('group', { name: 'Chapters' })).getAllByRole('button');
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Chapter 0:00 Intro',
      'Chapter 0:30 Basic step',
      'Chapter 1:10 Cross-body lead',
    ]);
    expect(chips.map((c) => c.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    fireEvent.click(screen.getByRole('button', { name: 'Chapter 1:10 Cross-body lead' }));
    expect(yt.calls.slice(-2)).toEqual([['seekTo', 70, true], ['playVideo']]);
    yt.calls.length = 0;
    // The chapter line's own time, and the one in the sentence after it.
    const times = screen.getAllByRole('button', { name: 'Play from 1:10' });
    expect(times).toHaveLength(2);
    fireEvent.click(times[1]!);
    expect(yt.calls).toEqual([['seekTo', 70, true], ['playVideo']]);
  });

  it('follows each position read in the seek bar, its time and the chapter marked', async () => {
    const { yt, report } = await playerOn(2, () => Promise.resolve('0:00 Intro\n0:30 Basic step\n1:10 Cross-body lead'));
    const cases = [
      { time: 5, shown: '0:05', chapter: 0 },
      { time: 40, shown: '0:40', chapter: 1 },
      // The bar moves by whole seconds, its step: a read inside the same second leaves it.
      { time: 40.75, shown: '0:40', chapter: 1 },
      { time: 41.25, shown: '0:41', chapter: 1 },
      { time: 75, shown: '1:15', chapter: 2 },
      { time: 12, shown: '0:12', chapter: 0 },
    ];
    for (const { time, shown, chapter } of cases) {
      yt.time = time;
      // A read while playing on: only the position differs from the last one.
      await report(1, 2);
      const seek = screen.getByRole('slider', { name: 'Seek' });
      expect(seek).toHaveAttribute('aria-valuenow', String(Math.floor(time) * 1000));
      expect(seek).toHaveAttribute('aria-valuetext', `${shown} of 5:00`);
      expect(screen.getByText(shown)).toBeInTheDocument();
      const chips = within(screen.getByRole('group', { name: 'Chapters' })).getAllByRole('button');
      expect(chips.map((c) => c.getAttribute('aria-current') === 'true')).toEqual([0, 1, 2].map((i) => i === chapter));
    }
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('draws the buffered part in hundredths of the video, so a read that loads a little more draws nothing again', async () => {
    const { yt, report } = await playerOn(2);
    const bufferedShown = () =>
      screen.getByRole('slider', { name: 'Seek' }).closest<HTMLElement>('.pc-seek')?.style.getPropertyValue('--buffered');
    // Five minutes: a hundredth is three seconds.
    for (const { fraction, shown } of [
      { fraction: 0.1, shown: '10%' },
      { fraction: 0.105, shown: '10%' },
      { fraction: 0.11, shown: '11%' },
      { fraction: 1, shown: '100%' },
    ]) {
      yt.fraction = fraction;
      await report(1, 2);
      expect(bufferedShown()).toBe(shown);
    }
  });

  it('keeps each tab panel its own element, so each keeps its own scroll position', async () => {
    await playerOn(0);
    const description = screen.getByTestId('panel-description');
    fireEvent.click(screen.getByRole('tab', { name: 'Playlist' }));
    const playlist = screen.getByTestId('panel-playlist');
    expect(playlist).not.toBe(description);
    playlist.scrollTop = 300;
    fireEvent.click(screen.getByRole('tab', { name: 'Description' }));
    expect(screen.getByTestId('panel-description')).toBe(description);
    expect(description.scrollTop).toBe(0);
    expect(playlist).toHaveAttribute('inert');
  });

  it('marks only the first row of a video that is in the list twice', async () => {
    const twice = [...list.slice(0, 3), list[1]!];
    FakePlayer.last = undefined;
    renderPage(() => (
      <ActivityPage config={config}>
        <PlayerView apiKey="key" videos={twice} index={3} services={stubServices()} />
      </ActivityPage>
    ));
    await settle();
    const yt = FakePlayer.last as unknown as FakePlayer;
    act(() => {
      yt.ready();
    });
    yt.data = { video_id: list[1]!.videoId, title: 't', author: 'a' };
    act(() => {
      yt.report(1);
    });
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Playlist' }));
    const rows = within(screen.getByRole('list', { name: 'Playlist' })).getAllByRole('button');
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, 'true', null, null]);
  });

  it('draws the controls in the primary container colour', async () => {
    await playerOn(0);
    // 0xFF15473A, not the primary colour rgb(32, 97, 80); the browser tests read it off the buttons.
    expect(screen.getByTestId('player').style.getPropertyValue('--pc-control')).toBe('#15473a');
  });

  it('when the page goes, the screen may sleep again and nothing of the player is left', async () => {
    const awake: string[] = [];
    let lifecycleListeners = 0;
    FakePlayer.last = undefined;
    const page = renderPage(() => (
      <ActivityPage config={config}>
        <PlayerView
          apiKey="key"
          videos={list}
          index={0}
          services={{
            ...stubServices(),
            keepAwake: {
              keepAwake: () => {
                awake.push('on');
                return Promise.resolve();
              },
              allowSleep: () => {
                awake.push('off');
                return Promise.resolve();
              },
            },
            lifecycle: {
              onChange: () => {
                lifecycleListeners += 1;
                return () => {
                  lifecycleListeners -= 1;
                };
              },
            },
          }}
        />
      </ActivityPage>
    ));
    await settle();
    const yt = FakePlayer.last as unknown as FakePlayer;
    act(() => {
      yt.ready();
    });
    yt.data = { video_id: list[0]!.videoId, title: 't', author: 'a' };
    act(() => {
      yt.report(1);
    });
    await settle();
    expect(awake).toEqual(['on']);
    expect(lifecycleListeners).toBe(1);
    page.unmount();
    expect(awake).toEqual(['on', 'off']);
    expect(lifecycleListeners).toBe(0);
    expect(yt.calls.at(-1)).toEqual(['destroy']);
  });

  it('says a video needs a connection when opened offline, and tries again', async () => {
    let online = false;
    FakePlayer.last = undefined;
    renderPage(() => (
      <ActivityPage config={config}>
        <PlayerView apiKey="key" videos={list} index={0} services={{ ...stubServices(), online: () => Promise.resolve(online) }} />
      </ActivityPage>
    ));
    await settle();
    expect(screen.getByText('This video needs an internet connection.')).toBeInTheDocument();
    expect(FakePlayer.last).toBeUndefined();
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(FakePlayer.last).toBeDefined();
    expect(screen.queryByText('This video needs an internet connection.')).not.toBeInTheDocument();
  });

  it('names every transport control', async () => {
    await playerOn(0);
    for (const name of ['Previous video', 'Back 10 seconds', 'Play', 'Forward 10 seconds', 'Next video']) {
      expect(within(screen.getByRole('group', { name: 'Playback controls' })).getByRole('button', { name })).toBeInTheDocument();
    }
    expect(screen.getByRole('slider', { name: 'Seek' })).toBeInTheDocument();
  });

  it('shows the loop on the seek bar with two handles that the keys and the nudges move, never across each other', async () => {
    const { yt, report } = await playerOn(0);
    yt.time = 40;
    await report(1, 0);
    fireEvent.click(screen.getByRole('button', { name: 'Set loop start' }));
    expect(screen.getByRole('slider', { name: 'Loop start' })).toHaveAttribute('aria-valuenow', '40');
    expect(screen.queryByRole('slider', { name: 'Loop end' })).not.toBeInTheDocument();
    yt.time = 41;
    fireEvent.click(screen.getByRole('button', { name: 'Set loop end' }));
    const start = screen.getByRole('slider', { name: 'Loop start' });
    const end = screen.getByRole('slider', { name: 'Loop end' });
    const range = screen.getByTestId('loop-range');
    expect(range).toHaveTextContent('Loop 0:40.0 – 0:41.0');

    fireEvent.keyDown(end, { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Loop start 0.1 s earlier' }));
    expect([start, end].map((h) => h.getAttribute('aria-valuenow'))).toEqual(['39.9', '41.1']);
    expect(range).toHaveTextContent('Loop 0:39.9 – 0:41.1');
    // Pushed towards each other, they stop half a second apart.
    for (let i = 0; i < 20; i++) {
      fireEvent.keyDown(start, { key: 'ArrowRight' });
      fireEvent.click(screen.getByRole('button', { name: 'Loop end 0.1 s earlier' }));
    }
    expect([start, end].map((h) => h.getAttribute('aria-valuenow'))).toEqual(['40.3', '40.8']);
    expect(start).toHaveAttribute('aria-valuemax', '40.3');
    expect(end).toHaveAttribute('aria-valuemin', '40.8');
    fireEvent.keyDown(start, { key: 'Home' });
    expect(start).toHaveAttribute('aria-valuenow', '0');
    expect(range).toHaveTextContent('Loop 0:00.0 – 0:40.8');

    fireEvent.click(screen.getByRole('button', { name: 'Clear loop' }));
    expect(screen.queryByRole('slider', { name: 'Loop start' })).not.toBeInTheDocument();
    expect(range).toHaveTextContent('No loop set');
  });

  it('shows an error mark when the description cannot be read, and plays on', async () => {
    const { yt, report } = await playerOn(1, () => Promise.reject(new Error('not found')));
    await report(1, 1);
    expect(screen.getByRole('img', { name: 'The description could not be loaded' })).toBeInTheDocument();
    expect(yt.calls.some((c) => c[0] === 'pauseVideo')).toBe(false);
  });
});

describe('the player screen picks its player once', { timeout: 20_000 }, () => {
  async function screenWith(playerPageUrl: string, platform: PlatformName) {
    const loads: string[] = [];
    await renderPlayer(1, {
      ...stubServices(),
      loadApi: () => {
        loads.push('api');
        return Promise.resolve(fakeYouTubeApi);
      },
      playerPageUrl,
      platform,
    });
    return { loads, frame: screen.getByTestId('player-frame') };
  }

  it.each([
    ['on the web', 'web', false],
    ['on Android', 'android', false],
    ['on iOS, with the way out beside it from the start', 'ios', true],
  ] as const)('without a player page: the IFrame API in the app, %s', async (_case, platform, row) => {
    const { loads } = await screenWith('', platform);
    expect(loads).toEqual(['api']);
    expect(FakePlayer.last).toBeDefined();
    expect(screen.queryAllByRole('button', { name: 'Watch on YouTube' })).toHaveLength(row ? 1 : 0);
  });

  it('with a player page: its frame, on every platform, and the IFrame API is not loaded in the app', async () => {
    const { loads, frame } = await screenWith('https://player.example.com/embed/youtube-player.html', 'ios');
    expect(loads).toEqual([]);
    expect(FakePlayer.last).toBeUndefined();
    expect(frame.querySelector('iframe')?.src).toBe('https://player.example.com/embed/youtube-player.html');
    expect(screen.queryByRole('button', { name: 'Watch on YouTube' })).toBeNull();
  });

  it("replaces a player that reported an error by the notice, in the player's box", async () => {
    const { yt } = await playerOn(2);
    act(() => {
      yt.ready();
      yt.fail(153);
    });
    const notice = within(screen.getByTestId('player-frame')).getByRole('alert');
    expect(notice).toHaveTextContent("This video can't be played in the app");
    expect(within(notice).getByRole('button', { name: 'Watch on YouTube' })).toBeInTheDocument();
  });
});
