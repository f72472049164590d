// Who may try a password now. An address past its limit waits, and so does an address past its
// limit on one account; an account itself is never locked, since anyone can name it: from all
// addresses together, failures past the free ones slow every further try on it instead. The
// attempts are counted in the store, so every instance of the service counts the same ones.
import type { StudioStore } from '../db';
import type { AccountLimits } from './accountLimits';
import { signInDelay } from './accounts';

export type GuardedCheck<T> =
  { outcome: 'wait'; retryAfterMs: number } | { outcome: 'wrong' } | { outcome: 'right'; value: T };

export type SignInGuard = <T>(
  address: string,
  account: string,
  check: () => Promise<T | null>,
) => Promise<GuardedCheck<T>>;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSignInGuard(
  store: StudioStore,
  limits: AccountLimits,
  clock: () => number,
): SignInGuard {
  const windowMs = limits.signInWindowMs;
  // Counted only as far as the longest wait: past it the count changes nothing.
  const steps =
    limits.signInDelayStepMs > 0
      ? Math.ceil(limits.signInDelayMaxMs / limits.signInDelayStepMs)
      : 0;
  const accountKeep = limits.signInFreePerAccount + steps + 1;

  return async (address, account, check) => {
    const pair = `${account}\n${address}`;
    // Checked and recorded in one step before the password is: parallel tries see each other.
    const taken = await store.takeAttempts(clock(), [
      { name: 'sign-in:address', key: address, windowMs, ...bound(limits.signInPerAddress) },
      { name: 'sign-in:pair', key: pair, windowMs, ...bound(limits.signInPerAccountAddress) },
      { name: 'sign-in:account', key: account, windowMs, limit: Infinity, keep: accountKeep },
    ]);
    if (taken.retryAfterMs > 0) return { outcome: 'wait', retryAfterMs: taken.retryAfterMs };
    const delay = signInDelay(taken.counts[2], limits);
    if (delay > 0) await sleep(delay);
    const value = await check();
    if (value === null) return { outcome: 'wrong' };
    await store.forgiveAttempt('sign-in:address', address);
    await store.clearAttempts('sign-in:pair', pair);
    await store.forgiveAttempt('sign-in:account', account);
    return { outcome: 'right', value };
  };
}

const bound = (limit: number) => ({ limit, keep: limit });

/** Sign-up attempts of one address: each counted before it is checked, on every instance. */
export async function takeSignUpAttempt(
  store: StudioStore,
  limits: AccountLimits,
  address: string,
  now: number,
): Promise<number> {
  const key = {
    name: 'sign-up:address',
    key: address,
    windowMs: limits.signUpWindowMs,
    ...bound(limits.signUpPerAddress),
  };
  return (await store.takeAttempts(now, [key])).retryAfterMs;
}
