import type { ImageMap } from '../services/imageCache';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../services/keyValueStore';
import { normalizeMenuPayload } from '../services/menuPayload';
import {
  type AppConfig,
  type CartEntry,
  STORAGE_KEYS,
  type SyncSnapshot,
} from '../services/storage';

export const SYNCED_AT = '2024-04-30T08:00:00.000Z';

/** What a tablet keeps after a sync that went through. */
export const SYNCED_SNAPSHOT: SyncSnapshot = Object.freeze({
  lastSuccessfulSyncAt: SYNCED_AT,
  lastError: null,
  source: 'network',
  etag: null,
});

/** What a tablet has stored; a part left out (or null) has no record. */
export type TabletParts = {
  /** Written as given, so a partial configuration stays partial. */
  config?: Partial<AppConfig>;
  /** A menu document as the service sends it, stored normalised as a sync stores it. */
  menu?: unknown;
  imageMap?: ImageMap;
  syncSnapshot?: SyncSnapshot;
  cart?: CartEntry[];
  cartActivityAt?: string | null;
};

/** The store records of a tablet holding the given parts. */
export function tabletRecords(parts: TabletParts): Record<string, string> {
  const records: Record<string, string> = {};
  const put = (key: string, value: unknown) => {
    if (value !== undefined && value !== null) records[key] = JSON.stringify(value);
  };
  put(STORAGE_KEYS.config, parts.config);
  put(STORAGE_KEYS.menu, parts.menu == null ? null : normalizeMenuPayload(parts.menu));
  put(STORAGE_KEYS.imageMap, parts.imageMap);
  put(STORAGE_KEYS.syncSnapshot, parts.syncSnapshot);
  put(STORAGE_KEYS.cart, parts.cart);
  // The activity time is stored as bare text.
  if (parts.cartActivityAt) records[STORAGE_KEYS.cartActivityAt] = parts.cartActivityAt;
  return records;
}

/** The in-memory store of a tablet holding the given parts. */
export function tabletStore(parts: TabletParts): MemoryKeyValueStore {
  return createMemoryKeyValueStore(tabletRecords(parts));
}

/** A record as the store holds it, parsed; undefined when the key is absent. */
export function readStored(store: MemoryKeyValueStore, key: string) {
  const text = store.entries.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}
