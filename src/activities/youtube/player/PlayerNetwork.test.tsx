import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routes } from '../../../config/generated/activities';
import { appConfig } from '../../../config/generated/appConfig';
import { findEntryByRoute } from '../../../config/lookups';
import type { YoutubeActivityConfig } from '../../../config/types';
import { ActivityPage } from '../../../chrome/ActivityPage';
import { renderPage } from '../../../testing/renderPage';
import { settle as settleTasks } from '../../../testing/settle';
import { videos } from '../gallery/galleryFakes';
import { NetworkFailure } from '../data/jsonRequest';
import type { NetworkReturn } from './networkReturn';
import { FakePlayer, stubServices } from './playerFakes';
import { PlayerView } from './PlayerView';

const config = findEntryByRoute(appConfig().activities, routes.video)!.config as YoutubeActivityConfig;
const list = videos('v', 3);
const settle = () => act(settleTasks);

/** A network that comes back when the test says; it counts who is waiting for it. */
function fakeNetwork() {
  const waiting = new Set<() => void>();
  const network: NetworkReturn = {
    wait: (back) => {
      waiting.add(back);
      return () => {
        waiting.delete(back);
      };
    },
  };
  const comeBack = async () => {
    const backs = [...waiting];
    waiting.clear();
    act(() => {
      for (const back of backs) back();
    });
    await settle();
  };
  return { network, waiting, comeBack };
}

describe('the player page back online', { timeout: 20_000 }, () => {
  it('makes the player that found no network once the network is back, and loads the description it could not', async () => {
    let connected = false;
    const answers: (string | Error)[] = [new NetworkFailure(new TypeError('Failed to fetch')), 'About v1'];
    const { network, waiting, comeBack } = fakeNetwork();
    FakePlayer.last = undefined;
    renderPage(() => (
      <ActivityPage config={config}>
        <PlayerView
          apiKey="key"
          videos={list}
          index={1}
          services={{
            ...stubServices(() => {
              const answer = answers.shift() ?? 'About v1';
              return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
            }),
            online: () => Promise.resolve(connected),
            network,
          }}
        />
      </ActivityPage>
    ));
    await settle();
    expect(screen.getByText('This video needs an internet connection.')).toBeInTheDocument();
    expect(FakePlayer.last).toBeUndefined();
    expect(waiting.size).toBe(1);

    connected = true;
    await comeBack();
    const yt = FakePlayer.last as FakePlayer | undefined;
    expect(yt).toBeDefined();
    expect(screen.queryByText('This video needs an internet connection.')).toBeNull();
    // A player made is waited on no more.
    expect(waiting.size).toBe(0);

    // The player plays, but the description's request finds no network.
    act(() => {
      yt?.ready();
    });
    if (yt) yt.data = { video_id: 'v1', title: 'Salsa', author: 'Studio' };
    act(() => {
      yt?.report(1);
    });
    await settle();
    expect(screen.getByRole('img', { name: 'The description could not be loaded' })).toBeInTheDocument();
    expect(waiting.size).toBe(1);
    await comeBack();
    expect(screen.getByText('About v1')).toBeInTheDocument();
  });
});
