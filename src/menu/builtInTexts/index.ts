// The interface texts the menu ships in several languages. The app never reads them (its fallback
// ends at the English defaults); the studio starts a language's table from them and a publish
// fills the keys an owner left empty, so a studio menu reads whole in each of its languages.
import { DEFAULT_ALLERGEN_TEXT } from '@/menu/allergens';
import { DEFAULT_GUEST_TEXT } from '@/menu/guestTexts';
import { DEFAULT_UI_TEXT } from '@/menu/languages';
import { DEFAULT_OPTION_TEXT } from '@/menu/optionTexts';
import { TRANSLATABLE_TEXT_KEYS, type UiTranslationTable } from '@/menu/records';

import { ARABIC_TEXTS } from './ar';
import { GERMAN_TEXTS } from './de';
import { SPANISH_TEXTS } from './es';
import { FRENCH_TEXTS } from './fr';
import { ITALIAN_TEXTS } from './it';
import { DUTCH_TEXTS } from './nl';
import { POLISH_TEXTS } from './pl';
import { PORTUGUESE_TEXTS } from './pt';
import { TURKISH_TEXTS } from './tr';
import type { BuiltInTexts } from './types';

export type { BuiltInTexts } from './types';

/** The English defaults of every key, the built-in table of `en`. */
export const ENGLISH_TEXTS: BuiltInTexts = Object.freeze({
  ...DEFAULT_UI_TEXT,
  ...DEFAULT_ALLERGEN_TEXT,
  ...DEFAULT_GUEST_TEXT,
  ...DEFAULT_OPTION_TEXT,
});

/** By primary language subtag, lower case. */
export const BUILT_IN_TEXTS: Readonly<Record<string, BuiltInTexts>> = Object.freeze({
  en: ENGLISH_TEXTS,
  de: GERMAN_TEXTS,
  fr: FRENCH_TEXTS,
  es: SPANISH_TEXTS,
  it: ITALIAN_TEXTS,
  tr: TURKISH_TEXTS,
  nl: DUTCH_TEXTS,
  pt: PORTUGUESE_TEXTS,
  pl: POLISH_TEXTS,
  ar: ARABIC_TEXTS,
});

/**
 * The built-in texts for a menu language code: "de", "DE" and "de-AT" read the German ones. Null
 * for a language without them, and for a code that is no language tag.
 */
export function builtInTextsFor(code: string): BuiltInTexts | null {
  const primary = /^([A-Za-z]{2,3})(?:-[A-Za-z0-9]{1,8})*$/.exec(code)?.[1].toLowerCase();
  return primary !== undefined && Object.hasOwn(BUILT_IN_TEXTS, primary)
    ? BUILT_IN_TEXTS[primary]
    : null;
}

const hasText = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

/**
 * One language's table as a publish writes it: the owner's non-blank texts, every other key from
 * the language's built-in texts, in key order; only the owner's texts for a language without them.
 */
export function completeTextTable(code: string, typed: Readonly<Record<string, unknown>>) {
  const builtIn = builtInTextsFor(code);
  const table: UiTranslationTable = {};
  for (const key of TRANSLATABLE_TEXT_KEYS) {
    const own = Object.hasOwn(typed, key) ? typed[key] : undefined;
    if (hasText(own)) table[key] = own;
    else if (builtIn !== null) table[key] = builtIn[key];
  }
  return table;
}
