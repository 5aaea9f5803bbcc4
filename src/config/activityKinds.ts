/*
 * Gives each kind of activity its fixed strings, held in one table that the functions look up by
 * the configuration's kind.
 */
import type { ActivityConfig, ActivityKind } from './types';

interface KindInfo {
  readonly typeKey: string;
  readonly pageLabel: string;
  /** The configuration record's type name, sent as "to" with "v3-navigation". */
  readonly typeName: string;
}

/**
 * The Record type makes the compiler demand a row for every ActivityKind, which is why the lookups
 * below need no fallback.
 */
const kinds: Readonly<Record<ActivityKind, KindInfo>> = {
  dashboard: { typeKey: 'dashboard_activity', pageLabel: 'Dashboard page', typeName: 'DashboardConfig' },
  customPage: { typeKey: 'web_view_activity', pageLabel: 'Web view page', typeName: 'CustomPageConfig' },
  youtube: { typeKey: 'youtube_activity', pageLabel: 'Youtube page', typeName: 'YoutubeActivityConfig' },
  about: { typeKey: 'about_activity', pageLabel: 'About page', typeName: 'AboutConfig' },
};

export function typeKey(config: ActivityConfig): string {
  return kinds[config.kind].typeKey;
}

export function pageLabel(config: ActivityConfig): string {
  return kinds[config.kind].pageLabel;
}

export function typeName(config: ActivityConfig): string {
  return kinds[config.kind].typeName;
}

/** A stable, readable rendering of a configuration for crash-report hints. */
export function describeActivity(config: ActivityConfig): string {
  // The About activity, for example, gives "AboutConfig(route: /about, title: About)".
  return `${typeName(config)}(route: ${config.route}, title: ${config.title})`;
}
