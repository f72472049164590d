// Option groups in the wire format, and a small cafe that sells a latte in sizes with milk choices.
import { documentCategory, documentItem, menuDocument, type Names } from './menuDocuments';

function translatedNames(names: Names): Record<string, { name: string }> {
  const byCode = typeof names === 'string' ? { en: names } : names;
  return Object.fromEntries(Object.entries(byCode).map(([code, name]) => [code, { name }]));
}

/** An option with its names; `fields` are the other members, written as given. */
export function documentOption(id: number, names: Names, fields: Record<string, unknown> = {}) {
  return { id, ...fields, translations: translatedNames(names) };
}

/** A group of the given options with its names; `fields` are the other members, written as given. */
export function documentOptionGroup(
  id: number,
  names: Names,
  options: unknown[],
  fields: Record<string, unknown> = {},
) {
  return { id, ...fields, translations: translatedNames(names), options };
}

/** Size: Small (default) or Large +0.80, one required. */
export function sizeGroup(fields: Record<string, unknown> = {}) {
  return documentOptionGroup(
    1,
    { en: 'Size', de: 'Größe' },
    [
      documentOption(11, { en: 'Small', de: 'Klein' }, { price_delta: 0, is_default: true }),
      documentOption(12, { en: 'Large', de: 'Groß' }, { price_delta: 0.8 }),
    ],
    { min: 1, max: 1, sort_order: 0, ...fields },
  );
}

/** Milk and extras: up to two of Oat milk +0.50, Extra shot +0.60 and No foam -0.10. */
export function milkGroup(fields: Record<string, unknown> = {}, oatAvailable = true) {
  return documentOptionGroup(
    2,
    { en: 'Milk and extras', de: 'Milch und Extras' },
    [
      documentOption(
        21,
        { en: 'Oat milk', de: 'Hafermilch' },
        { price_delta: 0.5, is_available: oatAvailable },
      ),
      documentOption(22, { en: 'Extra shot', de: 'Extra Shot' }, { price_delta: 0.6 }),
      documentOption(23, { en: 'No foam', de: 'Ohne Schaum' }, { price_delta: -0.1 }),
    ],
    { min: 0, max: 2, sort_order: 1, ...fields },
  );
}

export type LatteCafeOptions = { oatAvailable?: boolean; latte?: boolean; fee?: boolean };

/**
 * The Latte Bar in English and German (EUR): a latte at 3.50 with both groups, a tea at 2.00
 * without any; `latte: false` leaves the latte out, `fee` adds a 10 % fee.
 */
export function latteCafeDocument({
  oatAvailable = true,
  latte = true,
  fee = false,
}: LatteCafeOptions = {}) {
  const items = [
    documentItem(8, { en: 'Tea', de: 'Tee' }, { category_id: 1, price: 2, sort_order: 2 }),
  ];
  if (latte) {
    items.unshift(
      documentItem(
        7,
        { en: 'Latte', de: 'Latte' },
        { category_id: 1, price: 3.5, sort_order: 1, option_group_ids: [1, 2] },
      ),
    );
  }
  return {
    ...menuDocument({
      meta: {
        default_language: 'en',
        languages: [
          { code: 'en', label: 'English' },
          { code: 'de', label: 'Deutsch' },
        ],
      },
      cafe: {
        name: 'Latte Bar',
        currency: 'EUR',
        ...(fee ? { extra_fee: { enabled: true, type: 'percent', value: 10 } } : {}),
      },
      categories: [documentCategory(1, { en: 'Coffee', de: 'Kaffee' })],
      items,
    }),
    option_groups: [sizeGroup(), milkGroup({}, oatAvailable)],
  };
}
