// Wrong staff PINs in a row and the end of the lockout they caused, kept in the store: a restart
// or a reload of the page must not hand out fresh attempts.
import type { KeyValueStore } from './keyValueStore';
import { STAFF_PIN_LOCKOUT_MS, STAFF_PIN_MAX_ATTEMPTS } from './staffPin';

export const STAFF_PIN_ATTEMPTS_KEY = 'orvello:staff-pin-attempts';

export type StaffPinAttempts = {
  wrongInARow: number;
  /** When the lockout ends, in milliseconds since the epoch; null while none runs. */
  lockedUntil: number | null;
};

export const NO_STAFF_PIN_ATTEMPTS: StaffPinAttempts = Object.freeze({
  wrongInARow: 0,
  lockedUntil: null,
});

/**
 * The stored record as it stands at `now`: a lockout that has ended counts as none, and one
 * reaching further than a whole lockout (a clock set back, a damaged record) ends a lockout from now.
 */
export function parseStaffPinAttempts(text: string | null, now: number): StaffPinAttempts {
  if (text === null || text === '') return NO_STAFF_PIN_ATTEMPTS;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_STAFF_PIN_ATTEMPTS;
  }
  if (typeof value !== 'object' || value === null) return NO_STAFF_PIN_ATTEMPTS;
  const { wrongInARow, lockedUntil } = value as Record<string, unknown>;
  if (typeof lockedUntil === 'number' && Number.isFinite(lockedUntil)) {
    if (lockedUntil <= now) return NO_STAFF_PIN_ATTEMPTS;
    return {
      wrongInARow: STAFF_PIN_MAX_ATTEMPTS,
      lockedUntil: Math.min(lockedUntil, now + STAFF_PIN_LOCKOUT_MS),
    };
  }
  const count = Number.isInteger(wrongInARow) ? (wrongInARow as number) : 0;
  return {
    wrongInARow: Math.min(Math.max(count, 0), STAFF_PIN_MAX_ATTEMPTS - 1),
    lockedUntil: null,
  };
}

/** A store that cannot be read gives no attempts: the PIN itself still guards the settings. */
export function readStaffPinAttempts(
  store: KeyValueStore,
  now: () => number = Date.now,
): Promise<StaffPinAttempts> {
  return store.getItem(STAFF_PIN_ATTEMPTS_KEY).then(
    (text) => parseStaffPinAttempts(text, now()),
    () => NO_STAFF_PIN_ATTEMPTS,
  );
}

export function saveStaffPinAttempts(
  store: KeyValueStore,
  attempts: StaffPinAttempts,
): Promise<void> {
  if (attempts.wrongInARow === 0 && attempts.lockedUntil === null) {
    return store.removeItem(STAFF_PIN_ATTEMPTS_KEY);
  }
  return store.setItem(STAFF_PIN_ATTEMPTS_KEY, JSON.stringify(attempts));
}
