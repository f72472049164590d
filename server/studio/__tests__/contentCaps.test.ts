// What one owner may put into a shared service, tried over real HTTP: each cap refuses with the
// form's own field error and keeps what was typed; the picture quota and the sweep of unused
// uploads; and a cafe the operator seeded, which none of it applies to.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { normalizeMenuPayload } from '@/menu/normalize';
import { generateMenuDocument } from '@/testing/menuGenerator';

import { item } from '../../db/__tests__/tempStore';
import { makePicture } from '../../db/__tests__/testPictures';
import { type MenuService, startMenuService } from '../../menuService';
import { CONTENT_LIMITS } from '../contentLimits';
import { owner, signIn, signUp, StudioClient } from './studioClient';

const HOUR_MS = 60 * 60 * 1000;

let service: MenuService;
/**
 * The service's time, moved forward by the sweep test. It starts at a fixed moment, so a run does
 * not depend on the day it takes place.
 */
let clock = Date.parse('2026-03-01T08:00:00Z');
let addresses = 0;

/**
 * A new address for each browser keeps the many sign-ups here from using up the limit of a single
 * one.
 */
const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `203.0.113.${(addresses += 1)}` });

/** A new owner, signed in, and their cafe's id. */
async function newOwner(username: string) {
  const client = browser();
  expect((await signUp(client, owner(username))).status).toBe(303);
  return { client, cafeId: (await service.store.cafeByUsername(username))!.id };
}

/**
 * Undoes the apostrophe and the double quote, which the messages compared here may contain; other
 * entities stay as they are.
 */
