import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { KeyValueStore } from '../services/keyValueStore';
import {
  createStaffPinRecord,
  DAMAGED_STAFF_PIN,
  isValidStaffPin,
  type PinHasher,
  removeStaffPin,
  saveStaffPin,
  STAFF_PIN_LOCKOUT_MS,
  STAFF_PIN_MAX_ATTEMPTS,
  STAFF_PIN_TEXTS,
  type StoredStaffPin,
  verifyStaffPin,
} from '../services/staffPin';
import type { HubScreen } from './hubNavigation';
import { useLatestState } from './useLatestState';
import { useShallowMemo } from './useShallowMemo';

export const STAFF_PIN_MESSAGES = Object.freeze({
  wrong: STAFF_PIN_TEXTS.wrong,
  lockedOut: STAFF_PIN_TEXTS.lockedOut,
  invalid: STAFF_PIN_TEXTS.invalid,
  storeFailed: STAFF_PIN_TEXTS.storeFailed,
});

/**
 * The hub's `staffPin`. Every way from the menu into the settings goes through `requestSettings`;
 * while a PIN is stored (or a record that cannot be read), it opens the prompt instead, and the
 * settings screen draws only the prompt until `submitPin` takes the right PIN. Leaving the
 * settings locks them again. The operations keep their identity and never reject.
 */
export type StaffPinState = {
  /** A PIN is stored: the settings card offers "Remove PIN". */
  isSet: boolean;
  /** The settings may not be drawn now: a PIN guards them, or the record is still being read. */
  isSettingsLocked: boolean;
  isPromptOpen: boolean;
  isChecking: boolean;
  isSaving: boolean;
  isLockedOut: boolean;
  /** The prompt's line: a wrong PIN, or too many in a row. */
  promptMessage: string | null;
  /** The settings card's line: a PIN of another form, or a store that failed. */
  error: string | null;
  requestSettings: () => void;
  cancelPrompt: () => void;
  /** Resolves to true when the PIN was right and the settings open. */
  submitPin: (pin: string) => Promise<boolean>;
  savePin: (pin: string) => Promise<boolean>;
  removePin: () => Promise<boolean>;
};

export type UseStaffPinInput = {
  isReady: boolean;
  initialPin: StoredStaffPin;
  store: KeyValueStore;
  hasher: PinHasher;
  openSettings: () => void;
  /** The screen on show now. */
  screen: HubScreen;
};

type PinCore = {
  takenOver: boolean;
  stored: StoredStaffPin;
  isUnlocked: boolean;
  isPromptOpen: boolean;
  isChecking: boolean;
  isSaving: boolean;
  wrongInARow: number;
  isLockedOut: boolean;
  promptMessage: string | null;
  error: string | null;
};

const INITIAL: PinCore = {
  takenOver: false,
  stored: null,
  isUnlocked: false,
  isPromptOpen: false,
  isChecking: false,
  isSaving: false,
  wrongInARow: 0,
  isLockedOut: false,
  promptMessage: null,
  error: null,
};

type Timer = ReturnType<typeof setTimeout>;

