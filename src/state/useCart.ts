import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { KeyValueStore } from '../services/keyValueStore';
import type { CartEntry, MenuItem } from '../services/records';
import { createSerialQueue } from '../services/serialQueue';
import {
  CART_TIMEOUT_MS,
  clearCartStorage,
  saveCart,
  saveLastCartActivity,
} from '../services/storage';
import { useLatestState } from './useLatestState';
import { useShallowMemo } from './useShallowMemo';

export type CartEntryLike = Pick<
  CartEntry,
  'itemId' | 'nameSnapshot' | 'priceSnapshot' | 'imageSnapshot'
>;

export type ReplaceCartOptions = { lastActivityAt?: string | null };

/**
 * The hub's `cart`. Its operations stay the same function objects for the life of the hub.
 * `replaceCart` also takes a function of the entries as they stand when it is applied (run once,
 * at once), so that a sync can reconcile a cart the guests changed while it ran.
 */
export type CartState = {
  entries: CartEntry[];
  itemCount: number;
  subtotal: number;
  lastActivityAt: string | null;
  addItem: (item: MenuItem, name: string) => void;
  incrementItem: (item: MenuItem, name: string) => void;
  incrementEntry: (entry: CartEntry) => void;
  decrementItem: (itemId: number) => void;
  removeItem: (itemId: number) => void;
  clearCart: () => void;
  replaceCart: (
    entries: CartEntry[] | ((current: CartEntry[]) => CartEntry[]),
    options?: ReplaceCartOptions,
  ) => void;
  getQuantity: (itemId: number) => number;
};

export type UseCartInput = {
  isReady: boolean;
  initialEntries: CartEntry[];
  initialLastActivityAt: string | null;
  onTimeoutClear: () => void;
  store: KeyValueStore;
};

/** Adds `delta` to the entry of the value's item, creating or dropping the entry as needed. */
export function upsertEntry(
  entries: readonly CartEntry[],
  value: CartEntryLike,
  delta: number,
): CartEntry[] {
  const index = entries.findIndex((entry) => entry.itemId === value.itemId);
  if (index === -1) {
    if (delta <= 0) return entries as CartEntry[];
    return [...entries, toEntry(value, delta)];
  }
  const quantity = entries[index].quantity + delta;
  if (quantity <= 0) return entries.filter((_, position) => position !== index);
  const next = entries.slice();
  next[index] = toEntry(value, quantity);
  return next;
}

function toEntry(value: CartEntryLike, quantity: number): CartEntry {
  return {
    itemId: value.itemId,
    quantity,
    nameSnapshot: value.nameSnapshot,
    priceSnapshot: value.priceSnapshot,
    imageSnapshot: value.imageSnapshot ?? null,
  };
}

type CartCore = {
  takenOver: boolean;
  entries: CartEntry[];
  lastActivityAt: string | null;
};

type StoredCart = Pick<CartCore, 'entries' | 'lastActivityAt'>;

const EMPTY_ENTRIES: CartEntry[] = [];
const NOT_TAKEN_OVER: CartCore = { takenOver: false, entries: EMPTY_ENTRIES, lastActivityAt: null };

function nowText(): string {
  return new Date().toISOString();
}

function touched(entries: CartEntry[]): CartCore {
  return { takenOver: true, entries, lastActivityAt: entries.length > 0 ? nowText() : null };
}

