// A forgotten password over real HTTP, with the links read from a real SMTP inbox and the
// service's clock moved by the test.
import { newCafeDetails } from '../../db';
import { type SmtpInbox, startSmtpInbox } from '../../mail/__tests__/smtpInbox';
import { type MenuService, startMenuService } from '../../menuService';
import { hashPassword } from '../accounts';
import { linkIn } from './mailLinks';
import { type Owner, owner, signIn, StudioClient } from './studioClient';

const MINUTE = 60 * 1000;
const ANSWER = 'If an account uses this email, we have sent a link to it.';
const NEW_PASSWORD = 'a brand new passphrase';

let inbox: SmtpInbox;
let service: MenuService;
/**
 * The service reads this through `now`, so adding to it moves the service's time at once. It only
 * goes forward and is never reset: each test starts at the time the one before it left.
 */
let clock = Date.parse('2026-06-01T08:00:00Z');
let addresses = 0;

/** A browser at an address of its own (the service trusts the forwarded address). */
const browser = (address = `198.51.100.${(addresses += 1)}`) =>
  new StudioClient(service.url, { 'X-Forwarded-For': address });

/**
 * Writes the account and cafe straight to the store, so no sign-up request is spent. The password
 * goes in hashed, which lets the tests sign in with the plain one. The number passed with the
 * username follows the browser counter, so it changes between tests as long as each opens a
 * browser after adding its owner.
 */
async function addOwner(who: Owner) {
  const { store } = service;
  const accountId = await store.createAccount(who.email, await hashPassword(who.password), '');
  await store.createCafe(
    accountId,
    who.username,
    String(100000 + addresses),
    newCafeDetails('C', 'EUR'),
  );
}

const askForLink = (client: StudioClient, email: string) =>
  client.submit('/forgot-password', '/forgot-password', { email });

/** Asks for a link for the owner and reads it from the mail that arrives. */
async function resetLink(who: Owner): Promise<string> {
  // Asks from a new address each time, so these requests don't add up against the limit per
  // address.
  expect((await askForLink(browser(), who.email)).status).toBe(200);
  const mail = await inbox.next();
  expect(mail.to).toEqual([who.email]);
  return linkIn(mail, '/reset-password');
}

/** Posts the new password as the link's form does (its form token is the one before sign-in). */
const setPassword = async (client: StudioClient, link: string, password: string) =>
  client.post('/reset-password', {
    _csrf: await client.tokenOf('/forgot-password'),
    token: new URL(link, service.url).searchParams.get('token')!,
    newPassword: password,
  });

beforeAll(async () => {
  // The inbox starts first because the service needs its URL, and it is closed last.
  inbox = await startSmtpInbox();
  service = await startMenuService({
    port: 0,
    seedDir: null,
    trustProxy: true,
    smtpUrl: inbox.url,
    now: () => new Date(clock),
    accountLimits: { signInPerAddress: 4, signInPerAccountAddress: 2 },
  });
});

afterAll(async () => {
  await service.close();
  await inbox.close();
});

test('an email with an account and one without get the same answer; only the owner gets mail', async () => {
  const who = owner('known-cafe');
  await addOwner(who);
  // The unknown email goes first, so a mail wrongly sent for it would not be hidden behind the
  // owner's.
  const unknown = await askForLink(browser(), 'nobody@cafes.test');
  const known = await askForLink(browser(), who.email);
  expect([unknown.status, known.status]).toEqual([200, 200]);
  expect(known.html).toContain(ANSWER);
  // The whole pages must be equal, as any difference would tell the visitor whether an email has
  // an account.
  expect(unknown.html).toBe(known.html);
  const mail = await inbox.next();
  expect(mail.to).toEqual([who.email]);
  expect(linkIn(mail, '/reset-password')).toMatch(/^\/reset-password\?token=[\w-]{43}$/);
  // The unknown email's request, answered first, sent nothing.
  await expect(inbox.next(300)).rejects.toThrow('No mail arrived.');
  // The inbox still lists mails already read with `next`, and it is shared by the file. A test
  // that sends mail must therefore not be placed before this one.
  expect(inbox.messages).toHaveLength(1);
});

