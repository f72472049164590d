import { useCallback, useEffect, useRef, useState } from 'react';

import type { MenuPayload } from '../../services/menuPayload';
import { ALL_CATEGORIES, type CategoryFilter } from '../../services/menuView';

export type CategorySwitch = {
  activeCategoryId: CategoryFilter;
  /** True for the frame in which the placeholder stands in for the new category's list. */
  isSwitching: boolean;
  selectCategory: (value: CategoryFilter) => void;
};

/**
 * The category the rail has chosen, and the one frame of placeholder a change of it draws. A new
 * guest session starts again on all items.
 */
export function useCategorySwitch(menu: MenuPayload | null, guestSession: number): CategorySwitch {
  const [activeCategoryId, setActiveCategoryId] = useState<CategoryFilter>(ALL_CATEGORIES);
  const [isSwitching, setSwitching] = useState(false);
  const categoryFrame = useRef<number | null>(null);

  const [session, setSession] = useState(guestSession);
  if (session !== guestSession) {
    setSession(guestSession);
    setActiveCategoryId(ALL_CATEGORIES);
    setSwitching(false);
  }

  // A refreshed menu without the chosen category falls back to all items at once.
  const isActiveCategoryGone =
    menu !== null &&
    activeCategoryId !== ALL_CATEGORIES &&
    !menu.categories.some((category) => category.id === activeCategoryId);
  if (isActiveCategoryGone) setActiveCategoryId(ALL_CATEGORIES);

  const selectCategory = useCallback(
    (value: CategoryFilter) => {
      if (value === activeCategoryId) return;
      if (categoryFrame.current !== null) cancelAnimationFrame(categoryFrame.current);
      setSwitching(true);
      setActiveCategoryId(value);
      // The placeholder is drawn in this frame; the new list is built in the next one.
      categoryFrame.current = requestAnimationFrame(() => {
        categoryFrame.current = null;
        setSwitching(false);
      });
    },
    [activeCategoryId],
  );

  useEffect(
    () => () => {
      if (categoryFrame.current !== null) cancelAnimationFrame(categoryFrame.current);
    },
    [],
  );

  return { activeCategoryId, isSwitching, selectCategory };
}
