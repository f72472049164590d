/*
 * Checks that a menu follows the clock and the service without anyone touching the tablet. Each
 * journey serves a small cafe, installs a fake browser clock before the app opens, pairs through
 * the settings form and then jumps a minute ahead so that the app's timers fire. The first crosses
 * the end of a category's hours; the second swaps the served menu and inspects the request that
 * picks it up. Cafes are withdrawn in a finally block, so a failed journey takes its own away too.
 */
import type { Page } from 'playwright-core';

import { openApp } from './support/app';
import { serveCafes } from './support/cafeData';
import { setUpJourneys } from './support/journey';
import { button, menuCard, text } from './support/screen';

// Every menu request is the page's own, so the journeys see each one and its headers.
const journey = setUpJourneys({ serviceWorkers: 'block' });

const CODE = '515151';
// A Monday; the cafe keeps UTC, so the browser's own zone does not matter.
const MONDAY_8AM = new Date('2026-01-05T08:00:00Z');

/**
 * Breakfast is scheduled from 07:00 to 11:00 on days 1 to 5, so Monday 08:00 falls inside and
 * 12:00 outside. Drinks has no schedule and shows at both times. The option changes one field of
 * the tea, so two menus built here differ in nothing else.
 */
function morningCafe({ teaAvailable = true } = {}) {
  return {
    meta: { default_language: 'en', languages: [{ code: 'en', label: 'English' }] },
    cafe: { name: 'Morning Cafe', currency: 'EUR', time_zone: 'UTC' },
    categories: [
      {
        id: 1,
        sort_order: 0,
        translations: { en: { name: 'Breakfast' } },
        schedule: [{ days: [1, 2, 3, 4, 5], from: '07:00', to: '11:00' }],
      },
      { id: 2, sort_order: 1, translations: { en: { name: 'Drinks' } } },
    ],
    items: [
      { id: 10, category_id: 1, price: 5, translations: { en: { name: 'Porridge' } } },
      {
        id: 20,
        category_id: 2,
        price: 3,
        is_available: teaAvailable,
        translations: { en: { name: 'Green tea' } },
      },
    ],
  };
}

/**
 * The cafe must be served and the clock installed before this is called. It returns once the
 * menu's heading is up.
 */
async function pairWithMorningCafe(page: Page, appUrl: string): Promise<void> {
  await openApp(page, appUrl);
  await page.getByRole('heading', { name: 'App Settings' }).waitFor();
  await page.getByPlaceholder('Enter 6 digit number').fill(CODE);
  await button(page, 'Sync and Save').click();
  await page.getByRole('heading', { name: 'Morning Cafe', exact: true }).waitFor();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

journey(
  'at 08:00 the menu shows the breakfast category, at 12:00 it does not',
  async ({ page, env, service }) => {
    const removeCafes = await serveCafes(service, [
      { username: 'morning', pairingCode: CODE, menu: morningCafe() },
    ]);
    try {
      // Installed before the page loads, so the app's first look at the time and its first timers
      // already use the fake clock.
      await page.clock.install({ time: MONDAY_8AM });
      await pairWithMorningCafe(page, env.appUrl);
      await tab(page, 'Breakfast').waitFor();
      await menuCard(page, 'Porridge').waitFor();
      await button(menuCard(page, 'Porridge'), 'Select Porridge').click();
      await text(page, 'Selected items: 1').waitFor();

      // Noon on the same day; the screen looks again at the start of the next minute.
      await page.clock.setSystemTime(new Date('2026-01-05T12:00:00Z'));
      // Setting the system time fires no timers, so the app has not noticed noon yet. "01:00"
      // means one minute: the clock jumps to about 12:01 and the timers due by then run.
      await page.clock.fastForward('01:00');
      await tab(page, 'Breakfast').waitFor({ state: 'detached' });
      expect(await text(page, 'Porridge').count()).toBe(0);
      await menuCard(page, 'Green tea').waitFor();
      // The line chosen at breakfast stays in the cart.
      await text(page, 'Selected items: 1').waitFor();
    } finally {
      await removeCafes();
    }
  },
);

journey(
  'with "Check for menu changes" on, a changed menu reaches the tablet at the next check without a touch',
  async ({ page, env, service }) => {
    const removeFirst = await serveCafes(service, [
      { username: 'morning', pairingCode: CODE, menu: morningCafe() },
    ]);
    // Stays null until the second menu is served, so the cleanup can tell whether there is
    // anything to withdraw.
    let removeSecond: (() => Promise<void>) | null = null;
    const asked: Record<string, string>[] = [];
    // Attached before the app opens, so the pairing request is counted as well. Requests to other
    // addresses are left out.
    page.on('request', (request) => {
      if (request.url().startsWith(`${service.url}/code/`)) asked.push(request.headers());
    });
    try {
      await page.clock.install({ time: MONDAY_8AM });
      await pairWithMorningCafe(page, env.appUrl);
      await button(page, 'Open settings').click();
      const checks = page.getByRole('checkbox', { name: /^Check for menu changes/ });
      await checks.click();
      expect(await checks.getAttribute('aria-checked')).toBe('true');
      await button(page, 'Go back').click();
      const tea = menuCard(page, 'Green tea');
      await tea.waitFor();
      expect(await text(tea, 'Unavailable').count()).toBe(0);

      // The owner marks the tea sold out: the service now answers another document.
      removeSecond = await serveCafes(service, [
        { username: 'morning', pairingCode: CODE, menu: morningCafe({ teaAvailable: false }) },
      ]);
      // Taken after the swap and before the jump, so it is the index of the next request: with one
      // request so far, before is 1 and asked[1] is the check.
      const before = asked.length;
      await page.clock.fastForward('01:00');
      await text(menuCard(page, 'Green tea'), 'Unavailable').waitFor();

      const check = asked[before];
      // The check is conditional: it sends back the quoted entity tag of the menu it holds, so the
      // service can tell whether that menu is still current.
      expect(check['if-none-match']).toMatch(/^"/);
      expect(check['x-tablet']).toMatch(/^[0-9a-f]{32} \S+$/);
      // The new menu arrives in the background, without an alert to the guest.
      expect(await page.getByRole('alert').count()).toBe(0);

      await button(page, 'Open settings').click();
      await page.getByText(/^Last check: \d\d:\d\d, up to date$/).waitFor();
    } finally {
      await removeFirst();
      await removeSecond?.();
    }
  },
);
