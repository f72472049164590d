/*
 * Holds the settings screen's unsaved edits, with their error and busy flag, in one state object,
 * and moves the hub into and out of that screen. The drafts are derived from the current URL when
 * the hub becomes ready and again on each `open`; between those moments the setters change them.
 * `open` and `close` read the navigation, screen and URL from a ref, so they keep their identity
 * while those values change.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import {
  type EndpointDrafts,
  resolveDraftsFromCurrentUrl,
  type SetupMethod,
} from '../services/endpoint';
import type { HubNavigation, HubScreen } from './hubNavigation';
import { useLatestState } from './useLatestState';
import { useShallowMemo } from './useShallowMemo';

export {
  type EndpointDrafts,
  resolveDraftsFromCurrentUrl,
  type SetupMethod,
} from '../services/endpoint';
export { MENU_PATH, SETTINGS_PATH } from './routerNavigation';

/** The hub's `adminSettings`: what the settings screen edits before it is saved. */
export type AdminSettingsState = {
  draftPairingCode: string;
  draftManualEndpoint: string;
  error: string | null;
  isSaving: boolean;
  setupMethod: SetupMethod;
  setDraftPairingCode: (text: string) => void;
  setDraftManualEndpoint: (text: string) => void;
  setError: (error: string | null) => void;
  setSetupMethod: (method: SetupMethod) => void;
  setIsSaving: (isSaving: boolean) => void;
  open: () => void;
  close: () => void;
};

export type UseAdminSettingsInput = {
  isReady: boolean;
  currentUrl: string | null;
  navigation: HubNavigation;
  /** The screen on show, as `navigation.useScreen()` gave it in this render. */
  screen: HubScreen;
};

type AdminCore = EndpointDrafts & {
  error: string | null;
  isSaving: boolean;
  seeded: boolean;
};

const INITIAL: AdminCore = {
  draftPairingCode: '',
  draftManualEndpoint: '',
  setupMethod: 'pairing_code',
  error: null,
  isSaving: false,
  seeded: false,
};

export function useAdminSettings({
  isReady,
  currentUrl,
  navigation,
  screen,
}: UseAdminSettingsInput): AdminSettingsState {
  const [core, , setCore] = useLatestState<AdminCore>(INITIAL);

  // Seeded in the render in which the hub becomes ready, so the first settings screen shown
  // already holds the stored URL.
  if (isReady && !core.seeded) {
    // `seeded` ends the render loop this update would otherwise start. It also makes the seeding
    // happen once: a later change of `currentUrl` reaches the drafts through `open`, not here, so
    // it cannot overwrite what is being typed.
    setCore((current) => ({
      ...current,
      ...resolveDraftsFromCurrentUrl(currentUrl),
      seeded: true,
    }));
  }

  const latest = useRef({ navigation, screen, currentUrl });
  // Written after commit, so a render that React discards leaves nothing behind for `open` and
  // `close` to read.
  useLayoutEffect(() => {
    latest.current = { navigation, screen, currentUrl };
  }, [navigation, screen, currentUrl]);

  // A tablet without a URL starts on the settings screen, as the only screen on the stack.
  const redirected = useRef(false);
  useEffect(() => {
    if (!isReady || redirected.current) return;
    // Set even when no redirect follows. A hub that becomes ready with a URL and loses it later
    // stops at the check above and stays on its screen.
    redirected.current = true;
    if (!currentUrl && screen !== 'settings') navigation.replaceWithSettings();
  }, [isReady, currentUrl, screen, navigation]);

  const setDraftPairingCode = useCallback(
    (draftPairingCode: string) => setCore((current) => ({ ...current, draftPairingCode })),
    [setCore],
  );
  const setDraftManualEndpoint = useCallback(
    (draftManualEndpoint: string) => setCore((current) => ({ ...current, draftManualEndpoint })),
    [setCore],
  );
  const setError = useCallback(
    (error: string | null) => setCore((current) => ({ ...current, error })),
    [setCore],
  );
  const setIsSaving = useCallback(
    (isSaving: boolean) => setCore((current) => ({ ...current, isSaving })),
    [setCore],
  );
  // Choosing a method empties the other method's draft and keeps its own: 'manual_endpoint' clears
  // the pairing code and leaves the endpoint text. Any earlier error goes too.
  const setSetupMethod = useCallback(
    (setupMethod: SetupMethod) =>
      setCore((current) => ({
        ...current,
        setupMethod,
        error: null,
        draftPairingCode: setupMethod === 'manual_endpoint' ? '' : current.draftPairingCode,
        draftManualEndpoint: setupMethod === 'pairing_code' ? '' : current.draftManualEndpoint,
      })),
    [setCore],
  );

  // Drops unsaved edits by deriving the drafts anew, even when the settings already show; in that
  // case the navigation call is skipped.
  const open = useCallback(() => {
    const { navigation: moves, screen: shown, currentUrl: url } = latest.current;
    setCore((current) => ({
      ...current,
      ...resolveDraftsFromCurrentUrl(url),
      error: null,
      isSaving: false,
    }));
    if (shown !== 'settings') moves.openSettings();
  }, [setCore]);

  // Leaves the drafts as they are, since the next `open` replaces them.
  const close = useCallback(() => {
    const { navigation: moves, screen: shown } = latest.current;
    if (shown === 'settings') moves.closeSettings();
  }, []);

  const { draftPairingCode, draftManualEndpoint, error, isSaving, setupMethod } = core;
  return useShallowMemo<AdminSettingsState>({
    draftPairingCode,
    draftManualEndpoint,
    error,
    isSaving,
    setupMethod,
    setDraftPairingCode,
    setDraftManualEndpoint,
    setError,
    setSetupMethod,
    setIsSaving,
    open,
    close,
  });
}
