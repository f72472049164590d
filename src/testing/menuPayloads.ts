// Menus as the app holds them once normalised, for components and hooks tested without a document.
import type {
  CafeInfo,
  MenuItem,
  MenuLanguage,
  MenuMeta,
  MenuPayload,
} from '../services/menuPayload';

/** A language as the normaliser leaves it, labelled by its code in capitals. */
export function menuLanguage(code: string, overrides: Partial<MenuLanguage> = {}): MenuLanguage {
  return {
    code,
    label: code.toUpperCase(),
    native_label: null,
    dir: null,
    flag: null,
    locale: null,
    ...overrides,
  };
}

/** An available item of category 1 named `Item <id>` in English. */
export function menuItem(id: number, overrides: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    category_id: 1,
    price: 0,
    image_url: null,
    is_available: true,
    sort_order: 0,
    translations: { en: { name: `Item ${id}`, description: null } },
    allergens: [],
    dietary: [],
    ...overrides,
  };
}

export type MenuPayloadParts = Partial<Omit<MenuPayload, 'meta' | 'cafe'>> & {
  meta?: Partial<MenuMeta>;
  cafe?: Partial<CafeInfo>;
};

/** A normalised menu with every member absent or empty unless given. */
export function menuPayload(parts: MenuPayloadParts = {}): MenuPayload {
  return {
    meta: {
      username: null,
      updated_at: null,
      default_language: null,
      languages: [],
      ...parts.meta,
    },
    cafe: {
      name: 'Cafe',
      slogan: null,
      logo_url: null,
      currency: null,
      theme_style: null,
      address: null,
      location_url: null,
      extra_fee: { enabled: false, type: null, value: null, translations: {} },
      time_zone: null,
      decimal_mark: null,
      ...parts.cafe,
    },
    categories: parts.categories ?? [],
    ui_translations: parts.ui_translations ?? {},
    items: parts.items ?? [],
  };
}
