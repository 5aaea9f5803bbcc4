import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routes } from '../../config/generated/activities';
import { appConfig } from '../../config/generated/appConfig';
import { findEntryByRoute } from '../../config/lookups';
import type { YoutubeActivityConfig } from '../../config/types';
import { ActivityPage } from '../../chrome/ActivityPage';
import { renderPage } from '../../testing/renderPage';
import { videos } from './galleryFakes';
import { FakePlayer, fakeYouTubeApi } from './playerFakes';
import { PlayerView } from './PlayerView';
import { settle as settleTasks } from '../../testing/settle';

const config = findEntryByRoute(appConfig().activities, routes.video)!.config as YoutubeActivityConfig;
const list = videos('v', 8);

const settle = () => act(settleTasks);

async function playerOn(index: number, description: (id: string) => Promise<string> = (id) => Promise.resolve(`About ${id}`)) {
  const asked: string[] = [];
  FakePlayer.last = undefined;
  renderPage(() => (
    <ActivityPage config={config}>
      <PlayerView
        apiKey="key"
        videos={list}
        index={index}
        services={{
          loadApi: () => Promise.resolve(fakeYouTubeApi),
          reader: { description: (id) => { asked.push(id); return description(id); } },
          orientation: { setPreferredOrientations: () => Promise.resolve() },
        }}
      />
    </ActivityPage>
  ));
  await settle();
  const yt = FakePlayer.last as FakePlayer | undefined;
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

describe('the player screen', () => {
  it('before the player reports: the tapped entry\'s texts, a loading description and a busy play control', async () => {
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

  it('offers the playback speeds and sends the chosen rate', async () => {
    const { yt, report } = await playerOn(0);
    await report(1, 0);
    const button = screen.getByRole('button', { name: 'Playback speed' });
    expect(button).toHaveAccessibleDescription('Change playback speed');
    fireEvent.click(button);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['0.25x', '0.5x', '0.75x', 'Normal', '1.25x', '1.5x', '1.75x', '2x']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Normal' }));
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    expect(yt.calls.filter((c) => c[0] === 'setPlaybackRate')).toEqual([['setPlaybackRate', 1], ['setPlaybackRate', 2]]);
  });

  it('names every transport control', async () => {
    await playerOn(0);
    for (const name of ['Previous video', 'Back 10 seconds', 'Play', 'Forward 10 seconds', 'Next video']) {
      expect(within(screen.getByRole('group', { name: 'Playback controls' })).getByRole('button', { name })).toBeInTheDocument();
    }
    expect(screen.getByRole('slider', { name: 'Seek' })).toBeInTheDocument();
  });

  it('shows an error mark when the description cannot be read, and plays on', async () => {
    const { yt, report } = await playerOn(1, () => Promise.reject(new Error('not found')));
    await report(1, 1);
    expect(screen.getByRole('img', { name: 'The description could not be loaded' })).toBeInTheDocument();
    expect(yt.calls.some((c) => c[0] === 'pauseVideo')).toBe(false);
  });
});
