import { resolveCategoryName, resolveCategoryNameLanguage } from '@/menu/languages';
import type { MenuItem, MenuPayload } from '@/menu/records';
import {
  buildMenuSections,
  categorySectionKey,
  getItemsForCategory,
  type MenuSection,
} from '@/menu/sections';

import { cartLineKey } from './cartLines';
import type { CartEntry } from './storage';

export { formatLanguageLabel } from '@/menu/languages';

// What the menu screen derives from the hub's data before it draws anything.

export const ALL_CATEGORIES = 'all';

export type CategoryFilter = typeof ALL_CATEGORIES | number;

const NO_SECTIONS: MenuSection[] = [];

/** Replaces the first "{count}" of the text by the count; further ones stay as they are. */
export function fillCountLabel(text: string, count: number): string {
  const at = text.indexOf('{count}');
  if (at === -1) return text;
  return `${text.slice(0, at)}${String(count)}${text.slice(at + '{count}'.length)}`;
}

/**
 * Item id to the sum of its lines' quantities; a later entry for the same line overwrites an
 * earlier one.
 */
export function buildQuantityMap(entries: readonly CartEntry[]): Map<number, number> {
  const byLine = new Map<string, CartEntry>();
  for (const entry of entries) byLine.set(cartLineKey(entry), entry);
  const quantities = new Map<number, number>();
  for (const entry of byLine.values()) {
    quantities.set(entry.itemId, (quantities.get(entry.itemId) ?? 0) + entry.quantity);
  }
  return quantities;
}

/** Item id to the first item of the menu with that id. */
export function firstItemsById(menu: MenuPayload): Map<number, MenuItem> {
  const byId = new Map<number, MenuItem>();
  for (const item of menu.items) {
    if (!byId.has(item.id)) byId.set(item.id, item);
  }
  return byId;
}

/** The sections for the chosen category: all of them, or the one category's own section. */
export function buildSectionList(
  menu: MenuPayload | null,
  languageCode: string | null,
  defaultLanguage: string | null,
  activeCategoryId: CategoryFilter,
): MenuSection[] {
  if (menu === null || languageCode === null) return NO_SECTIONS;
  if (activeCategoryId === ALL_CATEGORIES) return buildMenuSections(menu, languageCode);
  const category = menu.categories.find((entry) => entry.id === activeCategoryId);
  if (category === undefined) return NO_SECTIONS;
  const items = getItemsForCategory(menu, activeCategoryId, languageCode);
  if (items.length === 0) return NO_SECTIONS;
  return [
    {
      key: categorySectionKey(activeCategoryId),
      title: resolveCategoryName(category, languageCode, defaultLanguage),
      titleLanguage: resolveCategoryNameLanguage(category, languageCode, defaultLanguage),
      categoryId: activeCategoryId,
      items,
    },
  ];
}
