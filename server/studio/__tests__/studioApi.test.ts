/*
 * Drives a running service over HTTP the way an owner's browser and a guest's menu do. Small
 * helpers sign up an owner, add an item with its category and publish; the tests then check the
 * answers, the store and the served menu. All of them share one service, so each test takes its
 * own username and, through browser, its own address. Failed sign-ins are counted by address, so
 * tests about lockouts keep one client on purpose and open a new one to show who is not affected.
 */
import sharp from 'sharp';

import { normalizeMenuPayload } from '@/menu/normalize';

import { makePicture } from '../../db/__tests__/testPictures';
import { MAX_UPLOAD_BYTES } from '../../db/pictures';
import { type MenuService, startMenuService } from '../../menuService';
import {
  type Owner,
  owner,
  pairingCodeOf,
  signIn,
  signUp,
  StudioClient,
  unescapeHtml,
} from './studioClient';

let service: MenuService;
/**
 * Goes up with each browser, so the failures one test collects do not lock out the clients of
 * another.
 */
let addresses = 0;

/** A browser of its own address (the service trusts the forwarded address, as behind a proxy). */
const browser = (headers: Record<string, string> = {}) =>
  new StudioClient(service.url, {
    'X-Forwarded-For': `198.51.100.${(addresses += 1)}`,
    ...headers,
  });

/** A new owner, signed in. */
async function newOwner(username: string): Promise<{ client: StudioClient; who: Owner }> {
  const client = browser();
  const who = owner(username);
  expect((await signUp(client, who)).location).toBe(`/studio/${username}?notice=welcome`);
  return { client, who };
}

/**
 * Goes through the pages as an owner would: it adds a category, finds its id, posts the item and
 * returns the item's id. The category must come first, because the item form offers only stored
 * ones.
 */
async function addItemWithCategory(client: StudioClient, username: string, name: string) {
  await client.submit(`/studio/${username}/categories`, `/studio/${username}/categories`, {
    'name.en': 'Drinks',
  });
  const token = await client.tokenOf(`/studio/${username}/items/new`);
  // The id appears in the page as the value of the option named Drinks. If the category had not
  // been saved, the match would be null and the helper would fail here.
  const categoryId = /<option value="(\d+)">Drinks<\/option>/.exec(
    (await client.get(`/studio/${username}/items/new`)).html,
  )![1];
  // The item form also takes a picture, hence multipart. The price is typed with a comma on
  // purpose; the served menu later shows it as 3.5.
  const answer = await client.postMultipart(`/studio/${username}/items`, {
    _csrf: token,
    'name.en': name,
    price: '3,50',
    categoryId,
    isAvailable: 'on',
    allergens: ['milk', 'nuts'],
  });
  expect(answer.status).toBe(303);
  // The redirect after adding leads to an address that contains the new item's id.
  return Number(/\/items\/(\d+)/.exec(answer.location!)![1]);
}

const publish = (client: StudioClient, username: string) =>
  client.submit(`/studio/${username}/publish`, `/studio/${username}/publish`);

beforeAll(async () => {
  service = await startMenuService({ port: 0, trustProxy: true, seedPassword: 'demo password' });
});

afterAll(async () => service.close());

