// Turns a downloaded menu document into the MenuPayload the app keeps (its record types are in
// records.ts): lenient readers for each field, and a repair of everything inside the five pillars.
import { normalizeAllergens, normalizeDietary } from './allergens';
import type {
  MenuDocument,
  MenuDocumentCafe,
  MenuDocumentCategory,
  MenuDocumentExtraFee,
  MenuDocumentItem,
  MenuDocumentLanguage,
  MenuDocumentMeta,
  Unchecked,
} from './document';
import { applyItemOptionGroups, normalizeOptionGroups } from './optionGroups';
import { decimalMarkOf } from './prices';
import {
  type CafeInfo,
  type CategoryTranslation,
  type ExtraFeeConfig,
  type ExtraFeeTranslation,
  type MenuCategory,
  type MenuItem,
  type MenuItemTranslation,
  type MenuLanguage,
  type MenuMeta,
  type MenuOptionGroup,
  type MenuPayload,
  TRANSLATABLE_TEXT_KEYS,
  type TranslationMap,
  type UiTranslations,
  type UiTranslationTable,
} from './records';
import { normalizeSchedule, normalizeTimeZone } from './schedules';

export {
  type CafeInfo,
  type CategoryTranslation,
  type ExtraFeeConfig,
  type ExtraFeeTranslation,
  type ExtraFeeType,
  type MenuCategory,
  type MenuItem,
  type MenuItemTranslation,
  type MenuLanguage,
  type MenuMeta,
  type MenuOption,
  type MenuOptionGroup,
  type MenuOptionGroupTranslation,
  type MenuOptionTranslation,
  type MenuPayload,
  type TextDirection,
  TRANSLATABLE_TEXT_KEYS,
  type TranslatableTextKey,
  type TranslationMap,
  UI_TEXT_KEYS,
  type UiTextKey,
  type UiTranslations,
  type UiTranslationTable,
} from './records';

/**
 * Messages thrown by asRecord or by the array checks, one for each failure the normalizer does not
 * repair. The test is on the kind of value, not on its content: `items: []` and `meta: {}` pass,
 * while `items: {}` and `meta: []` throw.
 */
export const MENU_PAYLOAD_ERRORS = {
  notObject: 'The menu response is not a valid JSON object.',
  categories: 'The menu response must include a categories array.',
  meta: 'The menu response is missing a valid meta object.',
  cafe: 'The menu response is missing a valid cafe object.',
  items: 'The menu response must include an items array.',
} as const;

/**
 * Stands in when the cafe's name is missing, blank or not a string, so CafeInfo.name is never
 * empty.
 */
export const DEFAULT_CAFE_NAME = 'Orvello';

type JsonRecord = Record<string, unknown>;

/**
 * Taken from the prototype and used through call, because map keys come from the document: an
 * entry named `hasOwnProperty` would otherwise hide the method on that map.
 */
const hasOwnProperty = Object.prototype.hasOwnProperty;

/** Own-property check: inherited names such as `constructor` are never entries. */
export function hasOwnEntry(map: object, key: string): boolean {
  return hasOwnProperty.call(map, key);
}

/** The map's own entry under `key`, or null. */
export function getOwnEntry<T>(map: TranslationMap<T>, key: string): T | null {
  return hasOwnProperty.call(map, key) ? map[key] : null;
}

