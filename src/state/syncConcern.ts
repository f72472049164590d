/*
 * Exposes the sync state and its messages to screens and binds the sync runs to this hub's host.
 * The runs report back through the host, and their results reach readers as new input values on a
 * later render.
 */
import { useCallback } from 'react';

import type { PictureProgress } from '../services/imageCache';
import type { SyncState } from '../services/records';
import { hubConcern } from './hubConcern';
import type { UpdateHubCore } from './hubCore';
import {
  refreshMenu as runRefresh,
  saveEndpointAndSync as runSaveEndpoint,
  type SyncHost,
} from './menuSync';
import { useShallowMemo } from './useShallowMemo';

/** The hub's `sync` concern: the state of the last sync, its messages, and the runs. */
export type SyncConcern = {
  syncState: SyncState;
  /** How far the running sync's picture downloads have come; null when none is downloading. */
  pictureProgress: PictureProgress | null;
  notice: string | null;
  /**
   * Resolves to false without a sync when no URL is set, and opens the settings instead.
   */
  refreshMenu: () => Promise<boolean>;
  saveEndpointAndSync: () => Promise<boolean>;
  clearNotice: () => void;
  clearSyncError: () => void;
};

export const SyncConcernContext = hubConcern<SyncConcern>('sync');

export type UseSyncConcernInput = {
  syncState: SyncState;
  pictureProgress: PictureProgress | null;
  notice: string | null;
  /**
   * Should keep its identity between renders: a new host makes new operations and so redraws every
   * reader of this concern.
   */
  host: SyncHost;
  updateCore: UpdateHubCore;
  setNotice: (notice: string | null) => void;
  setTransientSyncError: (message: string | null) => void;
};

export function useSyncConcern({
  syncState,
  pictureProgress,
  notice,
  host,
  updateCore,
  setNotice,
  setTransientSyncError,
}: UseSyncConcernInput): SyncConcern {
  const refreshMenu = useCallback(() => runRefresh(host), [host]);
  const saveEndpointAndSync = useCallback(() => runSaveEndpoint(host), [host]);
  const clearNotice = useCallback(() => setNotice(null), [setNotice]);
  // A failed refresh leaves its message in two places, the transient error and `lastError`, so
  // both are cleared.
  const clearSyncError = useCallback(() => {
    setTransientSyncError(null);
    // Returning `current` untouched when there is no error avoids a new `syncState` object, which
    // would redraw readers for nothing.
    updateCore((current) =>
      current.syncState.lastError === null
        ? current
        : { ...current, syncState: { ...current.syncState, lastError: null } },
    );
  }, [setTransientSyncError, updateCore]);
  return useShallowMemo<SyncConcern>({
    syncState,
    pictureProgress,
    notice,
    refreshMenu,
    saveEndpointAndSync,
    clearNotice,
    clearSyncError,
  });
}
