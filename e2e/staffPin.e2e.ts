/*
 * Drives the staff PIN in a browser and shows that both ways into the settings, the menu's button
 * and the /settings address, stop at a prompt. Each journey pairs a tablet and calls setPin, which
 * ends back on the menu. tryPin only fills in and submits the prompt, so the caller waits for
 * whichever screen or message should follow.
 */
import type { Page } from 'playwright-core';

import { DEMO, openApp, openPairedApp, waitForDemoMenu } from './support/app';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { button, text } from './support/screen';

const journey = setUpJourneys();

/**
 * The first journey's wrong try, 482916, differs from this in the last digit alone, so a check of
 * the length or the first digits would not be enough to refuse it.
 */
const PIN = '482915';

const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'App Settings' });
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Enter staff PIN' });

/** From the menu of a paired tablet: sets the PIN and goes back to the menu. */
async function setPin(page: Page, pin: string): Promise<void> {
  await button(page, 'Open settings').click();
  await settingsHeading(page).waitFor();
  await text(page, 'When set, opening the settings from the menu asks for this PIN.').waitFor();
  const field = page.getByPlaceholder('4 to 8 digits');
  // Two digits are below the minimum of 4, so this save must be refused before the real PIN goes
  // in.
  await field.fill('12');
  await button(page, 'Save PIN').click();
  await text(page, 'Enter a PIN of 4 to 8 digits.').waitFor();
  await field.fill(pin);
  await page.getByPlaceholder('Repeat PIN').fill(pin);
  await button(page, 'Save PIN').click();
  await text(page, 'PIN saved.').waitFor();
  await button(page, 'Remove PIN').waitFor();
  await text(page, 'Staff PIN').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'settings-staff-pin');
  await button(page, 'Go back').click();
  await waitForDemoMenu(page);
}

async function tryPin(page: Page, pin: string): Promise<void> {
  await prompt(page).getByPlaceholder('4 to 8 digits').fill(pin);
  // Looked up inside the prompt, because the menu's header has a button with the same name.
  await button(prompt(page), 'Open settings').click();
}

journey(
  'with a PIN set, the settings button asks for it, refuses a wrong one and opens with the right one',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await setPin(page, PIN);

    await button(page, 'Open settings').click();
    await prompt(page).waitFor();
    expect(await settingsHeading(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await prompt(page).getByPlaceholder('4 to 8 digits').getAttribute('type')).toBe(
      'password',
    );

    await tryPin(page, '482916');
    await text(prompt(page), 'Wrong PIN.').waitFor();
    await saveScreenshot(page, 'staff-pin-prompt');
    await button(prompt(page), 'Cancel').click();
    await prompt(page).waitFor({ state: 'hidden' });
    await waitForDemoMenu(page);

    await button(page, 'Open settings').click();
    await tryPin(page, PIN);
    await settingsHeading(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');

    await button(page, 'Remove PIN').click();
    // The removal has to show before leaving, or the next opening could still meet the prompt.
    await button(page, 'Remove PIN').waitFor({ state: 'hidden' });
    await button(page, 'Go back').click();
    await waitForDemoMenu(page);
    await button(page, 'Open settings').click();
    await settingsHeading(page).waitFor();
    // count() does not wait, so the heading is waited for first; only then does 0 mean that no
    // prompt came.
    expect(await prompt(page).count()).toBe(0);
  },
);

journey(
  'the /settings address behind a PIN shows the prompt alone until the right PIN',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await setPin(page, PIN);

    // Goes to the address itself, so the menu's button is not there to ask for the PIN.
    await openApp(page, env.appUrl, '/settings');
    await prompt(page).waitFor();
    await saveScreenshot(page, 'staff-pin-settings-address', { waitForPictures: false });
    expect(await settingsHeading(page).count()).toBe(0);
    expect(await text(page, 'Exit kiosk mode').count()).toBe(0);
    expect(await text(page, DEMO.cafeName).count()).toBe(0);

    await tryPin(page, '000000');
    await text(prompt(page), 'Wrong PIN.').waitFor();
    expect(await settingsHeading(page).count()).toBe(0);
    await button(prompt(page), 'Cancel').click();
    await waitForDemoMenu(page);
    // Cancel must lead to the menu, not uncover the settings.
    expect(new URL(page.url()).pathname).toBe('/');

    await openApp(page, env.appUrl, '/settings');
    await tryPin(page, PIN);
    await settingsHeading(page).waitFor();
    await text(page, 'Exit kiosk mode').waitFor();
  },
);
