import {
  type EndpointDrafts,
  resolveOrvelloUrl,
  resolvePairingCodeUrl,
} from '../services/endpoint';
import { reconcileCart, type SyncDeps, syncMenuDocument } from '../services/menuApi';
import type {
  AppConfig,
  CartEntry,
  ImageMap,
  MenuPayload,
  SyncSource,
  SyncState,
} from '../services/records';
import { saveConfig, saveSyncSnapshot } from '../services/storage';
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

export type RunSyncOptions = { bypassCache?: boolean; commitCurrentUrl?: boolean };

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
  setTransientSyncError: (message: string | null) => void;
  setSyncState: (syncState: SyncState) => void;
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
    if (typeof message === 'string' && message !== '') return message;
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

    let removedCartItemIds: number[] = [];
    try {
      const result = await syncMenuDocument(
        {
          url,
          previousImageMap: host.read().imageMap,
          bypassCache: options.bypassCache === true,
        },
        { ...host.deps, mayPrune: () => runningSyncs.get(host) === 1 },
      );
      const current = host.read().config;
      const config = isSaveRun ? { ...current, currentUrl: url } : current;
      host.applySyncResult({
        config,
        menu: result.menu,
        imageMap: result.imageMap,
        syncState: {
          isRefreshing: false,
          lastSuccessfulSyncAt: result.syncedAt,
          lastError: null,
          source: 'network',
        },
      });
      host.replaceCart((entries) => {
        const reconciled = reconcileCart(result.menu, entries);
        removedCartItemIds = reconciled.removedCartItemIds;
        return reconciled.cart;
      });
      await saveConfig(host.deps.store, config);
    } catch (failure) {
      await recordFailure(host, failure, isSaveRun);
      return false;
    }

    if (removedCartItemIds.length > 0) host.setNotice(SYNC_MESSAGES.cartItemsRemoved);
    if (isSaveRun) host.closeSettings();
    return true;
  } finally {
    runningSyncs.set(host, (runningSyncs.get(host) ?? 1) - 1);
    host.setSettingsSaving(false);
  }
}

async function recordFailure(host: SyncHost, failure: unknown, isSaveRun: boolean): Promise<void> {
  const message = getErrorMessage(failure);
  const { menu, syncState } = host.read();
  const source: SyncSource = menu ? 'cache' : 'empty';
  const { lastSuccessfulSyncAt } = syncState;
  host.setSyncState({ isRefreshing: false, lastSuccessfulSyncAt, lastError: message, source });
  // A refresh error clears itself and is never stored; a save error stays until removed.
  if (!isSaveRun) host.setTransientSyncError(message);
  try {
    await saveSyncSnapshot(host.deps.store, {
      lastSuccessfulSyncAt,
      lastError: isSaveRun ? message : null,
      source,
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
  return runSync(host, url, { commitCurrentUrl: true });
}
