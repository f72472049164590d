// What one anonymous client or one free account could do to sign-up, sign-in and sessions, each
// as real requests against a started service. Time bounds are ratios to a plain request of the
// same run, or waits the service was told to make.
import path from 'node:path';

import { type MenuService, startMenuService } from '../../menuService';
import { tokenHash } from '../accounts';
import { owner, signIn, signUp, StudioClient } from './studioClient';

/**
 * Short waits passed to the service below: long enough to measure, short enough to keep the rows
 * quick.
 */
const DELAY_STEP_MS = 100;
const DELAY_MAX_MS = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

let service: MenuService;
/**
 * Counts the browsers made so far, which gives each one the next address, so the per-address
 * limits used up by one row do not reach the next. The remainder makes addresses repeat after 250
 * browsers.
 */
let addresses = 0;
/** Figures of each row, printed when ABUSE_FIGURES is set. */
const figures: string[] = [];

/** A browser of its own address (the service trusts the forwarded address, as behind a proxy). */
const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `203.0.113.${(addresses += 1) % 250}` });
/** A browser at an address of a block of its own, for rows that need many addresses. */
const browserAt = (address: string) =>
  new StudioClient(service.url, { 'X-Forwarded-For': address });

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** The median time of a tablet's read of the demo menu by its pairing code. */
async function plainRead(): Promise<number> {
  // Seven reads, sorted as numbers, have their middle value at index 3, so one slow first read
  // does not move the result. The timer stops when fetch resolves, which is at the headers; the
  // body is read outside it.
  const times: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    const [answer, ms] = await timed(() => fetch(`${service.url}/code/790813`));
    expect(answer.status).toBe(200);
    await answer.arrayBuffer();
    times.push(ms);
  }
  return times.sort((a, b) => a - b)[3];
}

async function newOwner(username: string) {
  const client = browser();
  const who = owner(username);
  expect((await signUp(client, who)).status).toBe(303);
  return { client, who };
}

/**
 * Sessions are looked up in the store by the hash of the cookie's token, so the rows that reach
 * into the store need this form. The client must be signed in: without the cookie there is nothing
 * to hash.
 */
const sessionHash = (client: StudioClient) => tokenHash(client.cookies.get('orvello_session')!);

beforeAll(async () => {
  // Without trustProxy the forwarded addresses would be ignored and all browsers here would count
  // as one address. Port 0 lets the system pick a free port.
  service = await startMenuService({
    port: 0,
    trustProxy: true,
    seedDir: path.join(__dirname, '../../demo'),
    accountLimits: { signInDelayStepMs: DELAY_STEP_MS, signInDelayMaxMs: DELAY_MAX_MS },
  });
});

afterAll(async () => {
  if (process.env.ABUSE_FIGURES) console.log(figures.join('\n'));
  await service.close();
});

/**
 * The rows run in order against one service and its store, so accounts made by one are still there
 * for the next. That is why each row signs up usernames of its own.
 */
