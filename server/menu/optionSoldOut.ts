// An option sold out or back, like an item: in the draft, and at once in the published document,
// where one change reaches every item the option's group is attached to.
import type { Cafe, StudioStore } from '../db';
import { storeServedForms } from './servedForms';

type StoredDocument = Record<string, unknown>;

const list = (value: unknown): StoredDocument[] =>
  Array.isArray(value)
    ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as StoredDocument[])
    : [];

/** Whether the cafe has the option; the rest of the draft stays unpublished. */
export async function setOptionSoldOut(
  store: StudioStore,
  cafe: Cafe,
  optionId: number,
  soldOut: boolean,
  now: Date = new Date(),
): Promise<boolean> {
  const changed = await store.transaction(async (tx) => {
    if ((await tx.setOptionAvailability(cafe.id, optionId, !soldOut)) === null) return false;
    const published = await tx.publishedDocument(cafe.id);
    if (published === null) return true;
    const document = JSON.parse(published) as StoredDocument;
    const options = list(document.option_groups)
      .flatMap((group) => list(group.options))
      .filter((option) => option.id === optionId);
    if (options.length === 0) return true;
    for (const option of options) option.is_available = !soldOut;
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
