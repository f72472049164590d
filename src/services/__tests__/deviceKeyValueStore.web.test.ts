/*
 * Tests the browser's key-value store over IndexedDB and its move to memory when IndexedDB fails.
 * The first tests cover normal use: lasting values, write order, early opening and durability. The
 * BROKEN table then disables IndexedDB in four ways, once with a write first and once with a read
 * first, and the last group refuses single writes after a good start. Each test names its own
 * database so that no data leaks between them, and isVolatile and subscribe show whether and how
 * often the store switched.
 */
import { createStore, keys, set } from 'idb-keyval';

import { createDeviceKeyValueStore } from '../deviceKeyValueStore.web';

test('the browser store keeps text values across instances and removes them', async () => {
  const first = createDeviceKeyValueStore('orvello-test', 'kv');
  const big = 'x'.repeat(3_000_000);
  // The three writes start together, so they also cover calls made before the database is open.
  await Promise.all([first.setItem('a', '1'), first.setItem('b', big), first.setItem('c', '3')]);
  await first.setItem('a', '2');

  const second = createDeviceKeyValueStore('orvello-test', 'kv');
  expect(await second.getItem('a')).toBe('2');
  expect(await second.getItem('b')).toBe(big);
  expect(await second.getItem('missing')).toBeNull();

  await second.multiRemove(['a', 'b']);
  await second.removeItem('c');
  // Read through the first instance after the second one deleted: both work on one database, and
  // neither may answer from a copy of its own.
  expect(await Promise.all(['a', 'b', 'c'].map((k) => first.getItem(k)))).toEqual([
    null,
    null,
    null,
  ]);
});

test('writes to one key land in the order issued', async () => {
  const store = createDeviceKeyValueStore('orvello-order', 'kv');
  // Starts 20 writes, 0 to 19, without waiting between them; the last one issued, 19, must win.
  await Promise.all(Array.from({ length: 20 }, (_, i) => store.setItem('k', String(i))));
  expect(await store.getItem('k')).toBe('19');
});

test('opens IndexedDB at once when asked, before any operation, and only once', async () => {
  const open = jest.spyOn(indexedDB, 'open');
  try {
    const store = createDeviceKeyValueStore('orvello-early', 'kv');
    // Creating the store opens nothing by itself; only open or a first operation does.
    expect(open).not.toHaveBeenCalled();
    store.open?.();
    expect(open).toHaveBeenCalledTimes(1);
    await store.setItem('a', '1');
    expect(await store.getMany?.(['a', 'b'])).toEqual(['1', null]);
    // Still one call after a write and a read, so both used the connection that open started.
    expect(open).toHaveBeenCalledTimes(1);
  } finally {
    open.mockRestore();
  }
});

test('a working IndexedDB keeps the session durable and leaves no probe behind', async () => {
  const store = createDeviceKeyValueStore('orvello-durable', 'kv');
  await store.setItem('a', '1');
  expect(store.isVolatile?.()).toBe(false);
  // Looks into the database past the store, where a leftover probe would show as a second key.
  expect(await keys(createStore('orvello-durable', 'kv'))).toEqual(['a']);
});

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** Breaks IndexedDB one way and hands back the repair. */
const BROKEN: { fault: string; breakIt: () => () => void }[] = [
  {
    fault: 'no IndexedDB at all',
    breakIt: () => {
      const saved = globalThis.indexedDB;
      // The cast makes the property optional, because TypeScript refuses to delete a required one.
      delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      return () => {
        globalThis.indexedDB = saved;
      };
    },
  },
  {
    fault: 'open() throwing',
    breakIt: () => {
      const open = jest.spyOn(indexedDB, 'open').mockImplementation(() => {
        throw new DOMException('A mutation operation was attempted.', 'InvalidStateError');
      });
      return () => open.mockRestore();
    },
  },
  {
    fault: 'open() reporting an error',
    breakIt: () => {
      // Bound before the spy takes its place, so the mock can still reach the real method with its
      // proper receiver.
      const real = indexedDB.open.bind(indexedDB);
      // A version below the stored one: a real request that fails asynchronously.
      const open = jest.spyOn(indexedDB, 'open').mockImplementation((name) => real(name, 1));
      return () => open.mockRestore();
    },
  },
  {
    fault: 'no room even for the probe',
    breakIt: () => {
      // Refuses each put, so the store fails at its first attempt to write anything.
      const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw quotaError();
      });
      return () => put.mockRestore();
    },
  },
];

