// Who may try a password now. An address past its limit waits, and so does an address past its
// limit on one account; an account itself is never locked, since anyone can name it: from all
// addresses together, failures past the free ones slow every further try on it instead.
import type { AccountLimits } from './accountLimits';
import { AttemptLimiter, signInDelay } from './accounts';

export type GuardedCheck<T> =
  { outcome: 'wait'; retryAfterMs: number } | { outcome: 'wrong' } | { outcome: 'right'; value: T };

export type SignInGuard = <T>(
  address: string,
  account: string,
  check: () => Promise<T | null>,
) => Promise<GuardedCheck<T>>;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSignInGuard(limits: AccountLimits, clock: () => number): SignInGuard {
  const window = limits.signInWindowMs;
  const byAddress = new AttemptLimiter(limits.signInPerAddress, window, clock);
  const byPair = new AttemptLimiter(limits.signInPerAccountAddress, window, clock);
  // Counted only as far as the longest wait: past it the count changes nothing.
  const steps =
    limits.signInDelayStepMs > 0
      ? Math.ceil(limits.signInDelayMaxMs / limits.signInDelayStepMs)
      : 0;
  const byAccount = new AttemptLimiter(limits.signInFreePerAccount + steps + 1, window, clock);

  return async (address, account, check) => {
    const pair = `${account}\n${address}`;
    const retryAfterMs = Math.max(byAddress.retryAfter(address), byPair.retryAfter(pair));
    if (retryAfterMs > 0) return { outcome: 'wait', retryAfterMs };
    // Recorded before the first await: parallel tries see each other.
    const delay = signInDelay(byAccount.count(account), limits);
    byAddress.record(address);
    byPair.record(pair);
    byAccount.record(account);
    if (delay > 0) await sleep(delay);
    const value = await check();
    if (value === null) return { outcome: 'wrong' };
    byAddress.forgive(address);
    byPair.clear(pair);
    byAccount.forgive(account);
    return { outcome: 'right', value };
  };
}
