/*
 * Holds the settings form (two drafts, the chosen method, error and saving flag) in one
 * latest-value state and moves the router between menu and settings. The form is filled from the
 * stored URL once the hub is ready, and again each time it is opened. A sync run reads the drafts,
 * reports through setError and setIsSaving, and calls close after a successful save. Its
 * operations keep their identity, because what changes between renders is read through a ref.
 */
import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import {
  type EndpointDrafts,
  resolveDraftsFromCurrentUrl,
  type SetupMethod,
} from '../services/endpoint';
import { useLatestState } from './useLatestState';

export {
  type EndpointDrafts,
  resolveDraftsFromCurrentUrl,
  type SetupMethod,
} from '../services/endpoint';

export const SETTINGS_PATH = '/settings';
export const MENU_PATH = '/';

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
};

/**
 * seeded is internal: it marks that the stored URL has been turned into drafts and is not returned
 * to callers.
 */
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
}: UseAdminSettingsInput): AdminSettingsState {
  const router = useRouter();
  const pathname = usePathname();
  const [core, , setCore] = useLatestState<AdminCore>(INITIAL);

  // Seeded in the render in which the hub becomes ready, so the first settings screen shown
  // already holds the stored URL.
  if (isReady && !core.seeded) {
    // State is set during render here, so the seeded flag is what stops a loop: the repeated
    // render finds it true and skips this branch.
    setCore((current) => ({
      ...current,
      ...resolveDraftsFromCurrentUrl(currentUrl),
      seeded: true,
    }));
  }

  // Lets open and close use the router, path and URL of the last commit without depending on them,
  // so both stay the same functions across navigation.
  const latest = useRef({ router, pathname, currentUrl });
  useLayoutEffect(() => {
    latest.current = { router, pathname, currentUrl };
  }, [router, pathname, currentUrl]);

  // A tablet without a URL starts on the settings screen, as the only screen on the stack.
  const redirected = useRef(false);
  useEffect(() => {
    if (!isReady || redirected.current) return;
    // Marked even when a URL exists, so the redirect is decided once, at readiness; a URL that
    // goes missing later does not navigate.
    redirected.current = true;
    if (!currentUrl && pathname !== SETTINGS_PATH) router.replace(SETTINGS_PATH);
  }, [isReady, currentUrl, pathname, router]);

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
  // Switching method drops the draft of the method left behind and any old error. With code 123456
  // typed, choosing manual_endpoint empties the code and keeps the manual draft.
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

  // Unsaved edits are discarded: drafts are resolved from the current URL again before navigating.
  // When settings already show, only the form is reset, so no second settings screen is stacked.
  const open = useCallback(() => {
    const { router: stack, pathname: path, currentUrl: url } = latest.current;
    setCore((current) => ({
      ...current,
      ...resolveDraftsFromCurrentUrl(url),
      error: null,
      isSaving: false,
    }));
    if (path !== SETTINGS_PATH) stack.push(SETTINGS_PATH);
  }, [setCore]);

  // Does nothing away from the settings, so a save that ends after staff have left cannot pop
  // another screen.
  const close = useCallback(() => {
    const { router: stack, pathname: path } = latest.current;
    if (path !== SETTINGS_PATH) return;
    // After the start-up redirect replaced the only screen there is nothing to go back to, so the
    // menu replaces the settings instead.
    if (stack.canGoBack()) stack.back();
    else stack.replace(MENU_PATH);
  }, []);

  const { draftPairingCode, draftManualEndpoint, error, isSaving, setupMethod } = core;
  return useMemo(
    () => ({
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
    }),
    [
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
    ],
  );
}
