/*
 * Drives the app's screens in Chromium with key presses and checks where the keyboard focus lands,
 * then which language the page and its texts declare. A journey starts either with openApp, which
 * stops at the settings, or with openPairedApp, which ends on the demo menu; clicks serve only to
 * set a scene or where the keyboard is not the point. The page redraws after a key press, so focus
 * is checked through expectFocused, which tries again until it holds. focused reads the page once
 * and is called only after expectFocused has done the waiting.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { DEMO, openApp, openPairedApp } from './support/app';
import { serveCafes } from './support/cafeData';
import { setUpJourneys } from './support/journey';
import { button, eventually, menuCard, text } from './support/screen';

const journey = setUpJourneys();

/** Waits until the keyboard focus is on this element. */
async function expectFocused(locator: Locator): Promise<void> {
  // Compares nodes inside the browser, so a second element with the same name cannot pass for this
  // one. The focus may move only after a redraw, hence the repeated tries instead of a single
  // look.
  await eventually(async () => {
    expect(await locator.evaluate((node) => node === document.activeElement)).toBe(true);
  });
}

/** What has the keyboard focus, as a person would name it: its role and accessible name. */
function focused(page: Page): Promise<string> {
  // The function runs in the browser and can use nothing from this module. The body counts as
  // nothing, since that is where the focus falls when its element is removed. Without a role the
  // tag name stands in, and without an aria-label the text does: a tab with the text Coffee gives
  // "tab Coffee".
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (node === null || node === document.body) return 'nothing';
    return `${node.getAttribute('role') ?? node.tagName.toLowerCase()} ${node.getAttribute('aria-label') ?? node.textContent ?? ''}`.trim();
  });
}

/**
 * Matches the start of the accessible name, so an option may carry more text after its title. The
 * name goes into the pattern unescaped and must end in a letter or digit for the word boundary to
 * hold: "Green" finds "Green, calm" but not "Greenish".
 */
const radio = (page: Page, name: string) =>
  page.getByRole('radio', { name: new RegExp(`^${name}\\b`) });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

const DEMO_CAFE_FILE = path.join(__dirname, '..', 'server', 'demo', 'cafes', 'demo.json');
/**
 * Translations are keyed by language code. Their content stays unknown because the journey only
 * deletes whole languages.
 */
type Translated = { id: number; translations: Record<string, unknown> };
/**
 * Names just the fields the journey passes on or edits. The parsed JSON is cast to it without a
 * check, so a renamed field in the demo file shows up only when the journey runs.
 */
type CafeRecord = {
  username: string;
  pairing_code: string;
  menu: { categories: Translated[]; items: Translated[] };
};

