import type { OptionFields } from '../optionStore';
import { item, openTempStore, type TempStore } from './tempStore';

let temp: TempStore;

beforeEach(() => {
  temp = openTempStore();
});

afterEach(() => temp.close());

const choice = (name: string, fields: Partial<OptionFields> = {}): OptionFields => ({
  names: { en: name },
  priceDelta: 0,
  isDefault: false,
  isAvailable: true,
  ...fields,
});

/** A cafe with a latte and a milk group of oat and almond milk. */
function cafeWithMilk(username: string) {
  const { store } = temp;
  const cafe = temp.addCafe(username);
  const latte = store.addItem(cafe.id, item('Latte'));
  const milk = store.addOptionGroup(cafe.id, { names: { en: 'Milk' }, min: 0, max: 1 });
  const oat = store.addOption(cafe.id, milk, choice('Oat milk', { priceDelta: 0.5 }))!;
  const almond = store.addOption(cafe.id, milk, choice('Almond milk'))!;
  return { cafe, latte, milk, oat, almond };
}

test('groups, options and items take their ids from one counter, never given twice', () => {
  const { store } = temp;
  const { cafe, latte, milk, oat, almond } = cafeWithMilk('ids');
  const ids = [latte, milk, oat, almond];
  expect(new Set(ids).size).toBe(4);
  store.deleteOption(cafe.id, milk, almond);
  const next = store.addOption(cafe.id, milk, choice('Soy milk'))!;
  expect(next).toBeGreaterThan(Math.max(...ids));
});

test('an item attaches only its own cafe’s groups, each once, listed in the groups’ order', () => {
  const { store } = temp;
  const first = cafeWithMilk('first');
  const other = cafeWithMilk('other');
  const size = store.addOptionGroup(first.cafe.id, { names: { en: 'Size' }, min: 1, max: 1 });
  // Ids are per cafe: one the first cafe has no row under.
  store.addItem(other.cafe.id, item('Tea'));
  const foreign = store.addOptionGroup(other.cafe.id, { names: { en: 'Syrup' }, min: 0, max: 1 });
  expect(foreign).toBeGreaterThan(size);
  const revision = store.item(first.cafe.id, first.latte)!.revision;
  expect(
    store.setItemOptionGroups(first.cafe.id, first.latte, [size, foreign, first.milk, size]),
  ).toBe(true);
  expect(store.optionGroupsOfItem(first.cafe.id, first.latte)).toEqual([first.milk, size]);
  expect(store.item(first.cafe.id, first.latte)!.revision).toBe(revision + 1);
  // The same set again changes nothing, not even the revision.
  expect(store.setItemOptionGroups(first.cafe.id, first.latte, [first.milk, size])).toBe(false);
  expect(store.item(first.cafe.id, first.latte)!.revision).toBe(revision + 1);
  expect(store.itemOptionGroups(other.cafe.id).size).toBe(0);
});

test('removing an item or a group takes its attachments and options with it', () => {
  const { store, db } = temp;
  const { cafe, latte, milk } = cafeWithMilk('cascade');
  store.setItemOptionGroups(cafe.id, latte, [milk]);
  store.deleteItem(cafe.id, latte);
  expect(store.itemOptionGroups(cafe.id).size).toBe(0);
  expect(store.deleteOptionGroup(cafe.id, milk)).toBe(true);
  const left = db.prepare('SELECT COUNT(*) AS n FROM group_options WHERE cafe_id = ?').get(cafe.id);
  expect(left).toEqual({ n: 0 });
});

test.each([
  ['down', 'oat', 1, ['Almond milk', 'Oat milk']],
  ['up', 'almond', -1, ['Almond milk', 'Oat milk']],
  ['up past the top', 'oat', -1, ['Oat milk', 'Almond milk']],
] as const)(
  'an option moved %s, its group’s forms stale when it moved',
  (_case, which, direction, order) => {
    const { store } = temp;
    const milk = cafeWithMilk('order');
    const before = store.optionGroup(milk.cafe.id, milk.milk)!.revision;
    const moved = store.moveOption(milk.cafe.id, milk.milk, milk[which], direction);
    const group = store.optionGroup(milk.cafe.id, milk.milk)!;
    expect(group.options.map((entry) => entry.names.en)).toEqual(order);
    expect(group.revision).toBe(before + (moved ? 1 : 0));
    expect(moved).toBe(order[0] === 'Almond milk');
  },
);

test('availability of an option moves its group’s revision only when it changes', () => {
  const { store } = temp;
  const { cafe, milk, oat } = cafeWithMilk('availability');
  const revision = store.optionGroup(cafe.id, milk)!.revision;
  expect(store.setOptionAvailability(cafe.id, oat, false)).toBe(milk);
  expect(store.setOptionAvailability(cafe.id, oat, false)).toBe(milk);
  expect(store.optionGroup(cafe.id, milk)!.revision).toBe(revision + 1);
  expect(store.setOptionAvailability(cafe.id, 999999, false)).toBeNull();
});
