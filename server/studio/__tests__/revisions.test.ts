// Saves that know what they change: every form carries the revision of what it shows, a stale
// one is refused with the stored values beside the owner's, and no form writes what it does not show.
import { normalizeMenuPayload } from '@/menu/normalize';

import type { Cafe } from '../../db';
import { type MenuService, startMenuService } from '../../menuService';
import { formOn, formsOf, grouped, send } from './pageForms';
import { type Answer, owner, signIn, signUp, StudioClient } from './studioClient';

/**
 * One running service serves the whole file, so each test signs up a username of its own and finds
 * its cafe by that name. Two tests with the same username would meet in one cafe and break each
 * other's comparisons.
 */
let service: MenuService;
let addresses = 0;

/**
 * The number in the forwarded address goes up with each call, so every browser comes from another
 * address. The service takes that header because it is started with trustProxy. Two browsers made
 * for one owner are therefore two windows with separate cookies and separate addresses.
 */
const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `198.51.100.${(addresses += 1)}` });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why clients take the address from
  // service.url. The seed password is what the demo owner signs in with below.
  service = await startMenuService({ port: 0, trustProxy: true, seedPassword: 'demo password' });
});

afterAll(async () => service.close());

/** Everything the service keeps of the cafe's draft, revisions included. */
async function storedCafe(username: string) {
  // Read from the store and not from the pages, so a comparison of two results also covers values
  // that no form shows. An unknown username fails on the next use of the cafe.
  const cafe = (await service.store.cafeByUsername(username))!;
  return {
    cafe,
    categories: await service.store.listCategories(cafe.id),
    items: await service.store.listItems(cafe.id),
    optionGroups: await service.store.listOptionGroups(cafe.id),
    attachedGroups: await service.store.itemOptionGroups(cafe.id),
  };
}

/**
 * The lazy match ends at the first closing div after the opening tag. A page without the block
 * gives an empty string, so a check with toContain fails with a readable message instead of
 * throwing.
 */
const refusal = (answer: Answer) =>
  /<div class="error-summary conflict"[\s\S]*?<\/div>/.exec(answer.html)?.[0] ?? '';

