// Entering a menu quickly, over real HTTP: "Save and add another" keeps the category, an item's
// "Duplicate" opens a copy, and the items list's per-category "Add an item" carries its category.
import { makePicture } from '../../db/__tests__/testPictures';
import { type MenuService, startMenuService } from '../../menuService';
import { formOn, formsOf, send } from './pageForms';
import { owner, StudioClient } from './studioClient';

const HOUR_MS = 60 * 60 * 1000;
let service: MenuService;
/**
 * Counts the cafes made so far. Each gets its own username and its own forwarded address from it:
 * the first is fast-1 at 198.51.100.1.
 */
let addresses = 0;
/**
 * The service's time, shared by all tests here. The Duplicate test moves it on by two days and
 * nothing sets it back, so later tests run at the later time.
 */
let clock = Date.parse('2026-06-01T06:00:00Z');

beforeAll(async () => {
  // One service, with its store, serves every test, so tests stay apart only by using a new cafe
  // each. Port 0 lets the system choose a free port; requests therefore go by service.url.
  service = await startMenuService({
    port: 0,
    trustProxy: true,
    seedDir: null,
    // A function rather than a fixed date: it reads the clock at each call, so a test that moves
    // the clock moves time for the running service.
    now: () => new Date(clock),
  });
});

afterAll(async () => service.close());

/** A new cafe with the categories Coffee and Cakes, signed in. */
async function newCafe() {
  // The counter goes up inside the template, before the address on the next line reads it, so name
  // and address carry the same number.
  const username = `fast-${(addresses += 1)}`;
  const client = new StudioClient(service.url, { 'X-Forwarded-For': `198.51.100.${addresses}` });
  expect((await client.submit('/sign-up', '/sign-up', owner(username))).status).toBe(303);
  const studio = `/studio/${username}`;
  // The order matters: the ids are taken from the list by position below, Coffee first. The
  // answers are not checked here, but a category that was not made would fail when its id is read.
  for (const name of ['Coffee', 'Cakes']) {
    await client.submit(`${studio}/categories`, `${studio}/categories`, { 'name.en': name });
  }
  const cafe = (await service.store.cafeByUsername(username))!;
  const [coffee, cakes] = await service.store.listCategories(cafe.id);
  // The ids are returned as strings because form fields and query strings hold text; a test that
  // compares with the store turns them back with Number.
  return { client, studio, cafe, coffee: String(coffee.id), cakes: String(cakes.id) };
}

/** The category the new-item form at `path` has chosen. */
async function chosenCategory(client: StudioClient, path: string, action: string) {
  const form = await formOn(client, path, action);
  // An empty string means the form has the field with no category chosen; undefined would mean the
  // form has no such field.
  return form.fields.find(([name]) => name === 'categoryId')?.[1];
}

describe('save and add another', () => {
  test.each([
    ['a category', 'cakes', true],
    ['no category', null, false],
  ] as const)(
    'with %s: saved, then a fresh form in the same category',
    async (_case, pick, kept) => {
      // The word in pick only marks that a category is wanted. The real id comes from the new
      // cafe, since it is not known when the table of cases is built.
      const { client, studio, cafe, cakes } = await newCafe();
      const form = await formOn(client, `${studio}/items/new`, `${studio}/items`);
      // The field "then" is what asks for another form. The plain "Add item" test below sends none
      // and lands on the saved item.
      const answer = await send(client, form, {
        'name.en': 'Cheesecake',
        price: '4',
        categoryId: pick === null ? '' : cakes,
        allergens: 'milk',
        then: 'another',
      });
      expect(answer.status).toBe(303);
      // Without a category the address leaves the parameter out altogether, rather than carrying
      // an empty one.
      const next = `${studio}/items/new?notice=added-another${kept ? `&category=${cakes}` : ''}`;
      expect(answer.location).toBe(next);
      const [saved] = await service.store.listItems(cafe.id);
      // The form's text is converted on the way in: '4' is stored as the number 4, and an empty
      // category as null.
      expect(saved).toMatchObject({ price: 4, categoryId: pick === null ? null : Number(cakes) });

      const page = await client.get(next);
      expect(page.html).toContain('Added. Tablets show it after you publish. Now the next item:');
      const fresh = formsOf(page.html).find((entry) => entry.action === `${studio}/items`)!;
      // A new form: nothing of the last item but its category.
      expect(fresh.fields.filter(([name]) => name !== '_csrf')).toEqual([
        ['name.en', ''],
        ['description.en', ''],
        ['price', ''],
        ['categoryId', kept ? cakes : ''],
        ['isAvailable', 'on'],
      ]);
    },
  );

  test('the plain "Add item" still opens the item it saved', async () => {
    const { client, studio } = await newCafe();
    const form = await formOn(client, `${studio}/items/new`, `${studio}/items`);
    const answer = await send(client, form, { 'name.en': 'Espresso', price: '2' });
    // The id is not known beforehand, so the pattern takes any digits, but its two ends are fixed:
    // nothing may follow the notice.
    expect(answer.location).toMatch(new RegExp(`^${studio}/items/\\d+\\?notice=added$`));
  });
});

