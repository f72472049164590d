/*
 * Gives screens the tablet's settings together with the functions that change them. Each updater
 * goes through `updateConfig`, which merges the change into the hub's state first and then writes
 * the resulting config to the store. The returned object keeps its identity until one of its
 * fields changes, so readers of this context are not redrawn by other changes in the hub.
 */
import { useCallback } from 'react';

import type { KeyValueStore } from '../services/keyValueStore';
import type { AppConfig, CardSize, HeaderDisplayMode, ThemeKey } from '../services/records';
import { saveConfig } from '../services/storage';
import { makeTabletId } from '../services/tabletIdentity';
import { hubConcern } from './hubConcern';
import type { UpdateHubCore } from './hubCore';
import { useShallowMemo } from './useShallowMemo';
import { useStorageIsVolatile } from './useStorageIsVolatile';

/** The hub's `config` concern: the tablet's settings and how they are changed. */
export type ConfigConcern = {
  config: AppConfig;
  /**
   * Equal to `config.themeKey`. Both sit in one context value, so a reader naming only this field
   * is still redrawn when another setting changes.
   */
  themeKey: ThemeKey;
  /** True when this session's data lives only in memory: nothing survives a restart. */
  storageIsVolatile: boolean;
  /** Resolves to false when the setting is in effect but could not be stored. */
  updateHeaderDisplayMode: (mode: HeaderDisplayMode) => Promise<boolean>;
  updateKioskModeEnabled: (enabled: boolean) => Promise<boolean>;
  updateShowHeaderSettingsButton: (show: boolean) => Promise<boolean>;
  updateTheme: (themeKey: ThemeKey) => Promise<boolean>;
  updateCardSize: (cardSize: CardSize) => Promise<boolean>;
  updateMirrorRightToLeft: (enabled: boolean) => Promise<boolean>;
  /** Turning the checks on the first time also gives the tablet its id, kept from then on. */
  updateCheckForMenuChanges: (enabled: boolean) => Promise<boolean>;
};

export const ConfigConcernContext = hubConcern<ConfigConcern>('config');

export function useConfigConcern(
  config: AppConfig,
  store: KeyValueStore,
  updateCore: UpdateHubCore,
  randomBytes: (length: number) => Uint8Array,
): ConfigConcern {
  const storageIsVolatile = useStorageIsVolatile(store);
  // A change may be a function when it depends on the config it is applied to. It then runs inside
  // the core update and sees the config as it stands there, not the one from the last render.
  const updateConfig = useCallback(
    async (change: Partial<AppConfig> | ((current: AppConfig) => Partial<AppConfig>)) => {
      // `updateCore` returns the state it left, so `next` is the whole merged config, including
      // earlier changes that React has not rendered yet.
      const { config: next } = updateCore((current) => ({
        ...current,
        config: {
          ...current.config,
          ...(typeof change === 'function' ? change(current.config) : change),
        },
      }));
      // The state is already changed here, and a failed write does not roll it back. Catching the
      // failure keeps the promise from rejecting, so callers may ignore it.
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
  const updateCardSize = useCallback(
    (cardSize: CardSize) => updateConfig({ cardSize }),
    [updateConfig],
  );
  const updateMirrorRightToLeft = useCallback(
    (mirrorRightToLeft: boolean) => updateConfig({ mirrorRightToLeft }),
    [updateConfig],
  );
  // An existing id wins whichever way the switch goes: on, off and on again keeps the first one.
  // Turning the checks off with no id leaves it unset, so `randomBytes` is used only when an id is
  // first needed.
  const updateCheckForMenuChanges = useCallback(
    (checkForMenuChanges: boolean) =>
      updateConfig((current) => ({
        checkForMenuChanges,
        tabletId:
          current.tabletId ?? (checkForMenuChanges ? makeTabletId(randomBytes) : current.tabletId),
      })),
    [updateConfig, randomBytes],
  );
  return useShallowMemo<ConfigConcern>({
    config,
    themeKey: config.themeKey,
    storageIsVolatile,
    updateHeaderDisplayMode,
    updateKioskModeEnabled,
    updateShowHeaderSettingsButton,
    updateTheme,
    updateCardSize,
    updateMirrorRightToLeft,
    updateCheckForMenuChanges,
  });
}
