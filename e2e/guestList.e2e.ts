/*
 * Follows the guest's list from the outside: what the accessibility tree says of cards and
 * quantities, what the polite region announces, where the focus goes, and what happens when the
 * list stands idle or the menu changes behind it. Most journeys pair the app with the menu the
 * support code provides; the last one serves its own small cafe, so that it can change the price
 * and then stop the service. Time is jumped with the page's installed clock, which has to be in
 * place before the app opens. Checks that nothing happened have no event to wait for, so they
 * follow a wait or a short real pause.
 */
import type { Locator, Page } from 'playwright-core';

import { accessibilityTree, ancestorRoles, nodeNamed } from './support/accessibilityTree';
import { openApp, openPairedApp } from './support/app';
import { axeViolations, describeViolations } from './support/axe';
import { serveCafes } from './support/cafeData';
import { setUpJourneys } from './support/journey';
import { boxOf, button, eventually, menuCard, text } from './support/screen';

// The menu checks' journey answers every menu request itself: no worker in between.
const journey = setUpJourneys({ serviceWorkers: 'block' });

/**
 * Part of the button name the browser computes for the Espresso card, so it must match the menu's
 * text to the letter.
 */
const ESPRESSO_DESCRIPTION =
  'A double shot of our house blend, dark chocolate and toasted hazelnut.';

const announced = (page: Page) => page.getByTestId('list-announcements');

/**
 * Polls until the region holds exactly this text. The region keeps its last message, so a step
 * that repeats the earlier wording would pass without a new announcement.
 */
async function expectAnnounced(page: Page, expected: string): Promise<void> {
  await eventually(async () => expect(await announced(page).textContent()).toBe(expected));
}

async function expectFocused(locator: Locator): Promise<void> {
  await eventually(async () =>
    expect(await locator.evaluate((node) => node === document.activeElement)).toBe(true),
  );
}

/**
 * The count is part of the button's name; the word boundary keeps a count of 1 from matching
 * "Selected items: 12".
 */
const cartBar = (page: Page, count: number) =>
  page.getByRole('button', { name: new RegExp(`^Selected items: ${count}\\b`) });

journey(
  "the cards as a screen reader gets them, and each change of the list said in the page's one polite region",
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    const espresso = menuCard(page, 'Espresso');
    await button(espresso, 'Select Espresso').waitFor();

    const tree = await accessibilityTree(page);
    const select = nodeNamed(tree, 'button', 'Select Espresso');
    // The ancestors come nearest first: the card's list item, then the list. The tab panel lies
    // further out, hence the looser check below.
    expect(ancestorRoles(tree, select).slice(0, 2)).toEqual(['listitem', 'list']);
    expect(ancestorRoles(tree, select)).toContain('tabpanel');
    expect(nodeNamed(tree, 'tabpanel', 'All items')).toBeTruthy();
    // The browser names the texts button from what it shows, each part apart.
    const texts = nodeNamed(
      tree,
      'button',
      `Espresso , Vegan , Gluten-free , ${ESPRESSO_DESCRIPTION} 95 TRY`,
    );
    expect(texts.description).toBe('Shows allergens and the whole description');
    // Sold out: the state is part of the one Tab stop the card keeps.
    await page.getByRole('tab', { name: 'Tea & soft drinks' }).click();
    await button(menuCard(page, 'Black tea'), 'Select Black tea').waitFor();
    // Looked up by the start of its name, as the description in the middle is not spelled out
    // here; the end, with price and state, is checked next. With no match the value is undefined
    // and the check fails.
    const lemonade = (await accessibilityTree(page)).find(
      (node) => node.role === 'button' && node.name.startsWith('Homemade lemonade , '),
    );
    expect(lemonade?.name).toMatch(/ 120 TRY , Unavailable$/);
    await page.getByRole('tab', { name: 'All items' }).click();
    // Coffee is not the current tab, yet it too must point at the one panel on the page.
    expect(await page.getByRole('tab', { name: 'Coffee' }).getAttribute('aria-controls')).toBe(
      await page.getByRole('tabpanel').getAttribute('id'),
    );

    expect(await announced(page).getAttribute('role')).toBe('status');
    expect(await announced(page).getAttribute('aria-live')).toBe('polite');
    // Empty before the first change: opening the menu and switching tabs are not announced.
    expect(await announced(page).textContent()).toBe('');

    // The amount is the cart bar's: the cafe's 10 % service fee included.
    await button(espresso, 'Select Espresso').click();
    // 95 plus 10 % is 104.50.
    await expectAnnounced(page, 'Espresso added. 1 selected, 104.50 TRY.');
    await button(espresso, 'Increase quantity Espresso').click();
    // Two Espressos: 190 plus 19 is 209. The first number is the item's own quantity, the second
    // the count over the whole list.
    await expectAnnounced(page, 'Espresso: 2. 2 selected, 209 TRY.');
    const quantity = (await accessibilityTree(page)).filter(
      (node) => !node.ignored && node.name === 'Quantity 2',
    );
    // The quantity is read out as plain text and once; a second node with the same name would make
    // it heard twice.
    expect(quantity.map((node) => node.role)).toEqual(['StaticText']);
    await button(menuCard(page, 'Flat white'), 'Select Flat white').click();
    // 190 + 140 = 330, and 33 on top makes 363.
    await expectAnnounced(page, 'Flat white added. 3 selected, 363 TRY.');

    await cartBar(page, 3).click();
    const sheet = page.getByRole('dialog', { name: 'Selected items' });
    await button(sheet, 'Remove Espresso').click();
    // Remove takes both Espressos at once, so one Flat white is left: 140 plus 14 is 154.
    await expectAnnounced(page, 'Espresso removed. 1 selected, 154 TRY.');
    await button(sheet, 'Remove Flat white').click();
    await expectAnnounced(page, 'The list is empty.');
    expect(await page.getByTestId('list-announcements').count()).toBe(1);
  },
);