describe('a form saved unchanged leaves the stored cafe as it was', () => {
  // Signed in once and shared by the rows of the table, which run one after another against the
  // same demo cafe.
  let demo: StudioClient;
  const studio = '/studio/demo';

  beforeAll(async () => {
    demo = browser();
    expect((await signIn(demo, 'demo@example.com', 'demo password')).status).toBe(303);
  });

  /** Each form to save: the page it is on, the address it posts to, and the answer expected. */
  const pagesOf: Record<string, () => Promise<[string, string, number][]>> = {
    'the cafe page': async () => [[`${studio}/cafe`, `${studio}/cafe`, 303]],
    'the languages page': async () => [[`${studio}/languages`, `${studio}/languages`, 303]],
    'the interface texts of each language': async () =>
      (await storedCafe('demo')).cafe.languages.map(({ code }) => {
        // The query is part of the address the form posts to, so the same string serves to open
        // the page and to find the form on it.
        const page = `${studio}/texts?lang=${code}`;
        return [page, page, 303];
      }),
    'each category': async () =>
      (await storedCafe('demo')).categories.map(({ id }) => [
        `${studio}/categories`,
        `${studio}/categories/${id}`,
        303,
      ]),
    'each item': async () =>
      (await storedCafe('demo')).items.map(({ id }) => [
        `${studio}/items/${id}`,
        `${studio}/items/${id}`,
        303,
      ]),
    'each option group': async () =>
      (await storedCafe('demo')).optionGroups.map(({ id }) => [
        `${studio}/options/${id}`,
        `${studio}/options/${id}`,
        303,
      ]),
    'the new category, left empty': async () => [
      [`${studio}/categories`, `${studio}/categories`, 400],
    ],
    'the new option group, left empty': async () => [
      [`${studio}/options`, `${studio}/options`, 400],
    ],
    'the new item, left empty': async () => [[`${studio}/items/new`, `${studio}/items`, 400]],
  };

  // The table holds functions because test names are collected before beforeAll has started the
  // service. The ids and languages can be read from the store only once the test runs.
  test.each(Object.keys(pagesOf))('%s', async (kind) => {
    const before = await storedCafe('demo');
    const forms = await pagesOf[kind]();
    // With an empty list the loop below would save nothing and the test would still pass.
    expect(forms.length).toBeGreaterThan(0);
    for (const [page, action, status] of forms) {
      // Each form is read just before it is sent, so it carries the revision stored at that
      // moment. The forms for new entries go out empty and get 400, and the final comparison then
      // shows that nothing was added.
      const answer = await send(demo, await formOn(demo, page, action));
      // The address is compared along with the status so that a failure names the form that caused
      // it.
      expect([action, answer.status]).toEqual([action, status]);
    }
    // Deep equality over details, languages, every texts table, categories and items, and
    // their revisions: an unchanged save does not even make other windows stale.
    expect(await storedCafe('demo')).toEqual(before);
  });

  // Guards the table above: if the seed lost its languages, texts or items, those rows would prove
  // little while still passing.
  test('the demo cafe has what the table saves: texts in three languages, items, categories', async () => {
    const { cafe, categories, items } = await storedCafe('demo');
    expect(cafe.languages.map(({ code }) => code)).toEqual(['en', 'tr', 'de']);
    expect(Object.keys(cafe.uiTexts.tr ?? {}).length).toBeGreaterThan(20);
    expect(Object.keys(cafe.uiTexts.de ?? {}).length).toBeGreaterThan(20);
    expect([categories.length, items.length]).toEqual([4, 20]);
  });
});

