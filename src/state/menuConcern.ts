/*
 * Derives what screens show of the menu from the hub's core state: the language in effect, its
 * interface texts and the languages on offer. The guest's choice is kept in the core, and the
 * derived values are recomputed only when the menu or that choice changes.
 */
import { useCallback, useMemo } from 'react';

import {
  getVisibleLanguages,
  resolveMenuLanguage,
  resolveMenuUiText,
  type UiText,
} from '../services/menuLanguage';
import type { ImageMap, MenuLanguage, MenuPayload } from '../services/records';
import { hubConcern } from './hubConcern';
import type { HubCore, UpdateHubCore } from './hubCore';
import { useShallowMemo } from './useShallowMemo';

/** The hub's `menu` concern: the menu on show, in the guest's language. */
export type MenuConcern = {
  isReady: boolean;
  menu: MenuPayload | null;
  imageMap: ImageMap;
  /** Goes up each time the cart empties itself: the menu starts afresh for the next guest. */
  guestSession: number;
  selectedLanguage: string | null;
  setSelectedLanguage: (code: string) => void;
  uiText: UiText | null;
  visibleLanguages: MenuLanguage[];
};

export const MenuConcernContext = hubConcern<MenuConcern>('menu');

/**
 * Shared, so the field keeps one identity while there is no menu; it must not be mutated.
 */
const NO_LANGUAGES: MenuLanguage[] = [];

export function useMenuConcern(core: HubCore, updateCore: UpdateHubCore): MenuConcern {
  const { isReady, menu, imageMap, guestSession, languageChoice } = core;
  // Stores the code unchecked; `selectedLanguage` below resolves it against the menu.
  const setSelectedLanguage = useCallback(
    (choice: string) => updateCore((current) => ({ ...current, languageChoice: choice })),
    [updateCore],
  );
  const selectedLanguage = useMemo(
    () => (menu ? resolveMenuLanguage(menu, languageChoice) : null),
    [menu, languageChoice],
  );
  // Built from the resolved language, not the raw choice, so texts and `selectedLanguage` agree.
  const uiText = useMemo(
    () => (menu && selectedLanguage ? resolveMenuUiText(menu, selectedLanguage) : null),
    [menu, selectedLanguage],
  );
  const visibleLanguages = useMemo(() => (menu ? getVisibleLanguages(menu) : NO_LANGUAGES), [menu]);
  return useShallowMemo<MenuConcern>({
    isReady,
    menu,
    imageMap,
    guestSession,
    selectedLanguage,
    setSelectedLanguage,
    uiText,
    visibleLanguages,
  });
}
