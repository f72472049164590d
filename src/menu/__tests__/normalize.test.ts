/*
 * Pins down menu normalisation with fixed examples, from the single-value coercers up to whole
 * documents. The coercer tables set the rules for numbers, texts and booleans, and the later tests
 * show those rules at work inside categories, items, languages and translation maps. Most document
 * tests go through normalize, which lays a few members over one shared minimal document, so a case
 * spells out just what it is about. A broken top-level part makes the call throw, whereas damage
 * further down is repaired or dropped.
 */
import { ALLERGEN_TEXT_KEYS } from '@/menu/allergens';
import {
  asRecord,
  MENU_PAYLOAD_ERRORS,
  type MenuPayload,
  normalizeLanguages,
  normalizeMenuPayload,
  toBoolean,
  toNullableString,
  toNumber,
  toRequiredString,
  UI_TEXT_KEYS,
} from '@/menu/normalize';

import { documentItem, menuDocument } from '../../testing/menuDocuments';

/**
 * Shared by the tests below, which spread it into new objects instead of changing it. It has to
 * stay acceptable on its own, because one test normalises it as it is.
 */
const base = menuDocument();

/**
 * The merge is shallow: passing a cafe replaces the whole cafe of the base document, not single
 * fields of it.
 */
function normalize(document: Record<string, unknown>): MenuPayload {
  return normalizeMenuPayload({ ...base, ...document });
}

describe('coercers', () => {
  test.each<[unknown, number]>([
    [5, 5],
    [-2.25, -2.25],
    ['12.50', 12.5],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['+5', 5],
    ['007', 7],
    ['5.', 5],
    ['.5', 0.5],
    ['0x10', 16],
    ['0X1f', 31],
    ['0o17', 15],
    ['0B101', 5],
    [' \t7\n', 7],
    ['\u00a0\ufeff8\u2028\u2029\u3000', 8],
    [-0, 0],
    ['-0', 0],
    ['-0.0e5', 0],
    ['12,50', 99],
    ['1_000', 99],
    ['5 EUR', 99],
    ['$5', 99],
    ['', 99],
    ['   ', 99],
    ['.', 99],
    ['1e', 99],
    ['e5', 99],
    ['0x', 99],
    ['-0x10', 99],
    ['+0b1', 99],
    ['0o8', 99],
    ['1e400', 99],
    ['Infinity', 99],
    ['-Infinity', 99],
    [Infinity, 99],
    [NaN, 99],
    ['\u200b5', 99],
    ['\u180e5', 99],
    [null, 99],
    [true, 99],
    [[5], 99],
    [{}, 99],
  ])('toNumber(%p) is %p', (value, expected) => {
    // toBe tells -0 from 0.
    expect(toNumber(value, 99)).toBe(expected);
  });

  // The table above passes a fallback each time, so the default needs its own check.
  test('toNumber falls back to 0', () => {
    expect(toNumber('x')).toBe(0);
  });

  test.each<[unknown, string | null]>([
    ['  tea ', 'tea'],
    ['\t\n\v\f\r x', 'x'],
    ['\u00a0\ufeffa b\u2029\u205f', 'a b'],
    ['\u1680\u2000x\u200a\u202f', 'x'],
    ['\u200bx', '\u200bx'],
    ['\u180ex', '\u180ex'],
    ['   ', null],
    ['', null],
    [5, null],
    [false, null],
    [null, null],
    [{}, null],
  ])('toNullableString(%p) is %p', (value, expected) => {
    expect(toNullableString(value)).toBe(expected);
    // Both functions must agree on what counts as usable text, so the required form differs just
    // where the nullable one gives null.
    expect(toRequiredString(value, 'fallback')).toBe(expected ?? 'fallback');
  });

  // Texts and numbers are not interpreted: 'false' and 0 both give the default, which is true.
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', true],
    ['false', true],
    [0, true],
    [1, true],
    [null, true],
  ])('toBoolean(%p) is %p', (value, expected) => {
    expect(toBoolean(value)).toBe(expected);
    // Passing the opposite of the first result as fallback shows where the answer comes from.
    // 'true' gave true above and must now give false, whereas a real boolean ignores the fallback.
    expect(toBoolean(value, !expected)).toBe(typeof value === 'boolean' ? value : !expected);
  });

  // Each row is a list of arguments, so [[]] passes one empty array. Arrays and null need naming
  // because typeof reports 'object' for both.
  test.each([[null], [[]], ['{}'], [3]])('asRecord rejects %p with the given message', (value) => {
    // An Error object makes Jest compare the whole message, while a plain string would also match
    // part of a longer one.
    expect(() => asRecord(value, 'nope')).toThrow(new Error('nope'));
  });
});

