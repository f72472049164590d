// Sold out or back, for an item or an option: in the draft, and at once in the published
// document (an option's one change reaches every item its group is attached to).
import type { Cafe, StudioStore } from '../db';
import { storeServedForms } from './servedForms';

/** A stored document as found: a seeded one may have any shape. */
type StoredDocument = Record<string, unknown>;

const list = (value: unknown): StoredDocument[] =>
  Array.isArray(value)
    ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as StoredDocument[])
    : [];

/**
 * Marks the draft through `markDraft` (false: the cafe has no such thing), then the records
 * `recordsOf` finds in the published document, in one transaction; the served forms follow.
 */
export async function setSoldOut(
  store: StudioStore,
  cafe: Cafe,
  soldOut: boolean,
  now: Date,
  markDraft: (tx: StudioStore) => Promise<boolean>,
  recordsOf: (document: StoredDocument) => StoredDocument[],
): Promise<boolean> {
  const changed = await store.transaction(async (tx) => {
    if (!(await markDraft(tx))) return false;
    const published = await tx.publishedDocument(cafe.id);
    if (published === null) return true;
    const document = JSON.parse(published) as StoredDocument;
    const records = recordsOf(document);
    if (records.length === 0) return true;
    for (const record of records) record.is_available = !soldOut;
    const updatedAt = now.toISOString();
    if (typeof document.meta === 'object' && document.meta !== null) {
      (document.meta as StoredDocument).updated_at = updatedAt;
    }
    await tx.setPublishedDocument(cafe.id, JSON.stringify(document), updatedAt);
    return 'published';
  });
  if (changed === 'published') void storeServedForms(store, cafe.id);
  return changed !== false;
}

/** Whether the cafe has the item; the rest of the draft stays unpublished. */
export const setItemSoldOut = (
  store: StudioStore,
  cafe: Cafe,
  itemId: number,
  soldOut: boolean,
  now: Date = new Date(),
): Promise<boolean> =>
  setSoldOut(
    store,
    cafe,
    soldOut,
    now,
    (tx) => tx.setItemAvailability(cafe.id, itemId, !soldOut),
    (document) => list(document.items).filter((item) => item.id === itemId),
  );

/** Whether the cafe has the option; the rest of the draft stays unpublished. */
export const setOptionSoldOut = (
  store: StudioStore,
  cafe: Cafe,
  optionId: number,
  soldOut: boolean,
  now: Date = new Date(),
): Promise<boolean> =>
  setSoldOut(
    store,
    cafe,
    soldOut,
    now,
    async (tx) => (await tx.setOptionAvailability(cafe.id, optionId, !soldOut)) !== null,
    (document) =>
      list(document.option_groups)
        .flatMap((group) => list(group.options))
        .filter((option) => option.id === optionId),
  );
