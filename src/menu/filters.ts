// The guest's allergen and dietary filters over the menu's sections: which toggles a menu offers,
// which items pass, and the sections left once they are applied.
import { ALLERGEN_CODES, type AllergenCode, DIETARY_CODES, type DietaryCode } from './allergens';
import type { MenuItem, MenuPayload } from './records';
import type { MenuSection } from './sections';

/** Items with any of `leaveOut` are left out; only items with every tag of `showOnly` stay. */
export type ItemFilters = {
  leaveOut: readonly AllergenCode[];
  showOnly: readonly DietaryCode[];
};

export const NO_FILTERS: ItemFilters = Object.freeze({
  leaveOut: Object.freeze([]) as readonly AllergenCode[],
  showOnly: Object.freeze([]) as readonly DietaryCode[],
});

const KNOWN_ALLERGENS: ReadonlySet<string> = new Set(ALLERGEN_CODES);
const KNOWN_DIETARY: ReadonlySet<string> = new Set(DIETARY_CODES);

/** The codes a menu's items carry, each once, in the fixed order of the code lists. */
export type FilterOptions = {
  allergens: readonly AllergenCode[];
  dietary: readonly DietaryCode[];
};

export function collectFilterOptions(menu: MenuPayload | null): FilterOptions {
  if (menu === null) return { allergens: [], dietary: [] };
  const allergens = new Set<AllergenCode>();
  const dietary = new Set<DietaryCode>();
  for (const item of menu.items) {
    for (const code of item.allergens) if (KNOWN_ALLERGENS.has(code)) allergens.add(code);
    for (const code of item.dietary) if (KNOWN_DIETARY.has(code)) dietary.add(code);
    // A large menu often carries every code within its first items: the rest cannot add one.
    if (allergens.size === KNOWN_ALLERGENS.size && dietary.size === KNOWN_DIETARY.size) break;
  }
  return {
    allergens: ALLERGEN_CODES.filter((code) => allergens.has(code)),
    dietary: DIETARY_CODES.filter((code) => dietary.has(code)),
  };
}

export function countFilters(filters: ItemFilters): number {
  return filters.leaveOut.length + filters.showOnly.length;
}

/** The list with the code added, or taken out when it is there. */
export function toggleCode<T extends string>(codes: readonly T[], code: T): T[] {
  return codes.includes(code) ? codes.filter((entry) => entry !== code) : [...codes, code];
}

/**
 * The filters limited to codes the menu still carries: a refreshed menu that dropped a code
 * leaves no filter on that the panel no longer shows.
 */
export function limitFilters(filters: ItemFilters, options: FilterOptions): ItemFilters {
  const leaveOut = filters.leaveOut.filter((code) => options.allergens.includes(code));
  const showOnly = filters.showOnly.filter((code) => options.dietary.includes(code));
  if (leaveOut.length === filters.leaveOut.length && showOnly.length === filters.showOnly.length) {
    return filters;
  }
  return countFilters({ leaveOut, showOnly }) === 0 ? NO_FILTERS : { leaveOut, showOnly };
}

export function itemPassesFilters(item: MenuItem, filters: ItemFilters): boolean {
  for (const code of filters.leaveOut) {
    if (item.allergens.includes(code)) return false;
  }
  for (const code of filters.showOnly) {
    if (!item.dietary.includes(code)) return false;
  }
  return true;
}

/**
 * The sections with only the items that pass, a section left empty dropped. Without filters the
 * list itself comes back, and a section that loses no item is the same object, so the rows drawn
 * from it keep their inputs.
 */
export function filterMenuSections(
  sections: readonly MenuSection[],
  filters: ItemFilters,
): readonly MenuSection[] {
  if (countFilters(filters) === 0) return sections;
  const kept: MenuSection[] = [];
  for (const section of sections) {
    const items = section.items.filter((item) => itemPassesFilters(item, filters));
    if (items.length === section.items.length) kept.push(section);
    else if (items.length > 0) kept.push({ ...section, items });
  }
  return kept;
}
