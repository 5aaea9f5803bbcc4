/*
 * Answers gamification requests inside the process, through the same client signature the
 * repository uses for a network. A request is first checked for its headers, then matched by a
 * fragment of its URL to a fixed JSON answer, and anything else gets a 404. Errors are returned as
 * responses with a status; they are not rejections.
 */
import type { GamificationClient, GamificationRequestInit, GamificationResponse } from './GamificationRepository';

/** Where the stub's items point; nothing is served there. */
export const stubItemUrl = 'https://www.velmora.example/';
export const stubImageUrl = 'https://www.velmora.example/icon.png';

/**
 * Object.freeze is shallow, so the nested list is frozen separately; every request and several
 * tests share this one object.
 */
export const stubBannerAnswer = Object.freeze({
  type: 'banner',
  title: 'Title',
  text: 'Some text',
  buttonText: 'Some button text',
  titleColor: '2773FF',
  textColor: '000000',
  themeColor: 'FFFFFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FFFFFF',
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Roboto',
  textSize: 14,
  url: stubItemUrl,
  isEnabled: true,
  activityPaths: Object.freeze([]),
});

export const stubIconAnswer = Object.freeze({
  type: 'icon',
  title: 'Title',
  imageUrl: stubImageUrl,
  location: 'left',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: true,
  url: stubItemUrl,
  activityPaths: Object.freeze(['/audioPlayer']),
});

/**
 * Headers compares names without regard to case, so "packageName" is found however the caller
 * spelled its capitals.
 */
const requiredHeaders = ['uuid', 'projectId', 'packageName'] as const;

export interface GamificationStubOptions {
  /** Stands in for the banner answer (browser tests); undefined keeps the fixed one. */
  readonly bannerAnswer?: () => unknown;
}

function text(status: number, statusText: string, body: string): GamificationResponse {
  return new Response(body, { status, statusText });
}

function json(body: unknown): GamificationResponse {
  return new Response(JSON.stringify(body), { status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' } });
}

/** The in-process stand-in for the gamification service: fixed answers, checked headers. */
export function gamificationStubService(options: GamificationStubOptions = {}): GamificationClient {
  return (url: string, init: GamificationRequestInit) => {
    const headers = new Headers(init.headers);
    if (!requiredHeaders.every((name) => headers.has(name))) return Promise.resolve(text(400, 'Bad Request', 'Headers are not found'));
    // The override is read on every request, so its answer can change between loads; null or
    // undefined falls back to the fixed banner. Matching with includes() lets a base URL stand in
    // front of the path.
    if (url.includes('/gamification_banner')) return Promise.resolve(json(options.bannerAnswer?.() ?? stubBannerAnswer));
    if (url.includes('/gamification_icon')) return Promise.resolve(json(stubIconAnswer));
    return Promise.resolve(text(404, 'Not Found', 'Not found'));
  };
}
