// The menu as the app keeps it in memory and in the store, shared with the menu service. Types only,
// besides the key lists that interface texts are typed by; the modules that make or read a record
// re-export its type.
import {
  ALLERGEN_TEXT_KEYS,
  type AllergenCode,
  type AllergenTextKey,
  type DietaryCode,
} from './allergens';
import { GUEST_TEXT_KEYS, type GuestTextKey } from './guestTexts';
import { OPTION_TEXT_KEYS, type OptionTextKey } from './optionTexts';
import type { DecimalMark } from './prices';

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
 * Every text a menu may translate: the interface texts, then the allergen, dietary and filter
 * texts, the guest's texts of the picture preview and the clear-cart question, then those of
 * item options.
 */
export type TranslatableTextKey = UiTextKey | AllergenTextKey | GuestTextKey | OptionTextKey;

/** The one list of translatable texts: what a studio offers and saves, and what the app reads. */
export const TRANSLATABLE_TEXT_KEYS: readonly TranslatableTextKey[] = Object.freeze([
  ...UI_TEXT_KEYS,
  ...ALLERGEN_TEXT_KEYS,
  ...GUEST_TEXT_KEYS,
  ...OPTION_TEXT_KEYS,
]);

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
  /** IANA zone name the category windows are read in; null: the tablet's own time. */
  time_zone: string | null;
  /** How the cafe writes its prices ("3,50"); null: the tablet's own form ("3.50"). */
  decimal_mark: DecimalMark | null;
}

export interface CategoryTranslation {
  name: string;
}

/** 1 = Monday … 7 = Sunday. */
export type WeekDay = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** When a category is shown: from "HH:MM" to "HH:MM" on the days listed (null: every day). */
export interface CategoryWindow {
  days: WeekDay[] | null;
  from: string;
  to: string;
}

export interface MenuCategory {
  id: number;
  sort_order: number;
  icon_url: string | null;
  translations: TranslationMap<CategoryTranslation>;
  /** Null: shown at every time. */
  schedule: CategoryWindow[] | null;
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
  /**
   * Ids of existing option groups, each once, in the document's order. Present only when the item
   * has some, so that a menu without options stays the record it always was.
   */
  option_group_ids?: number[];
}

export interface MenuOptionTranslation {
  name: string;
}

export interface MenuOption {
  id: number;
  /** Added to the item's price when chosen; may be negative. */
  price_delta: number;
  is_default: boolean;
  is_available: boolean;
  translations: TranslationMap<MenuOptionTranslation>;
}

export interface MenuOptionGroupTranslation {
  name: string;
}

/** A choice shared by items; `0 <= min <= max <= options.length` and `max >= 1`. */
export interface MenuOptionGroup {
  id: number;
  min: number;
  max: number;
  sort_order: number;
  translations: TranslationMap<MenuOptionGroupTranslation>;
  options: MenuOption[];
}

/**
 * One language's interface texts; only keys the document translated are present: those of
 * UI_TEXT_KEYS, then the allergen, dietary and filter texts of ALLERGEN_TEXT_KEYS.
 */
export type UiTranslationTable = Partial<Record<TranslatableTextKey, string>>;

export type UiTranslations = TranslationMap<UiTranslationTable>;

export interface MenuPayload {
  meta: MenuMeta;
  cafe: CafeInfo;
  categories: MenuCategory[];
  ui_translations: UiTranslations;
  items: MenuItem[];
  /** Present only when the document has usable groups. */
  option_groups?: MenuOptionGroup[];
}
