// The served forms of published menus, kept in memory by each instance so a tablet's read costs
// no query. A publish through this instance's store drops its cafe's forms at once; one through
// another instance is seen when the menu revision, one small row read every `watchMs`, moves on.
import type { ServedEncoding, StudioStore } from '../db';

/** How often an instance reads the menu revision: a publish elsewhere is served within about this. */
export const MENU_WATCH_MS = 250;

/** Bytes of served forms kept; past them the least recently read go. */
export const SERVED_MEMORY_BYTES = 64 * 1024 * 1024;

type Kept = { etag: string; bytes: (encoding: ServedEncoding) => Buffer };
type Entry = { menu: Kept; cafeId: number; size: number };

export function createServedMemory(
  store: StudioStore,
  watchMs: number,
  maxBytes = SERVED_MEMORY_BYTES,
) {
  /** Code or username to cafe id. */
  const cafes = new Map<string, number>();
  /** "cafeId base" to the form. */
  const forms = new Map<string, Entry>();
  let bytes = 0;
  // Moves on with every drop: a form read from the store before it is not kept.
  let epoch = 0;

  const drop = (formKey: string) => {
    const entry = forms.get(formKey);
    if (entry === undefined) return;
    forms.delete(formKey);
    bytes -= entry.size;
  };
  const forget = (cafeId: number) => {
    epoch += 1;
    for (const [key, id] of cafes) if (id === cafeId) cafes.delete(key);
    for (const [key, entry] of forms) if (entry.cafeId === cafeId) drop(key);
  };
  const forgetAll = () => {
    epoch += 1;
    cafes.clear();
    forms.clear();
    bytes = 0;
  };
  const unsubscribe = store.onMenuChange(forget);

  let seen: number | null = null;
  let reading = false;
  const watch = async () => {
    if (reading) return;
    reading = true;
    try {
      const revision = await store.menuRevision();
      if (seen === null) forgetAll();
      else if (revision !== seen) {
        for (const cafeId of await store.menusChangedSince(seen)) forget(cafeId);
      }
      seen = revision;
    } catch {
      // The store is out of reach: nothing kept is trusted until it answers again.
      forgetAll();
      seen = null;
    } finally {
      reading = false;
    }
  };
  void watch();
  const timer = setInterval(() => void watch(), watchMs);
  (timer as unknown as { unref?: () => void }).unref?.();

  return {
    epoch: () => epoch,
    /** The kept form for the cafe named by `key` on `base`, most recently read last. */
    get(key: string, base: string): Kept | undefined {
      const cafeId = cafes.get(key);
      if (cafeId === undefined) return undefined;
      const formKey = `${cafeId} ${base}`;
      const entry = forms.get(formKey);
      if (entry === undefined) return undefined;
      forms.delete(formKey);
      forms.set(formKey, entry);
      return entry.menu;
    },
    /** Keeps a form read when the epoch was `since`, unless something was dropped meanwhile. */
    keep(since: number, key: string, cafeId: number, base: string, menu: Kept, size: number) {
      if (since !== epoch || seen === null || size > maxBytes / 4) return;
      cafes.set(key, cafeId);
      const formKey = `${cafeId} ${base}`;
      drop(formKey);
      forms.set(formKey, { menu, cafeId, size });
      bytes += size;
      for (const oldest of forms.keys()) {
        if (bytes <= maxBytes) break;
        drop(oldest);
      }
    },
    close: () => {
      clearInterval(timer);
      unsubscribe();
    },
  };
}
