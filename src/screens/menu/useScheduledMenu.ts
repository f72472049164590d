import { useEffect, useMemo, useState } from 'react';

import { hasSchedules, hiddenCategoryIds, withoutCategories } from '@/menu/schedules';

import type { MenuPayload } from '../../services/menuPayload';

const MINUTE_MS = 60_000;

/**
 * The menu as guests see it now: a category outside all of its windows is left out with its
 * items. Looked at again at the start of every minute while the menu has a schedule; the same
 * object as long as the same categories show, so the list is rebuilt only when one comes or goes.
 */
export function useScheduledMenu(menu: MenuPayload | null): MenuPayload | null {
  const [now, setNow] = useState(() => Date.now());
  const scheduled = menu !== null && hasSchedules(menu);

  useEffect(() => {
    if (!scheduled) return;
    let timer: ReturnType<typeof setTimeout>;
    // At once (the clock read at mount may be old by now), then at each minute's start, so a
    // window that opens at 11:00 opens with the clock.
    const tick = (delay: number) => {
      timer = setTimeout(() => {
        setNow(Date.now());
        tick(MINUTE_MS - (Date.now() % MINUTE_MS));
      }, delay);
    };
    tick(0);
    return () => clearTimeout(timer);
  }, [scheduled]);

  const hidden = scheduled ? hiddenCategoryIds(menu, new Date(now)).join(',') : '';
  return useMemo(
    () =>
      menu === null || hidden === ''
        ? menu
        : withoutCategories(menu, hidden.split(',').map(Number)),
    [menu, hidden],
  );
}
