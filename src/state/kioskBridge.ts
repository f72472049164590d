/*
 * Puts four promise-returning operations around one native module, so callers name an operation
 * and never the action string behind it. The types and helpers of the kiosk service are passed on
 * unchanged.
 */
import {
  getNativeModule,
  type KioskNativeModule,
  type KioskStatus,
  runKioskAction,
} from '../services/kioskModule';

export {
  DEFAULT_KIOSK_STATUS,
  getNativeModule,
  KIOSK_MODULE_NAME,
  type KioskAction,
  type KioskNativeModule,
  type KioskStatus,
  runKioskAction,
} from '../services/kioskModule';

export type KioskBridge = {
  getKioskStatus(): Promise<KioskStatus>;
  openHomeSettings(): Promise<KioskStatus>;
  setKioskForegroundGuardEnabled(enabled: boolean): Promise<KioskStatus>;
  exitKioskMode(): Promise<KioskStatus>;
};

/** The module's four operations, safe to call whether or not the module exists. */
export function createKioskBridge(
  module: KioskNativeModule | null = getNativeModule(),
): KioskBridge {
  // The module is looked up once, when the bridge is created; every operation closes over it and
  // hands even a null module on to runKioskAction.
  return {
    getKioskStatus: () => runKioskAction(module, 'getKioskStatus'),
    openHomeSettings: () => runKioskAction(module, 'openHomeSettings'),
    setKioskForegroundGuardEnabled: (enabled) =>
      runKioskAction(module, 'setKioskForegroundGuardEnabled', enabled),
    exitKioskMode: () => runKioskAction(module, 'exitKioskMode'),
  };
}
