import {
  type EndpointDrafts,
  isValidHttpUrl,
  normalizeCafeInput,
  resolveOrvelloUrl,
  resolvePairingCodeUrl,
} from '../services/endpoint';
import type { PictureProgress } from '../services/imageCache';
import {
  reconcileCart,
  syncChangedMenuDocument,
  type SyncDeps,
  type SyncedMenu,
  syncMenuDocument,
} from '../services/menuApi';
import type {
  AppConfig,
  CartEntry,
  ImageMap,
  MenuPayload,
  SyncSource,
  SyncState,
} from '../services/records';
import { saveConfig, saveSyncSnapshot } from '../services/storage';
import { describeFailureMessage, describeSyncFailure } from '../services/syncTexts';
import type { CartState } from './useCart';

export {
  isValidHttpUrl,
  normalizeCafeInput,
  resolveOrvelloUrl,
  resolvePairingCodeUrl,
} from '../services/endpoint';

export const SYNC_MESSAGES = Object.freeze({
  fallback: 'Unable to load the menu.',
  invalidManualEndpoint: 'Enter a cafe username or a valid full URL.',
  invalidPairingCode: 'Enter a valid 6-digit pairing code using numbers only.',
  cartItemsRemoved: 'Some unavailable items were removed from the cart.',
});

/** How long the message of a failed refresh stays. */
export const TRANSIENT_SYNC_ERROR_MS = 3000;

export type RunSyncOptions = {
  bypassCache?: boolean;
  commitCurrentUrl?: boolean;
  /** With `commitCurrentUrl`: the URL was built from a pairing code or username. */
  urlBuilt?: boolean;
};

/** How one check for menu changes ended. */
export type MenuCheckOutcome =
  | { kind: 'skipped' }
  | { kind: 'unchanged' }
  | { kind: 'changed' }
  | { kind: 'failed'; message: string };

/** What a sync run reads from the hub, always as it stands at the moment of reading. */
export type SyncHubView = {
  config: AppConfig;
  menu: MenuPayload | null;
  imageMap: ImageMap;
  syncState: SyncState;
  cartEntries: CartEntry[];
  /** What the settings form holds now: a save run syncs from it. */
  endpointDrafts: EndpointDrafts;
};

/** The hub as a sync run sees it and changes it. */
export type SyncHost = {
  deps: SyncDeps;
  read: () => SyncHubView;
  /** The headers that tell the service which tablet asks for `url`; none while that is off. */
  tabletHeaders: (url: string, urlBuilt: boolean) => Record<string, string> | undefined;
  setTransientSyncError: (message: string | null) => void;
  setSyncState: (syncState: SyncState) => void;
  /** The picture downloads of the running sync; null once it ends. */
  setPictureProgress: (progress: PictureProgress | null) => void;
  /** Puts a synced menu in effect, in one update with the cart replacement that follows. */
  applySyncResult: (applied: {
    config: AppConfig;
    menu: MenuPayload;
    imageMap: ImageMap;
    syncState: SyncState;
  }) => void;
  replaceCart: CartState['replaceCart'];
  setNotice: (text: string) => void;
  /** The settings form's line and its saving flag. */
  setSettingsError: (message: string | null) => void;
  setSettingsSaving: (isSaving: boolean) => void;
  /** The hub's own navigation operations. */
  openSettings: () => void;
  closeSettings: () => void;
};

export function getErrorMessage(failure: unknown): string {
  // Errors can come from another realm (the HTTP client, a native module), so no instanceof.
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return describeFailureMessage(message);
  }
  return SYNC_MESSAGES.fallback;
}

// Syncs of one hub that are running now. Only a run that finishes alone deletes unused pictures:
// an overlapping run may be reusing a file the finishing one no longer names. A file skipped
// here is named by no map afterwards and stays until the system clears the cache.
const runningSyncs = new WeakMap<SyncHost, number>();

/**
 * One sync run; completes with true or false and never rejects. The cart is reconciled with the
 * new menu once, as it stands when the result arrives, so selections made during the run are kept.
 */
export async function runSync(
  host: SyncHost,
  url: string,
  options: RunSyncOptions = {},
): Promise<boolean> {
  const isSaveRun = options.commitCurrentUrl === true;
  runningSyncs.set(host, (runningSyncs.get(host) ?? 0) + 1);
  try {
    host.setTransientSyncError(null);
    host.setSyncState({ ...host.read().syncState, isRefreshing: true, lastError: null });
    const built = isSaveRun ? options.urlBuilt === true : host.read().config.currentUrlBuilt;

    let removedCartItemIds: number[];
    try {
      const result = await syncMenuDocument(
        {
          url,
          previousImageMap: host.read().imageMap,
          bypassCache: options.bypassCache === true,
          requestHeaders: host.tabletHeaders(url, built),
        },
        {
          ...host.deps,
          mayPrune: () => runningSyncs.get(host) === 1,
          onPictureProgress: host.setPictureProgress,
        },
      );
      const current = host.read().config;
      const config = isSaveRun ? { ...current, currentUrl: url, currentUrlBuilt: built } : current;
      removedCartItemIds = applySynced(host, result, config, false);
      await saveConfig(host.deps.store, config);
    } catch (failure) {
      await recordFailure(host, failure, url, isSaveRun);
      return false;
    }

    if (removedCartItemIds.length > 0) host.setNotice(SYNC_MESSAGES.cartItemsRemoved);
    if (isSaveRun) host.closeSettings();
    return true;
  } finally {
    runningSyncs.set(host, (runningSyncs.get(host) ?? 1) - 1);
    host.setPictureProgress(null);
    host.setSettingsSaving(false);
  }
}