test('the items list offers "Add an item" per category, and the form starts in it', async () => {
  const { client, studio, coffee, cakes } = await newCafe();
  const list = (await client.get(`${studio}/items`)).html;
  for (const [name, id] of [
    ['Coffee', coffee],
    ['Cakes', cakes],
  ]) {
    expect(list).toContain(
      `<a href="${studio}/items/new?category=${id}">Add an item to ${name}</a>`,
    );
  }
  const action = `${studio}/items`;
  expect(await chosenCategory(client, `${studio}/items/new?category=${coffee}`, action)).toBe(
    coffee,
  );
  // A number that is no category of this cafe's, or none at all, chooses none.
  for (const query of ['?category=99', '?category=x', '']) {
    expect(await chosenCategory(client, `${studio}/items/new${query}`, action)).toBe('');
  }
});

test('Duplicate: a copy with a new id, every field and group copied, the picture shared', async () => {
  const { client, studio, cafe, cakes } = await newCafe();
  await client.submit(`${studio}/options`, `${studio}/options`, {
    'name.en': 'Size',
    min: '0',
    max: '1',
  });
  const [group] = await service.store.listOptionGroups(cafe.id);
  const form = await formOn(client, `${studio}/items/new`, `${studio}/items`);
  const picture = await makePicture('png', 40, 30);
  const added = await send(
    client,
    form,
    {
      'name.en': 'Carrot cake',
      'description.en': 'With walnuts.',
      price: '3.80',
      categoryId: cakes,
      allergens: 'nuts',
      dietary: 'vegetarian',
      optionGroups: String(group.id),
    },
    [{ name: 'picture', filename: 'cake.png', type: 'image/png', body: picture }],
  );
  expect(added.status).toBe(303);
  const original = (await service.store.listItems(cafe.id))[0];
  // Needed for the comparison below to mean anything: with null on both items, the picture would
  // match without having been shared.
  expect(original.imageUrl).not.toBeNull();
  const itemPage = `${studio}/items/${original.id}`;

  const answer = await client.submit(itemPage, `${itemPage}/duplicate`);
  expect(answer.status).toBe(303);
  // The copy is taken as the second entry, so this relies on the list putting it after its
  // original.
  const [, copy] = await service.store.listItems(cafe.id);
  expect(answer.location).toBe(`${studio}/items/${copy.id}?notice=duplicated`);
  expect(copy.id).not.toBe(original.id);
  // Drops what belongs to the single item, its id, position and revision, and keeps everything
  // else. A field added to items later is therefore compared without a change here.
  const fields = ({ id: _id, position: _position, revision: _revision, ...rest }: typeof copy) =>
    rest;
  expect(fields(copy)).toEqual(fields(original));
  expect(await service.store.optionGroupsOfItem(cafe.id, copy.id)).toEqual(
    await service.store.optionGroupsOfItem(cafe.id, original.id),
  );
  const opened = await client.get(answer.location!);
  expect(opened.html).toContain('Duplicated: this is the copy. Change what differs, then save.');
  expect(opened.html).toContain(`action="${studio}/items/${copy.id}"`);

  // The copy changes on its own; the shared picture stays while either item names it.
  const copyForm = await formOn(client, `${studio}/items/${copy.id}`, `${studio}/items/${copy.id}`);
  await send(client, copyForm, { 'name.en': 'Carrot cake, vegan' });
  expect((await service.store.item(cafe.id, original.id))!.texts.en.name).toBe('Carrot cake');
  // The original goes first, which leaves the copy as the only item naming the picture. Sweeping
  // both before and after a 48-hour jump covers a sweep that removes a picture only once it has
  // been unused for a while.
  await client.submit(itemPage, `${itemPage}/delete`);
  await service.sweepPictures();
  clock += 48 * HOUR_MS;
  await service.sweepPictures();
  expect((await fetch(`${service.url}${original.imageUrl}`)).status).toBe(200);
});

test('Duplicate of an item of another cafe, or of none, is refused', async () => {
  const { client, studio } = await newCafe();
  const other = await newCafe();
  const form = await formOn(other.client, `${other.studio}/items/new`, `${other.studio}/items`);
  await send(other.client, form, { 'name.en': 'Theirs', price: '1' });
  const [theirs] = await service.store.listItems(other.cafe.id);
  // A token from the client's own page, so the refusals below are about the cafe and the item, not
  // about a missing token.
  const token = await client.tokenOf(`${studio}/items`);
  // Two ways to reach the foreign item: through the other cafe's address, which is forbidden, and
  // through the client's own address with the foreign id, which finds no such item.
  expect(
    (await client.post(`${other.studio}/items/${theirs.id}/duplicate`, { _csrf: token })).status,
  ).toBe(403);
  expect(
    (await client.post(`${studio}/items/${theirs.id}/duplicate`, { _csrf: token })).status,
  ).toBe(404);
  expect(await service.store.itemCount(other.cafe.id)).toBe(1);
});
