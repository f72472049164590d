// Operator settings for owners' accounts: how many sign-in and sign-up attempts are let through,
// how an account under attack is slowed, and how long a session lasts. Each can be set from the
// environment (server/main.ts); docs/security.md explains them.

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export type AccountLimits = {
  /** The window in which sign-in attempts are counted (SIGN_IN_WINDOW_MINUTES). */
  signInWindowMs: number;
  /** Failed sign-ins from one address, to any account, before it must wait (SIGN_IN_LIMIT_PER_ADDRESS). */
  signInPerAddress: number;
  /** Failed sign-ins to one account from one address before that pair must wait (SIGN_IN_LIMIT_PER_ACCOUNT_ADDRESS). */
  signInPerAccountAddress: number;
  /** Failed sign-ins to one account from all addresses before each further attempt is slowed (SIGN_IN_FREE_FAILURES_PER_ACCOUNT). */
  signInFreePerAccount: number;
  /** The wait added per failure past the free ones (SIGN_IN_DELAY_STEP_MS). */
  signInDelayStepMs: number;
  /** The longest wait before a password check; an account is slowed, never locked (SIGN_IN_DELAY_MAX_MS). */
  signInDelayMaxMs: number;
  /** Sign-up attempts from one address per window, each counted before it is checked (SIGN_UP_LIMIT_PER_ADDRESS). */
  signUpPerAddress: number;
  /** The window of sign-up attempts (SIGN_UP_WINDOW_MINUTES). */
  signUpWindowMs: number;
  /** A session ends after this long without a request (SESSION_IDLE_DAYS). */
  sessionIdleMs: number;
  /** A session ends this long after sign-in, used or not (SESSION_MAX_DAYS). */
  sessionMaxMs: number;
};

export const DEFAULT_ACCOUNT_LIMITS: Readonly<AccountLimits> = Object.freeze({
  signInWindowMs: 15 * MINUTE_MS,
  signInPerAddress: 20,
  signInPerAccountAddress: 5,
  signInFreePerAccount: 5,
  signInDelayStepMs: 1000,
  signInDelayMaxMs: 10_000,
  signUpPerAddress: 10,
  signUpWindowMs: 60 * MINUTE_MS,
  sessionIdleMs: 14 * DAY_MS,
  sessionMaxMs: 90 * DAY_MS,
});

/** Each setting, its environment variable and the unit the variable is written in. */
export const ACCOUNT_LIMIT_VARIABLES: readonly [keyof AccountLimits, string, number][] = [
  ['signInWindowMs', 'SIGN_IN_WINDOW_MINUTES', MINUTE_MS],
  ['signInPerAddress', 'SIGN_IN_LIMIT_PER_ADDRESS', 1],
  ['signInPerAccountAddress', 'SIGN_IN_LIMIT_PER_ACCOUNT_ADDRESS', 1],
  ['signInFreePerAccount', 'SIGN_IN_FREE_FAILURES_PER_ACCOUNT', 1],
  ['signInDelayStepMs', 'SIGN_IN_DELAY_STEP_MS', 1],
  ['signInDelayMaxMs', 'SIGN_IN_DELAY_MAX_MS', 1],
  ['signUpPerAddress', 'SIGN_UP_LIMIT_PER_ADDRESS', 1],
  ['signUpWindowMs', 'SIGN_UP_WINDOW_MINUTES', MINUTE_MS],
  ['sessionIdleMs', 'SESSION_IDLE_DAYS', DAY_MS],
  ['sessionMaxMs', 'SESSION_MAX_DAYS', DAY_MS],
];

/** The settings named in the environment, over the defaults; throws on a value that is no count. */
export function accountLimitsFromEnvironment(
  environment: Record<string, string | undefined>,
): AccountLimits {
  const limits: AccountLimits = { ...DEFAULT_ACCOUNT_LIMITS };
  for (const [key, name, unit] of ACCOUNT_LIMIT_VARIABLES) {
    const text = environment[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    const zeroAllowed = key === 'signInDelayStepMs' || key === 'signInDelayMaxMs';
    if (!/^\d{1,9}$/.test(text) || (value === 0 && !zeroAllowed)) {
      const least = zeroAllowed ? '' : ' above 0';
      throw new Error(`${name} must be a whole number${least}, not "${text}".`);
    }
    limits[key] = value * unit;
  }
  return limits;
}
