/*
 * Answers ad requests from a timer instead of a network and draws the resulting ads into the page.
 * Requests of every format go through `answer`, which reads the current behaviour, waits for the
 * latency and then reports a load or "no fill". Banner and native ads exist before they load and
 * share their loading and disposal in a base class, while an interstitial object is created only
 * once its request has succeeded. Impressions and show failures are reported in microtasks, so
 * `show` returns before a listener hears of them.
 */
import { fullScreenOverlays, type FullScreenOverlays } from '../navigation/fullScreenOverlays';
import { systemClock, type Clock } from '../platform/clock';
import type {
  AdError,
  AdSdk,
  AdapterStatusMap,
  BannerAd,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadListener,
  NativeAd,
  NativeAdListener,
  NativeAdRequest,
} from './AdSdk';
import { bannerCreative, interstitialCreative, nativeCreative } from './testAdCreatives';
import type { TestAdBehaviour, TestAdFormat } from './testAdSettings';

const noFill: AdError = { code: 3, message: 'No fill.' };
const alreadyShown: AdError = { code: 1, message: 'The ad has already been shown.' };
const toldToFail: AdError = { code: 0, message: 'The test ad was set to fail when shown.' };

export const testAdapterName = 'TandrelTestAds';

/**
 * The web test-ad SDK: answers every request after the configured latency, loads the formats
 * the fill names and draws clearly labelled test creatives into the page.
 */
export class TestAdSdk implements AdSdk {
  /**
   * Counts loaded ads across all formats, which keeps response ids distinct within one SDK: a
   * banner loaded first gets "test-banner-1" and a native ad after it "test-native-2". Failed
   * requests use up no number.
   */
  #served = 0;

  constructor(
    private readonly behaviour: () => TestAdBehaviour,
    private readonly clock: Clock = systemClock,
    private readonly doc: () => Document = () => document,
    readonly overlays: FullScreenOverlays = fullScreenOverlays(),
  ) {}

  initialize(): Promise<AdapterStatusMap> {
    return Promise.resolve(new Map([[testAdapterName, { state: 'ready', description: 'Test ads drawn in the page', latency: 0 }]]));
  }

  /** Answers one request later; the returned function cancels it. */
  answer(format: TestAdFormat, loaded: (responseId: string) => void, failed: (error: AdError) => void): () => void {
    // Fill and latency are fixed when the request is made, so a change of behaviour during the
    // wait affects only later requests.
    const { fill, latencyMs } = this.behaviour();
    const handle = this.clock.setTimeout(() => {
      if (fill.has(format)) loaded(`test-${format}-${++this.#served}`);
      else failed(noFill);
    }, latencyMs);
    return () => {
      this.clock.clearTimeout(handle);
    };
  }

  /**
   * Read when an ad is shown, so an interstitial that has already loaded can still be made to
   * fail.
   */
  failsToShow(): boolean {
    return this.behaviour().failToShow;
  }

  document(): Document {
    return this.doc();
  }

  createBanner(adUnitId: string, listener: BannerListener): BannerAd {
    return new TestBannerAd(this, adUnitId, listener);
  }

  loadInterstitial(adUnitId: string, listener: InterstitialLoadListener): void {
    // The cancel function is not kept: once requested, an interstitial is always answered through
    // the listener.
    this.answer(
      'interstitial',
      (responseId) => {
        listener.onLoaded(new TestInterstitialAd(this, adUnitId, responseId));
      },
      (error) => {
        listener.onFailedToLoad(error);
      },
    );
  }

  createNativeAd(request: NativeAdRequest, listener: NativeAdListener): NativeAd {
    return new TestNativeAd(this, request, listener);
  }
}

interface InPageAdListener<Ad> {
  onLoaded(ad: Ad): void;
  onFailedToLoad(ad: Ad, error: AdError): void;
}

/** The banner and the native ad are drawn into the page and load and go away alike. */
abstract class TestInPageAd {
  responseId: string | undefined;
  protected creative: HTMLElement | undefined;
  protected disposed = false;
  #cancel: (() => void) | undefined;
  /**
   * Subclasses declare their listener as a constructor parameter, which is assigned only after
   * `super()` returns, so the base constructor must not use it. The `this` type hands each
   * listener its concrete ad class.
   */
  protected abstract readonly listener: InPageAdListener<this>;

  constructor(
    private readonly sdk: TestAdSdk,
    private readonly format: TestAdFormat,
  ) {}

