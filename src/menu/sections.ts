import {
  DEFAULT_ITEM_NAME,
  resolveCategoryName,
  resolveCategoryNameLanguage,
  resolveDefaultLanguage,
  resolveMenuUiText,
  resolveTranslation,
} from './languages';
import type { ExtraFeeType, MenuCategory, MenuItem, MenuPayload } from './records';

export interface MenuSection {
  key: string;
  title: string;
  /** The code of the language of a category's title; null for the interface's own one. */
  titleLanguage: string | null;
  categoryId: number | null;
  items: MenuItem[];
}

export interface ResolvedExtraFee {
  enabled: boolean;
  amount: number;
  label: string;
  type: ExtraFeeType | null;
  value: number | null;
}

export const UNCATEGORIZED_SECTION_KEY = 'uncategorized';

export function categorySectionKey(categoryId: number): string {
  return `category-${categoryId}`;
}

// One collator for the life of the app: building one per comparison, or localeCompare with
// options, costs seconds for a large menu on a phone.
let compareNames: ((a: string, b: string) => number) | null = null;

function nameComparer(): (a: string, b: string) => number {
  // `compare` is a bound function, fetched once rather than through its getter on every call.
  compareNames ??= new Intl.Collator(undefined, { sensitivity: 'base' }).compare;
  return compareNames;
}

/** Lower order first, then names at base strength (case and accents tie), then lower id. */
export function compareByOrderAndName(
  orderA: number,
  nameA: string,
  idA: number,
  orderB: number,
  nameB: string,
  idB: number,
): number {
  if (orderA !== orderB) return orderA - orderB;
  if (nameA !== nameB) {
    const byName = (compareNames ?? nameComparer())(nameA, nameB);
    if (byName !== 0) return byName;
  }
  return idA - idB;
}

interface SortEntry<T> {
  value: T;
  order: number;
  name: string;
  id: number;
}

function compareEntries<T>(a: SortEntry<T>, b: SortEntry<T>): number {
  return compareByOrderAndName(a.order, a.name, a.id, b.order, b.name, b.id);
}

const hasOwnProperty = Object.prototype.hasOwnProperty;

// The name an item sorts by, as resolveMenuItemText gives it; inlined because it runs for every
// item on every language switch.
function itemSortName(item: MenuItem, wanted: string, fallback: string): string {
  const { translations } = item;
  if (hasOwnProperty.call(translations, wanted)) return translations[wanted].name;
  if (hasOwnProperty.call(translations, fallback)) return translations[fallback].name;
  return resolveTranslation(translations, null, null)?.name ?? DEFAULT_ITEM_NAME;
}

// Names are resolved once per element, not once per comparison.
function sortItemsIn(items: readonly MenuItem[], wanted: string, fallback: string): MenuItem[] {
  const entries: SortEntry<MenuItem>[] = [];
  for (const item of items) {
    entries.push({
      value: item,
      order: item.sort_order,
      name: itemSortName(item, wanted, fallback),
      id: item.id,
    });
  }
  entries.sort(compareEntries);
  const sorted: MenuItem[] = [];
  for (const entry of entries) sorted.push(entry.value);
  return sorted;
}

function sortCategoriesIn(
  categories: readonly MenuCategory[],
  wanted: string,
  fallback: string,
): SortEntry<MenuCategory>[] {
  const entries = categories.map((category) => ({
    value: category,
    order: category.sort_order,
    name: resolveCategoryName(category, wanted, fallback),
    id: category.id,
  }));
  return entries.sort(compareEntries);
}

export function getSortedCategories(menu: MenuPayload, languageCode: string): MenuCategory[] {
  const fallback = resolveDefaultLanguage(menu);
  return sortCategoriesIn(menu.categories, languageCode, fallback).map((entry) => entry.value);
}

export function sortMenuItems(
  items: readonly MenuItem[],
  menu: MenuPayload,
  languageCode: string,
): MenuItem[] {
  return sortItemsIn(items, languageCode, resolveDefaultLanguage(menu));
}

export function getItemsForCategory(
  menu: MenuPayload,
  categoryId: number,
  languageCode: string,
): MenuItem[] {
  return sortMenuItems(
    menu.items.filter((item) => item.category_id === categoryId),
    menu,
    languageCode,
  );
}

export function buildMenuSections(menu: MenuPayload, languageCode: string): MenuSection[] {
  return buildLeadingMenuSections(menu, languageCode, Infinity).sections;
}

export type LeadingMenuSections = {
  /** The first sections of `buildMenuSections`, each whole and equal to its counterpart there. */
  sections: MenuSection[];
  /** True when they are every section. */
  complete: boolean;
};

/**
 * The sections from the top until they hold at least `itemLimit` items: what a first screen can
 * show, without sorting the items of the sections below it.
 */
export function buildLeadingMenuSections(
  menu: MenuPayload,
  languageCode: string,
  itemLimit: number,
): LeadingMenuSections {
  const fallback = resolveDefaultLanguage(menu);

  const byCategory = new Map<number, MenuItem[]>();
  const uncategorized: MenuItem[] = [];
  for (const item of menu.items) {
    if (item.category_id === null) {
      uncategorized.push(item);
      continue;
    }
    const group = byCategory.get(item.category_id);
    if (group === undefined) byCategory.set(item.category_id, [item]);
    else group.push(item);
  }

  const sections: MenuSection[] = [];
  let itemCount = 0;
  for (const entry of sortCategoriesIn(menu.categories, languageCode, fallback)) {
    const group = byCategory.get(entry.id);
    if (group === undefined) continue;
    if (itemCount >= itemLimit) return { sections, complete: false };
    // Two categories may share an id; the first in display order takes the items, so no item is
    // listed twice and section keys stay unique.
    byCategory.delete(entry.id);
    sections.push({
      key: categorySectionKey(entry.id),
      title: entry.name,
      titleLanguage: resolveCategoryNameLanguage(entry.value, languageCode, fallback),
      categoryId: entry.id,
      items: sortItemsIn(group, languageCode, fallback),
    });
    itemCount += group.length;
  }

  if (uncategorized.length > 0) {
    if (itemCount >= itemLimit) return { sections, complete: false };
    sections.push({
      key: UNCATEGORIZED_SECTION_KEY,
      title: resolveMenuUiText(menu, languageCode).uncategorized,
      titleLanguage: null,
      categoryId: null,
      items: sortItemsIn(uncategorized, languageCode, fallback),
    });
  }
  return { sections, complete: true };
}

export function resolveExtraFeeLabel(menu: MenuPayload, languageCode: string): string {
  const defaultLabel = resolveMenuUiText(menu, languageCode).extra_fee_default_label;
  const fallback = resolveDefaultLanguage(menu);
  return (
    resolveTranslation(menu.cafe.extra_fee.translations, languageCode, fallback)?.label ??
    defaultLabel
  );
}

/** The fee of a menu that charges none, under the label it would carry. */
export function disabledExtraFee(label: string): ResolvedExtraFee {
  return { enabled: false, amount: 0, label, type: null, value: null };
}

export function resolveExtraFee(
  menu: MenuPayload,
  subtotal: number,
  languageCode: string,
): ResolvedExtraFee {
  const label = resolveExtraFeeLabel(menu, languageCode);
  const { enabled, type, value } = menu.cafe.extra_fee;
  if (
    !enabled ||
    (type !== 'percent' && type !== 'fixed') ||
    value === null ||
    !Number.isFinite(value) ||
    value < 0
  ) {
    return disabledExtraFee(label);
  }
  const amount = type === 'percent' ? (subtotal * value) / 100 : value;
  return { enabled: true, amount, label, type, value };
}
