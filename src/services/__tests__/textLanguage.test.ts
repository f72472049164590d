/*
 * Checks which language the interface texts come in when the wanted one has no full table. The
 * search goes from the wanted language's table to the default language's, then to the first table,
 * and ends at the built-in English. Each case also resolves a real text, so the language named
 * cannot drift from the texts shown.
 */
import { menuDocument, type MenuDocumentParts } from '../../testing/menuDocuments';
import { resolveMenuUiText } from '../menuLanguage';
import { normalizeMenuPayload, UI_TEXT_KEYS } from '../menuPayload';
import { resolveUiTextLanguage, toLanguageTag } from '../textLanguage';

function menu(parts: MenuDocumentParts) {
  return normalizeMenuPayload(menuDocument(parts));
}

// Unfit codes give null and are not repaired: 'de_DE' does not become 'de-DE'.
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
  return { ...Object.fromEntries(UI_TEXT_KEYS.map((key) => [key, key])), select_item: select };
}
/**
 * German is listed in LANGUAGES but has no table here, so asking for 'de' forces a fallback.
 */
const SELECT = { en: table('Select'), tr: table('Seç') };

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
  // In the last case German supplies only 'close', so select_item comes from the Turkish table and
  // 'tr' is named. 'Select' stands for English either way, from its table or built in.
  expect(select).toBe(expected === 'tr' ? 'Seç' : 'Select');
});

test('without a menu the texts are the built-in English', () => {
  expect(resolveUiTextLanguage(null, 'de')).toBe('en');
});
