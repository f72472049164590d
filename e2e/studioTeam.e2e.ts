/*
 * Two journeys about sharing a cafe through invitation links. In each the owner invites an email
 * address from the Team page, the link is read from the page, and a second browser context opens
 * it as the invited person. The first invites someone without an account as Staff and follows what
 * that role can reach, then returns to the owner to see the new member and the history. The second
 * invites the owner of another cafe as Manager, who joins with an existing password and can then
 * choose between cafes.
 */
import type { Page } from 'playwright-core';

import { NARROW_VIEWPORT, setUpJourneys, WIDE_VIEWPORT } from './support/journey';
import { button, text } from './support/screen';
import {
  axeViolations,
  openStudioPage,
  sidewaysOverflow,
  signUpInStudio,
  type StudioOwner,
  waitForNotice,
} from './support/studio';

const journey = setUpJourneys();

const OWNER: StudioOwner = {
  cafeName: 'Harbour Bakery',
  username: 'quay-team',
  currency: 'EUR',
  email: 'owner@harbour.test',
  password: 'a long enough password',
};
const STAFF_EMAIL = 'shift@harbour.test';
const ITEM = 'Cinnamon bun';

/** No violations axe finds, and nothing past the right edge on a phone but what scrolls on its own. */
async function check(page: Page, name: string) {
  // The overflow is measured at the narrow width, then the page goes back to the wide one for axe.
  // Callers carry on at the wide size, so a check between two steps leaves the layout as it was.
  await page.setViewportSize(NARROW_VIEWPORT);
  const overflow = await sidewaysOverflow(page);
  expect({ page: name, overflow }).toEqual({ page: name, overflow: [] });
  await page.setViewportSize(WIDE_VIEWPORT);
  expect({ page: name, violations: await axeViolations(page) }).toEqual({
    page: name,
    violations: [],
  });
}

journey(
  'an owner invites a Staff member, who joins in another browser and reaches only the sold-out page',
  async ({ page, context, service }) => {
    await signUpInStudio(page, service.url, OWNER);
    await openStudioPage(page, 'Items');
    await page.getByRole('link', { name: 'Add an item' }).first().click();
    await page.getByLabel('Name (English)').fill(ITEM);
    await page.getByLabel('Price').fill('2.90');
    await button(page, 'Add item').click();
    await waitForNotice(page, 'Added.');

    await openStudioPage(page, 'Team');
    await check(page, 'team, nobody yet');
    // Sent with no email filled in, to bring up the form's errors.
    await button(page, 'Invite').click();
    await page.getByRole('alert').waitFor();
    await check(page, 'team with errors');
    await page.getByLabel('Their email').fill(STAFF_EMAIL);
    await page.getByLabel(/^Staff:/).check();
    await button(page, 'Invite').click();
    await text(page, `Invitation for ${STAFF_EMAIL} as Staff`).waitFor();
    await page.getByText('This service sends no email').waitFor();
    // The link is taken from the page because, as the text above says, no email is sent that could
    // carry it.
    const link = await page.getByLabel('Invitation link').inputValue();
    expect(link.startsWith(`${service.url}/invitation?token=`)).toBe(true);
    await check(page, 'team with an invitation');

    // A new context has its own cookies, so the invited person does not start out signed in as the
    // owner. browser() can be null by its type, hence the assertion.
    const second = await context.browser()!.newContext({ viewport: WIDE_VIEWPORT });
    try {
      const staff = await second.newPage();
      await staff.goto(link);
      await text(staff, STAFF_EMAIL).waitFor();
      await check(staff, 'invitation');
      await staff.getByLabel('Choose a password').fill('staff password 1');
      await button(staff, 'Create account and join').click();
      await staff.getByRole('heading', { name: 'Sold out now', level: 1 }).waitFor();
      const nav = staff.getByRole('navigation').getByRole('link');
      // allTextContents() does not wait, which is why the heading is awaited first. The exact list
      // shows that Staff get no link to any other page.
      expect(await nav.allTextContents()).toEqual(['Sold out now']);
      await check(staff, 'sold out, as Staff');
      await button(staff, `Mark sold out: ${ITEM}`).click();
      await waitForNotice(staff, 'Marked sold out.');

      // Goes to the address directly: a missing link alone would not show that the page is
      // refused. goto() does not throw on a 403, so the status can be read from its response.
      const refused = await staff.goto(`${service.url}/studio/${OWNER.username}/items`);
      expect(refused?.status()).toBe(403);
      await text(staff, 'Not for your role').waitFor();
      await check(staff, 'refused for the role');
      // The link worked once.
      const reused = await staff.goto(link);
      expect(reused?.status()).toBe(404);
    } finally {
      // Closes the second context even when an expectation above has failed.
      await second.close();
    }

    // Loaded afresh, because the owner's page dates from before the invitation was accepted.
    await page.goto(`${service.url}/studio/${OWNER.username}/team`);
    await page.getByRole('cell', { name: STAFF_EMAIL, exact: true }).waitFor();
    // The used invitation was the only one, so the whole region is gone. The member's cell is
    // awaited first, since count() does not wait.
    expect(await page.getByRole('region', { name: 'Open invitations' }).count()).toBe(0);
    await check(page, 'team with a member');
    await openStudioPage(page, 'Overview');
    const history = page.getByRole('region', { name: 'Recent changes' });
    await history.getByText(`Marked ${ITEM} sold out`).waitFor();
    // The change made in the other browser is listed under the staff member's email, not the
    // owner's.
    await history.getByText(`by ${STAFF_EMAIL}`).first().waitFor();
    await check(page, 'overview with its history');
  },
);

