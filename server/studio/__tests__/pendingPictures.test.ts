// A picture chosen in a form that is refused is kept, over real HTTP with multipart forms: stored
// at once, named by the page shown again, saved by the next try; never one of another cafe's.
import { makePicture } from '../../db/__tests__/testPictures';
import { type MenuService, startMenuService } from '../../menuService';
import { type Form, formOn, formsOf, send } from './pageForms';
import { owner, StudioClient, type Upload } from './studioClient';

const HOUR_MS = 60 * 60 * 1000;
let service: MenuService;
let addresses = 0;
/**
 * The service's time, moved forward by the sweep tests and never set back.
 */
let clock = Date.parse('2026-06-01T06:00:00Z');

beforeAll(async () => {
  service = await startMenuService({
    port: 0,
    trustProxy: true,
    seedDir: null,
    now: () => new Date(clock),
  });
});

afterAll(async () => service.close());

/**
 * One counter gives both the username and the forwarded address, so calls within a test, as for
 * another cafe, never collide.
 */
async function newCafe() {
  const username = `pending-${(addresses += 1)}`;
  const client = new StudioClient(service.url, { 'X-Forwarded-For': `198.51.100.${addresses}` });
  expect((await client.submit('/sign-up', '/sign-up', owner(username))).status).toBe(303);
  const cafe = (await service.store.cafeByUsername(username))!;
  return { client, username, studio: `/studio/${username}`, cafe };
}

/**
 * The tests pass different widths, so each of them uploads a different image.
 */
const upload = async (name: string, width = 64): Promise<Upload> => ({
  name,
  filename: 'chosen.png',
  type: 'image/png',
  body: await makePicture('png', width, 48),
});

/** The refused page's form to `action`, and the picture it keeps for the field. */
function refusedForm(html: string, action: string, name: string) {
  // The cast hides a missing form from the compiler; the next line would then throw. `kept` is
  // null when the page names no picture for the field.
  const form = formsOf(html).find((entry) => entry.action === action) as Form;
  const kept = form.fields.find(([field]) => field === `pending.${name}`)?.[1] ?? null;
  return { form, kept };
}

/**
 * Fetches without the client's cookies, so it tells whether the picture is served to a visitor who
 * is not signed in.
 */
const status = async (route: string) => (await fetch(`${service.url}${route}`)).status;

test('an item refused for its name keeps its picture, shows it, and the next save uses it', async () => {
  const { client, studio, cafe, username } = await newCafe();
  const action = `${studio}/items`;
  const form = await formOn(client, `${studio}/items/new`, action);
  // The price is given and the name is left as shown, so the name is what gets the form refused.
  const refused = await send(client, form, { price: '3,50' }, [await upload('picture')]);
  expect(refused.status).toBe(400);
  expect(refused.html).toContain('Give the item a name in at least one language.');
  const { form: again, kept } = refusedForm(refused.html, action, 'picture');
  // The picture is stored under the cafe's own username, and as WebP although a PNG was sent.
  expect(kept).toMatch(new RegExp(`^/pictures/${username}/[\\w-]+\\.webp$`));
  expect(refused.html).toContain(`src="${kept}" alt="The picture you chose"`);
  expect(await status(kept!)).toBe(200);
  // Held for the form, it counts against the quota already.
  expect(await service.store.pictureBytesOfCafe(cafe.id)).toBeGreaterThan(0);

  // Refused once more (no price now): the same picture is still kept, with no file sent.
  const twice = await send(client, again, { 'name.en': 'Latte', price: '' });
  expect(twice.status).toBe(400);
  expect(refusedForm(twice.html, action, 'picture').kept).toBe(kept);

  // Sends the form from the first refusal with only a name added. The price typed at first and the
  // kept picture both come from the fields that page showed again.
  const saved = await send(client, again, { 'name.en': 'Latte' });
  expect(saved.status).toBe(303);
  const [item] = await service.store.listItems(cafe.id);
  expect(item.imageUrl).toBe(kept);
  // 48 hours is well past the delay after which an unsaved picture goes, as the next test shows,
  // so only being saved on the item keeps this one.
  clock += 48 * HOUR_MS;
  await service.sweepPictures();
  await service.sweepPictures();
  expect(await status(kept!)).toBe(200);
});

test('a kept picture never saved is removed by the sweep after its usual delay', async () => {
  const { client, studio } = await newCafe();
  const form = await formOn(client, `${studio}/items/new`, `${studio}/items`);
  const refused = await send(client, form, { price: '' }, [await upload('picture', 65)]);
  const { kept } = refusedForm(refused.html, `${studio}/items`, 'picture');
  // This sweep runs before any time has passed. The picture survives the one at 23 hours and is
  // removed by the one at 25, so the delay ends somewhere between them.
  await service.sweepPictures();
  clock += 23 * HOUR_MS;
  await service.sweepPictures();
  expect(await status(kept!)).toBe(200);
  clock += 2 * HOUR_MS;
  expect((await service.sweepPictures()).removed).toContain(kept);
  expect(await status(kept!)).toBe(404);
});

test('the logo of a refused cafe form is kept the same way', async () => {
  const { client, studio, username } = await newCafe();
  const action = `${studio}/cafe`;
  const form = await formOn(client, action, action);
  const refused = await send(client, form, { name: '' }, [await upload('logo', 66)]);
  expect(refused.status).toBe(400);
  const { form: again, kept } = refusedForm(refused.html, action, 'logo');
  expect(kept).toMatch(new RegExp(`^/pictures/${username}/`));
  // No file is sent this time, so the logo saved can only be the one kept from the refused try.
  expect((await send(client, again, { name: 'Corner Cafe' })).status).toBe(303);
  expect((await service.store.cafeByUsername(username))!.logoUrl).toBe(kept);
});

describe('a kept picture the form names', () => {
  test.each([
    ["another cafe's picture", 'other'],
    ['a picture that does not exist', '/pictures/nobody/0000.webp'],
    ['a file path', '../../database.sqlite'],
  ])('refuses %s, and saves nothing', async (_case, named) => {
    const { client, studio, cafe } = await newCafe();
    let route = named;
    // `other` is a marker: the path of another cafe's picture is known only once that cafe has
    // saved one. It is a real stored picture, so the refusal is about whose it is, not whether it
    // exists.
    if (named === 'other') {
      const other = await newCafe();
      const theirs = await formOn(other.client, `${other.studio}/cafe`, `${other.studio}/cafe`);
      await send(other.client, theirs, {}, [await upload('logo', 67)]);
      route = (await service.store.cafeByUsername(other.username))!.logoUrl!;
      // `send` leaves out changes that are null, so without a saved logo the form would go out
      // with no foreign picture named, and the case would test nothing.
      expect(route).not.toBeNull();
    }
    const form = await formOn(client, `${studio}/items/new`, `${studio}/items`);
    // Name and price are valid here, which leaves the named picture as the reason for the refusal.
    const answer = await send(client, form, {
      'name.en': 'Latte',
      price: '3',
      'pending.picture': route,
    });
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('The picture chosen before is no longer kept. Choose it again.');
    // The page shown again drops the refused path, so the next try does not send it back.
    expect(answer.html).not.toContain('name="pending.picture"');
    expect(await service.store.itemCount(cafe.id)).toBe(0);
  });
});
