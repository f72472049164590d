/*
 * Draws the filter panel and the item detail over state that the caller owns: the filter state
 * says which of them is open, and each close goes back through it. For the open item, the text and
 * choice groups are worked out here in the chosen language and handed to the sheet. An item with
 * option groups also gets an add that takes picked option ids, turns them into snapshots for the
 * cart and then closes the detail.
 */
import { useCallback, useMemo } from 'react';

import { hasOptionGroups } from '@/menu/options';

import { FilterPanel } from '../../components/FilterPanel';
import { ItemDetailSheet } from '../../components/ItemDetailSheet';
import { useDecimalMark } from '../../components/ui/DecimalMark';
import { optionSnapshots } from '../../services/cartLines';
import { type ImageMap, resolvePictureUri } from '../../services/imageCache';
import { resolveMenuItemText, resolveMenuItemTextLanguage } from '../../services/menuLanguage';
import type { MenuItem, MenuPayload } from '../../services/menuPayload';
import { resolveChoiceGroups } from '../../services/optionView';
import type { CartEntryOption } from '../../services/records';
import type { ItemFiltersState } from './useItemFilters';

type ItemLayersProps = {
  menu: MenuPayload | null;
  state: ItemFiltersState;
  imageMap: ImageMap;
  currency: string | null;
  /**
   * An item with no entry here is shown with a quantity of 0.
   */
  quantityByItemId: ReadonlyMap<number, number>;
  selectedLanguage: string | null;
  defaultLanguage: string | null;
  onAddItem: (item: MenuItem, displayName: string, options?: readonly CartEntryOption[]) => void;
  onIncrementItem: (item: MenuItem, displayName: string) => void;
  onDecrementItem: (itemId: number) => void;
};

/** The filter panel and the item detail, each mounted while it is open. */
export function ItemLayers({
  menu,
  state,
  imageMap,
  currency,
  quantityByItemId,
  selectedLanguage,
  defaultLanguage,
  onAddItem,
  onIncrementItem,
  onDecrementItem,
}: ItemLayersProps) {
  const item = state.detailItem;
  const mark = useDecimalMark();
  const itemText =
    item === null ? null : resolveMenuItemText(item, selectedLanguage, defaultLanguage);
  // Undefined without a menu, an open item or option groups, and the sheet then gets no
  // onAddChoice either. The test sits inside the memo because hooks must run in the same order on
  // every drawing, open or not.
  const choices = useMemo(
    () =>
      menu === null || item === null || !hasOptionGroups(item)
        ? undefined
        : resolveChoiceGroups(menu, item, selectedLanguage, defaultLanguage, currency, mark),
    [menu, item, selectedLanguage, defaultLanguage, currency, mark],
  );
  // Taken out of the state object so that addChoice depends on this one function, not on every
  // change of the filters.
  const { closeDetail } = state;
  // itemText is worked out anew on each drawing; the name is a plain string, compared by value, so
  // it does not renew addChoice while the words stay the same.
  const name = itemText?.name ?? null;
  const addChoice = useCallback(
    (optionIds: readonly number[]) => {
      if (item === null || name === null || choices === undefined) return;
      const groups = choices.map((view) => view.group);
      // The ids alone would not tell the cart what was picked, so the groups behind the drawn
      // choices go along to make the snapshots. The item is added first, then the detail closes.
      onAddItem(item, name, optionSnapshots(groups, optionIds, selectedLanguage));
      closeDetail();
    },
    [item, name, choices, selectedLanguage, onAddItem, closeDetail],
  );
  return (
    <>
      {state.isPanelOpen ? (
        <FilterPanel
          options={state.options}
          filters={state.filters}
          onToggleAllergen={state.toggleAllergen}
          onToggleDietary={state.toggleDietary}
          onClear={state.clearFilters}
          onClose={state.closePanel}
        />
      ) : null}
      {item !== null && itemText !== null ? (
        <ItemDetailSheet
          item={item}
          displayName={itemText.name}
          description={itemText.description}
          itemLanguage={resolveMenuItemTextLanguage(item, selectedLanguage, defaultLanguage)}
          imageUri={resolvePictureUri(item.image_url, imageMap)}
          currency={currency}
          quantity={quantityByItemId.get(item.id) ?? 0}
          onAddItem={onAddItem}
          onIncrementItem={onIncrementItem}
          onDecrementItem={onDecrementItem}
          onClose={state.closeDetail}
          choices={choices}
          onAddChoice={choices === undefined ? undefined : addChoice}
        />
      ) : null}
    </>
  );
}