journey(
  'a minute before an idle list is cleared the guest is asked; Keep my list restarts the 15 minutes, no answer clears it',
  async ({ page, env }) => {
    await page.clock.install();
    await openPairedApp(page, env.appUrl);
    await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
    // Gives the warning a place to hand the focus back to, which is checked after Keep my list.
    await cartBar(page, 1).focus();

    await page.clock.fastForward('14:00');
    const warning = page.getByRole('dialog', { name: 'Are you still there?' });
    await warning.waitFor();
    const keep = button(warning, 'Keep my list');
    await expectFocused(keep);
    const countdown = async () =>
      nodeNamed(await accessibilityTree(page), 'dialog', 'Are you still there?').description;
    // The jump lands on the minute, but the clock goes on running, so a second may have passed
    // before the tree is read.
    expect(await countdown()).toMatch(/^Your list will be cleared in (60|59) seconds\.$/);
    // `runFor` fires the timers due on the way, so the countdown ticks through its ten seconds;
    // `fastForward` would fire each due timer at most once.
    await page.clock.runFor(10_000);
    await eventually(async () =>
      expect(await countdown()).toMatch(/^Your list will be cleared in (50|49) seconds\.$/),
    );
    expect(describeViolations('the warning', await axeViolations(page))).toBe('');

    await keep.click();
    await warning.waitFor({ state: 'hidden' });
    await expectFocused(cartBar(page, 1));
    // Past the first 15 minutes: the list stays, and nobody is asked again for 14 more.
    await page.clock.fastForward('01:30');
    // About 15:40 have passed since the item was selected, but only 1:30 since Keep my list.
    await cartBar(page, 1).waitFor();
    expect(await warning.count()).toBe(0);

    // 1:30 + 12:30 = 14:00 since Keep my list, so the question comes again; the further minute
    // completes the 15.
    await page.clock.fastForward('12:30');
    await warning.waitFor();
    await page.clock.fastForward('01:00');
    await text(page, 'Cart cleared after 15 minutes of inactivity.').waitFor();
    expect(await warning.count()).toBe(0);
    expect(await cartBar(page, 1).count()).toBe(0);
  },
);

journey(
  'Skip to the list: the Tab stop after the rail while the list holds items, it hands the focus to the cart bar',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    const skip = page.getByRole('link', { name: 'Skip to the list', exact: true });
    await button(menuCard(page, 'Espresso'), 'Select Espresso').waitFor();
    // An empty list has no cart bar to skip to, so the link is not there either.
    expect(await skip.count()).toBe(0);

    await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
    await page.getByRole('tab', { name: 'All items' }).focus();
    await page.keyboard.press('Tab');
    await expectFocused(page.getByRole('button', { name: /^Filters/ }));
    await page.keyboard.press('Tab');
    await expectFocused(skip);
    // Out of sight until it has the focus, then in view.
    const shown = await boxOf(skip);
    // The width tells the two states apart: over 40 pixels while focused, at most 1 once the focus
    // has moved on.
    expect(shown.width).toBeGreaterThan(40);
    // Without a viewport size the limit falls to 0 and the check fails instead of passing
    // unnoticed.
    expect(shown.y + shown.height).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
    await page.keyboard.press('Enter');
    await expectFocused(cartBar(page, 1));
    expect((await boxOf(skip)).width).toBeLessThanOrEqual(1);
  },
);