describe('signing up', () => {
  // Each row changes one field of an otherwise valid owner, so the message it expects can only
  // come from that field.
  test.each([
    ['an email without a domain', { email: 'owner' }, 'Enter an email address.'],
    ['a short password', { password: 'short' }, 'Use at least 10 characters.'],
    ['a username in capitals and spaces', { username: 'My Cafe' }, 'Use 3 to 32 lower-case'],
    ['a username of two letters', { username: 'ab' }, 'Use 3 to 32 lower-case'],
    ['a path of the service', { username: 'pictures' }, 'taken by the service itself'],
    ["a demo cafe's username", { username: 'demo' }, 'This username is taken'],
    ['an email that has an account', { email: 'demo@example.com' }, 'An account with this email'],
    ['no cafe name', { cafeName: ' ' }, 'Enter your cafe&#x27;s name.'],
    ['no currency', { currency: '' }, 'Enter the currency of your prices'],
  ])('refuses %s', async (_name, change, message) => {
    const client = browser();
    const answer = await signUp(client, { ...owner('refused-cafe'), ...change });
    expect(answer.status).toBe(400);
    expect(answer.html).toContain(message);
    // A refused sign-up must not leave the browser signed in.
    expect(client.cookies.has('orvello_session')).toBe(false);
  });

  test('signs the owner in with a session cookie only scripts cannot read', async () => {
    const { client } = await newOwner('new-cafe');
    const cookie = client.setCookieLines.find((line) => line.startsWith('orvello_session='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // The test speaks plain http, where a browser would not send a Secure cookie back; the next
    // test covers https.
    expect(cookie).not.toMatch(/Secure/);
    const page = await client.get('/studio/new-cafe');
    expect(page.status).toBe(200);
    expect(page.html).toContain('Cafe new-cafe');
    // The cafe has a six-digit pairing code right from the sign-up, before anything is published.
    expect(page.html).toMatch(/class="code">\d{6}</);
  });

  test('behind an https proxy the cookie is Secure', async () => {
    // The connection itself stays http. The service learns of https from the forwarded header,
    // which it believes because of trustProxy.
    const client = browser({ 'X-Forwarded-Proto': 'https' });
    await signUp(client, owner('secure-cafe'));
    const cookie = client.setCookieLines.find((line) => line.startsWith('orvello_session='));
    expect(cookie).toMatch(/; Secure/);
  });
});

describe('signing in', () => {
  test('a wrong password and an unknown email get the same refusal', async () => {
    const { who } = await newOwner('pass-cafe');
    // The first pair has a known email with a wrong password, the second an unknown email with a
    // password that is in use. Status and text must be the same for both, or the answer would tell
    // which emails have accounts.
    for (const [email, password] of [
      [who.email, 'wrong password!'],
      ['nobody@cafes.test', who.password],
    ]) {
      const client = browser();
      const answer = await signIn(client, email, password);
      expect(answer.status).toBe(401);
      expect(answer.html).toContain('The email or the password is wrong.');
      expect(client.cookies.has('orvello_session')).toBe(false);
    }
    const client = browser();
    expect((await signIn(client, who.email, who.password)).location).toBe('/studio');
    // The general studio address sends a signed-in owner on to their own cafe.
    expect((await client.get('/studio')).location).toBe('/studio/pass-cafe');
  });

  test('the seeded demo account signs in with the demo password', async () => {
    const client = browser();
    await signIn(client, 'demo@example.com', 'demo password');
    expect((await client.get('/studio/demo')).status).toBe(200);
  });

  // The lock belongs to the pair of address and account. After five wrong passwords even the right
  // one gets 429, while the same address can still try another account and another address can
  // still sign in to this one.
  test('five wrong passwords from one address lock it out of that account only', async () => {
    const { who } = await newOwner('locked-cafe');
    const attacker = browser();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await signIn(attacker, who.email, 'wrong password!')).status).toBe(401);
    }
    const answer = await signIn(attacker, who.email, who.password);
    expect(answer.status).toBe(429);
    expect(answer.html).toMatch(/Too many sign-in attempts\. Try again in 15 minutes\./);
    // An ordinary 401 and not 429: the five failures do not yet block this address as a whole.
    expect((await signIn(attacker, 'nobody@cafes.test', 'wrong password!')).status).toBe(401);
    expect((await signIn(browser(), who.email, who.password)).status).toBe(303);
  });

  test('twenty failures from one address lock that address only', async () => {
    const { who } = await newOwner('busy-cafe');
    const attacker = browser();
    // Every attempt uses another email, so no account gets near its limit of five and only the
    // count for the address grows.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await signIn(attacker, `guess${attempt}@cafes.test`, 'wrong password!');
    }
    // This account has had no failure of its own, so the 429 comes from the address.
    expect((await signIn(attacker, who.email, who.password)).status).toBe(429);
    expect((await signIn(browser(), who.email, who.password)).status).toBe(303);
  });
});

