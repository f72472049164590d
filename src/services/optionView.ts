// What the screens draw of item options: an item's groups resolved for the chooser, and the
// chosen options' names under a line of the list.
import {
  formatPriceDelta,
  itemOptionGroups,
  optionGroupsById,
  resolveOptionGroupName,
  resolveOptionName,
  resolveOptionNameLanguage,
} from '@/menu/options';
import type { DecimalMark } from '@/menu/prices';
import type { MenuItem, MenuOption, MenuOptionGroup, MenuPayload } from '@/menu/records';

import type { CartEntry } from './records';

export type ChoiceOptionView = {
  id: number;
  name: string;
  nameLanguage: string;
  /** "+0.80 EUR", or empty for no delta. */
  deltaText: string;
  isAvailable: boolean;
};

export type ChoiceGroupView = {
  id: number;
  name: string;
  nameLanguage: string;
  min: number;
  max: number;
  options: ChoiceOptionView[];
  /** The group as the menu holds it, for the rule checks and the price. */
  group: MenuOptionGroup;
};

/** The item's groups in showing order with names in the wanted language; empty without groups. */
export function resolveChoiceGroups(
  menu: MenuPayload,
  item: MenuItem,
  wanted: string | null,
  fallback: string | null,
  currency: string | null,
  mark: DecimalMark | null = null,
): ChoiceGroupView[] {
  return itemOptionGroups(menu, item).map((group) => ({
    id: group.id,
    name: resolveOptionGroupName(group, wanted, fallback),
    nameLanguage: resolveOptionNameLanguage(group, wanted, fallback),
    min: group.min,
    max: group.max,
    group,
    options: group.options.map((option) => ({
      id: option.id,
      name: resolveOptionName(option, wanted, fallback),
      nameLanguage: resolveOptionNameLanguage(option, wanted, fallback),
      deltaText: formatPriceDelta(option.price_delta, currency, mark),
      isAvailable: option.is_available,
    })),
  }));
}

const optionIndexes = new WeakMap<MenuPayload, Map<number, MenuOption>>();

function optionsById(menu: MenuPayload): ReadonlyMap<number, MenuOption> {
  let index = optionIndexes.get(menu);
  if (index === undefined) {
    index = new Map();
    for (const group of optionGroupsById(menu).values()) {
      for (const option of group.options) index.set(option.id, option);
    }
    optionIndexes.set(menu, index);
  }
  return index;
}

/**
 * The line's options named in the wanted language, in the order the line keeps them (group
 * order), joined by commas; an option the menu no longer has keeps its snapshot. Null for none.
 */
export function lineOptionsText(
  menu: MenuPayload | null,
  entry: CartEntry,
  wanted: string | null,
  fallback: string | null,
): string | null {
  if (entry.options === undefined || entry.options.length === 0) return null;
  const options = menu === null ? null : optionsById(menu);
  return entry.options
    .map((chosen) => {
      const option = options?.get(chosen.id);
      return option === undefined
        ? chosen.nameSnapshot
        : resolveOptionName(option, wanted, fallback);
    })
    .join(', ');
}
