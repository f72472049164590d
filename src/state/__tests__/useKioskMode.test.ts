/*
 * Runs the kiosk hook against a fake native module that logs its calls, and against no module at
 * all. The main concern is order: the setting is stored through onChangeKioskModeEnabled before
 * the device is told to change, and a failed store keeps the device untouched. Tests let the
 * status read and guard call made on mounting finish first, then run an operation and compare the
 * log, the status and the error message.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { createFakeKioskModule } from '../../testing/fakeKioskModule';
import { settleRejections, trackUnhandledRejections } from '../../testing/unhandledRejections';
import { DEFAULT_KIOSK_STATUS, type KioskNativeModule } from '../kioskBridge';
import { KIOSK_MESSAGES, useKioskMode, type UseKioskModeInput } from '../useKioskMode';

const addEventListener = AppState.addEventListener as jest.Mock;

/**
 * A null module stands for a device without the native part. The setting callback succeeds by
 * default; tests replace it to fail or to log into the module's own list.
 */
function setup(module: KioskNativeModule | null, input: Partial<UseKioskModeInput> = {}) {
  const order: string[] = [];
  const onChangeKioskModeEnabled = jest.fn(async (enabled: boolean) => {
    order.push(`setting(${enabled})`);
    return true;
  });
  const props: UseKioskModeInput = {
    kioskModeEnabled: false,
    onChangeKioskModeEnabled,
    module,
    ...input,
  };
  const view = renderHook((current: UseKioskModeInput) => useKioskMode(current), {
    initialProps: props,
  });
  return { ...view, props, order, onChangeKioskModeEnabled };
}

/**
 * Calls the listeners directly, without act, so callers wrap it in an awaited act to let the
 * status read finish.
 */
function emitAppState(state: string) {
  for (const [, listener] of addEventListener.mock.calls) listener(state);
}

beforeEach(() => {
  // Also makes the first recorded result the current test's own subscription, which the unmount
  // check relies on.
  addEventListener.mockClear();
});

test('without the module nothing fails and enabling says kiosk mode is not available', async () => {
  const { result, onChangeKioskModeEnabled } = setup(null);
  await act(async () => {});
  expect(result.current.status).toEqual(DEFAULT_KIOSK_STATUS);
  expect(result.current.error).toBeNull();

  let outcome: boolean | undefined;
  await act(async () => {
    outcome = await result.current.enableKioskMode();
  });
  expect(outcome).toBe(false);
  expect(result.current.error).toBe(KIOSK_MESSAGES.notAvailable);
  // Enabling gives up before the setting is touched, so kiosk mode is not stored as on where it
  // cannot work.
  expect(onChangeKioskModeEnabled).not.toHaveBeenCalled();
});

test('on a supported device it reads the status, syncs the guard and enables kiosk mode', async () => {
  const module = createFakeKioskModule({ isDefaultHomeApp: true });
  const { result, rerender, props, order, onChangeKioskModeEnabled } = setup(module);
  await act(async () => {});
  // Mounting reads the status first, then brings the guard in line with the setting, here off.
  expect(module.calls).toEqual(['getKioskStatus', 'setKioskForegroundGuardEnabled(false)']);
  expect(result.current.status).toEqual({ ...module.device, isForegroundGuardEnabled: false });
  expect(result.current.isRefreshing).toBe(false);

  onChangeKioskModeEnabled.mockImplementation(async (enabled) => {
    order.push(`setting(${enabled})`);
    // Writes into the module's log, so that storing and device calls share one list and their
    // order can be compared.
    module.calls.push('stored');
    return true;
  });
  await act(async () => {
    await result.current.enableKioskMode();
  });
  // Skips the two calls from mounting. Enabling reads the status afresh instead of relying on the
  // one it has, then stores, and only then switches the guard on.
  expect(module.calls.slice(2)).toEqual([
    'getKioskStatus',
    'stored',
    'setKioskForegroundGuardEnabled(true)',
  ]);
  expect(result.current.status.isForegroundGuardEnabled).toBe(true);
  expect(result.current.error).toBeNull();

  // The hub then hands in the stored value, and the guard follows it.
  rerender({ ...props, kioskModeEnabled: true });
  await act(async () => {});
  expect(module.calls.at(-1)).toBe('setKioskForegroundGuardEnabled(true)');
});

