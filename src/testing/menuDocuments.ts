// Menu documents in the wire format, as the menu service sends them: small ones built from parts.
// Large generated ones come from menuGenerator.ts.

/** One English name, or a name per language code. */
export type Names = string | Record<string, string>;

/** A translation map of names: `{ en: { name } }` for one English name. */
function translatedNames(names: Names): Record<string, { name: string }> {
  const byCode = typeof names === 'string' ? { en: names } : names;
  return Object.fromEntries(Object.entries(byCode).map(([code, name]) => [code, { name }]));
}

/** A category with its names; `fields` are the other members, written as given. */
export function documentCategory(id: number, names: Names, fields: Record<string, unknown> = {}) {
  return { id, ...fields, translations: translatedNames(names) };
}

/** An item with its names; `fields` are the other members, written as given. */
export function documentItem(id: number, names: Names, fields: Record<string, unknown> = {}) {
  return { id, ...fields, translations: translatedNames(names) };
}

export type MenuDocumentParts = {
  meta?: Record<string, unknown>;
  cafe?: Record<string, unknown>;
  categories?: unknown[];
  items?: unknown[];
  ui_translations?: Record<string, unknown>;
};

/** A menu document: the four members every document needs, empty unless given, and the rest given. */
export function menuDocument(parts: MenuDocumentParts = {}) {
  return { meta: {}, cafe: {}, categories: [] as unknown[], items: [] as unknown[], ...parts };
}
