// Signing up where the service sends mail: over real HTTP, the links read from a real SMTP inbox.
import { type SmtpInbox, startSmtpInbox } from '../../mail/__tests__/smtpInbox';
import { type MenuService, startMenuService } from '../../menuService';
import { linkIn, mailText } from './mailLinks';
import { formOn, send } from './pageForms';
import { type Owner, owner, signIn, signUp, StudioClient } from './studioClient';

const HOUR = 60 * 60 * 1000;
/**
 * The page shows this for a new email and for one that already has an account, so it does not tell
 * the two apart.
 */
const ANSWER = 'Check your email: we have sent a link to finish signing up.';

let inbox: SmtpInbox;
let service: MenuService;
/**
 * The service reads its time from here, so a test can let hours pass without waiting. Tests share
 * the clock and move it forward only.
 */
let clock = Date.parse('2026-06-01T08:00:00Z');

beforeAll(async () => {
  inbox = await startSmtpInbox();
  service = await startMenuService({
    port: 0,
    seedDir: null,
    smtpUrl: inbox.url,
    now: () => new Date(clock),
  });
});

afterAll(async () => {
  // The service goes first because it is the one that sends to the inbox.
  await service.close();
  await inbox.close();
});

const browser = () => new StudioClient(service.url);

/** Signs up and reads the link the mail to the owner's email carries. */
async function signUpLink(who: Owner): Promise<string> {
  const answer = await signUp(browser(), who);
  expect(answer.status).toBe(200);
  expect(answer.html).toContain(ANSWER);
  // Each sign-up's mail has to be taken out of the inbox, or the next reader would get this one
  // instead of its own.
  const mail = await inbox.next();
  expect(mail.to).toEqual([who.email]);
  return linkIn(mail, '/sign-up/finish');
}

/** Sends the link's finish form as shown, with some fields changed. */
const finish = async (client: StudioClient, link: string, changes: Record<string, string> = {}) =>
  send(client, await formOn(client, link, '/sign-up/finish'), changes);

test('nothing is made until the link is used; the link makes the cafe from the fields typed, once', async () => {
  const who = { ...owner('by-link'), cafeName: 'Linked Cafe', currency: 'TRY' };
  const answer = await signUp(browser(), { ...who, timeZone: 'Europe/Istanbul' } as Owner);
  expect(answer.html).toContain(ANSWER);
  // Until the link is used, the store has no account and the username stays free to others.
  expect(await service.store.accountByEmail(who.email)).toBeNull();
  expect(await service.store.usernameTaken(who.username)).toBe(false);
  const link = linkIn(await inbox.next(), '/sign-up/finish');

  const owner_ = browser();
  // Opening the page does not use the link up: finish opens it again below and still succeeds.
  const page = await owner_.get(link);
  expect(page.status).toBe(200);
  expect(page.html).toContain('Linked Cafe');
  const done = await finish(owner_, link);
  expect([done.status, done.location]).toEqual([303, '/studio/by-link?notice=welcome']);
  expect((await owner_.get('/studio/by-link')).status).toBe(200);
  expect(await service.store.cafeByUsername('by-link')).toMatchObject({
    name: 'Linked Cafe',
    currency: 'TRY',
    timeZone: 'Europe/Istanbul',
  });
  expect((await signIn(browser(), who.email, who.password)).status).toBe(303);

  expect((await browser().get(link)).status).toBe(410);
  // The finish page no longer opens, so the form token comes from the sign-in page and the link's
  // token is added by hand. The fresh username makes sure the 410 is about the used link and not
  // about a name already taken.
  const reuse = browser();
  const again = await reuse.post('/sign-up/finish', {
    _csrf: await reuse.tokenOf('/sign-in'),
    token: new URL(link, service.url).searchParams.get('token')!,
    username: 'by-link-again',
  });
  expect(again.status).toBe(410);
  expect(await service.store.usernameTaken('by-link-again')).toBe(false);
});

test('an email with an account is answered alike; its mail says so and nothing changes', async () => {
  const first = owner('first-owner');
  await finish(browser(), await signUpLink(first));
  // A sign-up with an unknown email gives the answer to compare with. Its mail is taken out next,
  // so the one read later belongs to the repeated email.
  const fresh = await signUp(browser(), owner('fresh-email'));
  await inbox.next();
  const repeat = await signUp(browser(), { ...owner('second-try'), email: first.email });
  expect([repeat.status, repeat.html]).toEqual([fresh.status, fresh.html]);

  const mail = await inbox.next();
  expect(mail.to).toEqual([first.email]);
  expect(mailText(mail)).toContain('already has an');
  expect(mailText(mail)).toMatch(/http:\/\/127\.0\.0\.1:\d+\/forgot-password/);
  expect(mailText(mail)).not.toContain('/sign-up/finish');
  expect(await service.store.usernameTaken('second-try')).toBe(false);
  expect((await signIn(browser(), first.email, first.password)).status).toBe(303);
  expect((await signIn(browser(), first.email, owner('x').password)).status).toBe(303);
});

test('a username taken while the link waited is chosen again on the finish page', async () => {
  // Both links can be sent for one username because a waiting sign-up reserves nothing; the first
  // to finish gets it.
  const early = await signUpLink({ ...owner('wanted-name'), email: 'early@cafes.test' });
  const late = await signUpLink({ ...owner('wanted-name'), email: 'late@cafes.test' });
  expect((await finish(browser(), early)).status).toBe(303);
  const client = browser();
  const taken = await finish(client, late);
  expect(taken.status).toBe(400);
  expect(taken.html).toContain('This username is taken; choose another.');
  // The refusal left the link valid, so the same one works with another username.
  const chosen = await finish(client, late, { username: 'another-name' });
  expect([chosen.status, chosen.location]).toEqual([303, '/studio/another-name?notice=welcome']);
});

test.each([
  [23, 200],
  [24, 410],
])('a link opened %i hours after the sign-up answers %i', async (hours, status) => {
  const link = await signUpLink(owner(`waited-${hours}`));
  // Each row signs up at the clock's current time, so the 23 hours added by the first do not count
  // in the second. At exactly 24 hours the link has already run out.
  clock += hours * HOUR;
  expect((await browser().get(link)).status).toBe(status);
});
