// What an item's option groups mean for a guest's choice: the groups in showing order, whether a
// choice meets their rules, its price, the key of its line in the list and the lowest price the
// rules allow. Pure, so the studio's preview reads choices the way the tablet does.
import { FALLBACK_LANGUAGE_CODE, resolveTranslation, resolveTranslationCode } from './languages';
import { type DecimalMark, formatPrice } from './prices';
import type { MenuItem, MenuOption, MenuOptionGroup, MenuPayload } from './records';

export const DEFAULT_OPTION_NAME = 'Option';
export const DEFAULT_OPTION_GROUP_NAME = 'Choice';

const NO_GROUPS: readonly MenuOptionGroup[] = Object.freeze([]);
const indexes = new WeakMap<MenuPayload, Map<number, MenuOptionGroup>>();

/** The menu's groups by id, built once per menu record. */
export function optionGroupsById(menu: MenuPayload): ReadonlyMap<number, MenuOptionGroup> {
  let index = indexes.get(menu);
  if (index === undefined) {
    index = new Map();
    for (const group of menu.option_groups ?? NO_GROUPS) {
      if (!index.has(group.id)) index.set(group.id, group);
    }
    indexes.set(menu, index);
  }
  return index;
}

export function hasOptionGroups(item: MenuItem): boolean {
  return item.option_group_ids !== undefined && item.option_group_ids.length > 0;
}

/** The item's groups as the guest sees them: by sort order, ties in the item's own order. */
export function itemOptionGroups(menu: MenuPayload, item: MenuItem): readonly MenuOptionGroup[] {
  return itemOptionGroupsOf(optionGroupsById(menu), item);
}

/** `itemOptionGroups` over the menu's groups by id. */
export function itemOptionGroupsOf(
  byId: ReadonlyMap<number, MenuOptionGroup>,
  item: MenuItem,
): readonly MenuOptionGroup[] {
  if (!hasOptionGroups(item)) return NO_GROUPS;
  const groups: MenuOptionGroup[] = [];
  for (const id of item.option_group_ids ?? []) {
    const group = byId.get(id);
    if (group !== undefined) groups.push(group);
  }
  // Array sort is stable: equal sort orders keep the item's order.
  return groups.sort((a, b) => a.sort_order - b.sort_order);
}

/** The option ids in ascending order, each once. */
export function sortOptionIds(optionIds: readonly number[]): number[] {
  return [...new Set(optionIds)].sort((a, b) => a - b);
}

/**
 * The identity of a line in the list: the item id, then the chosen option ids in ascending order.
 * A line without options is keyed by the item id alone, as entries always were.
 */
export function optionLineKey(itemId: number, optionIds: readonly number[] = []): string {
  if (optionIds.length === 0) return String(itemId);
  return `${itemId}:${sortOptionIds(optionIds).join(',')}`;
}

/** Whether the options chosen in a group meet its rule: min to max of them, each available. */
export function groupRuleHolds(group: MenuOptionGroup, chosen: ReadonlySet<number>): boolean {
  let count = 0;
  for (const option of group.options) {
    if (!chosen.has(option.id)) continue;
    if (!option.is_available) return false;
    count += 1;
  }
  return count >= group.min && count <= group.max;
}

/** True when every chosen id is an option of one of the groups and every group's rule holds. */
export function isChoiceValid(
  groups: readonly MenuOptionGroup[],
  optionIds: readonly number[],
): boolean {
  const chosen = new Set(optionIds);
  if (chosen.size !== optionIds.length) return false;
  let matched = 0;
  for (const group of groups) {
    if (!groupRuleHolds(group, chosen)) return false;
    for (const option of group.options) if (chosen.has(option.id)) matched += 1;
  }
  return matched === chosen.size;
}

export type ChosenOption = { group: MenuOptionGroup; option: MenuOption };

/** The chosen options in group order, each group's in its own order; unknown ids left out. */
export function chosenOptions(
  groups: readonly MenuOptionGroup[],
  optionIds: readonly number[],
): ChosenOption[] {
  const chosen = new Set(optionIds);
  const found: ChosenOption[] = [];
  for (const group of groups) {
    for (const option of group.options) if (chosen.has(option.id)) found.push({ group, option });
  }
  return found;
}

