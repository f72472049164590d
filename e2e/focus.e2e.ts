import type { Locator, Page } from 'playwright-core';

import { contrastRatio } from '@/theme/readableRoles';

import { DEMO, openApp, openPairedApp } from './support/app';
import { setUpJourneys } from './support/journey';
import { boxOf, button, colourAt, eventually, menuCard, text } from './support/screen';

const journey = setUpJourneys();

const PIN = '482915';
const MENU_TITLE = `${DEMO.cafeName} – Menu`;
const SETTINGS_TITLE = 'Settings – Orvello Menu';
const PROMPT_TITLE = 'Enter staff PIN – Orvello Menu';

const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'App Settings' });
const cafeHeading = (page: Page) => page.getByRole('heading', { name: DEMO.cafeName, exact: true });
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Enter staff PIN' });
const pinField = (scope: Page | Locator) => scope.getByPlaceholder('4 to 8 digits');

/** What has the keyboard focus, as a person would name it; "body" when it fell to the page. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    return element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
  });
}

/** Waits until the focus is on `locator` and the document carries `title`. */
async function expectScreen(page: Page, locator: Locator, title: string): Promise<void> {
  await eventually(async () => {
    expect(await locator.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await page.title()).toBe(title);
  });
}

/** Presses a control with the keyboard, as a keyboard user would after tabbing to it. */
async function pressWithKeyboard(control: Locator, key = 'Enter'): Promise<void> {
  await control.focus();
  await control.press(key);
}

journey(
  'each screen change names the screen in the title and hands the focus to its heading, never to the page',
  async ({ page, env }) => {
    await openApp(page, env.appUrl);
    await expectScreen(page, settingsHeading(page), SETTINGS_TITLE);

    // Sync and Save on the first start: the menu comes, its heading takes the focus.
    await page.getByPlaceholder('Enter 6 digit number').fill(DEMO.pairingCode);
    await pressWithKeyboard(button(page, 'Sync and Save'));
    await expectScreen(page, cafeHeading(page), MENU_TITLE);

    await pressWithKeyboard(button(page, 'Open settings'));
    await expectScreen(page, settingsHeading(page), SETTINGS_TITLE);

    await page.getByRole('heading', { name: 'Staff PIN', level: 2 }).waitFor();
    // A PIN of the wrong form: the alert is tied to the field, Enter left the focus in it.
    const field = pinField(page);
    await field.fill('12');
    await field.press('Enter');
    const refusal = page.getByRole('alert').filter({ hasText: 'Enter a PIN of 4 to 8 digits.' });
    await refusal.waitFor();
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect(await field.getAttribute('aria-describedby')).toBe(await refusal.getAttribute('id'));
    expect(await focusedName(page)).toBe('Staff PIN');

    await field.fill(PIN);
    await page.getByPlaceholder('Repeat PIN').fill(PIN);
    await pressWithKeyboard(button(page, 'Save PIN'));
    await text(page, 'PIN saved.').waitFor();
    expect(await field.getAttribute('aria-invalid')).toBeNull();
    expect(await focusedName(page)).toBe('Save PIN');

    await pressWithKeyboard(button(page, 'Go back'));
    await expectScreen(page, cafeHeading(page), MENU_TITLE);

    // The prompt: its field has the focus and the title names it; Escape and Cancel hand the
    // focus back to the settings button.
    const settingsButton = button(page, 'Open settings').first();
    for (const leave of ['Escape', 'Cancel'] as const) {
      await pressWithKeyboard(settingsButton);
      await expectScreen(page, pinField(prompt(page)), PROMPT_TITLE);
      if (leave === 'Escape') await page.keyboard.press('Escape');
      else await pressWithKeyboard(button(prompt(page), 'Cancel'));
      await prompt(page).waitFor({ state: 'hidden' });
      await expectScreen(page, settingsButton, MENU_TITLE);
    }

    // A wrong PIN by Enter, then one by the button: the field keeps or takes back the focus.
    await pressWithKeyboard(settingsButton);
    const promptField = pinField(prompt(page));
    await promptField.waitFor();
    await promptField.fill('111111');
    await promptField.press('Enter');
    const wrong = prompt(page).getByRole('alert').filter({ hasText: 'Wrong PIN.' });
    await wrong.waitFor();
    expect(await promptField.getAttribute('aria-invalid')).toBe('true');
    expect(await promptField.getAttribute('aria-describedby')).toBe(await wrong.getAttribute('id'));
    expect(await focusedName(page)).toBe('Staff PIN');
    await promptField.fill('222222');
    await pressWithKeyboard(button(prompt(page), 'Open settings'));
    await eventually(async () => expect(await promptField.inputValue()).toBe(''));
    expect(await focusedName(page)).not.toBe('body');

    // The right PIN: the settings, their heading focused.
    await promptField.fill(PIN);
    await promptField.press('Enter');
    await expectScreen(page, settingsHeading(page), SETTINGS_TITLE);

    // Remove PIN goes with the PIN: the focus moves to the field for a new one.
    await pressWithKeyboard(button(page, 'Remove PIN'));
    await text(page, 'PIN removed.').waitFor();
    await eventually(async () => expect(await focusedName(page)).toBe('Staff PIN'));
  },
);

