import { FilterPanel } from '../../components/FilterPanel';
import { ItemDetailSheet } from '../../components/ItemDetailSheet';
import { type ImageMap, resolvePictureUri } from '../../services/imageCache';
import { resolveMenuItemText, resolveMenuItemTextLanguage } from '../../services/menuLanguage';
import type { MenuItem } from '../../services/menuPayload';
import type { ItemFiltersState } from './useItemFilters';

type ItemLayersProps = {
  state: ItemFiltersState;
  imageMap: ImageMap;
  currency: string | null;
  quantityByItemId: ReadonlyMap<number, number>;
  selectedLanguage: string | null;
  defaultLanguage: string | null;
  onAddItem: (item: MenuItem, displayName: string) => void;
  onIncrementItem: (item: MenuItem, displayName: string) => void;
  onDecrementItem: (itemId: number) => void;
};

/** The filter panel and the item detail, each mounted while it is open. */
export function ItemLayers({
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
  const itemText =
    item === null ? null : resolveMenuItemText(item, selectedLanguage, defaultLanguage);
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
        />
      ) : null}
    </>
  );
}