test.each(BROKEN)('$fault: the session runs on memory and says so', async ({ fault, breakIt }) => {
  // Each run of other characters becomes one hyphen: open() throwing gives
  // orvello-broken-open-throwing.
  const name = `orvello-broken-${fault.replace(/\W+/g, '-')}`;
  // Must come before breakIt, since it needs a working IndexedDB. Version 2 is what makes a later
  // request for version 1 fail.
  await bumpVersion(name, 2);
  const repair = breakIt();
  try {
    const store = createDeviceKeyValueStore(name, 'kv');
    const heard = jest.fn();
    store.subscribe?.(heard);
    // Three writes meet the fault at the same time, yet the listener below may hear of one switch
    // only.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.setItem('c', '3')]);
    await store.multiRemove(['a']);
    await store.removeItem('c');
    expect(await Promise.all(['a', 'b', 'c'].map((key) => store.getItem(key)))).toEqual([
      null,
      '2',
      null,
    ]);
    expect(store.isVolatile?.()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  } finally {
    repair();
  }
  // Nothing reached the device: the next session starts empty, and durable.
  const restarted = createDeviceKeyValueStore(name, 'kv');
  // Key b was readable from memory a moment ago; null here proves that it was never written to the
  // database.
  expect(await restarted.getItem('b')).toBeNull();
  expect(restarted.isVolatile?.()).toBe(false);
});

test.each(BROKEN)(
  '$fault, the first operation a read: the session runs on memory, the device unseen',
  async ({ fault, breakIt }) => {
    const name = `orvello-broken-read-${fault.replace(/\W+/g, '-')}`;
    await bumpVersion(name, 2);
    // Puts a value on the device while it still works. The null read for held below shows that the
    // memory session does not contain it.
    await set('held', 'on the device', createStore(name, 'kv'));
    const repair = breakIt();
    try {
      const store = createDeviceKeyValueStore(name, 'kv');
      const heard = jest.fn();
      store.subscribe?.(heard);
      store.open?.();
      // Both the early open and this read run into the fault, and together they may cause only one
      // notice.
      expect(await store.getMany?.(['held', 'other'])).toEqual([null, null]);
      expect(store.isVolatile?.()).toBe(true);
      expect(heard).toHaveBeenCalledTimes(1);
      await store.setItem('held', 'in memory');
      expect(await store.getItem('held')).toBe('in memory');
    } finally {
      repair();
    }
  },
);

describe('a write refused later', () => {
  const LIMIT = 1000;
  // One character over the limit, so this value is refused while short ones such as small pass.
  const big = 'x'.repeat(LIMIT + 1);
  let refusal: () => DOMException;
  let put: jest.SpyInstance;

  beforeEach(() => {
    // Looked up at each refused put, so a test can change the error after this setup has run.
    refusal = quotaError;
    const real = IDBObjectStore.prototype.put;
    // A plain function, because an arrow function would lose the object store that the real put
    // needs as its receiver.
    put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (String(value).length > LIMIT) throw refusal();
      return real.call(this, value, key);
    });
  });

  afterEach(() => put.mockRestore());

  test('for want of room moves the session to memory, over what the device holds', async () => {
    const store = createDeviceKeyValueStore('orvello-quota', 'kv');
    const heard = jest.fn();
    store.subscribe?.(heard);
    await store.setItem('config', 'small');
    await store.setItem('old', 'kept');
    expect(store.isVolatile?.()).toBe(false);

    // The refused write itself is not lost: the call resolves, and the value is read back from
    // memory below.
    await store.setItem('menu', big);
    expect(store.isVolatile?.()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await store.setItem('config', 'changed');
    // The device still holds old, so the removal has to hide it for this session without deleting
    // it there.
    await store.removeItem('old');
    expect(await store.getItem('menu')).toBe(big);
    expect(await store.getItem('config')).toBe('changed');
    expect(await store.getItem('old')).toBeNull();

    // The device still holds what it held at the switch.
    put.mockRestore();
    const restarted = createDeviceKeyValueStore('orvello-quota', 'kv');
    expect(await restarted.getItem('config')).toBe('small');
    expect(await restarted.getItem('old')).toBe('kept');
    expect(await restarted.getItem('menu')).toBeNull();
  });

  test('for another reason fails with its error, and the store stays durable', async () => {
    refusal = () => new DOMException('The data could not be cloned.', 'DataCloneError');
    const store = createDeviceKeyValueStore('orvello-refused', 'kv');
    await store.setItem('a', '1');
    // Only a lack of room moves the session to memory; any other error reaches the caller, and the
    // earlier value 1 stays.
    await expect(store.setItem('a', big)).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(store.isVolatile?.()).toBe(false);
    expect(await store.getItem('a')).toBe('1');
  });
});

/** Leaves the named database at the given version with its object store, as a previous app did. */
function bumpVersion(name: string, version: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    // Runs only when the database is new or older than the version asked for. The name kv must
    // match the one the tests pass to the store.
    request.onupgradeneeded = () => request.result.createObjectStore('kv');
    request.onsuccess = () => {
      // Closed before the promise resolves, so the test starts with no connection left over from
      // this helper.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}
