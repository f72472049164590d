import { useMemo } from 'react';

import type { CartDisplayEntry } from '../../components/CartSheet';
import {
  DEFAULT_UI_TEXT,
  resolveCategoryName,
  resolveCategoryNameLanguage,
  resolveDefaultLanguage,
  resolveMenuItemText,
  resolveMenuItemTextLanguage,
} from '../../services/menuLanguage';
import type { MenuPayload } from '../../services/menuPayload';
import {
  disabledExtraFee,
  getSortedCategories,
  type MenuSection,
  type ResolvedExtraFee,
  resolveExtraFee,
} from '../../services/menuSections';
import { buildQuantityMap, type CategoryFilter, firstItemsById } from '../../services/menuView';
import { lineOptionsText } from '../../services/optionView';
import type { CartEntry } from '../../services/storage';
import type { RailCategory } from './CategoryRail';
import { useStagedSections } from './useStagedSections';

/**
 * One shared array, so an empty cart gives the same reference on every render; it must not be
 * modified by whoever receives it.
 */
const NO_DISPLAY_ENTRIES: CartDisplayEntry[] = [];
const NO_EXTRA_FEE = disabledExtraFee(DEFAULT_UI_TEXT.extra_fee_default_label);

/** Drawn lines of one menu in one language; the WeakMap lets go of lines that left the cart. */
function lineCache(_menu: MenuPayload | null, _language: string | null) {
  return new WeakMap<CartEntry, CartDisplayEntry>();
}

type MenuViewInputs = {
  menu: MenuPayload | null;
  /** The menu the cart's lines are named from, when it holds more than `menu` shows. */
  cartMenu?: MenuPayload | null;
  cartEntries: readonly CartEntry[];
  subtotal: number;
  selectedLanguage: string | null;
  activeCategoryId: CategoryFilter;
};

export type MenuView = {
  /**
   * Null exactly while there is no menu.
   */
  defaultLanguage: string | null;
  quantityByItemId: ReadonlyMap<number, number>;
  sections: readonly MenuSection[];
  railCategories: readonly RailCategory[];
  sheetEntries: CartDisplayEntry[];
  extraFee: ResolvedExtraFee;
};

/**
 * What the screen draws from the hub's menu and cart, each part rebuilt only when its own inputs
 * change, so the memoised rows and cards below keep their props.
 */
export function useMenuView({
  menu,
  cartMenu = menu,
  cartEntries,
  subtotal,
  selectedLanguage,
  activeCategoryId,
}: MenuViewInputs): MenuView {
  const defaultLanguage = useMemo(
    () => (menu === null ? null : resolveDefaultLanguage(menu)),
    [menu],
  );
  const quantityByItemId = useMemo(() => buildQuantityMap(cartEntries), [cartEntries]);
  const sections = useStagedSections(menu, selectedLanguage, defaultLanguage, activeCategoryId);
  const railCategories = useMemo(() => {
    if (menu === null || selectedLanguage === null) return [];
    return getSortedCategories(menu, selectedLanguage).map((category) => ({
      id: category.id,
      name: resolveCategoryName(category, selectedLanguage, defaultLanguage),
      nameLanguage: resolveCategoryNameLanguage(category, selectedLanguage, defaultLanguage),
    }));
  }, [menu, selectedLanguage, defaultLanguage]);
  // Only the cart's names need it: an empty cart leaves a large menu unindexed at start-up.
  const hasEntries = cartEntries.length > 0;
  const itemsById = useMemo(
    () => (cartMenu === null || !hasEntries ? null : firstItemsById(cartMenu)),
    [cartMenu, hasEntries],
  );
  // A line the guest did not touch keeps its drawn entry, so its row is not drawn again.
  const drawnLines = useMemo(() => lineCache(menu, selectedLanguage), [menu, selectedLanguage]);
  const sheetEntries = useMemo<CartDisplayEntry[]>(() => {
    if (cartEntries.length === 0) return NO_DISPLAY_ENTRIES;
    return cartEntries.map((entry) => {
      const known = drawnLines.get(entry);
      if (known !== undefined) return known;
      const item = itemsById?.get(entry.itemId);
      const optionsText = lineOptionsText(menu, entry, selectedLanguage, defaultLanguage);
      const options = optionsText === null ? {} : { optionsText };
      // An item no longer on the menu keeps the name it was chosen under, in no known language.
      const display =
        item === undefined || selectedLanguage === null || defaultLanguage === null
          ? { ...entry, displayName: entry.nameSnapshot, nameLanguage: null, ...options }
          : {
              ...entry,
              displayName: resolveMenuItemText(item, selectedLanguage, defaultLanguage).name,
              nameLanguage: resolveMenuItemTextLanguage(item, selectedLanguage, defaultLanguage),
              ...options,
            };
      drawnLines.set(entry, display);
      return display;
    });
  }, [cartEntries, drawnLines, itemsById, menu, selectedLanguage, defaultLanguage]);
  const extraFee = useMemo(
    () =>
      menu === null || selectedLanguage === null
        ? NO_EXTRA_FEE
        : resolveExtraFee(menu, subtotal, selectedLanguage),
    [menu, subtotal, selectedLanguage],
  );

  return { defaultLanguage, quantityByItemId, sections, railCategories, sheetEntries, extraFee };
}
