/*
 * Checks, on each kind of store, that a cafe holds at most one pending import, that saving another
 * replaces it, and that taking it needs the matching token and works once.
 */
import { eachStore, type TempStore } from './tempStore';

describe.each(eachStore())('pending imports on %s', (_name, open) => {
  let temp: TempStore;

  beforeEach(async () => {
    temp = await open();
  });

  afterEach(async () => await temp.close());

  test('one per cafe: a newer one replaces it, only its own token takes it, once', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('importing');
    const other = await temp.addCafe('other');
    await store.savePendingImport(cafe.id, { tokenHash: 'a', plan: '{"n":1}', createdAt: 10 });
    await store.savePendingImport(other.id, { tokenHash: 'b', plan: '{"n":2}', createdAt: 11 });
    await store.savePendingImport(cafe.id, { tokenHash: 'c', plan: '{"n":3}', createdAt: 12 });
    expect(await store.pendingImport(cafe.id)).toEqual({
      tokenHash: 'c',
      plan: '{"n":3}',
      createdAt: 12,
    });
    // Token 'a' belonged to the replaced import and 'b' belongs to the other cafe. Neither failed
    // try may use up the import, since 'c' still takes it afterwards.
    expect(await store.takePendingImport(cafe.id, 'a')).toBe(false);
    expect(await store.takePendingImport(cafe.id, 'b')).toBe(false);
    expect(await store.takePendingImport(cafe.id, 'c')).toBe(true);
    expect(await store.takePendingImport(cafe.id, 'c')).toBe(false);
    expect(await store.pendingImport(cafe.id)).toBeNull();
    expect((await store.pendingImport(other.id))?.tokenHash).toBe('b');
  });
});