export function useCart({
  isReady,
  initialEntries,
  initialLastActivityAt,
  onTimeoutClear,
  store,
}: UseCartInput): CartState {
  const [core, getCore, setCore] = useLatestState<CartCore>(NOT_TAKEN_OVER);
  // Every write of the cart's two records, removals included, in the order issued: a write that
  // waits for another can never land after a removal issued later.
  const [queue] = useState(createSerialQueue);

  // Taken over during the render in which the hub becomes ready, so that no reader ever sees the
  // empty cart of the unread store next to `isReady` true.
  if (isReady && !core.takenOver) {
    setCore({
      takenOver: true,
      entries: initialEntries,
      lastActivityAt: initialLastActivityAt,
    });
  }

  const onTimeoutClearRef = useRef(onTimeoutClear);
  useLayoutEffect(() => {
    onTimeoutClearRef.current = onTimeoutClear;
  }, [onTimeoutClear]);

  // A guest's change: applied only once the stored cart has been taken over.
  const change = useCallback(
    (edit: (entries: CartEntry[]) => CartEntry[]) => {
      const current = getCore();
      if (!current.takenOver) return;
      const entries = edit(current.entries);
      if (entries !== current.entries) setCore(touched(entries));
    },
    [getCore, setCore],
  );

  const addItem = useCallback(
    (item: MenuItem, name: string) =>
      change((entries) =>
        upsertEntry(
          entries,
          {
            itemId: item.id,
            nameSnapshot: name,
            priceSnapshot: item.price,
            imageSnapshot: item.image_url,
          },
          1,
        ),
      ),
    [change],
  );

  const incrementEntry = useCallback(
    (entry: CartEntry) => change((entries) => upsertEntry(entries, entry, 1)),
    [change],
  );

  const decrementItem = useCallback(
    (itemId: number) =>
      change((entries) => {
        const entry = entries.find((candidate) => candidate.itemId === itemId);
        return entry ? upsertEntry(entries, entry, -1) : entries;
      }),
    [change],
  );

  const removeItem = useCallback(
    (itemId: number) =>
      change((entries) =>
        entries.some((entry) => entry.itemId === itemId)
          ? entries.filter((entry) => entry.itemId !== itemId)
          : entries,
      ),
    [change],
  );

  const empty = useCallback(() => {
    setCore({ takenOver: true, entries: EMPTY_ENTRIES, lastActivityAt: null });
    queue(() => clearCartStorage(store)).catch(() => undefined);
  }, [queue, setCore, store]);

  const clearCart = useCallback(() => {
    if (getCore().takenOver) empty();
  }, [empty, getCore]);

  const replaceCart = useCallback<CartState['replaceCart']>(
    (next, options) => {
      const current = getCore();
      const entries = typeof next === 'function' ? next(current.entries) : next;
      const lastActivityAt =
        entries.length === 0
          ? null
          : (options?.lastActivityAt ?? current.lastActivityAt ?? nowText());
      setCore({ takenOver: true, entries, lastActivityAt });
    },
    [getCore, setCore],
  );

  const getQuantity = useCallback(
    (itemId: number) => getCore().entries.find((entry) => entry.itemId === itemId)?.quantity ?? 0,
    [getCore],
  );

  // What the store holds as far as the hub knows: the values taken over, then each write that
  // landed. A write that failed is tried again with the next change.
  const stored = useRef<StoredCart | null>(null);
  useEffect(() => {
    if (!core.takenOver) return;
    if (stored.current === null) {
      stored.current = { entries: core.entries, lastActivityAt: core.lastActivityAt };
      return;
    }
    const { entries, lastActivityAt } = core;
    queue(async () => {
      const held = stored.current as StoredCart;
      // The time only once its cart is stored, so a cart that failed to land keeps its old time.
      if (entries !== held.entries) {
        await saveCart(store, entries);
        held.entries = entries;
      }
      if (lastActivityAt !== held.lastActivityAt) {
        await saveLastCartActivity(store, lastActivityAt);
        held.lastActivityAt = lastActivityAt;
      }
    }).catch(() => undefined);
  }, [core, queue, store]);

  useEffect(() => {
    if (core.entries.length === 0 || !core.lastActivityAt) return;
    const activityTime = Date.parse(core.lastActivityAt);
    if (Number.isNaN(activityTime)) return;
    const expire = () => {
      empty();
      onTimeoutClearRef.current();
    };
    // Measured from the activity time, so a restart does not grant a fresh 15 minutes.
    const remaining = Math.max(0, CART_TIMEOUT_MS - (Date.now() - activityTime));
    if (remaining === 0) {
      expire();
      return;
    }
    const timer = setTimeout(expire, remaining);
    return () => clearTimeout(timer);
  }, [core.entries, core.lastActivityAt, empty]);

  const { entries, lastActivityAt } = core;
  const totals = useMemo(() => {
    let itemCount = 0;
    let subtotal = 0;
    for (const entry of entries) {
      itemCount += entry.quantity;
      subtotal += entry.quantity * entry.priceSnapshot;
    }
    return { itemCount, subtotal };
  }, [entries]);

  return useShallowMemo<CartState>({
    entries,
    itemCount: totals.itemCount,
    subtotal: totals.subtotal,
    lastActivityAt,
    addItem,
    incrementItem: addItem,
    incrementEntry,
    decrementItem,
    removeItem,
    clearCart,
    replaceCart,
    getQuantity,
  });
}
