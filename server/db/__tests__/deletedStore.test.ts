/*
 * Checks the life of a deleted item or category: hidden at once, restorable for DELETED_KEEP_MS,
 * then purged by the picture sweep. The tests keep their own clock and pass it to each timed
 * delete, so age is made by adding to it. since() turns that clock into the oldest deletion time
 * that may still be restored, and it moves whenever the clock does. Each test gets a new store
 * with one cafe, and runs against each kind of store from eachStore.
 */
import { DELETED_KEEP_MS } from '../deletedStore';
import { sweepPictures } from '../pictureSweep';
import type { Cafe, ItemFields } from '../store';
import { eachStore, type TempStore } from './tempStore';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A limit far above the number of items used here, for restores where a full cafe is not the
 * point.
 */
const ALL = 1000;

const fields = (name: string, change: Partial<ItemFields> = {}): ItemFields => ({
  categoryId: null,
  price: 2,
  imageUrl: null,
  isAvailable: true,
  texts: { en: { name, description: '' } },
  allergens: [],
  dietary: [],
  ...change,
});

describe.each(eachStore())('deleted rows on %s', (_name, open) => {
  let temp: TempStore;
  let cafe: Cafe;
  let clock: number;

  beforeEach(async () => {
    temp = await open();
    cafe = await temp.addCafe('trash');
    clock = Date.parse('2026-05-01T10:00:00Z');
  });
  afterEach(async () => await temp.close());

  const names = async () => (await temp.store.listItems(cafe.id)).map((i) => i.texts.en.name);
  // A function and not a constant, because tests move the clock between calls.
  const since = () => clock - DELETED_KEEP_MS;

  test('a deleted item leaves the draft and comes back in its place, its form stale', async () => {
    const { store } = temp;
    const ids = [];
    for (const name of ['Tea', 'Coffee', 'Cocoa'])
      ids.push(await store.addItem(cafe.id, fields(name)));
    const [, coffee, cocoa] = ids;
    // The revision a form opened before the deletion would carry; it is tried again after the
    // delete and after the restore.
    const shown = (await store.item(cafe.id, coffee))!.revision;
    await store.setItemOptionGroups(cafe.id, coffee, [
      await store.addOptionGroup(cafe.id, { names: { en: 'Size' }, min: 0, max: 1 }),
    ]);

    expect(await store.deleteItem(cafe.id, coffee, clock)).toBe(true);
    // A second delete finds no live row and reports false.
    expect(await store.deleteItem(cafe.id, coffee, clock)).toBe(false);
    expect(await names()).toEqual(['Tea', 'Cocoa']);
    expect(await store.item(cafe.id, coffee)).toBeNull();
    expect(await store.itemCount(cafe.id)).toBe(2);
    // The attached group is hidden with the item, not lost: it is back after the restore below.
    expect((await store.itemOptionGroups(cafe.id)).has(coffee)).toBe(false);
    expect(await store.setItemAvailability(cafe.id, coffee, false)).toBe(false);
    expect((await store.reviseItem(cafe.id, coffee, shown, (i) => i)).status).toBe('missing');

    // Moves meanwhile renumber the hidden row too, so it keeps its place between its neighbours.
    expect(await store.moveItem(cafe.id, cocoa, -1)).toBe(true);
    expect(await store.moveItem(cafe.id, cocoa, 1)).toBe(true);
    const deleted = await store.deletedRows(cafe.id, since());
    expect(deleted.items.map((item) => [item.id, item.deletedAt])).toEqual([[coffee, clock]]);

    expect(await store.restoreItem(cafe.id, coffee, since(), ALL)).toBe('restored');
    expect(await names()).toEqual(['Tea', 'Coffee', 'Cocoa']);
    expect((await store.itemOptionGroups(cafe.id)).get(coffee)).toHaveLength(1);
    const restored = (await store.item(cafe.id, coffee))!;
    // The restore has to raise the revision. With the old number back, a form opened before the
    // deletion would save over the restored item as if nothing had happened.
    expect(restored.revision).toBeGreaterThan(shown);
    expect((await store.reviseItem(cafe.id, coffee, shown, (i) => i)).status).toBe('stale');
    expect(await store.restoreItem(cafe.id, coffee, since(), ALL)).toBe('missing');
  });

  // In the first case Coffee and Cocoa already fill a limit of 2. In the second the limit is out
  // of the way and only the age decides.
  test.each([
    ['the cafe is full', 2, 'full'],
    ['the delete is older than the keep', ALL, 'missing'],
  ] as const)('no restore when %s', async (_case, max, outcome) => {
    const { store } = temp;
    const tea = await store.addItem(cafe.id, fields('Tea'));
    await store.addItem(cafe.id, fields('Coffee'));
    await store.deleteItem(cafe.id, tea, clock);
    await store.addItem(cafe.id, fields('Cocoa'));
    // One millisecond past the keep puts since() at the deletion time plus 1, so the row is just
    // too old.
    if (outcome === 'missing') clock += DELETED_KEEP_MS + 1;
    expect(await store.restoreItem(cafe.id, tea, since(), max)).toBe(outcome);
    expect(await names()).toEqual(['Coffee', 'Cocoa']);
  });

  test('a restored category takes back its items, also those restored after it', async () => {
    const { store } = temp;
    const drinks = await store.addCategory(cafe.id, { en: 'Drinks' });
    const cakes = await store.addCategory(cafe.id, { en: 'Cakes' });
    const tea = await store.addItem(cafe.id, fields('Tea', { categoryId: drinks }));
    const juice = await store.addItem(cafe.id, fields('Juice', { categoryId: drinks }));
    const moved = await store.addItem(cafe.id, fields('Water', { categoryId: drinks }));
    // Juice is deleted before its category, so the category's deletion meets one item that is
    // already hidden and two that are live.
    await store.deleteItem(cafe.id, juice, clock);

    expect(await store.deleteCategory(cafe.id, drinks, clock)).toBe(true);
    expect((await store.listCategories(cafe.id)).map((c) => c.id)).toEqual([cakes]);
    const categoryOf = async (id: number) => (await store.item(cafe.id, id))?.categoryId;
    expect(await categoryOf(tea)).toBeNull();
    // Moved to another category meanwhile: the owner's choice stands.
    const water = (await store.item(cafe.id, moved))!;
    await store.updateItem(cafe.id, moved, { ...water, categoryId: cakes });
    expect(await store.restoreItem(cafe.id, juice, since(), ALL)).toBe('restored');
    // Its category is still deleted at this point, so the item comes back without one instead of
    // pointing at a hidden row.
    expect(await categoryOf(juice)).toBeNull();
    await store.deleteItem(cafe.id, juice, clock);

    expect(await store.restoreCategory(cafe.id, drinks, since(), ALL)).toBe('restored');
    // Drinks returns to its first place, ahead of Cakes, and not to the end of the list.
    expect((await store.listCategories(cafe.id)).map((c) => c.id)).toEqual([drinks, cakes]);
    expect(await categoryOf(tea)).toBe(drinks);
    expect(await categoryOf(moved)).toBe(cakes);
    expect(await store.restoreItem(cafe.id, juice, since(), ALL)).toBe('restored');
    // Juice was out of the list when Drinks came back, and had been restored once without a
    // category. It still finds its way back to Drinks.
    expect(await categoryOf(juice)).toBe(drinks);
    expect(await store.restoreCategory(cafe.id, drinks, since(), ALL)).toBe('missing');
  });

  test("a deleted item's picture stays until the purge, then the sweep takes it", async () => {
    const { store, pictures } = temp;
    const file = 'trash/tea.webp';
    const route = `/pictures/${file}`;
    await pictures.write(file, Buffer.alloc(5, 1));
    await store.addPicture({
      route,
      cafeId: cafe.id,
      file,
      contentType: 'image/webp',
      immutable: true,
      bytes: 5,
    });
    const category = await store.addCategory(cafe.id, { en: 'Tea' });
    const tea = await store.addItem(
      cafe.id,
      fields('Tea', { imageUrl: route, categoryId: category }),
    );
    await store.deleteItem(cafe.id, tea, clock);
    await store.deleteCategory(cafe.id, category, clock);
    const sweep = () =>
      sweepPictures(store, pictures, { now: () => clock, unreferencedMs: DAY_MS });

    // Exactly DELETED_KEEP_MS old, since() equals the deletion time and the rows are still kept.
    // The hidden item also still counts as using its picture, so nothing is marked.
    clock += DELETED_KEEP_MS;
    expect(await sweep()).toEqual({ marked: 0, waiting: 0, removed: [] });
    expect((await store.deletedRows(cafe.id, since())).items).toHaveLength(1);

    // One millisecond more and a single sweep does both steps: it purges the rows, then marks the
    // picture that has just lost its last use.
    clock += 1;
    expect((await sweep()).marked).toBe(1);
    // A cutoff of 0 would list deleted rows of whatever age, so an empty answer means they are
    // gone and not merely too old.
    expect(await store.deletedRows(cafe.id, 0)).toEqual({ items: [], categories: [] });
    expect(await temp.rows('SELECT id FROM items WHERE cafe_id = ?', cafe.id)).toEqual([]);
    // The marked picture waits unreferencedMs, a day here, before a later sweep removes its row
    // and file.
    clock += DAY_MS;
    expect((await sweep()).removed).toEqual([route]);
    expect(await pictures.exists(file)).toBe(false);
  });
});
