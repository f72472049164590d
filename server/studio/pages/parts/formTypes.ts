// What each form of the studio shows and what may be wrong with it: the routes read a form into
// these and the pages draw them, so neither takes its types from the other.
import type { AllergenCode, DietaryCode } from '@/menu/allergens';

import type { Cafe, Item } from '../../../db';

export type CafeForm = {
  name: string;
  slogan: string;
  currency: string;
  address: string;
  locationUrl: string;
  feeEnabled: boolean;
  feeType: string;
  feeValue: string;
  feeLabels: Record<string, string>;
};

export type CafeFormErrors = Partial<Record<'name' | 'logo' | 'feeValue' | 'locationUrl', string>>;

export const cafeFormOf = (cafe: Cafe): CafeForm => ({
  name: cafe.name,
  slogan: cafe.slogan ?? '',
  currency: cafe.currency ?? '',
  address: cafe.address ?? '',
  locationUrl: cafe.locationUrl ?? '',
  feeEnabled: cafe.fee.enabled,
  feeType: cafe.fee.type ?? '',
  feeValue: cafe.fee.value === null ? '' : String(cafe.fee.value),
  feeLabels: cafe.fee.labels,
});

export type LanguagesFormErrors = Partial<Record<'newCode' | 'languages', string>>;

export type ItemForm = {
  categoryId: string;
  price: string;
  isAvailable: boolean;
  texts: Record<string, { name: string; description: string }>;
  allergens: AllergenCode[];
  dietary: DietaryCode[];
};

export type ItemFormErrors = Partial<Record<'price' | 'names' | 'picture' | 'categoryId', string>>;

export const itemFormOf = (item: Item): ItemForm => ({
  categoryId: item.categoryId === null ? '' : String(item.categoryId),
  price: String(item.price),
  isAvailable: item.isAvailable,
  texts: item.texts,
  allergens: item.allergens,
  dietary: item.dietary,
});

export const NEW_ITEM_FORM: ItemForm = {
  categoryId: '',
  price: '',
  isAvailable: true,
  texts: {},
  allergens: [],
  dietary: [],
};

export type SignUpValues = { email: string; username: string; cafeName: string; currency: string };
