/*
 * Checks how a menu is ordered and cut into titled sections, and how the extra fee and its label
 * are worked out. Small documents are built by the helpers below and normalised, so each test
 * states just the ids, orders and names it depends on. The comparison of order, name and id comes
 * first because the sorted categories, the sorted items and the sections all show that order. The
 * leading sections are then measured against the full list of buildMenuSections.
 */
import { type MenuPayload, normalizeMenuPayload } from '@/menu/normalize';
import {
  buildLeadingMenuSections,
  buildMenuSections,
  compareByOrderAndName,
  getItemsForCategory,
  getSortedCategories,
  type MenuSection,
  resolveExtraFee,
  resolveExtraFeeLabel,
  sortMenuItems,
} from '@/menu/sections';

import { buildSectionList } from '../../services/menuView';
import {
  documentCategory,
  documentItem,
  menuDocument,
  type MenuDocumentParts,
} from '../../testing/menuDocuments';

function menu(document: MenuDocumentParts): MenuPayload {
  // The spread is shallow: a document that brings its own meta replaces this one whole, default
  // language included.
  return normalizeMenuPayload(menuDocument({ meta: { default_language: 'en' }, ...document }));
}

/**
 * Without a French name the plain text is passed on, which leaves the entry with no French
 * translation and lets a test reach the fallback.
 */
const names = (en: string, fr?: string) => (fr === undefined ? en : { en, fr });
const category = (id: number, sort_order: number, en: string, fr?: string) =>
  documentCategory(id, names(en, fr), { sort_order });
const item = (
  id: number,
  category_id: number | null,
  sort_order: number,
  en: string,
  fr?: string,
) => documentItem(id, names(en, fr), { category_id, sort_order });
const ids = (list: { id: number }[]) => list.map((entry) => entry.id);

// Each triple is order, name and id, compared in that sequence. Names compare without case or
// accents, so 'Café' and 'cafe' tie and the id decides.
test.each<[string, [number, string, number], [number, string, number], number]>([
  ['lower order first', [1, 'b', 9], [2, 'a', 1], -1],
  ['negative orders are numbers', [-1, 'z', 9], [0, 'a', 1], -1],
  ['fractional orders are numbers', [0.5, 'a', 1], [0.25, 'z', 9], 1],
  ['then the name', [0, 'apple', 9], [0, 'Banana', 1], -1],
  ['case and accents tie, so the lower id wins', [0, 'Café', 1], [0, 'cafe', 2], -1],
  ['same names tie on id', [0, 'tea', 5], [0, 'tea', 3], 1],
  ['equal in everything', [0, 'tea', 3], [0, 'tea', 3], 0],
])('compareByOrderAndName: %s', (_, a, b, sign) => {
  // Just the sign of a comparison result has a meaning, so its size is not pinned.
  expect(Math.sign(compareByOrderAndName(a[0], a[1], a[2], b[0], b[1], b[2]))).toBe(sign);
});

describe('order', () => {
  // The ids are listed out of order and three categories share one base name in English, so
  // neither the document order nor an accent-sensitive comparison would pass by luck.
  const subject = menu({
    categories: [
      category(3, 0, 'Café', 'Boissons'),
      category(1, 0, 'cafe', 'Zeste'),
      category(2, 0, 'CAFE', 'Apéritif'),
      category(4, -1, 'Zucchini'),
      category(5, 2, 'Empty'),
    ],
    items: [
      item(10, 1, 0, 'Éclair'),
      item(11, 1, 0, 'eclair'),
      item(12, 1, -2, 'Zebra cake', 'Gâteau'),
      item(13, 1, 0, 'apple', 'Zeste'),
      item(14, 4, 0, 'Only'),
    ],
  });

  test('categories sort by order, base-strength name, then id, and keep the empty ones', () => {
    // Zucchini leads with order -1 and Empty closes with order 2. Between them the three spellings
    // of cafe tie and fall back to the ids 1, 2, 3.
    expect(ids(getSortedCategories(subject, 'en'))).toEqual([4, 1, 2, 3, 5]);
  });

  test('names in the selected language, falling back to the default language, decide', () => {
    // In French the same three are Apéritif, Boissons and Zeste, which gives 2, 3, 1. Zucchini and
    // Empty have no French name and use the English one.
    expect(ids(getSortedCategories(subject, 'fr'))).toEqual([4, 2, 3, 1, 5]);
    expect(ids(getItemsForCategory(subject, 1, 'fr'))).toEqual([12, 10, 11, 13]);
  });

  test('items sort the same way, on a copy', () => {
    const items = subject.items.slice(0, 4);
    expect(ids(sortMenuItems(items, subject, 'en'))).toEqual([12, 13, 10, 11]);
    // The input must keep its order, because sorting in place would reorder an array that may
    // belong to the menu.
    expect(ids(items)).toEqual([10, 11, 12, 13]);
    expect(ids(getItemsForCategory(subject, 4, 'en'))).toEqual([14]);
    expect(getItemsForCategory(subject, 5, 'en')).toEqual([]);
  });
});

