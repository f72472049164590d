// When a list left alone is about to be cleared: the warning takes the last minute of the idle
// time, counting down in whole seconds. The clear itself stays the cart's own (useCart).
import { CART_TIMEOUT_MS } from './storage';

/** How long before the clear the guest is asked whether to keep the list. */
export const CART_WARNING_MS = 60_000;

function remainingMs(lastActivityAt: string | null, now: number): number | null {
  if (lastActivityAt === null) return null;
  const time = Date.parse(lastActivityAt);
  if (Number.isNaN(time)) return null;
  return CART_TIMEOUT_MS - (now - time);
}

/**
 * The seconds the countdown shows at `now`, rounded up so it never shows 0 while the list is
 * still there; null outside the warning's minute (before it, or once the clear is due).
 */
export function idleWarningSeconds(lastActivityAt: string | null, now: number): number | null {
  const remaining = remainingMs(lastActivityAt, now);
  if (remaining === null || remaining > CART_WARNING_MS || remaining <= 0) return null;
  return Math.ceil(remaining / 1000);
}

/**
 * How long from `now` until the warning next changes: its start, then each step of the
 * countdown. Null when it will not change again (no activity time, or the clear is due).
 */
export function msUntilIdleWarningChange(
  lastActivityAt: string | null,
  now: number,
): number | null {
  const remaining = remainingMs(lastActivityAt, now);
  if (remaining === null || remaining <= 0) return null;
  if (remaining > CART_WARNING_MS) return remaining - CART_WARNING_MS;
  return remaining % 1000 || 1000;
}
