import { useEffect, useState } from 'react';

import { checkForMenuChanges, type SyncHost } from './menuSync';

/** How often the menu screen asks whether the menu changed. */
export const MENU_CHECK_INTERVAL_MS = 60_000;

/** The waits after one, two, three and then every further failure in a row. */
export const MENU_CHECK_BACKOFF_MS: readonly number[] = Object.freeze([
  60_000, 120_000, 300_000, 600_000,
]);

/** The wait before the next check after `failures` failed checks in a row. */
export function menuCheckDelay(failures: number): number {
  if (failures <= 0) return MENU_CHECK_INTERVAL_MS;
  return MENU_CHECK_BACKOFF_MS[Math.min(failures, MENU_CHECK_BACKOFF_MS.length) - 1];
}

/** The last check's outcome, for the settings only: guests never see it. */
export type MenuCheckStatus = {
  /** When the last check that reached an answer ended (ISO 8601); null before the first. */
  lastCheckAt: string | null;
  /** Its failure's message; null when it found the menu up to date or synced a new one. */
  failure: string | null;
};

export const NO_MENU_CHECK: MenuCheckStatus = Object.freeze({ lastCheckAt: null, failure: null });

/**
 * While `active` (the setting on, a menu URL, the menu screen showing), checks for a changed
 * menu every minute, backing off after failures. A check is skipped while another sync runs.
 */
export function useMenuChecks(active: boolean, host: SyncHost): MenuCheckStatus {
  const [status, setStatus] = useState<MenuCheckStatus>(NO_MENU_CHECK);

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = async () => {
      timer = null;
      const outcome = await checkForMenuChanges(host);
      if (stopped) return;
      if (outcome.kind === 'failed') {
        failures += 1;
        setStatus({ lastCheckAt: new Date().toISOString(), failure: outcome.message });
      } else if (outcome.kind !== 'skipped') {
        failures = 0;
        setStatus({ lastCheckAt: new Date().toISOString(), failure: null });
      }
      timer = setTimeout(() => void check(), menuCheckDelay(failures));
    };
    timer = setTimeout(() => void check(), menuCheckDelay(0));
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [active, host]);

  return status;
}
