import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { AppServicesProvider } from '../../../navigation/AppServices';
import { fakeServices } from '../../../testing/renderPage';
import { settle } from '../../../testing/settle';
import { FakePlayer, fakeYouTubeApi } from './playerFakes';
import { PlayerErrorNotice, WatchOutsideRow } from './PlayerErrorNotice';
import { YouTubePlayerController } from './YouTubePlayerController';

let services = fakeServices();
/** The addresses handed to other applications since the test began. */
const opened = () => services.launched;

function show(view: ReactNode) {
  services = fakeServices();
  return render(<AppServicesProvider services={services}>{view}</AppServicesProvider>);
}

let closing: { close(): void }[] = [];
afterEach(() => {
  for (const c of closing) c.close();
  closing = [];
});

/** A direct player on `mRkMyyF4XV2`, ready; the FakePlayer stands for the API's. */
function readyPlayer() {
  const controller = new YouTubePlayerController('mRkMyyF4XV2', ['mRkMyyF4XV2', 'Ab3_-cdEfGh']);
  closing.push(controller);
  controller.attach(fakeYouTubeApi, document.createElement('div'));
  const yt = FakePlayer.last as FakePlayer;
  yt.data = { video_id: 'Ab3_-cdEfGh', title: '', author: '' };
  act(() => {
    yt.ready();
  });
  return { controller, yt };
}

describe('a player that reported an error', () => {
  it.each([2, 5, 100, 101, 150, 153])("says error %i can't be played here and opens the video it was on outside the app", async (code) => {
    const { controller, yt } = readyPlayer();
    show(<PlayerErrorNotice player={controller} tappedVideoId="mRkMyyF4XV2" />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      yt.fail(code);
    });
    expect(screen.getByRole('alert')).toHaveTextContent("This video can't be played in the app");
    fireEvent.click(screen.getByRole('button', { name: 'Watch on YouTube' }));
    await act(settle);
    expect(opened()).toEqual(['https://www.youtube.com/watch?v=Ab3_-cdEfGh']);
  });

  it('goes once the player moves on to another video', () => {
    const { controller, yt } = readyPlayer();
    show(<PlayerErrorNotice player={controller} tappedVideoId="mRkMyyF4XV2" />);
    act(() => {
      yt.fail(150);
    });
    act(() => {
      yt.report(-1);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the way out beside the player', () => {
  it('opens the tapped video before the player has said which it is on, and leaves the offer to the error notice', async () => {
    const controller = new YouTubePlayerController('mRkMyyF4XV2', []);
    closing.push(controller);
    controller.attach(fakeYouTubeApi, document.createElement('div'));
    show(<WatchOutsideRow player={controller} tappedVideoId="mRkMyyF4XV2" />);
    fireEvent.click(screen.getByRole('button', { name: 'Watch on YouTube' }));
    await act(settle);
    expect(opened()).toEqual(['https://www.youtube.com/watch?v=mRkMyyF4XV2']);
    act(() => {
      (FakePlayer.last as FakePlayer).fail(153);
    });
    expect(screen.queryByRole('button', { name: 'Watch on YouTube' })).toBeNull();
  });
});