/** Puts a synced menu in effect and reconciles the cart as it now stands; gives the dropped ids. */
function applySynced(
  host: SyncHost,
  result: SyncedMenu,
  config: AppConfig,
  isRefreshing: boolean,
): number[] {
  host.applySyncResult({
    config,
    menu: result.menu,
    imageMap: result.imageMap,
    syncState: {
      isRefreshing,
      lastSuccessfulSyncAt: result.syncedAt,
      lastError: null,
      source: 'network',
      etag: result.etag,
    },
  });
  let removedCartItemIds: number[] = [];
  host.replaceCart((entries) => {
    const reconciled = reconcileCart(result.menu, entries);
    removedCartItemIds = reconciled.removedCartItemIds;
    return reconciled.cart;
  });
  return removedCartItemIds;
}

/**
 * One check for menu changes: asks with the stored menu's tag; a new document is synced and put
 * in effect as a refresh's is. Quiet: it never marks the hub refreshing and leaves no message
 * in the sync state, so guests see no banner; its outcome is the caller's. Skipped while another
 * sync runs. Never rejects.
 */
export async function checkForMenuChanges(host: SyncHost): Promise<MenuCheckOutcome> {
  const { config, menu, syncState, imageMap } = host.read();
  const url = config.currentUrl;
  if (url === null || (runningSyncs.get(host) ?? 0) > 0) return { kind: 'skipped' };
  runningSyncs.set(host, (runningSyncs.get(host) ?? 0) + 1);
  try {
    const result = await syncChangedMenuDocument(
      {
        url,
        previousImageMap: imageMap,
        etag: menu === null ? null : syncState.etag,
        requestHeaders: host.tabletHeaders(url, config.currentUrlBuilt),
        // Paired elsewhere meanwhile: that run's menu is the one to keep.
        stillWanted: () => host.read().config.currentUrl === url,
      },
      { ...host.deps, mayPrune: () => runningSyncs.get(host) === 1 },
    );
    const now = host.read();
    if (result === null || now.config.currentUrl !== url) return { kind: 'unchanged' };
    const removed = applySynced(host, result, now.config, now.syncState.isRefreshing);
    if (removed.length > 0) host.setNotice(SYNC_MESSAGES.cartItemsRemoved);
    return { kind: 'changed' };
  } catch (failure) {
    return { kind: 'failed', message: getErrorMessage(failure) };
  } finally {
    runningSyncs.set(host, (runningSyncs.get(host) ?? 1) - 1);
  }
}

async function recordFailure(
  host: SyncHost,
  failure: unknown,
  url: string,
  isSaveRun: boolean,
): Promise<void> {
  const message = describeSyncFailure(getErrorMessage(failure), url);
  const { menu, syncState } = host.read();
  const source: SyncSource = menu ? 'cache' : 'empty';
  const { lastSuccessfulSyncAt, etag } = syncState;
  host.setSyncState({
    isRefreshing: false,
    lastSuccessfulSyncAt,
    lastError: message,
    source,
    etag,
  });
  // A refresh error clears itself and is never stored; a save error stays until removed.
  if (!isSaveRun) host.setTransientSyncError(message);
  try {
    await saveSyncSnapshot(host.deps.store, {
      lastSuccessfulSyncAt,
      lastError: isSaveRun ? message : null,
      source,
      etag,
    });
  } catch {
    // A store that failed the run's writes may fail this one too; the run's message still shows.
  }
  host.setSettingsError(message);
}

export async function refreshMenu(host: SyncHost): Promise<boolean> {
  const { config } = host.read();
  if (config.currentUrl) return runSync(host, config.currentUrl, { bypassCache: true });
  host.openSettings();
  return false;
}

export async function saveEndpointAndSync(host: SyncHost): Promise<boolean> {
  const drafts = host.read().endpointDrafts;
  const isManual = drafts.setupMethod === 'manual_endpoint';
  const url = isManual
    ? resolveOrvelloUrl(drafts.draftManualEndpoint)
    : resolvePairingCodeUrl(drafts.draftPairingCode);
  if (url === null) {
    host.setSettingsError(
      isManual ? SYNC_MESSAGES.invalidManualEndpoint : SYNC_MESSAGES.invalidPairingCode,
    );
    return false;
  }
  host.setSettingsError(null);
  host.setSettingsSaving(true);
  // A full address staff typed is never told which tablet asks, even on the service's host.
  const urlBuilt = !isManual || !isValidHttpUrl(normalizeCafeInput(drafts.draftManualEndpoint));
  return runSync(host, url, { commitCurrentUrl: true, urlBuilt });
}
