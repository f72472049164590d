/*
 * Tests the hook that holds the guest's filters, the filter panel and the opened item detail.
 * Handlers are called on the latest result, and new props stand for a refreshed menu or the next
 * guest. The sections passed in stay the same throughout, so the hook's reaction to the menu and
 * the session is seen on its own.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { MenuPayload } from '../../services/menuPayload';
import { buildMenuSections } from '../../services/menuSections';
import { menuItem, menuPayload } from '../../testing/menuPayloads';
import { type ItemFiltersState, useItemFilters } from '../menu/useItemFilters';

/**
 * The milkshake can be left out only by its allergen, and only the tea passes the vegan filter, so
 * either filter alone leaves the tea.
 */
const milkshake = menuItem(1, { allergens: ['milk'] });
const tea = menuItem(2, { dietary: ['vegan'] });
const menu = menuPayload({
  categories: [
    {
      id: 1,
      sort_order: 0,
      icon_url: null,
      translations: { en: { name: 'Drinks' } },
      schedule: null,
    },
  ],
  items: [milkshake, tea],
});
/**
 * Built once so that a test can check for this very array and not just an equal one.
 */
const sections = buildMenuSections(menu, 'en');

function renderFilters(initial: MenuPayload = menu) {
  return renderHook<ItemFiltersState, { current: MenuPayload; guestSession?: number }>(
    ({ current, guestSession = 0 }) => useItemFilters({ menu: current, sections, guestSession }),
    { initialProps: { current: initial } },
  );
}

test.each([
  ['reset', (view: ReturnType<typeof renderFilters>) => act(() => view.result.current.reset())],
  [
    'a new guest session',
    (view: ReturnType<typeof renderFilters>) => view.rerender({ current: menu, guestSession: 1 }),
  ],
])(
  '%s turns the filters off and closes the panel and the detail, as for the next guest',
  (_, clear) => {
    const view = renderFilters();
    const { result } = view;
    // All four calls use handlers from the same render, so the second toggle must not overwrite
    // the first; the count of 2 below confirms it.
    act(() => {
      result.current.toggleAllergen('milk');
      result.current.toggleDietary('vegan');
      result.current.rail.onOpen(null);
      result.current.openDetail(tea, null);
    });
    expect(result.current.rail).toMatchObject({ label: 'Filters (2)', activeCount: 2 });
    expect(result.current.sections[0].items).toEqual([tea]);
    expect(result.current.isPanelOpen).toBe(true);
    expect(result.current.detailItem).toBe(tea);

    clear(view);
    expect(result.current.filters).toEqual({ leaveOut: [], showOnly: [] });
    // With no filter on, the hook has to return the array it was given, so its identity does not
    // change without need.
    expect(result.current.sections).toBe(sections);
    expect(result.current.rail.label).toBe('Filters');
    expect(result.current.isPanelOpen).toBe(false);
    expect(result.current.detailItem).toBeNull();
  },
);

test('a refreshed menu keeps the detail on its item by id, and drops filters on codes it lost', () => {
  const { result, rerender } = renderFilters();
  act(() => {
    result.current.toggleAllergen('milk');
    result.current.openDetail(tea, null);
  });
  // A new object with the tea's id of 2. The detail must switch to it, which shows that the hook
  // looks the item up by id and does not keep the old object.
  const renamedTea = { ...tea, translations: { en: { name: 'Green tea', description: null } } };
  rerender({ current: menuPayload({ ...menu, items: [renamedTea] }) });
  expect(result.current.detailItem).toBe(renamedTea);
  // The milkshake was the only item with milk, so that code has left the menu and its filter goes
  // too. Vegan remains on the tea, so filters are still offered.
  expect(result.current.filters.leaveOut).toEqual([]);
  expect(result.current.rail.isOffered).toBe(true);

  // With no items there is nothing to show in the detail and no code left to filter by.
  rerender({ current: menuPayload({ ...menu, items: [] }) });
  expect(result.current.detailItem).toBeNull();
  expect(result.current.rail.isOffered).toBe(false);
});