const unescape = (html: string) => html.replace(/&#x27;/g, "'").replace(/&quot;/g, '"');

/** The field error shown beside the field of this id. */
const fieldError = (html: string, id: string) =>
  new RegExp(`<p class="field-error" id="${id}-error">([^<]*)</p>`).exec(unescape(html))?.[1];

/**
 * The name is the form field's name as well as the start of the file name: 'picture' is sent as
 * picture.png.
 */
const picture = (name: string, body: Buffer) => ({
  name,
  filename: `${name}.png`,
  type: 'image/png',
  body,
});

/**
 * Saves a new item when itemPath is '/items', or an existing one for a path such as '/items/7'.
 * The answer comes back unchecked, as callers expect refusals as well as redirects. The given
 * fields are laid over the hidden ones and the price of 4, so a caller can replace either.
 */
async function saveItem(
  client: StudioClient,
  username: string,
  itemPath: string,
  fields: Record<string, string>,
  files: ReturnType<typeof picture>[] = [],
) {
  // As a browser sends the item's own form: with the revision of the item it shows.
  const page = itemPath === '/items' ? '/items/new' : itemPath;
  const action = `/studio/${username}${itemPath}`;
  const hidden = await client.hiddenFieldsOf(`/studio/${username}${page}`, action);
  return client.postMultipart(action, { ...hidden, price: '4', ...fields }, files);
}

beforeAll(async () => {
  service = await startMenuService({
    port: 0,
    trustProxy: true,
    seedDir: null,
    // Reads the variable anew at each call, so a test moves the service's time by changing clock.
    now: () => new Date(clock),
  });
});

afterAll(async () => service.close());

describe('caps on what owners enter', () => {
  test.each([
    ['multipart', true],
    ['URL-encoded', false],
  ])(
    'a 500 KB description sent %s is refused with its field error, the form kept',
    async (_encoding, multipart) => {
      const username = `long-text-${multipart ? 'multi' : 'plain'}`;
      const { client, cafeId } = await newOwner(username);
      // The sentence is 20 characters with its closing space, and 20 × 25,600 = 512,000.
      const description = 'Slow-roasted beans. '.repeat(25_600);
      expect(description.length).toBe(512_000);
      const fields = {
        _csrf: await client.tokenOf(`/studio/${username}/items/new`),
        'name.en': 'Filter coffee',
        'description.en': description,
        price: '3',
      };
      // The two encodings reach the service as different kinds of body. Either way the oversized
      // text must come through to the form's own check, since a refusal of the whole body would
      // lose the field error and what was typed.
      const answer = multipart
        ? await client.postMultipart(`/studio/${username}/items`, fields)
        : await client.post(`/studio/${username}/items`, fields);
      expect(answer.status).toBe(400);
      expect(fieldError(answer.html, 'description-en')).toMatch(
        /^Use at most 2,000 characters; this has [\d,]+\.$/,
      );
      // A browser stops typing at the cap; the text sent stays in the field to be cut down.
      const textarea = /<textarea id="description-en"[^>]*>([^<]*)</.exec(answer.html);
      expect(textarea?.[0]).toContain('maxLength="2000"');
      expect(textarea?.[1].startsWith('Slow-roasted beans. Slow-roasted beans.')).toBe(true);
      expect(/<input id="name-en"[^>]* value="([^"]*)"/.exec(answer.html)?.[1]).toBe(
        'Filter coffee',
      );
      // The form is refused as a whole: no item is stored without its description.
      expect(await service.store.listItems(cafeId)).toEqual([]);
    },
  );

  // Each long value is one character past its cap, 121 for 120 or 501 for 500, so a cap that is
  // off by one would let it through.
  test.each([
    ['a cafe name of 121 characters', '/cafe', 'name', { name: 'N'.repeat(121) }],
    ['a slogan of 501 characters', '/cafe', 'slogan', { name: 'Cafe', slogan: 's'.repeat(501) }],
    [
      'a category name of 121 characters',
      '/categories',
      'new-name-en',
      { 'name.en': 'c'.repeat(121) },
    ],
    [
      'an interface text of 501 characters',
      '/texts?lang=en',
      'text-close',
      { 'text.close': 't'.repeat(501) },
    ],
    [
      'a language label of 121 characters',
      '/languages',
      'label-en',
      { 'label.en': 'l'.repeat(121), defaultLanguage: 'en' },
    ],
  ])('%s is refused with its field error', async (_name, page, id, fields) => {
    // The field's id gives each row a cafe of its own: 'text-close' becomes cap-text-close.
    const username = `cap-${id.replace(/\W+/g, '-')}`;
    const { client } = await newOwner(username);
    // A snapshot of the whole record, so the comparison after the refusal also catches a change to
    // a field the row does not name.
    const before = (await service.store.cafeByUsername(username))!;
    const target = `/studio/${username}${page}`;
    const answer = await client.submit(target, target, fields);
    expect(answer.status).toBe(400);
    expect(fieldError(answer.html, id)).toMatch(/^Use at most (120|500) characters; this has/);
    // What was typed is on the page again, and nothing was stored.
    expect(answer.html).toContain(Object.values(fields).find((value) => value.length > 120));
    const after = (await service.store.cafeByUsername(username))!;
    expect(after).toEqual(before);
    // Categories are listed separately from the cafe's record, so the comparison above would not
    // show a new one.
    expect(await service.store.listCategories(after.id)).toEqual([]);
  });

  test('the 2,001st item is refused; the 2,000 stay editable', async () => {
    const { client, cafeId } = await newOwner('full-items');
    // Filled through the store in one transaction, exactly up to the cap, which spares 2,000 form
    // posts. The form is then left to try the one item too many.
    await service.store.transaction(async (tx) => {
      for (let n = 1; n <= CONTENT_LIMITS.items; n += 1)
        await tx.addItem(cafeId, item(`Item ${n}`));
    });
    const refused = await saveItem(client, 'full-items', '/items', { 'name.en': 'One more' });
    expect(refused.status).toBe(400);
    expect(refused.html).toContain('The menu has 2,000 items, as many as a cafe may have.');
    expect(refused.html).toContain('value="One more"');
    expect(await service.store.itemCount(cafeId)).toBe(2000);

    // An edit adds nothing to the count, so a full menu must still accept it.
    const first = (await service.store.listItems(cafeId))[0];
    const edited = await saveItem(client, 'full-items', `/items/${first.id}`, {
      'name.en': 'Renamed',
    });
    expect(edited.status).toBe(303);
    expect((await service.store.item(cafeId, first.id))?.texts.en.name).toBe('Renamed');
  });

  test('the 201st category is refused, its names kept', async () => {
    const { client, cafeId } = await newOwner('full-categories');
    // As with the items, the store is filled to the cap and the form tries the next one.
    await service.store.transaction(async (tx) => {
      for (let n = 1; n <= CONTENT_LIMITS.categories; n += 1) {
        await tx.addCategory(cafeId, { en: `Shelf ${n}` });
      }
    });
    const page = '/studio/full-categories/categories';
    const answer = await client.submit(page, page, { 'name.en': 'Shelf 201' });
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('The menu has 200 categories, as many as a cafe may have.');
    expect(answer.html).toContain('value="Shelf 201"');
    expect(await service.store.categoryCount(cafeId)).toBe(200);

    const first = (await service.store.listCategories(cafeId))[0];
    // 'Shelf ' is 6 characters and 6 × 21 = 126; the closing space is trimmed before counting, so
    // the message says 125, five past the cap of 120.
    const long = 'Shelf '.repeat(21);
    const rename = await client.submit(page, `${page}/${first.id}`, { 'name.en': long });
    expect(rename.status).toBe(400);
    // The page has a name field for each category, so the error must appear at the one that was
    // renamed; its id carries the category's id.
    expect(fieldError(rename.html, `name-${first.id}-en`)).toBe(
      'Use at most 120 characters; this has 125.',
    );
    expect(rename.html).toContain(`value="${long.trim()}"`);
    // The refused rename left the stored name alone.
    expect((await service.store.listCategories(cafeId))[0].names.en).toBe('Shelf 1');
  });

  test('the 13th language is refused with its field error', async () => {
    const { client } = await newOwner('many-languages');
    const cafe = (await service.store.cafeByUsername('many-languages'))!;
    // Eleven letters give the codes xa to xk. With the language the cafe started with, that makes
    // 12, the most it may have.
    const extra = 'abcdefghijk'.split('').map((letter) => ({
      ...cafe.languages[0],
      code: `x${letter}`,
      label: `Language ${letter}`,
    }));
    await service.store.updateCafe(cafe.id, { ...cafe, languages: [...cafe.languages, ...extra] });
    expect((await service.store.cafeByUsername('many-languages'))!.languages).toHaveLength(12);

    const page = '/studio/many-languages/languages';
    // The eleven labels are sent along as the page's form would send them, so the new language is
    // the one thing to refuse.
    const answer = await client.submit(page, page, {
      defaultLanguage: 'en',
      newCode: 'de',
      newLabel: 'German',
      ...Object.fromEntries(extra.map(({ code, label }) => [`label.${code}`, label])),
    });
    expect(answer.status).toBe(400);
    expect(fieldError(answer.html, 'newCode')).toBe(
      'A cafe may have at most 12 languages. Remove one before adding another.',
    );
    expect(/<input id="newCode"[^>]* value="([^"]*)"/.exec(answer.html)?.[1]).toBe('de');
    // Still 12: the refused form did not add German.
    expect((await service.store.cafeByUsername('many-languages'))!.languages).toHaveLength(12);
  });

  test('a publish past 5 MB is refused with the size and the limit, nothing published', async () => {
    const { client, cafeId } = await newOwner('heavy-menu');
    const cafe = (await service.store.cafeByUsername('heavy-menu'))!;
    const german = { ...cafe.languages[0], code: 'de', label: 'German' };
    await service.store.updateCafe(cafe.id, { ...cafe, languages: [...cafe.languages, german] });
    // Within every field cap: 1,500 items with descriptions of 2,000 characters in two languages.
    const description = 'd'.repeat(CONTENT_LIMITS.descriptionLength);
    // 1,500 × 2 × 2,000 = 6,000,000 characters of descriptions alone, which is past 5 MB before
    // names and structure are added. It shows that the caps on single fields do not bound the size
    // of the whole menu.
    await service.store.transaction(async (tx) => {
      for (let n = 1; n <= 1500; n += 1) {
        await tx.addItem(cafeId, {
          ...item(`Item ${n}`),
          texts: {
            en: { name: `Item ${n}`, description },
            de: { name: `Ding ${n}`, description },
          },
        });
      }
    });
    const page = '/studio/heavy-menu/publish';
    const preview = await client.get(page);
    // The page already says so before anything is sent; the publish itself has to check again, as
    // the request below shows.
    expect(preview.html).toContain('This draft cannot be published');

    const answer = await client.submit(page, page);
    expect(answer.status).toBe(422);
    const message = /<p>(The menu would take [^<]*)<\/p>/.exec(answer.html)?.[1];
    expect(message).toMatch(
      /^The menu would take 6\.\d MB once published, and this service publishes at most 5 MB\./,
    );
    // The cafe had never published, so after the refusal there is no date and no menu for tablets
    // to fetch.
    expect((await service.store.cafeByUsername('heavy-menu'))!.publishedAt).toBeNull();
    expect((await fetch(`${service.url}/heavy-menu/menu.json`)).status).toBe(404);
  });
});

