// What studio pages say and in which order, over real HTTP: the sold-out states in words, the
// interface texts as a table labelled by their English wording, the publish page's order.
import { DEFAULT_UI_TEXT } from '@/menu/languages';
import { TRANSLATABLE_TEXT_KEYS } from '@/menu/records';

import { type MenuService, startMenuService } from '../../menuService';
import { owner, signUp, StudioClient, unescapeHtml } from './studioClient';

/**
 * One service on a port picked by the system (port 0) answers the whole file, so its store is
 * shared. Tests stay apart because each makes its own cafe with `newCafe` and reads pages through
 * that cafe's client.
 */
let service: MenuService;
let addresses = 0;

beforeAll(async () => {
  service = await startMenuService({ port: 0, trustProxy: true, seedDir: null });
});

afterAll(async () => service.close());

/**
 * Signs up over HTTP, so the client it returns can open the studio, then reads the cafe from the
 * store because tests add items by its id. Each call needs a username not yet used in this file.
 */
async function newCafe(username: string) {
  const client = new StudioClient(service.url, {
    'X-Forwarded-For': `198.18.0.${(addresses += 1)}`,
  });
  expect((await signUp(client, owner(username))).status).toBe(303);
  const cafe = (await service.store.cafeByUsername(username))!;
  return { client, studio: `/studio/${username}`, cafeId: cafe.id };
}

/** The page's visible text, tags dropped, spaces folded. */
const textOf = (html: string) => unescapeHtml(html.replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ');

/** The accessible names of the page's buttons: their label, else their text. */
const buttonNames = (html: string) =>
  [...html.matchAll(/<button([^>]*)>([\s\S]*?)<\/button>/g)].map(([, attributes, inner]) =>
    unescapeHtml(/aria-label="([^"]*)"/.exec(attributes)?.[1] ?? inner.replace(/<[^>]*>/g, '')),
  );

describe('the sold-out page says each state in words', () => {
  // `sends` is the value the row's form posts, the state to change to: an item on sale offers
  // `yes` for `soldOut`, a sold-out one offers `no`.
  test.each([
    ['on sale', true, 'On sale', 'Mark sold out: Scone', 'yes'],
    ['sold out', false, 'Sold out', 'Back on sale: Scone', 'no'],
  ])('an item %s', async (state, available, shown, button, sends) => {
    // Usernames go into the studio's path, so the space is replaced: `on sale` gives
    // `sold-on-sale`.
    const { client, studio, cafeId } = await newCafe(`sold-${state.replace(' ', '-')}`);
    const id = await service.store.addItem(cafeId, {
      categoryId: null,
      price: 2,
      imageUrl: null,
      isAvailable: available,
      texts: { en: { name: 'Scone', description: '' } },
      allergens: [],
      dietary: [],
    });
    const { html } = await client.get(`${studio}/sold-out`);
    const row = /<li class="sold-out-row">([\s\S]*?)<\/li>/.exec(html)![1];
    // The visible button text is the part before the colon, so the first case expects `Scone 2 EUR
    // On sale Mark sold out`. The item's name after the colon is only in the accessible name,
    // which the next check reads.
    expect(textOf(row).trim()).toBe(`Scone 2 EUR ${shown} ${button.split(':')[0]}`);
    expect(buttonNames(row)).toEqual([button]);
    expect(row).toContain(`name="soldOut" value="${sends}"`);
    // Pressing it turns the state over, and the row says so.
    const answer = await client.submit(`${studio}/sold-out`, `${studio}/sold-out/${id}`, {
      soldOut: sends,
    });
    expect(answer.status).toBe(303);
    // The answer is a redirect, so the page is fetched again to see the state that was stored.
    const after = (await client.get(`${studio}/sold-out`)).html;
    expect(textOf(after)).toContain(`Scone 2 EUR ${available ? 'Sold out' : 'On sale'}`);
  });
});

test('the interface texts are a table whose rows are labelled by their English wording', async () => {
  const { client, studio } = await newCafe('texts-table');
  const { html } = await client.get(`${studio}/texts?lang=en`);
  const rows = [
    ...html.matchAll(/<th scope="row"><label for="text-([a-z_]+)">([^<]*)<\/label><\/th>/g),
  ].map(([, key, label]) => [key, unescapeHtml(label)]);
  // Arrays are compared in order, so a key that is missing, added or moved fails here.
  expect(rows.map(([key]) => key)).toEqual([...TRANSLATABLE_TEXT_KEYS]);
  expect(Object.fromEntries(rows)).toMatchObject({
    cart_bar_selected_count: DEFAULT_UI_TEXT.cart_bar_selected_count,
    allergen_nuts: 'Tree nuts',
    dietary_gluten_free: 'Gluten-free',
  });
  // No label is a raw key.
  expect(rows.filter(([key, label]) => label === key.replace(/_/g, ' '))).toEqual([]);
});

test('the publish page shows the dietary tags in the preview and Publish below it', async () => {
  const { client, studio, cafeId } = await newCafe('publish-order');
  await service.store.addItem(cafeId, {
    categoryId: null,
    price: 5,
    imageUrl: null,
    isAvailable: true,
    texts: { en: { name: 'Falafel', description: '' } },
    allergens: ['sesame'],
    dietary: ['vegan', 'spicy'],
  });
  const { html } = await client.get(`${studio}/publish`);
  const text = textOf(html);
  expect(text).toContain('Falafel 5 EUR Dietary: Vegan, Spicy Allergens: Sesame');
  // `indexOf` gives -1 for text that is absent. The first check proves the preview is there, and
  // as the form's position must be greater still, the second proves both that the form exists and
  // that it comes later.
  const preview = html.indexOf('class="preview"');
  const publish = html.indexOf(`<form class="publish-form" action="${studio}/publish"`);
  expect(preview).toBeGreaterThan(0);
  expect(publish).toBeGreaterThan(preview);
});
