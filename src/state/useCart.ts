import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { optionLineKey } from '@/menu/options';

import { cartLineKey } from '../services/cartLines';
import type { KeyValueStore } from '../services/keyValueStore';
import type { CartEntry, CartEntryOption, MenuItem } from '../services/records';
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
  'itemId' | 'nameSnapshot' | 'priceSnapshot' | 'imageSnapshot' | 'options'
>;

export type ReplaceCartOptions = { lastActivityAt?: string | null };

/**
 * The hub's `cart`. Its operations stay the same function objects for the life of the hub.
 * `replaceCart` also takes a function of the entries as they stand when it is applied (run once,
 * at once), so that a sync can reconcile a cart the guests changed while it ran.
 * The operations act on one line: the item with the given options (none when left out), in any
 * order; `options` are the snapshots of a choice, in group order.
 */
export type CartState = {
  entries: CartEntry[];
  itemCount: number;
  subtotal: number;
  lastActivityAt: string | null;
  addItem: (item: MenuItem, name: string, options?: readonly CartEntryOption[]) => void;
  incrementItem: (item: MenuItem, name: string, options?: readonly CartEntryOption[]) => void;
  incrementEntry: (entry: CartEntry) => void;
  decrementItem: (itemId: number, optionIds?: readonly number[]) => void;
  removeItem: (itemId: number, optionIds?: readonly number[]) => void;
  clearCart: () => void;
  /** The guest is still there: the idle time of a list that holds items starts again. */
  keepCart: () => void;
  replaceCart: (
    entries: CartEntry[] | ((current: CartEntry[]) => CartEntry[]),
    options?: ReplaceCartOptions,
  ) => void;
  getQuantity: (itemId: number, optionIds?: readonly number[]) => number;
};

export type UseCartInput = {
  isReady: boolean;
  initialEntries: CartEntry[];
  initialLastActivityAt: string | null;
  onTimeoutClear: () => void;
  store: KeyValueStore;
};

function findLine(entries: readonly CartEntry[], itemId: number, key: string): number {
  return entries.findIndex((entry) => entry.itemId === itemId && cartLineKey(entry) === key);
}

/** Adds `delta` to the line of the value's item and options, creating or dropping it as needed. */
export function upsertEntry(
  entries: readonly CartEntry[],
  value: CartEntryLike,
  delta: number,
): CartEntry[] {
  const index = findLine(entries, value.itemId, cartLineKey(value));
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
  const entry: CartEntry = {
    itemId: value.itemId,
    quantity,
    nameSnapshot: value.nameSnapshot,
    priceSnapshot: value.priceSnapshot,
    imageSnapshot: value.imageSnapshot ?? null,
  };
  if (value.options !== undefined && value.options.length > 0) entry.options = value.options;
  return entry;
}

function lineOf(value: {
  item: MenuItem;
  name: string;
  options: readonly CartEntryOption[] | undefined;
}): CartEntryLike {
  const { item, name, options } = value;
  let price = item.price;
  for (const option of options ?? []) price += option.priceDelta;
  return {
    itemId: item.id,
    nameSnapshot: name,
    priceSnapshot: price,
    imageSnapshot: item.image_url,
    ...(options !== undefined && options.length > 0 ? { options: [...options] } : {}),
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
    (item: MenuItem, name: string, options?: readonly CartEntryOption[]) =>
      change((entries) => upsertEntry(entries, lineOf({ item, name, options }), 1)),
    [change],
  );

  const incrementEntry = useCallback(
    (entry: CartEntry) => change((entries) => upsertEntry(entries, entry, 1)),
    [change],
  );

  const decrementItem = useCallback(
    (itemId: number, optionIds?: readonly number[]) =>
      change((entries) => {
        const index = findLine(entries, itemId, optionLineKey(itemId, optionIds));
        return index === -1 ? entries : upsertEntry(entries, entries[index], -1);
      }),
    [change],
  );

  const removeItem = useCallback(
    (itemId: number, optionIds?: readonly number[]) =>
      change((entries) => {
        const key = optionLineKey(itemId, optionIds);
        if (findLine(entries, itemId, key) === -1) return entries;
        return entries.filter((entry) => entry.itemId !== itemId || cartLineKey(entry) !== key);
      }),
    [change],
  );

  const empty = useCallback(() => {
    setCore({ takenOver: true, entries: EMPTY_ENTRIES, lastActivityAt: null });
    queue(() => clearCartStorage(store)).catch(() => undefined);
  }, [queue, setCore, store]);

  const clearCart = useCallback(() => {
    if (getCore().takenOver) empty();
  }, [empty, getCore]);

  const keepCart = useCallback(() => {
    const current = getCore();
    if (current.takenOver && current.entries.length > 0) setCore(touched(current.entries));
  }, [getCore, setCore]);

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
    (itemId: number, optionIds?: readonly number[]) => {
      const { entries: current } = getCore();
      const index = findLine(current, itemId, optionLineKey(itemId, optionIds));
      return index === -1 ? 0 : current[index].quantity;
    },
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
    keepCart,
    replaceCart,
    getQuantity,
  });
}
