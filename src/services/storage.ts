import { TABLET_ID_PATTERN } from '@/menu/tabletHeader';

import { batchReads } from './batchedReads';
import { readLineOptions } from './cartLines';
import { resolveDraftsFromCurrentUrl } from './endpoint';
import type { KeyValueStore } from './keyValueStore';
import type {
  AppConfig,
  BootstrapState,
  CartEntry,
  HeaderDisplayMode,
  ImageMap,
  MenuItem,
  MenuPayload,
  SyncSnapshot,
  SyncSource,
  ThemeKey,
} from './records';
import { DAMAGED_STAFF_PIN, parseStaffPin, STAFF_PIN_KEY } from './staffPin';
import {
  STORED_FORM_STEPS,
  STORED_FORMS_VERSION_KEY,
  type StoredFormStep,
  type StoredRecords,
  upgradeStoredForms,
  writeStoredFormsUpgrade,
} from './storedForms';

export type {
  AppConfig,
  BootstrapState,
  CardSize,
  CartEntry,
  CartEntryOption,
  HeaderDisplayMode,
  SyncSnapshot,
  SyncSource,
  SyncState,
  ThemeKey,
} from './records';

export const THEME_KEYS: readonly ThemeKey[] = ['green', 'brown', 'red'];
export const HEADER_DISPLAY_MODES: readonly HeaderDisplayMode[] = [
  'show_logo_and_title',
  'hide_logo',
  'hide_brand_copy',
];

export const DEFAULT_ENDPOINT_CONFIG: AppConfig = Object.freeze({
  currentUrl: null,
  currentUrlBuilt: false,
  headerDisplayMode: 'show_logo_and_title',
  kioskModeEnabled: false,
  showHeaderSettingsButton: true,
  themeKey: 'green',
  cardSize: 'large',
  mirrorRightToLeft: false,
  checkForMenuChanges: false,
  tabletId: null,
});

export const DEFAULT_SYNC_SNAPSHOT: SyncSnapshot = Object.freeze({
  lastSuccessfulSyncAt: null,
  lastError: null,
  source: 'empty',
  etag: null,
});

export const CART_TIMEOUT_MS = 900000;

export const STORAGE_KEYS = Object.freeze({
  config: 'orvello:config',
  menu: 'orvello:menu',
  imageMap: 'orvello:image-map',
  cart: 'orvello:cart',
  cartActivityAt: 'orvello:cart-activity-at',
  syncSnapshot: 'orvello:sync-snapshot',
  staffPin: STAFF_PIN_KEY,
});

/** Reads one JSON record; a missing, empty or unreadable record yields the fallback. */
export async function readJson<T>(store: KeyValueStore, key: string, fallback: T): Promise<T> {
  try {
    return parseJson(await store.getItem(key), fallback);
  } catch {
    return fallback;
  }
}

