// The services folder, the data layer without React; this file runs one sync over the others.
// - records.ts: the shared record types (menu document, image map, configuration, sync state,
//   cart entry); the modules that make or read them re-export them.
// - menuApi.ts: the download with its time-out, the sync that stores it, the cart's reconciliation.
// - menuPayload.ts: the normaliser of a menu document; menuLanguage.ts: languages and interface
//   texts; menuSections.ts: sort order, sections and the extra fee; formatPrice.ts.
// - storage.ts: the stored records and the start-up read; keyValueStore.ts: the store's contract
//   and the in-memory store.
// - endpoint.ts: staff input to a menu URL and back, and the one http(s) check.
// - imageCache.ts: the picture cache over its file-system adapter, with its limits;
//   pictureDownload.ts: one picture's download; pictureChecks.ts: which addresses and files pass.
// - Platform adapters, the unsuffixed file being the contract and Node stand-in beside its .native
//   and .web files: deviceKeyValueStore, imageFileSystem; kioskModule.ts (the native kiosk module).
// - serviceConfig.ts: the build-time service addresses.
import { reconcileLine } from './cartLines';
import {
  cacheMenuImages,
  type ImageFileSystem,
  type PictureLimits,
  type PictureProgress,
  pruneUnusedImageCache,
} from './imageCache';
import type { KeyValueStore } from './keyValueStore';
import { resolveDefaultLanguage } from './menuLanguage';
import { normalizeMenuPayload } from './menuPayload';
import type { CartEntry, ImageMap, MenuItem, MenuPayload } from './records';
import { saveImageMap, saveMenuCache, saveSyncSnapshot } from './storage';

export const MENU_REQUEST_TIMEOUT_MS = 15000;
export const MENU_TIMEOUT_MESSAGE = 'The menu request timed out.';
/** A menu body larger than this, declared or counted after decompression, is refused unread. */
export const MAX_MENU_BYTES = 32 * 1024 * 1024;
export const MENU_TOO_LARGE_MESSAGE = 'The menu is too large.';

export function menuStatusMessage(status: number): string {
  return `The server returned ${status} while loading the menu.`;
}

export type FetchOptions = {
  fetch?: typeof fetch;
  timeoutMs?: number;
  maxBytes?: number;
  /** Sent besides the request's own; with the setting off, none. */
  headers?: Readonly<Record<string, string>>;
  /**
   * Given (a tag, or null when the stored menu has none), the request is a check for changes: made
   * past the platform's cache, since the app keeps the tag itself, and a 304 counts as unchanged.
   */
  ifNoneMatch?: string | null;
};

/** A document as read, with the tag it came under; null (from `fetchMenuResponse`) if unchanged. */
export type FetchedMenu = { document: unknown; etag: string | null };

export type SyncMenuInput = {
  url: string;
  currentCart: readonly CartEntry[];
  previousImageMap: ImageMap;
  bypassCache?: boolean;
  /** Sent with the menu request; with the setting off, none. */
  requestHeaders?: Readonly<Record<string, string>>;
};

export type SyncMenuResult = {
  menu: MenuPayload;
  imageMap: ImageMap;
  cart: CartEntry[];
  removedCartItemIds: number[];
  syncedAt: string;
  /** The tag the document came under, kept with the sync snapshot. */
  etag: string | null;
};

export type SyncDeps = {
  store: KeyValueStore;
  fileSystem: ImageFileSystem | null;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Smaller picture limits for tests; the defaults are imageCache's constants. */
  pictureLimits?: Partial<PictureLimits>;
  /**
   * Asked before unused pictures are deleted. An overlapping sync may still be reusing a file
   * this one no longer names, so the caller says no while another sync is running.
   */
  mayPrune?: () => boolean;
  /** Told how far the picture downloads of this sync have come. */
  onPictureProgress?: (progress: PictureProgress) => void;
};

export type ReconciledCart = {
  cart: CartEntry[];
  removedCartItemIds: number[];
};

/** The URL to request; a bypass sets `_ts` to the current time so no cache on the way answers. */
export function buildRequestUrl(url: string, bypass = false): string {
  if (!bypass) return url;
  const parsed = new URL(url);
  parsed.searchParams.set('_ts', String(Date.now()));
  return parsed.toString();
}

