import { argbToCss } from '../theme/color';
import { bannerSize, type NativeAdCustomOptions } from './AdSdk';

/**
 * The creatives of the test-ad SDK, drawn as plain DOM the way an ad SDK draws into the page:
 * outside React, into the box or container the view hands over (the interstitial into the
 * document body). Each one says plainly that it is a test ad.
 */

type Style = Partial<Record<string, string>>;

const font = '"Roboto", "Helvetica", "Arial", sans-serif';

/** Over the whole page and everything on it, inside the safe area, as a full-screen SDK view is. */
const overEverything: Style = {
  position: 'fixed',
  inset: '0',
  'z-index': '2147483000',
  display: 'flex',
  'box-sizing': 'border-box',
};

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Style,
  attributes: Readonly<Record<string, string>> = {},
  children: readonly (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(style)) if (value !== undefined) node.style.setProperty(name, value);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

// The creatives are English whatever the page's direction, as a real ad's text would be, so each
// root says so (dir and lang) and keeps its reading order on right-to-left pages.
function badge(doc: Document, size: number): HTMLSpanElement {
  return element(
    doc,
    'span',
    {
      flex: 'none',
      'background-color': '#f9c74f',
      color: '#1d1d1b',
      'font-size': `${size}px`,
      'font-weight': '700',
      'line-height': '1',
      'letter-spacing': '0.02em',
      padding: '3px 6px',
      'border-radius': '3px',
    },
    { 'data-role': 'test-ad-badge' },
    ['Test ad'],
  );
}

export function bannerCreative(doc: Document): HTMLDivElement {
  const text = element(doc, 'div', { display: 'flex', 'flex-direction': 'column', 'min-width': '0', 'line-height': '1.25' }, {}, [
    element(doc, 'span', { 'font-size': '13px', 'font-weight': '500', color: '#1f2933' }, {}, ['Tandrel test banner']),
    element(doc, 'span', { 'font-size': '11px', color: '#4a5561' }, {}, ['320 × 50 · no real ad is shown']),
  ]);
  return element(
    doc,
    'div',
    {
      'box-sizing': 'border-box',
      width: `${bannerSize.width}px`,
      height: `${bannerSize.height}px`,
      display: 'flex',
      'align-items': 'center',
      gap: '10px',
      padding: '0 12px',
      border: '1px solid #c6ced6',
      'border-radius': '4px',
      background: 'linear-gradient(90deg, #ffffff, #edf1f5)',
      'font-family': font,
      overflow: 'hidden',
      'white-space': 'nowrap',
    },
    { dir: 'ltr', lang: 'en', 'data-testid': 'test-banner-ad', role: 'group', 'aria-label': 'Test ad' },
    [badge(doc, 11), text],
  );
}

const closeIcon =
  '<svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';

/** The full-screen test interstitial; `onClose` runs when its close button (or Escape) is used. */
export function interstitialCreative(doc: Document, onClose: () => void): { root: HTMLDivElement; closeButton: HTMLButtonElement } {
  const closeButton = element(
    doc,
    'button',
    {
      width: '44px',
      height: '44px',
      border: 'none',
      'border-radius': '50%',
      'background-color': 'rgba(255, 255, 255, 0.16)',
      color: '#ffffff',
      display: 'flex',
      'align-items': 'center',
      'justify-content': 'center',
      cursor: 'pointer',
      padding: '0',
    },
    { type: 'button', 'aria-label': 'Close ad' },
  );
  closeButton.innerHTML = closeIcon;
  closeButton.addEventListener('click', onClose);

  const top = element(
    doc,
    'div',
    { display: 'flex', 'align-items': 'center', 'justify-content': 'space-between', padding: '12px 12px 0 16px' },
    {},
    [badge(doc, 12), closeButton],
  );
  const picture = element(
    doc,
    'div',
    {
      width: '100%',
      'max-width': '340px',
      'aspect-ratio': '16 / 10',
      'border-radius': '12px',
      background: 'linear-gradient(135deg, #2b6cb0 0%, #6b46c1 55%, #d53f8c 100%)',
      display: 'flex',
      'align-items': 'center',
      'justify-content': 'center',
      color: 'rgba(255, 255, 255, 0.92)',
      'font-size': '28px',
      'font-weight': '700',
      'letter-spacing': '0.04em',
    },
    { 'aria-hidden': 'true' },
    ['TEST AD'],
  );
  const middle = element(
    doc,
    'div',
    {
      flex: '1',
      display: 'flex',
      'flex-direction': 'column',
      'align-items': 'center',
      'justify-content': 'center',
      gap: '20px',
      padding: '0 32px',
      'text-align': 'center',
    },
    {},
    [
      picture,
      element(doc, 'h2', { margin: '0', 'font-size': '24px', 'font-weight': '500' }, {}, ['Test interstitial']),
      element(doc, 'p', { margin: '0', 'font-size': '15px', 'line-height': '1.5', color: '#d5dbe1', 'max-width': '320px' }, {}, [
        'This full-screen ad stands in for an AdMob interstitial. Close it to go on.',
      ]),
    ],
  );
  const foot = element(
    doc,
    'p',
    { margin: '0', padding: '0 16px 24px', 'font-size': '12px', color: '#aab4be', 'text-align': 'center' },
    {},
    ['Tandrel test ads · no real ad is shown'],
  );
  const root = element(
    doc,
    'div',
    {
      ...overEverything,
      'flex-direction': 'column',
      padding:
        'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      'background-color': '#12171c',
      color: '#ffffff',
      'font-family': font,
    },
    { dir: 'ltr', lang: 'en', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Test interstitial ad', 'data-testid': 'interstitial' },
    [top, middle, foot],
  );
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') onClose();
    // The close button is the ad's only control: focus stays on it, never on the page beneath.
    if (event.key === 'Tab') {
      event.preventDefault();
      closeButton.focus();
    }
  });
  return { root, closeButton };
}

