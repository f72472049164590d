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

/** The `languages` of a document's meta, each labelled with its code in capitals. */
export function documentLanguages(codes: string[]) {
  return codes.map((code) => ({ code, label: code.toUpperCase() }));
}

export type HarbourItem = {
  id: number;
  price: number;
  available?: boolean;
  names?: Record<string, string>;
};

/** The Harbour Cafe's menu: the given items in one category, in the given languages. */
export function harbourCafeDocument(items: HarbourItem[], languages: string[] = ['en']) {
  return menuDocument({
    meta: { default_language: languages[0], languages: documentLanguages(languages) },
    cafe: { name: 'Harbour Cafe', currency: 'EUR' },
    categories: [documentCategory(1, 'Drinks')],
    ui_translations: Object.fromEntries(
      languages.map((code) => [code, { select_item: `select (${code})` }]),
    ),
    items: items.map(({ id, price, available = true, names }) =>
      documentItem(id, names ?? `Item ${id}`, { category_id: 1, price, is_available: available }),
    ),
  });
}

export type PicturedItem = { id: number; available?: boolean; image?: string };

/**
 * A cafe's English menu without categories: each item costs its id and shows the named picture
 * (an address made by `pictureUrl`), or none.
 */
export function picturedCafeDocument(
  cafe: string,
  items: PicturedItem[],
  pictureUrl: (name: string) => string,
) {
  return menuDocument({
    meta: { default_language: 'en' },
    cafe: { name: cafe },
    items: items.map(({ id, available = true, image }) =>
      documentItem(id, `${cafe} item ${id}`, {
        price: id,
        is_available: available,
        image_url: image ? pictureUrl(image) : null,
      }),
    ),
  });
}

/**
 * The Test Cafe in English and German with its logo and three items, two of them with pictures,
 * all at addresses made by `pictureUrl`; `items` and `logo` replace the defaults.
 */
export function testCafeDocument(
  pictureUrl: (name: string) => string,
  overrides: { items?: unknown[]; logo?: string | null } = {},
) {
  return menuDocument({
    meta: { default_language: 'en', languages: [{ code: 'en' }, { code: 'de' }] },
    cafe: {
      name: 'Test Cafe',
      logo_url: overrides.logo === undefined ? pictureUrl('logo.png') : overrides.logo,
    },
    categories: [documentCategory(1, 'Drinks')],
    items: overrides.items ?? [
      documentItem(
        1,
        { de: 'Tee', en: 'Tea' },
        { category_id: 1, price: 3.5, image_url: pictureUrl('tea.png') },
      ),
      documentItem(2, 'Latte', { category_id: 1, price: 4, image_url: pictureUrl('latte.jpg') }),
      documentItem(3, 'Water', { price: 2 }),
    ],
  });
}

export type AuroraOptions = {
  languages?: string[];
  withCoffee?: boolean;
  uiTexts?: Record<string, Record<string, string>>;
};

/** Cafe Aurora with a 10 % fee: coffee, tea, an empty cakes category and water outside them. */
export function auroraCafeDocument({
  languages = ['en', 'de'],
  withCoffee = true,
  uiTexts,
}: AuroraOptions = {}) {
  const category = (id: number, en: string, de: string) =>
    documentCategory(id, { en, de }, { sort_order: id });
  const categories = [category(2, 'Tea', 'Tee'), category(3, 'Cakes', 'Kuchen')];
  if (withCoffee) categories.unshift(category(1, 'Coffee', 'Kaffee'));
  const item = (id: number, categoryId: number | null, price: number, en: string, de: string) =>
    documentItem(
      id,
      { en, de },
      {
        category_id: categoryId,
        price,
        sort_order: id,
        image_url: `https://cdn.example/${id}.jpg`,
      },
    );
  return menuDocument({
    meta: {
      updated_at: '2024-03-05T14:07:00',
      default_language: 'en',
      languages: documentLanguages(languages),
    },
    cafe: {
      name: 'Cafe Aurora',
      currency: 'EUR',
      extra_fee: { enabled: true, type: 'percent', value: 10 },
    },
    categories,
    ui_translations: uiTexts ?? {},
    items: [
      ...(withCoffee
        ? [item(11, 1, 1000, 'Latte', 'Milchkaffee'), item(12, 1, 800, 'Espresso', 'Espresso')]
        : []),
      item(21, 2, 600, 'Green tea', 'Grüner Tee'),
      item(31, null, 200, 'Water', 'Wasser'),
    ],
  });
}

/** Cafe Aurora's coffee and food with allergens and dietary tags, German labels for some of them. */
export function allergenCafeDocument() {
  const item = (
    id: number,
    categoryId: number | null,
    en: string,
    de: string,
    fields: Record<string, unknown>,
  ) =>
    documentItem(
      id,
      { en, de },
      { category_id: categoryId, price: id * 100, sort_order: id, ...fields },
    );
  return menuDocument({
    meta: { default_language: 'en', languages: documentLanguages(['en', 'de']) },
    cafe: { name: 'Cafe Aurora', currency: 'EUR' },
    categories: [
      documentCategory(1, { en: 'Coffee', de: 'Kaffee' }, { sort_order: 1 }),
      documentCategory(2, { en: 'Food', de: 'Essen' }, { sort_order: 2 }),
    ],
    // An English table first: the first table is the last fallback before the built-in texts.
    ui_translations: {
      en: {},
      de: {
        allergen_milk: 'Milch',
        allergen_nuts: 'Schalenfrüchte',
        dietary_vegan: 'Vegan',
        filters: 'Filter',
        filter_leave_out: 'Ohne',
        allergens_contains: 'Enthält:',
      },
    },
    items: [
      item(11, 1, 'Latte', 'Milchkaffee', {
        allergens: ['milk', 'nuts'],
        dietary: ['vegetarian'],
        image_url: 'https://cdn.example/11.jpg',
      }),
      item(12, 1, 'Espresso', 'Espresso', { dietary: ['vegan', 'gluten_free'] }),
      item(21, 2, 'Cheese toast', 'Käsetoast', { allergens: ['milk', 'gluten'] }),
      item(31, null, 'Milkshake', 'Milchshake', { allergens: ['milk'] }),
    ],
  });
}
