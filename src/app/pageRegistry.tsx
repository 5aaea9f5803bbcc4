import type { Theme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { preloadable, type Preloadable } from '../core/preloadable';
import { customPagesTheme, homeDashboardTheme, mainDashboardTheme, youtubeTheme } from '../config/generated/themes';
import type { ActivityConfig, ActivityKind } from '../config/types';
import { retryableLazy } from '../navigation/retryableLazy';

/** What the app needs of one activity kind, whose configuration record is `C`. */
export interface PageEntry<C> {
  /**
   * Its page, built for one configuration. Pages load on demand so the splash paints from a small
   * bundle; they are fetched while the splash is up (`preloadPages`, all in one file:
   * `preloadedPages`) and then render without suspending, so opening one never waits. A page
   * whose code failed to load (offline before its first open) loads again on "Try again".
   */
  readonly page: Preloadable<{ readonly config: C }>;
  /**
   * The themes its pages draw with, built at start-up one per task: each takes a good part of a
   * frame's time to build on a phone.
   */
  readonly themes: readonly (() => Theme)[];
}

/** One entry for each kind of `Kinds`, its page built for that kind's own configuration. */
export type PagesFor<Kinds extends string, Configs extends { readonly kind: Kinds }> = {
  readonly [K in Kinds]: PageEntry<Extract<Configs, { readonly kind: K }>>;
};

export type PageRegistry = PagesFor<ActivityKind, ActivityConfig>;

/** The configuration record of the kind `K`. */
export type ConfigOf<K extends ActivityKind> = Extract<ActivityConfig, { readonly kind: K }>;

const page = <P extends object>(load: () => Promise<ComponentType<P>>) => preloadable(load, retryableLazy);

/** Every activity kind's page and themes: a new kind is one entry here, and a part left out does not compile. */
export const pageRegistry = {
  dashboard: {
    page: page(() => import('./preloadedPages').then((m) => m.DashboardPage)),
    themes: [mainDashboardTheme, homeDashboardTheme],
  },
  customPage: { page: page(() => import('./preloadedPages').then((m) => m.CustomPage)), themes: [customPagesTheme] },
  youtube: { page: page(() => import('./preloadedPages').then((m) => m.GalleryScreen)), themes: [youtubeTheme] },
  about: { page: page(() => import('./preloadedPages').then((m) => m.AboutPage)), themes: [] },
} satisfies PageRegistry;