test('a link sets the password once, ends every session, and is refused when used again', async () => {
  const who = owner('once-cafe');
  await addOwner(who);
  const laptop = browser();
  const phone = browser();
  // Both sessions are opened before the reset, so that the later check can show them ended.
  for (const device of [laptop, phone]) {
    expect((await signIn(device, who.email, who.password)).status).toBe(303);
  }
  const link = await resetLink(who);
  const page = await browser().get(link);
  expect(page.status).toBe(200);
  expect(page.html).toContain('Choose a new password');

  const resetter = browser();
  // A refused password must not use up the link: the same link is posted again just below and
  // succeeds. Opening its page above did not use it up either.
  const tooShort = await setPassword(resetter, link, 'short');
  expect(tooShort.status).toBe(400);
  expect(tooShort.html).toContain('Use at least 10 characters.');
  const done = await setPassword(resetter, link, NEW_PASSWORD);
  expect([done.status, done.location]).toEqual([303, '/sign-in?notice=password-reset']);
  expect((await resetter.get(done.location!)).html).toContain('Your new password is set');

  // The old cookies no longer open the studio, and both devices are sent to sign in.
  for (const device of [laptop, phone]) {
    expect((await device.get('/studio')).location).toBe('/sign-in');
  }
  // Each sign-in comes from a new address, so the low limits set at the start don't get in the way
  // of the password check.
  expect((await signIn(browser(), who.email, who.password)).status).toBe(401);
  expect((await signIn(browser(), who.email, NEW_PASSWORD)).status).toBe(303);

  // A spent link answers 410, unlike a made-up one, which answers 404.
  const again = await browser().get(link);
  expect(again.status).toBe(410);
  expect(again.html).toContain('This link was used already');
  // The form is posted without its page, so the refusal must come from the post itself. The
  // sign-in after it shows that the password set first still holds.
  const reused = await setPassword(browser(), link, 'yet another password');
  expect(reused.status).toBe(410);
  expect((await signIn(browser(), who.email, NEW_PASSWORD)).status).toBe(303);
});

// The two cases sit on either side of the limit: a link works at 59 minutes and has already
// expired at exactly 60.
test.each([
  [59, 200, 'Choose a new password'],
  [60, 410, 'This link has expired'],
])('a link opened %i minutes after it was sent answers %i', async (after, status, text) => {
  const who = owner(`clock-${after}`);
  await addOwner(who);
  const link = await resetLink(who);
  clock += after * MINUTE;
  const page = await browser().get(link);
  expect(page.status).toBe(status);
  expect(page.html).toContain(text);
  if (status === 410) {
    // An expired link must be refused on posting as well, and the old password must go on working.
    expect((await setPassword(browser(), link, NEW_PASSWORD)).status).toBe(410);
    expect((await signIn(browser(), who.email, who.password)).status).toBe(303);
  }
});

// The 43 characters have the length of a real token, so that case has the right shape and fails
// only because no such link was sent.
test.each(['', 'x'.repeat(43), 'not a token'])(
  'the made-up link "%s" answers 404',
  async (token) => {
    const page = await browser().get(`/reset-password?token=${encodeURIComponent(token)}`);
    expect(page.status).toBe(404);
    expect(page.html).toContain('This link does not work');
  },
);

test('requests for links are limited per address, and mails per email', async () => {
  const who = owner('limit-cafe');
  await addOwner(who);
  clock += 60 * MINUTE;
  const one = browser();
  const answers = [];
  // The requests run one after another from one address, so the order of answers is fixed: four
  // are accepted and the fifth gets 429.
  for (let round = 0; round < 5; round += 1)
    answers.push((await askForLink(one, who.email)).status);
  expect(answers).toEqual([200, 200, 200, 200, 429]);
  // Two mails reached the owner; the rest were answered alike but not sent.
  await inbox.next();
  await inbox.next();
  await expect(inbox.next(300)).rejects.toThrow('No mail arrived.');
  // A new address is not held back by the limit per address, yet no mail follows. The limit on
  // mails thus counts by email, whoever asks, and the page still gives the usual answer.
  expect((await askForLink(browser(), who.email)).html).toContain(ANSWER);
  await expect(inbox.next(300)).rejects.toThrow('No mail arrived.');
});
