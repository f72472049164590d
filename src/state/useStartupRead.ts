import { useEffect, useRef } from 'react';

import type { KeyValueStore } from '../services/keyValueStore';
import { loadBootstrapState, readStoredMenu } from '../services/storage';
import { HUB_MESSAGES, INITIAL_SYNC_STATE, type UpdateHubCore } from './hubCore';

/**
 * The hub's one read of the store, started once: its records go into effect in one update that
 * also makes the hub ready; a read that fails makes it ready with defaults and a message.
 */
export function useStartupRead(
  store: KeyValueStore,
  updateCore: UpdateHubCore,
  setNotice: (notice: string | null) => void,
): void {
  const alive = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      loadBootstrapState(store).then(
        (stored) => {
          if (!alive.current) return;
          const menu = readStoredMenu(stored.menu);
          updateCore((current) => ({
            ...current,
            config: stored.config,
            menu,
            imageMap: stored.imageMap,
            syncState: menu ? stored.syncState : { ...stored.syncState, source: 'empty' },
            initialCartEntries: stored.cart,
            initialCartActivityAt: stored.lastCartActivityAt,
            isReady: true,
          }));
          if (stored.cartExpired) setNotice(HUB_MESSAGES.cartExpired);
        },
        () => {
          if (!alive.current) return;
          updateCore((current) => ({
            ...current,
            syncState: { ...INITIAL_SYNC_STATE, lastError: HUB_MESSAGES.storeUnreadable },
            isReady: true,
          }));
        },
      );
    }
    return () => {
      alive.current = false;
    };
  }, [store, updateCore, setNotice]);
}
