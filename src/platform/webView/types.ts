/** What a page is about to load; the answer decides whether it does. */
export type NavigationDecision = 'allow' | 'cancel';

/** The in-app web view's handle, given to the page once the view exists. */
export interface WebViewController {
  loadFile(assetPath: string): void;
  reload(): void;
  getUrl(): string | undefined;
  canGoBackOrForward(steps: number): boolean;
  goBackOrForward(steps: number): void;
}

export interface WebViewProps {
  /** Asset path relative to the app's root, e.g. "downloaded_assets/…/index.html", or an http(s) address. */
  readonly initialFile: string;
  readonly title: string;
  readonly onCreated?: (controller: WebViewController) => void;
  readonly onProgress?: (percent: number) => void;
  readonly onLoadStop?: (url: string) => void;
  readonly onLoadError?: (url: string, message: string) => void;
  /** Asked for every link before it loads. */
  readonly shouldOverrideUrlLoading?: (url: string) => NavigationDecision | Promise<NavigationDecision>;
  /** Named JavaScript channels offered to the page: `window.<name>.postMessage(text)`. */
  readonly channels?: Readonly<Record<string, (message: string) => void>>;
  /** Pull-to-refresh over the frame; `refreshing` is controlled by the page. */
  readonly onRefresh?: () => void;
  readonly refreshing?: boolean;
}
