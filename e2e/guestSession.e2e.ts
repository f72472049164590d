/*
 * Lets the 15 idle minutes run out and checks what the next guest meets: an empty cart, the first
 * language, the All items tab, the scroll position at the top and a sensible focus. Each journey
 * installs the page's clock before opening the app, since timers started earlier would not follow
 * its jumps.
 */
import { openPairedApp } from './support/app';
import { setUpJourneys } from './support/journey';
import { boxOf, button, eventually, menuCard, text } from './support/screen';

const journey = setUpJourneys();

journey(
  'after 15 minutes without a change the next guest finds the menu at its top, in its own language',
  async ({ page, env }) => {
    // The page's clock runs as usual until the journey jumps it forward.
    await page.clock.install();
    await openPairedApp(page, env.appUrl);
    const espresso = menuCard(page, 'Espresso');
    // Kept as the yardstick for both the scrolling below and the return to the top at the end.
    const top = await boxOf(espresso);

    await button(page, '🇬🇧 English').click();
    const picker = page.getByRole('dialog').filter({ has: text(page, 'Menu language') });
    await picker.getByRole('radio', { name: '🇹🇷 Türkçe', exact: true }).click();
    await text(page, 'Buzlu kahve').waitFor();
    await button(espresso, 'Espresso seç').click();
    await text(page, 'Seçilen ürünler: 1').waitFor();

    // The wheel scrolls whatever lies under the pointer, so the pointer goes over the list first.
    await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
    await page.mouse.wheel(0, 600);
    // Polled, as scrolling takes a moment. With the card at 200 at first, it must get above -100.
    await eventually(async () => expect((await boxOf(espresso)).y).toBeLessThan(top.y - 300));

    await page.clock.fastForward('15:00');
    await text(page, 'Cart cleared after 15 minutes of inactivity.').waitFor();
    await text(page, 'Iced coffee').waitFor();
    await button(page, '🇬🇧 English').waitFor();
    // These counts do not wait; the English texts awaited above show that the switch is done.
    expect(await text(page, 'Buzlu kahve').count()).toBe(0);
    expect(await text(page, 'Seçilen ürünler: 1').count()).toBe(0);
    expect(
      await page.getByRole('tab', { name: 'All items', exact: true }).getAttribute('aria-selected'),
    ).toBe('true');
    await button(espresso, 'Select Espresso').waitFor();
    // The notice pushes the list down while it shows; once it has gone the list is where it began.
    await page.clock.fastForward(5000);
    await text(page, 'Cart cleared after 15 minutes of inactivity.').waitFor({ state: 'hidden' });
    // Less than two pixels either way leaves room for rounding.
    expect(Math.abs((await boxOf(espresso)).y - top.y)).toBeLessThan(2);
  },
);

journey(
  'a cart that empties itself while its bar has the focus leaves the focus on the current tab',
  async ({ page, env }) => {
    await page.clock.install();
    await openPairedApp(page, env.appUrl);
    await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
    const bar = page.getByRole('button', { name: /Selected items: 1/ });
    // The bar disappears along with the cart, and a focused element that is removed drops the
    // focus to the body unless the app moves it.
    await bar.focus();

    await page.clock.fastForward('15:00');
    await text(page, 'Cart cleared after 15 minutes of inactivity.').waitFor();
    await eventually(async () => {
      const focused = await page.evaluate(() => {
        const node = document.activeElement;
        // Role and text in one string; the body, having no role, would begin with "null" and so
        // fail.
        return node === null ? null : `${node.getAttribute('role')} ${node.textContent ?? ''}`;
      });
      expect(focused).toBe('tab All items');
    });
  },
);
