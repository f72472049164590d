/*
 * Drives a running menu service over HTTP, with a mail inbox beside it, to check how a cafe's team
 * is invited, limited by role, changed and removed. Helpers build the people a test needs: an
 * owner signs up through a mailed link, invites an address, and a fresh browser accepts the link
 * with a password. The tests share one service, inbox and clock, so each works on a cafe name of
 * its own and takes every mail it causes out of the inbox before the next one is awaited. The mail
 * failure test starts a separate service.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE_NAME, newCafeDetails } from '../../db';
import { type SmtpInbox, startSmtpInbox } from '../../mail/__tests__/smtpInbox';
import { type MenuService, startMenuService } from '../../menuService';
import { mayUse, ROUTE_ACCESS } from '../access';
import { hashPassword, tokenHash } from '../accounts';
import { linkIn } from './mailLinks';
import { formOn, send } from './pageForms';
import { owner, signIn, signUp, StudioClient, unescapeHtml } from './studioClient';

const DAY = 24 * 60 * 60 * 1000;
const PASSWORD = 'member password 1';

let service: MenuService;
let inbox: SmtpInbox;
/**
 * The service's time, in milliseconds. Only the expiry test moves it, and it is not set back, so
 * the tests after that one run more than 7 days later.
 */
let clock = Date.parse('2026-06-01T08:00:00Z');
let addresses = 0;

beforeAll(async () => {
  // The inbox starts first because the service needs its URL; `afterAll` closes them in the
  // opposite order.
  inbox = await startSmtpInbox();
  service = await startMenuService({
    port: 0,
    trustProxy: true,
    seedDir: null,
    smtpUrl: inbox.url,
    // Reads `clock` on each call, so a test that moves it changes the time of the running service.
    now: () => new Date(clock),
  });
});

afterAll(async () => {
  await service.close();
  await inbox.close();
});

const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `203.0.113.${(addresses += 1)}` });

/** A signed-in owner; with mail, sign-up goes through the link mailed to the owner. */
async function newOwner(username: string) {
  // Sign-up answers 200, not a redirect, since the mailed link still has to be opened. Both steps
  // use the same client, which holds the session when it is returned.
  const client = browser();
  expect((await signUp(client, owner(username))).status).toBe(200);
  const link = linkIn(await inbox.next(), '/sign-up/finish');
  expect((await send(client, await formOn(client, link, '/sign-up/finish'))).status).toBe(303);
  return client;
}

async function addItem(client: StudioClient, username: string, name: string) {
  const answer = await client.postMultipart(`/studio/${username}/items`, {
    _csrf: await client.tokenOf(`/studio/${username}/items/new`),
    'name.en': name,
    price: '3.50',
    isAvailable: 'on',
  });
  expect(answer.status).toBe(303);
  // The new id is read from the redirect target: `/studio/team-staff/items/7` gives 7.
  return Number(/\/items\/(\d+)/.exec(answer.location!)![1]);
}

/** Invites through the team page; the link as the page shows it. */
async function invite(client: StudioClient, username: string, email: string, role: string) {
  // The answer is returned unchecked, and `link` is null when the page shows none. A successful
  // invitation also sends a mail, which the caller has to take from the inbox.
  const page = `/studio/${username}/team`;
  const answer = await client.submit(page, `${page}/invite`, { email, role });
  const link = /id="invitation-link"[^>]*value="([^"]+)"/.exec(answer.html)?.[1];
  return { answer, link: link === undefined ? null : unescapeHtml(link) };
}

const pathOf = (link: string) => link.slice(service.url.length);

/** Opens the link in a new browser and sends its form with this password. */
async function accept(link: string, password = PASSWORD) {
  // A new browser has no session, so the password alone decides the outcome. The status is left to
  // the caller, which lets the tests try refused passwords too.
  const client = browser();
  const form = await formOn(client, pathOf(link), '/invitation');
  return { client, answer: await send(client, form, { password }) };
}

