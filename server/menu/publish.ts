// From a cafe's draft to the menu document tablets read: checking it with the app's own
// normalisation (what the app would refuse is never published, and what it would drop or
// repair is told to the owner), publishing it, and the one change that skips the draft: sold out.
import type { MenuDocument, MenuDocumentCategory } from '@/menu/document';
import { type MenuPayload, normalizeMenuPayload } from '@/menu/normalize';
import { currencyMinorDigits, formatPrice } from '@/menu/prices';

import type { Cafe, StudioStore } from '../db';
import { withCompleteTexts } from './completeTexts';
import { buildMenuDocument } from './draftDocument';
import { describeOptionRepairs } from './optionRepairs';
import { storeServedForms } from './servedForms';

export type PublishCheck =
  | { ok: true; document: MenuDocument; payload: MenuPayload; notes: string[] }
  | {
      ok: false;
      error: string;
      /** Set when the app would read it, but it is past the size the service publishes. */
      tooLarge?: { bytes: number; limit: number };
    };

/** An entry's name for the owner: its first non-empty name, else its number. */
function nameOf(entry: Pick<MenuDocumentCategory, 'id' | 'translations'>, what: string): string {
  for (const translation of Object.values(entry.translations)) {
    const name = translation.name.trim();
    if (name !== '') return `${what} "${name}"`;
  }
  return `${what} #${entry.id}`;
}

/** What the app would leave out of the document or put right, in words for the owner. */
export function describeRepairs(document: MenuDocument, payload: MenuPayload): string[] {
  const notes: string[] = [];
  const { cafe } = document;
  if (typeof cafe.name !== 'string' || cafe.name.trim() === '') {
    notes.push(`The cafe has no name: tablets show "${payload.cafe.name}".`);
  }
  const keptFee = payload.cafe.extra_fee.translations;
  for (const code of Object.keys(cafe.extra_fee?.translations ?? {})) {
    if (!Object.hasOwn(keptFee, code))
      notes.push(`The extra fee's label in ${code} is empty and left out.`);
  }
  const categories = new Map(payload.categories.map((category) => [category.id, category]));
  for (const category of document.categories) {
    const kept = categories.get(category.id);
    if (kept === undefined) {
      notes.push(
        `${nameOf(category, 'Category')} has no name in any language: tablets leave it out.`,
      );
      continue;
    }
    for (const code of Object.keys(category.translations)) {
      if (!Object.hasOwn(kept.translations, code)) {
        notes.push(`${nameOf(category, 'Category')} has an empty name in ${code}: left out.`);
      }
    }
  }
  const items = new Map(payload.items.map((item) => [item.id, item]));
  for (const item of document.items) {
    const kept = items.get(item.id);
    if (kept === undefined) {
      notes.push(`${nameOf(item, 'Item')} has no name in any language: tablets leave it out.`);
      continue;
    }
    if (item.category_id !== null && kept.category_id === null) {
      notes.push(`${nameOf(item, 'Item')} is shown under "Others": its category is left out.`);
    }
    for (const code of Object.keys(item.translations)) {
      if (!Object.hasOwn(kept.translations, code)) {
        notes.push(`${nameOf(item, 'Item')} has a description but no name in ${code}: left out.`);
      }
    }
  }
  const digits = currencyMinorDigits(payload.cafe.currency);
  for (const item of payload.items) {
    if (Number(item.price.toFixed(digits)) !== item.price) {
      const shown = formatPrice(item.price, payload.cafe.currency, payload.cafe.decimal_mark);
      const entry = document.items.find((raw) => raw.id === item.id) ?? {
        id: item.id,
        translations: {},
      };
      notes.push(`${nameOf(entry, 'Item')} costs ${item.price}: tablets show "${shown}".`);
    }
  }
  notes.push(...describeOptionRepairs(document, payload));
  return notes;
}

/** Checks a document as a tablet would read it. */
export function checkMenuDocument(document: MenuDocument): PublishCheck {
  let payload: MenuPayload;
  try {
    payload = normalizeMenuPayload(document);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  return { ok: true, document, payload, notes: describeRepairs(document, payload) };
}

const megabytes = (bytes: number) => `${Math.ceil((bytes / (1024 * 1024)) * 10) / 10} MB`;

/** The draft checked, with its text as it would be stored and served. */
async function checkDraftText(
  store: StudioStore,
  cafe: Cafe,
  updatedAt: string,
  maxBytes: number,
): Promise<{ check: PublishCheck; text: string }> {
  const built = buildMenuDocument(
    cafe,
    await store.listCategories(cafe.id),
    await store.listItems(cafe.id),
    updatedAt,
    {
      groups: await store.listOptionGroups(cafe.id),
      itemGroups: await store.itemOptionGroups(cafe.id),
    },
  );
  const document = withCompleteTexts(built);
  const check = checkMenuDocument(document);
  if (!check.ok) return { check, text: '' };
  const text = JSON.stringify(document);
  const bytes = Buffer.byteLength(text);
  if (bytes <= maxBytes) return { check, text };
  const error =
    `The menu would take ${megabytes(bytes)} once published, and this service publishes at most ` +
    `${megabytes(maxBytes)}. Shorten descriptions or remove items or languages, then publish again.`;
  return { check: { ok: false, error, tooLarge: { bytes, limit: maxBytes } }, text };
}

/** The cafe's draft as a document, checked, also against the size the service publishes. */
export async function checkDraft(
  store: StudioStore,
  cafe: Cafe,
  updatedAt: string,
  maxBytes = Infinity,
): Promise<PublishCheck> {
  return (await checkDraftText(store, cafe, updatedAt, maxBytes)).check;
}

/** Publishes the draft unless the app would refuse it or it is too large; the check tells which. */
export async function publishDraft(
  store: StudioStore,
  cafe: Cafe,
  now: Date = new Date(),
  maxBytes = Infinity,
): Promise<PublishCheck> {
  const publishedAt = now.toISOString();
  // The draft read and the document written in one transaction: no save lands half in it.
  const check = await store.transaction(async (tx) => {
    const checked = await checkDraftText(tx, cafe, publishedAt, maxBytes);
    if (checked.check.ok) await tx.setPublishedDocument(cafe.id, checked.text, publishedAt);
    return checked.check;
  });
  if (check.ok) void storeServedForms(store, cafe.id);
  return check;
}

const byId = <T extends { id: number }>(entries: readonly T[]) =>
  [...entries].sort((a, b) => a.id - b.id);

/**
 * What a document shows, for telling whether the draft differs from what is published: the order
 * of the lists does not count, since tablets sort by each entry's sort order.
 */
function shown(document: unknown): string | null {
  try {
    // The normalised menu carries the allergens and tags too: it is what a tablet would show.
    const payload = normalizeMenuPayload(document);
    return JSON.stringify({
      ...payload,
      meta: { ...payload.meta, updated_at: null },
      categories: byId(payload.categories),
      // The studio keeps the codes as a set, in the code list's order.
      items: byId(payload.items).map((item) => ({
        ...item,
        allergens: [...item.allergens].sort(),
        dietary: [...item.dietary].sort(),
      })),
    });
  } catch {
    return null;
  }
}

export async function hasUnpublishedChanges(store: StudioStore, cafe: Cafe): Promise<boolean> {
  const published = await store.publishedDocument(cafe.id);
  if (published === null) return true;
  const draft = await checkDraft(store, cafe, '');
  // Texts filled in from the built-in ones are no change of the owner's, filled in or not yet.
  return !draft.ok || shown(draft.document) !== shown(withCompleteTexts(JSON.parse(published)));
}