describe('sections', () => {
  test('one section per category with items, in category order, then the uncategorised items', () => {
    // Item 5 names category 9, which does not exist. It has to land among the uncategorised items,
    // or it would vanish from the menu.
    const subject = menu({
      categories: [
        category(2, 1, 'Drinks', 'Boissons'),
        category(1.5, 0, 'Cakes'),
        category(3, 0, 'Empty'),
      ],
      items: [
        item(1, 2, 0, 'Tea', 'Thé'),
        item(2, null, 0, 'Spoon'),
        item(3, 1.5, 0, 'Pie'),
        item(4, 2, 0, 'Juice', 'Jus'),
        item(5, 9, 0, 'Lost'),
      ],
    });
    const sections = buildMenuSections(subject, 'fr');
    expect(
      sections.map(({ key, title, categoryId, items }) => [key, title, categoryId, ids(items)]),
    ).toEqual([
      ['category-1.5', 'Cakes', 1.5, [3]],
      ['category-2', 'Boissons', 2, [4, 1]],
      ['uncategorized', 'Others', null, [5, 2]],
    ]);
  });

  test("a section names the language of its title: the category's, none for an interface text", () => {
    const subject = menu({
      categories: [category(1, 0, 'Drinks', 'Boissons'), category(2, 1, 'Cakes')],
      items: [item(1, 1, 0, 'Tea'), item(2, 2, 0, 'Pie'), item(3, null, 0, 'Spoon')],
    });
    const titles = (sections: MenuSection[]) =>
      sections.map((section) => [section.title, section.titleLanguage]);
    // Cakes has no French name, so its title is marked English even though French was asked for.
    // Others is an interface text and not a name from the menu, hence null.
    expect(titles(buildMenuSections(subject, 'fr'))).toEqual([
      ['Boissons', 'fr'],
      ['Cakes', 'en'],
      ['Others', null],
    ]);
    // With 2 as the last argument the list holds the section of category 2 alone, and the title
    // language must survive that path too.
    expect(titles(buildSectionList(subject, 'fr', 'en', 2))).toEqual([['Cakes', 'en']]);
  });

  test('the uncategorised section takes the translated title and is absent when not needed', () => {
    const texts = {
      ui_translations: { en: { uncategorized: 'Misc' }, fr: { uncategorized: 'Divers' } },
    };
    expect(
      buildMenuSections(menu({ ...texts, items: [item(1, null, 0, 'Spoon')] }), 'fr')[0].title,
    ).toBe('Divers');
    // There is no German table, so the title comes from the default language and not from the
    // built-in text.
    expect(
      buildMenuSections(menu({ ...texts, items: [item(1, null, 0, 'Spoon')] }), 'de')[0].title,
    ).toBe('Misc');
    const allCategorised = menu({ categories: [category(1, 0, 'A')], items: [item(1, 1, 0, 'x')] });
    expect(buildMenuSections(allCategorised, 'en').map((section) => section.key)).toEqual([
      'category-1',
    ]);
    // A category without items gives no section, and without stray items there is no uncategorised
    // one either, so the list is empty.
    expect(buildMenuSections(menu({ categories: [category(1, 0, 'A')] }), 'en')).toEqual([]);
  });

  test('two categories sharing an id give one section, so no item is listed twice', () => {
    // Both categories would claim both items. The one that sorts first, with order 0, takes them
    // and gives the title; the second is left with nothing and is dropped.
    const subject = menu({
      categories: [category(7, 1, 'Later'), category(7, 0, 'First')],
      items: [item(1, 7, 0, 'Tea'), item(2, 7, 0, 'Coffee')],
    });
    const sections = buildMenuSections(subject, 'en');
    expect(sections).toHaveLength(1);
    expect(sections[0]).toMatchObject({ key: 'category-7', title: 'First', categoryId: 7 });
    expect(ids(sections[0].items)).toEqual([2, 1]);
  });
});

