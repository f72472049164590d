// The device's own records, each in the form it is kept in memory and in the store: the image map,
// the configuration, the sync state, the cart's entries and the staff PIN. The menu's records live
// in src/menu and are re-exported here for existing callers.
import type { MenuPayload } from '@/menu/records';

export * from '@/menu/records';

/** Remote picture URL, exactly as the menu names it, to the URI of its local copy. */
export type ImageMap = Record<string, string>;

export type ThemeKey = 'green' | 'brown' | 'red';
export type HeaderDisplayMode = 'show_logo_and_title' | 'hide_logo' | 'hide_brand_copy';
/** How the menu lays its cards out: two a row, or as many as the window's width takes. */
export type CardSize = 'large' | 'compact';
export type SyncSource = 'network' | 'cache' | 'empty';

export type AppConfig = {
  currentUrl: string | null;
  /**
   * The current URL was built from a pairing code or username on the service's base URL, not
   * typed in full: only such a URL is told which tablet asks.
   */
  currentUrlBuilt: boolean;
  headerDisplayMode: HeaderDisplayMode;
  kioskModeEnabled: boolean;
  showHeaderSettingsButton: boolean;
  themeKey: ThemeKey;
  cardSize: CardSize;
  /** Lay the menu screen out from the right while the guest's language is written that way. */
  mirrorRightToLeft: boolean;
  /** Ask the service for a changed menu every minute while the menu shows. */
  checkForMenuChanges: boolean;
  /** Random, made the first time the checks are turned on and kept; nothing personal. */
  tabletId: string | null;
};

export type SyncSnapshot = {
  lastSuccessfulSyncAt: string | null;
  lastError: string | null;
  source: SyncSource;
  /** The tag the stored menu came under: a check for changes asks with it. */
  etag: string | null;
};

export type SyncState = { isRefreshing: boolean } & SyncSnapshot;

/** A chosen option as its line keeps it: the name in the menu's default language and the delta. */
export type CartEntryOption = {
  id: number;
  nameSnapshot: string;
  priceDelta: number;
};

/**
 * One line of the list: an item with one choice of its options. `priceSnapshot` is the unit price,
 * deltas included. `options` (in group order) is there only on a line with some, so a line of an
 * item without options is the entry it always was.
 */
export type CartEntry = {
  itemId: number;
  quantity: number;
  nameSnapshot: string;
  priceSnapshot: number;
  imageSnapshot: string | null;
  options?: CartEntryOption[];
};

/** The staff PIN as stored: a salted PBKDF2-SHA-256 hash, hex-encoded, and its iteration count. */
export type StaffPinRecord = {
  algorithm: 'pbkdf2-sha256';
  iterations: number;
  salt: string;
  hash: string;
};

/** No PIN (null), a PIN, or a record that is present but damaged or unreadable. */
export type StoredStaffPin = StaffPinRecord | 'damaged' | null;

export type BootstrapState = {
  config: AppConfig;
  menu: MenuPayload | null;
  imageMap: ImageMap;
  cart: CartEntry[];
  lastCartActivityAt: string | null;
  syncState: SyncState;
  cartExpired: boolean;
  staffPin: StoredStaffPin;
};