/** The item's price with the deltas of the chosen options. */
export function choicePrice(
  item: MenuItem,
  groups: readonly MenuOptionGroup[],
  optionIds: readonly number[],
): number {
  let price = item.price;
  for (const { option } of chosenOptions(groups, optionIds)) price += option.price_delta;
  return price;
}

/** The preselected choice: each group's available defaults (at most `max`, as normalised). */
export function defaultChoice(groups: readonly MenuOptionGroup[]): number[] {
  const ids: number[] = [];
  for (const group of groups) {
    for (const option of group.options) {
      if (option.is_default && option.is_available) ids.push(option.id);
    }
  }
  return ids;
}

// The cheapest (or dearest) deltas a valid choice of the group adds up to: the `min` it must take,
// then any further ones that lower (or raise) the sum, up to `max`.
function extremeDelta(group: MenuOptionGroup, direction: 1 | -1): number {
  const deltas = group.options
    .filter((option) => option.is_available)
    .map((option) => option.price_delta)
    .sort((a, b) => direction * (a - b));
  let sum = 0;
  for (let i = 0; i < deltas.length && i < group.max; i += 1) {
    if (i >= group.min && direction * deltas[i] >= 0) break;
    sum += deltas[i];
  }
  return sum;
}

export type ChoicePriceRange = { lowest: number; highest: number };

/**
 * The price the card shows, the base price with the cheapest valid choice of each required group
 * (an optional group's discount is the guest's to find), and the highest any valid choice comes to.
 */
export function choicePriceRange(
  item: MenuItem,
  groups: readonly MenuOptionGroup[],
): ChoicePriceRange {
  let lowest = item.price;
  let highest = item.price;
  for (const group of groups) {
    if (group.min > 0) lowest += extremeDelta(group, 1);
    highest += extremeDelta(group, -1);
  }
  return { lowest, highest };
}

/** What an item's card shows of its choices: the lowest price, and whether some choice costs more. */
export type ItemChoiceSummary = { lowest: number; hasDearerChoice: boolean };

// Kept per item record, so that a card compared on its inputs sees the same summary each time.
const summaries = new WeakMap<MenuItem, ItemChoiceSummary>();

/** The summary of an item with option groups; null for an item without any. */
export function itemChoiceSummary(
  byId: ReadonlyMap<number, MenuOptionGroup>,
  item: MenuItem,
): ItemChoiceSummary | null {
  if (!hasOptionGroups(item)) return null;
  let summary = summaries.get(item);
  if (summary === undefined) {
    const { lowest, highest } = choicePriceRange(item, itemOptionGroupsOf(byId, item));
    summary = { lowest, hasDearerChoice: highest > lowest };
    summaries.set(item, summary);
  }
  return summary;
}

/** A delta as the chooser shows it: "+0.80 EUR", "-0.10 EUR", nothing for none. */
export function formatPriceDelta(
  delta: number,
  currency: string | null | undefined,
  mark?: DecimalMark | null,
): string {
  if (delta === 0 || !Number.isFinite(delta)) return '';
  return `${delta > 0 ? '+' : '-'}${formatPrice(Math.abs(delta), currency, mark)}`;
}

export function resolveOptionName(
  option: MenuOption,
  wanted: string | null,
  fallback: string | null,
): string {
  return resolveTranslation(option.translations, wanted, fallback)?.name ?? DEFAULT_OPTION_NAME;
}

export function resolveOptionGroupName(
  group: MenuOptionGroup,
  wanted: string | null,
  fallback: string | null,
): string {
  return (
    resolveTranslation(group.translations, wanted, fallback)?.name ?? DEFAULT_OPTION_GROUP_NAME
  );
}

/** The code of the language an option's or group's name resolves in; the placeholder is English. */
export function resolveOptionNameLanguage(
  entry: MenuOption | MenuOptionGroup,
  wanted: string | null,
  fallback: string | null,
): string {
  return resolveTranslationCode(entry.translations, wanted, fallback) ?? FALLBACK_LANGUAGE_CODE;
}
