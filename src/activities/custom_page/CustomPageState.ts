import { StateHolder } from '../../core/stateHolder';
import { errorPageAsset } from '../../platform/webView/frameAddress';
import type { WebViewController } from '../../platform/webView/types';

export const errorPagePath = errorPageAsset;
export const errorPageName = 'sys_velmora_error_page';

/** Whether `url` is the error page itself (not merely an address that names it somewhere). */
export function isErrorPage(url: string): boolean {
  try {
    return new URL(url, 'https://app.invalid/').pathname.endsWith(`/${errorPagePath}`);
  } catch {
    return false;
  }
}

/** Pull-to-refresh: its state is whether the indicator spins; a pull runs the action. */
export class RefreshController extends StateHolder<boolean> {
  constructor(
    private readonly action: () => void,
    readonly enabled = true,
  ) {
    super(false);
  }

  /** The user pulled the page down. */
  refresh(): void {
    if (!this.enabled) return;
    this.emit(true);
    this.action();
  }

  setRefreshing(refreshing: boolean): void {
    if (refreshing !== this.state) this.emit(refreshing);
  }
}

/**
 * App links one at a time: from the tap until the page it opens has been pushed (after the check
 * that its file is there), a second tap on the same link, or any other, opens nothing more.
 */
export class LinkOpening {
  #pending = false;

  get pending(): boolean {
    return this.#pending;
  }

  /** The link's page is on its way until `opening` settles; returns `opening`. */
  track<T>(opening: Promise<T>): Promise<T> {
    this.#pending = true;
    const done = () => {
      this.#pending = false;
    };
    opening.then(done, done);
    return opening;
  }
}

/** One open lesson page: its web view once created, its pull-to-refresh and its link opening. */
export class CustomPageState {
  #webView: WebViewController | undefined;
  readonly linkOpening = new LinkOpening();
  readonly refresh: RefreshController = new RefreshController(() => {
    if (this.#webView) this.#webView.reload();
    else this.refresh.setRefreshing(false);
  });

  /** Absent until the web view has been created. */
  get webView(): WebViewController | undefined {
    return this.#webView;
  }

  webViewCreated(controller: WebViewController): void {
    this.#webView = controller;
  }

  /** The page has gone: a load that ends later must not reach its indicator or web view. */
  close(): void {
    this.refresh.close();
    this.#webView = undefined;
  }
}

/**
 * The back action on a lesson page: goes back inside the web view when it can and answers true
 * (the page stays); false leaves the page. The error page is skipped together with the page that
 * failed to load.
 */
export function goBackInWebView(state: CustomPageState): boolean {
  const webView = state.webView;
  if (!webView) return false;
  const steps = webView.getUrl()?.includes(errorPageName) === true ? -2 : -1;
  if (!webView.canGoBackOrForward(steps)) return false;
  webView.goBackOrForward(steps);
  return true;
}
