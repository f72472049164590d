/*
 * Turns a menu's translations into the texts for one language: interface texts, category names,
 * item names and descriptions. A wanted code is first checked against the codes the menu carries
 * and gives way to the menu's default language. Interface texts are then looked up key by key
 * through up to three tables and end at built-in defaults, while category and item texts are taken
 * as one whole entry from a translation map. Nothing is cached or changed in the menu, so each
 * call works from its arguments alone.
 */
import {
  ALLERGEN_TEXT_KEYS,
  type AllergenText,
  type AllergenTextKey,
  DEFAULT_ALLERGEN_TEXT,
} from './allergens';
import {
  DEFAULT_GUEST_TEXT,
  GUEST_TEXT_KEYS,
  type GuestText,
  type GuestTextKey,
} from './guestTexts';
import { createFallbackLanguage, getOwnEntry, hasOwnEntry } from './normalize';
import {
  DEFAULT_OPTION_TEXT,
  OPTION_TEXT_KEYS,
  type OptionText,
  type OptionTextKey,
} from './optionTexts';
import {
  type MenuCategory,
  type MenuItem,
  type MenuLanguage,
  type MenuPayload,
  type TranslationMap,
  UI_TEXT_KEYS,
  type UiTextKey,
  type UiTranslationTable,
} from './records';

/** Every interface text, resolved for one language. */
export type UiText = Record<UiTextKey, string>;

export const DEFAULT_UI_TEXT: Readonly<UiText> = Object.freeze({
  menu_language_label: 'Menu language',
  updated_at: 'Updated',
  categories_nav_label: 'Menu categories',
  all_items: 'All items',
  loading_menu: 'Loading menu...',
  menu_items_empty: 'No menu items available.',
  select_item: 'Select',
  item_unavailable: 'Unavailable',
  category_items_empty: 'No items available in this category.',
  selected_button: 'Selected',
  selected_items_heading: 'Selected items',
  show_waiter: 'Show to the waiter',
  close: 'Close',
  cart_empty: 'Nothing selected yet.',
  remove_item: 'Remove',
  remove_from_cart: 'Remove from cart',
  subtotal: 'Subtotal',
  total: 'Total',
  cart_bar_empty: 'Cart is empty',
  cart_bar_selected_count: 'Selected items: {count}',
  cart_bar_empty_caption: 'Choose items',
  cart_bar_ready_caption: 'Show the order to the waiter',
  extra_fee_default_label: 'Extra fee',
  updated_at_unknown: 'Unknown',
  decrease_quantity: 'Decrease quantity',
  increase_quantity: 'Increase quantity',
  load_menu_error: 'Failed to load menu.',
  uncategorized: 'Others',
});

/**
 * Returned when a menu names no language at all, and also reported as the language of the
 * placeholder names below, so those names have to stay in this language.
 */
export const FALLBACK_LANGUAGE_CODE = 'en';
export const DEFAULT_CATEGORY_NAME = 'Category';
export const DEFAULT_ITEM_NAME = 'Menu item';

export interface MenuItemText {
  name: string;
  description: string | null;
}

/**
 * An empty string counts as no code, the same as null, so callers move on to their next choice.
 */
function isCode(code: string | null | undefined): code is string {
  return typeof code === 'string' && code !== '';
}

/**
 * Stops at the first usable key instead of building the whole key list. Keys such as "de" and "en"
 * come in the order they were added, so a map filled as de, en gives "de".
 */
function firstOwnKey(map: object): string | null {
  for (const key in map) {
    if (hasOwnEntry(map, key) && key !== '') return key;
  }
  return null;
}

/**
 * The set keeps the first place a code was seen in: a default of "de" with declared languages en,
 * de gives de, en, followed by codes found only in the interface tables, then the categories, then
 * the items.
 */
export function getAvailableLanguageCodes(menu: MenuPayload): string[] {
  const codes = new Set<string>();
  if (isCode(menu.meta.default_language)) codes.add(menu.meta.default_language);
  for (const language of menu.meta.languages) codes.add(language.code);
  for (const code of Object.keys(menu.ui_translations)) codes.add(code);
  for (const category of menu.categories) {
    for (const code of Object.keys(category.translations)) codes.add(code);
  }
  for (const item of menu.items) {
    for (const code of Object.keys(item.translations)) codes.add(code);
  }
  return [...codes];
}