describe('leading sections', () => {
  // Sections of 2 (the shared id 7 takes its items once) and 3 items, then 2 uncategorised.
  const subject = menu({
    categories: [category(7, 2, 'Later'), category(5, 1, 'Cakes'), category(7, 0, 'Drinks')],
    items: [
      item(1, 7, 1, 'Tea'),
      item(2, null, 0, 'Spoon'),
      item(3, 5, 0, 'Pie'),
      item(4, 7, 0, 'Juice'),
      item(5, 9, 0, 'Lost'),
      item(6, 5, 0, 'Tart'),
      item(8, 5, 0, 'Bun'),
    ],
  });
  // The full list serves as the reference, so the cases below compare content and order and not
  // just a count.
  const whole = buildMenuSections(subject, 'en');

  // Sections are added whole until the limit is reached and are never split. They hold 2, 3 and 2
  // items: a limit of 3 takes two sections with 5 items, and 6 takes all three with 7. Complete
  // turns true once no section is left out, so a limit of 5 is still incomplete.
  test.each<[number, number, boolean]>([
    [0, 0, false],
    [1, 1, false],
    [2, 1, false],
    [3, 2, false],
    [5, 2, false],
    [6, 3, true],
    [100, 3, true],
    [Infinity, 3, true],
  ])(
    'until they hold %p items: the first %p sections of the whole list, complete: %p',
    (limit, count, complete) => {
      expect(buildLeadingMenuSections(subject, 'en', limit)).toEqual({
        sections: whole.slice(0, count),
        complete,
      });
    },
  );
});

describe('extra fee', () => {
  const withFee = (extra_fee: Record<string, unknown>, meta?: Record<string, unknown>) =>
    menu({ cafe: { extra_fee }, ...(meta ? { meta } : {}) });

  // The percent fee depends on the subtotal, 10 percent of 25 being 2.5, while the fixed one is
  // charged even on 0. A value of 0 counts as a valid fee, so it must not be treated like a
  // missing value.
  test.each<[string, Record<string, unknown>, number, number]>([
    [
      'percent of the subtotal, not rounded',
      { enabled: true, type: 'percent', value: 10 },
      25,
      2.5,
    ],
    ['fixed whatever the subtotal', { enabled: true, type: 'fixed', value: 5000 }, 0, 5000],
    ['a zero fee applies', { enabled: true, type: 'percent', value: 0 }, 80, 0],
  ])('%s', (_, fee, subtotal, amount) => {
    expect(resolveExtraFee(withFee(fee), subtotal, 'en')).toEqual({
      enabled: true,
      amount,
      label: 'Extra fee',
      type: fee.type,
      value: fee.value,
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['switched off', { enabled: false, type: 'percent', value: 10 }],
    ['negative value', { enabled: true, type: 'fixed', value: -5 }],
    ['no type', { enabled: true, value: 5 }],
    ['no value', { enabled: true, type: 'fixed' }],
  ])('does not apply when %s', (_, fee) => {
    // The label is still resolved for a fee that does not apply, while the amount is 0 and type
    // and value are null. Code that reads the result can therefore show the label without checking
    // the rest.
    expect(
      resolveExtraFee(withFee({ ...fee, translations: { en: { label: 'Service' } } }), 100, 'en'),
    ).toEqual({
      enabled: false,
      amount: 0,
      label: 'Service',
      type: null,
      value: null,
    });
  });

  // The sources are tried from the fee's own translations to the interface texts. In the second
  // case German is listed first, yet English wins as the default language. A fee with any label of
  // its own never takes the built-in text.
  test.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string, string]>(
    [
      [
        'the wanted language',
        { en: { label: 'Service' }, fr: { label: 'Service fr' } },
        undefined,
        'fr',
        'Service fr',
      ],
      [
        'the default language',
        { de: { label: 'Gebühr' }, en: { label: 'Service' } },
        undefined,
        'fr',
        'Service',
      ],
      [
        'the first translation, never the built-in text',
        { fr: { label: 'Frais' } },
        undefined,
        'en',
        'Frais',
      ],
      [
        'the translated default label without translations',
        {},
        { fr: { extra_fee_default_label: 'Supplément' } },
        'fr',
        'Supplément',
      ],
      ['the built-in default label without translations', {}, undefined, 'en', 'Extra fee'],
    ],
  )('the label is %s', (_, translations, uiTranslations, language, label) => {
    const subject = menu({
      cafe: { extra_fee: { translations } },
      ...(uiTranslations ? { ui_translations: uiTranslations } : {}),
    });
    expect(resolveExtraFeeLabel(subject, language)).toBe(label);
  });
});
