import type { Theme } from '@mui/material/styles';
import type { Argb } from '../theme/color';

export type { Argb };

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid' | 'FontAwesome5' | 'FontAwesome5_Brands';
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** "drawer" gives the page the navigation drawer, "none" hides the back control, others show it. */
export type NavigationMode = 'drawer' | 'none' | 'backButton' | 'null';

export interface AppBarAction {
  readonly title: string;
  readonly icon: IconRef;
  /** Route opened through the dispatcher when the action is chosen. */
  readonly route?: string;
}

export type ActivityKind = 'dashboard' | 'customPage' | 'youtube' | 'about';

export interface ActivityConfigBase {
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly navigationMode: NavigationMode;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  /** The page's own theme; the app's global theme applies when absent. */
  readonly theme?: Theme;
  readonly backgroundImage?: string;
  readonly showBannerBar: boolean;
  readonly interstitialOnEnter: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly nativeAdKinds?: readonly string[];
  readonly appBarVisible: boolean;
}

export interface DashboardItemRef {
  readonly ownerRoute: string;
  readonly itemKey: string;
}

export interface DashboardConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly itemRefs: readonly DashboardItemRef[];
  readonly columns: number;
}

export interface CustomPageConfig extends ActivityConfigBase {
  readonly kind: 'customPage';
  readonly htmlPath: string;
}

export type YoutubeActivityType = 'playlist';

export interface YoutubeActivityConfig extends ActivityConfigBase {
  readonly kind: 'youtube';
  readonly type: YoutubeActivityType;
  readonly apiKey: string;
  readonly playlistId: string;
  readonly layout: 'listTile';
}

export interface AboutConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly developerPageUrl: string;
  /** The app's privacy policy, opened outside the app. */
  readonly privacyPolicyUrl: string;
}

export type ActivityConfig = DashboardConfig | CustomPageConfig | YoutubeActivityConfig | AboutConfig;

export interface TileSpan {
  readonly crossAxisCells: number;
  readonly mainAxisCells: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardShape {
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export interface TileTextStyle {
  readonly fontFamily: 'Lato' | 'Roboto';
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly italic: boolean;
  readonly color: Argb;
}

interface DashboardTileBase {
  readonly key: string;
  readonly span: TileSpan;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColor: Argb;
  readonly image?: string;
  readonly title: string;
  readonly titleStyle?: TileTextStyle;
  readonly captionColor: Argb;
}

/** A picture tile that opens another activity of the app. */
export interface RouteTileConfig extends DashboardTileBase {
  readonly kind: 'routeTile';
  readonly target: ActivityConfig;
}

/**
 * A picture tile that opens a web address in another application. A store link leads to a
 * different store on each phone, so the card has an address for iOS and one for everywhere else;
 * a card with none for the platform it runs on is not shown there.
 */
export interface LinkCardConfig extends DashboardTileBase {
  readonly kind: 'linkCard';
  /** Android and the web (Google Play for a store link). */
  readonly url: string | undefined;
  /** iOS (the App Store for a store link). */
  readonly iosUrl: string | undefined;
}

export interface NativeAdCardConfig {
  readonly kind: 'nativeAdCard';
  readonly key: string;
  readonly dashboard: DashboardConfig;
  readonly span: TileSpan;
  readonly cardColor: Argb;
  readonly shape: CardShape;
  readonly margin: EdgeInsets;
}

export type DashboardItem = RouteTileConfig | LinkCardConfig | NativeAdCardConfig;

export interface ActivityEntry {
  readonly config: ActivityConfig;
  /** Items this entry contributes, keyed by item id or by the route of the dashboard showing it. */
  readonly items: ReadonlyMap<string, DashboardItem>;
}

export interface SplashLayout {
  readonly focalX: number;
  readonly focalY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface SplashConfig {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly background: string;
  readonly logo: string;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  readonly layout: SplashLayout;
}

export interface EventServiceConfig {
  readonly baseUrl: string;
  readonly appId: string;
  readonly signingKey: string;
  /** Carried by the generated record; nothing reads it. */
  readonly enabled: boolean;
  /**
   * Browser tests only: a base URL of http://127.0.0.1 or http://localhost keeps its scheme and
   * port, so a test can run the service on the machine. Otherwise every request is https.
   */
  readonly loopback?: boolean;
}

export interface CrashReportConfig {
  readonly userId: string;
  readonly dsn: string;
}

export interface RateAppConfig {
  readonly enabled: boolean;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  /** The App Store id (digits) for RATE on iOS; empty while the app has no App Store listing. */
  readonly iosStoreId: string;
  readonly message?: string;
}

export type AdNetwork = 'admob';

/** A slot's ad unit on each phone: an AdMob unit belongs to one app, and each store has its own app. */
export interface AdUnitIds {
  readonly android: string;
  readonly ios: string;
}

export interface InterstitialSlotConfig {
  readonly adUnits: AdUnitIds;
  readonly network: AdNetwork;
}
export interface BannerSlotConfig {
  readonly adUnits: AdUnitIds;
  readonly network: AdNetwork;
}
export interface NativeAdSlotConfig {
  readonly adUnits: AdUnitIds;
  readonly network: AdNetwork;
}

export interface DrawerItem {
  readonly dashboard: DashboardConfig;
  readonly flagA: boolean;
  readonly flagB: boolean;
}

/** A remembered scroll offset that outlives the view scrolling with it. */
export interface ScrollMemory {
  readonly top: number;
  save(top: number): void;
}

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  /** Lives with the record, so reopening the drawer keeps its place in the list. */
  readonly scrollPosition: ScrollMemory;
}

export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: Theme;
  readonly drawer: DrawerConfig;
  readonly interstitialSlots: readonly InterstitialSlotConfig[];
  readonly bannerSlots: readonly BannerSlotConfig[];
  readonly nativeSlots: readonly NativeAdSlotConfig[];
  readonly interstitialInterval: number;
  readonly splash?: SplashConfig;
  readonly initialRoute: string;
  readonly eventService: EventServiceConfig;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly rateApp: RateAppConfig;
  readonly crashReport: CrashReportConfig;
  readonly projectId: string;
  readonly ecommerceApi?: undefined;
}
