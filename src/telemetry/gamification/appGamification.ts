import { testHooksBuilt } from '../../config/generated/buildFlags';
import { buildSettings, type BuildSettings } from '../../config/generated/buildSettings';
import type { AppConfig } from '../../config/types';
import type { PreferencesStore } from '../../platform/preferences';
import { GamificationController, type RouteExclusions } from './GamificationController';
import { GamificationRepository } from './GamificationRepository';
import { gamificationStubService } from './GamificationStubService';

declare global {
  interface Window {
    /** Browser-test builds: an answer the stub gives in place of its fixed banner answer. */
    __tandrelGamification?: unknown;
  }
}

declare module '../../app/testHooks' {
  interface TestHooks {
    /** Browser-test builds: one load now, instead of waiting for the 5-minute tick. */
    gamificationLoad?: () => Promise<void>;
  }
}

/** The app's controller: the repository over the in-process stub, the session's preferences. */
export function createAppGamificationController(
  config: AppConfig,
  preferences: Promise<PreferencesStore>,
  /** The interstitial controller, whose routes the current item keeps free of interstitials. */
  interstitials: RouteExclusions,
  settings: BuildSettings = buildSettings(),
): GamificationController {
  const hooks = testHooksBuilt && settings.testHooks && typeof window !== 'undefined';
  const client = gamificationStubService(hooks ? { bannerAnswer: () => window.__tandrelGamification } : {});
  const repository = new GamificationRepository({ packageName: config.packageName, projectId: config.projectId, client, preferences });
  const controller = new GamificationController({ repository, interstitials: () => interstitials });
  if (hooks && window.__tandrel) window.__tandrel.gamificationLoad = () => controller.load();
  return controller;
}