/** A member of the cafe with this role, signed in from their invitation. */
async function member(ownerClient: StudioClient, username: string, email: string, role: string) {
  const { link } = await invite(ownerClient, username, email, role);
  // Takes the invitation mail out of the inbox; left there, it could be handed to a later
  // `newOwner` that expects a sign-up link.
  await inbox.next();
  const { client, answer } = await accept(link!);
  expect(answer.status).toBe(303);
  return client;
}

/** The text part of a received mail, its transfer encoding undone. */
function mailText(raw: string): string {
  // The first blank line ends the headers; the body may contain more of them, so its pieces are
  // joined again.
  const [head, ...body] = raw.split('\r\n\r\n');
  const text = body.join('\r\n\r\n');
  if (/content-transfer-encoding: quoted-printable/i.test(head)) {
    // Soft line breaks go first, then the escapes: `token=3Dab=\r\ncd` becomes `token=3Dabcd`,
    // then `token=abcd`. In the other order, an escaped `=` at the end of a line would be taken
    // for a soft break. Each escape gives one character, which is enough for ASCII text such as
    // the link.
    return text
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  if (/content-transfer-encoding: base64/i.test(head)) {
    return Buffer.from(text, 'base64').toString('utf8');
  }
  return text;
}

/**
 * The link labels in page order, or an empty list when the page has no studio navigation.
 */
const navOf = (html: string) =>
  [
    ...(/<nav class="studio-nav"[\s\S]*?<\/nav>/.exec(html)?.[0] ?? '').matchAll(/>([^<]+)<\/a>/g),
  ].map(([, label]) => label);

describe('invitations', () => {
  test('invite by email, sign up from the link, and work as Staff on the sold-out page only', async () => {
    const cafeOwner = await newOwner('team-staff');
    const croissant = await addItem(cafeOwner, 'team-staff', 'Croissant');

    // The address is typed in mixed case; the page and the mail must both use it in lower case.
    const { answer, link } = await invite(cafeOwner, 'team-staff', 'Ana@Team.test', 'staff');
    expect(answer.status).toBe(200);
    expect(answer.html).toContain('Invitation for ana@team.test as Staff');
    expect(answer.html).toContain('We have sent it by email too.');
    expect(link).toMatch(new RegExp(`^${service.url}/invitation\\?token=[A-Za-z0-9_-]{43}$`));
    const mail = await inbox.next();
    expect(mail.to).toEqual(['ana@team.test']);
    expect(mail.raw).toContain('Subject: Join Cafe team-staff in the Orvello Menu studio');
    expect(mailText(mail.raw)).toContain(link);
    // Only a hash of the token is kept.
    const token = new URL(link!).searchParams.get('token')!;
    // Opens the running service's database file through a second connection, read-only so that the
    // check cannot change it.
    const db = new Database(path.join(service.dataDir, DATABASE_FILE_NAME), { readonly: true });
    const kept = db
      .prepare('SELECT token_hash FROM invitations WHERE email = ?')
      .all('ana@team.test');
    db.close();
    expect(kept).toEqual([{ token_hash: tokenHash(token) }]);

    const teamPage = await cafeOwner.get('/studio/team-staff/team');
    expect(teamPage.html).toContain('ana@team.test');
    expect(teamPage.html).not.toContain(token);

    const opened = await browser().get(pathOf(link!));
    expect(opened.status).toBe(200);
    expect(opened.html).toContain('Choose a password');
    expect(opened.html).toContain('ana@team.test');
    // The refused password must not use up the link: the same link is accepted right after this.
    expect((await accept(link!, 'short')).answer.status).toBe(400);

    const { client: ana, answer: joined } = await accept(link!);
    expect(joined.location).toBe('/studio/team-staff/sold-out');
    expect((await ana.get('/studio')).location).toBe('/studio/team-staff/sold-out');
    const soldOutPage = await ana.get('/studio/team-staff/sold-out');
    expect(soldOutPage.status).toBe(200);
    expect(navOf(soldOutPage.html)).toEqual(['Sold out now']);
    // `submit` loads the sold-out page first to get the form's hidden fields, then posts them with
    // `soldOut`.
    const marked = await ana.submit(
      '/studio/team-staff/sold-out',
      `/studio/team-staff/sold-out/${croissant}`,
      { soldOut: 'yes' },
    );
    expect(marked.status).toBe(303);
    expect((await ana.get('/studio/team-staff/items')).status).toBe(403);
    expect((await ana.get('/account')).status).toBe(200);

    // The link is used up: it opens nothing and signs nobody up.
    const again = await browser().get(pathOf(link!));
    expect(again.status).toBe(404);
    expect(again.html).toContain('Invitation not valid');
    const stranger = browser();
    // The used link no longer offers a form, so the CSRF token comes from the sign-in page. The
    // 404 is then about the spent invitation token, not about a missing CSRF token.
    const _csrf = await stranger.tokenOf('/sign-in');
    const reuse = await stranger.post('/invitation', { _csrf, token, password: PASSWORD });
    expect(reuse.status).toBe(404);
  });

  test('an account with the invited email signs in to accept; a wrong password is refused', async () => {
    const cafeOwner = await newOwner('team-known');
    await newOwner('ben-cafe');
    const { link } = await invite(cafeOwner, 'team-known', 'ben-cafe@cafes.test', 'manager');
    await inbox.next();
    const opened = await browser().get(pathOf(link!));
    expect(opened.html).toContain('Sign in and join');
    expect((await accept(link!, 'not the password')).answer.status).toBe(401);
    // The failed attempt above left the link usable. A manager lands on the cafe's overview,
    // whereas staff land on the sold-out page.
    const { client: ben, answer } = await accept(link!, owner('ben-cafe').password);
    expect(answer.location).toBe('/studio/team-known');
    // Their own cafe and this one: the studio asks which.
    const chooser = await ben.get('/studio');
    expect(chooser.status).toBe(200);
    expect(chooser.html).toContain('href="/studio/ben-cafe"');
    expect(chooser.html).toContain('href="/studio/team-known"');
    expect((await ben.get('/studio/team-known/items')).status).toBe(200);
  });

  test('a link stops working after 7 days, and when a new invitation replaces it', async () => {
    const cafeOwner = await newOwner('team-expiry');
    const first = await invite(cafeOwner, 'team-expiry', 'cy@team.test', 'staff');
    await inbox.next();
    const second = await invite(cafeOwner, 'team-expiry', 'cy@team.test', 'staff');
    await inbox.next();
    // The clock has not moved yet, so this 404 comes from the replacement and not from age.
    expect((await browser().get(pathOf(first.link!))).status).toBe(404);
    expect((await browser().get(pathOf(second.link!))).status).toBe(200);
    // One second past the limit: 604,800,000 + 1,000 ms. The second link has to be opened before
    // this step to show that it worked until then.
    clock += 7 * DAY + 1000;
    expect((await browser().get(pathOf(second.link!))).status).toBe(404);
  });

  describe('refused', () => {
    let cafeOwner: StudioClient;
    beforeAll(async () => {
      cafeOwner = await newOwner('team-refused');
    });

    // Each row overrides one field of an otherwise valid invitation, so the expected message can
    // only come from that field.
    test.each([
      ['no email', { email: '' }, 'Enter their email address.'],
      ["the owner's own email", { email: 'team-refused@cafes.test' }, 'This is your own email'],
      ['no role', { role: 'admin' }, 'Choose a role.'],
    ])('%s', async (_name, change, message) => {
      const page = '/studio/team-refused/team';
      const answer = await cafeOwner.submit(page, `${page}/invite`, {
        email: 'dee@team.test',
        role: 'staff',
        ...change,
      });
      expect(answer.status).toBe(400);
      expect(answer.html).toContain(message);
    });
  });
});

describe('roles', () => {
  // Keeps the routes that need a role in the cafe. A route added to `ROUTE_ACCESS` with such a
  // need is tested for both roles without a change here.
  const cafeRoutes = Object.entries(ROUTE_ACCESS).filter(
    (entry): entry is [string, 'owner' | 'manager' | 'staff'] =>
      entry[1] !== 'anyone' && entry[1] !== 'account',
  );
  // Filled by `beforeAll`, which runs after `test.each` has read its table; the rows therefore
  // carry the role's name, and the client is looked up inside the test.
  const clients: Record<'staff' | 'manager', StudioClient | null> = { staff: null, manager: null };

  beforeAll(async () => {
    const cafeOwner = await newOwner('team-roles');
    clients.staff = await member(cafeOwner, 'team-roles', 'staff@roles.test', 'staff');
    clients.manager = await member(cafeOwner, 'team-roles', 'manager@roles.test', 'manager');
  });

  // One row per role and route. The expected result comes from `mayUse` itself, so these tests
  // show that the routes follow the access rules, not that the rules are the wanted ones.
  const table = (['staff', 'manager'] as const).flatMap((role) =>
    cafeRoutes.map(([key, need]) => [role, key, mayUse(role, need)] as const),
  );

  test.each(table)('%s on %s, allowed: %s', async (role, key, allowed) => {
    const client = clients[role]!;
    const [method, pattern] = key.split(' ');
    // Fills in the pattern: `/studio/:username/items/:id` becomes
    // `/studio/team-roles/items/999999`. No item has that id, so an allowed request finds nothing
    // to change.
    const path = pattern.replace(':username', 'team-roles').replace(/:id|:optionId/g, '999999');
    // `tokenOf` throws when a page has no form token, so each role reads one from a page it may
    // open.
    const token = await client.tokenOf(
      role === 'staff' ? '/studio/team-roles/sold-out' : '/studio/team-roles',
    );
    const answer =
      method === 'GET' ? await client.get(path) : await client.post(path, { _csrf: token });
    // An allowed request may still fail, for example on the unknown id or the missing fields; only
    // 403 would mean that the role was refused.
    if (allowed) expect(answer.status).not.toBe(403);
    else {
      expect(answer.status).toBe(403);
      expect(answer.html).toContain('Not for your role');
    }
  });
});

describe('managing the team', () => {
  test('the owner changes a role and removes a member, whose sessions end at once', async () => {
    const cafeOwner = await newOwner('team-manage');
    const eve = await member(cafeOwner, 'team-manage', 'eve@team.test', 'staff');
    // A second session of the same member, so that the removal can be checked on both.
    const elsewhere = browser();
    expect((await signIn(elsewhere, 'eve@team.test', PASSWORD)).status).toBe(303);
    expect((await eve.get('/studio/team-manage/items')).status).toBe(403);

    const team = await cafeOwner.get('/studio/team-manage/team');
    // The closing quote right after the digits picks the role form, not the `/remove` one. The
    // cafe has one invited member, so the first match is theirs.
    const id = /action="\/studio\/team-manage\/team\/(\d+)"/.exec(team.html)![1];
    const roleForm = await formOn(
      cafeOwner,
      '/studio/team-manage/team',
      `/studio/team-manage/team/${id}`,
    );
    expect((await send(cafeOwner, roleForm, { role: 'manager' })).status).toBe(303);
    // The same session gets the new role without signing in again; the team page stays closed to
    // managers.
    expect((await eve.get('/studio/team-manage/items')).status).toBe(200);
    expect((await eve.get('/studio/team-manage/team')).status).toBe(403);

    const removeForm = await formOn(
      cafeOwner,
      '/studio/team-manage/team',
      `/studio/team-manage/team/${id}/remove`,
    );
    expect((await send(cafeOwner, removeForm)).location).toBe(
      '/studio/team-manage/team?notice=member-removed',
    );
    for (const client of [eve, elsewhere]) {
      // A redirect to sign-in, not a 403, shows that the session itself has ended.
      expect((await client.get('/studio/team-manage/sold-out')).location).toMatch(/^\/sign-in/);
    }
    expect((await cafeOwner.get('/studio/team-manage/team')).html).not.toContain('eve@team.test');
  });

  test('the overview lists who changed what, newest first', async () => {
    const cafeOwner = await newOwner('team-history');
    const latte = await addItem(cafeOwner, 'team-history', 'Latte');
    const fay = await member(cafeOwner, 'team-history', 'fay@team.test', 'staff');
    // Done by the staff member, so the history must name them and not the owner for this entry.
    await fay.submit('/studio/team-history/sold-out', `/studio/team-history/sold-out/${latte}`, {
      soldOut: 'yes',
    });
    const itemForm = await formOn(
      cafeOwner,
      `/studio/team-history/items/${latte}`,
      `/studio/team-history/items/${latte}`,
    );
    await send(cafeOwner, itemForm, { 'name.en': 'Flat white' });
    // Refused changes are not changes.
    await cafeOwner.submit('/studio/team-history/categories', '/studio/team-history/categories');
    await cafeOwner.submit('/studio/team-history/publish', '/studio/team-history/publish');

    const overview = await cafeOwner.get('/studio/team-history');
    const entries = [
      ...(/<ol class="history">([\s\S]*?)<\/ol>/.exec(overview.html)?.[1] ?? '').matchAll(
        /<li>([^<]*)<span class="muted">by ([^,]+),/g,
      ),
    ].map(([, what, email]) => [unescapeHtml(what.trim()), email]);
    // The whole list is compared, so an entry for the refused, empty category form would fail the
    // test. The clock stands still during these steps, so it cannot tell the entries apart.
    expect(entries).toEqual([
      ['Published the menu', 'team-history@cafes.test'],
      ['Saved item Flat white', 'team-history@cafes.test'],
      ['Marked Latte sold out', 'fay@team.test'],
      ['Joined the team as Staff', 'fay@team.test'],
      ['Invited fay@team.test as Staff', 'team-history@cafes.test'],
      ['Added item Latte', 'team-history@cafes.test'],
    ]);
  });
});

describe('without a working mail server', () => {
  test('the owner still gets the link to send themselves', async () => {
    const errors: unknown[] = [];
    const offline = await startMenuService({
      port: 0,
      seedDir: null,
      // Nothing listens on port 1: the delivery fails at once.
      smtpUrl: 'smtp://127.0.0.1:1',
      // Collects what the service reports, so the failed delivery can be counted below.
      onError: (error) => errors.push(error),
    });
    try {
      // Sign-up by mail cannot work here: the owner is made as the operator would, then signs in.
      const who = owner('team-offline');
      // The store takes the password already hashed; the sign-in below sends the plain one.
      const accountId = await offline.store.createAccount(
        who.email,
        await hashPassword(who.password),
        '',
      );
      await offline.store.createCafe(accountId, who.username, '424242', newCafeDetails('C', 'EUR'));
      const client = new StudioClient(offline.url);
      expect((await signIn(client, who.email, who.password)).status).toBe(303);
      const page = '/studio/team-offline/team';
      const answer = await client.submit(page, `${page}/invite`, {
        email: 'gil@team.test',
        role: 'manager',
      });
      expect(answer.status).toBe(200);
      expect(answer.html).toContain('The email could not be sent; send them this link yourself.');
      expect(answer.html).toMatch(
        /id="invitation-link"[^>]*value="http:\/\/127\.0\.0\.1:\d+\/invitation\?token=/,
      );
      // The failed delivery is reported exactly once, although the request itself answered 200.
      expect(errors).toHaveLength(1);
    } finally {
      // Runs after a failed expectation too, so the extra service does not outlive the test.
      await offline.close();
    }
  });
});
