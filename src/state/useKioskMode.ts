/*
 * Reads the Android kiosk status through a bridge around the native module and turns kiosk mode on
 * and off. Turning it on or off stores the setting first and then calls the bridge, whose returned
 * status replaces the one held. The status is also read at mount and whenever the app becomes
 * active, and an effect passes the setting to the foreground guard at mount and after each change.
 * Failures end as false, a default status or an error text rather than as rejections.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  DEFAULT_KIOSK_STATUS,
  type KioskNativeModule,
  type KioskStatus,
} from '../services/kioskModule';
import { createKioskBridge } from './kioskBridge';
import { useShallowMemo } from './useShallowMemo';

export const KIOSK_MESSAGES = Object.freeze({
  readFailed: 'Unable to read Android kiosk status.',
  guardFailed: 'Unable to update Android kiosk foreground guard.',
  homeSettingsFailed: 'Unable to open Home app settings.',
  notAvailable: 'Android kiosk mode is not available on this device.',
});

/**
 * The hub's `kioskMode`. The four actions resolve to true when done and to false when a step
 * failed; they never reject, since the screens start them without waiting.
 */
export type KioskModeState = {
  disableKioskMode: () => Promise<boolean>;
  enableKioskMode: () => Promise<boolean>;
  error: string | null;
  exitKioskMode: () => Promise<boolean>;
  isRefreshing: boolean;
  openDefaultHomeSettings: () => Promise<boolean>;
  refreshStatus: () => Promise<KioskStatus>;
  status: KioskStatus;
};

export type UseKioskModeInput = {
  kioskModeEnabled: boolean;
  /** Changes and stores the setting; false (or a rejection) when it could not be stored. */
  onChangeKioskModeEnabled: (enabled: boolean) => Promise<boolean | void>;
  module: KioskNativeModule | null;
};

/**
 * Folds the three ways of failing into one boolean. A callback that resolves to nothing counts as
 * done, because undefined !== false is true; an explicit false, a throw or a rejection gives
 * false.
 */
async function changeSetting(
  onChange: UseKioskModeInput['onChangeKioskModeEnabled'],
  enabled: boolean,
): Promise<boolean> {
  try {
    return (await onChange(enabled)) !== false;
  } catch {
    return false;
  }
}

export function useKioskMode({
  kioskModeEnabled,
  onChangeKioskModeEnabled,
  module,
}: UseKioskModeInput): KioskModeState {
  // The module is fixed for the life of the hub.
  const [bridge] = useState(() => createKioskBridge(module));
  const [status, setStatus] = useState<KioskStatus>(DEFAULT_KIOSK_STATUS);
  const [error, setError] = useState<string | null>(null);
  const [isRefreshing, setIsRefreshing] = useState(false);

  // Lets the actions call the newest callback without listing it as a dependency, so they keep
  // their identity when the parent passes a new function.
  const onChangeRef = useRef(onChangeKioskModeEnabled);
  useLayoutEffect(() => {
    onChangeRef.current = onChangeKioskModeEnabled;
  }, [onChangeKioskModeEnabled]);

  // On failure the caller gets the default status, while the `status` held stays at the last one
  // received.
  const refreshStatus = useCallback(async () => {
    setIsRefreshing(true);
    try {
      const next = await bridge.getKioskStatus();
      setStatus(next);
      setError(null);
      return next;
    } catch {
      setError(KIOSK_MESSAGES.readFailed);
      return DEFAULT_KIOSK_STATUS;
    } finally {
      setIsRefreshing(false);
    }
  }, [bridge]);

  useEffect(() => {
    // Staff may have changed the Home app in the device settings meanwhile.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshStatus();
    });
    // The first read starts with the controller; its busy flag is meant to show at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshStatus();
    return () => subscription.remove();
  }, [refreshStatus]);

  useEffect(() => {
    bridge.setKioskForegroundGuardEnabled(kioskModeEnabled).then(setStatus, () => {
      setError(KIOSK_MESSAGES.guardFailed);
    });
  }, [bridge, kioskModeEnabled]);

  // Support is checked before the setting is touched, so an unsupported device stores nothing.
  // False after the setting step means that the setting was stored but the guard call failed.
  const enableKioskMode = useCallback(async () => {
    const current = await refreshStatus();
    if (!current.isSupported) {
      // Must come after `refreshStatus`, which sets the error itself: null after a good read, the
      // read failure otherwise. Set earlier, this message would be lost.
      setError(KIOSK_MESSAGES.notAvailable);
      return false;
    }
    if (!(await changeSetting(onChangeRef.current, true))) return false;
    try {
      setStatus(await bridge.setKioskForegroundGuardEnabled(true));
    } catch {
      return false;
    }
    setError(null);
    return true;
  }, [bridge, refreshStatus]);

  const disableKioskMode = useCallback(async () => {
    if (!(await changeSetting(onChangeRef.current, false))) return false;
    try {
      setStatus(await bridge.setKioskForegroundGuardEnabled(false));
    } catch {
      return false;
    }
    setError(null);
    return true;
  }, [bridge]);

  // Differs from `disableKioskMode` in the bridge call: it asks the bridge to exit kiosk mode
  // instead of switching the guard off. When the setting cannot be stored, the exit is not
  // attempted.
  const exitKioskMode = useCallback(async () => {
    if (!(await changeSetting(onChangeRef.current, false))) return false;
    try {
      setStatus(await bridge.exitKioskMode());
    } catch {
      return false;
    }
    setError(null);
    return true;
  }, [bridge]);

  const openDefaultHomeSettings = useCallback(async () => {
    // Cleared before the call, so an older message does not stay on show while the bridge works.
    setError(null);
    try {
      setStatus(await bridge.openHomeSettings());
      return true;
    } catch {
      setError(KIOSK_MESSAGES.homeSettingsFailed);
      return false;
    }
  }, [bridge]);

  return useShallowMemo<KioskModeState>({
    disableKioskMode,
    enableKioskMode,
    error,
    exitKioskMode,
    isRefreshing,
    openDefaultHomeSettings,
    refreshStatus,
    status,
  });
}
