// The platform adapter of the app's own native kiosk module: its contract, its lookup and one call.
import { requireOptionalNativeModule } from 'expo-modules-core';

export type KioskStatus = {
  isDefaultHomeApp: boolean;
  isForegroundGuardEnabled: boolean;
  isScreenPinned: boolean;
  isSupported: boolean;
};

/** The status of a device without the native module, and the status until the first report. */
export const DEFAULT_KIOSK_STATUS: KioskStatus = Object.freeze({
  isDefaultHomeApp: false,
  isForegroundGuardEnabled: false,
  isScreenPinned: false,
  isSupported: false,
});

/** The app's own native module, registered as "OrvelloKioskMode". */
export interface KioskNativeModule {
  getKioskStatus(): Promise<KioskStatus>;
  openHomeSettings(): Promise<KioskStatus>;
  setKioskForegroundGuardEnabled(enabled: boolean): Promise<KioskStatus>;
  exitKioskMode(): Promise<KioskStatus>;
}

export type KioskAction = keyof KioskNativeModule;

export const KIOSK_MODULE_NAME = 'OrvelloKioskMode';

let lookedUp = false;
let nativeModule: KioskNativeModule | null = null;

/** The native module, looked up on first use only; a failed lookup counts as absent for the run. */
export function getNativeModule(): KioskNativeModule | null {
  if (!lookedUp) {
    lookedUp = true;
    try {
      nativeModule = requireOptionalNativeModule<KioskNativeModule>(KIOSK_MODULE_NAME) ?? null;
    } catch {
      nativeModule = null;
    }
  }
  return nativeModule;
}

/**
 * Runs one operation of the module; without a module it yields the all-false status at once. A
 * module that throws instead of rejecting still yields a rejected promise.
 */
export async function runKioskAction<A extends KioskAction>(
  module: KioskNativeModule | null,
  action: A,
  ...args: Parameters<KioskNativeModule[A]>
): Promise<KioskStatus> {
  if (module == null) return DEFAULT_KIOSK_STATUS;
  const operation = module[action] as (...input: unknown[]) => Promise<KioskStatus>;
  return operation.apply(module, args);
}