function parseJson<T>(text: string | null, fallback: T): T {
  if (text == null || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): Promise<void> {
  return store.setItem(key, JSON.stringify(value));
}

export function hasCartExpired(activityAt: string | null | undefined, now = Date.now()): boolean {
  if (!activityAt) return false;
  const time = Date.parse(activityAt);
  if (Number.isNaN(time)) return false;
  return now - time >= CART_TIMEOUT_MS;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function normalizeHeaderDisplayMode(value: unknown): HeaderDisplayMode {
  return HEADER_DISPLAY_MODES.includes(value as HeaderDisplayMode)
    ? (value as HeaderDisplayMode)
    : DEFAULT_ENDPOINT_CONFIG.headerDisplayMode;
}

export function normalizeKioskModeEnabled(value: unknown): boolean {
  return typeof value === 'boolean' ? value : DEFAULT_ENDPOINT_CONFIG.kioskModeEnabled;
}

export function normalizeShowHeaderSettingsButton(value: unknown): boolean {
  return typeof value === 'boolean' ? value : DEFAULT_ENDPOINT_CONFIG.showHeaderSettingsButton;
}

export function normalizeThemeKey(value: unknown): ThemeKey {
  return THEME_KEYS.includes(value as ThemeKey)
    ? (value as ThemeKey)
    : DEFAULT_ENDPOINT_CONFIG.themeKey;
}

export function normalizeConfig(value: unknown): AppConfig {
  const fields: Fields = isRecord(value) ? value : {};
  const currentUrl = typeof fields.currentUrl === 'string' ? fields.currentUrl : null;
  return {
    currentUrl,
    // Stored before the flag existed: a pairing-code URL is the one form known to be built.
    currentUrlBuilt:
      typeof fields.currentUrlBuilt === 'boolean'
        ? fields.currentUrlBuilt
        : currentUrl !== null && resolveDraftsFromCurrentUrl(currentUrl).draftPairingCode !== '',
    headerDisplayMode: normalizeHeaderDisplayMode(fields.headerDisplayMode),
    kioskModeEnabled: normalizeKioskModeEnabled(fields.kioskModeEnabled),
    showHeaderSettingsButton: normalizeShowHeaderSettingsButton(fields.showHeaderSettingsButton),
    themeKey: normalizeThemeKey(fields.themeKey),
    cardSize: fields.cardSize === 'compact' ? 'compact' : 'large',
    mirrorRightToLeft: fields.mirrorRightToLeft === true,
    checkForMenuChanges: fields.checkForMenuChanges === true,
    tabletId:
      typeof fields.tabletId === 'string' && TABLET_ID_PATTERN.test(fields.tabletId)
        ? fields.tabletId
        : null,
  };
}

export function normalizeCartEntries(entries: readonly unknown[]): CartEntry[] {
  return entries.map((entry) => {
    const { options, ...stored } = (entry ?? {}) as CartEntry;
    const line: CartEntry = { ...stored, imageSnapshot: stored.imageSnapshot ?? null };
    // A store no step ran over (a newer one, one read in part) may hold any member here.
    const readable = readLineOptions(options);
    if (readable !== null) line.options = readable;
    return line;
  });
}

const STARTUP_KEYS: readonly string[] = Object.values(STORAGE_KEYS);

type StoredRead = { text: string | null } | { failure: unknown };

const settle = (read: Promise<string | null>): Promise<StoredRead> =>
  read.then(
    (text) => ({ text }),
    (failure: unknown) => ({ failure }),
  );

/**
 * Every record's text, upgraded to this build's forms where the store is of an earlier version.
 * Only a store read whole is upgraded: a step must not decide over a record it could not see.
 */
async function readStartupRecords(
  deviceStore: KeyValueStore,
  steps: readonly StoredFormStep[],
): Promise<Map<string, StoredRead>> {
  // One transaction for every record where the store can; each read keeps its own failure.
  const store = batchReads(deviceStore);
  const [version, ...reads] = await Promise.all(
    [STORED_FORMS_VERSION_KEY, ...STARTUP_KEYS].map((key) => settle(store.getItem(key))),
  );
  const found = new Map(STARTUP_KEYS.map((key, index) => [key, reads[index]]));
  if (!('text' in version) || reads.some((read) => !('text' in read))) return found;

  // Frozen: a step that throws leaves these as the records read.
  const stored: StoredRecords = Object.freeze(
    Object.fromEntries(
      STARTUP_KEYS.map((key, index) => [key, (reads[index] as { text: string | null }).text]),
    ),
  );
  const upgrade = upgradeStoredForms(version.text, stored, steps);
  try {
    await writeStoredFormsUpgrade(deviceStore, stored, upgrade);
  } catch {
    // What did not land stays as it was stored, under its old version, for the next start.
  }
  return new Map(STARTUP_KEYS.map((key) => [key, { text: upgrade.records[key] ?? null }]));
}

/** Reads every record at once; drops a cart that expired while the app was not running. */
export async function loadBootstrapState(
  deviceStore: KeyValueStore,
  now: () => number = Date.now,
  steps: readonly StoredFormStep[] = STORED_FORM_STEPS,
): Promise<BootstrapState> {
  // Opened at once: the batched reads below reach the store only after the current turn.
  deviceStore.open?.();
  const records = await readStartupRecords(deviceStore, steps);
  const json = <T>(key: string, fallback: T): T => {
    const read = records.get(key);
    return read !== undefined && 'text' in read ? parseJson(read.text, fallback) : fallback;
  };
  const activityRead = records.get(STORAGE_KEYS.cartActivityAt) as StoredRead;
  if (!('text' in activityRead)) throw activityRead.failure;
  const activityAt = activityRead.text;
  const pinRead = records.get(STORAGE_KEYS.staffPin) as StoredRead;
  const staffPin = 'text' in pinRead ? parseStaffPin(pinRead.text) : DAMAGED_STAFF_PIN;

  const storedConfig = json<unknown>(STORAGE_KEYS.config, DEFAULT_ENDPOINT_CONFIG);
  const menu = json<MenuPayload | null>(STORAGE_KEYS.menu, null);
  const imageMap = json<ImageMap>(STORAGE_KEYS.imageMap, {});
  const storedCart = json<unknown>(STORAGE_KEYS.cart, []);
  const snapshot = json<SyncSnapshot>(STORAGE_KEYS.syncSnapshot, DEFAULT_SYNC_SNAPSHOT);
  // A cart record of another shape counts as damaged like any other record: failing the whole load
  // would hide the stored menu and configuration at every start until something rewrote the cart.
  const storedEntries = Array.isArray(storedCart) ? storedCart : [];

  const config = normalizeConfig(storedConfig);
  const cartExpired = storedEntries.length > 0 && hasCartExpired(activityAt, now());
  if (cartExpired) await clearCartStorage(deviceStore);

  const storedSnapshot = (snapshot ?? DEFAULT_SYNC_SNAPSHOT) as Partial<SyncSnapshot>;
  const source: SyncSource =
    menu == null
      ? 'empty'
      : storedSnapshot.source === 'empty'
        ? 'cache'
        : storedSource(storedSnapshot);

  return {
    config,
    menu: menu ?? null,
    imageMap: imageMap ?? {},
    cart: cartExpired ? [] : normalizeCartEntries(storedEntries),
    lastCartActivityAt: cartExpired ? null : (activityAt ?? null),
    syncState: {
      isRefreshing: false,
      lastSuccessfulSyncAt: storedSnapshot.lastSuccessfulSyncAt ?? null,
      lastError: storedSnapshot.lastError ?? null,
      source,
      etag: menu != null && typeof storedSnapshot.etag === 'string' ? storedSnapshot.etag : null,
    },
    cartExpired,
    staffPin,
  };
}

function storedSource(snapshot: Partial<SyncSnapshot>): SyncSource {
  // A snapshot written by this app always names its source; anything else counts as a cached menu.
  return snapshot.source === 'network' ? 'network' : 'cache';
}

/**
 * The stored menu is read back without normalising it again. One of another shape (another app
 * version, a damaged store) would stop every start before the menu is drawn, so like any
 * unreadable record it gives way to its default.
 */
export function isReadableMenu(menu: unknown): menu is MenuPayload {
  if (!isRecord(menu)) return false;
  const { meta, cafe, categories, ui_translations: uiTranslations, items } = menu;
  return (
    isRecord(meta) &&
    Array.isArray(meta.languages) &&
    meta.languages.every(isRecord) &&
    isRecord(cafe) &&
    isRecord(cafe.extra_fee) &&
    isRecord(cafe.extra_fee.translations) &&
    Array.isArray(categories) &&
    categories.every((category) => isRecord(category) && isRecord(category.translations)) &&
    isRecord(uiTranslations) &&
    Object.values(uiTranslations).every(isRecord) &&
    Array.isArray(items) &&
    items.every(
      (item) =>
        isRecord(item) &&
        isRecord(item.translations) &&
        (item.option_group_ids === undefined || Array.isArray(item.option_group_ids)),
    ) &&
    hasReadableOptionGroups(menu.option_groups)
  );
}

function hasReadableOptionGroups(groups: unknown): boolean {
  if (groups === undefined) return true;
  return (
    Array.isArray(groups) &&
    groups.every(
      (group) =>
        isRecord(group) &&
        isRecord(group.translations) &&
        Array.isArray(group.options) &&
        group.options.every((option) => isRecord(option) && isRecord(option.translations)),
    )
  );
}

const hasCodeLists = (item: MenuItem) =>
  Array.isArray(item.allergens) && Array.isArray(item.dietary);

/**
 * A menu stored before items carried allergens and dietary tags reads as items with none of
 * either, so the screens can rely on both lists; a menu stored since comes back as it is.
 * Done on reading, not as a stored forms step: the stored menu (large at times) is not rewritten
 * at start, and a list can be missing in a store no step runs over (one of a newer or unreadable
 * version, one read in part) or from one damaged item.
 */
export function upgradeStoredMenu(menu: MenuPayload): MenuPayload {
  if (menu.items.every(hasCodeLists)) return menu;
  const items = menu.items.map((item) =>
    hasCodeLists(item)
      ? item
      : {
          ...item,
          allergens: Array.isArray(item.allergens) ? item.allergens : [],
          dietary: Array.isArray(item.dietary) ? item.dietary : [],
        },
  );
  return { ...menu, items };
}

/** The stored menu ready for use, or null when it is of a shape the app cannot use. */
export function readStoredMenu(value: unknown): MenuPayload | null {
  return isReadableMenu(value) ? upgradeStoredMenu(value) : null;
}

export function saveConfig(store: KeyValueStore, config: AppConfig): Promise<void> {
  return writeJson(store, STORAGE_KEYS.config, config);
}

export function saveMenuCache(store: KeyValueStore, menu: MenuPayload): Promise<void> {
  return writeJson(store, STORAGE_KEYS.menu, menu);
}

export function saveImageMap(store: KeyValueStore, imageMap: ImageMap): Promise<void> {
  return writeJson(store, STORAGE_KEYS.imageMap, imageMap);
}

export function saveCart(store: KeyValueStore, entries: readonly CartEntry[]): Promise<void> {
  return writeJson(store, STORAGE_KEYS.cart, entries);
}

export function saveLastCartActivity(
  store: KeyValueStore,
  activityAt: string | null | undefined,
): Promise<void> {
  return activityAt
    ? store.setItem(STORAGE_KEYS.cartActivityAt, activityAt)
    : store.removeItem(STORAGE_KEYS.cartActivityAt);
}

/**
 * Removes the cart, then its time: a time without a cart is harmless, a cart left without its time
 * would never expire.
 */
export async function clearCartStorage(store: KeyValueStore): Promise<void> {
  await store.removeItem(STORAGE_KEYS.cart);
  await store.removeItem(STORAGE_KEYS.cartActivityAt);
}

export function saveSyncSnapshot(store: KeyValueStore, snapshot: SyncSnapshot): Promise<void> {
  return writeJson(store, STORAGE_KEYS.syncSnapshot, snapshot);
}
