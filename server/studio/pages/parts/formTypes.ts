// What each form of the studio shows and what may be wrong with it: the routes read a form into
// these and the pages draw them, so neither takes its types from the other.
import type { AllergenCode, DietaryCode } from '@/menu/allergens';
import { amountFieldText } from '@/menu/amounts';
import type { DecimalMark } from '@/menu/prices';

import type { Cafe, Item } from '../../../db';

export type CafeForm = {
  name: string;
  slogan: string;
  currency: string;
  address: string;
  locationUrl: string;
  timeZone: string;
  decimalMark: DecimalMark;
  feeEnabled: boolean;
  feeType: string;
  feeValue: string;
  feeLabels: Record<string, string>;
};

/** Fields past their length cap, by the id of the field's element. */
export type LengthErrors = { lengths?: Record<string, string> };

/** A form's errors as the error summary lists them: by the id of the field each points to. */
export function summaryOf(errors: LengthErrors): Record<string, string | undefined> {
  const { lengths, ...others } = errors;
  return { ...(others as Record<string, string | undefined>), ...lengths };
}

export type CafeFormErrors = Partial<Record<'name' | 'logo' | 'feeValue' | 'locationUrl', string>> &
  LengthErrors;

export const cafeFormOf = (cafe: Cafe): CafeForm => ({
  name: cafe.name,
  slogan: cafe.slogan ?? '',
  currency: cafe.currency ?? '',
  address: cafe.address ?? '',
  locationUrl: cafe.locationUrl ?? '',
  timeZone: cafe.timeZone ?? '',
  decimalMark: cafe.decimalMark,
  feeEnabled: cafe.fee.enabled,
  feeType: cafe.fee.type ?? '',
  feeValue:
    cafe.fee.value === null
      ? ''
      : amountFieldText(
          cafe.fee.value,
          cafe.decimalMark,
          cafe.fee.type === 'percent' ? null : cafe.currency,
        ),
  feeLabels: cafe.fee.labels,
});

export type LanguagesFormErrors = Partial<Record<'newCode' | 'languages', string>> & LengthErrors;

/** One language's fields as the owner sent them. */
export type LanguageRow = {
  label: string;
  native: string;
  flag: string;
  locale: string;
  dir: string;
  remove: boolean;
};

/** The languages page as sent, shown again with its errors. */
export type LanguagesForm = {
  rows: Record<string, LanguageRow>;
  defaultLanguage: string;
  /** The code of the language picked from the list of known ones, if any. */
  newPick: string;
  newCode: string;
  newLabel: string;
  newNative: string;
  newFlag: string;
  /** '' when left as the language is usually written. */
  newDir: string;
  /** Whether the new language becomes the default at once. */
  newDefault: boolean;
};

export type ItemForm = {
  categoryId: string;
  price: string;
  isAvailable: boolean;
  texts: Record<string, { name: string; description: string }>;
  allergens: AllergenCode[];
  dietary: DietaryCode[];
  /** The attached option groups, in the groups' order. */
  optionGroupIds: number[];
};

export type ItemFormErrors = Partial<
  Record<'price' | 'names' | 'picture' | 'categoryId' | 'items', string>
> &
  LengthErrors;

export const itemFormOf = (
  item: Item,
  cafe: Pick<Cafe, 'currency' | 'decimalMark'>,
  optionGroupIds: readonly number[] = [],
): ItemForm => ({
  categoryId: item.categoryId === null ? '' : String(item.categoryId),
  price: amountFieldText(item.price, cafe.decimalMark, cafe.currency),
  isAvailable: item.isAvailable,
  texts: item.texts,
  allergens: item.allergens,
  dietary: item.dietary,
  optionGroupIds: [...optionGroupIds],
});

export const NEW_ITEM_FORM: ItemForm = {
  categoryId: '',
  price: '',
  isAvailable: true,
  texts: {},
  allergens: [],
  dietary: [],
  optionGroupIds: [],
};

export type SignUpValues = {
  email: string;
  username: string;
  cafeName: string;
  currency: string;
  decimalMark: DecimalMark;
};

/** A category's form as sent (id null: the new category), shown again with its errors. */
export type CategoryDraft = {
  id: number | null;
  names: Record<string, string>;
  lengths?: Record<string, string>;
};
