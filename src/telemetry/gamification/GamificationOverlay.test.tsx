import { act, fireEvent, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../../config/generated/activities';
import { renderPage } from '../../testing/renderPage';
import { GamificationProvider } from './GamificationContext';
import { GamificationController } from './GamificationController';
import type { GamificationConfig } from './gamificationConfig';
import { parseGamificationConfig } from './gamificationConfig';
import { gamificationFontFamily } from './gamificationFonts';
import { GamificationOverlay } from './GamificationOverlay';
import { stubBannerAnswer, stubIconAnswer } from './GamificationStubService';

async function controllerShowing(answer: Record<string, unknown>) {
  const controller = new GamificationController({
    repository: { getConfig: () => Promise.resolve(parseGamificationConfig(answer)) },
    interstitials: () => undefined,
  });
  await controller.load();
  return controller;
}

async function shownWith(answer: Record<string, unknown>) {
  const controller = await controllerShowing(answer);
  const app = renderPage(() => (
    <GamificationProvider controller={controller}>
      <div data-testid="tips">
        <GamificationOverlay route={routes.tips} />
      </div>
      <div data-testid="lessons">
        <GamificationOverlay route={routes.lessons} />
      </div>
    </GamificationProvider>
  ));
  return { controller, ...app };
}

describe('GamificationOverlay', () => {
  // The item's views load on demand; fetched once here, the lazy view resolves at once.
  beforeAll(async () => {
    await import('./GamificationItem');
  });

  it('lays the banner card over the listed page only, with its measures', async () => {
    await shownWith({ ...stubBannerAnswer, activityPaths: [routes.tips], textFonts: 'Lato' });
    const band = await within(screen.getByTestId('tips')).findByTestId('gamification-banner');
    expect(within(screen.getByTestId('lessons')).queryByTestId('gamification-banner')).toBeNull();
    expect(band).toHaveStyle({ position: 'absolute', left: '0px', right: '0px', top: '100px' });
    const card = within(band).getByRole('group', { name: 'Title' });
    expect(card).toHaveStyle({ margin: '0px 25px', borderRadius: '14px', backgroundColor: '#ffffff' });
    expect(within(card).getByText('Title')).toHaveStyle({
      color: '#2773ff',
      fontSize: '18px',
      fontWeight: '700',
      fontFamily: gamificationFontFamily('Roboto'),
    });
    expect(within(card).getByText('Some text')).toHaveStyle({
      color: '#000000',
      fontSize: '14px',
      fontWeight: '400',
      fontFamily: gamificationFontFamily('Lato'),
    });
    expect(within(card).getByRole('button', { name: 'Some button text' })).toHaveStyle({
      backgroundColor: '#00c64f',
      color: '#ffffff',
      borderRadius: '34px',
      fontWeight: '600',
      fontSize: '14px',
    });
  });

  it('closes the item with its cross', async () => {
    const { controller } = await shownWith({ ...stubBannerAnswer, activityPaths: [routes.tips] });
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(controller.state.kind).toBe('none');
    expect(screen.queryByTestId('gamification-banner')).toBeNull();
  });

  it("opens the item's address in a dialog with a web view, and hides the item", async () => {
    const { controller, navigator } = await shownWith({ ...stubBannerAnswer, activityPaths: [routes.tips] });
    fireEvent.click(await screen.findByRole('button', { name: 'Some button text' }));
    expect(controller.state.kind).toBe('none');
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    const dialog = await screen.findByRole('dialog', { name: 'Title' });
    expect(within(dialog).getByTitle('Title').tagName).toBe('IFRAME');
    expect(screen.getByTestId('gamification-web-dialog')).toHaveStyle({
      position: 'fixed',
      top: '65px',
      bottom: '65px',
      left: '25px',
      right: '25px',
    });
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['left', ['circle', 'chip'], { marginLeft: '20px' }],
    ['right', ['chip', 'circle'], { marginRight: '20px' }],
  ])('draws the icon row with the circle on the %s', async (location, order, chipMargin) => {
    const { controller, navigator } = await shownWith({ ...stubIconAnswer, location, activityPaths: [routes.tips] });
    const row = await screen.findByTestId('gamification-icon');
    expect(row).toHaveStyle({ position: 'absolute', left: '0px', right: '0px', bottom: '60px', gap: '13px', justifyContent: 'center' });
    const circle = within(row).getByRole('button', { name: 'Title' });
    const chip = within(row).getByText('Title');
    expect([...row.children].map((c) => (c === circle ? 'circle' : c === chip ? 'chip' : '?'))).toEqual(order);
    expect(circle).toHaveStyle({ width: '84px', height: '84px', borderRadius: '50%', backgroundColor: '#2773ff' });
    const ring = circle.firstElementChild as HTMLElement;
    expect(ring).toHaveStyle({ width: '75px', height: '75px', border: '3px solid #ffffff' });
    const image = ring.querySelector('img')!;
    expect(image).toHaveAttribute('src', 'https://www.velmora.example/icon.png');
    expect([image.width, image.height]).toEqual([50, 50]);
    expect(chip).toHaveStyle({ backgroundColor: '#fff', fontWeight: '700', fontSize: '16px', color: '#000000', ...chipMargin });

    fireEvent.click(circle);
    expect(controller.state.kind).toBe('none');
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('draws nothing outside the app root, where there is no controller', () => {
    renderPage(() => <GamificationOverlay route={routes.tips} />);
    expect(screen.queryByTestId('gamification-banner')).toBeNull();
  });
});

describe('generated promotional texts', () => {
  beforeAll(async () => {
    await import('./GamificationItem');
  });

  const markup = fc.constantFrom(
    '<img src=x onerror="window.__promoRan=1">',
    '<script>window.__promoRan=1</script>',
    '"><svg onload="window.__promoRan=1">',
    '<a href="javascript:window.__promoRan=1">tap</a>',
    '&lt;b&gt;',
    '<style>*{display:none}</style>',
  );
  const text = fc.array(fc.oneof(markup, fc.string({ maxLength: 20 })), { minLength: 1, maxLength: 5 }).map((parts) => parts.join(' '));

  it('are drawn as text, never as markup, on the banner and on the icon', async () => {
    let current: GamificationConfig | undefined;
    const controller = new GamificationController({
      repository: { getConfig: () => Promise.resolve(current) },
      interstitials: () => undefined,
    });
    renderPage(() => (
      <GamificationProvider controller={controller}>
        <div data-testid="host">
          <GamificationOverlay route={routes.tips} />
        </div>
      </GamificationProvider>
    ));
    const host = screen.getByTestId('host');
    await fc.assert(
      fc.asyncProperty(fc.boolean(), text, text, text, async (banner, title, body, button) => {
        const answer = banner
          ? { ...stubBannerAnswer, title, text: body, buttonText: button, activityPaths: [routes.tips] }
          : { ...stubIconAnswer, title, activityPaths: [routes.tips] };
        current = parseGamificationConfig(answer);
        await act(() => controller.load());
        const id = banner ? 'gamification-banner' : 'gamification-icon';
        // The item's view loads on demand: only a first render may have to wait for it.
        const item = within(host).queryByTestId(id) ?? (await within(host).findByTestId(id));
        // Only the item's own close cross and picture; nothing the answer's texts spell out.
        expect(item.querySelectorAll('script, style, a, b, svg:not([data-testid="CloseIcon"])').length).toBe(0);
        expect([...item.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(banner ? [] : [stubIconAnswer.imageUrl]);
        expect([...item.querySelectorAll('*')].flatMap((e) => e.getAttributeNames()).filter((name) => name.startsWith('on'))).toEqual([]);
        expect(item.textContent).toContain(current.content.title);
        if (current.type === 'banner') expect(item.textContent).toContain(current.content.text);
        expect((window as { __promoRan?: unknown }).__promoRan).toBeUndefined();
      }),
      { numRuns: 1000 },
    );
    controller.close();
    // A thousand renders of the item take a few seconds on a loaded machine.
  }, 60_000);
});

describe('gamificationFontFamily', () => {
  it.each([
    ['Roboto', '"Roboto"'],
    ['Lato', '"Lato"'],
    ['lato', '"Lato"'],
    ['Comic Sans', '"Roboto"'],
    ['', '"Roboto"'],
  ])('%j is drawn in %s', (name, family) => {
    expect(gamificationFontFamily(name).startsWith(family)).toBe(true);
  });
});
