import type {
  AboutConfig,
  ActivityEntry,
  CustomPageConfig,
  DashboardConfig,
  DashboardItem,
  IconRef,
  LinkCardConfig,
  NativeAdCardConfig,
  RouteTileConfig,
  TileTextStyle,
  YoutubeActivityConfig,
} from '../types';
import { deepFreeze, frozenMap, once } from '../../core/once';
import { buildSettings } from './buildSettings';
import { customPagesTheme, homeDashboardTheme, mainDashboardTheme, youtubeTheme } from './themes';

export const routes = Object.freeze({
  tips: '/custompage_1684068918_8a492f8937',
  lessons: '/custompage_1684069071_6944584f53',
  steps: '/custompage_1684069069_52bf0b8343',
  tricks: '/custompage_1684069068_cc58d3c576',
  video: '/youtube_1684069367_5ae54c5e87',
  homeDashboard: '/dashboard_1684068058_bd0ead591e',
  mainDashboard: '/dashboard_1684068567_ee34a50015',
  about: '/about',
});

export const itemIds = Object.freeze({
  nativeAdCard: 'nativeadcard_1684068784_8a2e44508f',
  supportUs: 'linkcard_1684069198_a350270b30',
  discoverApps: 'linkcard_1684069269_95b9d66ca2',
  dashboardButton: 'dashboardbutton_1684068513_f5f10c9787',
});

const fontPackage = 'font_awesome_flutter';
const icon = (codePoint: number, fontFamily: IconRef['fontFamily']): IconRef => ({
  codePoint,
  fontFamily,
  fontPackage,
  matchTextDirection: false,
});
const dashboardIcon = icon(0xf00a, 'FontAwesome5_Solid');
const nativeAdKinds = ['adMobNative', 'facebookNative', 'startioNative'] as const;

const tileTitle: TileTextStyle = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, italic: false, color: 0x00000000 };
const tileLook = {
  margin: { left: 10, top: 5, right: 10, bottom: 5 },
  shape: { radius: 25, borderColor: 0xffffffff, borderWidth: 4 },
  cardColor: 0x00b5daea,
  captionColor: 0x00f1f7f5,
  titleStyle: tileTitle,
  span: { crossAxisCells: 5, mainAxisCells: 1 },
} as const;

/** The app's page on the App Store; none until the app has a listing (a numeric id). */
export function appStorePage(appStoreId: string): string | undefined {
  return /^\d+$/.test(appStoreId) ? `https://apps.apple.com/app/id${appStoreId}` : undefined;
}

function customPage(route: string, title: string): CustomPageConfig {
  return {
    kind: 'customPage',
    route,
    icon: icon(0xf1c9, 'FontAwesome5'),
    title,
    navigationMode: 'backButton',
    showTitle: true,
    appBarActions: [],
    theme: customPagesTheme(),
    showBannerBar: true,
    interstitialOnEnter: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    appBarVisible: true,
    htmlPath: `downloaded_assets/${route.slice(1)}/index.html`,
  };
}

function tileFor(target: CustomPageConfig | YoutubeActivityConfig, picture: string): RouteTileConfig {
  return {
    kind: 'routeTile',
    key: `tile:${target.route}`,
    ...tileLook,
    image: `downloaded_assets/${target.route.slice(1)}/${picture}`,
    title: target.title,
    target,
  };
}