journey(
  'an owner of another cafe signs in to accept a Manager invitation and then chooses a cafe',
  async ({ page, context, service }) => {
    // Currency and password are taken over from OWNER; the cafe name, username and email have to
    // differ for a second account.
    const other: StudioOwner = {
      ...OWNER,
      cafeName: 'Pier Kiosk',
      username: 'pier-team',
      email: 'owner@pier.test',
    };
    await signUpInStudio(page, service.url, OWNER);
    await openStudioPage(page, 'Team');
    // The address is invited before it has an account. The sign-up in the second browser creates
    // one, so the link then asks for "Your password" and not for a new one.
    await page.getByLabel('Their email').fill(other.email);
    await page.getByLabel(/^Manager:/).check();
    await button(page, 'Invite').click();
    const link = await page.getByLabel('Invitation link').inputValue();

    const second = await context.browser()!.newContext({ viewport: WIDE_VIEWPORT });
    try {
      const manager = await second.newPage();
      await signUpInStudio(manager, service.url, other);
      await manager.goto(link);
      await check(manager, 'invitation for an account');
      // A wrong password must not use up the invitation: the same form accepts the right one
      // straight afterwards.
      await manager.getByLabel('Your password').fill('wrong password here');
      await button(manager, 'Sign in and join').click();
      await manager.getByRole('alert').waitFor();
      await check(manager, 'invitation with a wrong password');
      await manager.getByLabel('Your password').fill(other.password);
      await button(manager, 'Sign in and join').click();
      // Joining leads to the cafe that sent the invitation, not to the manager's own.
      await manager.getByRole('heading', { name: OWNER.cafeName, level: 1 }).waitFor();
      const nav = manager.getByRole('navigation').getByRole('link');
      // A Manager reaches the cafe's studio but is offered no Team page.
      expect(await nav.allTextContents()).not.toContain('Team');
      await manager.goto(`${service.url}/studio`);
      await check(manager, 'the cafes of an account');
      // The manager's own cafe is still there beside the joined one, and choosing it opens it.
      await manager.getByRole('link', { name: other.cafeName }).click();
      await manager.getByRole('heading', { name: other.cafeName, level: 1 }).waitFor();
    } finally {
      await second.close();
    }
  },
);