describe('pictures of a cafe', () => {
  test('an upload that would take the cafe past 200 MB is refused, the item keeps none', async () => {
    const { client, cafeId } = await newOwner('full-pictures');
    // Uploads stored before, to 1 KB short of the quota.
    await service.store.addPicture({
      route: '/pictures/full-pictures/earlier.webp',
      cafeId,
      file: 'full-pictures/earlier.webp',
      contentType: 'image/webp',
      immutable: true,
      bytes: CONTENT_LIMITS.pictureBytes - 1024,
    });
    // Large enough to need more than the 1,024 bytes left.
    const body = await makePicture('png', 900, 700);
    const answer = await saveItem(client, 'full-pictures', '/items', { 'name.en': 'Cake' }, [
      picture('picture', body),
    ]);
    expect(answer.status).toBe(400);
    // The quota less 1 KB still rounds to 200 MB, which is why the message gives the same figure
    // twice.
    expect(fieldError(answer.html, 'picture')).toMatch(
      /^The cafe's pictures take 200 MB of the 200 MB it may keep, and this one does not fit\./,
    );
    // The item is not saved without its picture, and the line after it shows that the refused
    // upload is not counted either.
    expect(await service.store.listItems(cafeId)).toEqual([]);
    expect(await service.store.pictureBytesOfCafe(cafeId)).toBe(CONTENT_LIMITS.pictureBytes - 1024);
  });

  test('an upload no menu has named for a day is removed; named ones stay', async () => {
    const { client, cafeId } = await newOwner('sweep-cafe');
    // Three sizes: three contents, three names.
    const bodies = await Promise.all(
      [300, 301, 302].map((width) => makePicture('png', width, 200)),
    );
    const saved = await saveItem(client, 'sweep-cafe', '/items', { 'name.en': 'Tart' }, [
      picture('picture', bodies[0]),
    ]);
    expect(saved.status).toBe(303);
    // The redirect after saving leads to the item. Taking the pathname drops any query, and
    // removing the studio's prefix leaves the form saveItem expects, such as '/items/7'.
    const itemPath = new URL(saved.location!, service.url).pathname.replace(
      '/studio/sweep-cafe',
      '',
    );
    // The cafe has one item, so the first in the list is the one being edited. The route is read
    // afresh each time because a new picture gets a new route.
    const routeOfItem = async () => (await service.store.listItems(cafeId))[0].imageUrl!;
    const published = await routeOfItem();
    const page = '/studio/sweep-cafe/publish';
    expect((await client.submit(page, page)).status).toBe(303);

    // The draft moves on twice: the first replacement is then named by neither menu.
    await saveItem(client, 'sweep-cafe', itemPath, { 'name.en': 'Tart' }, [
      picture('picture', bodies[1]),
    ]);
    const replaced = await routeOfItem();
    await saveItem(client, 'sweep-cafe', itemPath, { 'name.en': 'Tart' }, [
      picture('picture', bodies[2]),
    ]);
    const current = await routeOfItem();
    // Were two of the routes the same, a picture still in use would stand for the replaced one and
    // the sweeps below would prove nothing.
    expect(new Set([published, replaced, current]).size).toBe(3);
    const status = async (route: string) => (await fetch(`${service.url}${route}`)).status;
    // Other tests' cafes have pictures too.
    const sweep = async () =>
      (await service.sweepPictures()).removed.filter((route) =>
        route.startsWith('/pictures/sweep-cafe/'),
      );
    const bytesBefore = await service.store.pictureBytesOfCafe(cafeId);

    // The replaced picture is already unnamed here but has not been so for a day, so the sweep
    // must leave it.
    expect(await sweep()).toEqual([]);
    // 23 hours is still short of a day; the 2 hours added below make it 25.
    clock += 23 * HOUR_MS;
    expect(await sweep()).toEqual([]);
    expect(await status(replaced)).toBe(200);

    clock += 2 * HOUR_MS;
    // Of the three, just the replaced picture goes: the published menu names the first and the
    // draft names the current one.
    expect(await sweep()).toEqual([replaced]);
    expect(await status(replaced)).toBe(404);
    expect(await status(published)).toBe(200);
    expect(await status(current)).toBe(200);
    // The swept picture's bytes no longer count towards the cafe's quota.
    expect(await service.store.pictureBytesOfCafe(cafeId)).toBeLessThan(bytesBefore);

    // Published again, the first picture is named by nothing a day later either.
    expect((await client.submit(page, page)).status).toBe(303);
    // The first picture was uploaded 25 hours ago and has just lost its last mention, yet it
    // stays: the day does not run from the upload.
    expect(await sweep()).toEqual([]);
    clock += 25 * HOUR_MS;
    // The current picture is as old as the others but is named by the draft and the published
    // menu, so it is kept.
    expect(await sweep()).toEqual([published]);
    expect(await status(current)).toBe(200);
  });
});