export function useStaffPin({
  isReady,
  initialPin,
  store,
  hasher,
  openSettings,
  screen,
}: UseStaffPinInput): StaffPinState {
  const [core, getCore, setCore] = useLatestState<PinCore>(INITIAL);
  if (isReady && !core.takenOver) setCore({ ...core, takenOver: true, stored: initialPin });

  // Leaving the settings (their back control, the device's, the browser's) locks them again.
  const [shownScreen, setShownScreen] = useState(screen);
  if (screen !== shownScreen) {
    setShownScreen(screen);
    if (shownScreen === 'settings' && core.isUnlocked) {
      setCore((current) => ({ ...current, isUnlocked: false, error: null }));
    }
  }

  const latest = useRef({ openSettings, store, hasher });
  useLayoutEffect(() => {
    latest.current = { openSettings, store, hasher };
  }, [openSettings, store, hasher]);

  const lockoutTimer = useRef<Timer | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (lockoutTimer.current) clearTimeout(lockoutTimer.current);
      lockoutTimer.current = null;
    };
  }, []);

  const requestSettings = useCallback(() => {
    const current = getCore();
    if (!current.takenOver) return;
    if (current.stored === null) {
      latest.current.openSettings();
      return;
    }
    setCore({
      ...current,
      isPromptOpen: true,
      promptMessage: current.isLockedOut ? STAFF_PIN_MESSAGES.lockedOut : null,
    });
  }, [getCore, setCore]);

  const cancelPrompt = useCallback(() => {
    setCore((current) =>
      current.isPromptOpen ? { ...current, isPromptOpen: false, promptMessage: null } : current,
    );
  }, [setCore]);

  const startLockout = useCallback(() => {
    if (lockoutTimer.current) clearTimeout(lockoutTimer.current);
    lockoutTimer.current = setTimeout(() => {
      lockoutTimer.current = null;
      setCore((current) => ({
        ...current,
        isLockedOut: false,
        wrongInARow: 0,
        promptMessage:
          current.promptMessage === STAFF_PIN_MESSAGES.lockedOut ? null : current.promptMessage,
      }));
    }, STAFF_PIN_LOCKOUT_MS);
  }, [setCore]);

  const submitPin = useCallback(
    async (pin: string) => {
      const current = getCore();
      if (!current.takenOver || current.isChecking) return false;
      if (current.isLockedOut) {
        setCore({ ...current, promptMessage: STAFF_PIN_MESSAGES.lockedOut });
        return false;
      }
      const { stored } = current;
      setCore({ ...current, isChecking: true });
      let accepted = stored === null;
      if (stored !== null && stored !== DAMAGED_STAFF_PIN) {
        accepted = await verifyStaffPin(pin, stored, latest.current.hasher).catch(() => false);
      }
      if (!alive.current) return false;
      if (accepted) {
        setCore((latestCore) => ({
          ...latestCore,
          isChecking: false,
          isUnlocked: true,
          isPromptOpen: false,
          wrongInARow: 0,
          promptMessage: null,
        }));
        latest.current.openSettings();
        return true;
      }
      const wrongInARow = getCore().wrongInARow + 1;
      const isLockedOut = wrongInARow >= STAFF_PIN_MAX_ATTEMPTS;
      setCore((latestCore) => ({
        ...latestCore,
        isChecking: false,
        wrongInARow,
        isLockedOut,
        promptMessage: isLockedOut ? STAFF_PIN_MESSAGES.lockedOut : STAFF_PIN_MESSAGES.wrong,
      }));
      if (isLockedOut) startLockout();
      return false;
    },
    [getCore, setCore, startLockout],
  );

  const savePin = useCallback(
    async (pin: string) => {
      const current = getCore();
      if (!current.takenOver || current.isSaving) return false;
      if (!isValidStaffPin(pin)) {
        setCore({ ...current, error: STAFF_PIN_MESSAGES.invalid });
        return false;
      }
      setCore({ ...current, isSaving: true, error: null });
      try {
        const record = await createStaffPinRecord(pin, latest.current.hasher);
        await saveStaffPin(latest.current.store, record);
        // Staff who set a PIN are in the settings already; it guards the next visit.
        setCore((latestCore) => ({
          ...latestCore,
          stored: record,
          isUnlocked: true,
          isSaving: false,
        }));
        return true;
      } catch {
        setCore((latestCore) => ({
          ...latestCore,
          isSaving: false,
          error: STAFF_PIN_MESSAGES.storeFailed,
        }));
        return false;
      }
    },
    [getCore, setCore],
  );

  const removePin = useCallback(async () => {
    const current = getCore();
    if (!current.takenOver || current.isSaving) return false;
    setCore({ ...current, isSaving: true, error: null });
    try {
      await removeStaffPin(latest.current.store);
      setCore((latestCore) => ({ ...latestCore, stored: null, isSaving: false }));
      return true;
    } catch {
      setCore((latestCore) => ({
        ...latestCore,
        isSaving: false,
        error: STAFF_PIN_MESSAGES.storeFailed,
      }));
      return false;
    }
  }, [getCore, setCore]);

  const { takenOver, stored, isUnlocked, isPromptOpen, isChecking, isSaving, isLockedOut } = core;
  const { promptMessage, error } = core;
  const isSet = stored !== null;
  const isSettingsLocked = !takenOver || (isSet && !isUnlocked);
  return useShallowMemo<StaffPinState>({
    isSet,
    isSettingsLocked,
    isPromptOpen,
    isChecking,
    isSaving,
    isLockedOut,
    promptMessage,
    error,
    requestSettings,
    cancelPrompt,
    submitPin,
    savePin,
    removePin,
  });
}