// A plain assignment of `__proto__` would replace the prototype instead of storing an entry.
function setOwnEntry<T>(map: TranslationMap<T>, key: string, value: T): void {
  if (key === '__proto__') {
    // All three flags are set so that the entry behaves like an assigned one. Without
    // `enumerable`, hasEntries, Object.keys and JSON.stringify would pass over it.
    Object.defineProperty(map, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

function isRecord(value: unknown): value is JsonRecord {
  // typeof also yields 'object' for null and for arrays, so both are ruled out by hand. An array
  // let through would read as a record whose named fields are all undefined.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The fixed white-space set: ASCII controls 9-13, every Zs character, U+2028, U+2029 and U+FEFF.
// Spelled out rather than left to String.prototype.trim so that every engine trims alike.
function isTrimmedSpace(code: number): boolean {
  // Settles the ASCII range first, as nearly all menu text falls there. Codes from 0x21 up to 0x9f
  // are kept, apart from none of the listed spaces lying between them; 0x85 therefore stays, just
  // as trim leaves it.
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function trimText(text: string): string {
  // Two indexes move inwards and never cross. For a text of two spaces, start reaches 2, the
  // second loop does not run, and slice(2, 2) gives ''. Reading single UTF-16 units is enough,
  // since every space in the set fits in one.
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmedSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isTrimmedSpace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

// "\d+\.?\d*" would try every split of a long run of digits; this admits the same texts.
const NUMERIC_TEXT =
  /^(?:[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;
/** Longer than any number a menu holds; refused before the pattern reads it. */
const MAX_NUMBER_TEXT_LENGTH = 400;

// JSON writes -0 as 0, so keeping -0 would make the stored menu read back different.
function finiteOrNull(value: number): number | null {
  // Number() turns a text such as "1e999" into Infinity, which JSON cannot hold, so it counts as
  // unreadable.
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/**
 * Accepts a number or a numeric text: " 12.50 " gives 12.5, while "12,50", "" and true give null.
 * Null keeps "unreadable" apart from a real 0, which callers rely on when they drop entries
 * without an id.
 */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return finiteOrNull(value);
  if (typeof value !== 'string') return null;
  const text = trimText(value);
  // The pattern admits only what Number() reads the same way on every engine.
  if (text === '' || text.length > MAX_NUMBER_TEXT_LENGTH || !NUMERIC_TEXT.test(text)) return null;
  return finiteOrNull(Number(text));
}

export function asRecord(value: unknown, message: string): JsonRecord {
  if (!isRecord(value)) throw new Error(message);
  return value;
}

/**
 * Texts are trimmed and a blank one counts as missing, so no field read through here holds ''.
 * Other types are not converted: the number 5 gives null, not "5".
 */
export function toNullableString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = trimText(value);
  return text === '' ? null : text;
}

export function toRequiredString(value: unknown, fallback: string): string {
  return toNullableString(value) ?? fallback;
}

/**
 * `??` replaces only null, so a 0 in the document is kept even when the fallback is another
 * number.
 */
export function toNumber(value: unknown, fallback = 0): number {
  return readNumber(value) ?? fallback;
}

export function toNullableNumber(value: unknown): number | null {
  return readNumber(value);
}

/**
 * Only true and false themselves count. The text "false" and the number 0 both yield the fallback,
 * which is true unless the caller passes another.
 */
export function toBoolean(value: unknown, fallback = true): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** The entry shown for a language code that the menu names without describing it. */
export function createFallbackLanguage(code: string): MenuLanguage {
  const upper = code.toUpperCase();
  return { code, label: upper, native_label: upper, dir: 'ltr', flag: null, locale: null };
}

/**
 * Builds a map keyed by trimmed language code. The mapper decides whether an entry is usable, and
 * null drops that language alone. When two keys trim to one code, as "en" and " en " do, the later
 * usable entry replaces the earlier; a later unusable one leaves it in place.
 */
export function normalizeTranslations<T>(
  value: unknown,
  mapper: (entry: JsonRecord) => T | null,
): TranslationMap<T> {
  const map: TranslationMap<T> = {};
  if (!isRecord(value)) return map;
  const names = Object.keys(value);
  for (let i = 0; i < names.length; i += 1) {
    const code = toNullableString(names[i]);
    if (code === null) continue;
    const entry = value[names[i]];
    if (!isRecord(entry)) continue;
    const record = mapper(entry);
    if (record !== null) setOwnEntry(map, code, record);
  }
  return map;
}

export function normalizeCategoryTranslations(
  entry: Unchecked<MenuDocumentCategory['translations'][string]>,
): CategoryTranslation | null {
  const name = toNullableString(entry.name);
  return name === null ? null : { name };
}

/**
 * The name decides whether a translation exists. A missing or blank description only becomes null,
 * while an entry with a description but no name is dropped.
 */
export function normalizeItemTranslations(
  entry: Unchecked<MenuDocumentItem['translations'][string]>,
): MenuItemTranslation | null {
  const name = toNullableString(entry.name);
  return name === null ? null : { name, description: toNullableString(entry.description) };
}

export function normalizeExtraFeeTranslations(
  entry: Unchecked<NonNullable<MenuDocumentExtraFee['translations']>[string]>,
): ExtraFeeTranslation | null {
  const label = toNullableString(entry.label);
  return label === null ? null : { label };
}

/**
 * Stops at the first own key instead of collecting them all. The own check is needed because
 * for...in also walks inherited enumerable keys.
 */
function hasEntries(map: object): boolean {
  for (const key in map) {
    if (hasOwnProperty.call(map, key)) return true;
  }
  return false;
}

/**
 * Whether the value is no array or an array without a usable entry, the result is the same: one
 * fallback entry for the default language, or an empty list if there is none. A list with a usable
 * entry is returned without adding the default language, and repeated codes stay.
 */
export function normalizeLanguages(value: unknown, defaultLanguage: string | null): MenuLanguage[] {
  if (!Array.isArray(value)) {
    return defaultLanguage === null ? [] : [createFallbackLanguage(defaultLanguage)];
  }
  const languages: MenuLanguage[] = [];
  for (const found of value) {
    if (!isRecord(found)) continue;
    const element: Unchecked<MenuDocumentLanguage> = found;
    const code = toNullableString(element.code);
    if (code === null) continue;
    const dir = toNullableString(element.dir);
    // A missing label becomes the code in capitals, "de" giving "DE", but a missing native_label
    // stays null. The direction is compared exactly, so "RTL" gives null.
    languages.push({
      code,
      label: toRequiredString(element.label, code.toUpperCase()),
      native_label: toNullableString(element.native_label),
      dir: dir === 'ltr' || dir === 'rtl' ? dir : null,
      flag: toNullableString(element.flag),
      locale: toNullableString(element.locale),
    });
  }
  if (languages.length > 0 || defaultLanguage === null) return languages;
  return [createFallbackLanguage(defaultLanguage)];
}

export function normalizeMeta(value: unknown): MenuMeta {
  const meta: Unchecked<MenuDocumentMeta> = asRecord(value, MENU_PAYLOAD_ERRORS.meta);
  const defaultLanguage = toNullableString(meta.default_language);
  return {
    username: toNullableString(meta.username),
    updated_at: toNullableString(meta.updated_at),
    default_language: defaultLanguage,
    languages: normalizeLanguages(meta.languages, defaultLanguage),
  };
}

export function normalizeExtraFee(value: unknown): ExtraFeeConfig {
  // A missing or malformed fee reads as an empty object, which comes out disabled with null type
  // and value. The fields are repaired separately: an enabled fee of an unknown type stays enabled
  // with type null, so readers must check each one.
  const fee: Unchecked<MenuDocumentExtraFee> = isRecord(value) ? value : {};
  const type = toNullableString(fee.type);
  return {
    enabled: toBoolean(fee.enabled, false),
    type: type === 'percent' || type === 'fixed' ? type : null,
    value: toNullableNumber(fee.value),
    translations: normalizeTranslations(fee.translations, normalizeExtraFeeTranslations),
  };
}

export function normalizeCafeInfo(value: unknown): CafeInfo {
  const cafe: Unchecked<MenuDocumentCafe> = asRecord(value, MENU_PAYLOAD_ERRORS.cafe);
  return {
    name: toRequiredString(cafe.name, DEFAULT_CAFE_NAME),
    slogan: toNullableString(cafe.slogan),
    logo_url: toNullableString(cafe.logo_url),
    currency: toNullableString(cafe.currency),
    theme_style: toNullableString(cafe.theme_style),
    address: toNullableString(cafe.address),
    location_url: toNullableString(cafe.location_url),
    extra_fee: normalizeExtraFee(cafe.extra_fee),
    time_zone: normalizeTimeZone(cafe.time_zone),
    decimal_mark: decimalMarkOf(cafe.decimal_mark),
  };
}

export function normalizeCategories(value: unknown): MenuCategory[] {
  if (!Array.isArray(value)) throw new Error(MENU_PAYLOAD_ERRORS.categories);
  const categories: MenuCategory[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const found: unknown = value[i];
    if (!isRecord(found)) continue;
    const element: Unchecked<MenuDocumentCategory> = found;
    const id = readNumber(element.id);
    // Compared with null rather than tested for truth, because 0 is a valid id.
    if (id === null) continue;
    const translations = normalizeTranslations(element.translations, normalizeCategoryTranslations);
    // A category with no named translation is dropped. Its items survive, but normalizeItems then
    // finds no such id and sets their category_id to null.
    if (!hasEntries(translations)) continue;
    categories.push({
      id,
      sort_order: toNumber(element.sort_order),
      icon_url: toNullableString(element.icon_url),
      translations,
      schedule: normalizeSchedule(element.schedule),
    });
  }
  return categories;
}

/**
 * Expects categories and option groups that are already normalized, since items are matched
 * against the ids that survived. Items keep the document's order; sort_order is only carried
 * along.
 */
export function normalizeItems(
  value: unknown,
  categories: readonly MenuCategory[],
  optionGroups: readonly MenuOptionGroup[] = [],
): MenuItem[] {
  if (!Array.isArray(value)) throw new Error(MENU_PAYLOAD_ERRORS.items);
  const categoryIds = new Set<number>();
  for (const category of categories) categoryIds.add(category.id);
  const groups = new Map<number, MenuOptionGroup>();
  // normalizeOptionGroups has already made the ids unique. In a list with repeats, the last group
  // would win here.
  for (const group of optionGroups) groups.set(group.id, group);
  const items: MenuItem[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const found: unknown = value[i];
    if (!isRecord(found)) continue;
    const element: Unchecked<MenuDocumentItem> = found;
    const id = readNumber(element.id);
    if (id === null) continue;
    const translations = normalizeTranslations(element.translations, normalizeItemTranslations);
    if (!hasEntries(translations)) continue;
    const categoryId = readNumber(element.category_id);
    const item: MenuItem = {
      id,
      category_id: categoryId !== null && categoryIds.has(categoryId) ? categoryId : null,
      price: toNumber(element.price),
      image_url: toNullableString(element.image_url),
      is_available: toBoolean(element.is_available, true),
      sort_order: toNumber(element.sort_order),
      translations,
      allergens: normalizeAllergens(element.allergens),
      dietary: normalizeDietary(element.dietary),
    };
    // Must follow the building of the item, as it may overwrite is_available. With a group that
    // requires 2 options and has 1 available, an item read as available becomes unavailable; the
    // call never switches one back on.
    applyItemOptionGroups(item, element.option_group_ids, groups);
    items.push(item);
  }
  return items;
}

function copyTexts(
  source: JsonRecord,
  keys: readonly (keyof UiTranslationTable)[],
  table: UiTranslationTable,
): void {
  // Walks the known keys, not the source's, so unknown keys are ignored. Blank texts leave their
  // key absent rather than stored as ''.
  for (const key of keys) {
    if (!hasOwnProperty.call(source, key)) continue;
    const text = toNullableString(source[key]);
    if (text !== null) table[key] = text;
  }
}

export function normalizeUiTranslations(value: unknown): UiTranslations {
  const tables: UiTranslations = {};
  if (!isRecord(value)) return tables;
  const names = Object.keys(value);
  for (let i = 0; i < names.length; i += 1) {
    const code = toNullableString(names[i]);
    if (code === null) continue;
    const source = value[names[i]];
    if (!isRecord(source)) continue;
    const table: UiTranslationTable = {};
    copyTexts(source, TRANSLATABLE_TEXT_KEYS, table);
    // Stored even when the table is empty, unlike translations, where an unusable entry is
    // dropped. If two keys trim to the same code, the later table replaces the earlier one whole;
    // they are not merged.
    setOwnEntry(tables, code, table);
  }
  return tables;
}

/**
 * Validates the parsed menu document and repairs everything inside its five pillars. Fails only
 * when a pillar is missing; the pillars are checked in a fixed order so the reported message is
 * stable when several are wrong.
 */
export function normalizeMenuPayload(document: unknown): MenuPayload {
  const root: Unchecked<MenuDocument> = asRecord(document, MENU_PAYLOAD_ERRORS.notObject);
  const categories = normalizeCategories(root.categories);
  const meta = normalizeMeta(root.meta);
  const cafe = normalizeCafeInfo(root.cafe);
  // Interface texts and option groups never raise an error: anything malformed reads as an empty
  // map or list.
  const uiTranslations = normalizeUiTranslations(root.ui_translations);
  // optionGroups.ts imports its field readers from this module while this one imports it back.
  // That works because neither calls the other while loading, so keep such calls inside functions.
  const optionGroups = normalizeOptionGroups(root.option_groups);
  // Comes last because it needs both earlier results. A document lacking both cafe and items
  // therefore reports the cafe message.
  const items = normalizeItems(root.items, categories, optionGroups);
  const menu: MenuPayload = { meta, cafe, categories, ui_translations: uiTranslations, items };
  // Without usable groups the property stays absent instead of holding an empty list. No item
  // names a group then either, since applyItemOptionGroups returns early on an empty map.
  if (optionGroups.length > 0) menu.option_groups = optionGroups;
  return menu;
}
