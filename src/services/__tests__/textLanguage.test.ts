import { menuDocument, type MenuDocumentParts } from '../../testing/menuDocuments';
import { resolveMenuUiText } from '../menuLanguage';
import { normalizeMenuPayload } from '../menuPayload';
import { resolveUiTextLanguage, toLanguageTag } from '../textLanguage';

function menu(parts: MenuDocumentParts) {
  return normalizeMenuPayload(menuDocument(parts));
}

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
const SELECT = { en: { select_item: 'Select' }, tr: { select_item: 'Seç' } };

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
])('interface texts wanted in a language take %s', (_, parts, wanted, expected) => {
  const loaded = menu(parts);
  expect(resolveUiTextLanguage(loaded, wanted)).toBe(expected);
  // The language named is the one the texts really come in.
  const select = resolveMenuUiText(loaded, wanted).select_item;
  expect(select).toBe(expected === 'tr' ? 'Seç' : 'Select');
});

test('without a menu the texts are the built-in English', () => {
  expect(resolveUiTextLanguage(null, 'de')).toBe('en');
});
