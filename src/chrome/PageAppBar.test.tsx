import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { findEntryByRoute } from '../config/lookups';
import { renderPage } from '../testing/renderPage';
import { settle } from '../testing/settle';
import { ActivityPage } from './ActivityPage';

const tips = findEntryByRoute(appConfig().activities, routes.tips)!.config;

it('the status bar takes the icon colour of the bar of the page on top, again after going back to it', async () => {
  const { services, navigator } = renderPage(() => (
    <ActivityPage config={tips}>
      <p>body</p>
    </ActivityPage>
  ));
  await settle();
  // TIPS has its own red bar with white icons.
  expect(screen.getByTestId('app-bar')).toBeVisible();
  expect(services.overlayCalls).toEqual(['icons:light']);

  // A page without a bar of its own covers it: the covered page changes nothing.
  await act(async () => {
    void navigator.push(() => <p>cover</p>);
    await settle();
  });
  expect(services.overlayCalls).toEqual(['icons:light']);

  await act(async () => {
    await navigator.maybePop();
    await settle();
  });
  expect(services.overlayCalls).toEqual(['icons:light', 'icons:light']);
});