describe('failures', () => {
  // Rows with two missing parts fix the checking order: categories come before meta, meta before
  // cafe and cafe before items. For example, a document with just meta and categories lacks both
  // cafe and items, and the cafe message must win. An array is no document even if it holds a
  // valid one.
  test.each<[string, unknown, string]>([
    ['null', null, MENU_PAYLOAD_ERRORS.notObject],
    ['an array', [base], MENU_PAYLOAD_ERRORS.notObject],
    ['a text', '{}', MENU_PAYLOAD_ERRORS.notObject],
    ['no pillar at all', {}, MENU_PAYLOAD_ERRORS.categories],
    ['no categories and no meta', { cafe: {}, items: [] }, MENU_PAYLOAD_ERRORS.categories],
    ['categories as an object', { ...base, categories: {} }, MENU_PAYLOAD_ERRORS.categories],
    ['no meta and no cafe', { categories: [], items: [] }, MENU_PAYLOAD_ERRORS.meta],
    ['meta as an array', { ...base, meta: [] }, MENU_PAYLOAD_ERRORS.meta],
    ['no cafe and no items', { meta: {}, categories: [] }, MENU_PAYLOAD_ERRORS.cafe],
    ['cafe as null', { ...base, cafe: null }, MENU_PAYLOAD_ERRORS.cafe],
    ['items as an object', { ...base, items: { 0: {} } }, MENU_PAYLOAD_ERRORS.items],
  ])('%s fails with the first message in checking order', (_, document, message) => {
    expect(() => normalizeMenuPayload(document)).toThrow(new Error(message));
  });
});

test('the smallest document gives an empty menu named Orvello with every absent field null', () => {
  // toStrictEqual also tells a missing member from one set to undefined, so absent fields must
  // really be present as null. The fee is a full record as well, switched off and without a value.
  expect(normalizeMenuPayload(base)).toStrictEqual({
    meta: { username: null, updated_at: null, default_language: null, languages: [] },
    cafe: {
      name: 'Orvello',
      slogan: null,
      logo_url: null,
      currency: null,
      theme_style: null,
      address: null,
      location_url: null,
      extra_fee: { enabled: false, type: null, value: null, translations: {} },
      time_zone: null,
      decimal_mark: null,
    },
    categories: [],
    ui_translations: {},
    items: [],
  });
});

// The mark has to match exactly. ' , ' is not trimmed into a comma, unlike the fee type further
// down, where ' percent ' is accepted.
test.each([
  [',', ','],
  ['.', '.'],
  [' , ', null],
  [';', null],
  [1, null],
])('the decimal mark %p is kept as %p', (decimal_mark, expected) => {
  expect(normalizeMenuPayload({ ...base, cafe: { decimal_mark } }).cafe.decimal_mark).toBe(
    expected,
  );
});

