/*
 * These journeys start from an unpaired app and enter the demo cafe's details on the settings
 * screen. One covers the six-digit code, first refused and then accepted; the others go through
 * the second input, once per entry in a table, and reopen the settings to see which URL was kept.
 */
import { DEMO, openApp, waitForDemoMenu } from './support/app';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { button, text } from './support/screen';

const journey = setUpJourneys();

const WRONG_CODE_MESSAGE = 'Enter a valid 6-digit pairing code using numbers only.';

journey(
  'a fresh tablet opens settings by itself, refuses a wrong code and pairs with 790813',
  async ({ page, env, service }) => {
    await openApp(page, env.appUrl);

    await page.getByRole('heading', { name: 'App Settings' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await text(page, 'Current menu URL').count()).toBe(0);
    await saveScreenshot(page, 'settings');

    const codeInput = page.getByPlaceholder('Enter 6 digit number');
    // Six characters long, so only the letter at the end can make it wrong, not the length.
    await codeInput.fill('79081a');
    await button(page, 'Sync and Save').click();
    await text(page, WRONG_CODE_MESSAGE).waitFor();
    // The refusal has to happen before any menu request. A missing instance gives undefined, which
    // fails here too.
    expect(service.instance?.requestCount('menu')).toBe(0);

    await codeInput.fill(DEMO.pairingCode);
    await button(page, 'Sync and Save').click();
    await waitForDemoMenu(page);
    expect(new URL(page.url()).pathname).toBe('/');
    await text(page, 'Espresso').waitFor();
    expect(await text(page, WRONG_CODE_MESSAGE).count()).toBe(0);
  },
);

/**
 * Each entry is a function because the service's URL is known only once a journey runs.
 */
const manualEntries: [string, (serviceUrl: string) => string][] = [
  ['the username', () => DEMO.username],
  // Upper case on purpose: a full URL is used lower-cased.
  ['a full URL', (serviceUrl) => `${serviceUrl}/demo/menu.json`.toUpperCase()],
];

for (const [label, entry] of manualEntries) {
  journey(`${label} pairs the tablet with the demo cafe`, async ({ page, env, service }) => {
    await openApp(page, env.appUrl);
    await page.getByRole('heading', { name: 'App Settings' }).waitFor();

    await button(page, 'Other option').click();
    await page.getByPlaceholder('Enter username or full URL').fill(entry(service.url));
    await button(page, 'Sync and Save').click();
    await waitForDemoMenu(page);

    await button(page, 'Open settings').click();
    await page.getByRole('heading', { name: 'App Settings' }).waitFor();
    // Both entries must end as this same URL: the username is expanded to it and the upper-case
    // form is lowered.
    const pairedUrl = `${service.url}/demo/menu.json`;
    await text(page, pairedUrl).waitFor();
    expect(await page.getByPlaceholder('Enter username or full URL').inputValue()).toBe(pairedUrl);
  });
}
