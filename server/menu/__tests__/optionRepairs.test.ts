/*
 * Covers option groups from two sides. The first half passes hand-built documents to
 * `checkMenuDocument` and compares the notes it gives. The second half works through a store
 * opened for each test: groups are added to a draft, attached to items and published, and
 * `hasUnpublishedChanges` tells whether draft and served menu still agree. The last test does the
 * same reading on the seeded demo cafe.
 */
import type { MenuDocument, MenuDocumentOption, MenuDocumentOptionGroup } from '@/menu/document';

import { item, openTempStore, type TempStore } from '../../db/__tests__/tempStore';
import { checkDraft, checkMenuDocument, hasUnpublishedChanges, publishDraft } from '../publish';
import { seedCafes } from '../seed';
import { setOptionSoldOut } from '../soldOut';

/**
 * A null name gives empty `translations`, an option with no name in any language. `extra` is
 * spread last, so it can override the defaults.
 */
const option = (
  id: number,
  name: string | null,
  extra: Partial<MenuDocumentOption> = {},
): MenuDocumentOption => ({
  id,
  price_delta: 0,
  is_default: false,
  is_available: true,
  translations: name === null ? {} : { en: { name } },
  ...extra,
});

/**
 * Optional and single-choice unless `extra` says otherwise. `sort_order` takes the id, so groups
 * with rising ids are already in order.
 */
const group = (
  id: number,
  name: string,
  options: MenuDocumentOption[],
  extra: Partial<MenuDocumentOptionGroup> = {},
): MenuDocumentOptionGroup => ({
  id,
  min: 0,
  max: 1,
  sort_order: id,
  translations: { en: { name } },
  options,
  ...extra,
});

/** A one-item menu in EUR: a latte with the groups given, attached in their order. */
const menu = (groups: MenuDocumentOptionGroup[]): MenuDocument => ({
  meta: {
    username: 'corner',
    updated_at: null,
    default_language: 'en',
    languages: [{ code: 'en' }],
  },
  cafe: { name: 'Corner', currency: 'EUR' },
  categories: [],
  option_groups: groups,
  items: [
    {
      id: 7,
      category_id: null,
      price: 3.5,
      is_available: true,
      translations: { en: { name: 'Latte' } },
      option_group_ids: groups.map((entry) => entry.id),
    },
  ],
});

describe('publish lists what tablets would drop or put right in the options', () => {
  // Notes are compared as a whole list, order included. For "Extras", a maximum of 4 over 2
  // options becomes 2, and the minimum of 3 then has to come down to 2 as well. Two defaults where
  // one choice is allowed leave the first, "Small". A required group whose only option is
  // unavailable has 0 to choose from against a minimum of 1, so the item itself is shown as
  // unavailable.
  test.each<[string, MenuDocumentOptionGroup[], string[]]>([
    [
      'nothing for groups tablets read as they are',
      [group(1, 'Size', [option(11, 'Small'), option(12, 'Large')])],
      [],
    ],
    [
      'a group without a named option, with the items that lose it',
      [group(1, 'Milk', [option(11, null)])],
      [
        'Option group "Milk" has no option with a name: tablets leave it out, and 1 item is shown without it.',
      ],
    ],
    [
      'an option without a name',
      [group(1, 'Milk', [option(11, 'Oat milk'), option(12, null)])],
      ['Option #12 of option group "Milk" has no name: tablets leave it out.'],
    ],
    [
      'more choices than options, and a minimum above them',
      [group(1, 'Extras', [option(11, 'Shot'), option(12, 'Syrup')], { min: 3, max: 4 })],
      [
        'Option group "Extras" lets guests choose up to 4 of 2 options: tablets let them choose up to 2.',
        'Option group "Extras" asks guests to choose 3: tablets ask for 2.',
      ],
    ],
    [
      'two options chosen at first where guests choose one',
      [
        group(1, 'Size', [
          option(11, 'Small', { is_default: true }),
          option(12, 'Large', { is_default: true }),
        ]),
      ],
      [
        'Option group "Size" has 2 options chosen at first, more than guests may choose: tablets preselect "Small".',
      ],
    ],
    [
      'a price change finer than the currency',
      [group(1, 'Size', [option(11, 'Large', { price_delta: 0.805 })])],
      [
        'Option "Large" of option group "Size" changes the price by 0.805: tablets show "+0.81 EUR".',
      ],
    ],
    [
      'an item whose required group has nothing left to choose',
      [group(1, 'Milk', [option(11, 'Oat milk', { is_available: false })], { min: 1 })],
      [
        'Item "Latte" is shown as unavailable: "Milk" has fewer options available than guests must choose.',
      ],
    ],
  ])('%s', (_case, groups, notes) => {
    const check = checkMenuDocument(menu(groups));
    // A refused document makes this `false`, which equals no list of notes, so the case fails; the
    // `ok` test also lets TypeScript see `notes`.
    expect(check.ok && check.notes).toEqual(notes);
  });
});

