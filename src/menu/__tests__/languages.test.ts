/*
 * Fixes how a menu decides on its languages and finds each text. The codes found in a menu lead to
 * its default language, and a wanted code is then checked against them. Interface texts are looked
 * up key by key across several tables, whereas a category or item takes one whole translation from
 * its own map. Codes that match names inherited from Object run through the cases, since every
 * lookup is by a key that comes from outside.
 */
import {
  DEFAULT_UI_TEXT,
  getAvailableLanguageCodes,
  getFirstTranslation,
  getTranslationCandidates,
  getVisibleLanguages,
  resolveCategoryName,
  resolveDefaultLanguage,
  resolveMenuItemText,
  resolveMenuLanguage,
  resolveMenuUiText,
  resolveTranslation,
  resolveTranslationCode,
} from '@/menu/languages';
import { type MenuPayload, normalizeMenuPayload, UI_TEXT_KEYS } from '@/menu/normalize';

import { menuDocument, type MenuDocumentParts } from '../../testing/menuDocuments';

/**
 * named('de') gives { de: { name: 'de name' } }, so an expected text tells which language it came
 * from.
 */
const named = (...codes: string[]) =>
  Object.fromEntries(codes.map((code) => [code, { name: `${code} name` }]));

function menu(document: MenuDocumentParts): MenuPayload {
  return normalizeMenuPayload(menuDocument(document));
}

const nothing = menu({});
const itemsInDe = menu({ items: [{ id: 1, translations: named('de') }] });
/**
 * Codes sit in all five places and some repeat, so that both the order and the removal of repeats
 * show.
 */
const wide = menu({
  meta: { default_language: 'hy', languages: [{ code: 'en' }, { code: 'hy' }] },
  ui_translations: { fr: {}, en: {} },
  categories: [{ id: 1, translations: named('ru', 'en') }],
  items: [{ id: 1, translations: named('de', 'ru', 'it') }],
});

test('available codes come once each, in order of default, languages, texts, categories, items', () => {
  // Traced: hy is the default, en is declared, fr comes from the texts, ru from the category, de
  // and it from the item; the later hy, en and ru are skipped.
  expect(getAvailableLanguageCodes(wide)).toEqual(['hy', 'en', 'fr', 'ru', 'de', 'it']);
  expect(getAvailableLanguageCodes(nothing)).toEqual([]);
});

// The cases go down the order of precedence. The interface-text and category menus also hold a de
// item, which has to lose, and an empty es table is enough to count as a language.
test.each<[string, MenuPayload, string]>([
  [
    'the declared default, even when no translation uses it',
    menu({ meta: { default_language: 'ka' }, items: [{ id: 1, translations: named('en') }] }),
    'ka',
  ],
  [
    'the first declared language',
    menu({ meta: { languages: [{ code: 'fr' }, { code: 'en' }] } }),
    'fr',
  ],
  [
    'the first interface-text language',
    menu({ ui_translations: { es: {} }, items: [{ id: 1, translations: named('de') }] }),
    'es',
  ],
  [
    'the first category language',
    menu({
      categories: [{ id: 1, translations: named('pl') }],
      items: [{ id: 1, translations: named('de') }],
    }),
    'pl',
  ],
  ['the first item language', itemsInDe, 'de'],
  ['en for a menu without any code', nothing, 'en'],
])('the default language is %s', (_, subject, expected) => {
  expect(resolveDefaultLanguage(subject)).toBe(expected);
});

test.each<[string | null, string]>([
  ['it', 'it'],
  ['fr', 'fr'],
  ['ru', 'ru'],
  ['EN', 'hy'],
  ['es', 'hy'],
  ['', 'hy'],
  [null, 'hy'],
  ['constructor', 'hy'],
  ['__proto__', 'hy'],
])('wanting %p resolves to %p', (wanted, expected) => {
  // A code found only in translations, such as it, may be chosen. The match is exact, so "EN" is
  // not en and falls to the default, hy.
  expect(resolveMenuLanguage(wide, wanted)).toBe(expected);
});

