// The allergen and dietary codes a menu item may carry, with their English labels. The allergens
// are the fourteen that food-information law asks cafes to name.

export const ALLERGEN_CODES = [
  'gluten',
  'crustaceans',
  'eggs',
  'fish',
  'peanuts',
  'soybeans',
  'milk',
  'nuts',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'molluscs',
] as const;

export type AllergenCode = (typeof ALLERGEN_CODES)[number];

export const DIETARY_CODES = [
  'vegetarian',
  'vegan',
  'gluten_free',
  'lactose_free',
  'halal',
  'kosher',
  'spicy',
] as const;

export type DietaryCode = (typeof DIETARY_CODES)[number];

export const ALLERGEN_LABELS: Readonly<Record<AllergenCode, string>> = Object.freeze({
  gluten: 'Gluten',
  crustaceans: 'Crustaceans',
  eggs: 'Eggs',
  fish: 'Fish',
  peanuts: 'Peanuts',
  soybeans: 'Soybeans',
  milk: 'Milk',
  nuts: 'Tree nuts',
  celery: 'Celery',
  mustard: 'Mustard',
  sesame: 'Sesame',
  sulphites: 'Sulphites',
  lupin: 'Lupin',
  molluscs: 'Molluscs',
});

export const DIETARY_LABELS: Readonly<Record<DietaryCode, string>> = Object.freeze({
  vegetarian: 'Vegetarian',
  vegan: 'Vegan',
  gluten_free: 'Gluten-free',
  lactose_free: 'Lactose-free',
  halal: 'Halal',
  kosher: 'Kosher',
  spicy: 'Spicy',
});

/** The set a menu item's allergen list is read from; a code that is not here is dropped. */
const ALLERGEN_SET: ReadonlySet<string> = new Set(ALLERGEN_CODES);
const DIETARY_SET: ReadonlySet<string> = new Set(DIETARY_CODES);

// Codes are compared as they stand: "Milk" or " milk" is no code, like any unknown text.
function readCodes<T extends string>(value: unknown, known: ReadonlySet<string>): T[] {
  if (!Array.isArray(value)) return [];
  const codes: T[] = [];
  for (const element of value) {
    if (typeof element === 'string' && known.has(element) && !codes.includes(element as T)) {
      codes.push(element as T);
    }
  }
  return codes;
}

/** An item's allergens from the document: known codes only, each once, in document order. */
export function normalizeAllergens(value: unknown): AllergenCode[] {
  return readCodes<AllergenCode>(value, ALLERGEN_SET);
}

/** An item's dietary tags from the document, read like its allergens. */
export function normalizeDietary(value: unknown): DietaryCode[] {
  return readCodes<DietaryCode>(value, DIETARY_SET);
}

export type AllergenLabelKey = `allergen_${AllergenCode}`;
export type DietaryLabelKey = `dietary_${DietaryCode}`;

export function allergenLabelKey(code: AllergenCode): AllergenLabelKey {
  return `allergen_${code}`;
}

export function dietaryLabelKey(code: DietaryCode): DietaryLabelKey {
  return `dietary_${code}`;
}

/** The texts of the filters and of the item detail, besides the labels. */
export const FILTER_TEXT_KEYS = [
  'filters',
  'filters_on',
  'clear_filters',
  'filter_leave_out',
  'filter_show_only',
  'allergens_contains',
  'allergens_none',
  'filters_no_match',
] as const;

export type FilterTextKey = (typeof FILTER_TEXT_KEYS)[number];

export type AllergenTextKey = AllergenLabelKey | DietaryLabelKey | FilterTextKey;

/**
 * The interface texts a menu may translate besides those of UI_TEXT_KEYS, in their fixed order:
 * the allergen labels, the dietary labels, then the texts of the filters and the item detail.
 */
export const ALLERGEN_TEXT_KEYS: readonly AllergenTextKey[] = Object.freeze([
  ...ALLERGEN_CODES.map(allergenLabelKey),
  ...DIETARY_CODES.map(dietaryLabelKey),
  ...FILTER_TEXT_KEYS,
]);

/** Every one of those texts, resolved for one language. */
export type AllergenText = Record<AllergenTextKey, string>;

function labelTexts<C extends string, K extends string>(
  labels: Readonly<Record<C, string>>,
  keyOf: (code: C) => K,
): Record<K, string> {
  const texts = {} as Record<K, string>;
  for (const code of Object.keys(labels) as C[]) texts[keyOf(code)] = labels[code];
  return texts;
}

export const DEFAULT_ALLERGEN_TEXT: Readonly<AllergenText> = Object.freeze({
  ...labelTexts(ALLERGEN_LABELS, allergenLabelKey),
  ...labelTexts(DIETARY_LABELS, dietaryLabelKey),
  filters: 'Filters',
  filters_on: 'Filters ({count})',
  clear_filters: 'Clear filters',
  filter_leave_out: 'Leave out items with',
  filter_show_only: 'Show only',
  allergens_contains: 'Contains:',
  allergens_none: 'No allergens listed.',
  filters_no_match: 'No items match these filters.',
});

export function allergenLabel(text: AllergenText, code: AllergenCode): string {
  return text[allergenLabelKey(code)];
}

export function dietaryLabel(text: AllergenText, code: DietaryCode): string {
  return text[dietaryLabelKey(code)];
}

/** "Contains: Milk, Tree nuts", or the line for an item that lists none. */
export function describeAllergens(text: AllergenText, codes: readonly AllergenCode[]): string {
  if (codes.length === 0) return text.allergens_none;
  return `${text.allergens_contains} ${codes.map((code) => allergenLabel(text, code)).join(', ')}`;
}