describe('a cafe the operator seeded', () => {
  let seeded: MenuService;
  let seedDir: string;

  // A service of its own, as this cafe has to come from a seed folder and the one above starts
  // without any.
  beforeAll(async () => {
    seedDir = await mkdtemp(path.join(tmpdir(), 'orvello-caps-seed-'));
    await mkdir(path.join(seedDir, 'cafes'));
    await mkdir(path.join(seedDir, 'pictures'));
    // Ten times the 2,000 items an owner may enter.
    const menu = generateMenuDocument({ itemCount: 20_000, categoryCount: 40, imageBaseUrl: null });
    await writeFile(
      path.join(seedDir, 'cafes', 'big.json'),
      JSON.stringify({ username: 'big', pairing_code: '424242', menu }),
    );
    seeded = await startMenuService({ port: 0, seedDir, seedPassword: 'operator password' });
  });

  afterAll(async () => {
    // The service closes before its seed folder is removed.
    await seeded.close();
    await rm(seedDir, { recursive: true, force: true });
  });

  test('20,000 items load, publish again from the studio and take more items', async () => {
    const served = await fetch(`${seeded.url}/code/424242`);
    expect(served.status).toBe(200);
    const text = await served.text();
    // The length counts UTF-16 units, which are never more than the UTF-8 bytes sent, so the
    // served menu is certainly past the cap on publishing.
    expect(text.length).toBeGreaterThan(CONTENT_LIMITS.publishedBytes);
    expect(normalizeMenuPayload(JSON.parse(text)).items).toHaveLength(20_000);

    const client = new StudioClient(seeded.url);
    expect((await signIn(client, 'big@example.com', 'operator password')).status).toBe(303);
    // Past two caps at once: a 20,001st item, with a description of 3,000 characters where other
    // cafes may use 2,000.
    const added = await client.postMultipart('/studio/big/items', {
      _csrf: await client.tokenOf('/studio/big/items/new'),
      'name.en': 'One more',
      'description.en': 'x'.repeat(3000),
      price: '2',
    });
    expect(added.status).toBe(303);
    const publish = await client.submit('/studio/big/items/new', '/studio/big/publish');
    expect(publish.location).toBe('/studio/big/publish?notice=published');
    const menu = normalizeMenuPayload(await (await fetch(`${seeded.url}/big/menu.json`)).json());
    // The added item reached the published menu, so the size cap did not stop this publish.
    expect(menu.items).toHaveLength(20_001);
  });
});
