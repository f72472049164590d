/*
 * Feeds generated JSON documents to normalizeMenuPayload and checks that each one either throws a
 * known message or comes back as a well-formed menu. The arbitraries are built from the leaves up:
 * text, number and code values go into categories, items and settings, which are joined in the
 * document arbitrary. The expect helpers restate the output rules, and expectValidPayload walks
 * the result with them, collecting category ids before it checks the items that refer to them. A
 * counter shared by the runs shows at the end that enough documents got past the structural
 * checks.
 */
import * as fc from 'fast-check';

import { ALLERGEN_CODES, ALLERGEN_TEXT_KEYS, DIETARY_CODES } from '@/menu/allergens';
import {
  MENU_PAYLOAD_ERRORS,
  type MenuPayload,
  normalizeMenuPayload,
  UI_TEXT_KEYS,
} from '@/menu/normalize';

// Documents close enough to the real shape that most of them pass the pillar checks, with any
// JSON value mixed in wherever a member is read.
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Padded codes, blank codes and names found on Object.prototype end up as dictionary keys, where
 * trimming and plain assignment to an object matter.
 */
const code = fc.oneof(
  fc.constantFrom('en', 'EN', ' de ', 'fr', '__proto__', 'constructor', 'toString', '', ' ', '7'),
  fc.string({ maxLength: 4 }),
);
/**
 * The run of mixed Unicode white space must count as blank, just like the empty string. Direction
 * and fee type words are included because this one arbitrary also feeds those members.
 */
const text = fc.oneof(
  fc.constantFrom(
    'Tea',
    ' Tea ',
    '',
    ' \u00a0\ufeff\u2028\u3000',
    'ltr',
    ' rtl',
    'percent',
    'fixed',
  ),
  fc.string({ maxLength: 6, unit: 'grapheme' }),
  anyJson,
);
/**
 * The narrow integer range makes ids repeat and lets category_id hit a generated category. Among
 * the strings, '0x2' reads as 2, '1e400' overflows to Infinity and '7a' is no number at all.
 */
const numberish = fc.oneof(
  fc.integer({ min: -2, max: 4 }),
  fc.double(),
  fc.constantFrom('3', ' 1.5 ', '0x2', '1e400', '-0', '7a', '', 'Infinity', '0b1'),
  anyJson,
);
// Known codes, near misses and other JSON values, so lists mix what is kept with what is dropped.
const codeList = (codes: readonly string[]) =>
  maybe(
    fc.array(
      fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...codes) },
        fc.constantFrom('Milk', ' vegan', 'peanut', ''),
        anyJson,
      ),
      { maxLength: 6 },
    ),
  );
/**
 * Gives the wanted shape four times in five and arbitrary JSON otherwise, so damage can appear at
 * each level that is wrapped. codeList above may refer to it before this line because its body
 * runs only when item is built further down.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 4, arbitrary: arb }, anyJson);
const translations = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  maybe(fc.dictionary(code, maybe(fc.record(fields, { requiredKeys: [] })), { maxKeys: 4 }));

/**
 * '24:00', '25:00' and '11:60' have the right digits but sit at or past the limits of a clock,
 * while '7:00' lacks a digit.
 */
const clockTime = fc.oneof(
  fc.constantFrom('07:00', '11:00', '23:30', '00:00', '24:00', '7:00', '25:00', '11:60'),
  text,
);
/**
 * Days are drawn from 0 to 8, one step beyond each end of the 1 to 7 that expectValidPayload
 * accepts.
 */