describe('every change needs its form token', () => {
  test.each([
    ['sign-in without the form cookie', null, '/sign-in'],
    ['a new category without a token', 'token-category', '/categories'],
    ['a publish without a token', 'token-publish', '/publish'],
  ])('%s is refused with 403', async (_name, username, path) => {
    // A null username stands for a visitor who is not signed in. The other rows use a signed-in
    // owner, so their 403 is due to the form token and not to a missing session.
    const client = username === null ? browser() : (await newOwner(username)).client;
    const action = username === null ? path : `/studio/${username}${path}`;
    const answer = await client.post(action, { 'name.en': 'Cakes', email: 'a@b.cd' });
    expect(answer.status).toBe(403);
    if (username !== null) {
      // A wrong token must be refused just like a missing one; checking only that the field is
      // there would let this through.
      const wrong = await client.post(action, { _csrf: 'x'.repeat(43), 'name.en': 'Cakes' });
      expect(wrong.status).toBe(403);
      // The status alone would not show whether the change was made before the refusal, so the
      // page and the publish date are checked as well.
      expect((await client.get(`/studio/${username}/categories`)).html).not.toContain('Cakes');
      expect((await service.store.cafeByUsername(username))?.publishedAt).toBeNull();
    }
  });

  test("another owner's cafe is out of reach", async () => {
    const alice = await newOwner('alice-cafe');
    const itemId = await addItemWithCategory(alice.client, 'alice-cafe', 'Flat white');
    const mallory = await newOwner('mallory-cafe');
    // This token is valid for the second owner's own session. The refusals below are therefore
    // about whose cafe it is, not about the token.
    const token = await mallory.client.tokenOf('/studio/mallory-cafe');

    expect((await mallory.client.get('/studio/alice-cafe')).status).toBe(403);
    expect((await mallory.client.get(`/studio/alice-cafe/items/${itemId}`)).status).toBe(403);
    for (const action of [
      `/studio/alice-cafe/items/${itemId}/delete`,
      `/studio/alice-cafe/sold-out/${itemId}`,
      '/studio/alice-cafe/pairing-code',
      '/studio/alice-cafe/publish',
    ]) {
      expect((await mallory.client.post(action, { _csrf: token, soldOut: 'yes' })).status).toBe(
        403,
      );
    }
    // The first owner still finds the item, so the refused delete did not take effect.
    const item = await alice.client.get(`/studio/alice-cafe/items/${itemId}`);
    expect(item.html).toContain('value="Flat white"');
    expect((await service.store.cafeByUsername('alice-cafe'))?.publishedAt).toBeNull();
    expect((await browser().get('/studio/alice-cafe')).location).toMatch(/^\/sign-in\?next=/);
  });
});

describe('odd params and queries', () => {
  // The ids are letters, a number of sixteen digits and a negative one. They must end in the
  // service's own 404 page, except for a move, which simply leads back with 303 and has no message
  // to check.
  test.each([
    ['GET', '/items/abc', 404, 'This cafe has nothing under this number.'],
    ['GET', '/items/1234567890123456', 404, 'This cafe has nothing under this number.'],
    ['POST', '/items/abc', 404, 'This cafe has nothing under this number.'],
    ['POST', '/categories/abc', 404, 'This cafe has nothing under this number.'],
    ['POST', '/categories/-1/delete', 404, 'This cafe has nothing under this number.'],
    ['POST', '/items/abc/delete', 404, 'This cafe has nothing under this number.'],
    ['POST', '/sold-out/abc', 404, 'This cafe has no such item.'],
    ['POST', '/items/abc/move', 303, null],
  ])('%s %s answers %i, as it always did', async (method, path, status, message) => {
    // Makes a username out of the row: GET with /items/abc gives odd-get-items-abc. The result has
    // to stay within the 32 characters a username may have.
    const username = `odd-${method.toLowerCase()}${path.replace(/\W+/g, '-')}`;
    const { client } = await newOwner(username);
    const cafe = `/studio/${username}`;
    const answer =
      method === 'GET'
        ? await client.get(`${cafe}${path}`)
        : await client.submit(cafe, `${cafe}${path}`, { direction: 'up', soldOut: 'yes' });
    expect(answer.status).toBe(status);
    if (message !== null) {
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.html).toContain(message);
    }
  });

  // Being signed in is checked before the id. The address asked for is kept in next, bad id
  // included, and the visitor gets no hint whether the item exists.
  test('a bad id of someone signed out still asks them to sign in first', async () => {
    const answer = await browser().get('/studio/demo/items/abc');
    expect(answer.status).toBe(303);
    expect(answer.location).toBe(`/sign-in?next=${encodeURIComponent('/studio/demo/items/abc')}`);
  });

  test('a query parameter sent twice is as good as absent', async () => {
    const { client } = await newOwner('odd-queries');
    const base = '/studio/odd-queries';
    // Two values give a list instead of a text, which no notice can be chosen by. The page must
    // still open, and the single parameter further down shows that the notice does appear
    // otherwise.
    const overview = await client.get(`${base}?notice=saved&notice=added`);
    expect(overview.status).toBe(200);
    expect(overview.html).not.toContain('class="notice"');
    expect((await client.get(`${base}?notice=saved`)).html).toContain('class="notice"');

    const texts = await client.get(`${base}/texts?lang=de&lang=en`);
    expect(texts.status).toBe(200);
    // With lang unusable the page falls back to English, the language of a new cafe, although de
    // was named first.
    expect(texts.html).toContain('In English');

    const preview = await client.get(`${base}/publish?lang=en&lang=en`);
    expect(preview.status).toBe(200);

    const signIn = await browser().get('/sign-in?next=/studio/x&next=/studio/y');
    expect(signIn.status).toBe(200);
    expect(signIn.html).not.toContain('name="next"');
    const withNext = await browser().get('/sign-in?next=/studio/x');
    expect(withNext.html).toContain('name="next" value="/studio/x"');
  });
});