test('visible languages are the declared list, or one entry for the default language', () => {
  // The declared array itself is expected, in the menu's own order and not sorted with the default
  // first.
  expect(getVisibleLanguages(wide)).toBe(wide.meta.languages);
  // Without declared languages an entry is made up from the code: its labels are the code in
  // capitals and its direction is left to right.
  expect(getVisibleLanguages(itemsInDe)).toEqual([
    { code: 'de', label: 'DE', native_label: 'DE', dir: 'ltr', flag: null, locale: null },
  ]);
  expect(getVisibleLanguages(nothing).map((language) => language.code)).toEqual(['en']);
});

describe('interface texts', () => {
  // A complete table whose texts name their key and language, so a gap filled from the wrong table
  // is visible.
  const full = (suffix: string) =>
    Object.fromEntries(UI_TEXT_KEYS.map((key) => [key, `${key} ${suffix}`]));

  test('without translations every text is the built-in one', () => {
    expect(resolveMenuUiText(nothing, 'en')).toEqual(DEFAULT_UI_TEXT);
    // A null language is allowed, and the keys come out in the order of the key list.
    expect(Object.keys(resolveMenuUiText(nothing, null))).toEqual([...UI_TEXT_KEYS]);
  });

  test('a partial table of the wanted language falls back to the built-in texts', () => {
    const text = resolveMenuUiText(
      menu({ ui_translations: { en: { select_item: 'Pick' } } }),
      'en',
    );
    expect(text).toEqual({ ...DEFAULT_UI_TEXT, select_item: 'Pick' });
  });

  test('missing texts come from the default language, then the first table', () => {
    const subject = menu({
      meta: { default_language: 'en' },
      ui_translations: {
        fr: full('fr'),
        en: { select_item: 'Pick', close: 'Shut' },
        de: { select_item: 'Wählen' },
      },
    });
    // Here en is both wanted and default, so the search goes straight on to fr, the first table.
    // The de text for select_item is not used, as de is none of these.
    expect(resolveMenuUiText(subject, 'en')).toEqual({
      ...full('fr'),
      select_item: 'Pick',
      close: 'Shut',
    });
    // Each key is searched by itself: select_item is from de, close from en, and the rest from fr.
    expect(resolveMenuUiText(subject, 'de')).toEqual({
      ...full('fr'),
      select_item: 'Wählen',
      close: 'Shut',
    });
  });

  test('an available language with an empty table gets the default language texts', () => {
    const subject = menu({
      meta: { default_language: 'fr' },
      ui_translations: { fr: full('fr'), es: {} },
    });
    // An empty table does not end the search; every key goes on to fr.
    expect(resolveMenuUiText(subject, 'es')).toEqual(full('fr'));
  });

  test('inherited names are not tables or texts', () => {
    const subject = menu({ ui_translations: { en: { close: 'Shut' } } });
    // Every object inherits a toString, so a lookup that did not ask for own keys would take a
    // function for a table.
    expect(resolveMenuUiText(subject, 'toString')).toEqual({ ...DEFAULT_UI_TEXT, close: 'Shut' });
    // A stored menu is read back from JSON, with an own `__proto__` table.
    const stored = JSON.parse(
      '{"meta":{"username":null,"updated_at":null,"default_language":"en","languages":[]},' +
        '"cafe":{},"categories":[],"items":[],' +
        '"ui_translations":{"__proto__":{"close":"P"},"en":{"total":"T"}}}',
    ) as MenuPayload;
    // JSON.parse makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype. As such it is a table like any other: close is its own, total comes from en, the
    // default.
    expect(resolveMenuUiText(stored, '__proto__')).toMatchObject({ close: 'P', total: 'T' });
    // The other way round, en has no close, and `__proto__` supplies it as the first table in the
    // menu.
    expect(resolveMenuUiText(stored, 'en')).toMatchObject({ close: 'P', total: 'T' });
  });
});

