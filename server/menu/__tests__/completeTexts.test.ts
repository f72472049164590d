/*
 * Checks how `withCompleteTexts` fills `ui_translations`: a declared language with a built-in
 * table gets the texts its owner left out, and the owner's own texts win. Expected tables are cut
 * from the built-in ones by the translatable keys. One case passes its result on to
 * `normalizeMenuPayload`, to see what a reader of the menu gets.
 */
import { ENGLISH_TEXTS } from '@/menu/builtInTexts';
import { GERMAN_TEXTS } from '@/menu/builtInTexts/de';
import { TURKISH_TEXTS } from '@/menu/builtInTexts/tr';
import { normalizeMenuPayload } from '@/menu/normalize';
import { TRANSLATABLE_TEXT_KEYS } from '@/menu/records';

import { withCompleteTexts } from '../completeTexts';

/** A built-in table as the key list reads it. */
const listed = (table: Readonly<Record<string, string>>) =>
  Object.fromEntries(TRANSLATABLE_TEXT_KEYS.map((key) => [key, table[key]]));

const languages = (...codes: string[]) => codes.map((code) => ({ code, label: code }));

describe('the tables a publish writes', () => {
  test("one per declared language, the owner's texts kept, the tables' order kept", () => {
    const document = withCompleteTexts({
      meta: { default_language: 'de', languages: languages('en', 'de', 'tr', 'ja') },
      ui_translations: {
        de: { total: 'Summe', select_item: ' ' },
        ja: { total: '合計' },
        en: {},
        fr: { total: 'Somme' },
      },
    });
    const tables = document.ui_translations as Record<string, Record<string, string>>;
    // The four tables already there keep their places and tr, declared without a table, comes
    // last. The keys are compared as an array because `toEqual` ignores the key order of objects.
    expect(Object.keys(tables)).toEqual(['de', 'ja', 'en', 'fr', 'tr']);
    // The blank `select_item` counts as not filled in, so the German text replaces it and only
    // `total` differs from the built-in table.
    expect(tables.de).toEqual({ ...listed(GERMAN_TEXTS), total: 'Summe' });
    expect(tables.en).toEqual(ENGLISH_TEXTS);
    expect(tables.tr).toEqual(listed(TURKISH_TEXTS));
    // No built-in Japanese: only what the owner typed. No such language: left as it came.
    expect(tables.ja).toEqual({ total: '合計' });
    expect(tables.fr).toEqual({ total: 'Somme' });
  });

  test('a language named like an inherited member gets an ordinary table', () => {
    // `JSON.parse` makes `__proto__` an own key; in an object literal the same key would set the
    // prototype and the table would not be listed.
    const document = withCompleteTexts({
      meta: { languages: languages('__proto__', 'de') },
      ui_translations: JSON.parse('{"__proto__": {"close": "x"}}'),
    });
    const payload = normalizeMenuPayload({ ...document, cafe: {}, categories: [], items: [] });
    expect(Object.keys(payload.ui_translations)).toEqual(['__proto__', 'de']);
    expect(payload.ui_translations.__proto__?.close).toBe('x');
    expect(payload.ui_translations.de?.close).toBe(GERMAN_TEXTS.close);
  });

  test.each([
    ['no languages', { ui_translations: { de: { close: 'Zu' } } }],
    ['a list of no language', { meta: { languages: [null, 3, { code: '' }] } }],
    [
      'tables that are no tables',
      { meta: { languages: languages('de') }, ui_translations: { de: 'x' } },
    ],
  ])('a document with %s keeps what it has', (_name, document) => {
    const { ui_translations: tables } = withCompleteTexts(document as never) as {
      ui_translations: unknown;
    };
    // Where the input has no `ui_translations` at all, an empty object is expected, not a missing
    // field.
    expect(tables).toEqual((document as { ui_translations?: unknown }).ui_translations ?? {});
  });
});
