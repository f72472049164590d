import { useCallback } from 'react';

import type { KeyValueStore } from '../services/keyValueStore';
import type { AppConfig, HeaderDisplayMode, ThemeKey } from '../services/records';
import { saveConfig } from '../services/storage';
import { hubConcern } from './hubConcern';
import type { UpdateHubCore } from './hubCore';
import { useShallowMemo } from './useShallowMemo';
import { useStorageIsVolatile } from './useStorageIsVolatile';

/** The hub's `config` concern: the tablet's settings and how they are changed. */
export type ConfigConcern = {
  config: AppConfig;
  themeKey: ThemeKey;
  /** True when this session's data lives only in memory: nothing survives a restart. */
  storageIsVolatile: boolean;
  /** Resolves to false when the setting is in effect but could not be stored. */
  updateHeaderDisplayMode: (mode: HeaderDisplayMode) => Promise<boolean>;
  updateKioskModeEnabled: (enabled: boolean) => Promise<boolean>;
  updateShowHeaderSettingsButton: (show: boolean) => Promise<boolean>;
  updateTheme: (themeKey: ThemeKey) => Promise<boolean>;
};

export const ConfigConcernContext = hubConcern<ConfigConcern>('config');

export function useConfigConcern(
  config: AppConfig,
  store: KeyValueStore,
  updateCore: UpdateHubCore,
): ConfigConcern {
  const storageIsVolatile = useStorageIsVolatile(store);
  const updateConfig = useCallback(
    async (change: Partial<AppConfig>) => {
      const { config: next } = updateCore((current) => ({
        ...current,
        config: { ...current.config, ...change },
      }));
      try {
        await saveConfig(store, next);
        return true;
      } catch {
        return false;
      }
    },
    [store, updateCore],
  );
  const updateHeaderDisplayMode = useCallback(
    (headerDisplayMode: HeaderDisplayMode) => updateConfig({ headerDisplayMode }),
    [updateConfig],
  );
  const updateKioskModeEnabled = useCallback(
    (kioskModeEnabled: boolean) => updateConfig({ kioskModeEnabled }),
    [updateConfig],
  );
  const updateShowHeaderSettingsButton = useCallback(
    (showHeaderSettingsButton: boolean) => updateConfig({ showHeaderSettingsButton }),
    [updateConfig],
  );
  const updateTheme = useCallback(
    (themeKey: ThemeKey) => updateConfig({ themeKey }),
    [updateConfig],
  );
  return useShallowMemo<ConfigConcern>({
    config,
    themeKey: config.themeKey,
    storageIsVolatile,
    updateHeaderDisplayMode,
    updateKioskModeEnabled,
    updateShowHeaderSettingsButton,
    updateTheme,
  });
}
