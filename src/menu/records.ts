// Records shared by the data layer, the hub and the screens, each in the form it is kept in memory
// and in the store: the menu document, the image map, the configuration, the sync state and the
// cart's entries. Types only, besides the key list that interface texts are typed by; the modules
// that make or read a record re-export its type.
import type { AllergenCode, AllergenTextKey, DietaryCode } from './allergens';

// The menu document as the app keeps it: every absent field is null, so a normalised payload and
// the JSON it is stored as read back to the same record.

/** Interface-text keys a menu document may translate, in their fixed order. */
export const UI_TEXT_KEYS = [
  'menu_language_label',
  'updated_at',
  'categories_nav_label',
  'all_items',
  'loading_menu',
  'menu_items_empty',
  'select_item',
  'item_unavailable',
  'category_items_empty',
  'selected_button',
  'selected_items_heading',
  'show_waiter',
  'close',
  'cart_empty',
  'remove_item',
  'remove_from_cart',
  'subtotal',
  'total',
  'cart_bar_empty',
  'cart_bar_selected_count',
  'cart_bar_empty_caption',
  'cart_bar_ready_caption',
  'extra_fee_default_label',
  'updated_at_unknown',
  'decrease_quantity',
  'increase_quantity',
  'load_menu_error',
  'uncategorized',
] as const;

export type UiTextKey = (typeof UI_TEXT_KEYS)[number];

/**
 * Language code to one language's record, in order of first appearance. Read entries through
 * own-property checks only: a code such as `__proto__` or `constructor` is an ordinary code.
 */
export type TranslationMap<T> = Record<string, T>;

export type TextDirection = 'ltr' | 'rtl';

export type ExtraFeeType = 'percent' | 'fixed';

export interface MenuLanguage {
  code: string;
  label: string;
  native_label: string | null;
  dir: TextDirection | null;
  flag: string | null;
  locale: string | null;
}

export interface MenuMeta {
  username: string | null;
  updated_at: string | null;
  default_language: string | null;
  languages: MenuLanguage[];
}

export interface ExtraFeeTranslation {
  label: string;
}

export interface ExtraFeeConfig {
  enabled: boolean;
  type: ExtraFeeType | null;
  value: number | null;
  translations: TranslationMap<ExtraFeeTranslation>;
}

export interface CafeInfo {
  name: string;
  slogan: string | null;
  logo_url: string | null;
  currency: string | null;
  theme_style: string | null;
  address: string | null;
  location_url: string | null;
  extra_fee: ExtraFeeConfig;
}

export interface CategoryTranslation {
  name: string;
}

export interface MenuCategory {
  id: number;
  sort_order: number;
  icon_url: string | null;
  translations: TranslationMap<CategoryTranslation>;
}

export interface MenuItemTranslation {
  name: string;
  description: string | null;
}

export interface MenuItem {
  id: number;
  category_id: number | null;
  price: number;
  image_url: string | null;
  is_available: boolean;
  sort_order: number;
  translations: TranslationMap<MenuItemTranslation>;
  /** Known codes, each once, in document order; empty when the document names none. */
  allergens: AllergenCode[];
  dietary: DietaryCode[];
}

/**
 * One language's interface texts; only keys the document translated are present: those of
 * UI_TEXT_KEYS, then the allergen, dietary and filter texts of ALLERGEN_TEXT_KEYS.
 */
export type UiTranslationTable = Partial<Record<UiTextKey | AllergenTextKey, string>>;

export type UiTranslations = TranslationMap<UiTranslationTable>;

export interface MenuPayload {
  meta: MenuMeta;
  cafe: CafeInfo;
  categories: MenuCategory[];
  ui_translations: UiTranslations;
  items: MenuItem[];
}

/** Remote picture URL, exactly as the menu names it, to the URI of its local copy. */
export type ImageMap = Record<string, string>;

export type ThemeKey = 'green' | 'brown' | 'red';
export type HeaderDisplayMode = 'show_logo_and_title' | 'hide_logo' | 'hide_brand_copy';
export type SyncSource = 'network' | 'cache' | 'empty';

export type AppConfig = {
  currentUrl: string | null;
  headerDisplayMode: HeaderDisplayMode;
  kioskModeEnabled: boolean;
  showHeaderSettingsButton: boolean;
  themeKey: ThemeKey;
};

export type SyncSnapshot = {
  lastSuccessfulSyncAt: string | null;
  lastError: string | null;
  source: SyncSource;
};

export type SyncState = { isRefreshing: boolean } & SyncSnapshot;

export type CartEntry = {
  itemId: number;
  quantity: number;
  nameSnapshot: string;
  priceSnapshot: number;
  imageSnapshot: string | null;
};

/** The staff PIN as stored: a salted PBKDF2-SHA-256 hash, hex-encoded, and its iteration count. */
export type StaffPinRecord = {
  algorithm: 'pbkdf2-sha256';
  iterations: number;
  salt: string;
  hash: string;
};

/** No PIN (null), a PIN, or a record that is present but damaged or unreadable. */
export type StoredStaffPin = StaffPinRecord | 'damaged' | null;

export type BootstrapState = {
  config: AppConfig;
  menu: MenuPayload | null;
  imageMap: ImageMap;
  cart: CartEntry[];
  lastCartActivityAt: string | null;
  syncState: SyncState;
  cartExpired: boolean;
  staffPin: StoredStaffPin;
};