export type TestConsentAnswer = 'consented' | 'declined';

function formButton(doc: Document, label: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const button = element(
    doc,
    'button',
    {
      'min-height': '48px',
      padding: '0 20px',
      'border-radius': '24px',
      border: primary ? 'none' : '1px solid #5f6b76',
      'background-color': primary ? '#1a56b8' : '#ffffff',
      color: primary ? '#ffffff' : '#1f2933',
      'font-family': font,
      'font-size': '15px',
      'font-weight': '500',
      cursor: 'pointer',
    },
    { type: 'button' },
    [label],
  );
  button.addEventListener('click', onClick);
  return button;
}

let formsDrawn = 0;

/**
 * The test SDK's stand-in for Google's consent form: a modal question over everything, with the
 * two answers as its only controls (focus stays between them). `onAnswer` runs with the choice.
 */
export function consentFormCreative(
  doc: Document,
  onAnswer: (answer: TestConsentAnswer) => void,
): { root: HTMLDivElement; firstButton: HTMLButtonElement } {
  const id = `test-consent-${++formsDrawn}`;
  const consent = formButton(doc, 'Consent', true, () => {
    onAnswer('consented');
  });
  const decline = formButton(doc, 'Do not consent', false, () => {
    onAnswer('declined');
  });
  const card = element(
    doc,
    'div',
    {
      'box-sizing': 'border-box',
      width: '100%',
      'max-width': '360px',
      'max-height': '100%',
      'overflow-y': 'auto',
      padding: '24px',
      'border-radius': '16px',
      'background-color': '#ffffff',
      color: '#1f2933',
      display: 'flex',
      'flex-direction': 'column',
      gap: '16px',
    },
    {},
    [
      element(doc, 'div', { display: 'flex', 'align-items': 'center', gap: '10px' }, {}, [
        badge(doc, 12),
        element(doc, 'h2', { margin: '0', 'font-size': '20px', 'font-weight': '500' }, { id: `${id}-title` }, ['Test consent form']),
      ]),
      element(doc, 'p', { margin: '0', 'font-size': '15px', 'line-height': '1.5' }, { id: `${id}-text` }, [
        "This form stands in for Google's consent form. May the test ads use data about you? Without consent the app shows no ads.",
      ]),
      element(doc, 'div', { display: 'flex', 'flex-direction': 'column', gap: '10px' }, {}, [consent, decline]),
      element(doc, 'p', { margin: '0', 'font-size': '12px', color: '#4a5561' }, {}, ['Tandrel test ads · no real consent is collected']),
    ],
  );
  const root = element(
    doc,
    'div',
    {
      ...overEverything,
      'align-items': 'center',
      'justify-content': 'center',
      padding:
        'max(16px, env(safe-area-inset-top, 0px)) max(16px, env(safe-area-inset-right, 0px)) max(16px, env(safe-area-inset-bottom, 0px)) max(16px, env(safe-area-inset-left, 0px))',
      'background-color': 'rgba(18, 23, 28, 0.72)',
      'font-family': font,
    },
    {
      dir: 'ltr',
      lang: 'en',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': `${id}-title`,
      'aria-describedby': `${id}-text`,
      'data-testid': 'test-consent-form',
    },
    [card],
  );
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    // A question that must be answered: focus goes from one answer to the other, never beneath.
    event.preventDefault();
    (doc.activeElement === consent ? decline : consent).focus();
  });
  return { root, firstButton: consent };
}

