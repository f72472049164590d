// The menu document on the wire: what a menu service sends and the app's normaliser reads. A
// well-formed document has this shape; the normaliser still accepts any defect inside the pillars
// (meta, cafe, categories, items), so it reads each record through `Unchecked`.
import type { AllergenCode, DietaryCode } from './allergens';
import type { DecimalMark } from './prices';
import type { ExtraFeeType, TextDirection, TranslatableTextKey, TranslationMap } from './records';

export type MenuDocumentLanguage = {
  code: string;
  label?: string | null;
  native_label?: string | null;
  dir?: TextDirection | null;
  flag?: string | null;
  locale?: string | null;
};

export type MenuDocumentMeta = {
  username?: string | null;
  updated_at?: string | null;
  default_language?: string | null;
  languages?: readonly MenuDocumentLanguage[];
};

export type MenuDocumentExtraFee = {
  enabled?: boolean;
  type?: ExtraFeeType | null;
  value?: number | null;
  translations?: TranslationMap<{ label: string }>;
};

export type MenuDocumentCafe = {
  name?: string | null;
  slogan?: string | null;
  logo_url?: string | null;
  currency?: string | null;
  theme_style?: string | null;
  address?: string | null;
  location_url?: string | null;
  extra_fee?: MenuDocumentExtraFee;
  time_zone?: string | null;
  /** "," or "." between units and their fraction in the cafe's prices. */
  decimal_mark?: DecimalMark | null;
};

export type MenuDocumentCategory = {
  id: number;
  sort_order?: number;
  icon_url?: string | null;
  translations: TranslationMap<{ name: string }>;
  schedule?: readonly { days?: readonly number[] | null; from: string; to: string }[] | null;
};

export type MenuDocumentItem = {
  id: number;
  category_id?: number | null;
  price?: number;
  image_url?: string | null;
  is_available?: boolean;
  sort_order?: number;
  translations: TranslationMap<{ name: string; description?: string | null }>;
  allergens?: readonly AllergenCode[];
  dietary?: readonly DietaryCode[];
  option_group_ids?: readonly number[];
};

export type MenuDocumentOption = {
  id: number;
  price_delta?: number;
  is_default?: boolean;
  is_available?: boolean;
  translations: TranslationMap<{ name: string }>;
};

export type MenuDocumentOptionGroup = {
  id: number;
  min?: number;
  max?: number;
  sort_order?: number;
  translations: TranslationMap<{ name: string }>;
  options: MenuDocumentOption[];
};

export type MenuDocumentTexts = Partial<Record<TranslatableTextKey, string>>;

export type MenuDocument = {
  meta: MenuDocumentMeta;
  cafe: MenuDocumentCafe;
  categories: MenuDocumentCategory[];
  ui_translations?: TranslationMap<MenuDocumentTexts>;
  items: MenuDocumentItem[];
  option_groups?: MenuDocumentOptionGroup[];
};

/** A record of the document as found: each member may be missing or of any type. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };
