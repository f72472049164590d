/*
 * Checks how normalizeMenuPayload treats option groups and the items that name them. The read
 * helper wraps the given groups and one item in a document, normalises it and returns both sides,
 * since dropping a group also changes the ids left on the item. A compact summary keeps the table
 * of expected groups readable, and separate tests cover availability, names and storage as JSON.
 */
import { normalizeMenuPayload } from '@/menu/normalize';
import type { MenuOptionGroup } from '@/menu/records';

import { documentItem, menuDocument } from '../../testing/menuDocuments';
import { documentOption, documentOptionGroup } from '../../testing/optionDocuments';

/**
 * These two options are reused across the rows below. Their ids differ because a repeated option
 * id is dropped even when it occurs in another group.
 */
const small = documentOption(11, 'Small');
const large = documentOption(12, 'Large', { price_delta: 0.8 });

/**
 * The item names group 1 unless told otherwise. itemFields is spread last, so it can override the
 * ids.
 */
function read(groups: unknown, optionGroupIds: unknown = [1], itemFields = {}) {
  const menu = normalizeMenuPayload({
    ...menuDocument({
      items: [documentItem(7, 'Latte', { option_group_ids: optionGroupIds, ...itemFields })],
    }),
    option_groups: groups,
  });
  // A missing list is turned into null so that a row can tell it from an empty one.
  return { groups: menu.option_groups ?? null, item: menu.items[0] };
}

/**
 * Options are reduced to tuples in the order id, price_delta, is_default, is_available.
 */
type Summary = Pick<MenuOptionGroup, 'id' | 'min' | 'max'> & {
  options: [number, number, boolean, boolean][];
};

// Each group as [id, min, max] with its options as [id, delta, default, available].
function summary(groups: MenuOptionGroup[] | null): Summary[] | null {
  return (
    groups?.map(({ id, min, max, options }) => ({
      id,
      min,
      max,
      options: options.map((o) => [o.id, o.price_delta, o.is_default, o.is_available]),
    })) ?? null
  );
}

