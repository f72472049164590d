/*
 * Checks what the tablet still shows once the menu service has stopped: the stored menu and cart,
 * the error banner of a failed refresh, and the early start screen. Each journey pairs while the
 * service runs, waits until the state it needs is there, and only then stops the service. What
 * follows must therefore come from the browser's side.
 */
import { DEMO, openPairedApp } from './support/app';
import { setUpJourneys } from './support/journey';
import { blockWith, button, eventually, menuCard, text } from './support/screen';

const journey = setUpJourneys();

journey(
  'after a reload the menu and the cart are back with the menu service gone',
  async ({ page, env, service }) => {
    await openPairedApp(page, env.appUrl);
    await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
    // Selecting puts one Espresso in the cart and this makes it two; with one Flat white the bar
    // counts 3.
    await button(menuCard(page, 'Espresso'), 'Increase quantity Espresso').click();
    await button(menuCard(page, 'Flat white'), 'Select Flat white').click();
    // 2 × 95 + 140 = 330, with the 10 % service charge 363.
    const cartBar = () =>
      blockWith(page, 'Selected items: 3', '363 TRY', 'Show the order to the waiter');
    await cartBar().waitFor();

    // Nothing can come from the network now: whatever shows after the reload was stored.
    await service.stop();
    await page.reload();

    await page.getByRole('heading', { name: DEMO.cafeName, exact: true }).waitFor();
    await cartBar().waitFor();
    await text(menuCard(page, 'Espresso'), '2').waitFor();
    await text(menuCard(page, 'Flat white'), '1').waitFor();
    // An item outside the cart is checked too, so the menu has to be back and not just the cart
    // lines.
    await button(menuCard(page, 'Cappuccino'), 'Select Cappuccino').waitFor();
    // A count does not wait, so it comes after the waits that show the screen is drawn.
    expect(await page.getByRole('alert').count()).toBe(0);
  },
);

journey(
  'a refresh without the menu service shows the menu’s error text for 3 s and keeps the menu',
  async ({ page, env, service }) => {
    await openPairedApp(page, env.appUrl);
    // Turkish, so that the banner's text is the menu's own translation of load_menu_error.
    await button(page, '🇬🇧 English').click();
    await page.getByRole('radio', { name: '🇹🇷 Türkçe', exact: true }).click();
    await text(page, 'Buzlu kahve').waitFor();

    await service.stop();
    await button(page, 'Refresh').click();
    const banner = page.getByRole('alert');
    await text(banner, 'Menü yüklenemedi.').waitFor();
    const shownAt = Date.now();

    await banner.waitFor({ state: 'hidden', timeout: 10000 });
    // The clock starts when the test notices the banner, a little after it appeared, so the
    // measured time falls short of the full 3 s; 2500 ms leaves room for that.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
    await page.getByRole('heading', { name: DEMO.cafeName, exact: true }).waitFor();
    await text(page, 'Buzlu kahve').waitFor();
    await button(page, 'Refresh').waitFor();
  },
);

journey(
  'an offline start draws the stored start screen first, then the app takes over',
  async ({ page, env, service }) => {
    await openPairedApp(page, env.appUrl);
    // The start screen is stored some time after pairing, and stopping the service before that
    // would leave nothing to draw early.
    await eventually(
      async () =>
        expect(
          await page.evaluate(() => localStorage.getItem('orvello:start-screen')),
        ).not.toBeNull(),
      15000,
    );
    // Told when the early drawing is put on the page, however briefly it shows.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on the next load, when the body may not
      // exist yet, so the observer watches the document itself.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            // Added text nodes have no id, so they fail the comparison without a separate check.
            if ((node as Element).id === 'start-layer') {
              (window as unknown as { sawStartLayer: boolean }).sawStartLayer = true;
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });

    await service.stop();
    await page.reload();
    await page.getByRole('heading', { name: DEMO.cafeName, exact: true }).waitFor();
    await button(menuCard(page, 'Espresso'), 'Select Espresso').waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { sawStartLayer?: boolean }).sawStartLayer),
    ).toBe(true);
    // The flag above shows that the layer was drawn; this shows that it was taken away again once
    // the app was up.
    expect(await page.locator('#start-layer').count()).toBe(0);
  },
);
