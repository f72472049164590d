/*
 * Answers the kiosk bridge's operations from a status held in memory. Each operation runs through
 * `report`, which logs the call, fails it if `failing` names it, applies the change and returns
 * the status. A test steers it through `device` and `failing` and reads `calls` afterwards.
 */
import type { KioskNativeModule, KioskStatus } from '../state/kioskBridge';

export type FakeKioskModule = KioskNativeModule & {
  device: KioskStatus;
  calls: string[];
  failing: Set<keyof KioskNativeModule>;
};

/** A device's kiosk module in memory: it keeps a status and can be told to fail an operation. */
export function createFakeKioskModule(device: Partial<KioskStatus> = {}): FakeKioskModule {
  const fake: FakeKioskModule = {
    device: {
      isDefaultHomeApp: false,
      isForegroundGuardEnabled: false,
      isScreenPinned: false,
      isSupported: true,
      ...device,
    },
    calls: [],
    failing: new Set(),
    async getKioskStatus() {
      return report('getKioskStatus');
    },
    async openHomeSettings() {
      return report('openHomeSettings');
    },
    async setKioskForegroundGuardEnabled(enabled: boolean) {
      return report(
        'setKioskForegroundGuardEnabled',
        () => {
          fake.device.isForegroundGuardEnabled = enabled;
        },
        String(enabled),
      );
    },
    async exitKioskMode() {
      return report('exitKioskMode', () => {
        fake.device.isForegroundGuardEnabled = false;
        fake.device.isScreenPinned = false;
      });
    },
  };
  function report(name: keyof KioskNativeModule, change?: () => void, arg?: string): KioskStatus {
    // Logged before the failure check, so a failed call still shows, for example as
    // `setKioskForegroundGuardEnabled(true)`; the change comes after it, so a failed call leaves
    // `device` as it was.
    fake.calls.push(arg === undefined ? name : `${name}(${arg})`);
    if (fake.failing.has(name)) throw new Error(`${name} failed`);
    change?.();
    // A copy, so later changes to `device` don't alter a status already handed out.
    return { ...fake.device };
  }
  return fake;
}
