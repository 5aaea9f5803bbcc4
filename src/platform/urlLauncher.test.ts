/*
 * Checks which addresses the web and native launchers accept and how they open them. On the web
 * side a fake window records the two ways out, `window.open` and a clicked link, so a test can
 * show that one was used and the other left alone. On the native side a fake plugin answers as
 * scripted and logs its calls in order. Both launchers reject with the address in the message when
 * it cannot be opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeUrlLauncher, webUrlLauncher, type AppLauncherCalls } from './urlLauncher';

/** Just enough of a window to see what the web launcher does with it. */
function fakeWindow() {
  // Filled at the moment of the click, so it shows what the link held and whether it was in the
  // page then, whatever happens to it afterwards.
  const clicked: { href: string; rel: string; attached: boolean }[] = [];
  // A set is enough for the page body: the link is added by `append`, looked up at the click and
  // deleted by `remove`.
  const body = { children: new Set<unknown>(), append: (el: unknown) => body.children.add(el) };
  const win = {
    open: vi.fn<(url: string, target: string, features: string) => null>(() => null),
    document: {
      body,
      createElement: () => {
        const link = {
          href: '',
          rel: '',
          style: {} as Record<string, string>,
          click: () => clicked.push({ href: link.href, rel: link.rel, attached: body.children.has(link) }),
          remove: () => body.children.delete(link),
        };
        return link;
      },
    },
  };
  // The spy is returned separately because the cast to `Window` hides its mock type. Both names
  // refer to the same function, so calls through the window are seen on it.
  return { win: win as unknown as Window, open: win.open, clicked, body };
}

describe('web launcher', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=com.tandrel.learn', true],
    ['http://tandrel.example/', true],
    ['mailto:hello@tandrel.example', true],
    ['tel:+15551234567', true],
    ['sms:+15551234567', true],
    ['market://details?id=com.tandrel.learn', false],
    ['velmorav3://open/about', false],
    ['file:///etc/hosts', false],
  ])('can open %s: %s', async (url, openable) => {
    // Only the answer is checked, row by row: web, mail, phone and message addresses pass, while
    // store, app-specific and file schemes do not.
    expect(await webUrlLauncher(fakeWindow().win).canOpen(url)).toBe(openable);
  });

  it('opens web addresses in a new browsing context without a way back to the app', async () => {
    const fake = fakeWindow();
    // The fake `open` returns null, as browsers do with noopener, so this also shows that null is
    // not taken for a failure.
    await webUrlLauncher(fake.win).open('https://play.google.com/store/apps/details?id=com.tandrel.learn');
    expect(fake.open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.tandrel.learn',
      '_blank',
      'noopener,noreferrer',
    );
    expect(fake.clicked).toEqual([]);
  });

  it.each(['mailto:hello@tandrel.example', 'tel:+15551234567', 'sms:+15551234567'])(
    'hands %s to the system through a link in the page, which it then takes away again',
    async (url) => {
      const fake = fakeWindow();
      await webUrlLauncher(fake.win).open(url);
      expect(fake.clicked).toEqual([{ href: url, rel: 'noopener', attached: true }]);
      // The click above saw the link attached, and now the body is empty, so it was removed after
      // the click and nothing piles up in the page.
      expect(fake.body.children.size).toBe(0);
      expect(fake.open).not.toHaveBeenCalled();
    },
  );

  it('refuses to open what it cannot', async () => {
    const fake = fakeWindow();
    await expect(webUrlLauncher(fake.win).open('market://details?id=com.tandrel.learn')).rejects.toThrow(
      'Could not launch market://details?id=com.tandrel.learn',
    );
    // The rejection alone would not rule out an attempt, so both ways out are checked to be
    // unused.
    expect(fake.open).not.toHaveBeenCalled();
    expect(fake.clicked).toEqual([]);
  });
});

describe('native launcher', () => {
  // `canOpen` and `completed` are set apart because the system can accept an address when asked
  // and still not open it.
  function plugin(canOpen: boolean, completed: boolean) {
    const calls: string[] = [];
    const fakePlugin: AppLauncherCalls = {
      canOpenUrl: ({ url }) => {
        calls.push(`can ${url}`);
        return Promise.resolve({ value: canOpen });
      },
      openUrl: ({ url }) => {
        calls.push(`open ${url}`);
        return Promise.resolve({ completed });
      },
    };
    return { plugin: fakePlugin, calls };
  }

  it('asks the system and opens through it', async () => {
    const fake = plugin(true, true);
    const launcher = nativeUrlLauncher(fake.plugin);
    expect(await launcher.canOpen('market://details?id=com.tandrel.learn')).toBe(true);
    await launcher.open('market://details?id=com.tandrel.learn');
    // One query and one open in the log: `open` goes directly to the plugin without asking again
    // whether the address can be opened.
    expect(fake.calls).toEqual(['can market://details?id=com.tandrel.learn', 'open market://details?id=com.tandrel.learn']);
  });

  it('answers false when no installed application takes the address', async () => {
    expect(await nativeUrlLauncher(plugin(false, false).plugin).canOpen('tel:+15551234567')).toBe(false);
  });

  it('fails when the system did not open the address after all', async () => {
    // Here the plugin resolves with `completed: false` and does not reject, so the launcher has to
    // turn that answer into an error itself.
    await expect(nativeUrlLauncher(plugin(true, false).plugin).open('tel:+15551234567')).rejects.toThrow(
      'Could not launch tel:+15551234567',
    );
  });
});