describe('interface texts', () => {
  /** The text fields of the page as it shows them. */
  async function shownTexts(client: StudioClient, path: string) {
    const { html } = await client.get(path);
    // Each match gives the whole text first, then the name and the value, so the first entry is
    // skipped. Values are unescaped because a browser would send the plain characters back.
    return Object.fromEntries(
      [...html.matchAll(/name="(text\.[a-z_]+)" value="([^"]*)"/g)].map(([, name, value]) => [
        name,
        unescapeHtml(value),
      ]),
    );
  }

  test('saving the page unchanged keeps every text of the language, a change lands', async () => {
    const client = browser();
    await signIn(client, 'demo@example.com', 'demo password');
    const page = '/studio/demo/texts?lang=tr';
    // A function, so that every check reads the store afresh and not a copy from before the save.
    const stored = async () => (await service.store.cafeByUsername('demo'))!.uiTexts.tr;
    const before = await stored();
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['allergen_milk', 'filters']));

    // Everything the page shows is sent back as it is. Texts with special characters would come
    // back altered if the reading or the saving escaped them differently.
    const shown = await shownTexts(client, page);
    expect(Object.keys(shown)).toEqual(
      expect.arrayContaining(['text.allergen_milk', 'text.close']),
    );
    expect((await client.submit(page, page, shown)).location).toBe(`${page}&notice=saved`);
    expect(await stored()).toEqual(before);

    await client.submit(page, page, {
      ...shown,
      'text.allergen_milk': 'Süt ürünü',
      'text.close': '',
    });
    // Takes the two changed texts out by name and leaves the rest for the comparisons that follow.
    const { allergen_milk: _milk, close: _close, ...others } = before;
    // The emptied close text is gone from the table altogether and not stored as an empty string.
    expect(await stored()).toEqual({ ...others, allergen_milk: 'Süt ürünü' });

    // A form that sends one text leaves the others as they are.
    await client.submit(page, page, { 'text.filters': 'Süzgeç' });
    expect(await stored()).toEqual({ ...others, allergen_milk: 'Süt ürünü', filters: 'Süzgeç' });
  });
});

