/*
 * Hands the app's configuration down the React tree; the context defaults to undefined so that
 * reading it without a provider throws instead of passing on a missing configuration.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from './types';

const ConfigContext = createContext<AppConfig | undefined>(undefined);

export function AppConfigProvider({ config, children }: { config: AppConfig; children: ReactNode }) {
  return <ConfigContext.Provider value={config}>{children}</ConfigContext.Provider>;
}

export function useAppConfig(): AppConfig {
  const config = useContext(ConfigContext);
  if (!config) throw new Error('useAppConfig outside the app');
  return config;
}