test('a document is repaired field by field and drops only unusable entries', () => {
  // Good and damaged entries sit side by side, so the expectations show both what is repaired in
  // place and that a dropped neighbour does not disturb the rest.
  const menu = normalize({
    meta: { username: ' cafe ', updated_at: ' 2024-05-01T10:00:00.000Z ', default_language: 3 },
    cafe: {
      name: '   ',
      currency: ' AMD ',
      slogan: 7,
      extra_fee: { enabled: 'true', type: ' percent ', value: '10', translations: [] },
    },
    categories: [
      { id: '7', sort_order: '-1', icon_url: ' ', translations: { en: { name: ' Tea ' } } },
      { id: 8, translations: { en: { name: '  ' }, de: { name: 5 } } },
      { id: '7a', translations: { en: { name: 'Lost' } } },
      { translations: { en: { name: 'No id' } } },
      'not an object',
      { id: 1.5, sort_order: 'x', translations: { ' en ': { name: 'Cakes' }, fr: 'x' } },
    ],
    items: [
      {
        id: 1,
        category_id: '7',
        price: '12.50',
        image_url: ' http://x/a.jpg ',
        is_available: 'false',
        sort_order: 2,
        translations: { en: { name: 'Green', description: '  ' } },
      },
      { id: 1, category_id: 8, price: '12,50', translations: { en: { name: 'Same id' } } },
      {
        id: 2,
        category_id: 99,
        price: true,
        is_available: false,
        translations: { de: { name: 'X' } },
      },
      { id: 3, translations: { en: { name: ' ' } } },
      { id: null, translations: { en: { name: 'No id' } } },
      [],
    ],
  });

  // The numeric default_language becomes null instead of the text '3'.
  expect(menu.meta).toEqual({
    username: 'cafe',
    updated_at: '2024-05-01T10:00:00.000Z',
    default_language: null,
    languages: [],
  });
  expect(menu.cafe).toMatchObject({ name: 'Orvello', currency: 'AMD', slogan: null });
  // The fee's enabled flag falls back to false, so the text 'true' does not switch it on. The
  // array given as translations is replaced by an empty map.
  expect(menu.cafe.extra_fee).toEqual({
    enabled: false,
    type: 'percent',
    value: 10,
    translations: {},
  });
  // Category 8 goes because neither of its names is usable, and '7a' because it is not a number.
  // An id need not be whole, so 1.5 stays. An unreadable or absent sort_order becomes 0.
  expect(menu.categories).toEqual([
    {
      id: 7,
      sort_order: -1,
      icon_url: null,
      translations: { en: { name: 'Tea' } },
      schedule: null,
    },
    {
      id: 1.5,
      sort_order: 0,
      icon_url: null,
      translations: { en: { name: 'Cakes' } },
      schedule: null,
    },
  ]);
  // Item 1 points to '7', which matches category 7 after both are read as numbers. Category 8 was
  // in the document but got dropped, so the reference to it becomes null just like the one to 99.
  // The repeated item id 1 is kept. is_available falls back to true, so the text 'false' leaves
  // the item available. The first item's sort_order of 2 does not move it behind the two with 0,
  // which means document order is preserved.
  expect(menu.items).toEqual([
    {
      id: 1,
      category_id: 7,
      price: 12.5,
      image_url: 'http://x/a.jpg',
      is_available: true,
      sort_order: 2,
      translations: { en: { name: 'Green', description: null } },
      allergens: [],
      dietary: [],
    },
    {
      id: 1,
      category_id: null,
      price: 0,
      image_url: null,
      is_available: true,
      sort_order: 0,
      translations: { en: { name: 'Same id', description: null } },
      allergens: [],
      dietary: [],
    },
    {
      id: 2,
      category_id: null,
      price: 0,
      image_url: null,
      is_available: false,
      sort_order: 0,
      translations: { de: { name: 'X', description: null } },
      allergens: [],
      dietary: [],
    },
  ]);
});

describe('allergens and dietary tags', () => {
  // Each row gives the two input lists and then the two results. A code counts only in its own
  // list, so 'vegan' among the allergens is dropped, and comparison is exact, without trimming or
  // change of case. With repeats the first place is kept: nuts, milk, nuts, milk gives nuts, milk.
  // A bare 'milk' is not treated as a list of one.
  test.each<[string, unknown, unknown, string[], string[]]>([
    ['absent', undefined, undefined, [], []],
    [
      'known codes, in document order',
      ['milk', 'gluten'],
      ['vegan', 'spicy'],
      ['milk', 'gluten'],
      ['vegan', 'spicy'],
    ],
    ['empty lists', [], [], [], []],
    [
      'unknown codes, or codes of the other list',
      ['milk', 'peanut', 'vegan'],
      ['paleo', 'milk', 'halal'],
      ['milk'],
      ['halal'],
    ],
    [
      'repeats keep their first place',
      ['nuts', 'milk', 'nuts', 'milk'],
      ['kosher', 'vegan', 'kosher'],
      ['nuts', 'milk'],
      ['kosher', 'vegan'],
    ],
    [
      'codes are compared exactly',
      ['Milk', ' milk', 'MILK', 'milk '],
      ['Vegan', 'gluten-free'],
      [],
      [],
    ],
    [
      'other JSON types among the codes',
      [1, null, true, ['milk'], { code: 'milk' }, 'eggs'],
      [0, 'lactose_free'],
      ['eggs'],
      ['lactose_free'],
    ],
    ['a text instead of a list', 'milk', 'vegan', [], []],
    ['an object or null instead of a list', { 0: 'milk' }, null, [], []],
  ])('%s', (_, allergens, dietary, expectedAllergens, expectedDietary) => {
    const fields: Record<string, unknown> = {};
    // The member is set only when a value is given, so the 'absent' row tests a missing key and
    // not one holding undefined.
    if (allergens !== undefined) fields.allergens = allergens;
    if (dietary !== undefined) fields.dietary = dietary;
    const [item] = normalize({ items: [documentItem(1, 'Tea', fields)] }).items;
    expect(item.allergens).toEqual(expectedAllergens);
    expect(item.dietary).toEqual(expectedDietary);
  });

  test('every item carries both lists, after its translations', () => {
    const [item] = normalize({ items: [documentItem(1, 'Tea')] }).items;
    expect(Object.keys(item).slice(-3)).toEqual(['translations', 'allergens', 'dietary']);
  });
});