  load(): void {
    if (this.disposed) return;
    this.#cancel = this.sdk.answer(
      this.format,
      (responseId) => {
        this.responseId = responseId;
        this.listener.onLoaded(this);
      },
      (error) => {
        this.listener.onFailedToLoad(this, error);
      },
    );
  }

  dispose(): void {
    // Set first, so that later calls of `load` and `show` do nothing and a waiting impression is
    // dropped. Cancelling the timer then stops a pending answer, and a second `dispose` finds
    // nothing left to remove.
    this.disposed = true;
    this.#cancel?.();
    this.creative?.remove();
    this.creative = undefined;
  }
}

class TestBannerAd extends TestInPageAd implements BannerAd {
  constructor(
    sdk: TestAdSdk,
    private readonly adUnitId: string,
    protected override readonly listener: BannerListener,
  ) {
    super(sdk, 'banner');
  }

  show(box: HTMLElement): void {
    // A repeated `show` is ignored, so a banner stays in its first box and reports one impression
    // at most.
    if (this.disposed || this.creative) return;
    this.creative = bannerCreative(box.ownerDocument);
    box.replaceChildren(this.creative);
    // The banner may be disposed between `show` and this microtask, hence the second check.
    queueMicrotask(() => {
      if (!this.disposed) this.listener.onImpression(this);
    });
  }

  setVisible(): void {
    // Drawn inside the page, it is hidden and shown with the page.
  }

  override toString(): string {
    return `TestBannerAd(${this.adUnitId})`;
  }
}

class TestInterstitialAd implements InterstitialAd {
  #callbacks: FullScreenCallbacks | undefined;
  #overlay: HTMLElement | undefined;
  #focusBefore: Element | null = null;
  /**
   * Stays true after closing, which makes the ad single-use. A show that was told to fail does not
   * set it, so that ad can be tried again.
   */
  #shown = false;
  #releaseBack: (() => void) | undefined;

  constructor(
    private readonly sdk: TestAdSdk,
    private readonly adUnitId: string,
    readonly responseId: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#shown || this.sdk.failsToShow()) {
      const error = this.#shown ? alreadyShown : toldToFail;
      // The error is chosen at once, but the callbacks are looked up when the microtask runs, so
      // disposing in between silences the report.
      queueMicrotask(() => this.#callbacks?.onFailedToShow(this, error));
      return;
    }
    this.#shown = true;
    const doc = this.sdk.document();
    // Must be read before the close button takes focus, or the ad would remember its own button as
    // the place to return to.
    this.#focusBefore = doc.activeElement;
    const { root, closeButton } = interstitialCreative(doc, () => {
      this.#close();
    });
    this.#overlay = root;
    // The root has to be in the document before the next line, because a detached element cannot
    // take focus.
    doc.body.append(root);
    closeButton.focus();
    // Back closes a full-screen ad, as it does a native one, and leaves the pages under it.
    this.#releaseBack = this.sdk.overlays.hold(() => {
      this.#close();
      // True says that back has been used up, so the pages beneath stay where they are.
      return true;
    });
    queueMicrotask(() => this.#callbacks?.onImpression(this));
  }

  #close(): void {
    // The close button, Escape and back all end here. Once the overlay is gone further calls
    // return early, so the dismissal is reported once.
    if (!this.#overlay) return;
    // The overlay goes before the callback runs, so the listener finds the page uncovered and back
    // released.
    this.#removeOverlay();
    this.#callbacks?.onDismissed(this);
  }

  #removeOverlay(): void {
    this.#releaseBack?.();
    this.#releaseBack = undefined;
    this.#overlay?.remove();
    this.#overlay = undefined;
    // The element focused earlier may have left the page while the ad was up; focus returns only
    // if it is still attached.
    if (this.#focusBefore instanceof HTMLElement && this.#focusBefore.isConnected) this.#focusBefore.focus();
  }

  /**
   * Unlike closing, this reports no dismissal, and dropping the callbacks also silences reports
   * still waiting in a microtask.
   */
  dispose(): void {
    this.#removeOverlay();
    this.#callbacks = undefined;
  }

  toString(): string {
    return `TestInterstitialAd(${this.adUnitId})`;
  }
}

class TestNativeAd extends TestInPageAd implements NativeAd {
  constructor(
    sdk: TestAdSdk,
    private readonly request: NativeAdRequest,
    protected override readonly listener: NativeAdListener,
  ) {
    super(sdk, 'native');
  }

  show(container: HTMLElement): void {
    if (this.disposed) return;
    // Unlike the banner, a native ad may be shown again: the old drawing is removed and a new one
    // goes into the given container, without any impression report.
    this.creative?.remove();
    this.creative = nativeCreative(container.ownerDocument, this.request.customOptions);
    container.replaceChildren(this.creative);
  }

  override toString(): string {
    return `TestNativeAd(${this.request.adUnitId})`;
  }
}
