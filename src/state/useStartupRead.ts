import { useEffect, useRef } from 'react';

import type { KeyValueStore } from '../services/keyValueStore';
import type { BootstrapState } from '../services/records';
import { readStaffPin } from '../services/staffPin';
import { loadBootstrapState, readStoredMenu } from '../services/storage';
import { HUB_MESSAGES, INITIAL_SYNC_STATE, type UpdateHubCore } from './hubCore';

let early: { store: KeyValueStore; read: Promise<BootstrapState> } | null = null;

/**
 * Starts the hub's read of `store` before the hub exists, so that the store opens and reads while
 * the bundle evaluates and React renders; the first hub over that store takes it.
 */
export function beginStartupRead(store: KeyValueStore): void {
  if (early !== null) return;
  const read = loadBootstrapState(store);
  // A hub that never comes (or comes over another store) must not leave the failure unhandled.
  read.catch(() => {});
  early = { store, read };
}

function takeStartupRead(store: KeyValueStore): Promise<BootstrapState> | null {
  if (early === null || early.store !== store) return null;
  const { read } = early;
  early = null;
  return read;
}

/**
 * The hub's one read of the store, started once: its records go into effect in one update that
 * also makes the hub ready; a read that fails makes it ready with defaults and a message. With
 * `takeEarlyRead`, a read begun ahead over the same store stands for it.
 */
export function useStartupRead(
  store: KeyValueStore,
  updateCore: UpdateHubCore,
  setNotice: (notice: string | null) => void,
  takeEarlyRead = false,
): void {
  const alive = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const read = (takeEarlyRead ? takeStartupRead(store) : null) ?? loadBootstrapState(store);
      read.then(
        (stored) => {
          if (!alive.current) return;
          const menu = readStoredMenu(stored.menu);
          updateCore((current) => ({
            ...current,
            config: stored.config,
            menu,
            imageMap: stored.imageMap,
            // A tag without its menu would have a check answered "unchanged" with nothing shown.
            syncState: menu
              ? stored.syncState
              : { ...stored.syncState, source: 'empty', etag: null },
            initialCartEntries: stored.cart,
            initialCartActivityAt: stored.lastCartActivityAt,
            initialStaffPin: stored.staffPin,
            isReady: true,
          }));
          if (stored.cartExpired) setNotice(HUB_MESSAGES.cartExpired);
        },
        // The PIN is read on its own again: whether it is absent must not depend on the rest.
        () =>
          readStaffPin(store).then((initialStaffPin) => {
            if (!alive.current) return;
            updateCore((current) => ({
              ...current,
              syncState: { ...INITIAL_SYNC_STATE, lastError: HUB_MESSAGES.storeUnreadable },
              initialStaffPin,
              isReady: true,
            }));
          }),
      );
    }
    return () => {
      alive.current = false;
    };
  }, [store, updateCore, setNotice, takeEarlyRead]);
}