describe('translations', () => {
  // The order of the entries matters: de comes first and is the last resort in the cases below.
  const map = { de: { name: 'Tee' }, fr: { name: 'Thé' }, en: { name: 'Tea' } };

  test.each<[string | null, string | null, string[]]>([
    ['en', 'fr', ['en', 'fr', 'de']],
    ['fr', 'fr', ['fr', 'de', 'en']],
    [null, '', ['de', 'fr', 'en']],
    ['hy', null, ['hy', 'de', 'fr', 'en']],
  ])('candidates for %p then %p are %p', (wanted, fallback, expected) => {
    // Each code comes once, and a null or empty one is skipped. A wanted code stays in even when
    // the map lacks it, as hy does, so whoever uses the list still has to check for an entry.
    expect(getTranslationCandidates(wanted, fallback, map)).toEqual(expected);
  });

  test.each<[string | null, string | null, string]>([
    ['en', 'fr', 'Tea'],
    ['hy', 'fr', 'Thé'],
    ['hy', 'ka', 'Tee'],
    [null, null, 'Tee'],
    ['EN', null, 'Tee'],
    ['constructor', 'hasOwnProperty', 'Tee'],
  ])('wanting %p with fallback %p finds %p', (wanted, fallback, expected) => {
    // For hy with fallback ka neither is in the map, so the first entry, de, is taken.
    expect(resolveTranslation(map, wanted, fallback)?.name).toBe(expected);
  });

  test.each<[string | null, string | null, string]>([
    ['en', 'fr', 'en'],
    ['hy', 'fr', 'fr'],
    ['hy', 'ka', 'de'],
    [null, null, 'de'],
    ['constructor', 'hasOwnProperty', 'de'],
  ])('wanting %p with fallback %p takes the entry of %p', (wanted, fallback, code) => {
    expect(resolveTranslationCode(map, wanted, fallback)).toBe(code);
    // The code and the translation must agree, and the translation is the map's own object.
    expect(resolveTranslation(map, wanted, fallback)).toBe(map[code as keyof typeof map]);
  });

  test('an empty map has no translation', () => {
    // Null is the answer only when the map has no entry to fall back on.
    expect(resolveTranslationCode({}, 'en', 'en')).toBeNull();
    expect(getFirstTranslation({})).toBeNull();
    expect(resolveTranslation({}, 'en', 'en')).toBeNull();
  });

  test('an item translated only into de shows its de name for en wanted and fr fallback', () => {
    // Neither en nor fr exists for this item, so a name in a foreign language is preferred to the
    // placeholder.
    expect(resolveMenuItemText(itemsInDe.items[0], 'en', 'fr')).toEqual({
      name: 'de name',
      description: null,
    });
  });

  test('names of categories and items, with the placeholders for empty maps', () => {
    const category = { id: 1, sort_order: 0, icon_url: null, translations: map, schedule: null };
    expect(resolveCategoryName(category, 'fr', 'en')).toBe('Thé');
    // The placeholder stands in only when there is no translation at all.
    expect(resolveCategoryName({ ...category, translations: {} }, 'fr', 'en')).toBe('Category');

    const item = {
      id: 1,
      category_id: null,
      price: 0,
      image_url: null,
      is_available: true,
      sort_order: 0,
      translations: { en: { name: 'Tea', description: 'Hot' } },
      allergens: [],
      dietary: [],
    };
    // With no language wanted the fallback decides, and name and description are taken from the
    // same translation.
    expect(resolveMenuItemText(item, null, 'en')).toEqual({ name: 'Tea', description: 'Hot' });
    expect(resolveMenuItemText({ ...item, translations: {} }, 'en', 'en')).toEqual({
      name: 'Menu item',
      description: null,
    });
  });
});