journey(
  'settings by keyboard: one Tab stop per radio group, arrows choose, Space ticks and presses',
  async ({ page, env }) => {
    await openApp(page, env.appUrl);
    await page.getByRole('heading', { name: 'App Settings' }).waitFor();

    // Only the chosen option of each group is a Tab stop: Tab leaves the group for the checkbox.
    await radio(page, 'Show logo').focus();
    // The focus must start on the chosen option of its group. If the other options were Tab stops
    // too, this press would land on one of them and not on the checkbox.
    await page.keyboard.press('Tab');
    await expectFocused(page.getByRole('checkbox', { name: /^Show settings button/ }));
    await page.keyboard.press('Tab');
    await expectFocused(radio(page, 'Green'));

    // A radio group's arrows move to the next option and choose it, wrapping round.
    await page.keyboard.press('ArrowDown');
    await expectFocused(radio(page, 'Brown'));
    expect(await radio(page, 'Brown').getAttribute('aria-checked')).toBe('true');
    expect(await radio(page, 'Green').getAttribute('aria-checked')).toBe('false');
    // From Brown the first press goes back to Green, the first option, and the second wraps round
    // to Red, the last. That is why Home then brings the choice back to Green.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expectFocused(radio(page, 'Red'));
    expect(await radio(page, 'Red').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Home');
    expect(await radio(page, 'Green').getAttribute('aria-checked')).toBe('true');

    // Space ticks and unticks the checkbox, without scrolling the page.
    const checkbox = page.getByRole('checkbox', { name: /^Show settings button/ });
    await checkbox.focus();
    // Space scrolls a page by default, so the offset is compared before and after. It is first
    // read once the checkbox has the focus, because focusing may itself scroll the element into
    // view.
    const scrolled = () => page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    const before = await scrolled();
    await page.keyboard.press(' ');
    // The checkbox starts ticked: the first Space unticks it and the second restores it, which
    // leaves the setting as it was for the rest of the journey.
    expect(await checkbox.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press(' ');
    expect(await checkbox.getAttribute('aria-checked')).toBe('true');
    expect(await scrolled()).toBe(before);

    // The setup segments are pressed buttons; Space presses one, Enter the other.
    const other = button(page, 'Other option');
    await other.focus();
    await page.keyboard.press(' ');
    // The field belonging to the pressed segment is the sign that the press took effect, so it is
    // awaited before aria-pressed is read.
    await page.getByPlaceholder('Enter username or full URL').waitFor();
    expect(await other.getAttribute('aria-pressed')).toBe('true');
    await button(page, 'Pairing code').focus();
    await page.keyboard.press('Enter');
    const code = page.getByPlaceholder('Enter 6 digit number');
    await code.waitFor();

    // A refused code is announced and tied to the input; the busy button keeps the focus.
    await code.fill('12');
    // Two digits where six are asked for make the code refused. Pressing the button by keyboard
    // matters here, as the focus is checked again once the error is up.
    await button(page, 'Sync and Save').focus();
    await page.keyboard.press('Enter');
    const error = page.getByRole('alert');
    await error.waitFor();
    // aria-describedby can list several ids separated by spaces, so the error's id has to be one
    // of them, not the whole value. A missing attribute becomes an empty list and fails the check
    // below.
    const describedBy = (await code.getAttribute('aria-describedby'))?.split(' ') ?? [];
    expect(describedBy).toContain(await error.getAttribute('id'));
    expect(await code.getAttribute('aria-invalid')).toBe('true');
    await expectFocused(button(page, 'Sync and Save'));

    // The same field now gets a valid code, which shows that a refusal does not block the next
    // try. The cafe's heading means the menu has opened.
    await code.fill(DEMO.pairingCode);
    await button(page, 'Sync and Save').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: DEMO.cafeName, exact: true }).waitFor();
  },
);

journey(
  'menu by keyboard: the tabs are one Tab stop with arrows, Select hands the focus to the quantity bar and back, the cart bar follows the list',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);

    await tab(page, 'All items').focus();
    await page.keyboard.press('ArrowRight');
    await expectFocused(tab(page, 'Coffee'));
    // The arrows move the focus; Space or Enter picks the tab.
    expect(await tab(page, 'Coffee').getAttribute('aria-selected')).toBe('false');
    await page.keyboard.press(' ');
    await eventually(async () =>
      expect(await tab(page, 'Coffee').getAttribute('aria-selected')).toBe('true'),
    );
    // End jumps to the last tab, and one more step to the right wraps round to the first. Enter
    // then picks that one, as Space picked Coffee before.
    await page.keyboard.press('End');
    await expectFocused(tab(page, 'Cakes & pastries'));
    await page.keyboard.press('ArrowRight');
    await expectFocused(tab(page, 'All items'));
    await page.keyboard.press('Enter');
    await eventually(async () =>
      expect(await tab(page, 'All items').getAttribute('aria-selected')).toBe('true'),
    );
    // From the rail, Tab goes to the filters at its end and then on into the list, not to the
    // other tabs.
    await button(menuCard(page, 'Espresso'), 'Select Espresso').waitFor();
    await page.keyboard.press('Tab');
    await expectFocused(page.getByRole('button', { name: /^Filters/ }));
    await page.keyboard.press('Tab');
    // Which element of the list takes the focus is left open. A focus lost to the body would fail,
    // since the body has no main around it.
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);

    const espresso = menuCard(page, 'Espresso');
    await button(espresso, 'Select Espresso').focus();
    // Selecting puts one in the cart and swaps the button for the quantity bar, so the focused
    // element disappears. The focus has to be handed to the plus, or the next Space would go
    // nowhere.
    await page.keyboard.press('Enter');
    await expectFocused(button(espresso, 'Increase quantity Espresso'));
    await page.keyboard.press(' ');
    await text(espresso, '2').waitFor();
    await page.keyboard.press('Shift+Tab');
    await expectFocused(button(espresso, 'Decrease quantity Espresso'));
    await page.keyboard.press('Enter');
    await text(espresso, '1').waitFor();
    // The quantity goes from 2 to 1 and now to none. At none the bar gives way to the Select
    // button again, and the focus has to follow the swap back.
    await page.keyboard.press('Enter');
    await expectFocused(button(espresso, 'Select Espresso'));

    await page.keyboard.press('Enter');
    await expectFocused(button(espresso, 'Increase quantity Espresso'));
    // The cart bar comes after the list: one step back from it is inside the list.
    const cartBar = page.getByRole('button', { name: /^Selected items: 1/ });
    // The bar exists only while something is selected, which the Enter above made sure of.
    // Focusing it directly keeps the check to the single step back.
    await cartBar.focus();
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
  },
);