describe('a stale form is refused, nothing overwritten', () => {
  /** An owner with one item, signed in twice: the owner's window and the staff's. */
  async function twoWindows(username: string) {
    // The first window is signed in by the sign-up itself, the second by a separate sign-in to the
    // same account.
    const first = browser();
    const who = owner(username);
    expect((await signUp(first, who)).status).toBe(303);
    const second = browser();
    expect((await signIn(second, who.email, who.password)).status).toBe(303);
    const cafe = (await service.store.cafeByUsername(username))!;
    // The item goes straight into the store, so the tests know its id and its values, such as the
    // price of 3.5, without depending on the item form.
    const itemId = await service.store.addItem(cafe.id, {
      categoryId: null,
      price: 3.5,
      imageUrl: null,
      isAvailable: true,
      texts: { en: { name: 'Latte', description: 'With milk.' } },
      allergens: ['milk'],
      dietary: [],
    });
    await service.store.addCategory(cafe.id, { en: 'Drinks' });
    return { first, second, cafeId: cafe.id, itemId, studio: `/studio/${username}` };
  }

  // The order matters: the form is opened first, the sold-out mark then moves the item's revision
  // on, and the form comes back with the older one. Saving it would put the item on sale again,
  // because its Available box is still ticked.
  test('staff mark an item sold out while its form is open: the form’s save is refused and the mark stays through the next publish', async () => {
    const { first, second, cafeId, itemId, studio } = await twoWindows('stale-sold-out');
    const itemPage = `${studio}/items/${itemId}`;
    const form = await formOn(first, itemPage, itemPage);
    // Shows that the open form would really undo the mark; without a ticked box the rest of the
    // test would prove nothing.
    expect(grouped(form.fields).isAvailable).toEqual(['on']);

    const soldOut = await second.submit(`${studio}/sold-out`, `${studio}/sold-out/${itemId}`, {
      soldOut: 'yes',
    });
    expect(soldOut.status).toBe(303);
    const marked = (await service.store.item(cafeId, itemId))!;
    expect(marked.isAvailable).toBe(false);

    const refused = await send(first, form, { price: '4.20' });
    expect(refused.status).toBe(409);
    expect(refusal(refused)).toContain(
      'This item was changed in another window. Check the values below and save again.',
    );
    // The stored value beside the owner's, and the owner's typed price kept in the form.
    expect(refusal(refused)).toMatch(/<th scope="row">Available<\/th><td>No<\/td><td>Yes<\/td>/);
    expect(/<input id="price"[^>]* value="([^"]*)"/.exec(refused.html)?.[1]).toBe('4.20');
    // Equality with the item as marked covers the revision and the price too, so the refused save
    // wrote neither 4.20 nor a new revision.
    expect(await service.store.item(cafeId, itemId)).toEqual(marked);

    // The refused form does not stand in the way of publishing, and the guests' menu then shows
    // the item as sold out.
    expect((await first.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
    const menu = normalizeMenuPayload(
      await (await fetch(`${service.url}/stale-sold-out/menu.json`)).json(),
    );
    expect(menu.items.map((item) => [item.id, item.is_available])).toEqual([[itemId, false]]);

    // The refused page carries the stored revision: sending it again is the owner's decision.
    const again = formsOf(refused.html).find((entry) => entry.action === itemPage)!;
    // Sent without further changes, the form still holds the typed 4.20 and the ticked box. Both
    // are now stored, so the item is available again at 4.2.
    expect((await send(first, again)).status).toBe(303);
    expect(await service.store.item(cafeId, itemId)).toMatchObject({
      price: 4.2,
      isAvailable: true,
    });
  });

  // With a first revision of 1, the presses yes, yes, no give 2, 2 and 3. The second press finds
  // the mark already set and must not count, or each open form of the item would become stale for
  // nothing.
  test('the sold-out switch changes only the mark and moves the revision on', async () => {
    const { second, cafeId, itemId, studio } = await twoWindows('switch-only');
    const before = (await service.store.item(cafeId, itemId))!;
    const press = (soldOut: string) =>
      second.submit(`${studio}/sold-out`, `${studio}/sold-out/${itemId}`, { soldOut });
    expect((await press('yes')).status).toBe(303);
    // Built from the item as it was, so a change to any other field, such as its texts or
    // allergens, fails the comparison.
    const marked = { ...before, isAvailable: false, revision: before.revision + 1 };
    expect(await service.store.item(cafeId, itemId)).toEqual(marked);
    // Pressed again from a page not yet reloaded: nothing changes, open forms stay valid.
    expect((await press('yes')).status).toBe(303);
    expect(await service.store.item(cafeId, itemId)).toEqual(marked);
    expect((await press('no')).status).toBe(303);
    expect(await service.store.item(cafeId, itemId)).toEqual({
      ...marked,
      isAvailable: true,
      revision: before.revision + 2,
    });
  });

  // twoWindows does not return the category's id, so it is read back from the store as the first
  // one listed. That makes this address a promise, unlike the others in the table.
  const categoryPath = async (studio: string, cafeId: number) =>
    `${studio}/categories/${(await service.store.listCategories(cafeId))[0].id}`;

  // In every row but the category's, the two windows change different fields. The second is
  // refused all the same, because the revision stands for the whole form and not for single
  // fields. The expected values therefore pair the first window's change with what the second one
  // failed to change, as in Flat white at 3.5 and not at 9.
  test.each<Conflicting>([
    {
      kind: 'item',
      page: (studio, _cafeId, itemId) => `${studio}/items/${itemId}`,
      action: (studio, _cafeId, itemId) => `${studio}/items/${itemId}`,
      mine: { 'name.en': 'Flat white' },
      theirs: { price: '9' },
      message: 'This item was changed in another window. Check the values below and save again.',
      kept: async (cafeId: number, itemId: number) => {
        const item = (await service.store.item(cafeId, itemId))!;
        return [item.texts.en.name, item.price];
      },
      expected: ['Flat white', 3.5],
      typed: /<input id="price"[^>]* value="9"/,
    },
    {
      kind: 'category',
      page: (studio: string) => `${studio}/categories`,
      action: (studio: string, cafeId: number) => categoryPath(studio, cafeId),
      mine: { 'name.en': 'Hot drinks' },
      theirs: { 'name.en': 'Cold drinks' },
      message:
        'This category was changed in another window. Check the values below and save again.',
      kept: async (cafeId: number) => [(await service.store.listCategories(cafeId))[0].names.en],
      expected: ['Hot drinks'],
      typed: /value="Cold drinks"/,
    },
    {
      kind: 'cafe page',
      page: (studio: string) => `${studio}/cafe`,
      action: (studio: string) => `${studio}/cafe`,
      mine: { slogan: 'Fresh every morning' },
      theirs: { name: 'Renamed cafe' },
      message:
        "The cafe's details were changed in another window. Check the values below and save again.",
      kept: async () => {
        // The username is written out because kept receives only ids. It has to match the name the
        // test derives from the row's kind, so changing the kind means changing it here too; the
        // next two rows depend on the same rule.
        const cafe = (await service.store.cafeByUsername('conflict-cafe-page'))!;
        return [cafe.name, cafe.slogan];
      },
      expected: ['Cafe conflict-cafe-page', 'Fresh every morning'],
      typed: /<input id="name"[^>]* value="Renamed cafe"/,
    },
    {
      kind: 'languages',
      page: (studio: string) => `${studio}/languages`,
      action: (studio: string) => `${studio}/languages`,
      mine: { newCode: 'de', newLabel: 'German' },
      theirs: { 'label.en': 'British English' },
      message:
        'The languages were changed in another window. Check the values below and save again.',
      // The second window's form knows nothing of German. Had it been saved, English would have
      // been relabelled, and the expected list shows that neither that happened nor German was
      // lost.
      kept: async () =>
        (await service.store.cafeByUsername('conflict-languages'))!.languages.map(
          ({ code, label }) => `${code}:${label}`,
        ),
      expected: ['en:English', 'de:German'],
      typed: /<input id="label-en"[^>]* value="British English"/,
    },
    {
      kind: 'interface texts',
      page: (studio: string) => `${studio}/texts?lang=en`,
      action: (studio: string) => `${studio}/texts?lang=en`,
      mine: { 'text.close': 'Done' },
      theirs: { 'text.filters': 'Sieves' },
      message: 'These texts were changed in another window. Check the values below and save again.',
      // The whole English table is compared, not one key. It holds the single changed text, so the
      // other fields the form sent as shown were not stored as texts of the cafe's own.
      kept: async () => [
        (await service.store.cafeByUsername('conflict-interface-texts'))!.uiTexts.en,
      ],
      expected: [{ close: 'Done' }],
      typed: /<input id="text-filters"[^>]* value="Sieves"/,
    },
  ])(
    'two windows save the same $kind: the second is refused with its message, the first kept',
    async ({ kind, page, action, mine, theirs, message, kept, expected, typed }) => {
      // Spaces become hyphens to make a valid username: the kind "cafe page" gives
      // conflict-cafe-page.
      const username = `conflict-${kind.replace(/ /g, '-')}`;
      const { first, second, cafeId, itemId, studio } = await twoWindows(username);
      const at: At = [studio, cafeId, itemId];
      // Both forms are read before either is sent, so both carry the same revision. Reading the
      // second after the first save would give it the new revision, and nothing would be refused.
      const mineForm = await formOn(first, page(...at), await action(...at));
      const theirForm = await formOn(second, page(...at), await action(...at));

      expect((await send(first, mineForm, mine)).status).toBe(303);
      const refused = await send(second, theirForm, theirs);
      expect(refused.status).toBe(409);
      // The page writes an apostrophe as a character reference, so the plain message is brought
      // into the same form before the search. In this table that matters for the cafe page's
      // message.
      expect(refusal(refused)).toContain(message.replace(/'/g, '&#x27;'));
      // The refused page must still hold what the second window typed, so its owner can decide and
      // send again.
      expect(refused.html).toMatch(typed);
      expect(await kept(cafeId, itemId)).toEqual(expected);
    },
  );

  test('a form without a revision changes nothing', async () => {
    const { first, cafeId, itemId, studio } = await twoWindows('no-revision');
    const before = await storedCafe('no-revision');
    const path = `${studio}/items/${itemId}`;
    const form = await formOn(first, path, path);
    // A form that names no revision gets the same 409 as a stale one. Leaving the field out is not
    // a way to save without the comparison.
    expect((await send(first, form, { revision: null, price: '1' })).status).toBe(409);
    expect(await storedCafe('no-revision')).toEqual(before);
    expect((await service.store.item(cafeId, itemId))!.price).toBe(3.5);
  });
});

describe('a form writes only what it shows', () => {
  // Each row returns the page and the address its form posts to. They are functions because the
  // ids exist only after the test has stored its item and category.
  test.each([
    [
      'the item form',
      (studio: string, ids: Ids) => [`${studio}/items/${ids.item}`, `${studio}/items/${ids.item}`],
    ],
    [
      'a category form',
      (studio: string, ids: Ids) => [
        `${studio}/categories`,
        `${studio}/categories/${ids.category}`,
      ],
    ],
    ['the cafe page', (studio: string) => [`${studio}/cafe`, `${studio}/cafe`]],
  ] as const)(
    '%s opened before a language was added keeps that language’s texts when saved',
    async (_name, paths) => {
      // Every run of other characters becomes one hyphen, so "the item form" gives
      // shown-the-item-form.
      const username = `shown-${_name.replace(/\W+/g, '-')}`;
      const client = browser();
      expect((await signUp(client, owner(username))).status).toBe(303);
      const cafe = (await service.store.cafeByUsername(username))!;
      // Texts of German are kept from when the cafe had it.
      await service.store.updateCafe(cafe.id, {
        ...cafe,
        fee: { ...cafe.fee, labels: { de: 'Bedienung' } },
      });
      // Both entries get German texts while the cafe does not list German. This is the state in
      // which a form has stored texts it cannot show.
      const ids: Ids = {
        item: await service.store.addItem(cafe.id, {
          categoryId: null,
          price: 2,
          imageUrl: null,
          isAvailable: true,
          texts: { en: { name: 'Tea', description: '' }, de: { name: 'Tee', description: '' } },
          allergens: [],
          dietary: [],
        }),
        category: await service.store.addCategory(cafe.id, { en: 'Drinks', de: 'Getränke' }),
      };
      const studio = `/studio/${username}`;
      const [page, action] = paths(studio, ids);
      const open = await formOn(client, page, action);
      // Confirms the starting point: no field of the open form ends in .de, so the form has
      // nothing to say about German.
      expect(open.fields.some(([name]) => name.endsWith('.de'))).toBe(false);

      // German is added between opening the form and sending it. If the save went by the cafe's
      // current languages, it would find German without a field and could take that for an emptied
      // text.
      const languages = await client.submit(`${studio}/languages`, `${studio}/languages`, {
        newCode: 'de',
        newLabel: 'German',
      });
      expect(languages.status).toBe(303);
      // Accepted with 303 also for the cafe page, so adding a language does not make the form of
      // the cafe's details stale.
      expect((await send(client, open)).status).toBe(303);

      // All three stored German texts are checked in every row, whichever form was saved.
      const stored = await storedCafe(username);
      expect(stored.items[0].texts.de).toEqual({ name: 'Tee', description: '' });
      expect(stored.categories[0].names.de).toBe('Getränke');
      expect(stored.cafe.fee.labels.de).toBe('Bedienung');
    },
  );

  // Each function stores a state that its page cannot show exactly, then returns the rest of the
  // page's address. A save that rebuilt the value from the fields alone would tidy it up and fail
  // the comparison.
  test.each([
    [
      'a language without a writing direction, on the languages page',
      async (cafe: Cafe) => {
        const languages = cafe.languages.map((language) => ({ ...language, dir: null }));
        await service.store.updateCafe(cafe.id, { ...cafe, languages });
        return '/languages';
      },
    ],
    [
      'allergens stored out of the list’s order, on the item page',
      async (cafe: Cafe) => {
        // The arrays are compared in order. Rebuilding the allergens from ticked boxes in the
        // order of the list would change them even with the same boxes ticked.
        const id = await service.store.addItem(cafe.id, {
          categoryId: null,
          price: 2,
          imageUrl: null,
          isAvailable: true,
          texts: { en: { name: 'Tart', description: '' } },
          allergens: ['nuts', 'milk', 'gluten'],
          dietary: ['vegan', 'vegetarian'],
        });
        return `/items/${id}`;
      },
    ],
  ])('%s stays as stored when saved unchanged', async (name, arrange) => {
    // The first word and the length of the row's name make a short, distinct username: the two
    // rows give kept-a-61 and kept-allergens-58.
    const username = `kept-${name.split(' ')[0]}-${name.length}`;
    const client = browser();
    expect((await signUp(client, owner(username))).status).toBe(303);
    // The arranging step runs while this address is built, so the snapshot on the next line
    // already holds the unusual state.
    const path = `/studio/${username}${await arrange((await service.store.cafeByUsername(username))!)}`;
    const before = await storedCafe(username);
    expect((await send(client, await formOn(client, path, path))).status).toBe(303);
    expect(await storedCafe(username)).toEqual(before);
  });

  test('the texts of a language removed in another window are refused, not written to another', async () => {
    const client = browser();
    const who = owner('texts-gone');
    expect((await signUp(client, who)).status).toBe(303);
    const studio = '/studio/texts-gone';
    await client.submit(`${studio}/languages`, `${studio}/languages`, {
      newCode: 'de',
      newLabel: 'German',
    });
    const page = `${studio}/texts?lang=de`;
    // Opened while German still exists; the other browser removes the language afterwards, so this
    // form points at a table that is gone.
    const open = await formOn(client, page, page);
    const other = browser();
    await signIn(other, who.email, who.password);
    const languages = await formOn(other, `${studio}/languages`, `${studio}/languages`);
    expect((await send(other, languages, { 'remove.de': 'on' })).status).toBe(303);
    // Taken after the removal, so the comparison at the end is with the cafe without German, and
    // the refused text must not show up under English either.
    const before = await storedCafe('texts-gone');

    const refused = await send(client, open, { 'text.close': 'Schließen' });
    expect(refused.status).toBe(409);
    expect(refusal(refused)).toContain(
      'The languages were changed in another window. Check the values below and save again.',
    );
    expect(await storedCafe('texts-gone')).toEqual(before);
  });
});

type Ids = { item: number; category: number };

/**
 * The order in which page and action take their arguments; the test builds one such tuple and
 * spreads it into both.
 */
type At = [studio: string, cafeId: number, itemId: number];

/**
 * One row of the conflict table. The values that kept returns must stand in the same order as
 * those in expected, since the two arrays are compared as wholes.
 */
type Conflicting = {
  kind: string;
  page: (...at: At) => string;
  action: (...at: At) => string | Promise<string>;
  /** What the first window changes, and the second. */
  mine: Record<string, string>;
  theirs: Record<string, string>;
  /**
   * Written as the owner reads it, with plain apostrophes; the test does the escaping.
   */
  message: string;
  /**
   * Called after the refusal and reads the store, not the page, so it shows what was really kept.
   */
  kept: (cafeId: number, itemId: number) => Promise<unknown[]>;
  expected: unknown[];
  /** The second window's typed value, kept in the refused form. */
  typed: RegExp;
};