// Each row pairs an operation with the one device call expected after storing. Both end with the
// guard off in the status, though exiting makes no separate guard call.
test.each([
  ['exitKioskMode', 'exitKioskMode'],
  ['disableKioskMode', 'setKioskForegroundGuardEnabled(false)'],
] as const)('%s stores the setting before it calls the device', async (operation, deviceCall) => {
  const module = createFakeKioskModule({ isForegroundGuardEnabled: true });
  const { result, onChangeKioskModeEnabled } = setup(module, { kioskModeEnabled: true });
  await act(async () => {});
  onChangeKioskModeEnabled.mockImplementation(async () => {
    module.calls.push('stored');
    return true;
  });
  // Drops the calls from mounting, so the list below holds only those of the operation.
  module.calls.length = 0;
  await act(async () => {
    await result.current[operation]();
  });
  expect(onChangeKioskModeEnabled).toHaveBeenCalledWith(false);
  expect(module.calls).toEqual(['stored', deviceCall]);
  expect(result.current.status.isForegroundGuardEnabled).toBe(false);
});

test('coming to the foreground reads the status again', async () => {
  const module = createFakeKioskModule();
  const { result, unmount } = setup(module);
  await act(async () => {});
  // Changes the device behind the hook's back, as a user does in the system settings. Going to the
  // background must not read it; only coming back does.
  module.device.isDefaultHomeApp = true;
  await act(async () => emitAppState('background'));
  expect(result.current.status.isDefaultHomeApp).toBe(false);
  await act(async () => emitAppState('active'));
  expect(result.current.status.isDefaultHomeApp).toBe(true);

  const subscription = addEventListener.mock.results[0].value;
  unmount();
  expect(subscription.remove).toHaveBeenCalled();
});

test('a failing status read keeps the previous status and shows its message', async () => {
  const module = createFakeKioskModule({ isDefaultHomeApp: true });
  const { result } = setup(module);
  await act(async () => {});
  const before = result.current.status;
  module.failing.add('getKioskStatus');

  let read;
  await act(async () => {
    read = await result.current.refreshStatus();
  });
  // The caller gets the default status as the answer to a failed read, while the status on show
  // stays the very same object.
  expect(read).toEqual(DEFAULT_KIOSK_STATUS);
  expect(result.current.status).toBe(before);
  expect(result.current.error).toBe(KIOSK_MESSAGES.readFailed);
  expect(result.current.isRefreshing).toBe(false);

  // Enabling on a failed read replaces the read error by the availability message.
  await act(async () => {
    await result.current.enableKioskMode();
  });
  expect(result.current.error).toBe(KIOSK_MESSAGES.notAvailable);
});

test('failures of the guard and of the Home settings show their messages', async () => {
  const module = createFakeKioskModule();
  module.failing.add('setKioskForegroundGuardEnabled');
  const { result } = setup(module);
  await act(async () => {});
  // The guard call made on mounting is the one that fails, so the message appears without any
  // operation being started.
  expect(result.current.error).toBe(KIOSK_MESSAGES.guardFailed);

  module.failing.add('openHomeSettings');
  await act(async () => {
    await result.current.openDefaultHomeSettings();
  });
  expect(result.current.error).toBe(KIOSK_MESSAGES.homeSettingsFailed);

  module.failing.clear();
  module.device.isDefaultHomeApp = true;
  await act(async () => {
    await result.current.openDefaultHomeSettings();
  });
  // A later success clears the old message and reads the status again, which is how the new Home
  // app shows up.
  expect(result.current.error).toBeNull();
  expect(result.current.status.isDefaultHomeApp).toBe(true);
});

test('a setting that cannot be stored ends the operation without an unhandled rejection', async () => {
  const tracker = trackUnhandledRejections();
  try {
    const module = createFakeKioskModule();
    const { result, onChangeKioskModeEnabled } = setup(module);
    await act(async () => {});
    onChangeKioskModeEnabled.mockRejectedValue(new Error('disk full'));
    module.calls.length = 0;
    let outcomes: boolean[] = [];
    await act(async () => {
      // Started together, all three fail at storing. Only enabling reads the status beforehand, so
      // that is the single device call, and no kiosk message is set for a failed store.
      outcomes = await Promise.all([
        result.current.enableKioskMode(),
        result.current.disableKioskMode(),
        result.current.exitKioskMode(),
      ]);
    });
    expect(outcomes).toEqual([false, false, false]);
    expect(module.calls).toEqual(['getKioskStatus']);
    expect(result.current.error).toBeNull();

    // Now storing succeeds and the device call fails instead. The outcome is false again, and the
    // rejection is still caught.
    onChangeKioskModeEnabled.mockResolvedValue(true);
    module.failing.add('exitKioskMode');
    await act(async () => {
      outcomes = [await result.current.exitKioskMode()];
    });
    expect(outcomes).toEqual([false]);
    await settleRejections();
    expect(tracker.reasons).toEqual([]);
  } finally {
    tracker.stop();
  }
});
