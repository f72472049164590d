// The list's lines: an item with one choice of its options. What identifies a line, the snapshot
// of its options, its check against a new menu, and the stored form step that made carts lines.
import { resolveMenuItemText } from '@/menu/languages';
import {
  choicePrice,
  chosenOptions,
  hasOptionGroups,
  isChoiceValid,
  itemOptionGroups,
  optionLineKey,
  resolveOptionName,
} from '@/menu/options';
import type { MenuItem, MenuOptionGroup, MenuPayload } from '@/menu/records';

import type { CartEntry, CartEntryOption } from './records';
import type { StoredFormStep } from './storedForms';

const NO_IDS: readonly number[] = Object.freeze([]);

/** The ids of the line's options, in the order the line keeps them. */
export function cartLineOptionIds(entry: Pick<CartEntry, 'options'>): readonly number[] {
  return entry.options === undefined ? NO_IDS : entry.options.map((option) => option.id);
}

/** The line's identity: its item and its option ids, whatever their order. */
export function cartLineKey(entry: Pick<CartEntry, 'itemId' | 'options'>): string {
  return optionLineKey(entry.itemId, cartLineOptionIds(entry));
}

/** The chosen options' snapshots in group order, named in `language`. */
export function optionSnapshots(
  groups: readonly MenuOptionGroup[],
  optionIds: readonly number[],
  language: string | null,
): CartEntryOption[] {
  return chosenOptions(groups, optionIds).map(({ option }) => ({
    id: option.id,
    nameSnapshot: resolveOptionName(option, language, language),
    priceDelta: option.price_delta,
  }));
}

function isOptionSnapshot(value: unknown): value is CartEntryOption {
  if (typeof value !== 'object' || value === null) return false;
  const { id, nameSnapshot, priceDelta } = value as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    Number.isFinite(id) &&
    typeof nameSnapshot === 'string' &&
    typeof priceDelta === 'number' &&
    Number.isFinite(priceDelta)
  );
}

/** A stored line's options, or null when the member is of a form no build wrote. */
export function readLineOptions(value: unknown): CartEntryOption[] | null {
  return Array.isArray(value) && value.every(isOptionSnapshot) ? value : null;
}

/**
 * The line checked against a new menu, given its item there (undefined when it is gone or
 * unavailable): null when the item, or one of its options, is gone or unavailable, or its choice
 * no longer meets the item's rules; otherwise the line with snapshots taken afresh in `language`.
 */
export function reconcileLine(
  menu: MenuPayload,
  item: MenuItem | undefined,
  entry: CartEntry,
  language: string,
): CartEntry | null {
  if (item === undefined) return null;
  const line: CartEntry = {
    itemId: entry.itemId,
    quantity: entry.quantity,
    nameSnapshot: resolveMenuItemText(item, language, language).name,
    priceSnapshot: item.price,
    imageSnapshot: item.image_url,
  };
  if (entry.options === undefined && !hasOptionGroups(item)) return line;
  const groups = itemOptionGroups(menu, item);
  const optionIds = cartLineOptionIds(entry);
  if (!isChoiceValid(groups, optionIds)) return null;
  line.priceSnapshot = choicePrice(item, groups, optionIds);
  if (optionIds.length > 0) line.options = optionSnapshots(groups, optionIds, language);
  return line;
}

const CART_KEY = 'orvello:cart';

/**
 * Version 1 to 2: entries, one per item, become lines of an item and a choice of its options. An
 * entry of version 1 is a line without options as it stands; only an `options` member no build of
 * version 1 wrote is taken out, so that every stored line from here on is of the new form.
 */
export const cartLinesStep: StoredFormStep = (records) => {
  const text = records[CART_KEY];
  if (text == null) return records;
  let lines: unknown;
  try {
    lines = JSON.parse(text);
  } catch {
    return records;
  }
  if (!Array.isArray(lines)) return records;
  let changed = false;
  const upgraded = lines.map((line: unknown) => {
    if (typeof line !== 'object' || line === null || !('options' in line)) return line;
    const { options, ...rest } = line as Record<string, unknown>;
    if (readLineOptions(options) !== null) return line;
    changed = true;
    return rest;
  });
  return changed ? { ...records, [CART_KEY]: JSON.stringify(upgraded) } : records;
};
