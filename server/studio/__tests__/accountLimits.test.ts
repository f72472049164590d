/*
 * Checks how account limits are read from environment variables: days and minutes become
 * milliseconds, blank values keep the default, and unusable values are refused with an error.
 */
import { accountLimitsFromEnvironment, DEFAULT_ACCOUNT_LIMITS } from '../accountLimits';

describe('account limits from the environment', () => {
  test('unset and empty variables keep the defaults; set ones are read in their unit', () => {
    expect(accountLimitsFromEnvironment({ SIGN_IN_LIMIT_PER_ADDRESS: ' ' })).toEqual(
      DEFAULT_ACCOUNT_LIMITS,
    );
    expect(
      accountLimitsFromEnvironment({
        SESSION_IDLE_DAYS: '7',
        SIGN_IN_WINDOW_MINUTES: '30',
        SIGN_IN_DELAY_STEP_MS: '0',
      }),
    ).toEqual({
      ...DEFAULT_ACCOUNT_LIMITS,
      sessionIdleMs: 7 * 24 * 60 * 60 * 1000,
      signInWindowMs: 30 * 60 * 1000,
      signInDelayStepMs: 0,
    });
  });

  // The error must name the variable. Zero is refused for the idle days, though the delay step
  // above accepts it.
  test.each([
    ['SIGN_IN_LIMIT_PER_ADDRESS', '-1'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SIGN_UP_LIMIT_PER_ADDRESS', 'ten'],
    ['SIGN_IN_DELAY_MAX_MS', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => accountLimitsFromEnvironment({ [name]: value })).toThrow(name);
  });
});
