// From a cafe's draft to the menu document tablets read: building it, checking it with the app's
// own normalisation (what the app would refuse is never published, and what it would drop or
// repair is told to the owner), publishing it, and the one change that skips the draft: sold out.
import { type MenuPayload, normalizeMenuPayload } from '@/menu/normalize';
import { currencyMinorDigits, formatPrice } from '@/menu/prices';

import type { Cafe, Category, Item, StudioStore } from '../db';

export type MenuDocument = Record<string, unknown>;

type Translations = Record<string, Record<string, unknown>>;

const orNull = (text: string | null | undefined) =>
  text === null || text === undefined || text.trim() === '' ? null : text;

/** The draft as a menu document, with the texts of the cafe's languages only. */
export function buildMenuDocument(
  cafe: Cafe,
  categories: readonly Category[],
  items: readonly Item[],
  updatedAt: string,
): MenuDocument {
  const codes = cafe.languages.map((language) => language.code);
  const perLanguage = (make: (code: string) => Record<string, unknown> | null): Translations => {
    const map: Translations = {};
    for (const code of codes) {
      const entry = make(code);
      if (entry !== null) map[code] = entry;
    }
    return map;
  };
  // The default language's table comes first even when empty: the app's last fallback is the
  // first table, and a language without texts of its own must end at the English defaults.
  const uiTranslations: Translations = {};
  const tableOrder = [...codes].sort(
    (a, b) => Number(b === cafe.defaultLanguage) - Number(a === cafe.defaultLanguage),
  );
  for (const code of tableOrder) {
    const table = Object.entries(cafe.uiTexts[code] ?? {}).filter(([, text]) => text.trim() !== '');
    if (table.length > 0 || code === cafe.defaultLanguage) {
      uiTranslations[code] = Object.fromEntries(table);
    }
  }
  return {
    meta: {
      username: cafe.username,
      updated_at: updatedAt,
      default_language: cafe.defaultLanguage,
      languages: cafe.languages,
    },
    cafe: {
      name: cafe.name,
      slogan: orNull(cafe.slogan),
      logo_url: cafe.logoUrl,
      currency: orNull(cafe.currency),
      theme_style: cafe.themeStyle,
      address: orNull(cafe.address),
      location_url: orNull(cafe.locationUrl),
      extra_fee: {
        enabled: cafe.fee.enabled,
        type: cafe.fee.type,
        value: cafe.fee.value,
        translations: perLanguage((code) => {
          const label = cafe.fee.labels[code];
          return label ? { label } : null;
        }),
      },
    },
    categories: categories.map((category) => ({
      id: category.id,
      sort_order: category.position,
      icon_url: category.iconUrl,
      translations: perLanguage((code) => {
        const name = category.names[code];
        return name === undefined || name === '' ? null : { name };
      }),
    })),
    ui_translations: uiTranslations,
    items: items.map((item) => ({
      id: item.id,
      category_id: item.categoryId,
      price: item.price,
      image_url: item.imageUrl,
      is_available: item.isAvailable,
      sort_order: item.position,
      // A language with only a description is written too: the check tells the owner it is lost.
      translations: perLanguage((code) => {
        const text = item.texts[code];
        if (text === undefined || (text.name === '' && text.description === '')) return null;
        return { name: text.name, description: orNull(text.description) };
      }),
      allergens: item.allergens,
      dietary: item.dietary,
    })),
  };
}

export type PublishCheck =
  | { ok: true; document: MenuDocument; payload: MenuPayload; notes: string[] }
  | { ok: false; error: string };

const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? (value as Record<string, unknown>[]) : [];
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

function nameOf(entry: Record<string, unknown>, what: string): string {
  for (const translation of Object.values(record(entry.translations))) {
    const name = record(translation).name;
    if (typeof name === 'string' && name.trim() !== '') return `${what} "${name.trim()}"`;
  }
  return `${what} #${String(entry.id)}`;
}

