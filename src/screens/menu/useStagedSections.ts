import { startTransition, useEffect, useMemo, useState } from 'react';

import type { MenuPayload } from '../../services/menuPayload';
import {
  buildLeadingMenuSections,
  buildMenuSections,
  type LeadingMenuSections,
  type MenuSection,
} from '../../services/menuSections';
import { ALL_CATEGORIES, buildSectionList, type CategoryFilter } from '../../services/menuView';

// More than the first screens of cards that the list draws before the rest arrives.
export const LEADING_ITEM_COUNT = 24;

/** Runs `callback` once the next frame has been painted; the returned function cancels it. */
function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * The sections for the chosen category. For all categories of a large menu, first only the
 * sections at the top (what a guest sees first), then, after that frame is painted, every
 * section, as an update that more urgent ones may set aside.
 */
export function useStagedSections(
  menu: MenuPayload | null,
  selectedLanguage: string | null,
  defaultLanguage: string | null,
  activeCategoryId: CategoryFilter,
): readonly MenuSection[] {
  const first = useMemo<LeadingMenuSections>(
    () =>
      menu !== null && selectedLanguage !== null && activeCategoryId === ALL_CATEGORIES
        ? buildLeadingMenuSections(menu, selectedLanguage, LEADING_ITEM_COUNT)
        : {
            sections: buildSectionList(menu, selectedLanguage, defaultLanguage, activeCategoryId),
            complete: true,
          },
    [menu, selectedLanguage, defaultLanguage, activeCategoryId],
  );
  const [whole, setWhole] = useState<{ after: LeadingMenuSections; sections: MenuSection[] }>();

  useEffect(() => {
    if (first.complete || menu === null || selectedLanguage === null) return;
    return afterNextPaint(() => {
      const sections = buildMenuSections(menu, selectedLanguage);
      startTransition(() => setWhole({ after: first, sections }));
    });
  }, [first, menu, selectedLanguage]);

  return whole !== undefined && whole.after === first ? whole.sections : first.sections;
}
