const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function isSpaceOrControl(code: number): boolean {
  return code <= 0x20;
}

/** The URL parser's own clean-up: no tabs or line breaks, no spaces or controls at either end. */
function cleaned(raw: string): string {
  const text = raw.replace(/[\t\n\r]/g, '');
  let start = 0;
  let end = text.length;
  while (start < end && isSpaceOrControl(text.charCodeAt(start))) start++;
  while (end > start && isSpaceOrControl(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * The address a link asks for, as the navigation decision sees it. A link that names its scheme
 * keeps the text the page wrote, because the URL parser lower-cases schemes and "velmoraV3://"
 * and "VELMORAV3://" must stay apart; a relative link becomes the absolute address it resolves to.
 * Script links (`javascript:`) are not navigations and give undefined.
 */
export function linkText(raw: string, base: string): string | undefined {
  const text = cleaned(raw);
  if (/^javascript:/i.test(text)) return undefined;
  if (schemePrefix.test(text)) return text;
  try {
    return new URL(text, base).href;
  } catch {
    return text;
  }
}

const xlinkNamespace = 'http://www.w3.org/1999/xlink';

function isElement(target: EventTarget): target is Element {
  // Elements of the frame belong to the frame's realm, so `instanceof Element` would not match.
  return (target as Partial<Node>).nodeType === 1;
}

function hrefOf(element: Element): string | null {
  return element.getAttribute('href') ?? element.getAttributeNS(xlinkNamespace, 'href');
}

/** The link (HTML or SVG anchor, image-map area) an event happened in, with its raw address. */
export function linkOf(event: Event): { element: Element; href: string } | undefined {
  for (const target of event.composedPath()) {
    if (!isElement(target)) continue;
    if (target.localName !== 'a' && target.localName !== 'area') continue;
    const href = hrefOf(target);
    if (href !== null) return { element: target, href };
  }
  return undefined;
}

/** A message for a named channel, posted by a page the app cannot reach into. */
export function channelMessage(data: unknown): { channel: string; message: string } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (typeof channel !== 'string' || typeof message !== 'string') return undefined;
  return { channel, message };
}

/** The URL without its fragment: two addresses that differ only there are the same document. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
