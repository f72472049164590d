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