describe('languages', () => {
  // The default language is a substitute for an empty result, not an addition. Once one declared
  // entry is usable, the default is left out even when no entry matches it, and repeated codes
  // stay: en, en with default fr gives en, en.
  test.each<[string, unknown, string | null, string[]]>([
    ['missing, default fr', undefined, 'fr', ['fr']],
    ['empty, no default', [], null, []],
    ['empty, default de', [], 'de', ['de']],
    ['only unusable elements, default de', [null, { code: ' ' }, 'en'], 'de', ['de']],
    ['declared, default not among them', [{ code: 'en' }, { code: 'en' }], 'fr', ['en', 'en']],
  ])('%s', (_, value, defaultLanguage, codes) => {
    const languages = normalizeLanguages(value, defaultLanguage);
    expect(languages.map((language) => language.code)).toEqual(codes);
  });

  test('fallback entries and declared entries', () => {
    // Upper-casing can change the length, as ß becomes SS. The substitute entry gets a native
    // label and the direction 'ltr', which a declared entry does not receive when it leaves them
    // out.
    expect(normalizeLanguages(null, 'straße')).toEqual([
      {
        code: 'straße',
        label: 'STRASSE',
        native_label: 'STRASSE',
        dir: 'ltr',
        flag: null,
        locale: null,
      },
    ]);
    // A missing or unusable label is the upper-cased code, while the code itself keeps its case,
    // as 'En' shows. Directions are trimmed but must be lower case, so ' rtl ' counts and 'RTL'
    // gives null.
    expect(
      normalizeLanguages(
        [
          { code: ' hy ', label: ' Armenian ', native_label: 'Հայերեն', dir: ' rtl ', flag: ' x ' },
          { code: 'ar', dir: 'RTL', locale: 'ar-EG', label: 4 },
          { code: 'En', dir: 'ltr' },
        ],
        null,
      ),
    ).toEqual([
      {
        code: 'hy',
        label: 'Armenian',
        native_label: 'Հայերեն',
        dir: 'rtl',
        flag: 'x',
        locale: null,
      },
      { code: 'ar', label: 'AR', native_label: null, dir: null, flag: null, locale: 'ar-EG' },
      { code: 'En', label: 'EN', native_label: null, dir: 'ltr', flag: null, locale: null },
    ]);
  });
});

