/*
 * Runs deletes and restores over real HTTP against one shared service, following the links and
 * forms an owner would use. Each test signs up its own cafe, deletes something through the
 * confirmation page or by posting directly, and then judges the result by the published menu, the
 * "Recently deleted" page or the answer's status. Time comes from a clock that the tests move by
 * hand; the last test pushes it forward by more than the time deleted things are kept, and nothing
 * sets it back.
 */
import { normalizeMenuPayload } from '@/menu/normalize';

import { makePicture } from '../../db/__tests__/testPictures';
import { DELETED_KEEP_MS } from '../../db/deletedStore';
import { type MenuService, startMenuService } from '../../menuService';
import { formOn, send } from './pageForms';
import { owner, signUp, StudioClient, unescapeHtml } from './studioClient';

const DAY_MS = 24 * 60 * 60 * 1000;

let service: MenuService;
let clock = Date.parse('2026-05-01T10:00:00Z');
let addresses = 0;

beforeAll(async () => {
  // The service asks for the time through a callback that reads the variable on each call, so
  // moving the clock takes effect at once without a restart. Sessions may idle for 60 days because
  // the purge test jumps about 31 days and must still be signed in afterwards.
  service = await startMenuService({
    port: 0,
    trustProxy: true,
    seedDir: null,
    now: () => new Date(clock),
    accountLimits: { sessionIdleMs: 60 * DAY_MS },
  });
});
afterAll(async () => service.close());

/** A new owner, signed in, with a category "Drinks" holding "Tea" and "Coffee". */
async function newCafe(username: string) {
  const client = new StudioClient(service.url, {
    'X-Forwarded-For': `203.0.113.${(addresses += 1)}`,
  });
  expect((await signUp(client, owner(username))).status).toBe(303);
  const studio = `/studio/${username}`;
  await client.submit(`${studio}/categories`, `${studio}/categories`, { 'name.en': 'Drinks' });
  // The new category's id is taken from the item form's category choice, where it is the option's
  // value.
  const drinks = /<option value="(\d+)">Drinks<\/option>/.exec(
    (await client.get(`${studio}/items/new`)).html,
  )![1];
  // Posts multipart because the form can carry a picture; without one the file part is simply left
  // out. The new item's id is read from the redirect, so a refused save fails on the status before
  // the pattern is tried.
  const add = async (name: string, picture?: Buffer) => {
    const token = await client.tokenOf(`${studio}/items/new`);
    const files = picture
      ? [{ name: 'picture', filename: 'p.png', type: 'image/png', body: picture }]
      : [];
    const fields = { _csrf: token, 'name.en': name, price: '3', categoryId: drinks };
    const answer = await client.postMultipart(`${studio}/items`, fields, files);
    expect(answer.status).toBe(303);
    return Number(/\/items\/(\d+)/.exec(answer.location!)![1]);
  };
  return { client, studio, username, drinks: Number(drinks), add };
}

type Cafe = Awaited<ReturnType<typeof newCafe>>;

