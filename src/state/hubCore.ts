import type { PictureProgress } from '../services/imageCache';
import { resolveMenuLanguage } from '../services/menuLanguage';
import type {
  AppConfig,
  CartEntry,
  ImageMap,
  MenuPayload,
  StoredStaffPin,
  SyncState,
} from '../services/records';
import { DEFAULT_ENDPOINT_CONFIG } from '../services/storage';

export const HUB_MESSAGES = Object.freeze({
  storeUnreadable: 'Unable to read saved menu data from this device.',
  cartExpired: 'Previous selections were cleared because the cart expired.',
  cartTimedOut: 'Cart cleared after 15 minutes of inactivity.',
});

/** The hub's own state; the cart, the settings drafts and the kiosk controller keep theirs. */
export type HubCore = {
  isReady: boolean;
  menu: MenuPayload | null;
  config: AppConfig;
  imageMap: ImageMap;
  syncState: SyncState;
  /** The running sync's picture downloads, while there are any. */
  pictureProgress: PictureProgress | null;
  notice: string | null;
  transientSyncError: string | null;
  initialCartEntries: CartEntry[];
  initialCartActivityAt: string | null;
  languageChoice: string | null;
  initialStaffPin: StoredStaffPin;
  /** Counts the carts that emptied themselves: each one starts the menu afresh for a new guest. */
  guestSession: number;
};

/** Applies a change to the hub's state at once and yields the state it left. */
export type UpdateHubCore = (update: (current: HubCore) => HubCore) => HubCore;

export const INITIAL_SYNC_STATE: SyncState = Object.freeze({
  isRefreshing: false,
  lastSuccessfulSyncAt: null,
  lastError: null,
  source: 'empty',
  etag: null,
});

export const INITIAL_CORE: HubCore = {
  isReady: false,
  menu: null,
  config: DEFAULT_ENDPOINT_CONFIG,
  imageMap: {},
  syncState: INITIAL_SYNC_STATE,
  pictureProgress: null,
  notice: null,
  transientSyncError: null,
  initialCartEntries: [],
  initialCartActivityAt: null,
  languageChoice: null,
  initialStaffPin: null,
  guestSession: 0,
};

// A new menu keeps the guest's language when it still offers it, else starts in its default.
export function withLanguageForMenu(previous: HubCore, next: HubCore): HubCore {
  if (next.menu === previous.menu) return next;
  const languageChoice = next.menu ? resolveMenuLanguage(next.menu, next.languageChoice) : null;
  return languageChoice === next.languageChoice ? next : { ...next, languageChoice };
}