/** A "#"-prefixed ARGB value of the custom options as CSS; `fallback` when it does not parse. */
function optionColor(value: string | number | undefined, fallback: string): string {
  if (typeof value !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(value)) return fallback;
  return argbToCss(parseInt(value.slice(1), 16) >>> 0);
}

function textStyle(options: NativeAdCustomOptions, name: string, fallbackSize: number): Style {
  const style = options[name] ?? {};
  const size = style.fontSize;
  return {
    'font-size': `${typeof size === 'number' ? size : fallbackSize}px`,
    color: optionColor(style.color, '#000000'),
  };
}

/** The native test ad, laid out the way the platform factory lays it out, styled from the options. */
export function nativeCreative(doc: Document, options: NativeAdCustomOptions): HTMLDivElement {
  const action = options.callToActionStyle ?? {};
  const actionBackground = optionColor(action.backgroundColor, '#1a73e8');
  const actionColor = optionColor(action.color, '#ffffff');
  const oneLine: Style = { 'white-space': 'nowrap', overflow: 'hidden', 'text-overflow': 'ellipsis' };

  const icon = element(
    doc,
    'div',
    {
      flex: 'none',
      width: '44px',
      height: '44px',
      'border-radius': '10px',
      'background-color': actionBackground,
      color: actionColor,
      display: 'flex',
      'align-items': 'center',
      'justify-content': 'center',
      'font-size': '22px',
      'font-weight': '700',
    },
    { 'aria-hidden': 'true' },
    ['T'],
  );
  const names = element(
    doc,
    'div',
    { flex: '1', 'min-width': '0', display: 'flex', 'flex-direction': 'column', gap: '2px', 'line-height': '1.2' },
    {},
    [
      element(
        doc,
        'span',
        { ...textStyle(options, 'headlineTextStyle', 16), ...oneLine, 'font-weight': '500' },
        { 'data-role': 'headline' },
        ['Tandrel test ad'],
      ),
      element(doc, 'span', { ...textStyle(options, 'advertiserTextStyle', 14), ...oneLine }, { 'data-role': 'advertiser' }, [
        'Test advertiser',
      ]),
    ],
  );
  const head = element(doc, 'div', { display: 'flex', 'align-items': 'center', gap: '10px' }, {}, [icon, names, badge(doc, 11)]);
  const body = element(
    doc,
    'p',
    {
      ...textStyle(options, 'bodyTextStyle', 12),
      margin: '0',
      'line-height': '1.35',
      display: '-webkit-box',
      '-webkit-line-clamp': '2',
      '-webkit-box-orient': 'vertical',
      overflow: 'hidden',
    },
    { 'data-role': 'body' },
    ['A native ad drawn by the test-ad SDK in the colours the theme sends to the native-ad factory.'],
  );
  const store = element(doc, 'div', { display: 'flex', gap: '8px', 'align-items': 'baseline', 'min-width': '0' }, {}, [
    element(doc, 'span', textStyle(options, 'storeTextStyle', 12), { 'data-role': 'store' }, ['Test store']),
    element(doc, 'span', textStyle(options, 'priceTextStyle', 12), { 'data-role': 'price' }, ['Free']),
  ]);
  const button = element(
    doc,
    'button',
    {
      flex: 'none',
      border: 'none',
      'border-radius': '4px',
      padding: '7px 16px',
      'font-family': font,
      'font-weight': '500',
      'letter-spacing': '0.02em',
      ...textStyle(options, 'callToActionStyle', 13),
      color: actionColor,
      'background-color': actionBackground,
      cursor: 'pointer',
    },
    { type: 'button', 'data-role': 'call-to-action' },
    ['Learn more'],
  );
  const foot = element(doc, 'div', { display: 'flex', 'align-items': 'center', 'justify-content': 'space-between', gap: '12px' }, {}, [
    store,
    button,
  ]);
  return element(
    doc,
    'div',
    {
      'box-sizing': 'border-box',
      width: '100%',
      height: '100%',
      display: 'flex',
      'flex-direction': 'column',
      'justify-content': 'space-between',
      gap: '6px',
      padding: '10px 12px',
      'background-color': 'rgba(255, 255, 255, 0.94)',
      'font-family': font,
    },
    { dir: 'ltr', lang: 'en', 'data-testid': 'test-native-ad', role: 'group', 'aria-label': 'Test ad' },
    [head, body, foot],
  );
}