const schedule = maybe(
  fc.array(
    maybe(
      fc.record(
        {
          days: maybe(
            fc.array(fc.oneof(fc.integer({ min: 0, max: 8 }), anyJson), { maxLength: 8 }),
          ),
          from: clockTime,
          to: clockTime,
        },
        { requiredKeys: [] },
      ),
    ),
    { maxLength: 4 },
  ),
);
const category = maybe(
  fc.record(
    {
      id: numberish,
      sort_order: numberish,
      icon_url: text,
      translations: translations({ name: text }),
      schedule,
    },
    { requiredKeys: [] },
  ),
);
const item = maybe(
  fc.record(
    {
      id: numberish,
      category_id: numberish,
      price: numberish,
      image_url: text,
      is_available: fc.oneof(fc.boolean(), anyJson),
      sort_order: numberish,
      translations: translations({ name: text, description: text }),
      allergens: codeList(ALLERGEN_CODES),
      dietary: codeList(DIETARY_CODES),
    },
    { requiredKeys: [] },
  ),
);
const language = maybe(
  fc.record(
    { code: text, label: text, native_label: text, dir: text, flag: text, locale: text },
    { requiredKeys: [] },
  ),
);
const meta = maybe(
  fc.record(
    {
      default_language: text,
      username: text,
      updated_at: text,
      languages: maybe(fc.array(language, { maxLength: 4 })),
    },
    { requiredKeys: [] },
  ),
);
const cafe = maybe(
  fc.record(
    {
      name: text,
      slogan: text,
      logo_url: text,
      currency: text,
      time_zone: fc.oneof(fc.constantFrom('Europe/Berlin', 'UTC', 'Mars/Olympus'), text),
      decimal_mark: fc.oneof(fc.constantFrom(',', '.'), text),
      extra_fee: maybe(
        fc.record(
          {
            enabled: fc.oneof(fc.boolean(), anyJson),
            type: text,
            value: numberish,
            translations: translations({ label: text }),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);
/**
 * 'allergen_peanut' and 'dietary_paleo' follow the naming pattern of known keys but must not
 * survive, so keeping keys by prefix alone would be noticed.
 */
const uiTable = maybe(
  fc.dictionary(
    fc.oneof(
      fc.constantFrom(...UI_TEXT_KEYS, ...ALLERGEN_TEXT_KEYS),
      fc.constantFrom('allergen_peanut', 'dietary_paleo'),
      fc.string({ maxLength: 4 }),
    ),
    text,
    { maxKeys: 6 },
  ),
);
/**
 * A single bad pillar rejects the whole document, so the weights keep missing and mistyped pillars
 * rare enough for plenty of documents to reach the field repairs.
 */
const document = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.record(
      {
        meta: fc.oneof({ weight: 6, arbitrary: meta }, fc.constant(undefined)),
        cafe: fc.oneof({ weight: 6, arbitrary: cafe }, fc.constant(undefined)),
        categories: fc.oneof({ weight: 6, arbitrary: fc.array(category) }, anyJson),
        items: fc.oneof({ weight: 6, arbitrary: fc.array(item) }, anyJson),
        ui_translations: maybe(fc.dictionary(code, uiTable, { maxKeys: 3 })),
      },
      { requiredKeys: [] },
    ),
  },
  anyJson,
);

/**
 * Widened to string[] so that toContain accepts an error's message, which is typed as a plain
 * string.
 */
const MESSAGES: string[] = Object.values(MENU_PAYLOAD_ERRORS);
// \s is exactly the white-space set that normalisation trims.
const isCleanText = (value: unknown) =>
  typeof value === 'string' && value !== '' && !/^\s|\s$/.test(value);

function expectText(value: unknown, nullable: boolean) {
  if (nullable && value === null) return;
  expect(isCleanText(value)).toBe(true);
}

/**
 * Negative zero is refused because JSON writes it as 0 and toEqual tells the two apart, so the
 * round trip in the test would break.
 */
function expectNumber(value: unknown, nullable = false) {
  if (nullable && value === null) return;
  expect(typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0)).toBe(true);
}

/**
 * The comparison includes order, since the stored JSON text depends on it. A member present with
 * the value undefined still counts as a key here.
 */
function expectKeys(record: object, keys: string[]) {
  expect(Object.keys(record)).toEqual(keys);
}

function expectCodeList(codes: unknown, known: readonly string[]) {
  expect(Array.isArray(codes)).toBe(true);
  const list = codes as unknown[];
  expect(list.every((code) => typeof code === 'string' && known.includes(code))).toBe(true);
  // A set drops repeats, so equal sizes mean that no code occurs twice.
  expect(new Set(list).size).toBe(list.length);
}

function expectTranslationMap(map: object, check: (entry: Record<string, unknown>) => void) {
  // Plain assignment to a '__proto__' key would replace the map's prototype instead of adding a
  // member, and this comparison catches that.
  expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  for (const [key, entry] of Object.entries(map)) {
    expectText(key, false);
    check(entry);
  }
}

function expectValidPayload(menu: MenuPayload) {
  // No option_groups member is expected, because the generator does not build one and
  // normalisation adds none of its own.
  expectKeys(menu, ['meta', 'cafe', 'categories', 'ui_translations', 'items']);

  const { meta, cafe } = menu;
  expectKeys(meta, ['username', 'updated_at', 'default_language', 'languages']);
  [meta.username, meta.updated_at, meta.default_language].forEach((v) => expectText(v, true));
  for (const language of meta.languages) {
    expectKeys(language, ['code', 'label', 'native_label', 'dir', 'flag', 'locale']);
    expectText(language.code, false);
    expectText(language.label, false);
    [language.native_label, language.flag, language.locale].forEach((v) => expectText(v, true));
    expect([null, 'ltr', 'rtl']).toContain(language.dir);
  }

  expectKeys(cafe, [
    'name',
    'slogan',
    'logo_url',
    'currency',
    'theme_style',
    'address',
    'location_url',
    'extra_fee',
    'time_zone',
    'decimal_mark',
  ]);
  expect([null, ',', '.']).toContain(cafe.decimal_mark);
  expectText(cafe.time_zone, true);
  // Unlike the other cafe texts the name cannot be null, as a fallback takes the place of a blank
  // one.
  expectText(cafe.name, false);
  [
    cafe.slogan,
    cafe.logo_url,
    cafe.currency,
    cafe.theme_style,
    cafe.address,
    cafe.location_url,
  ].map((v) => expectText(v, true));
  const fee = cafe.extra_fee;
  expectKeys(fee, ['enabled', 'type', 'value', 'translations']);
  expect(typeof fee.enabled).toBe('boolean');
  expect([null, 'percent', 'fixed']).toContain(fee.type);
  expectNumber(fee.value, true);
  expectTranslationMap(fee.translations, (entry) => {
    expectKeys(entry, ['label']);
    expectText(entry.label, false);
  });

  // Filled while the categories are checked, so that loop has to finish before the items are
  // compared with it.
  const categoryIds = new Set<number>();
  for (const category of menu.categories) {
    expectKeys(category, ['id', 'sort_order', 'icon_url', 'translations', 'schedule']);
    // A schedule left without windows must be null, not an empty list.
    expect(category.schedule === null || category.schedule.length > 0).toBe(true);
    for (const window of category.schedule ?? []) {
      expectKeys(window, ['days', 'from', 'to']);
      expect([window.from, window.to].every((time) => /^\d\d:\d\d$/.test(time))).toBe(true);
      expect(window.days === null || window.days.every((day) => day >= 1 && day <= 7)).toBe(true);
    }
    expectNumber(category.id);
    expectNumber(category.sort_order);
    expectText(category.icon_url, true);
    expect(Object.keys(category.translations).length).toBeGreaterThan(0);
    expectTranslationMap(category.translations, (entry) => {
      expectKeys(entry, ['name']);
      expectText(entry.name, false);
    });
    categoryIds.add(category.id);
  }

  for (const item of menu.items) {
    expectKeys(item, [
      'id',
      'category_id',
      'price',
      'image_url',
      'is_available',
      'sort_order',
      'translations',
      'allergens',
      'dietary',
    ]);
    expectNumber(item.id);
    expectNumber(item.price);
    expectNumber(item.sort_order);
    // An item may outlive its category, but then the reference must be null. With categories 1 and
    // 3 kept, an item pointing to 2 has to lose that id.
    expect(item.category_id === null || categoryIds.has(item.category_id)).toBe(true);
    expectText(item.image_url, true);
    expect(typeof item.is_available).toBe('boolean');
    expect(Object.keys(item.translations).length).toBeGreaterThan(0);
    expectTranslationMap(item.translations, (entry) => {
      expectKeys(entry, ['name', 'description']);
      expectText(entry.name, false);
      expectText(entry.description, true);
    });
    expectCodeList(item.allergens, ALLERGEN_CODES);
    expectCodeList(item.dietary, DIETARY_CODES);
  }

  expectTranslationMap(menu.ui_translations, (table) => {
    const keys = Object.keys(table);
    const knownKeys: string[] = [...UI_TEXT_KEYS, ...ALLERGEN_TEXT_KEYS];
    // Filtering the full list by the keys present yields the expected order, and an unknown key
    // would leave the two arrays with different lengths. An empty table passes.
    expect(keys).toEqual(knownKeys.filter((key) => keys.includes(key)));
    Object.values(table).forEach((value) => expectText(value, false));
  });
}

test('any JSON value normalises to a valid payload that reads back from JSON unchanged, or fails with a pillar message', () => {
  // Lives outside the property so that it adds up over the runs.
  let accepted = 0;
  fc.assert(
    fc.property(document, (generated) => {
      // Only what a JSON reader can produce: no undefined members, no NaN, no -0 surprises.
      const value: unknown = JSON.parse(JSON.stringify(generated) ?? 'null');
      let menu: MenuPayload;
      try {
        menu = normalizeMenuPayload(value);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        // A TypeError from reading a damaged member would pass the instance check above, so the
        // message is what separates an intended rejection from a crash.
        expect(MESSAGES).toContain((error as Error).message);
        return;
      }
      accepted += 1;
      expectValidPayload(menu);
      const stored = JSON.stringify(menu);
      expect(JSON.parse(stored)).toEqual(menu);
      // toEqual does not look at key order, so the texts are compared as well.
      expect(JSON.stringify(JSON.parse(stored))).toBe(stored);
    }),
    { numRuns: 1000 },
  );
  // The generator must reach the repairing paths, not only the pillar failures.
  expect(accepted).toBeGreaterThan(100);
});
