import { createContext, useContext, type ReactNode } from 'react';
import type { GamificationController } from './GamificationController';

const ControllerContext = createContext<GamificationController | undefined>(undefined);

/** The controller is undefined until the root has committed and created it. */
export function GamificationProvider({ controller, children }: { controller: GamificationController | undefined; children: ReactNode }) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** Undefined outside the app's root (page tests): such pages carry no promotional item. */
export function useGamificationController(): GamificationController | undefined {
  return useContext(ControllerContext);
}
