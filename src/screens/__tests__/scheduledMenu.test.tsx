/*
 * Runs the app across the end of a category's serving hours and checks that the category leaves
 * the screen while the cart and the hub's menu keep it. The clock starts two minutes before the
 * end and moves on a minute at a time, so both sides of the limit are seen.
 */
import { screen } from 'expo-router/testing-library';

import { cartEntry } from '../../testing/cartEntries';
import { advance, hub, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { documentCategory, documentItem, menuDocument } from '../../testing/menuDocuments';
import { tabletStore } from '../../testing/tabletStore';

// A Monday, 10:58 on the tablet's own clock: the menu names no time zone.
setUpHubTests({ now: new Date(2026, 0, 5, 10, 58).getTime() });

const MINUTE = 60_000;

/**
 * Breakfast is served from Monday to Friday until 11:00; Drinks has no schedule and acts as the
 * control that must stay.
 */
function cafeWithBreakfast() {
  return menuDocument({
    meta: { default_language: 'en', languages: [{ code: 'en', label: 'English' }] },
    cafe: { name: 'Morning Cafe', currency: 'EUR' },
    categories: [
      documentCategory(1, 'Breakfast', {
        sort_order: 0,
        schedule: [{ days: [1, 2, 3, 4, 5], from: '07:00', to: '11:00' }],
      }),
      documentCategory(2, 'Drinks', { sort_order: 1 }),
    ],
    items: [
      documentItem(10, 'Porridge', { category_id: 1, price: 5 }),
      documentItem(20, 'Tea', { category_id: 2, price: 3 }),
    ],
  });
}

test('at 11:00 the breakfast tab and its items go, the line in the cart stays', async () => {
  // The cart's last activity is set to the current time, so it counts as freshly used and does not
  // time out during the test.
  const store = tabletStore({
    config: { currentUrl: 'https://menus.example/morning.json' },
    menu: cafeWithBreakfast(),
    cart: [cartEntry(10, 1, 5, 'Porridge')],
    cartActivityAt: new Date().toISOString(),
  });
  await startHub({ store }, { app: true });
  // Runs what is already due without moving the clock, which still says 10:58.
  await advance(0);
  expect(screen.getByRole('tab', { name: 'Breakfast' })).toBeTruthy();
  expect(screen.getAllByText('Porridge').length).toBeGreaterThan(0);

  // A minute on, still inside the window: nothing changes.
  await advance(MINUTE);
  expect(screen.getByRole('tab', { name: 'Breakfast' })).toBeTruthy();

  // 10:58 plus two minutes is exactly 11:00, so the closing time itself already lies outside the
  // window.
  await advance(MINUTE);
  expect(screen.queryByRole('tab', { name: 'Breakfast' })).toBeNull();
  expect(screen.queryByText('Porridge')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Drinks' })).toBeTruthy();
  expect(screen.getByText('Tea')).toBeTruthy();
  expect(hub().cart.entries.map((entry) => entry.itemId)).toEqual([10]);
  // The whole menu stays the hub's: only the screen leaves the category out.
  expect(hub().menu?.categories.map((category) => category.id)).toEqual([1, 2]);
});
