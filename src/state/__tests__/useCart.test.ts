/*
 * Checks the list helper `upsertEntry` and the hook `useCart`: how operations change the entries,
 * what reaches the store, and when an idle cart empties itself. Tests start from a fixed time and
 * move the timers by hand, so the limit can be checked to the millisecond. `setup` renders the
 * hook over a memory store, and the tests take operations from `result.current`. Where the store
 * is read, an awaited `act` comes first, so that the writes set off by a change have settled.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../services/keyValueStore';
import type { MenuItem } from '../../services/menuPayload';
import { type CartEntry, STORAGE_KEYS } from '../../services/storage';
import { cartEntry } from '../../testing/cartEntries';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { menuItem } from '../../testing/menuPayloads';
import { readStored } from '../../testing/tabletStore';
import { settleRejections, trackUnhandledRejections } from '../../testing/unhandledRejections';
import { upsertEntry, useCart, type UseCartInput } from '../useCart';

/**
 * A fixed instant lets the tests spell out the exact ISO strings they expect in the store.
 */
const START = Date.parse('2024-05-01T09:00:00.000Z');
const MINUTE = 60_000;

function item(id: number, price: number, image_url: string | null = null): MenuItem {
  return menuItem(id, { price, image_url });
}

function entry(itemId: number, quantity: number, priceSnapshot = 5): CartEntry {
  return cartEntry(itemId, quantity, priceSnapshot);
}

/**
 * The initial entries go to the hook only and are not put into the store, so anything found there
 * was written by the hook. `props` is returned because a rerender needs the full input, not just
 * the changed part.
 */
function setup(input: Partial<UseCartInput> = {}) {
  const store = createMemoryKeyValueStore();
  const onTimeoutClear = jest.fn();
  const props: UseCartInput = {
    isReady: true,
    initialEntries: [],
    initialLastActivityAt: null,
    onTimeoutClear,
    store,
    ...input,
  };
  const view = renderHook((current: UseCartInput) => useCart(current), { initialProps: props });
  return { ...view, store, onTimeoutClear, props };
}

const storedCart = (store: MemoryKeyValueStore) => readStored(store, STORAGE_KEYS.cart);

setUpHubTests({ now: START });

describe('upsertEntry', () => {
  const list = [entry(1, 2), entry(2, 1)];
  const value = { itemId: 1, nameSnapshot: 'New', priceSnapshot: 9, imageSnapshot: 'p.jpg' };

  // The columns are the value, the change in quantity, and the expected ids and quantities. Item 1
  // starts with 2 pieces, so a change of -2 leaves 0 and the entry goes, while item 3 with a
  // change of 0 never gets in.
  test.each([
    ['adds a new item at the end', { ...value, itemId: 3 }, 1, [1, 2, 3], [2, 1, 1]],
    ['leaves the list for a new item and no gain', { ...value, itemId: 3 }, 0, [1, 2], [2, 1]],
    ['raises an entry in its place', value, 1, [1, 2], [3, 1]],
    ['drops an entry that falls to zero', value, -2, [2], [1]],
  ])('%s', (_name, input, delta, ids, quantities) => {
    const result = upsertEntry(list, input, delta);
    expect(result.map((e) => e.itemId)).toEqual(ids);
    expect(result.map((e) => e.quantity)).toEqual(quantities);
  });

  test('a changed entry takes the snapshots of the value', () => {
    // The quantity is 2 + 1 = 3. Name, price and picture come from the value passed in and not
    // from the old entry.
    expect(upsertEntry(list, value, 1)[0]).toEqual({
      itemId: 1,
      quantity: 3,
      nameSnapshot: 'New',
      priceSnapshot: 9,
      imageSnapshot: 'p.jpg',
    });
  });
});

