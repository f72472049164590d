import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type FocusTarget, returnFocus } from '../../components/ui/returnFocus';
import type { AllergenCode, DietaryCode } from '../../services/allergens';
import {
  collectFilterOptions,
  countFilters,
  filterMenuSections,
  type FilterOptions,
  type ItemFilters,
  limitFilters,
  NO_FILTERS,
  toggleCode,
} from '../../services/menuFilters';
import type { MenuItem, MenuPayload } from '../../services/menuPayload';
import type { MenuSection } from '../../services/menuSections';
import { fillCountLabel } from '../../services/menuView';
import { useUiText } from '../../theme/UiTextContext';
import { useBackButtonClose } from './useBackButtonClose';

// A layer remembers what opened it, to focus that again when it closes.
type OpenPanel = { opener: FocusTarget | null };
type OpenDetail = { item: MenuItem; opener: FocusTarget | null };

/** What the rail's filter button and its clear action show, and what they do. */
export type FilterRailControls = {
  /** False when the menu carries no allergen and no tag: there is nothing to filter by. */
  isOffered: boolean;
  label: string;
  activeCount: number;
  clearLabel: string;
  isPanelOpen: boolean;
  onOpen: (opener: FocusTarget | null) => void;
  onClear: () => void;
};

export type ItemFiltersState = {
  /** The sections with the filters applied: emptied sections gone, counts as filtered. */
  sections: readonly MenuSection[];
  /** True when filters are on and leave nothing of a list that had items. */
  hidesEverything: boolean;
  filters: ItemFilters;
  options: FilterOptions;
  rail: FilterRailControls;
  isPanelOpen: boolean;
  closePanel: () => void;
  toggleAllergen: (code: AllergenCode) => void;
  toggleDietary: (code: DietaryCode) => void;
  clearFilters: () => void;
  /** The item whose detail is open, as the current menu holds it. */
  detailItem: MenuItem | null;
  openDetail: (item: MenuItem, opener: FocusTarget | null) => void;
  closeDetail: () => void;
  /** Filters off, panel and detail closed: the menu as the next guest should find it. */
  reset: () => void;
};

// A refreshed menu holds new item records: the open detail follows its item by id.
function currentItem(menu: MenuPayload | null, item: MenuItem): MenuItem | null {
  if (menu === null) return null;
  if (menu.items.includes(item)) return item;
  return menu.items.find((entry) => entry.id === item.id) ?? null;
}

type Inputs = {
  menu: MenuPayload | null;
  sections: readonly MenuSection[];
  /** Raised by the hub when the cart empties itself: the next guest starts with no filters. */
  guestSession: number;
};

/**
 * The guest's allergen and dietary filters over the screen's sections, the filter panel and the
 * item detail: the screen's view state for them, held in one place so one reset clears it all.
 */
export function useItemFilters({ menu, sections, guestSession }: Inputs): ItemFiltersState {
  const [chosen, setChosen] = useState<ItemFilters>(NO_FILTERS);
  const [panel, setPanel] = useState<OpenPanel | null>(null);
  const [detail, setDetail] = useState<OpenDetail | null>(null);

  const [session, setSession] = useState(guestSession);
  if (session !== guestSession) {
    setSession(guestSession);
    setChosen(NO_FILTERS);
    setPanel(null);
    setDetail(null);
  }

  const options = useMemo(() => collectFilterOptions(menu), [menu]);
  const filters = useMemo(() => limitFilters(chosen, options), [chosen, options]);
  // Codes a refreshed menu no longer carries are dropped for good, not kept hidden.
  if (filters !== chosen) setChosen(filters);
  const filtered = useMemo(() => filterMenuSections(sections, filters), [sections, filters]);
  const text = useUiText();

  const detailItem = detail === null ? null : currentItem(menu, detail.item);
  if (detail !== null && detailItem === null) setDetail(null);

  const toggleAllergen = useCallback((code: AllergenCode) => {
    setChosen((current) => ({ ...current, leaveOut: toggleCode(current.leaveOut, code) }));
  }, []);
  const toggleDietary = useCallback((code: DietaryCode) => {
    setChosen((current) => ({ ...current, showOnly: toggleCode(current.showOnly, code) }));
  }, []);
  const clearFilters = useCallback(() => setChosen(NO_FILTERS), []);
  const openPanel = useCallback((opener: FocusTarget | null) => setPanel({ opener }), []);
  const closePanel = useCallback(() => setPanel(null), []);
  const openDetail = useCallback(
    (item: MenuItem, opener: FocusTarget | null) => setDetail({ item, opener }),
    [],
  );
  const closeDetail = useCallback(() => setDetail(null), []);
  const reset = useCallback(() => {
    setChosen(NO_FILTERS);
    setPanel(null);
    setDetail(null);
  }, []);

  // Runs after the commit that unmounted the layer.
  const openers = useRef({ panel: null as FocusTarget | null, detail: null as FocusTarget | null });
  useEffect(() => {
    const previous = openers.current;
    if (panel === null && previous.panel !== null) returnFocus(previous.panel);
    if (detail === null && previous.detail !== null) returnFocus(previous.detail);
    openers.current = { panel: panel?.opener ?? null, detail: detail?.opener ?? null };
  }, [panel, detail]);

  const isPanelOpen = panel !== null;
  const closeLayers = useCallback(() => {
    setPanel(null);
    setDetail(null);
  }, []);
  useBackButtonClose(isPanelOpen || detailItem !== null, closeLayers);

  const activeCount = countFilters(filters);
  const rail = useMemo<FilterRailControls>(
    () => ({
      isOffered: options.allergens.length + options.dietary.length > 0,
      label: activeCount > 0 ? fillCountLabel(text.filters_on, activeCount) : text.filters,
      activeCount,
      clearLabel: text.clear_filters,
      isPanelOpen,
      onOpen: openPanel,
      onClear: clearFilters,
    }),
    [options, activeCount, text, isPanelOpen, openPanel, clearFilters],
  );

  return {
    sections: filtered,
    hidesEverything: activeCount > 0 && sections.length > 0 && filtered.length === 0,
    filters,
    options,
    rail,
    isPanelOpen,
    closePanel,
    toggleAllergen,
    toggleDietary,
    clearFilters,
    detailItem,
    openDetail,
    closeDetail,
    reset,
  };
}
