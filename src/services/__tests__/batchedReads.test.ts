/*
 * Checks that batchReads joins reads issued together into one getMany, falls back to single reads
 * when that call fails, and leaves writes alone. The store under it notes its reads, so the tests
 * can compare the exact calls as well as the values.
 */
import { batchReads } from '../batchedReads';
import { createMemoryKeyValueStore, type KeyValueStore } from '../keyValueStore';

/** The in-memory store, with every call it receives written down and chosen keys failing. */
function recordingStore(values: Record<string, string>, failing: string[] = []) {
  const memory = createMemoryKeyValueStore(values);
  const calls: string[] = [];
  const check = (key: string) => {
    if (failing.includes(key)) throw new Error(`cannot read ${key}`);
  };
  // Only the two read methods are replaced and noted; writes go straight to the memory store.
  const store: KeyValueStore = {
    ...memory,
    async getItem(key) {
      calls.push(`getItem ${key}`);
      check(key);
      return memory.getItem(key);
    },
    async getMany(keys) {
      // Noted before the check, so a call that fails still shows in the list.
      calls.push(`getMany ${keys.join(',')}`);
      // One bad key fails the whole call, which is what forces the fallback to single reads.
      keys.forEach(check);
      return memory.getMany?.(keys) ?? [];
    },
  };
  return { store, calls };
}

describe('batchReads', () => {
  test('the reads of one turn go out as one getMany, and a later turn makes a batch of its own', async () => {
    const { store, calls } = recordingStore({ a: '1', b: '2', c: '3' });
    const reads = batchReads(store);
    // Each caller gets the value of its own key, in the order asked, and a missing key gives null
    // without disturbing its neighbours.
    await expect(
      Promise.all([reads.getItem('b'), reads.getItem('missing'), reads.getItem('a')]),
    ).resolves.toEqual(['2', null, '1']);
    await expect(reads.getItem('c')).resolves.toBe('3');
    expect(calls).toEqual(['getMany b,missing,a', 'getMany c']);
  });

  test('a failing batch reads each key again on its own, so only the failing one rejects', async () => {
    const { store, calls } = recordingStore({ a: '1', b: '2' }, ['b']);
    const reads = batchReads(store);
    const results = await Promise.allSettled([reads.getItem('a'), reads.getItem('b')]);
    expect(results).toEqual([
      { status: 'fulfilled', value: '1' },
      { status: 'rejected', reason: new Error('cannot read b') },
    ]);
    expect(calls).toEqual(['getMany a,b', 'getItem a', 'getItem b']);
  });

  test('writes go to the store at once; a store without getMany is used as it is', async () => {
    const { store } = recordingStore({});
    const reads = batchReads(store);
    await reads.setItem('a', 'x');
    await reads.multiRemove(['a']);
    expect(await store.getItem('a')).toBeNull();

    // Without getMany there is nothing to batch with; toBe demands the same object back, not a
    // wrapper.
    const { getMany: _omitted, ...plain } = createMemoryKeyValueStore();
    expect(batchReads(plain)).toBe(plain);
  });
});