/** What the app would leave out of the document or put right, in words for the owner. */
export function describeRepairs(document: MenuDocument, payload: MenuPayload): string[] {
  const notes: string[] = [];
  const cafe = record(document.cafe);
  if (typeof cafe.name !== 'string' || cafe.name.trim() === '') {
    notes.push(`The cafe has no name: tablets show "${payload.cafe.name}".`);
  }
  const keptFee = payload.cafe.extra_fee.translations;
  for (const code of Object.keys(record(record(cafe.extra_fee).translations))) {
    if (!(code in keptFee)) notes.push(`The extra fee's label in ${code} is empty and left out.`);
  }
  const categories = new Map(payload.categories.map((category) => [category.id, category]));
  for (const category of list(document.categories)) {
    const kept = categories.get(category.id as number);
    if (kept === undefined) {
      notes.push(
        `${nameOf(category, 'Category')} has no name in any language: tablets leave it out.`,
      );
      continue;
    }
    for (const code of Object.keys(record(category.translations))) {
      if (!(code in kept.translations)) {
        notes.push(`${nameOf(category, 'Category')} has an empty name in ${code}: left out.`);
      }
    }
  }
  const items = new Map(payload.items.map((item) => [item.id, item]));
  for (const item of list(document.items)) {
    const kept = items.get(item.id as number);
    if (kept === undefined) {
      notes.push(`${nameOf(item, 'Item')} has no name in any language: tablets leave it out.`);
      continue;
    }
    if (item.category_id !== null && kept.category_id === null) {
      notes.push(`${nameOf(item, 'Item')} is shown under "Others": its category is left out.`);
    }
    for (const code of Object.keys(record(item.translations))) {
      if (!(code in kept.translations)) {
        notes.push(`${nameOf(item, 'Item')} has a description but no name in ${code}: left out.`);
      }
    }
  }
  const digits = currencyMinorDigits(payload.cafe.currency);
  for (const item of payload.items) {
    if (Number(item.price.toFixed(digits)) !== item.price) {
      const shown = formatPrice(item.price, payload.cafe.currency);
      const entry = list(document.items).find((raw) => raw.id === item.id) ?? {};
      notes.push(`${nameOf(entry, 'Item')} costs ${item.price}: tablets show "${shown}".`);
    }
  }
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

/** The cafe's draft as a document, checked. */
export function checkDraft(store: StudioStore, cafe: Cafe, updatedAt: string): PublishCheck {
  const document = buildMenuDocument(
    cafe,
    store.listCategories(cafe.id),
    store.listItems(cafe.id),
    updatedAt,
  );
  return checkMenuDocument(document);
}

/** Publishes the draft unless the app would refuse it; the check tells which. */
export function publishDraft(store: StudioStore, cafe: Cafe, now: Date = new Date()): PublishCheck {
  const publishedAt = now.toISOString();
  const check = checkDraft(store, cafe, publishedAt);
  if (check.ok) store.setPublishedDocument(cafe.id, JSON.stringify(check.document), publishedAt);
  return check;
}

/**
 * Marks an item sold out or back, in the draft and at once in the published document, leaving the
 * rest of the draft unpublished.
 */
export function setItemSoldOut(
  store: StudioStore,
  cafe: Cafe,
  itemId: number,
  soldOut: boolean,
  now: Date = new Date(),
): boolean {
  return store.transaction(() => {
    if (!store.setItemAvailability(cafe.id, itemId, !soldOut)) return false;
    const published = store.publishedDocument(cafe.id);
    if (published === null) return true;
    const document = JSON.parse(published) as MenuDocument;
    const items = list(document.items).filter((item) => record(item).id === itemId);
    if (items.length === 0) return true;
    for (const item of items) item.is_available = !soldOut;
    const updatedAt = now.toISOString();
    if (typeof document.meta === 'object' && document.meta !== null) {
      (document.meta as Record<string, unknown>).updated_at = updatedAt;
    }
    store.setPublishedDocument(cafe.id, JSON.stringify(document), updatedAt);
    return true;
  });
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

export function hasUnpublishedChanges(store: StudioStore, cafe: Cafe): boolean {
  const published = store.publishedDocument(cafe.id);
  if (published === null) return true;
  const draft = checkDraft(store, cafe, '');
  return !draft.ok || shown(draft.document) !== shown(JSON.parse(published));
}