describe('translation maps', () => {
  test('codes are trimmed, keep their first position, and the later usable record wins', () => {
    const menu = normalize({
      items: [
        {
          id: 1,
          translations: {
            en: { name: 'First' },
            de: { name: 'Erste' },
            ' en ': { name: 'Second', description: ' d ' },
            'de ': { name: '  ' },
            '  ': { name: 'blank code' },
            EN: { name: 'Upper' },
          },
        },
      ],
    });
    const { translations } = menu.items[0];
    // Both padded keys trim to codes already present, so they add no new position. 'EN' differs
    // from 'en' and stays separate.
    expect(Object.keys(translations)).toEqual(['en', 'de', 'EN']);
    // ' en ' has a usable name and replaces the first record, whereas 'de ' holds a blank one and
    // must not wipe out 'Erste'.
    expect(translations.en).toEqual({ name: 'Second', description: 'd' });
    expect(translations.de).toEqual({ name: 'Erste', description: null });
  });

  test('__proto__ and constructor are ordinary language codes', () => {
    // Parsed from text because __proto__ in an object literal would set the prototype, while
    // JSON.parse creates an ordinary own member.
    const text = `{
      "meta": {}, "cafe": { "extra_fee": { "translations": { "__proto__": { "label": "Fee" } } } },
      "categories": [{ "id": 1, "translations": { "constructor": { "name": "C" } } }],
      "items": [{ "id": 1, "category_id": 1,
        "translations": { "__proto__": { "name": "P" }, "constructor": { "name": "K" } } }],
      "ui_translations": { "__proto__": { "close": "Shut" }, "toString": {} }
    }`;
    const menu = normalizeMenuPayload(JSON.parse(text));
    const item = menu.items[0].translations;

    expect(Object.keys(item)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    // The descriptor looks at own members alone; reading item.__proto__ could return the inherited
    // prototype and hide a missing entry.
    expect(Object.getOwnPropertyDescriptor(item, '__proto__')?.value).toEqual({
      name: 'P',
      description: null,
    });
    expect(Object.keys(menu.categories[0].translations)).toEqual(['constructor']);
    expect(Object.keys(menu.cafe.extra_fee.translations)).toEqual(['__proto__']);
    expect(Object.keys(menu.ui_translations)).toEqual(['__proto__', 'toString']);
    // toStrictEqual cannot be used here: it reads `constructor` as the object's type.
    const stored = JSON.stringify(menu);
    expect(JSON.parse(stored)).toEqual(menu);
    expect(JSON.stringify(JSON.parse(stored))).toBe(stored);
  });

  test('ui_translations keep only known keys with text, in key order, and keep empty tables', () => {
    const menu = normalize({
      ui_translations: {
        fr: { total: ' Total ', close: 'Fermer', unknown_key: 'x', select_item: '  ' },
        de: { close: 1, total: true },
        ' fr': { subtotal: 'Sous-total' },
        es: 'not a table',
        '': { close: 'x' },
      },
    });
    // The later ' fr' table replaces the earlier one as a whole, so close and total are gone and
    // nothing is merged. de loses both of its values but remains as an empty table, unlike es,
    // which was never a table.
    expect(menu.ui_translations).toEqual({ fr: { subtotal: 'Sous-total' }, de: {} });
    expect(Object.keys(menu.ui_translations)).toEqual(['fr', 'de']);

    const { fr } = normalize({
      ui_translations: { fr: { total: ' T ', close: 'F' } },
    }).ui_translations;
    // Compared as entries because toEqual on objects ignores order. The input has total before
    // close, and the result follows the key list instead.
    expect(Object.entries(fr)).toEqual([
      ['close', 'F'],
      ['total', 'T'],
    ]);
    expect(normalize({ ui_translations: [] }).ui_translations).toEqual({});
  });

  test('ui_translations keep the allergen and filter texts after the others, in their key order', () => {
    const { tr } = normalize({
      ui_translations: {
        tr: {
          filters: ' Filtreler ',
          dietary_vegan: 'Vegan',
          close: 'Kapat',
          allergen_milk: 'Süt',
          allergen_peanut: 'x',
          dietary_paleo: 'x',
          allergen_eggs: 4,
          allergens_none: '  ',
        },
      },
    }).ui_translations;
    // filters comes first in the input but last here, since the order is taken from the key lists
    // and the interface key close leads. Codes outside the lists, a number and a blank text leave
    // no trace.
    expect(Object.entries(tr)).toEqual([
      ['close', 'Kapat'],
      ['allergen_milk', 'Süt'],
      ['dietary_vegan', 'Vegan'],
      ['filters', 'Filtreler'],
    ]);
    // The interface keys keep their list exactly; the new keys are a list of their own.
    expect(UI_TEXT_KEYS).toHaveLength(28);
    // The property test joins both lists to work out the expected order, so a key in both would be
    // expected twice.
    expect(
      ALLERGEN_TEXT_KEYS.filter((key) => (UI_TEXT_KEYS as readonly string[]).includes(key)),
    ).toEqual([]);
  });

  test('extra fee labels', () => {
    const { extra_fee } = normalize({
      cafe: {
        extra_fee: {
          enabled: true,
          type: 'Fixed',
          value: '1e400',
          translations: { en: { label: ' Service ' }, fr: { label: '' }, de: 'x' },
        },
      },
    }).cafe;
    // 'Fixed' fails on its capital letter. The overflowing value becomes null, not the 0 that an
    // unreadable price gets, and a real true keeps the fee enabled even so.
    expect(extra_fee).toEqual({
      enabled: true,
      type: null,
      value: null,
      translations: { en: { label: 'Service' } },
    });
  });
});