describe('useCart', () => {
  test('takes over the stored cart once ready and writes nothing before a change', async () => {
    // Gives the totals checked below: 2 + 1 = 3 pieces, and 2 × 3.5 + 1 × 4 = 11.
    const stored = [entry(4, 2, 3.5), entry(5, 1, 4)];
    const activity = new Date(START - MINUTE).toISOString();
    const { result, rerender, store, props } = setup({
      isReady: false,
      initialEntries: stored,
      initialLastActivityAt: activity,
    });
    // Before the hook is ready an addition is dropped, not queued: item 9 doesn't turn up after
    // the stored cart has been taken over.
    act(() => result.current.addItem(item(9, 1), 'Ignored'));
    expect(result.current.entries).toEqual([]);

    rerender({ ...props, isReady: true });
    await act(async () => {});
    // The very array that was passed in, not a copy.
    expect(result.current.entries).toBe(stored);
    expect(result.current.lastActivityAt).toBe(activity);
    expect(result.current.itemCount).toBe(3);
    expect(result.current.subtotal).toBe(11);
    expect(store.entries.size).toBe(0);

    // The first real change writes the remaining list, and the time becomes the present one in
    // place of the activity a minute ago.
    await act(async () => result.current.removeItem(5));
    expect(storedCart(store)).toEqual([entry(4, 2, 3.5)]);
    expect(store.entries.get(STORAGE_KEYS.cartActivityAt)).toBe(new Date(START).toISOString());
  });

  test('three additions make one entry in its first place with the last snapshots', async () => {
    const { result, store } = setup({ initialEntries: [entry(2, 1)] });
    // Three calls without a render in between. Each has to build on the result of the one before;
    // working from the rendered entries would end with a quantity of 1. Item 1 joins behind item 2
    // and stays there, with the name, price and picture of the third call.
    act(() => {
      result.current.addItem(item(1, 4), 'Tea');
      result.current.addItem(item(1, 4), 'Tea');
      result.current.incrementItem(item(1, 6, 'tee.jpg'), 'Tee');
    });
    await act(async () => {});
    const expected = [
      entry(2, 1),
      { itemId: 1, quantity: 3, nameSnapshot: 'Tee', priceSnapshot: 6, imageSnapshot: 'tee.jpg' },
    ];
    expect(result.current.entries).toEqual(expected);
    expect(result.current.getQuantity(1)).toBe(3);
    expect(result.current.getQuantity(7)).toBe(0);
    expect(storedCart(store)).toEqual(expected);
  });

  test('taking away the last piece empties the cart and removes the stored time', async () => {
    const { result, store } = setup();
    await act(async () => result.current.addItem(item(1, 4), 'Tea'));
    expect(store.entries.has(STORAGE_KEYS.cartActivityAt)).toBe(true);

    // 1 - 1 = 0 drops the entry. The empty list is stored as a list, whereas the key of the time
    // is removed altogether.
    await act(async () => result.current.decrementItem(1));
    expect(result.current.entries).toEqual([]);
    expect(result.current.lastActivityAt).toBeNull();
    expect(storedCart(store)).toEqual([]);
    expect(store.entries.has(STORAGE_KEYS.cartActivityAt)).toBe(false);
  });

  test.each([
    ['decrementItem', (cart: ReturnType<typeof useCart>) => cart.decrementItem(99)],
    ['removeItem', (cart: ReturnType<typeof useCart>) => cart.removeItem(99)],
  ])('%s of an item not in the cart changes nothing', async (_name, operation) => {
    const activity = new Date(START - 3 * MINUTE).toISOString();
    const { result, store } = setup({
      initialEntries: [entry(1, 1)],
      initialLastActivityAt: activity,
    });
    const before = result.current;
    await act(async () => operation(result.current));
    // The whole result is the same object as before, so a miss causes neither a new state nor a
    // write, and doesn't count as activity.
    expect(result.current).toBe(before);
    expect(store.entries.size).toBe(0);
  });

  test('a cart last changed 14 minutes ago empties itself one minute later', async () => {
    const { result, store, onTimeoutClear } = setup({
      initialEntries: [entry(1, 2)],
      initialLastActivityAt: new Date(START - 14 * MINUTE).toISOString(),
    });
    // 14 minutes had passed at the start, so this stops one millisecond short of 15 minutes; the
    // next step reaches the limit exactly.
    await act(async () => jest.advanceTimersByTime(MINUTE - 1));
    expect(result.current.entries).toHaveLength(1);
    expect(onTimeoutClear).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.entries).toEqual([]);
    expect(result.current.lastActivityAt).toBeNull();
    expect(onTimeoutClear).toHaveBeenCalledTimes(1);
    expect(storedCart(store)).toEqual([]);
    expect(store.entries.has(STORAGE_KEYS.cartActivityAt)).toBe(false);
  });

  test('a change at minute 14 restarts the 15 minutes from that change', async () => {
    const { result, onTimeoutClear } = setup();
    await act(async () => result.current.addItem(item(1, 4), 'Tea'));
    await act(async () => jest.advanceTimersByTime(14 * MINUTE));
    // The second addition comes at minute 14, which moves the end from minute 15 to minute 29.
    await act(async () => result.current.addItem(item(2, 4), 'Cake'));
    await act(async () => jest.advanceTimersByTime(15 * MINUTE - 1));
    expect(result.current.itemCount).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.itemCount).toBe(0);
    expect(onTimeoutClear).toHaveBeenCalledTimes(1);
  });

  test('keepCart restarts the 15 minutes and stores the time, the list as it was', async () => {
    const { result, store, onTimeoutClear } = setup({
      initialEntries: [entry(1, 2)],
      initialLastActivityAt: new Date(START - 14 * MINUTE).toISOString(),
    });
    // Held on to so that the check below can show by identity that only the time changed.
    const entries = result.current.entries;
    // The cart has now been idle for 14 minutes 30 seconds. Keeping it moves the end from one
    // minute after `START` to 15 minutes 30 seconds after it.
    await act(async () => jest.advanceTimersByTime(30_000));
    await act(async () => result.current.keepCart());
    const keptAt = new Date(START + 30_000).toISOString();
    expect(result.current.lastActivityAt).toBe(keptAt);
    expect(result.current.entries).toBe(entries);
    expect(store.entries.get(STORAGE_KEYS.cartActivityAt)).toBe(keptAt);

    await act(async () => jest.advanceTimersByTime(15 * MINUTE - 1));
    expect(result.current.entries).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.entries).toEqual([]);
    expect(onTimeoutClear).toHaveBeenCalledTimes(1);

    // An empty list has no idle time to restart.
    await act(async () => result.current.keepCart());
    expect(result.current.lastActivityAt).toBeNull();
  });

  test('a stored cart without an activity time never expires', async () => {
    // With no time to count from, no limit applies, even after an hour.
    const { result, onTimeoutClear } = setup({ initialEntries: [entry(1, 1)] });
    await act(async () => jest.advanceTimersByTime(60 * MINUTE));
    expect(result.current.entries).toHaveLength(1);
    expect(onTimeoutClear).not.toHaveBeenCalled();
  });

  test('replaceCart carries the activity time over and is not itself activity', async () => {
    const activity = new Date(START - 10 * MINUTE).toISOString();
    const { result, store, onTimeoutClear } = setup({
      initialEntries: [entry(1, 1)],
      initialLastActivityAt: activity,
    });
    await act(async () => result.current.replaceCart([entry(1, 1, 7), entry(2, 2)]));
    expect(result.current.lastActivityAt).toBe(activity);
    // The time didn't change and so isn't written; the list is.
    expect(store.entries.has(STORAGE_KEYS.cartActivityAt)).toBe(false);
    expect(storedCart(store)).toEqual([entry(1, 1, 7), entry(2, 2)]);

    // 10 minutes before the replacement and 5 after it make up the 15. Had the replacement counted
    // as activity, the cart would still be full here.
    await act(async () => jest.advanceTimersByTime(5 * MINUTE));
    expect(result.current.entries).toEqual([]);
    expect(onTimeoutClear).toHaveBeenCalledTimes(1);
  });

  test('replaceCart with a function works on the entries as they stand', () => {
    const { result } = setup({ initialEntries: [entry(1, 1)] });
    // The function is given the list with Cake already in it, although nothing has rendered since
    // the addition: items 1 and 2 go in, item 2 comes out. The time is the one set by that
    // addition.
    act(() => {
      result.current.addItem(item(2, 3), 'Cake');
      result.current.replaceCart((current) => current.filter((e) => e.itemId !== 1));
    });
    expect(result.current.entries.map((e) => e.itemId)).toEqual([2]);
    expect(result.current.lastActivityAt).toBe(new Date(START).toISOString());
  });

  test('replaceCart with an empty list drops the time and runs no timer', async () => {
    const { result, onTimeoutClear } = setup({
      initialEntries: [entry(1, 1)],
      initialLastActivityAt: new Date(START).toISOString(),
    });
    // The time passed along is dropped too, since an empty list carries no activity time.
    await act(async () => result.current.replaceCart([], { lastActivityAt: 'ignored' }));
    expect(result.current.lastActivityAt).toBeNull();
    // Twice the idle limit: a timer left over from the former entry would have fired by now and
    // called `onTimeoutClear`.
    await act(async () => jest.advanceTimersByTime(30 * MINUTE));
    expect(onTimeoutClear).not.toHaveBeenCalled();
  });

  test('clearCart leaves an empty stored list and no stored time', async () => {
    const { result, store } = setup();
    await act(async () => result.current.addItem(item(1, 4), 'Tea'));
    await act(async () => result.current.clearCart());
    expect(result.current.entries).toEqual([]);
    expect(storedCart(store)).toEqual([]);
    expect(store.entries.has(STORAGE_KEYS.cartActivityAt)).toBe(false);
  });

  test('operations stay the same functions while the cart changes', async () => {
    const { result } = setup();
    // The result object is renewed when the cart changes, but the operations in it are not.
    // Callers can therefore list them as effect or callback dependencies without a rerun on each
    // change.
    const before = result.current;
    await act(async () => result.current.addItem(item(1, 4), 'Tea'));
    const after = result.current;
    expect(after).not.toBe(before);
    for (const name of [
      'addItem',
      'incrementItem',
      'incrementEntry',
      'decrementItem',
      'removeItem',
      'clearCart',
      'keepCart',
      'replaceCart',
      'getQuantity',
    ] as const) {
      expect(after[name]).toBe(before[name]);
    }
  });

  test('failing writes leave the cart in memory and no rejection unhandled', async () => {
    const tracker = trackUnhandledRejections();
    const { result, store } = setup();
    // All three ways of writing are made to fail, so the outcome doesn't hang on which of them an
    // operation uses.
    const fail = () => Promise.reject(new Error('disk full'));
    store.setItem = fail;
    store.removeItem = fail;
    store.multiRemove = fail;
    try {
      await act(async () => result.current.addItem(item(1, 4), 'Tea'));
      await act(async () => result.current.clearCart());
      await act(async () => result.current.addItem(item(2, 4), 'Cake'));
      // Node reports a rejection as unhandled only after the pending microtasks have run, so the
      // tracker can't be read straight away.
      await settleRejections();
      expect(result.current.itemCount).toBe(1);
      expect(tracker.reasons).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so that the tracker doesn't stay on for later tests.
      tracker.stop();
    }
  });
});
