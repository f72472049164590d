/*
 * Checks that the language reported for a shown text is the one the text really comes in, so that
 * it can be marked with the right language tag. Each case resolves the text and its language
 * separately from the same input, because two functions follow the same fallback and must not
 * drift apart. The language code found is then compared with the language of the page, and a tag
 * is given just where the two differ.
 */
import {
  resolveCategoryName,
  resolveCategoryNameLanguage,
  resolveMenuItemText,
  resolveMenuItemTextLanguage,
  resolveMenuUiText,
} from '@/menu/languages';
import { normalizeMenuPayload, UI_TEXT_KEYS } from '@/menu/normalize';
import {
  menuTextLanguageTag,
  pageLanguageTag,
  resolveUiTextLanguage,
  toLanguageTag,
} from '@/menu/textLanguage';

import { menuDocument, type MenuDocumentParts } from '../../testing/menuDocuments';
import { menuItem } from '../../testing/menuPayloads';

function menu(parts: MenuDocumentParts) {
  return normalizeMenuPayload(menuDocument(parts));
}

// Malformed codes give null and are not repaired: de_DE does not become de-DE. A valid code comes
// back as written.
test.each([
  ['de', 'de'],
  ['pt-BR', 'pt-BR'],
  ['zh-Hant', 'zh-Hant'],
  ['', null],
  ['english', null],
  ['de_DE', null],
  ['1', null],
  [null, null],
])('%p as a language tag is %p', (code, tag) => {
  expect(toLanguageTag(code)).toBe(tag);
});

const LANGUAGES = { languages: [{ code: 'en' }, { code: 'tr' }, { code: 'de' }] };
/** A table of every interface text, "Select" written as given. */
function table(select: string) {
  // Each key doubles as its own text, which makes the table complete. The select_item entry comes
  // last so that it replaces the one built from the keys.
  return { ...Object.fromEntries(UI_TEXT_KEYS.map((key) => [key, key])), select_item: select };
}
/**
 * There is no German table, so a case that wants German has to fall back.
 */
const SELECT = { en: table('Select'), tr: table('Seç') };

// An interface mixes texts from several tables, and one language has to be named for all of them.
// In the last case German gives just the text for close and Turkish the rest, so Turkish is named
// although German was wanted. An empty table gives nothing and cannot be the answer.
test.each<[string, MenuDocumentParts, string | null, string]>([
  ['its own table', { meta: LANGUAGES, ui_translations: SELECT }, 'tr', 'tr'],
  [
    "the default language's table",
    { meta: { ...LANGUAGES, default_language: 'en' }, ui_translations: SELECT },
    'de',
    'en',
  ],
  [
    'the first table without a default one',
    { meta: { default_language: 'de' }, ui_translations: { tr: SELECT.tr } },
    'de',
    'tr',
  ],
  ['English without any table', { meta: LANGUAGES }, 'de', 'en'],
  ['English for an empty table', { meta: LANGUAGES, ui_translations: { de: {} } }, 'de', 'en'],
  [
    'English past an empty first table (the demo menu in German)',
    { meta: { ...LANGUAGES, default_language: 'en' }, ui_translations: { en: {}, tr: SELECT.tr } },
    'de',
    'en',
  ],
  [
    'the language that gives most of them',
    {
      meta: { ...LANGUAGES, default_language: 'tr' },
      ui_translations: { de: { close: 'Schließen' }, tr: SELECT.tr },
    },
    'de',
    'tr',
  ],
])('interface texts wanted in a language take %s', (_, parts, wanted, expected) => {
  const loaded = menu(parts);
  expect(resolveUiTextLanguage(loaded, wanted)).toBe(expected);
  // The language named is the one the texts really come in.
  const select = resolveMenuUiText(loaded, wanted).select_item;
  // This one text tells the sources apart: Turkish has its own word, while the English table and
  // the built-in texts both say Select.
  expect(select).toBe(expected === 'tr' ? 'Seç' : 'Select');
});

test('without a menu the texts are the built-in English', () => {
  expect(resolveUiTextLanguage(null, 'de')).toBe('en');
});

describe('names and descriptions in another language than the page', () => {
  type Names = Record<string, { name: string }>;
  // Takes names alone and sets each description to null, so the name decides which translation is
  // used.
  const item = (names: Names) =>
    menuItem(1, {
      translations: Object.fromEntries(
        Object.entries(names).map(([code, { name }]) => [code, { name, description: null }]),
      ),
    });
  // This record is already in its normalised form and goes straight to the resolvers, without a
  // document around it.
  const category = (translations: Names) => ({
    id: 1,
    sort_order: 0,
    icon_url: null,
    translations,
    schedule: null,
  });
  const tea = { en: { name: 'Tea' }, de: { name: 'Tee' }, tr: { name: 'Çay' } };

  // Wanted language (the page's), default language, the translations: what is shown, and the
  // `lang` it is marked with (none where the page's own is right).
  test.each<[string, string | null, string, Names, string, string | null]>([
    ['its own translation', 'de', 'en', tea, 'Tee', null],
    ['the default language', 'fr', 'en', tea, 'Tea', 'en'],
    ['the first translation', 'fr', 'it', { tr: tea.tr, de: tea.de }, 'Çay', 'tr'],
    ['the placeholder, in English', 'de', 'en', {}, 'Menu item', 'en'],
    ['the placeholder on an English page', 'en', 'en', {}, 'Menu item', null],
    [
      'the same language written in another case',
      'pt-BR',
      'pt-br',
      { 'pt-br': tea.en },
      'Tea',
      null,
    ],
    ['a code that names no language', 'de', 'en', { english: tea.en }, 'Tea', null],
    ['English on a page whose code is no tag (an English page)', 'de_DE', 'en', tea, 'Tea', null],
    ['no wanted language (an English page)', null, 'tr', tea, 'Çay', 'tr'],
  ])('an item showing %s', (_, wanted, fallback, translations, shown, marked) => {
    const subject = item(translations);
    expect(resolveMenuItemText(subject, wanted, fallback).name).toBe(shown);
    // The language is resolved with the same arguments as the name above; different ones would let
    // the two answers describe different translations.
    const code = resolveMenuItemTextLanguage(subject, wanted, fallback);
    // The mark is null when the text is in the page's language, compared without regard to case,
    // or when its code is no valid tag. A page whose own code is missing or invalid counts as
    // English, so English text on a de_DE page stays unmarked while Turkish text on a page without
    // a code is marked tr.
    expect(menuTextLanguageTag(code, pageLanguageTag(wanted))).toBe(marked);
  });

  // Categories follow the same order as items: the wanted language, the default one, the first
  // translation, then the English placeholder. That placeholder is marked en on a German page.
  test.each<[string | null, Names, string, string | null]>([
    ['tr', tea, 'Çay', null],
    ['fr', tea, 'Tea', 'en'],
    ['fr', { de: tea.de }, 'Tee', 'de'],
    ['de', {}, 'Category', 'en'],
  ])(
    'a category wanted in %p from %p shows %p marked %p',
    (wanted, translations, shown, marked) => {
      const subject = category(translations);
      expect(resolveCategoryName(subject, wanted, 'en')).toBe(shown);
      const code = resolveCategoryNameLanguage(subject, wanted, 'en');
      expect(menuTextLanguageTag(code, pageLanguageTag(wanted))).toBe(marked);
    },
  );
});
