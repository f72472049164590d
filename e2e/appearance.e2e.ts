/*
 * Checks that two choices of appearance reach the screen without a restart: the menu language,
 * seen in item names and interface texts, and the palette, seen in the colours drawn at fixed
 * points. Both journeys start from a paired app showing the demo menu. The palette journey also
 * reloads the page to show that the choice is kept.
 */
import { DEMO, openPairedApp } from './support/app';
import { setUpJourneys } from './support/journey';
import { boxOf, button, menuCard, text, waitForColour } from './support/screen';

const journey = setUpJourneys();

journey(
  'switching the menu language changes item names and interface texts',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await text(page, 'Iced coffee').waitFor();
    await page.getByRole('tab', { name: 'All items', exact: true }).waitFor();
    await button(menuCard(page, 'Espresso'), 'Select Espresso').waitFor();

    await button(page, '🇬🇧 English').click();
    const picker = page.getByRole('dialog').filter({ has: text(page, 'Menu language') });
    await picker.getByRole('radio', { name: '🇹🇷 Türkçe', exact: true }).click();
    await picker.waitFor({ state: 'hidden' });

    await text(page, 'Buzlu kahve').waitFor();
    // count() answers at once without waiting, so it is only meaningful after the Turkish name has
    // appeared.
    expect(await text(page, 'Iced coffee').count()).toBe(0);
    await page.getByRole('tab', { name: 'Tümü', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Kahve', exact: true }).waitFor();
    await button(page, '🇹🇷 Türkçe').waitFor();
    await button(menuCard(page, 'Espresso'), 'Espresso seç').click();
    await text(page, 'Seçilen ürünler: 1').waitFor();
    await text(page, 'Siparişi garsona gösterin').waitFor();
  },
);

journey('choosing another palette in settings recolours the app at once', async ({ page, env }) => {
  await openPairedApp(page, env.appUrl);
  // A point in the header row's own padding, left of the logo, level with the cafe name.
  const name = await boxOf(page.getByRole('heading', { name: DEMO.cafeName }));
  // The height comes from the measured heading, so the point follows the layout: a name at y 20
  // and 30 high gives 35.
  const inMenuHeader = { x: 6, y: Math.round(name.y + name.height / 2) };
  await waitForColour(page, inMenuHeader, '#0c664a');

  await button(page, 'Open settings').click();
  const back = await boxOf(button(page, 'Go back'));
  // Measured again because settings has its own bar; the point lies near the window's left edge,
  // level with the back button.
  const inSettingsBar = { x: 4, y: Math.round(back.y + back.height / 2) };
  await waitForColour(page, inSettingsBar, '#e7f4eb');

  await page.getByRole('radio', { name: /^Red\b/ }).click();
  await waitForColour(page, inSettingsBar, '#fceded');

  await button(page, 'Go back').click();
  await page.getByRole('heading', { name: DEMO.cafeName }).waitFor();
  // The same point as before the change, now in the new palette, shows that the menu was
  // recoloured as well as settings.
  await waitForColour(page, inMenuHeader, '#691d1d');

  await page.reload();
  await page.getByRole('heading', { name: DEMO.cafeName }).waitFor();
  await waitForColour(page, inMenuHeader, '#691d1d');
});
