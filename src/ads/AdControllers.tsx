import { createContext, useContext, type ReactNode } from 'react';
import type { BannerController } from './BannerController';
import type { InterstitialController } from './InterstitialController';
import type { NativeAdController } from './NativeAdController';

/** The app's one set of ad controllers: made by the start-up, filled by the ad start-up, read by the views. */
export interface AdControllers {
  readonly banners: BannerController;
  readonly natives: NativeAdController;
  readonly interstitials: InterstitialController;
}

const AdControllersContext = createContext<AdControllers | undefined>(undefined);

export function AdControllersProvider({ controllers, children }: { controllers: AdControllers; children: ReactNode }) {
  return <AdControllersContext.Provider value={controllers}>{children}</AdControllersContext.Provider>;
}

export function useAdControllers(): AdControllers {
  const controllers = useContext(AdControllersContext);
  if (!controllers) throw new Error('useAdControllers outside the app');
  return controllers;
}
