import type * as Bridge from '../kioskBridge';

function loadBridge(lookup: jest.Mock): typeof Bridge {
  let bridge: typeof Bridge | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-modules-core', () => ({
      ...jest.requireActual('expo-modules-core'),
      requireOptionalNativeModule: lookup,
    }));
    bridge = require('../kioskBridge');
  });
  return bridge as typeof Bridge;
}

test('the module is looked up by its name once', () => {
  const module = { getKioskStatus: jest.fn() };
  const lookup = jest.fn(() => module);
  const bridge = loadBridge(lookup);
  expect(bridge.getNativeModule()).toBe(module);
  expect(bridge.getNativeModule()).toBe(module);
  expect(lookup).toHaveBeenCalledTimes(1);
  expect(lookup).toHaveBeenCalledWith('OrvelloKioskMode');
});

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

test('runKioskAction passes the argument and turns a thrown error into a rejection', async () => {
  const bridge = loadBridge(jest.fn(() => null));
  const status = { ...bridge.DEFAULT_KIOSK_STATUS, isSupported: true };
  const module = {
    getKioskStatus: jest.fn(() => {
      throw new Error('broken');
    }),
    openHomeSettings: jest.fn(),
    setKioskForegroundGuardEnabled: jest.fn(async () => status),
    exitKioskMode: jest.fn(),
  };
  await expect(bridge.runKioskAction(module, 'setKioskForegroundGuardEnabled', true)).resolves.toBe(
    status,
  );
  expect(module.setKioskForegroundGuardEnabled).toHaveBeenCalledWith(true);
  await expect(bridge.runKioskAction(module, 'getKioskStatus')).rejects.toThrow('broken');
});
