import { debugPrint } from '../../core/debugPrint';
import type { NavigationDecision } from '../../platform/webView/types';
import { internalLinkSchemes } from './internalLink';

// Compared in lower case: "MAILTO:" goes to the mail client like "mailto:".
const externalSchemes = ['sms:', 'mailto:', 'market://', 'tel:'] as const;

export interface LinkHandlers {
  /** Handles a link of the app's own scheme; when it raises, the web view follows the link itself. */
  readonly openInternalLink: (url: string) => Promise<void>;
  readonly openExternally: (url: string) => Promise<void>;
}

/** What a lesson page does with an address it is about to load; the rules are tried in order. */
export async function decideNavigation(url: string, handlers: LinkHandlers): Promise<NavigationDecision> {
  if (url === '') return 'allow';
  if (internalLinkSchemes.some((scheme) => url.startsWith(scheme))) {
    try {
      await handlers.openInternalLink(url);
      return 'cancel';
    } catch (error) {
      debugPrint(String(error));
      return 'allow';
    }
  }
  const lower = url.toLowerCase();
  if (externalSchemes.some((scheme) => lower.startsWith(scheme))) {
    // Neither awaited nor caught: a failed launch ends in the crash reporter's handling.
    void handlers.openExternally(url);
    return 'cancel';
  }
  return 'allow';
}
