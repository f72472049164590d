/*
 * Checks that the kiosk bridge survives a native module lookup that throws, using a fresh copy of
 * the bridge around a mocked lookup.
 */
import type * as Bridge from '../kioskBridge';

function loadBridge(lookup: jest.Mock): typeof Bridge {
  let bridge: typeof Bridge | undefined;
  // The bridge remembers its lookup, so it is loaded in a registry of its own. Unlike mock, doMock
  // is not hoisted and can use the lookup argument.
  jest.isolateModules(() => {
    jest.doMock('expo-modules-core', () => ({
      ...jest.requireActual('expo-modules-core'),
      requireOptionalNativeModule: lookup,
    }));
    bridge = require('../kioskBridge');
  });
  return bridge as typeof Bridge;
}

test('a lookup that fails counts as an absent module and is not tried again', async () => {
  const lookup = jest.fn(() => {
    throw new Error('no module');
  });
  const bridge = loadBridge(lookup);
  expect(bridge.getNativeModule()).toBeNull();
  expect(bridge.getNativeModule()).toBeNull();
  expect(lookup).toHaveBeenCalledTimes(1);
  await expect(bridge.createKioskBridge().exitKioskMode()).resolves.toEqual(
    bridge.DEFAULT_KIOSK_STATUS,
  );
});