journey(
  'closing a layer gives the focus back to what opened it: cart sheet, clear-cart question, picture, language picker',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
    const cartBar = page.getByRole('button', { name: /^Selected items: 1/ });
    await cartBar.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Selected items' });
    await sheet.waitFor();

    const clear = button(sheet, 'Clear cart');
    await clear.focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Clear cart?' });
    // The question opens on the answer that changes nothing, so a repeated Enter cannot empty the
    // cart. This check also waits for the question to appear.
    await expectFocused(button(question, 'Cancel'));
    // Escape closes only the topmost layer. The sheet below stays open, as its Clear button takes
    // the focus back, and needs an Escape of its own.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'hidden' });
    await expectFocused(clear);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expectFocused(cartBar);

    const picture = button(page, 'Espresso, Tap to enlarge');
    await picture.focus();
    await page.keyboard.press('Enter');
    const preview = page.getByRole('dialog', { name: 'Espresso' });
    await preview.waitFor();
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'hidden' });
    await expectFocused(picture);

    // The picker opens on the chosen language; the arrows only move, Space chooses.
    const languageButton = button(page, '🇬🇧 English');
    await languageButton.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Menu language' });
    await expectFocused(picker.getByRole('radio', { name: '🇬🇧 English' }));
    await page.keyboard.press('ArrowDown');
    await expectFocused(picker.getByRole('radio', { name: '🇹🇷 Türkçe' }));
    // The focus is on Turkish while English is still the checked one. The radio groups in the
    // settings differ: there an arrow chooses at once.
    expect(
      await picker.getByRole('radio', { name: '🇬🇧 English' }).getAttribute('aria-checked'),
    ).toBe('true');
    await page.keyboard.press(' ');
    await picker.waitFor({ state: 'hidden' });
    // The button that opened the picker is now labelled with the new language, so it has to be
    // looked up by its new name. The old locator would no longer find it.
    await expectFocused(button(page, '🇹🇷 Türkçe'));
    expect(await focused(page)).toBe('button 🇹🇷 Türkçe');
  },
);

