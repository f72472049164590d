/*
 * Sets and clears two texts in the hub's core, each with its own timer kept in a ref. Setting a
 * text cancels that message's previous timer first, so an old timer cannot cut a newer text short.
 * Both setters write through updateCore.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { HubCore, UpdateHubCore } from './hubCore';
import { TRANSIENT_SYNC_ERROR_MS } from './menuSync';

export const NOTICE_LIFETIME_MS = 4200;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The hub's two self-clearing messages: the notice, gone after `NOTICE_LIFETIME_MS`, and the
 * message of a failed refresh, gone after `TRANSIENT_SYNC_ERROR_MS`. The hub's end cancels both.
 */
export function useHubMessages(getCore: () => HubCore, updateCore: UpdateHubCore) {
  const noticeTimer = useRef<Timer | null>(null);
  const syncErrorTimer = useRef<Timer | null>(null);

  const setNotice = useCallback(
    (notice: string | null) => {
      // The same text again neither changes the notice nor restarts its timer.
      if (getCore().notice === notice) return;
      // Notice A at 0 ms and notice B at 1000 ms: A's timer is cancelled here, and B goes at 5200
      // ms.
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      noticeTimer.current = null;
      updateCore((current) => ({ ...current, notice }));
      if (notice === null) return;
      noticeTimer.current = setTimeout(() => {
        noticeTimer.current = null;
        updateCore((current) =>
          current.notice === notice ? { ...current, notice: null } : current,
        );
      }, NOTICE_LIFETIME_MS);
    },
    [getCore, updateCore],
  );

  // Unlike the notice, the same text again restarts the timer: a failure at 0 ms repeated at 2000
  // ms clears at 5000 ms. Null removes the transient text at once but leaves syncState.lastError
  // alone.
  const setTransientSyncError = useCallback(
    (message: string | null) => {
      if (syncErrorTimer.current) clearTimeout(syncErrorTimer.current);
      syncErrorTimer.current = null;
      updateCore((current) => ({ ...current, transientSyncError: message }));
      if (message === null) return;
      syncErrorTimer.current = setTimeout(() => {
        syncErrorTimer.current = null;
        // lastError is cleared along with the transient text only while it still holds this
        // message; a different error recorded meanwhile stays.
        updateCore((current) => ({
          ...current,
          syncState:
            current.syncState.lastError === message
              ? { ...current.syncState, lastError: null }
              : current.syncState,
          transientSyncError: null,
        }));
      }, TRANSIENT_SYNC_ERROR_MS);
    },
    [updateCore],
  );

  useEffect(
    () => () => {
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      if (syncErrorTimer.current) clearTimeout(syncErrorTimer.current);
      noticeTimer.current = null;
      syncErrorTimer.current = null;
    },
    [],
  );

  return { setNotice, setTransientSyncError };
}
