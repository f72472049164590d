import type { CartEntry } from '../services/storage';

/** A cart entry without a picture, named `Item <id>` and priced at its id unless told otherwise. */
export function cartEntry(
  itemId: number,
  quantity: number,
  priceSnapshot = itemId,
  nameSnapshot = `Item ${itemId}`,
): CartEntry {
  return { itemId, quantity, nameSnapshot, priceSnapshot, imageSnapshot: null };
}
