// Reads the option groups of a menu document (sizes, milk, extras) as leniently as the rest of it:
// a group or option that cannot be shown is dropped, numbers out of range are clamped.
import type { MenuDocumentOption, MenuDocumentOptionGroup, Unchecked } from './document';
import {
  normalizeTranslations,
  toBoolean,
  toNullableNumber,
  toNullableString,
  toNumber,
} from './normalize';
import type {
  MenuItem,
  MenuOption,
  MenuOptionGroup,
  MenuOptionGroupTranslation,
  MenuOptionTranslation,
} from './records';

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasEntries(map: object): boolean {
  for (const key in map) {
    if (Object.prototype.hasOwnProperty.call(map, key)) return true;
  }
  return false;
}

function normalizeNameTranslation(entry: JsonRecord): MenuOptionTranslation | null {
  const name = toNullableString(entry.name);
  return name === null ? null : { name };
}

function wholeNumber(value: unknown, fallback: number): number {
  const number = toNullableNumber(value);
  return number === null ? fallback : Math.floor(number);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

// Option ids name a guest's choice in the list, so each stands for one option across the menu.
function normalizeOptions(value: unknown, seen: Set<number>): MenuOption[] {
  if (!Array.isArray(value)) return [];
  const options: MenuOption[] = [];
  for (const found of value) {
    if (!isRecord(found)) continue;
    const element: Unchecked<MenuDocumentOption> = found;
    const id = toNullableNumber(element.id);
    if (id === null || seen.has(id)) continue;
    const translations = normalizeTranslations(element.translations, normalizeNameTranslation);
    if (!hasEntries(translations)) continue;
    seen.add(id);
    options.push({
      id,
      price_delta: toNumber(element.price_delta),
      is_default: toBoolean(element.is_default, false),
      is_available: toBoolean(element.is_available, true),
      translations,
    });
  }
  return options;
}

// No more defaults than the group lets a guest choose: the first ones count.
function limitDefaults(options: MenuOption[], max: number): MenuOption[] {
  let defaults = 0;
  return options.map((option) => {
    if (!option.is_default) return option;
    defaults += 1;
    return defaults <= max ? option : { ...option, is_default: false };
  });
}

/** The document's usable option groups, in its order; the first group or option of an id wins. */
export function normalizeOptionGroups(value: unknown): MenuOptionGroup[] {
  if (!Array.isArray(value)) return [];
  const groups: MenuOptionGroup[] = [];
  const groupIds = new Set<number>();
  const optionIds = new Set<number>();
  for (const found of value) {
    if (!isRecord(found)) continue;
    const element: Unchecked<MenuDocumentOptionGroup> = found;
    const id = toNullableNumber(element.id);
    if (id === null || groupIds.has(id)) continue;
    const translations = normalizeTranslations<MenuOptionGroupTranslation>(
      element.translations,
      normalizeNameTranslation,
    );
    const options = normalizeOptions(element.options, optionIds);
    if (options.length === 0) continue;
    groupIds.add(id);
    const max = clamp(wholeNumber(element.max, 1), 1, options.length);
    const min = clamp(wholeNumber(element.min, 0), 0, max);
    groups.push({
      id,
      min,
      max,
      sort_order: toNumber(element.sort_order),
      translations,
      options: limitDefaults(options, max),
    });
  }
  return groups;
}

/** A group whose rule no choice can meet: fewer available options than it requires. */
export function isGroupUnsatisfiable(group: MenuOptionGroup): boolean {
  if (group.min === 0) return false;
  let available = 0;
  for (const option of group.options) if (option.is_available) available += 1;
  return available < group.min;
}

/**
 * Attaches the groups an item names (existing ones, each once, in its order) and marks the item
 * unavailable when one of its required groups cannot be met.
 */
export function applyItemOptionGroups(
  item: MenuItem,
  value: unknown,
  groups: ReadonlyMap<number, MenuOptionGroup>,
): void {
  if (!Array.isArray(value) || groups.size === 0) return;
  const ids: number[] = [];
  let satisfiable = true;
  for (const found of value) {
    const id = toNullableNumber(found);
    if (id === null || ids.includes(id)) continue;
    const group = groups.get(id);
    if (group === undefined) continue;
    ids.push(id);
    if (isGroupUnsatisfiable(group)) satisfiable = false;
  }
  if (ids.length === 0) return;
  item.option_group_ids = ids;
  if (!satisfiable) item.is_available = false;
}