// Same answer as a search of getAvailableLanguageCodes, without collecting every code of a large
// menu on each language switch.
function isAvailableLanguageCode(menu: MenuPayload, code: string): boolean {
  // The default language counts as available even when no table or item is translated into it. The
  // short checks come first, and the walk over categories and items runs only for a code found in
  // none of them.
  if (code === menu.meta.default_language) return true;
  for (const language of menu.meta.languages) {
    if (language.code === code) return true;
  }
  if (hasOwnEntry(menu.ui_translations, code)) return true;
  for (const category of menu.categories) {
    if (hasOwnEntry(category.translations, code)) return true;
  }
  for (const item of menu.items) {
    if (hasOwnEntry(item.translations, code)) return true;
  }
  return false;
}

function firstAvailableCode(menu: MenuPayload): string | null {
  const fromUi = firstOwnKey(menu.ui_translations);
  if (fromUi !== null) return fromUi;
  for (const category of menu.categories) {
    const code = firstOwnKey(category.translations);
    if (code !== null) return code;
  }
  for (const item of menu.items) {
    const code = firstOwnKey(item.translations);
    if (code !== null) return code;
  }
  return null;
}

/**
 * A default named by the menu wins even when it is not among the declared languages. After that
 * comes the first declared language, then the first code that has a translation.
 */
export function resolveDefaultLanguage(menu: MenuPayload): string {
  if (isCode(menu.meta.default_language)) return menu.meta.default_language;
  if (menu.meta.languages.length > 0) return menu.meta.languages[0].code;
  return firstAvailableCode(menu) ?? FALLBACK_LANGUAGE_CODE;
}

/**
 * Codes must match exactly: "de-AT" on a menu that only has "de" resolves to the default language,
 * not to "de".
 */
export function resolveMenuLanguage(menu: MenuPayload, wanted: string | null): string {
  if (isCode(wanted) && isAvailableLanguageCode(menu, wanted)) return wanted;
  return resolveDefaultLanguage(menu);
}

/** The declared languages as they stand, or a single entry for the default language. */
export function getVisibleLanguages(menu: MenuPayload): MenuLanguage[] {
  // This is the menu's own array, not a copy, so a caller that sorts or edits it changes the menu.
  if (menu.meta.languages.length > 0) return menu.meta.languages;
  return [createFallbackLanguage(resolveDefaultLanguage(menu))];
}

/**
 * One frozen table stands in for each missing one, so lookups need no null case.
 */
const EMPTY_TABLE: UiTranslationTable = Object.freeze({});

function uiTable(menu: MenuPayload, code: string | null): UiTranslationTable {
  if (code === null) return EMPTY_TABLE;
  return getOwnEntry(menu.ui_translations, code) ?? EMPTY_TABLE;
}

type TextKey = UiTextKey | AllergenTextKey | OptionTextKey | GuestTextKey;

function tableText(table: UiTranslationTable, key: TextKey): string | null {
  if (!hasOwnEntry(table, key)) return null;
  const text = table[key];
  // An empty string is still a text here and ends the fallback; only a missing or non-string value
  // lets the next table answer.
  return typeof text === 'string' ? text : null;
}

// Each text from the selected language's table, else the default language's, else the first
// table's, else the built-in text.
function resolveTexts<K extends TextKey>(
  menu: MenuPayload,
  wanted: string | null,
  keys: readonly K[],
  defaults: Readonly<Record<K, string>>,
): Record<K, string> {
  // The tables are fetched once, before the loop over the keys. Two or all three may be the same
  // table, which merely repeats a miss.
  const selected = uiTable(menu, resolveMenuLanguage(menu, wanted));
  const fallback = uiTable(menu, resolveDefaultLanguage(menu));
  const first = uiTable(menu, firstOwnKey(menu.ui_translations));
  const text = {} as Record<K, string>;
  for (const key of keys) {
    // The fallback runs per key, so one result can mix languages: with "fr" selected and "de" as
    // default, a key missing from the French table shows the German text while its neighbours stay
    // French.
    text[key] =
      tableText(selected, key) ??
      tableText(fallback, key) ??
      tableText(first, key) ??
      defaults[key];
  }
  return text;
}

export function resolveMenuUiText(menu: MenuPayload, wanted: string | null): UiText {
  return resolveTexts(menu, wanted, UI_TEXT_KEYS, DEFAULT_UI_TEXT);
}

