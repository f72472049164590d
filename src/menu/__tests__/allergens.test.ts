/*
 * Checks the labels and sentences that describe allergens and dietary tags, in English and in the
 * languages of a menu. The first group reads the built-in table directly, code by code. The second
 * resolves a text table from a normalised menu for a wanted language, which fixes the order in
 * which the tables are searched. The last cases join labels into the line shown for an item.
 */
import {
  ALLERGEN_CODES,
  ALLERGEN_TEXT_KEYS,
  allergenLabel,
  DEFAULT_ALLERGEN_TEXT,
  describeAllergens,
  DIETARY_CODES,
  dietaryLabel,
} from '@/menu/allergens';
import { resolveAllergenText, resolveMenuUiText } from '@/menu/languages';
import { normalizeMenuPayload } from '@/menu/normalize';

import { menuDocument, type MenuDocumentParts } from '../../testing/menuDocuments';

/**
 * Goes through the real normaliser, so the resolver gets a payload shaped like a loaded menu, not
 * the raw parts.
 */
function menu(document: MenuDocumentParts) {
  return normalizeMenuPayload(menuDocument(document));
}

describe('English labels', () => {
  test.each([
    ['gluten', 'Gluten'],
    ['crustaceans', 'Crustaceans'],
    ['eggs', 'Eggs'],
    ['fish', 'Fish'],
    ['peanuts', 'Peanuts'],
    ['soybeans', 'Soybeans'],
    ['milk', 'Milk'],
    ['nuts', 'Tree nuts'],
    ['celery', 'Celery'],
    ['mustard', 'Mustard'],
    ['sesame', 'Sesame'],
    ['sulphites', 'Sulphites'],
    ['lupin', 'Lupin'],
    ['molluscs', 'Molluscs'],
  ] as const)('allergen %s reads %p', (code, label) => {
    expect(allergenLabel(DEFAULT_ALLERGEN_TEXT, code)).toBe(label);
  });

  test.each([
    ['vegetarian', 'Vegetarian'],
    ['vegan', 'Vegan'],
    ['gluten_free', 'Gluten-free'],
    ['lactose_free', 'Lactose-free'],
    ['halal', 'Halal'],
    ['kosher', 'Kosher'],
    ['spicy', 'Spicy'],
  ] as const)('dietary tag %s reads %p', (code, label) => {
    expect(dietaryLabel(DEFAULT_ALLERGEN_TEXT, code)).toBe(label);
  });

  test('every key has a built-in text, and the codes are the fourteen allergens and seven tags', () => {
    expect(ALLERGEN_CODES).toHaveLength(14);
    expect(DIETARY_CODES).toHaveLength(7);
    // Array equality counts the order too, so the built-in table has to be written in the order of
    // the key list.
    expect(Object.keys(DEFAULT_ALLERGEN_TEXT)).toEqual(ALLERGEN_TEXT_KEYS);
    // Fourteen allergens, seven tags and eight other texts make 29 keys; adding a key means
    // changing this sum.
    expect(ALLERGEN_TEXT_KEYS).toHaveLength(14 + 7 + 8);
  });
});

describe('translated labels and texts', () => {
  // fr first, en the default, de chosen: each text from de, else en, else fr, else built in.
  const translated = menu({
    meta: { default_language: 'en', languages: [{ code: 'en' }, { code: 'de' }, { code: 'fr' }] },
    ui_translations: {
      fr: {
        allergen_milk: 'Lait',
        allergen_eggs: 'Œufs',
        dietary_vegan: 'Végane',
        filters: 'Filtres',
      },
      en: { allergen_eggs: 'Egg', select_item: 'Pick' },
      de: { allergen_milk: 'Milch', filters_on: 'Filter ({count})' },
    },
  });

  test.each<[string | null, Record<string, string>]>([
    [
      'de',
      {
        allergen_milk: 'Milch',
        allergen_eggs: 'Egg',
        dietary_vegan: 'Végane',
        filters: 'Filtres',
        filters_on: 'Filter ({count})',
        allergen_nuts: 'Tree nuts',
        allergens_none: 'No allergens listed.',
      },
    ],
    [
      'fr',
      {
        allergen_milk: 'Lait',
        allergen_eggs: 'Œufs',
        filters_on: 'Filters ({count})',
        dietary_spicy: 'Spicy',
      },
    ],
    // A language the menu does not offer falls back to the default language, en.
    ['tr', { allergen_milk: 'Lait', allergen_eggs: 'Egg', filters: 'Filtres' }],
    [null, { allergen_eggs: 'Egg', clear_filters: 'Clear filters' }],
  ])('with %p wanted', (wanted, expected) => {
    // Only the listed keys are compared. With fr wanted, filters_on exists in de alone, and de is
    // neither wanted, default nor first, so the built-in text is expected.
    expect(resolveAllergenText(translated, wanted)).toMatchObject(expected);
  });

  test('the interface texts do not take up the new keys, nor the new texts the old ones', () => {
    const uiText = resolveMenuUiText(translated, 'de');
    // The de table has no select_item, so the text comes from en, the default language.
    expect(uiText.select_item).toBe('Pick');
    expect(Object.keys(uiText)).not.toContain('allergen_milk');
    expect(Object.keys(resolveAllergenText(translated, 'de'))).not.toContain('select_item');
  });

  test('a menu without tables gets the built-in texts', () => {
    // Compares the whole table, so an extra or a missing key fails as well.
    expect(resolveAllergenText(menu({}), 'en')).toEqual(DEFAULT_ALLERGEN_TEXT);
  });
});

test.each<[readonly (typeof ALLERGEN_CODES)[number][], string]>([
  [['milk', 'nuts'], 'Contains: Milk, Tree nuts'],
  [['sesame'], 'Contains: Sesame'],
  [[], 'No allergens listed.'],
])('the allergen line for %p reads %p', (codes, line) => {
  // An empty list gives a sentence of its own instead of a bare "Contains:"; otherwise the labels
  // are joined in the order given.
  expect(describeAllergens(DEFAULT_ALLERGEN_TEXT, codes)).toBe(line);
});