// The limits in the table are worked out after unusable options are gone. Over has two options
// with min 5 and max 9: max drops to 2, then min drops to 2. Under has one option with min -1 and
// max 0, which become 0 and 1. For Text, '1.7' is cut to 1 and the unreadable max becomes 1.
describe('option groups', () => {
  // Columns are the name, the groups, the item's ids, the expected groups and the ids left on the
  // item. A rejected group does not use up its id: the first Size has no named option, so the next
  // group with id 1 is kept and the third, Again, is the repeat. Defaults are counted from the
  // front until max is reached, so with max 2 the options 21 and 22 keep the flag and 23 loses it.
  test.each<[string, unknown, unknown, Summary[] | null, number[] | undefined]>([
    [
      'a valid group keeps its rule and options',
      [documentOptionGroup(1, 'Size', [small, large], { min: 1, max: 1 })],
      [1],
      [
        {
          id: 1,
          min: 1,
          max: 1,
          options: [
            [11, 0, false, true],
            [12, 0.8, false, true],
          ],
        },
      ],
      [1],
    ],
    ['absent groups leave no member', undefined, [1], null, undefined],
    ['groups as an object', { 0: documentOptionGroup(1, 'Size', [small]) }, [1], null, undefined],
    [
      'unknown, repeated and unusable ids on the item are dropped, in the item order',
      [documentOptionGroup(1, 'Size', [small]), documentOptionGroup(2, 'Milk', [large])],
      [2, 9, '1', 2, null, 'x', 1],
      [
        { id: 1, min: 0, max: 1, options: [[11, 0, false, true]] },
        { id: 2, min: 0, max: 1, options: [[12, 0.8, false, true]] },
      ],
      [2, 1],
    ],
    [
      'an item naming only unknown groups carries none',
      [documentOptionGroup(1, 'Size', [small])],
      [5],
      [{ id: 1, min: 0, max: 1, options: [[11, 0, false, true]] }],
      undefined,
    ],
    [
      'groups without an id, of a repeated id, or without a named option are dropped',
      [
        documentOptionGroup(Number.NaN, 'No id', [small]),
        { translations: { en: { name: 'Missing id' } }, options: [small] },
        documentOptionGroup(1, 'Size', [documentOption(11, '  ')]),
        documentOptionGroup(1, 'Size', [small]),
        documentOptionGroup(1, 'Again', [large]),
        documentOptionGroup(2, 'Nothing', []),
        documentOptionGroup(3, 'Not a list', 'small' as unknown as unknown[]),
      ],
      [1, 2, 3],
      [{ id: 1, min: 0, max: 1, options: [[11, 0, false, true]] }],
      [1],
    ],
    [
      'options without a name, without an id or of an id seen before are dropped',
      [
        documentOptionGroup(1, 'Size', [
          documentOption(10, ''),
          { price_delta: 1, translations: { en: { name: 'No id' } } },
          small,
          documentOption(11, 'Small again'),
          'large',
        ]),
        documentOptionGroup(2, 'Milk', [documentOption(11, 'Same id, other group'), large]),
      ],
      [1, 2],
      [
        { id: 1, min: 0, max: 1, options: [[11, 0, false, true]] },
        { id: 2, min: 0, max: 1, options: [[12, 0.8, false, true]] },
      ],
      [1, 2],
    ],
    [
      'max is clamped to 1…options and min to 0…max, both whole',
      [
        documentOptionGroup(1, 'Over', [small, large], { min: 5, max: 9 }),
        documentOptionGroup(2, 'Under', [documentOption(21, 'A')], { min: -1, max: 0 }),
        documentOptionGroup(3, 'Text', [documentOption(31, 'B'), documentOption(32, 'C')], {
          min: '1.7',
          max: 'two',
        }),
      ],
      [1, 2, 3],
      [
        {
          id: 1,
          min: 2,
          max: 2,
          options: [
            [11, 0, false, true],
            [12, 0.8, false, true],
          ],
        },
        { id: 2, min: 0, max: 1, options: [[21, 0, false, true]] },
        {
          id: 3,
          min: 1,
          max: 1,
          options: [
            [31, 0, false, true],
            [32, 0, false, true],
          ],
        },
      ],
      [1, 2, 3],
    ],
    [
      'deltas are finite numbers, 0 by default, negative allowed; flags default to not default and available',
      [
        documentOptionGroup(
          1,
          'Extras',
          [
            documentOption(11, 'A', { price_delta: -0.25, is_default: 'yes', is_available: 0 }),
            documentOption(12, 'B', { price_delta: '1.5' }),
            documentOption(13, 'C', { price_delta: 'a lot' }),
            documentOption(14, 'D', { price_delta: Infinity, is_available: false }),
          ],
          { max: 4 },
        ),
      ],
      [1],
      [
        {
          id: 1,
          min: 0,
          max: 4,
          options: [
            [11, -0.25, false, true],
            [12, 1.5, false, true],
            [13, 0, false, true],
            [14, 0, false, false],
          ],
        },
      ],
      [1],
    ],
    [
      'one default counts in a single choice, up to max in a multiple one',
      [
        documentOptionGroup(1, 'Size', [
          documentOption(11, 'A', { is_default: true }),
          documentOption(12, 'B', { is_default: true }),
        ]),
        documentOptionGroup(
          2,
          'Extras',
          [
            documentOption(21, 'C', { is_default: true }),
            documentOption(22, 'D', { is_default: true }),
            documentOption(23, 'E', { is_default: true }),
          ],
          { max: 2 },
        ),
      ],
      [1, 2],
      [
        {
          id: 1,
          min: 0,
          max: 1,
          options: [
            [11, 0, true, true],
            [12, 0, false, true],
          ],
        },
        {
          id: 2,
          min: 0,
          max: 2,
          options: [
            [21, 0, true, true],
            [22, 0, true, true],
            [23, 0, false, true],
          ],
        },
      ],
      [1, 2],
    ],
  ])('%s', (_, groups, ids, expectedGroups, expectedIds) => {
    const { groups: found, item } = read(groups, ids);
    expect(summary(found)).toEqual(expectedGroups);
    expect(item.option_group_ids).toEqual(expectedIds);
    // toEqual treats a member holding undefined like an absent one, so the absence is checked
    // separately.
    if (expectedIds === undefined) expect(item).not.toHaveProperty('option_group_ids');
  });

  // The item stays available while its group has at least min available options. With min 2 and
  // one available option it is not, and with min 0 even an empty choice is enough.
  test.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['enough available options', { min: 1 }, true, true],
    ['fewer available options than required', { min: 2, max: 2 }, true, false],
    ['an optional group with nothing available', { min: 0 }, false, true],
    ['a required group with nothing available', { min: 1 }, false, false],
  ])('an item whose group has %s is available: %p', (_, rule, largeAvailable, available) => {
    // Small is unavailable throughout, so the number of available options is 1 or 0, depending on
    // the row. Both still count towards the limits, which is why min 2 is not lowered.
    const options = [
      documentOption(11, 'Small', { is_available: false }),
      documentOption(12, 'Large', { is_available: largeAvailable }),
    ];
    const { item } = read([documentOptionGroup(1, 'Size', options, rule)]);
    expect(item.is_available).toBe(available);
    // With the same group in the document but not named by the item, even the failing rules must
    // leave the item available.
    expect(read([documentOptionGroup(1, 'Size', options, rule)], [], {}).item.is_available).toBe(
      true,
    );
  });

  test('names keep every language with a name and resolve like item names', () => {
    // The group has text in en and fr, while its option has it in de alone. The two maps are
    // filtered independently, so they need not share a language.
    const { groups } = read([
      documentOptionGroup(
        1,
        { en: ' Size ', de: '', fr: 'Taille' },
        [documentOption(11, { de: 'Klein', en: ' ' })],
        { sort_order: '-2' },
      ),
    ]);
    // Compared in full because summary leaves out sort_order and the translations. The text '-2'
    // is read as a number, and the blank names disappear together with their languages.
    expect(groups).toEqual([
      {
        id: 1,
        min: 0,
        max: 1,
        sort_order: -2,
        translations: { en: { name: 'Size' }, fr: { name: 'Taille' } },
        options: [
          {
            id: 11,
            price_delta: 0,
            is_default: false,
            is_available: true,
            translations: { de: { name: 'Klein' } },
          },
        ],
      },
    ]);
    // Stored as JSON and read back, the record is the same.
    const menu = normalizeMenuPayload({
      ...menuDocument({ items: [documentItem(7, 'Latte', { option_group_ids: [1] })] }),
      option_groups: groups,
    });
    expect(JSON.parse(JSON.stringify(menu))).toEqual(menu);
    // Normalising an already normalised menu must change nothing, so a stored record can pass
    // through again without losing groups, defaults or ids.
    expect(normalizeMenuPayload(JSON.parse(JSON.stringify(menu)))).toEqual(menu);
  });
});