const ROWS: [string, () => Promise<void>][] = [
  [
    'an email of 120,000 dots is refused quickly and a tablet read is not held up',
    async () => {
      // The baseline is taken before the heavy request, on the same machine and in the same run,
      // so the bounds below scale with the machine's speed.
      const plain = await plainRead();
      const client = browser();
      const token = await client.tokenOf('/sign-up');
      // The closing @ spoils the address at its very end, after all the dots have been read. A
      // pattern that starts over from each dot would need time growing with the square of 120,000.
      const email = `a@${'.'.repeat(120_000)}@`;
      // Both requests are under way together: work that blocks the event loop for the sign-up
      // would hold up the tablet's read as well.
      const [[signUpAnswer, signUpMs], [readAnswer, readMs]] = await Promise.all([
        timed(() => client.post('/sign-up', { _csrf: token, ...owner('dots-cafe'), email })),
        timed(async () => {
          const answer = await fetch(`${service.url}/code/790813`);
          await answer.arrayBuffer();
          return answer;
        }),
      ]);
      expect(signUpAnswer.status).toBe(400);
      expect(signUpAnswer.html).toContain('Enter an email address.');
      expect(readAnswer.status).toBe(200);
      // A wide bound against noise: with a plain read of 2 ms, the sign-up may take up to 1
      // second.
      expect(signUpMs).toBeLessThan(plain * 500);
      expect(readMs).toBeLessThan(plain * 500);
      figures.push(
        `dots email: sign-up ${signUpMs.toFixed(1)} ms, tablet read beside it ${readMs.toFixed(1)} ms, ` +
          `plain read ${plain.toFixed(1)} ms (ratios ${(signUpMs / plain).toFixed(1)}, ${(readMs / plain).toFixed(1)})`,
      );
    },
  ],
  [
    '240 parallel sign-ins on one account from one address: only the limit reach a password check',
    async () => {
      const { who } = await newOwner('race-cafe');
      const attacker = browser();
      const token = await attacker.tokenOf('/sign-in');
      // The right password goes last, at index 239, so if the limit let a late request through to
      // the password check, it would show as a 303.
      const passwords = Array.from({ length: 240 }, (_, index) =>
        index === 239 ? who.password : `wrong password ${index}`,
      );
      const answers = await Promise.all(
        passwords.map((password) =>
          attacker.post('/sign-in', { _csrf: token, email: who.email, password }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      const count = (status: number) => statuses.filter((each) => each === status).length;
      // 5 + 235 = 240, so no answer has another status. Attempts have to be counted before their
      // password is checked; counted afterwards, parallel requests would all find the limit
      // unused.
      expect(count(401)).toBe(5);
      expect(count(429)).toBe(235);
      expect(count(303)).toBe(0);
      figures.push(`race: 240 parallel -> ${count(401)} x 401, ${count(429)} x 429, 0 signed in`);
    },
  ],
  [
    'wrong passwords from many addresses slow the owner down but never lock them out',
    async () => {
      const { who } = await newOwner('crowd-cafe');
      // One failure from each address stays under the limit per address, so what builds up is the
      // count on the account. All 20 answers are 401 and none is 429: the account is slowed, not
      // shut.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          signIn(browserAt(`198.18.0.${index + 1}`), who.email, 'wrong password!'),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(401));
      // The owner comes from a 21st address with 20 failures on the account. That is 15 past the
      // free five, and 15 steps of 100 ms would be 1,500 ms, which the longest wait cuts to 1,000.
      const [answer, ms] = await timed(() =>
        signIn(browserAt('198.18.1.1'), who.email, who.password),
      );
      expect(answer.status).toBe(303);
      // Past the free five every try waits a step more, up to the longest wait.
      expect(ms).toBeGreaterThanOrEqual(DELAY_MAX_MS);
      figures.push(
        `crowd: 20 failures from 20 addresses, owner signed in after ${ms.toFixed(0)} ms`,
      );
    },
  ],
  [
    'every sign-up attempt counts against the address, refused ones too',
    async () => {
      const client = browser();
      // The same browser, and so the same address, sends all ten. The repeated username does no
      // harm, since no attempt gets as far as creating a cafe.
      for (let attempt = 0; attempt < 10; attempt += 1) {
        const answer = await signUp(client, { ...owner('refused-cafe'), email: 'not an email' });
        expect(answer.status).toBe(400);
      }
      // This one is valid, so the 429 can come from nothing but the ten attempts before it.
      const answer = await signUp(client, owner('eleventh-cafe'));
      expect(answer.status).toBe(429);
      expect(answer.html).toContain('Too many sign-up attempts. Try again in 60 minutes.');
      expect(await service.store.cafeByUsername('eleventh-cafe')).toBeNull();
      // Another address signs up at once: the count belongs to the address, not to the service as
      // a whole.
      expect((await signUp(browser(), owner('elsewhere-cafe'))).status).toBe(303);
      figures.push('sign-up: 10 refused attempts, the 11th (valid) gets 429');
    },
  ],
  [
    'a password change needs the current password and ends every other session',
    async () => {
      const { client, who } = await newOwner('change-cafe');
      const laptop = browser();
      expect((await signIn(laptop, who.email, who.password)).status).toBe(303);
      const newPassword = 'a brand new passphrase';
      const wrong = await client.submit('/account', '/account/password', {
        currentPassword: 'not the password',
        newPassword,
      });
      // A wrong current password has to leave everything as it was; the change that follows still
      // succeeds with the original one.
      expect(wrong.status).toBe(400);
      expect(wrong.html).toContain('This is not your current password.');

      const changed = await client.submit('/account', '/account/password', {
        currentPassword: who.password,
        newPassword,
      });
      expect(changed.location).toBe('/account?notice=password-changed');
      // The session that made the change goes on, while the laptop's is sent to sign-in although
      // its cookie was never cleared.
      expect((await client.get('/studio/change-cafe')).status).toBe(200);
      expect((await laptop.get('/studio/change-cafe')).location).toMatch(/^\/sign-in/);
      expect((await signIn(browser(), who.email, who.password)).status).toBe(401);
      expect((await signIn(browser(), who.email, newPassword)).status).toBe(303);
      figures.push('password change: this session kept, the other ended, old password 401');
    },
  ],
  [
    'sign out everywhere ends every session of the account, this one too',
    async () => {
      const { client, who } = await newOwner('everywhere-cafe');
      // A second account with a live session shows that the sign-out stops at the account that
      // asked for it.
      const other = await newOwner('bystander-cafe');
      const tablet = browser();
      expect((await signIn(tablet, who.email, who.password)).status).toBe(303);
      const answer = await client.submit('/account', '/account/sign-out-everywhere');
      expect(answer.location).toBe('/sign-in');
      expect(client.cookies.has('orvello_session')).toBe(false);
      for (const device of [client, tablet]) {
        expect((await device.get('/studio/everywhere-cafe')).location).toMatch(/^\/sign-in/);
      }
      expect((await other.client.get('/studio/bystander-cafe')).status).toBe(200);
      figures.push('sign out everywhere: both sessions ended, another account untouched');
    },
  ],
  [
    'a session unused for 14 days ends; one in use lives on',
    async () => {
      const idle = await newOwner('idle-cafe');
      const busy = await newOwner('busy-cafe');
      // The last use is written back in time directly, in place of waiting: one second past the 14
      // days for the idle session, a day short of them for the busy one.
      await service.store.touchSession(sessionHash(idle.client), Date.now() - 14 * DAY_MS - 1000);
      await service.store.touchSession(sessionHash(busy.client), Date.now() - 13 * DAY_MS);
      expect((await idle.client.get('/studio/idle-cafe')).location).toMatch(/^\/sign-in/);
      expect((await busy.client.get('/studio/busy-cafe')).status).toBe(200);
      // That request was a use: the session now lasts another 14 days from it.
      const session = await service.store.session(
        sessionHash(busy.client),
        Date.now(),
        14 * DAY_MS,
      );
      // Had the request not renewed the session, its last use would still be 13 days back.
      expect(Date.now() - session!.lastUsedAt).toBeLessThan(DAY_MS);
      figures.push(
        'idle: 14 days + 1 s unused -> signed out; 13 days unused then a request -> kept',
      );
    },
  ],
];

test.each(ROWS)('%s', async (_name, row) => {
  await row();
});

describe('the account page', () => {
  test.each([
    ['a password change', '/account/password'],
    ['sign out everywhere', '/account/sign-out-everywhere'],
  ])('%s needs the form token of the session', async (_name, action) => {
    // The action's length keeps the two rows' usernames apart: 17 characters give token-17-cafe
    // and 28 give token-28-cafe.
    const { client, who } = await newOwner(`token-${action.length}-cafe`);
    const change = { currentPassword: who.password, newPassword: 'another passphrase' };
    // First the field is left out, then a wrong token is sent. The current password is right both
    // times, so the 403 is about the token alone.
    for (const token of [undefined, 'x'.repeat(43)]) {
      const answer = await client.post(action, token ? { _csrf: token, ...change } : change);
      expect(answer.status).toBe(403);
    }
    // Neither action took effect: the session still opens the studio and the old password still
    // signs in.
    expect((await client.get(`/studio/token-${action.length}-cafe`)).status).toBe(200);
    expect((await signIn(browser(), who.email, who.password)).status).toBe(303);
  });

  test('without a session it sends to sign-in', async () => {
    // The POST carries no token either, yet gets the redirect and not a 403, so the missing
    // session is what decides the answer.
    for (const answer of [
      await browser().get('/account'),
      await browser().post('/account/sign-out-everywhere', {}),
    ]) {
      expect(answer.status).toBe(303);
      expect(answer.location).toBe('/sign-in');
    }
  });
});