journey(
  'a cart row removed by keyboard hands the focus to the row that took its place, else the one before; the last one to the current tab',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    for (const name of ['Espresso', 'Flat white', 'Cappuccino']) {
      // The order matters below: with Flat white in the middle, Cappuccino takes its place.
      // Removing Cappuccino then leaves no row after it, so the focus falls back to Espresso.
      await button(menuCard(page, name), `Select ${name}`).click();
    }
    await page.getByRole('button', { name: /^Selected items: 3/ }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Selected items' });
    await sheet.waitFor();

    await button(sheet, 'Remove Flat white').focus();
    await page.keyboard.press('Enter');
    // Waits until the row has left the document, not just the view, so that the focus is judged
    // after the removal.
    await button(sheet, 'Remove Flat white').waitFor({ state: 'detached' });
    await expectFocused(button(sheet, 'Remove Cappuccino'));
    expect(await focused(page)).toBe('button Remove Cappuccino');
    await page.keyboard.press(' ');
    await expectFocused(button(sheet, 'Remove Espresso'));

    // "-" at one takes the row too; the emptied cart closes the sheet and takes the cart bar away.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expectFocused(button(sheet, 'Decrease quantity Espresso'));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    // The cart bar that opened the sheet is gone with the last row, so the focus cannot return to
    // it. All items is still the current tab, as no other was picked.
    await expectFocused(tab(page, 'All items'));
    expect(await page.getByRole('button', { name: /^Selected items/ }).count()).toBe(0);
  },
);

journey(
  'clearing the cart by keyboard leaves the focus on the current category tab',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    // Another tab than the first one is picked on purpose: a focus that simply fell to the start
    // of the rail would land on All items and fail at the end.
    await tab(page, 'Coffee').click();
    await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
    await button(menuCard(page, 'Cappuccino'), 'Select Cappuccino').click();
    await page.getByRole('button', { name: /^Selected items: 2/ }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Selected items' });
    await sheet.waitFor();

    await button(sheet, 'Clear cart').focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Clear cart?' });
    await expectFocused(button(question, 'Cancel'));
    await page.keyboard.press('Tab');
    await expectFocused(button(question, 'Clear'));
    // One Enter closes both the question and the sheet beneath it, and takes away the cart bar as
    // well.
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    await expectFocused(tab(page, 'Coffee'));
    expect(await focused(page)).toBe('tab Coffee');
  },
);

journey(
  'the page speaks the menu language, and texts in another carry their own',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    const pageLanguage = () => page.evaluate(() => document.documentElement.lang);
    // Looks at the element itself first and then up through its ancestors, as a browser does to
    // settle a text's language. A text without its own mark therefore reports the page's language.
    const languageOf = (locator: Locator) =>
      locator.evaluate((node) => node.closest('[lang]')?.getAttribute('lang') ?? null);
    expect(await pageLanguage()).toBe('en');

    await button(page, '🇬🇧 English').click();
    // Named by its title, in the menu's language.
    const picker = page.getByRole('dialog');
    // Each option is written in its own language.
    expect(await languageOf(picker.getByRole('radio', { name: '🇹🇷 Türkçe' }))).toBe('tr');
    expect(await languageOf(picker.getByRole('radio', { name: '🇩🇪 Deutsch' }))).toBe('de');
    await picker.getByRole('radio', { name: '🇹🇷 Türkçe' }).click();
    await text(page, 'Buzlu kahve').waitFor();
    expect(await pageLanguage()).toBe('tr');
    // The app's own English texts say so on a Turkish page.
    expect(await languageOf(text(page, 'Tap to enlarge').first())).toBe('en');
    expect(await languageOf(button(page, 'Refresh'))).toBe('en');
    expect(await languageOf(button(menuCard(page, 'Espresso'), 'Espresso seç'))).toBe('tr');

    // The demo menu translates its items into German but not its buttons, which stay English.
    await button(page, '🇹🇷 Türkçe').click();
    // The picker locator from the first opening still works, because a locator searches the page
    // anew at each use.
    await picker.getByRole('radio', { name: '🇩🇪 Deutsch' }).click();
    await text(page, 'Eiskaffee').waitFor();
    expect(await pageLanguage()).toBe('de');
    expect(await languageOf(text(page, 'Eiskaffee'))).toBe('de');
    // The page is German here, so English can only come from a mark on the button or on something
    // around it inside the page.
    expect(await languageOf(button(menuCard(page, 'Espresso'), 'Select Espresso'))).toBe('en');
  },
);

