/*
 * Guards the text tables shipped with the app and the two functions that read them. Every language
 * is held against the list of translatable keys and against the English placeholders, and the
 * translations are then compared with one another. The remaining tests cover how a language code
 * finds its table and how an owner's partial table is completed from it.
 */
import {
  BUILT_IN_TEXTS,
  builtInTextsFor,
  completeTextTable,
  ENGLISH_TEXTS,
} from '@/menu/builtInTexts';
import { TRANSLATABLE_TEXT_KEYS } from '@/menu/records';

/**
 * Sorted, because a translation may put its placeholders in another order; repeats are kept, so
 * using one twice counts as a change. match gives null for a text without any, hence the empty
 * list.
 */
const placeholders = (text: string) => (text.match(/\{[a-z_]+\}/g) ?? []).sort();

const LANGUAGES = Object.keys(BUILT_IN_TEXTS);

test('the languages shipped', () => {
  // The order is part of the check, so a new language has to be added here at its place in the
  // table.
  expect(LANGUAGES).toEqual(['en', 'de', 'fr', 'es', 'it', 'tr', 'nl', 'pt', 'pl', 'ar']);
});

describe.each(LANGUAGES)('the built-in %s texts', (code) => {
  // Widened to unknown values so that a missing or non-string entry can be tested for at all.
  const table: Readonly<Record<string, unknown>> = BUILT_IN_TEXTS[code];

  test('have every key, none blank', () => {
    const missing = TRANSLATABLE_TEXT_KEYS.filter(
      (key) => !Object.hasOwn(table, key) || typeof table[key] !== 'string',
    );
    // Comparing a list of keys with an empty one makes a failure name the keys at fault.
    expect(missing).toEqual([]);
    const blank = TRANSLATABLE_TEXT_KEYS.filter((key) => String(table[key]).trim() === '');
    expect(blank).toEqual([]);
  });

  test("keep the English text's placeholders exactly", () => {
    const changed = TRANSLATABLE_TEXT_KEYS.filter(
      (key) =>
        JSON.stringify(placeholders(String(table[key]))) !==
        JSON.stringify(placeholders(ENGLISH_TEXTS[key])),
    );
    expect(changed).toEqual([]);
  });
});

// A key misspelt in one file would pass the checks above and never be read.
const TRANSLATED = LANGUAGES.filter((code) => code !== 'en');
/**
 * The union of all translated tables: a misspelt key in one of them lands here, and the test below
 * then fails for the languages that lack it.
 */
const EVERY_KEY = [...new Set(TRANSLATED.flatMap((code) => Object.keys(BUILT_IN_TEXTS[code])))];

test.each(TRANSLATED)('the built-in %s texts name the same keys as the others', (code) => {
  expect(Object.keys(BUILT_IN_TEXTS[code]).sort()).toEqual(EVERY_KEY.sort());
});

test.each([
  ['de', 'de'],
  ['DE', 'de'],
  ['de-AT', 'de'],
  ['pt-BR', 'pt'],
  ['ar', 'ar'],
  ['en-GB', 'en'],
  ['ja', null],
  ['toString', null],
  ['__proto__', null],
  ['de_AT', null],
  ['', null],
])('the texts for the code %j are those of %j', (code, expected) => {
  // The same table object is expected, not a copy. Case is ignored and a part after a hyphen
  // dropped, so "de-AT" finds de, but "de_AT" is not split. Names inherited from Object must give
  // null.
  expect(builtInTextsFor(code)).toBe(expected === null ? null : BUILT_IN_TEXTS[expected]);
});

describe('a complete table', () => {
  test("keeps the owner's texts, fills the rest from the language's own, in key order", () => {
    // One usable text, one blank, one unknown key and one value that is not a string: only the
    // first may survive.
    const table = completeTextTable('de-AT', {
      total: 'Summe',
      select_item: '  ',
      no_such_key: 'x',
      close: 7,
    });
    // The exact key list shows that no_such_key was dropped and that the order does not follow the
    // owner's table.
    expect(Object.keys(table)).toEqual([...TRANSLATABLE_TEXT_KEYS]);
    expect(table).toMatchObject({
      total: 'Summe',
      select_item: BUILT_IN_TEXTS.de.select_item,
      close: BUILT_IN_TEXTS.de.close,
    });
  });

  test('is English for en', () => {
    expect(completeTextTable('en', {})).toEqual(ENGLISH_TEXTS);
  });

  test("is the owner's texts alone for a language shipped without texts", () => {
    // With no table for ja nothing is filled in: the blank close is left out instead of becoming
    // English.
    expect(completeTextTable('ja', { total: '合計', close: '' })).toEqual({ total: '合計' });
  });
});