journey(
  'at 320×200 the item detail scrolls as a whole, down to its last text',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await page.getByRole('tab', { name: 'Breakfast', exact: true }).click();
    await button(menuCard(page, 'Eggs Benedict'), 'Select Eggs Benedict').waitFor();
    // Zoomed in to 400 % with the detail open: a 1280×800 window is 320×200 CSS pixels.
    await page.getByRole('button', { name: /^Eggs Benedict , .* 320 TRY$/ }).click();
    await page.setViewportSize({ width: 320, height: 200 });
    const detail = page.getByRole('dialog', { name: 'Eggs Benedict' });
    await detail.waitFor();
    const last = text(detail, 'Contains: Eggs, Gluten, Milk, Mustard');
    await last.scrollIntoViewIfNeeded();
    const box = await boxOf(last);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // 200 is the height of the window, so the whole box of the text has to be in view.
    expect(box.y + box.height).toBeLessThanOrEqual(200);
    // What the guest sees at that point is the text itself, not a layer clipped over it.
    const seen = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? null,
      { x: box.x + 4, y: box.y + box.height / 2 },
    );
    expect(seen).toBe('Contains: Eggs, Gluten, Milk, Mustard');
    // The title and the close button scroll with it, and come back into view.
    await button(detail, 'Close').scrollIntoViewIfNeeded();
    await button(detail, 'Close').click();
    await detail.waitFor({ state: 'hidden' });
  },
);

const CODE = '626262';

/**
 * A menu with one item, where the tea's price is the one thing that differs between two calls. It
 * names no service charge, so the announced amount equals the price.
 */
function cafeWith(teaPrice: number) {
  return {
    meta: { default_language: 'en', languages: [{ code: 'en', label: 'English' }] },
    cafe: { name: 'Harbour Kiosk', currency: 'EUR' },
    categories: [{ id: 1, sort_order: 0, translations: { en: { name: 'Drinks' } } }],
    items: [
      { id: 10, category_id: 1, price: teaPrice, translations: { en: { name: 'Green tea' } } },
    ],
  };
}

journey(
  '"Menu updated." after a background check that changed the menu; a failed check says nothing, a failed refresh its error',
  async ({ page, env, service }) => {
    // Collects what undoes each served cafe, so that the `finally` block can clean up however far
    // the journey got.
    const removers = [
      await serveCafes(service, [{ username: 'kiosk', pairingCode: CODE, menu: cafeWith(3) }]),
    ];
    try {
      await page.clock.install();
      await openApp(page, env.appUrl);
      await page.getByPlaceholder('Enter 6 digit number').fill(CODE);
      await button(page, 'Sync and Save').click();
      await page.getByRole('heading', { name: 'Harbour Kiosk', exact: true }).waitFor();
      await button(page, 'Open settings').click();
      await page.getByRole('checkbox', { name: /^Check for menu changes/ }).click();
      await button(page, 'Go back').click();
      await text(page, '3 EUR').waitFor();

      // A check that finds the same document says nothing.
      await page.clock.fastForward('01:00');
      // A real pause, not one of the page's clock: the check that the jump set off needs time for
      // its answer.
      await page.waitForTimeout(500);
      expect(await announced(page).textContent()).toBe('');

      // Same user and code with a new price, so the next background check finds a changed
      // document.
      removers.push(
        await serveCafes(service, [{ username: 'kiosk', pairingCode: CODE, menu: cafeWith(4) }]),
      );
      await page.clock.fastForward('01:00');
      await text(page, '4 EUR').waitFor();
      await expectAnnounced(page, 'Menu updated.');

      await button(menuCard(page, 'Green tea'), 'Select Green tea').click();
      await expectAnnounced(page, 'Green tea added. 1 selected, 4 EUR.');
      await service.stop();
      await page.clock.fastForward('01:00');
      await page.waitForTimeout(500);
      expect(await page.getByRole('alert').count()).toBe(0);
      // The earlier message still standing shows that the failed check wrote nothing over it.
      expect(await announced(page).textContent()).toBe('Green tea added. 1 selected, 4 EUR.');

      await button(page, 'Refresh').click();
      await page.getByRole('alert').filter({ hasText: 'Failed to load menu.' }).waitFor();
      expect(await announced(page).textContent()).toBe('Green tea added. 1 selected, 4 EUR.');
    } finally {
      for (const remove of removers) await remove();
    }
  },
);