/** The allergen and dietary labels and the filter texts, by the same fallbacks as `UiText`. */
export function resolveAllergenText(menu: MenuPayload, wanted: string | null): AllergenText {
  return resolveTexts(menu, wanted, ALLERGEN_TEXT_KEYS, DEFAULT_ALLERGEN_TEXT);
}

/** The texts of item options, by the same fallbacks as `UiText`. */
export function resolveOptionText(menu: MenuPayload, wanted: string | null): OptionText {
  return resolveTexts(menu, wanted, OPTION_TEXT_KEYS, DEFAULT_OPTION_TEXT);
}

/** The picture preview's and the clear-cart question's texts, by the same fallbacks as `UiText`. */
export function resolveGuestText(menu: MenuPayload, wanted: string | null): GuestText {
  return resolveTexts(menu, wanted, GUEST_TEXT_KEYS, DEFAULT_GUEST_TEXT);
}

/**
 * Lists codes in order of preference without checking that the map has them: wanted "fr", fallback
 * "en" and a map of de, en give fr, en, de. The caller has to expect a candidate with no entry.
 */
export function getTranslationCandidates(
  wanted: string | null,
  fallback: string | null,
  map: TranslationMap<unknown>,
): string[] {
  const candidates: string[] = [];
  const add = (code: string | null) => {
    if (isCode(code) && !candidates.includes(code)) candidates.push(code);
  };
  add(wanted);
  add(fallback);
  for (const code of Object.keys(map)) add(code);
  return candidates;
}

export function getFirstTranslation<T>(map: TranslationMap<T>): T | null {
  const code = firstOwnKey(map);
  return code === null ? null : map[code];
}

/** The code of the entry resolveTranslation takes; null for an empty map. */
export function resolveTranslationCode(
  map: TranslationMap<unknown>,
  wanted: string | null,
  fallback: string | null,
): string | null {
  if (isCode(wanted) && hasOwnEntry(map, wanted)) return wanted;
  if (isCode(fallback) && hasOwnEntry(map, fallback)) return fallback;
  return firstOwnKey(map);
}

/** The wanted language's entry, else the fallback's, else the map's first; null for an empty map. */
export function resolveTranslation<T>(
  map: TranslationMap<T>,
  wanted: string | null,
  fallback: string | null,
): T | null {
  const code = resolveTranslationCode(map, wanted, fallback);
  // The code was found in this same map, so the entry can be read without a second check.
  return code === null ? null : map[code];
}

export function resolveCategoryName(
  category: MenuCategory,
  wanted: string | null,
  fallback: string | null,
): string {
  // The placeholder covers an empty map; an entry with an empty name keeps that empty name.
  return resolveTranslation(category.translations, wanted, fallback)?.name ?? DEFAULT_CATEGORY_NAME;
}

/** The code of the language resolveCategoryName's name is in; the placeholder is English. */
export function resolveCategoryNameLanguage(
  category: MenuCategory,
  wanted: string | null,
  fallback: string | null,
): string {
  // Agrees with the displayed name only when called with the same wanted and fallback codes.
  return resolveTranslationCode(category.translations, wanted, fallback) ?? FALLBACK_LANGUAGE_CODE;
}

export function resolveMenuItemText(
  item: MenuItem,
  wanted: string | null,
  fallback: string | null,
): MenuItemText {
  const entry = resolveTranslation(item.translations, wanted, fallback);
  // Name and description come from the same entry, so a missing description becomes null and is
  // not borrowed from another language.
  return entry === null
    ? { name: DEFAULT_ITEM_NAME, description: null }
    : { name: entry.name, description: entry.description ?? null };
}

/** The code of the language resolveMenuItemText's texts are in; the placeholder is English. */
export function resolveMenuItemTextLanguage(
  item: MenuItem,
  wanted: string | null,
  fallback: string | null,
): string {
  return resolveTranslationCode(item.translations, wanted, fallback) ?? FALLBACK_LANGUAGE_CODE;
}

/** The flag, then the native name (or the name), joined by a blank; empty parts left out. */
export function formatLanguageLabel(language: MenuLanguage): string {
  const name = language.native_label ?? language.label;
  // Filtering before the join avoids a stray blank: no flag and "Deutsch" gives "Deutsch", with no
  // leading space.
  return [language.flag, name].filter((part) => part !== null && part !== '').join(' ');
}
