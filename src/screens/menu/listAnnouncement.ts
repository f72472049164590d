// What the menu screen says when the list changes: the one line that changed, then the list's
// count and amount. Pure, so the texts can be checked without drawing anything.
import { fillTexts } from '@/menu/guestTexts';

import type { CartDisplayEntry } from '../../components/CartSheet';
import { cartLineKey } from '../../services/cartLines';
import type { UiTexts } from '../../theme/UiTextContext';

/** One line of the list as it is announced: what identifies it, its name and its quantity. */
export type AnnouncedLine = { key: string; name: string; quantity: number };

/** The list's figures after the change, as the cart bar shows them. */
export type ListFigures = { count: number; amount: string };

export type ListAnnouncementTexts = Pick<
  UiTexts,
  'announce_item_added' | 'announce_item_quantity' | 'announce_item_removed' | 'announce_list_empty'
>;

/** A drawn line of the list, named as its row in the list is: the item, then its options. */
export function announcedLine(entry: CartDisplayEntry): AnnouncedLine {
  const options = entry.optionsText ?? null;
  return {
    key: cartLineKey(entry),
    name: options === null ? entry.displayName : `${entry.displayName}, ${options}`,
    quantity: entry.quantity,
  };
}

/**
 * The announcement of the list going from `before` to `after`; null when nothing was added,
 * raised, lowered or removed, or when several lines changed at once (a new menu reconciled the
 * list, and its own notice says so). An emptied list is announced however it emptied.
 */
export function describeListChange(
  before: readonly AnnouncedLine[],
  after: readonly AnnouncedLine[],
  figures: ListFigures,
  texts: ListAnnouncementTexts,
): string | null {
  if (after.length === 0) return before.length > 0 ? texts.announce_list_empty : null;
  const earlier = new Map(before.map((line) => [line.key, line]));
  const changes: { text: string; line: AnnouncedLine }[] = [];
  for (const line of after) {
    const was = earlier.get(line.key);
    earlier.delete(line.key);
    if (was === undefined) changes.push({ text: texts.announce_item_added, line });
    else if (was.quantity !== line.quantity) {
      changes.push({ text: texts.announce_item_quantity, line });
    }
  }
  for (const line of earlier.values()) changes.push({ text: texts.announce_item_removed, line });
  if (changes.length !== 1) return null;
  const [{ text, line }] = changes;
  return fillTexts(text, { name: line.name, quantity: line.quantity, ...figures });
}