/** The names on the published menu, by category name ('' for none), after a publish. */
async function published({ client, studio, username }: Cafe) {
  // Publishes first, so the result reflects the current draft and not an earlier menu. Items keep
  // the menu's order, which lets callers check position as well as presence.
  expect((await client.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
  const menu = normalizeMenuPayload(
    await (await fetch(`${service.url}/${username}/menu.json`)).json(),
  );
  // An item without a category and one whose category is missing from the menu both give ''.
  const categoryName = (id: number | null) =>
    menu.categories.find((category) => category.id === id)?.translations.en?.name ?? '';
  return menu.items.map((item) => [item.translations.en?.name, categoryName(item.category_id)]);
}

/** Follows the delete link of the page to its confirmation page and confirms there. */
async function deleteThrough(cafe: Cafe, page: string, linkName: RegExp) {
  // Takes the first link on the page whose address ends in /delete and whose text matches, so a
  // page with several such links needs a more exact pattern. The post without a token comes before
  // the real one: had it deleted anything, the confirmation that follows would have nothing left
  // to delete.
  const { html } = await cafe.client.get(page);
  const link = new RegExp(`<a[^>]*href="([^"]+/delete)"[^>]*>${linkName.source}</a>`).exec(html);
  expect(link).not.toBeNull();
  const confirm = await cafe.client.get(link![1]);
  expect(confirm.status).toBe(200);
  const form = await formOn(cafe.client, link![1], link![1]);
  // Without the form's token nothing is deleted.
  expect((await cafe.client.post(link![1], {})).status).toBe(403);
  return { confirm: unescapeHtml(confirm.html), answer: await send(cafe.client, form) };
}

/** Presses "Restore" beside the label on the "Recently deleted" page. */
async function restore(cafe: Cafe, label: string) {
  const page = `${cafe.studio}/deleted`;
  const { html } = await cafe.client.get(page);
  // The lookahead stops the match from crossing a closing form tag, so the action found belongs to
  // the same form as the label, not to an earlier entry in the list. The label goes into the
  // pattern unescaped and must hold no special characters.
  const action = new RegExp(
    `<form[^>]*action="([^"]+)"[^>]*>(?:(?!</form>)[\\s\\S])*aria-label="Restore: ${label}"`,
  ).exec(html)?.[1];
  expect(action).toBeDefined();
  return send(cafe.client, await formOn(cafe.client, page, action!));
}

describe('deleting asks first and can be undone', () => {
  test('an item: confirmation page, gone from the draft, restored in its place', async () => {
    const cafe = await newCafe('delete-item');
    const tea = await cafe.add('Tea');
    await cafe.add('Coffee');
    const itemPage = `${cafe.studio}/items/${tea}`;
    // Loaded before the delete and sent twice later: while the item is deleted it gets 404, and
    // after the restore 409.
    const staleForm = await formOn(cafe.client, itemPage, itemPage);

    const { confirm, answer } = await deleteThrough(cafe, itemPage, /Delete this item/);
    expect(confirm).toContain('<h1>Delete "Tea"?</h1>');
    expect(confirm).toContain(`<a href="${itemPage}">Cancel</a>`);
    expect([answer.status, answer.location]).toEqual([303, `${cafe.studio}/items?notice=deleted`]);
    expect((await cafe.client.get(answer.location!)).html).toContain('Recently deleted');
    // Its page, and a save of a form still open on it, say what became of it.
    for (const gone of [await cafe.client.get(itemPage), await send(cafe.client, staleForm)]) {
      expect(gone.status).toBe(404);
      expect(unescapeHtml(gone.html)).toContain(
        'This item was deleted. You can restore it from "Recently deleted" for 30 days.',
      );
    }
    expect(await published(cafe)).toEqual([['Coffee', 'Drinks']]);

    const restored = await restore(cafe, 'Tea');
    expect([restored.status, restored.location]).toEqual([
      303,
      `${cafe.studio}/deleted?notice=restored`,
    ]);
    // Tea was added first and comes back ahead of Coffee, so a restore keeps the item's old
    // position instead of appending it.
    expect(await published(cafe)).toEqual([
      ['Tea', 'Drinks'],
      ['Coffee', 'Drinks'],
    ]);
    // A form shown before the delete does not overwrite the restored item.
    expect((await send(cafe.client, staleForm, { 'name.en': 'Old tea' })).status).toBe(409);
    expect((await cafe.client.get(`${cafe.studio}/deleted`)).html).not.toContain('Restore: Tea');
    const overview = (await cafe.client.get(cafe.studio)).html;
    expect(overview).toContain('Deleted item Tea');
    expect(overview).toContain('Restored item Tea');
  });

  test('a category: its items wait under "Others" and come back with it', async () => {
    const cafe = await newCafe('delete-category');
    await cafe.add('Tea');
    const { confirm, answer } = await deleteThrough(cafe, `${cafe.studio}/categories`, /Delete/);
    expect(confirm).toContain('<h1>Delete "Drinks"?</h1>');
    expect(confirm).toContain('Its item stays on the menu, under "Others"');
    expect(answer.location).toBe(`${cafe.studio}/categories?notice=deleted`);
    // The item itself is not deleted with its category; it only loses its category name on the
    // menu.
    expect(await published(cafe)).toEqual([['Tea', '']]);

    expect((await restore(cafe, 'Drinks')).status).toBe(303);
    expect(await published(cafe)).toEqual([['Tea', 'Drinks']]);
  });

  test('restores are refused without the token, for another cafe and for what is not deleted', async () => {
    const alice = await newCafe('restore-alice');
    const tea = await alice.add('Tea');
    await alice.client.submit(
      `${alice.studio}/items/${tea}/delete`,
      `${alice.studio}/items/${tea}/delete`,
    );
    const action = `${alice.studio}/deleted/items/${tea}/restore`;
    const mallory = await newCafe('restore-mallory');
    const token = await mallory.client.tokenOf(mallory.studio);

    expect((await alice.client.post(action, {})).status).toBe(403);
    // Mallory's token is valid for her own session, so this refusal is about whose cafe it is, not
    // about a missing token.
    expect((await mallory.client.post(action, { _csrf: token })).status).toBe(403);
    expect((await mallory.client.get(`${alice.studio}/deleted`)).status).toBe(403);
    const aliceToken = await alice.client.tokenOf(alice.studio);
    // An id that does not exist, an item's id used as a category's, and an id that is not a number
    // all get the same 404.
    for (const path of ['items/999999', `categories/${tea}`, 'items/abc']) {
      const answer = await alice.client.post(`${alice.studio}/deleted/${path}/restore`, {
        _csrf: aliceToken,
      });
      expect(answer.status).toBe(404);
    }
    // Tea is still off the menu, so none of the refused requests restored it on the way.
    expect(await published(alice)).toEqual([]);
  });

  test('after 30 days the purge removes it, and the sweep then takes its picture', async () => {
    const cafe = await newCafe('delete-purge');
    const tea = await cafe.add('Tea', await makePicture('png', 40, 40));
    // The picture's route is noted while the item is still listed, since the later checks need it
    // after the item is gone.
    const route = (
      await service.store.listItems((await service.store.cafeByUsername('delete-purge'))!.id)
    )[0].imageUrl!;
    const item = `${cafe.studio}/items/${tea}`;
    await cafe.client.submit(`${item}/delete`, `${item}/delete`);

    // The limit is inclusive: exactly at the end of the keeping time the item can still be
    // restored and its picture is served. One millisecond later it is gone.
    clock += DELETED_KEEP_MS;
    await service.sweepPictures();
    expect((await fetch(`${service.url}${route}`)).status).toBe(200);
    expect((await cafe.client.get(`${cafe.studio}/deleted`)).html).toContain('Restore: Tea');

    clock += 1;
    await service.sweepPictures();
    expect((await cafe.client.get(`${cafe.studio}/deleted`)).html).not.toContain('Restore: Tea');
    const token = await cafe.client.tokenOf(cafe.studio);
    const answer = await cafe.client.post(`${cafe.studio}/deleted/items/${tea}/restore`, {
      _csrf: token,
    });
    expect(answer.status).toBe(404);
    clock += DAY_MS;
    // Getting exactly this route back shows that the sweep which ended the item's keeping time had
    // left the picture in place. It goes only in this later sweep, a day after.
    expect((await service.sweepPictures()).removed).toEqual([route]);
    expect((await fetch(`${service.url}${route}`)).status).toBe(404);
  });
});