/** The app's activities in their generated order, built once. */
export const activities = once((): readonly ActivityEntry[] => {
  const settings = buildSettings();
  const tips = customPage(routes.tips, 'TIPS');
  const lessons = customPage(routes.lessons, 'LESSONS');
  const steps = customPage(routes.steps, 'STEPS');
  const tricks = customPage(routes.tricks, 'TRICKS');
  const video: YoutubeActivityConfig = {
    kind: 'youtube',
    route: routes.video,
    icon: icon(0xf167, 'FontAwesome5_Brands'),
    title: 'VIDEO',
    navigationMode: 'backButton',
    showTitle: true,
    appBarActions: [],
    theme: youtubeTheme(),
    showBannerBar: false,
    interstitialOnEnter: true,
    bannerPlacements: [],
    interstitialPlacements: ['adMobInterstitial'],
    appBarVisible: true,
    type: 'playlist',
    apiKey: settings.youtubeApiKey,
    playlistId: settings.youtubePlaylistId,
    layout: 'listTile',
  };
  const home: DashboardConfig = {
    kind: 'dashboard',
    route: routes.homeDashboard,
    icon: dashboardIcon,
    title: 'Dashboard',
    navigationMode: 'none',
    showTitle: false,
    appBarActions: [],
    theme: homeDashboardTheme(),
    backgroundImage: 'downloaded_assets/file_1684109313115.jpg',
    showBannerBar: true,
    interstitialOnEnter: false,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: [],
    nativeAdKinds,
    appBarVisible: false,
    columns: 1,
    itemRefs: [{ ownerRoute: routes.mainDashboard, itemKey: itemIds.dashboardButton }],
  };
  const main: DashboardConfig = {
    kind: 'dashboard',
    route: routes.mainDashboard,
    icon: dashboardIcon,
    title: 'Tandrel',
    navigationMode: 'none',
    showTitle: true,
    appBarActions: [],
    theme: mainDashboardTheme(),
    backgroundImage: 'downloaded_assets/file_1684109313334.jpg',
    showBannerBar: true,
    interstitialOnEnter: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    nativeAdKinds,
    appBarVisible: true,
    columns: 5,
    itemRefs: [
      { ownerRoute: routes.mainDashboard, itemKey: itemIds.nativeAdCard },
      ...[routes.tips, routes.lessons, routes.steps, routes.tricks, routes.video].map((ownerRoute) => ({
        ownerRoute,
        itemKey: routes.mainDashboard,
      })),
      { ownerRoute: routes.mainDashboard, itemKey: itemIds.supportUs },
      { ownerRoute: routes.mainDashboard, itemKey: itemIds.discoverApps },
    ],
  };
  const about: AboutConfig = {
    kind: 'about',
    route: routes.about,
    icon: icon(0xf129, 'FontAwesome5_Solid'),
    title: 'About',
    navigationMode: 'null',
    showTitle: true,
    appBarActions: [],
    showBannerBar: false,
    interstitialOnEnter: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    appBarVisible: true,
    developerPageUrl: settings.developerPageUrl,
    privacyPolicyUrl: settings.privacyPolicyUrl,
  };

  const nativeCard: NativeAdCardConfig = {
    kind: 'nativeAdCard',
    key: itemIds.nativeAdCard,
    dashboard: main,
    span: { crossAxisCells: 5, mainAxisCells: 2 },
    cardColor: 0x00b5daea,
    shape: { radius: 0, borderColor: 0xfffdfdfd, borderWidth: 1 },
    margin: { left: 5, top: 5, right: 5, bottom: 5 },
  };
  const linkCard = (key: string, title: string, picture: string, url: string | undefined, iosUrl: string | undefined): LinkCardConfig => ({
    kind: 'linkCard',
    key,
    ...tileLook,
    image: `downloaded_assets/${key}/${picture}`,
    title,
    url,
    iosUrl,
  });
  const dashboardButton: RouteTileConfig = {
    kind: 'routeTile',
    key: itemIds.dashboardButton,
    span: { crossAxisCells: 2, mainAxisCells: 2 },
    margin: { left: 0, top: 0, right: 0, bottom: 0 },
    shape: { radius: 5, borderColor: 0x0015473a, borderWidth: 1 },
    cardColor: 0x00b5daea,
    captionColor: 0x00f1f7f5,
    titleStyle: tileTitle,
    title: 'Dashboard button',
    target: main,
  };
  const mainItems = frozenMap<string, DashboardItem>([
    [itemIds.nativeAdCard, nativeCard],
    [
      itemIds.supportUs,
      linkCard(
        itemIds.supportUs,
        'Support Us',
        'file_1684109314748.jpg',
        'https://play.google.com/store/apps/details?id=com.tandrel.learn',
        appStorePage(settings.iosAppStoreId),
      ),
    ],
    [
      itemIds.discoverApps,
      linkCard(
        itemIds.discoverApps,
        'Discover Our Apps',
        'file_1684109314937.jpg',
        settings.storeDeveloperUrl || undefined,
        settings.iosDeveloperUrl || undefined,
      ),
    ],
    [itemIds.dashboardButton, dashboardButton],
  ]);
  const tileOf = (target: CustomPageConfig | YoutubeActivityConfig, picture: string) =>
    frozenMap<string, DashboardItem>([[routes.mainDashboard, tileFor(target, picture)]]);
  const none = frozenMap<string, DashboardItem>();

  const list: ActivityEntry[] = [
    { config: tips, items: tileOf(tips, 'file_1684109313638.jpg') },
    { config: lessons, items: tileOf(lessons, 'file_1684109313884.jpg') },
    { config: steps, items: tileOf(steps, 'file_1684109314072.jpg') },
    { config: tricks, items: tileOf(tricks, 'file_1684109314279.jpg') },
    { config: video, items: tileOf(video, 'file_1684109314524.jpg') },
    { config: home, items: none },
    { config: main, items: mainItems },
    { config: about, items: none },
  ];
  return deepFreeze(list);
});