journey(
  'a name and description the menu leaves untranslated carry the language they are written in',
  async ({ page, env, service }) => {
    const demo = JSON.parse(await readFile(DEMO_CAFE_FILE, 'utf8')) as CafeRecord;
    // Carrot cake and its category have no German.
    for (const entry of [...demo.menu.categories, ...demo.menu.items]) {
      // Categories and items are searched in one list, so both ids must be unique across the two
      // kinds. An item numbered 4 would lose its German as well.
      if (entry.id === 4 || entry.id === 403) delete entry.translations.de;
    }
    // Only the menu is altered, while the username and pairing code stay the demo's own. It has to
    // be served before the app opens and fetches it.
    const removeCafes = await serveCafes(service, [
      { username: demo.username, pairingCode: demo.pairing_code, menu: demo.menu },
    ]);
    const languageOf = (locator: Locator) =>
      locator.evaluate((node) => node.closest('[lang]')?.getAttribute('lang') ?? null);
    try {
      await openPairedApp(page, env.appUrl);
      await button(page, '🇬🇧 English').click();
      await page.getByRole('dialog').getByRole('radio', { name: '🇩🇪 Deutsch' }).click();
      await text(page, 'Eiskaffee').waitFor();
      expect(await languageOf(text(page, 'Eiskaffee'))).toBe('de');
      await tab(page, 'Cakes & pastries').click();
      const cake = menuCard(page, 'Carrot cake');
      expect(await languageOf(text(cake, 'Carrot cake'))).toBe('en');
      expect(
        await languageOf(text(cake, 'Spiced carrot and walnut cake with cream cheese frosting.')),
      ).toBe('en');
      // Starts from the label inside the tab, so a mark on the label itself counts. The Kaffee tab
      // beside it shows that the marks are set tab by tab.
      expect(await languageOf(text(tab(page, 'Cakes & pastries'), 'Cakes & pastries'))).toBe('en');
      expect(await languageOf(text(tab(page, 'Kaffee'), 'Kaffee'))).toBe('de');
    } finally {
      await removeCafes();
    }
  },
);

journey(
  'with the settings button hidden, Enter held on the brand area opens the settings; a short press does not',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    // Found by test id because its role and name change with the setting, while this locator has
    // to serve before and after.
    const brand = page.getByTestId('menu-header-brand');
    // While the settings button is there, the brand area is no Tab stop.
    expect(await brand.getAttribute('tabindex')).toBe('-1');

    await button(page, 'Open settings').click();
    const checkbox = page.getByRole('checkbox', { name: /^Show settings button/ });
    await checkbox.focus();
    await page.keyboard.press(' ');
    expect(await checkbox.getAttribute('aria-checked')).toBe('false');
    await button(page, 'Go back').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: DEMO.cafeName, exact: true }).waitFor();
    expect(await button(page, 'Open settings').count()).toBe(0);

    // Now the brand area is the keyboard's way in: a button named once, with what to do with it.
    expect(await brand.getAttribute('tabindex')).toBe('0');
    const shortcut = page.getByRole('button', { name: DEMO.cafeName, exact: true });
    expect(await shortcut.getAttribute('data-testid')).toBe('menu-header-brand');
    // The attribute holds the id of the hint. Looking that up with a quoted attribute selector
    // works for ids with characters that a # selector would need escaped.
    const hintId = await shortcut.getAttribute('aria-describedby');
    expect(await page.locator(`[id="${hintId}"]`).textContent()).toBe('Hold to open the settings.');
    expect(await page.getByRole('img', { name: DEMO.cafeName }).count()).toBe(0);
    await brand.focus();
    await page.keyboard.press('Enter');
    // Waits longer than the 800 ms hold below, so a short press that opened the settings with a
    // delay would be caught.
    await page.waitForTimeout(900);
    expect(await page.getByRole('heading', { name: 'App Settings' }).count()).toBe(0);

    // Key down and key up are sent apart because press releases the key at once. The hold must
    // outlast the app's threshold, so raising that to 800 ms or more means raising this wait too.
    await page.keyboard.down('Enter');
    await page.waitForTimeout(800);
    await page.keyboard.up('Enter');
    await page.getByRole('heading', { name: 'App Settings' }).waitFor();
  },
);