describe('option groups from the draft', () => {
  let temp: TempStore;
  beforeEach(async () => {
    temp = openTempStore();
  });
  afterEach(async () => await temp.close());

  test('a group still without options is published, told, and left out by tablets', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('corner', '123456');
    const latte = await store.addItem(cafe.id, item('Latte'));
    const milk = await store.addOptionGroup(cafe.id, { names: { en: 'Milk' }, min: 0, max: 1 });
    // The group is attached while it has no options. The store accepts that, and the problem only
    // shows as a note when the draft is published.
    await store.setItemOptionGroups(cafe.id, latte, [milk]);
    const check = await publishDraft(store, cafe);
    expect(check.ok && check.notes).toEqual([
      'Option group "Milk" has no option with a name: tablets leave it out, and 1 item is shown without it.',
    ]);
    // Its only group was left out, so the item has no `option_group_ids` field at all, not an
    // empty list.
    expect(check.ok && check.payload.items[0].option_group_ids).toBeUndefined();
  });

  test('a change of a group is unpublished until published; a sold-out switch is published at once', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('corner', '123456');
    const latte = await store.addItem(cafe.id, item('Latte'));
    const size = await store.addOptionGroup(cafe.id, { names: { en: 'Size' }, min: 1, max: 1 });
    const large = (await store.addOption(cafe.id, size, {
      names: { en: 'Large' },
      priceDelta: 0.8,
      isDefault: false,
      isAvailable: true,
    }))!;
    await store.setItemOptionGroups(cafe.id, latte, [size]);
    // Publishing first makes draft and served menu equal, so that each later check shows the
    // effect of one change.
    await publishDraft(store, cafe);
    expect(await hasUnpublishedChanges(store, cafe)).toBe(false);
    expect(await setOptionSoldOut(store, cafe, large, true)).toBe(true);
    // Still equal after the switch: had it reached only the draft, or only the served menu, the
    // two would differ here.
    expect(await hasUnpublishedChanges(store, cafe)).toBe(false);
    // The edit below is made against a revision, so it is read after the sold-out switch and
    // directly before the edit.
    const revision = (await store.optionGroup(cafe.id, size))!.revision;
    // The group itself is returned as it was and only the option's price change moves, from 0.8 to
    // 1. Options are keyed by their id, and `added` is null because no option is new.
    await store.reviseOptionGroup(cafe.id, size, revision, (current) => ({
      group: current,
      options: new Map([[large, { ...current.options[0], priceDelta: 1 }]]),
      added: null,
    }));
    expect(await hasUnpublishedChanges(store, cafe)).toBe(true);
  });

  test('the seeded demo cafe has sizes and milk on its coffees in its three languages', async () => {
    const { store, pictures } = temp;
    await seedCafes(store, pictures, undefined);
    const demo = (await store.cafeByUsername('demo'))!;
    const groups = await store.listOptionGroups(demo.id);
    // Each group is reduced to names, limits and options, so the comparison covers the order of
    // groups and options but no ids.
    expect(
      groups.map((entry) => [
        entry.names,
        entry.min,
        entry.max,
        entry.options.map((choice) => [choice.names.en, choice.priceDelta, choice.isDefault]),
      ]),
    ).toEqual([
      [
        { en: 'Size', tr: 'Boy', de: 'Größe' },
        1,
        1,
        [
          ['Small', 0, true],
          ['Large', 25, false],
        ],
      ],
      [
        { en: 'Milk', tr: 'Süt', de: 'Milch' },
        1,
        1,
        [
          ['Whole milk', 0, true],
          ['Oat milk', 20, false],
          ['Almond milk', 20, false],
          ['Lactose-free milk', 10, false],
        ],
      ],
    ]);
    // The table above shows only English option names; this makes sure that every option has all
    // three languages, in the same order.
    for (const entry of groups) {
      for (const choice of entry.options)
        expect(Object.keys(choice.names)).toEqual(['en', 'tr', 'de']);
    }
    // Item 104 has both groups and item 105 only the first. These are the ids the seed data gives,
    // so a change there has to be made here too.
    expect(Object.fromEntries(await store.itemOptionGroups(demo.id))).toEqual({
      104: [501, 502],
      105: [501],
    });
    // The groups must also survive the step from draft to payload, with their ids and order kept.
    const check = await checkDraft(store, demo, '2026-03-01T10:00:00.000Z');
    expect(check.ok && check.payload.option_groups?.map((entry) => entry.id)).toEqual([501, 502]);
  });
});