journey(
  "the browser's back button brings the menu back titled, its heading focused",
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await eventually(async () => expect(await page.title()).toBe(MENU_TITLE));
    await pressWithKeyboard(button(page, 'Open settings'));
    await expectScreen(page, settingsHeading(page), SETTINGS_TITLE);
    await page.goBack();
    await expectScreen(page, cafeHeading(page), MENU_TITLE);
  },
);

journey(
  "the card's picture button draws its ring inside the card, standing out from the veil",
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    const picture = button(menuCard(page, 'Espresso'), 'Espresso, Tap to enlarge');
    const area = await boxOf(picture);
    // Halfway down the left edge, just inside: where the ring's bands lie once it shows.
    const y = Math.round(area.y + area.height / 2);
    const before = await colourAt(page, Math.round(area.x + 4), y);
    await picture.focus();
    const ring = page.getByTestId('inner-focus-ring');
    await ring.waitFor();
    const box = await boxOf(ring);
    expect(box.x).toBeGreaterThanOrEqual(area.x);
    expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
    const bands = [
      await colourAt(page, Math.round(box.x + 1), y),
      await colourAt(page, Math.round(box.x + 4), y),
    ];
    const best = Math.max(...bands.map((band) => contrastRatio(band, before)));
    expect(best).toBeGreaterThanOrEqual(3);
    // Against the card's white below the picture as well.
    expect(Math.max(...bands.map((band) => contrastRatio(band, '#ffffff')))).toBeGreaterThanOrEqual(
      3,
    );
  },
);

journey(
  'a text field has a ring outside its border while it has the focus',
  async ({ page, env }) => {
    await openApp(page, env.appUrl);
    const field = page.getByPlaceholder('Enter 6 digit number');
    const ring = () =>
      field.evaluate((node) => {
        const style = getComputedStyle(node);
        const [r, g, b] = (style.outlineColor.match(/\d+/g) ?? []).map(Number);
        const hex = `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), colour: hex };
      });
    expect((await ring()).width).toBe(0);
    await field.focus();
    await eventually(async () => {
      const focused = await ring();
      expect(focused.style).toBe('solid');
      expect(focused.width).toBeGreaterThanOrEqual(2);
      // On the settings card's white.
      expect(contrastRatio(focused.colour, '#ffffff')).toBeGreaterThanOrEqual(3);
    });
  },
);

journey(
  'with the brand title hidden the menu has no heading, and the current tab takes the focus instead',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await pressWithKeyboard(button(page, 'Open settings'));
    await expectScreen(page, settingsHeading(page), SETTINGS_TITLE);
    await page.getByRole('radio', { name: /^Hide brand title/ }).click();
    await pressWithKeyboard(button(page, 'Go back'));
    expect(await cafeHeading(page).count()).toBe(0);
    await expectScreen(page, page.getByRole('tab', { selected: true }), MENU_TITLE);
  },
);
