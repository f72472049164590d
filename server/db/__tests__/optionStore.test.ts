/*
 * Checks option groups, their options and their attachment to items, on each kind of store from
 * eachStore. Most tests start from cafeWithMilk, which makes one item and one group of two options
 * in a store opened for that test alone. The thread through them is the revision number: it must
 * rise by one when something really changed and stay put otherwise, because a save made with an
 * older number is refused as stale. Ids count per cafe, so the tests also try one cafe's ids on
 * another.
 */
import type { OptionFields } from '../optionStore';
import { eachStore, item, type TempStore } from './tempStore';

describe.each(eachStore())('on %s', (_name, open) => {
  let temp: TempStore;

  beforeEach(async () => {
    temp = await open();
  });

  afterEach(async () => await temp.close());

  const choice = (name: string, fields: Partial<OptionFields> = {}): OptionFields => ({
    names: { en: name },
    priceDelta: 0,
    isDefault: false,
    isAvailable: true,
    ...fields,
  });

  /** A cafe with a latte and a milk group of oat and almond milk. */
  async function cafeWithMilk(username: string) {
    const { store } = temp;
    const cafe = await temp.addCafe(username);
    const latte = await store.addItem(cafe.id, item('Latte'));
    const milk = await store.addOptionGroup(cafe.id, { names: { en: 'Milk' }, min: 0, max: 1 });
    const oat = (await store.addOption(cafe.id, milk, choice('Oat milk', { priceDelta: 0.5 })))!;
    const almond = (await store.addOption(cafe.id, milk, choice('Almond milk')))!;
    return { cafe, latte, milk, oat, almond };
  }

  test('of two saves of a group at the same revision, one lands and the other is stale', async () => {
    const { store } = temp;
    const { cafe, milk, oat } = await cafeWithMilk('both-save');
    const { revision } = (await store.optionGroup(cafe.id, milk))!;
    // Both saves carry the same revision. The option's name is built from the group's, so a
    // mixture of the two writes would show as a mismatch.
    const save = (name: string) =>
      store.reviseOptionGroup(cafe.id, milk, revision, (current) => ({
        group: { names: { en: name }, min: current.min, max: current.max },
        options: new Map([[oat, choice(`${name} oat`)]]),
        added: null,
      }));
    const results = await Promise.all([save('Milks'), save('Dairy')]);
    // Either save may win, so the statuses are sorted before they are compared.
    expect(results.map((result) => result.status).sort()).toEqual(['saved', 'stale']);
    const group = (await store.optionGroup(cafe.id, milk))!;
    expect(group.revision).toBe(revision + 1);
    // The options written are the winner's, never a mix of both.
    expect(group.options[0].names.en).toBe(`${group.names.en} oat`);
  });

  test('groups, options and items take their ids from one counter, never given twice', async () => {
    const { store } = temp;
    const { cafe, latte, milk, oat, almond } = await cafeWithMilk('ids');
    const ids = [latte, milk, oat, almond];
    expect(new Set(ids).size).toBe(4);
    // The almond option was the last row made and so has the highest id. Taking the next id from
    // the rows that remain would hand it out again.
    await store.deleteOption(cafe.id, milk, almond);
    const next = (await store.addOption(cafe.id, milk, choice('Soy milk')))!;
    expect(next).toBeGreaterThan(Math.max(...ids));
  });

  test('an item attaches only its own cafe’s groups, each once, listed in the groups’ order', async () => {
    const { store } = temp;
    const first = await cafeWithMilk('first');
    const other = await cafeWithMilk('other');
    const size = await store.addOptionGroup(first.cafe.id, {
      names: { en: 'Size' },
      min: 1,
      max: 1,
    });
    // Ids are per cafe: one the first cafe has no row under.
    await store.addItem(other.cafe.id, item('Tea'));
    const foreign = await store.addOptionGroup(other.cafe.id, {
      names: { en: 'Syrup' },
      min: 0,
      max: 1,
    });
    // Both cafes began with the same four rows, so Size comes fifth in its cafe. Tea takes that
    // place in the other and Syrup comes sixth, an id the first cafe has not used. Without Tea the
    // two ids would match and the foreign group would pass for Size.
    expect(foreign).toBeGreaterThan(size);
    const revision = (await store.item(first.cafe.id, first.latte))!.revision;
    // The list has Size twice, a foreign id, and Milk after Size. One call thus tests duplicates,
    // ownership and order.
    expect(
      await store.setItemOptionGroups(first.cafe.id, first.latte, [
        size,
        foreign,
        first.milk,
        size,
      ]),
    ).toBe(true);
    // Milk comes first because its group was made first, whatever order the call used.
    expect(await store.optionGroupsOfItem(first.cafe.id, first.latte)).toEqual([first.milk, size]);
    expect((await store.item(first.cafe.id, first.latte))!.revision).toBe(revision + 1);
    // The same set again changes nothing, not even the revision.
    expect(await store.setItemOptionGroups(first.cafe.id, first.latte, [first.milk, size])).toBe(
      false,
    );
    expect((await store.item(first.cafe.id, first.latte))!.revision).toBe(revision + 1);
    expect((await store.itemOptionGroups(other.cafe.id)).size).toBe(0);
  });

  test('removing an item or a group takes its attachments and options with it', async () => {
    const { store } = temp;
    const { cafe, latte, milk } = await cafeWithMilk('cascade');
    await store.setItemOptionGroups(cafe.id, latte, [milk]);
    await store.deleteItem(cafe.id, latte);
    expect((await store.itemOptionGroups(cafe.id)).size).toBe(0);
    expect(await store.deleteOptionGroup(cafe.id, milk)).toBe(true);
    // Read by SQL, because once the group is gone its options could linger without any group to
    // show them.
    expect(await temp.rows('SELECT id FROM group_options WHERE cafe_id = ?', cafe.id)).toEqual([]);
  });

  test.each([
    ['down', 'oat', 1, ['Almond milk', 'Oat milk']],
    ['up', 'almond', -1, ['Almond milk', 'Oat milk']],
    ['up past the top', 'oat', -1, ['Oat milk', 'Almond milk']],
  ] as const)(
    'an option moved %s, its group’s forms stale when it moved',
    async (_case, which, direction, order) => {
      const { store } = temp;
      // This holds the whole result of cafeWithMilk, so milk.milk is the group's id and
      // milk[which] the id of the option to move.
      const milk = await cafeWithMilk('order');
      const before = (await store.optionGroup(milk.cafe.id, milk.milk))!.revision;
      const moved = await store.moveOption(milk.cafe.id, milk.milk, milk[which], direction);
      const group = (await store.optionGroup(milk.cafe.id, milk.milk))!;
      expect(group.options.map((entry) => entry.names.en)).toEqual(order);
      // A move past the top changes nothing, so forms already open on the group stay good.
      expect(group.revision).toBe(before + (moved ? 1 : 0));
      // The group starts as oat, almond, so almond in first place is the sign that a move took
      // place.
      expect(moved).toBe(order[0] === 'Almond milk');
    },
  );

  test('availability of an option moves its group’s revision only when it changes', async () => {
    const { store } = temp;
    const { cafe, milk, oat } = await cafeWithMilk('availability');
    const revision = (await store.optionGroup(cafe.id, milk))!.revision;
    expect(await store.setOptionAvailability(cafe.id, oat, false)).toBe(milk);
    // Setting the same value again still answers with the group's id: the result says which group
    // owns the option, not whether anything changed. Only the revision below tells that.
    expect(await store.setOptionAvailability(cafe.id, oat, false)).toBe(milk);
    expect((await store.optionGroup(cafe.id, milk))!.revision).toBe(revision + 1);
    expect(await store.setOptionAvailability(cafe.id, 999999, false)).toBeNull();
  });
});