/** UTF-8 length of the text, counted only until it passes the limit. */
function utf8LengthUpTo(text: string, limit: number): number {
  let length = 0;
  for (let index = 0; index < text.length && length <= limit; index += 1) {
    const code = text.charCodeAt(index);
    // A surrogate pair is four bytes, two per half.
    length += code < 0x80 ? 1 : code < 0x800 || (code >= 0xd800 && code < 0xe000) ? 2 : 3;
  }
  return length;
}

/**
 * The body as text, counted while it arrives (after decompression) and refused as soon as it
 * passes the limit; read whole and measured only where the platform gives no stream.
 */
async function readBodyText(
  response: Response,
  maxBytes: number,
  signal: AbortSignal,
): Promise<string | null> {
  const reader = response.body?.getReader?.();
  if (reader === undefined) {
    const text = await response.text();
    return text.length > maxBytes || utf8LengthUpTo(text, maxBytes) > maxBytes ? null : text;
  }
  // Node's client never settles a pending read that an abort catches after the last chunk.
  const aborted = new Promise<never>((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
  aborted.catch(() => undefined);
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), aborted]);
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) return null;
    chunks.push(value);
  }
  // One decoding of the whole body: decoding chunk by chunk costs more than the copy.
  const body = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(body);
}

/** GETs the menu document and returns its parsed JSON, unexamined. */
export async function fetchMenuPayload(
  url: string,
  bypass = false,
  options: FetchOptions = {},
): Promise<unknown> {
  const { fetch: fetchImpl, timeoutMs, maxBytes, headers } = options;
  const fetched = await fetchMenuResponse(url, bypass, {
    fetch: fetchImpl,
    timeoutMs,
    maxBytes,
    headers,
  });
  // Only a conditional request is answered "unchanged".
  return (fetched as FetchedMenu).document;
}

/**
 * GETs the menu document: its parsed JSON, unexamined, and its tag; null when a conditional
 * request (`ifNoneMatch`) was answered 304.
 */
