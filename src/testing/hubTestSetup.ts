import { cleanupAsync } from '@testing-library/react-native';

import { settleRejections, trackUnhandledRejections } from './unhandledRejections';

export type HubTestOptions = {
  /** The fake clock's start; the real time when not given. */
  now?: number;
};

/**
 * The frame of every test of the hub: fake timers, a test that leaves a rejection unhandled fails,
 * and the screens are unmounted before real timers return (switching under a mounted app hangs).
 * Call once at the top of a test file; the file's own hooks run after these.
 */
export function setUpHubTests({ now }: HubTestOptions = {}): void {
  let tracker: ReturnType<typeof trackUnhandledRejections>;

  beforeEach(() => {
    jest.useFakeTimers(now === undefined ? undefined : { now });
    tracker = trackUnhandledRejections();
  });

  afterEach(async () => {
    await cleanupAsync();
    await settleRejections();
    tracker.stop();
    jest.useRealTimers();
    expect(tracker.reasons).toEqual([]);
  });
}
