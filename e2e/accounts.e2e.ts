/*
 * Takes one owner's account through its whole life in the browser: sign-up, password reset,
 * sign-in and closing. The menu service is restarted to send its mail to a local SMTP inbox, and
 * the links taken from those mails lead the page onward. The steps are one chain: each needs the
 * account, password or session left by those before it. Along the way axe checks the pages
 * reached, including answers and error states.
 */
import { startSmtpInbox } from '../server/mail/__tests__/smtpInbox';
import { linkIn } from '../server/studio/__tests__/mailLinks';
import { setUpJourneys } from './support/journey';
import { button, text } from './support/screen';
import { axeViolations } from './support/studio';

const journey = setUpJourneys({ serviceWorkers: 'block' });

/**
 * The email serves sign-up, the reset request and sign-in; the username is also the path of the
 * cafe's public menu, which the last check fetches.
 */
const OWNER = {
  cafeName: 'Harbour Tea Room',
  username: 'harbour-tea',
  currency: 'EUR',
  email: 'owner@harbour-tea.test',
  password: 'the first long password',
};
const NEW_PASSWORD = 'the second long password';

journey(
  'an owner signs up by email, forgets the password, sets a new one from the mail and closes the account',
  async ({ context, service }) => {
    const inbox = await startSmtpInbox();
    try {
      // The running service doesn't know this inbox's address, so it is stopped and started again
      // with it before any page is opened.
      await service.stop();
      await service.start({ smtpUrl: inbox.url });
      const page = await context.newPage();
      // The page's label is put in both the actual and the expected object, so a failed comparison
      // shows which step had the violations.
      const noViolations = async (where: string) =>
        expect({ where, violations: await axeViolations(page) }).toEqual({ where, violations: [] });

      await page.goto(`${service.url}/sign-up`);
      await page.getByLabel('Cafe name').fill(OWNER.cafeName);
      await page.getByLabel('Username').fill(OWNER.username);
      await page.getByLabel('Currency').fill(OWNER.currency);
      await page.getByLabel('Email').fill(OWNER.email);
      await page.getByLabel('Password').fill(OWNER.password);
      await button(page, 'Create account').click();
      await text(page, 'Check your email: we have sent a link to finish signing up.').waitFor();
      await noViolations('sign-up answer');

      // inbox.next() takes the mails in turn: this one belongs to the sign-up, the next to the
      // reset. A step that sends another mail in between would shift them.
      await page.goto(`${service.url}${linkIn(await inbox.next(), '/sign-up/finish')}`);
      await page.getByRole('heading', { name: 'Finish signing up' }).waitFor();
      await noViolations('finish signing up');
      await button(page, 'Create my cafe').click();
      await page.getByRole('heading', { name: OWNER.cafeName, level: 1 }).waitFor();
      // Creating the cafe leaves the owner signed in; signing out makes the later sign-in a real
      // test of the new password.
      await button(page, 'Sign out').click();

      await page.goto(`${service.url}/sign-in`);
      await page.getByRole('link', { name: 'Forgot your password?' }).click();
      await page.getByRole('heading', { name: 'Forgot your password?' }).waitFor();
      await noViolations('forgot password');
      await page.getByLabel('Email').fill(OWNER.email);
      await button(page, 'Send the link').click();
      await text(page, 'If an account uses this email, we have sent a link to it.').waitFor();

      // The link is kept in a variable because it is opened twice: now to set the password, and
      // later to show that it works only once.
      const link = `${service.url}${linkIn(await inbox.next(), '/reset-password')}`;
      await page.goto(link);
      await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
      // "short" has 5 characters and the minimum is 10. The refusal must not use up the link: the
      // same form accepts a longer password right after.
      await page.getByLabel('New password').fill('short');
      await button(page, 'Set the new password').click();
      await page.getByRole('alert').filter({ hasText: 'Use at least 10 characters.' }).waitFor();
      await noViolations('choose a new password, with its error');
      await page.getByLabel('New password').fill(NEW_PASSWORD);
      await button(page, 'Set the new password').click();
      await page.getByRole('status').filter({ hasText: 'Your new password is set' }).waitFor();
      await noViolations('sign in after the new password');
      await page.getByLabel('Email').fill(OWNER.email);
      await page.getByLabel('Password').fill(NEW_PASSWORD);
      await button(page, 'Sign in').click();
      await page.getByRole('heading', { name: OWNER.cafeName, level: 1 }).waitFor();

      // The password was set through this link, so opening it again has to give the "used already"
      // page instead of the form.
      await page.goto(link);
      await page.getByRole('heading', { name: 'This link was used already' }).waitFor();
      await noViolations('used link');

      await page.goto(`${service.url}/account`);
      await noViolations('account');
      await page.getByRole('link', { name: 'Close the account…' }).click();
      await page.getByRole('heading', { name: 'Close the account' }).waitFor();
      await noViolations('close the account');
      // Closing asks for the current password, which since the reset is the new one.
      await page.getByLabel('Your password, to confirm').fill(NEW_PASSWORD);
      await button(page, 'Close the account for good').click();
      await page.getByRole('heading', { name: 'Account closed' }).waitFor();
      await noViolations('account closed');
      // Closing the account must also take the public menu offline, so its address now answers
      // 404.
      expect((await fetch(`${service.url}/${OWNER.username}/menu.json`)).status).toBe(404);
    } finally {
      // Runs after a failed step too, so the inbox doesn't stay open behind the test.
      await inbox.close();
    }
  },
);