export async function fetchMenuResponse(
  url: string,
  bypass = false,
  options: FetchOptions = {},
): Promise<FetchedMenu | null> {
  const fetchImpl = options.fetch ?? globalThis.fetch;
  const controller = new AbortController();
  // The abort error's name differs between platforms; our own flag tells a time-out apart.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? MENU_REQUEST_TIMEOUT_MS);

  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (bypass) {
    headers['Cache-Control'] = 'no-cache, no-store, max-age=0';
    headers.Pragma = 'no-cache';
  }
  const conditional = typeof options.ifNoneMatch === 'string' && options.ifNoneMatch !== '';
  if (conditional) headers['If-None-Match'] = options.ifNoneMatch as string;

  try {
    const init: RequestInit = { method: 'GET', headers, signal: controller.signal };
    if (options.ifNoneMatch !== undefined) init.cache = 'no-store';
    const response = await fetchImpl(buildRequestUrl(url, bypass), init);
    if (conditional && response.status === 304) {
      controller.abort();
      return null;
    }
    if (response.status < 200 || response.status > 299) {
      // The body is never read; cancelling releases the connection.
      controller.abort();
      throw new Error(menuStatusMessage(response.status));
    }
    const maxBytes = options.maxBytes ?? MAX_MENU_BYTES;
    const declared = Number(response.headers.get('content-length') ?? '');
    // Read as text and parse here: the timer must cover the body, and the JSON error is the reader's.
    const body =
      declared > maxBytes ? null : await readBodyText(response, maxBytes, controller.signal);
    if (body === null) {
      controller.abort();
      throw new Error(MENU_TOO_LARGE_MESSAGE);
    }
    return { document: JSON.parse(body), etag: response.headers.get('etag') };
  } catch (error) {
    if (timedOut) throw new Error(MENU_TIMEOUT_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Keeps the lines of items that are available in the menu and whose choice still meets their
 * groups' rules, with snapshots taken afresh in the menu's default language, and lists the item
 * id of each line it dropped.
 */
export function reconcileCart(menu: MenuPayload, entries: readonly CartEntry[]): ReconciledCart {
  const language = resolveDefaultLanguage(menu);
  const availableIds = new Set<number>();
  const latestById = new Map<number, MenuItem>();
  for (const item of menu.items) {
    if (item.is_available) availableIds.add(item.id);
    latestById.set(item.id, item);
  }

  const cart: CartEntry[] = [];
  const removedCartItemIds: number[] = [];
  for (const entry of entries) {
    const item = availableIds.has(entry.itemId) ? latestById.get(entry.itemId) : undefined;
    const line = reconcileLine(menu, item, entry, language);
    if (line === null) removedCartItemIds.push(entry.itemId);
    else cart.push(line);
  }
  return { cart, removedCartItemIds };
}

export type SyncMenuDocumentInput = Omit<SyncMenuInput, 'currentCart'>;

/** A sync's outcome before the cart: what the hub applies, reconciling its cart as it then stands. */
export type SyncedMenu = Omit<SyncMenuResult, 'cart' | 'removedCartItemIds'>;

/**
 * The sync up to the cart: download, normalise, cache pictures, store, prune. Nothing is stored
 * unless the document was accepted.
 */
export async function syncMenuDocument(
  input: SyncMenuDocumentInput,
  deps: SyncDeps,
): Promise<SyncedMenu> {
  const fetched = await fetchMenuResponse(input.url, input.bypassCache === true, {
    fetch: deps.fetch,
    timeoutMs: deps.timeoutMs,
    headers: input.requestHeaders,
  });
  // Neither can be null: the request was not conditional, and the document is always wanted.
  return (await storeMenuDocument(fetched as FetchedMenu, input, deps)) as SyncedMenu;
}

/**
 * The sync of a check for changes: asked with the stored menu's tag, it ends at a 304 (null)
 * with nothing downloaded or stored; a new document goes through as `syncMenuDocument`'s does,
 * unless `stillWanted`, asked once its pictures are in, says no: then nothing is stored (null).
 */
export async function syncChangedMenuDocument(
  input: SyncMenuDocumentInput & { etag: string | null; stillWanted?: () => boolean },
  deps: SyncDeps,
): Promise<SyncedMenu | null> {
  const fetched = await fetchMenuResponse(input.url, false, {
    fetch: deps.fetch,
    timeoutMs: deps.timeoutMs,
    headers: input.requestHeaders,
    ifNoneMatch: input.etag,
  });
  return fetched === null ? null : storeMenuDocument(fetched, input, deps, input.stillWanted);
}

async function storeMenuDocument(
  { document, etag }: FetchedMenu,
  input: SyncMenuDocumentInput,
  deps: SyncDeps,
  stillWanted: () => boolean = () => true,
): Promise<SyncedMenu | null> {
  const menu = normalizeMenuPayload(document);
  const imageMap = await cacheMenuImages(
    deps.fileSystem,
    menu.items,
    input.previousImageMap,
    [menu.cafe.logo_url],
    { menuUrl: input.url, limits: deps.pictureLimits, onProgress: deps.onPictureProgress },
  );
  const syncedAt = new Date().toISOString();
  if (!stillWanted()) return null;

  // One after another, each once the one before is stored: a map never lands beside a menu that
  // failed to (the old menu would come back with a map that does not fit it), and the snapshot
  // speaks of a stored menu only.
  await saveMenuCache(deps.store, menu);
  await saveImageMap(deps.store, imageMap);
  await saveSyncSnapshot(deps.store, {
    lastSuccessfulSyncAt: syncedAt,
    lastError: null,
    source: 'network',
    etag,
  });

  if (deps.mayPrune?.() ?? true) {
    await pruneUnusedImageCache(deps.fileSystem, input.previousImageMap, imageMap);
  }
  return { menu, imageMap, syncedAt, etag };
}

/**
 * One whole sync, the cart included: `syncMenuDocument`, then `reconcileCart` of the given cart.
 * The cart is returned, never written here.
 */
export async function syncMenu(input: SyncMenuInput, deps: SyncDeps): Promise<SyncMenuResult> {
  const synced = await syncMenuDocument(input, deps);
  const { cart, removedCartItemIds } = reconcileCart(synced.menu, input.currentCart);
  return { ...synced, cart, removedCartItemIds };
}
