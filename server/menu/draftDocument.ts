// A cafe's draft as the menu document tablets read, typed by the shared wire contract.
import type {
  MenuDocument,
  MenuDocumentCafe,
  MenuDocumentCategory,
  MenuDocumentItem,
  MenuDocumentMeta,
  MenuDocumentOption,
  MenuDocumentOptionGroup,
  MenuDocumentTexts,
} from '@/menu/document';
import type { TranslationMap } from '@/menu/records';

import type { Cafe, Category, Item, OptionGroup } from '../db';

// A language stored before codes were checked may be named like an inherited key ("toString").
const own = <T>(map: Record<string, T>, code: string): T | undefined =>
  Object.hasOwn(map, code) ? map[code] : undefined;

const orNull = (text: string | null | undefined) =>
  text === null || text === undefined || text.trim() === '' ? null : text;

/** The draft's option groups, and each item's attached groups in the groups' order. */
export type DraftOptions = {
  groups: readonly OptionGroup[];
  itemGroups: ReadonlyMap<number, readonly number[]>;
};

export const NO_OPTIONS: DraftOptions = { groups: [], itemGroups: new Map() };

/** The draft as a menu document, with the texts of the cafe's languages only. */
export function buildMenuDocument(
  cafe: Cafe,
  categories: readonly Category[],
  items: readonly Item[],
  updatedAt: string,
  options: DraftOptions = NO_OPTIONS,
): MenuDocument {
  const codes = cafe.languages.map((language) => language.code);
  const perLanguage = <T>(make: (code: string) => T | null): TranslationMap<T> => {
    const map: TranslationMap<T> = {};
    for (const code of codes) {
      const entry = make(code);
      if (entry !== null) map[code] = entry;
    }
    return map;
  };
  // The default language's table comes first even when empty: the app's last fallback is the
  // first table, and a language without texts of its own must end at the English defaults.
  const uiTranslations: TranslationMap<MenuDocumentTexts> = {};
  const tableOrder = [...codes].sort(
    (a, b) => Number(b === cafe.defaultLanguage) - Number(a === cafe.defaultLanguage),
  );
  for (const code of tableOrder) {
    const table = Object.entries(own(cafe.uiTexts, code) ?? {}).filter(
      ([, text]) => text.trim() !== '',
    );
    if (table.length > 0 || code === cafe.defaultLanguage) {
      uiTranslations[code] = Object.fromEntries(table) satisfies MenuDocumentTexts;
    }
  }
  const names = (map: Record<string, string>) =>
    perLanguage((code) => {
      const name = own(map, code);
      return name === undefined || name === '' ? null : { name };
    });
  // A menu without options is written as before they existed: no member of theirs at all.
  const optionGroups =
    options.groups.length === 0
      ? {}
      : {
          option_groups: options.groups.map(
            (group) =>
              ({
                id: group.id,
                min: group.min,
                max: group.max,
                sort_order: group.position,
                translations: names(group.names),
                options: group.options.map(
                  (option) =>
                    ({
                      id: option.id,
                      price_delta: option.priceDelta,
                      is_default: option.isDefault,
                      is_available: option.isAvailable,
                      translations: names(option.names),
                    }) satisfies MenuDocumentOption,
                ),
              }) satisfies MenuDocumentOptionGroup,
          ),
        };
  return {
    meta: {
      username: cafe.username,
      updated_at: updatedAt,
      default_language: cafe.defaultLanguage,
      languages: cafe.languages,
    } satisfies MenuDocumentMeta,
    cafe: {
      name: cafe.name,
      slogan: orNull(cafe.slogan),
      logo_url: cafe.logoUrl,
      currency: orNull(cafe.currency),
      theme_style: cafe.themeStyle,
      address: orNull(cafe.address),
      location_url: orNull(cafe.locationUrl),
      // Left out when unset, as schedules are: a menu without times reads as before they existed.
      ...(cafe.timeZone === null ? {} : { time_zone: cafe.timeZone }),
      // A point is how tablets write prices without one: a dot cafe's menu reads as before.
      ...(cafe.decimalMark === ',' ? { decimal_mark: cafe.decimalMark } : {}),
      extra_fee: {
        enabled: cafe.fee.enabled,
        type: cafe.fee.type,
        value: cafe.fee.value,
        translations: perLanguage((code) => {
          const label = own(cafe.fee.labels, code);
          return label ? { label } : null;
        }),
      },
    } satisfies MenuDocumentCafe,
    categories: categories.map(
      (category) =>
        ({
          id: category.id,
          sort_order: category.position,
          icon_url: category.iconUrl,
          translations: perLanguage((code) => {
            const name = own(category.names, code);
            return name === undefined || name === '' ? null : { name };
          }),
          ...(category.schedule === null ? {} : { schedule: category.schedule }),
        }) satisfies MenuDocumentCategory,
    ),
    ui_translations: uiTranslations,
    ...optionGroups,
    items: items.map((item) => {
      const groupIds = options.itemGroups.get(item.id) ?? [];
      return {
        id: item.id,
        category_id: item.categoryId,
        price: item.price,
        image_url: item.imageUrl,
        is_available: item.isAvailable,
        sort_order: item.position,
        // A language with only a description is written too: the check tells the owner it is lost.
        translations: perLanguage((code) => {
          const text = own(item.texts, code);
          if (text === undefined || (text.name === '' && text.description === '')) return null;
          return { name: text.name, description: orNull(text.description) };
        }),
        allergens: item.allergens,
        dietary: item.dietary,
        ...(groupIds.length === 0 ? {} : { option_group_ids: [...groupIds] }),
      } satisfies MenuDocumentItem;
    }),
  } satisfies MenuDocument;
}
