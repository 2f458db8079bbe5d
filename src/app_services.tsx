/*
 * Hands the platform, the settings and the ad units built from both to the components below one
 * provider. Three small hooks each pick one of these through a shared lookup, which throws when
 * there is no provider above.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { AdUnits } from './ads/ad_units';
import type { Settings } from './settings';
import type { Platform } from './platform/types';

type AppServices = { platform: Platform; settings: Settings; adUnits: AdUnits };

/**
 * The null default marks a missing provider, which the lookup turns into an error.
 */
const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  platform,
  settings,
  children,
}: {
  platform: Platform;
  settings: Settings;
  children: ReactNode;
}) {
  // Consumers re-render when this object changes, so it is rebuilt only for a new platform or
  // settings object; callers should keep both stable.
  const value = useMemo(
    () => ({
      platform,
      settings,
      // Whether this is Android is decided once per process; the unit is
      // still looked up at every use.
      adUnits: new AdUnits(platform.system.isAndroid, settings.adUnits),
    }),
    [platform, settings],
  );
  return <AppServicesContext.Provider value={value}>{children}</AppServicesContext.Provider>;
}

function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('this hook must be used below <AppServicesProvider>');
  return services;
}

export const usePlatform = (): Platform => useAppServices().platform;
export const useSettings = (): Settings => useAppServices().settings;
export const useAdUnits = (): AdUnits => useAppServices().adUnits;
