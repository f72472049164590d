/*
 * Checks the bridge to the native kiosk module with a fake lookup in place of the Expo one. Each
 * test loads its own copy of the bridge, because the looked-up module is remembered between calls.
 */
import type * as KioskModule from '../kioskModule';

// The real expo-modules-core cannot load under Node; the lookup is all this module asks of it.
function loadKioskModule(lookup: jest.Mock): typeof KioskModule {
  let kioskModule: typeof KioskModule | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use the lookup parameter; it must come
    // before the require that follows.
    jest.doMock('expo-modules-core', () => ({ requireOptionalNativeModule: lookup }));
    kioskModule = require('../kioskModule');
  });
  return kioskModule as typeof KioskModule;
}

test('the module is looked up by its name once', () => {
  const module = { getKioskStatus: jest.fn() };
  const lookup = jest.fn(() => module);
  const kioskModule = loadKioskModule(lookup);
  expect(kioskModule.getNativeModule()).toBe(module);
  expect(kioskModule.getNativeModule()).toBe(module);
  expect(lookup).toHaveBeenCalledTimes(1);
  expect(lookup).toHaveBeenCalledWith('OrvelloKioskMode');
});

test('runKioskAction passes the argument and turns a thrown error into a rejection', async () => {
  // The lookup finds nothing here, because runKioskAction is handed its module directly.
  const kioskModule = loadKioskModule(jest.fn(() => null));
  const status = { ...kioskModule.DEFAULT_KIOSK_STATUS, isSupported: true };
  const module = {
    getKioskStatus: jest.fn(() => {
      // The throw is synchronous, not a rejected promise, so the action has to catch it and turn
      // it into a rejection.
      throw new Error('broken');
    }),
    openHomeSettings: jest.fn(),
    setKioskForegroundGuardEnabled: jest.fn(async () => status),
    exitKioskMode: jest.fn(),
  };
  await expect(
    kioskModule.runKioskAction(module, 'setKioskForegroundGuardEnabled', true),
  ).resolves.toBe(status);
  expect(module.setKioskForegroundGuardEnabled).toHaveBeenCalledWith(true);
  await expect(kioskModule.runKioskAction(module, 'getKioskStatus')).rejects.toThrow('broken');
});