describe('pictures', () => {
  test('an upload is served as WebP under its content name, cached for good', async () => {
    const { client } = await newOwner('picture-cafe');
    const itemId = await addItemWithCategory(client, 'picture-cafe', 'Cake');
    const path = `/studio/picture-cafe/items/${itemId}`;
    const answer = await client.postMultipart(
      path,
      { ...(await client.hiddenFieldsOf(path, path)), 'name.en': 'Cake', price: '4' },
      [
        {
          name: 'picture',
          filename: 'cake.png',
          type: 'image/png',
          body: await makePicture('png', 2400, 1800),
        },
      ],
    );
    expect(answer.status).toBe(303);
    // The picture's address is read from the served menu, which has to be published first.
    await publish(client, 'picture-cafe');

    const menu = normalizeMenuPayload(
      await (await fetch(`${service.url}/picture-cafe/menu.json`)).json(),
    );
    const url = menu.items[0].image_url!;
    // The name is made from the content, so another picture gets another address. That is what
    // makes it right to let browsers keep this one for a year without asking again.
    expect(url).toMatch(new RegExp(`^${service.url}/pictures/picture-cafe/[0-9a-f]{32}\\.webp$`));
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/webp');
    expect(picture.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    // The 2400 by 1800 upload is reduced to a width of 1600 in proportion: 1800 times 1600 / 2400
    // gives 1200.
    expect([meta.width, meta.height]).toEqual([1600, 1200]);
  });

  // The first file fails on its content, whatever its name and type say. The second is exactly as
  // large as the limit, so the limit itself is already too much.
  test.each([
    ['a text file named .jpg', Buffer.from('just some words'), 400, 'not a picture'],
    ['a file of 15 MB', Buffer.alloc(MAX_UPLOAD_BYTES, 1), 413, 'under 15 MB'],
  ])('%s is refused and the item keeps no picture', async (_name, body, status, message) => {
    const username = `refuse-${status}`;
    const { client } = await newOwner(username);
    const path = `/studio/${username}/items/new`;
    const answer = await client.postMultipart(
      `/studio/${username}/items`,
      { _csrf: await client.tokenOf(path), 'name.en': 'Cake', price: '4' },
      [{ name: 'picture', filename: 'cake.jpg', type: 'image/jpeg', body }],
    );
    expect(answer.status).toBe(status);
    expect(answer.html).toContain(message);
    // The whole form is refused, so no item without a picture is left behind.
    expect(
      await service.store.listItems((await service.store.cafeByUsername(username))!.id),
    ).toEqual([]);
  });
});

describe('the served menu', () => {
  test('a new code answers, the old one gives 404, the username is unaffected', async () => {
    const { client } = await newOwner('code-cafe');
    await addItemWithCategory(client, 'code-cafe', 'Tea');
    await publish(client, 'code-cafe');
    // Read before the change, so the test can show that this very code worked and then stopped
    // working.
    const before = await pairingCodeOf(client, 'code-cafe');
    expect((await fetch(`${service.url}/code/${before}`)).status).toBe(200);

    const answer = await client.submit('/studio/code-cafe', '/studio/code-cafe/pairing-code');
    expect(answer.location).toBe('/studio/code-cafe?notice=new-code');
    const after = await pairingCodeOf(client, 'code-cafe');
    expect(after).not.toBe(before);
    // The old code ends at once, without another publish, while the username's address goes on
    // serving the same menu.
    expect((await fetch(`${service.url}/code/${before}`)).status).toBe(404);
    const menu = normalizeMenuPayload(await (await fetch(`${service.url}/code/${after}`)).json());
    expect(menu.meta.username).toBe('code-cafe');
    expect((await fetch(`${service.url}/code-cafe/menu.json`)).status).toBe(200);
  });

  test('answers a conditional request with 304 until the menu changes', async () => {
    const { client } = await newOwner('etag-cafe');
    const itemId = await addItemWithCategory(client, 'etag-cafe', 'Tea');
    await publish(client, 'etag-cafe');
    const url = `${service.url}/etag-cafe/menu.json`;
    const first = await fetch(url);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);

    // The extra query parameter does not count: the tag belongs to the menu, so the answer is
    // still 304 with an empty body.
    const again = await fetch(`${url}?_ts=1`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');

    // Nothing is published after this. The sold-out mark reaches the served menu by itself, and
    // the tag has to change with it, or guests would go on seeing the item as available.
    await client.submit('/studio/etag-cafe/sold-out', `/studio/etag-cafe/sold-out/${itemId}`, {
      soldOut: 'yes',
    });
    const changed = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    const menu = normalizeMenuPayload(await changed.json());
    // The mark changes the availability and nothing about the price, which is the 3,50 typed when
    // the item was added.
    expect(menu.items[0]).toMatchObject({ is_available: false, price: 3.5 });
  });
});
