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
import {
  NO_STAFF_PIN_ATTEMPTS,
  readStaffPinAttempts,
  saveStaffPinAttempts,
  type StaffPinAttempts,
} from '../services/staffPinAttempts';
import type { HubScreen } from './hubNavigation';
import { useLatestState } from './useLatestState';
import { useShallowMemo } from './useShallowMemo';

export const STAFF_PIN_MESSAGES = Object.freeze({
  wrong: STAFF_PIN_TEXTS.wrong,
  lockedOut: STAFF_PIN_TEXTS.lockedOut,
  invalid: STAFF_PIN_TEXTS.invalid,
  storeFailed: STAFF_PIN_TEXTS.storeFailed,
  mismatch: STAFF_PIN_TEXTS.mismatch,
  saved: STAFF_PIN_TEXTS.saved,
  removed: STAFF_PIN_TEXTS.removed,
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
  /** The settings card's line: a PIN of another form, two that differ, or a store that failed. */
  error: string | null;
  /** The settings card's confirmation: the PIN saved or removed. */
  notice: string | null;
  requestSettings: () => void;
  cancelPrompt: () => void;
  /** Resolves to true when the PIN was right and the settings open. */
  submitPin: (pin: string) => Promise<boolean>;
  /** Stores `pin` when `repeated` is the same PIN. */
  savePin: (pin: string, repeated: string) => Promise<boolean>;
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
  notice: string | null;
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
  notice: null,
};

type Timer = ReturnType<typeof setTimeout>;

/** A store that refuses the count leaves the lockout in memory only; the PIN still guards. */
function storeAttempts(store: KeyValueStore, attempts: StaffPinAttempts): Promise<void> {
  return saveStaffPinAttempts(store, attempts).catch(() => {});
}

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
      setCore((current) => ({ ...current, isUnlocked: false, error: null, notice: null }));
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

  const startLockout = useCallback(
    (lastsMs: number) => {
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
        void storeAttempts(latest.current.store, NO_STAFF_PIN_ATTEMPTS);
      }, lastsMs);
    },
    [setCore],
  );

  // The attempts left from before a restart; every check waits for them.
  const attemptsRead = useRef<Promise<void> | null>(null);
  useEffect(() => {
    if (!isReady || attemptsRead.current !== null) return;
    attemptsRead.current = readStaffPinAttempts(latest.current.store).then((attempts) => {
      if (!alive.current) return;
      const isLockedOut = attempts.lockedUntil !== null;
      setCore((current) => ({
        ...current,
        wrongInARow: attempts.wrongInARow,
        isLockedOut,
        promptMessage: isLockedOut && current.isPromptOpen ? STAFF_PIN_MESSAGES.lockedOut : null,
      }));
      if (attempts.lockedUntil !== null) startLockout(attempts.lockedUntil - Date.now());
    });
  }, [isReady, setCore, startLockout]);

  const submitPin = useCallback(
    async (pin: string) => {
      if (!getCore().takenOver || getCore().isChecking) return false;
      setCore((latestCore) => ({ ...latestCore, isChecking: true }));
      await attemptsRead.current;
      if (!alive.current) return false;
      const current = { ...getCore(), isChecking: false };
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
        if (getCore().wrongInARow > 0) {
          void storeAttempts(latest.current.store, NO_STAFF_PIN_ATTEMPTS);
        }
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
      // Stored before the answer shows: a reload right after it must find the count.
      await storeAttempts(latest.current.store, {
        wrongInARow,
        lockedUntil: isLockedOut ? Date.now() + STAFF_PIN_LOCKOUT_MS : null,
      });
      if (!alive.current) return false;
      setCore((latestCore) => ({
        ...latestCore,
        isChecking: false,
        wrongInARow,
        isLockedOut,
        promptMessage: isLockedOut ? STAFF_PIN_MESSAGES.lockedOut : STAFF_PIN_MESSAGES.wrong,
      }));
      if (isLockedOut) startLockout(STAFF_PIN_LOCKOUT_MS);
      return false;
    },
    [getCore, setCore, startLockout],
  );

  const savePin = useCallback(
    async (pin: string, repeated: string) => {
      const current = getCore();
      if (!current.takenOver || current.isSaving) return false;
      if (!isValidStaffPin(pin)) {
        setCore({ ...current, error: STAFF_PIN_MESSAGES.invalid, notice: null });
        return false;
      }
      if (repeated !== pin) {
        setCore({ ...current, error: STAFF_PIN_MESSAGES.mismatch, notice: null });
        return false;
      }
      setCore({ ...current, isSaving: true, error: null, notice: null });
      try {
        const record = await createStaffPinRecord(pin, latest.current.hasher);
        await saveStaffPin(latest.current.store, record);
        // Staff who set a PIN are in the settings already; it guards the next visit.
        setCore((latestCore) => ({
          ...latestCore,
          stored: record,
          isUnlocked: true,
          isSaving: false,
          notice: STAFF_PIN_MESSAGES.saved,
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
    setCore({ ...current, isSaving: true, error: null, notice: null });
    try {
      await removeStaffPin(latest.current.store);
      setCore((latestCore) => ({
        ...latestCore,
        stored: null,
        isSaving: false,
        notice: STAFF_PIN_MESSAGES.removed,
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
  }, [getCore, setCore]);

  const { takenOver, stored, isUnlocked, isPromptOpen, isChecking, isSaving, isLockedOut } = core;
  const { promptMessage, error, notice } = core;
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
    notice,
    requestSettings,
    cancelPrompt,
    submitPin,
    savePin,
    removePin,
  });
}
