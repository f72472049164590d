// Option groups in the studio, over real HTTP: an owner builds sizes and milk choices, attaches
// them to an item and publishes; the served document carries them as the app reads them; an
// option sold out reaches tablets at once; stale forms are refused; and the caps.
import type { MenuDocument } from '@/menu/document';

import { type MenuService, startMenuService } from '../../menuService';
import { CONTENT_LIMITS } from '../contentLimits';
import { formOn, formsOf, grouped, send } from './pageForms';
import { type Answer, owner, signIn, signUp, StudioClient, unescapeHtml } from './studioClient';

/**
 * Shared by every test of the file and not reset, so each test works in a cafe under its own
 * username.
 */
let service: MenuService;
let addresses = 0;
/**
 * Numbers the usernames of the table tests, whose cases would otherwise sign up under the same
 * name.
 */
let cafes = 0;

/**
 * A separate session from a separate address. The stale form tests use a second one, signed in to
 * the same account, as the other window.
 */
const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `192.0.2.${(addresses += 1)}` });

beforeAll(async () => {
  service = await startMenuService({ port: 0, trustProxy: true, seedDir: null });
});

afterAll(async () => service.close());

/** A new owner with German beside English, signed in, with one item: a latte at 3.50. */
async function newCafe(username: string) {
  const client = browser();
  const who = owner(username);
  expect((await signUp(client, who)).status).toBe(303);
  const studio = `/studio/${username}`;
  // The form is sent with the label of English as well as the new language, so after this step
  // group and option names can be given in both.
  const languages = await client.submit(`${studio}/languages`, `${studio}/languages`, {
    'label.en': 'English',
    newCode: 'de',
    newLabel: 'German',
  });
  expect(languages.status).toBe(303);
  const cafe = (await service.store.cafeByUsername(username))!;
  // Added through the store, since the item is only a starting point here. It has no groups yet
  // and a name in English alone.
  const itemId = await service.store.addItem(cafe.id, {
    categoryId: null,
    price: 3.5,
    imageUrl: null,
    isAvailable: true,
    texts: { en: { name: 'Latte', description: '' } },
    allergens: [],
    dietary: [],
  });
  return { client, who, studio, cafeId: cafe.id, itemId };
}

/** Adds a group from the Options page; its id, from the page it leads to. */
async function addGroup(
  client: StudioClient,
  studio: string,
  fields: Record<string, string>,
): Promise<number> {
  // The id is known only from the redirect, which leads to the new group's page. The pattern also
  // requires the notice, so a redirect to another place fails here and not in a later step.
  const answer = await client.submit(`${studio}/options`, `${studio}/options`, fields);
  expect(answer.status).toBe(303);
  const id = new RegExp(`^${studio}/options/(\\d+)\\?notice=added$`).exec(answer.location ?? '');
  expect(id).not.toBeNull();
  return Number(id![1]);
}

/** Adds an option through the new row of the group's form. */
async function addOption(
  client: StudioClient,
  studio: string,
  groupId: number,
  fields: Record<string, string>,
) {
  const page = `${studio}/options/${groupId}`;
  // The form is loaded anew for each option. It carries the options already there and the group's
  // current revision, so several options can be added in a row without one being refused as stale.
  const answer = await send(client, await formOn(client, page, page), fields);
  expect([answer.status, answer.location]).toEqual([303, `${page}?notice=added`]);
}

const served = async (username: string): Promise<MenuDocument & Record<string, unknown>> =>
  (await fetch(`${service.url}/${username}/menu.json`)).json();

/**
 * Gives the message as it stands in the HTML, with its entities, or undefined when the field has
 * no error. Callers unescape it where the wording needs that.
 */
const fieldError = (html: string, id: string) =>
  new RegExp(`<p class="field-error" id="${id}-error">([^<]*)</p>`).exec(html)?.[1];

/**
 * Gives only the conflict summary, up to its first closing `div`, or an empty text when the page
 * has none.
 */
const refusal = (answer: Answer) =>
  unescapeHtml(/<div class="error-summary conflict"[\s\S]*?<\/div>/.exec(answer.html)?.[0] ?? '');

/** Size (one, required: Small by default, Large +0.80) and milk (up to two: oat milk +0.50). */
async function sizesAndMilk(username: string) {
  // Milk allows two choices but has one option. The publish page test relies on that gap for its
  // warning, so adding a second option here would break it.
  const cafe = await newCafe(username);
  const { client, studio } = cafe;
  const size = await addGroup(client, studio, {
    'name.en': 'Size',
    'name.de': 'Größe',
    min: '1',
    max: '1',
  });
  // An empty price is accepted and means no change: the document carries it as 0.
  await addOption(client, studio, size, {
    'new.name.en': 'Small',
    'new.price': '',
    'new.default': 'on',
  });
  // A decimal comma is read like a point, so this is stored as 0.8, as the document check below
  // shows.
  await addOption(client, studio, size, { 'new.name.en': 'Large', 'new.price': '0,80' });
  const milk = await addGroup(client, studio, { 'name.en': 'Milk and extras', min: '0', max: '2' });
  await addOption(client, studio, milk, { 'new.name.en': 'Oat milk', 'new.price': '0.50' });
  return { ...cafe, size, milk };
}

describe('an owner builds option groups, attaches them and publishes', () => {
  test('the served document carries the groups and the item’s groups as the app reads them', async () => {
    const { client, studio, itemId, size, milk } = await sizesAndMilk('opts-publish');
    const itemPage = `${studio}/items/${itemId}`;
    const form = await formOn(client, itemPage, itemPage);
    // Both groups are offered, in the Options page's order, none ticked yet.
    expect(grouped(form.fields).optionGroupsShown).toEqual([`${size},${milk}`]);
    // Browsers do not send boxes that are not ticked, so the field is missing. The separate
    // `optionGroupsShown` field tells the server which boxes the page had.
    expect(grouped(form.fields).optionGroups).toBeUndefined();
    // The groups are sent in reverse, milk before size. The document must still list size first,
    // which shows that the order comes from the groups and not from the form.
    const saved = await client.postMultipart(itemPage, {
      ...grouped(form.fields),
      optionGroups: [String(milk), String(size)],
    });
    expect(saved.status).toBe(303);

    expect((await client.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
    const document = await served('opts-publish');
    // Only Size was given a German name. The others carry `en` alone, so a missing translation is
    // left out and not sent as an empty text.
    expect(document.option_groups).toEqual([
      {
        id: size,
        min: 1,
        max: 1,
        sort_order: 1,
        translations: { en: { name: 'Size' }, de: { name: 'Größe' } },
        options: [
          {
            id: expect.any(Number),
            price_delta: 0,
            is_default: true,
            is_available: true,
            translations: { en: { name: 'Small' } },
          },
          {
            id: expect.any(Number),
            price_delta: 0.8,
            is_default: false,
            is_available: true,
            translations: { en: { name: 'Large' } },
          },
        ],
      },
      {
        id: milk,
        min: 0,
        max: 2,
        sort_order: 2,
        translations: { en: { name: 'Milk and extras' } },
        options: [
          {
            id: expect.any(Number),
            price_delta: 0.5,
            is_default: false,
            is_available: true,
            translations: { en: { name: 'Oat milk' } },
          },
        ],
      },
    ]);
    expect(
      document.items.map((item) => [
        item.id,
        (item as { option_group_ids?: unknown }).option_group_ids,
      ]),
    ).toEqual([[itemId, [size, milk]]]);

    // The groups' order is the Options page's: moving one reorders the item's groups too.
    await client.submit(`${studio}/options`, `${studio}/options/${milk}/move`, { direction: 'up' });
    expect((await client.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
    const moved = await served('opts-publish');
    // The item itself was not saved again: moving the group and publishing is enough to turn size,
    // milk into milk, size.
    expect((moved.items[0] as { option_group_ids?: unknown }).option_group_ids).toEqual([
      milk,
      size,
    ]);
  });

  test('a cafe without groups publishes the document it did before: no member of theirs', async () => {
    const { client, studio } = await newCafe('opts-none');
    expect((await client.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
    const document = await served('opts-none');
    // Checks the names of the members, so even an empty list would fail: a cafe without groups
    // gets no trace of them.
    expect(Object.keys(document)).not.toContain('option_groups');
    expect(Object.keys(document.items[0])).not.toContain('option_group_ids');
  });

  test('removing a group detaches it from its items, whose open forms become stale', async () => {
    const { client, studio, cafeId, itemId, size, milk } = await sizesAndMilk('opts-remove');
    await service.store.setItemOptionGroups(cafeId, itemId, [size, milk]);
    const before = (await service.store.item(cafeId, itemId))!;
    const answer = await client.submit(`${studio}/options`, `${studio}/options/${size}/delete`);
    expect([answer.status, answer.location]).toEqual([303, `${studio}/options?notice=removed`]);
    expect(await service.store.optionGroupsOfItem(cafeId, itemId)).toEqual([milk]);
    // Detaching raises the item's revision by one. An item form opened earlier holds the old
    // number, which is how its save is recognised as stale.
    expect((await service.store.item(cafeId, itemId))!.revision).toBe(before.revision + 1);
    expect((await service.store.listOptionGroups(cafeId)).map((group) => group.id)).toEqual([milk]);
  });
});

describe('the group form refuses what tablets could not offer, keeping what was typed', () => {
  // Each row gives the changed fields, the id of the field that must show the error, and its
  // message. The S stands for the id of the option Small, which exists only once the case has
  // built its cafe.
  test.each([
    ['at least more than at most', { min: '2', max: '1' }, 'min', /more than they may choose/],
    ['at most 0', { max: '0' }, 'max', /from 1 to 99/],
    [
      'a price change that is no number',
      { 'option.S.price': 'a lot' },
      'option-S-price',
      /as a number/,
    ],
    [
      'an option without a name',
      { 'option.S.name.en': '' },
      'option-S-name-en',
      /a name in at least one language/,
    ],
    [
      'a new option with a price but no name',
      { 'new.price': '1' },
      'new-name-en',
      /Give the new option a name/,
    ],
  ])('%s', async (_case, changes, fieldId, message) => {
    const { client, studio, cafeId, size } = await sizesAndMilk(`opts-refuse-${(cafes += 1)}`);
    const small = (await service.store.optionGroup(cafeId, size))!.options[0].id;
    // Puts the real id in place of S in both spellings. With id 7, the field `option.S.price`
    // becomes `option.7.price` and the element `option-S-price` becomes `option-7-price`. Names
    // without an S pass unchanged.
    const named = (text: string) => text.replace('.S.', `.${small}.`).replace('-S-', `-${small}-`);
    const page = `${studio}/options/${size}`;
    const before = await service.store.optionGroup(cafeId, size);
    // Every case also renames the group to "Sizes". That valid change must come back in the
    // refused page's field, yet must not be stored.
    const sent = Object.fromEntries(
      Object.entries({ 'name.en': 'Sizes', ...changes }).map(([name, value]) => [
        named(name),
        value,
      ]),
    );
    const answer = await send(client, await formOn(client, page, page), sent);
    expect(answer.status).toBe(400);
    expect(unescapeHtml(fieldError(answer.html, named(fieldId)) ?? '')).toMatch(message);
    expect(/<input id="name-en"[^>]* value="([^"]*)"/.exec(answer.html)?.[1]).toBe('Sizes');
    // Compares the whole group, so a save of only the valid fields would fail as well.
    expect(await service.store.optionGroup(cafeId, size)).toEqual(before);
  });

  test('two options chosen at first in a group where guests choose one', async () => {
    const { client, studio, cafeId, size } = await sizesAndMilk('opts-defaults');
    const [, large] = (await service.store.optionGroup(cafeId, size))!.options;
    const page = `${studio}/options/${size}`;
    // Small is already ticked in the loaded form, so ticking Large makes two defaults while guests
    // may choose one.
    const answer = await send(client, await formOn(client, page, page), {
      [`option.${large.id}.default`]: 'on',
    });
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('<a href="#options">Mark at most one option as chosen at first');
    // Allowed once guests may choose two.
    const wider = await send(client, await formOn(client, page, page), {
      max: '2',
      [`option.${large.id}.default`]: 'on',
    });
    expect(wider.status).toBe(303);
    // The same two ticks pass with a maximum of 2, so the limit on defaults follows the maximum
    // sent in the same form.
    expect(
      (await service.store.optionGroup(cafeId, size))!.options.map((option) => option.isDefault),
    ).toEqual([true, true]);
  });

  test('a negative price change is kept as negative', async () => {
    const { client, studio, cafeId, size } = await sizesAndMilk('opts-negative');
    await addOption(client, studio, size, { 'new.name.en': 'Kids', 'new.price': '-0,30' });
    // Options keep the order in which they were added: Small at 0, Large at 0.8 and the new one at
    // -0.3.
    expect(
      (await service.store.optionGroup(cafeId, size))!.options.map((option) => option.priceDelta),
    ).toEqual([0, 0.8, -0.3]);
  });
});

describe('an option sold out', () => {
  test('takes effect at once on the served document, for every item; other draft changes stay unpublished', async () => {
    const { client, studio, cafeId, itemId, size, milk } = await sizesAndMilk('opts-sold-out');
    const secondItem = await service.store.addItem(cafeId, {
      categoryId: null,
      price: 3,
      imageUrl: null,
      isAvailable: true,
      texts: { en: { name: 'Cappuccino', description: '' } },
      allergens: [],
      dietary: [],
    });
    // Both items use the milk group, and its option is stored once in the group. One switch
    // therefore covers every item that offers it.
    await service.store.setItemOptionGroups(cafeId, itemId, [milk]);
    await service.store.setItemOptionGroups(cafeId, secondItem, [milk]);
    expect((await client.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
    // A draft change not published: it must not reach tablets with the switch.
    await service.store.addOptionGroup(cafeId, { names: { en: 'Syrup' }, min: 0, max: 1 });
    const oat = (await service.store.optionGroup(cafeId, milk))!.options[0];

    const page = await client.get(`${studio}/sold-out`);
    expect(page.html).toContain('aria-label="Mark sold out: Oat milk (Milk and extras)"');
    const action = `${studio}/sold-out/options/${oat.id}`;
    // Nothing is published after this press. The document fetched next must already show the
    // option as sold out.
    const pressed = await client.submit(`${studio}/sold-out`, action, { soldOut: 'yes' });
    expect([pressed.status, pressed.location]).toEqual([303, `${studio}/sold-out?notice=sold-out`]);
    const document = await served('opts-sold-out');
    const groups = document.option_groups as {
      id: number;
      options: { id: number; is_available: boolean }[];
    }[];
    // The unpublished "Syrup" group stays out.
    expect(groups.map((group) => group.id)).toEqual([size, milk]);
    expect(
      groups.flatMap((group) => group.options).find((option) => option.id === oat.id),
    ).toMatchObject({
      is_available: false,
    });
    // The draft carries the change too, so the studio's pages and the served document agree on it.
    expect((await service.store.optionGroup(cafeId, milk))!.options[0].isAvailable).toBe(false);

    expect((await client.submit(`${studio}/sold-out`, action, { soldOut: 'no' })).status).toBe(303);
    // Fetched again without a publish: putting the option back on sale takes effect as directly as
    // marking it sold out.
    const back = (await served('opts-sold-out')).option_groups as typeof groups;
    expect(
      back.flatMap((group) => group.options).find((option) => option.id === oat.id),
    ).toMatchObject({
      is_available: true,
    });
  });

  test.each([
    ['an option of another cafe', 'other'],
    ['no option under the number', 'none'],
  ])('%s is answered 404', async (_case, which) => {
    const { client, studio } = await newCafe(`opts-404-${which}`);
    const other = await sizesAndMilk(`opts-404-${which}-owner`);
    // Either an id that exists but belongs to the other owner, or a number far above the ids this
    // file creates. Both get the same 404, so the answer does not tell whether the option exists.
    const id =
      which === 'other'
        ? (await service.store.optionGroup(other.cafeId, other.milk))!.options[0].id
        : 999999;
    const answer = await client.submit(`${studio}/sold-out`, `${studio}/sold-out/options/${id}`, {
      soldOut: 'yes',
    });
    expect(answer.status).toBe(404);
    // Checked in both cases: the other cafe's option must still be available after the refused
    // request.
    expect(
      (await service.store.optionGroup(other.cafeId, other.milk))!.options[0].isAvailable,
    ).toBe(true);
  });
});

describe('stale forms', () => {
  test('staff mark an option sold out while its group’s form is open: the save is refused, both values shown', async () => {
    const { client, who, studio, cafeId, milk } = await sizesAndMilk('opts-stale');
    const staff = browser();
    expect((await signIn(staff, who.email, who.password)).status).toBe(303);
    const page = `${studio}/options/${milk}`;
    // Opened before staff press the switch, so it holds the older revision and still has the
    // option ticked as available.
    const form = await formOn(client, page, page);
    const oat = (await service.store.optionGroup(cafeId, milk))!.options[0];
    await staff.submit(`${studio}/sold-out`, `${studio}/sold-out/options/${oat.id}`, {
      soldOut: 'yes',
    });
    // Read after the switch, so it is the state that the refused save must leave untouched.
    const stored = await service.store.optionGroup(cafeId, milk);

    // The owner changed only the price, but the form still sends the option as available.
    // Accepting it would quietly undo what staff did.
    const refused = await send(client, form, { [`option.${oat.id}.price`]: '0.60' });
    expect(refused.status).toBe(409);
    expect(refusal(refused)).toContain('This option group was changed in another window.');
    // The first cell is the stored value and the second the one in the refused form: staff set No,
    // the form says Yes.
    expect(refusal(refused)).toMatch(
      /<th scope="row">Oat milk: available<\/th><td>No<\/td><td>Yes<\/td>/,
    );
    // The typed price survives the refusal, so the owner does not have to enter it again.
    expect(
      new RegExp(`<input id="option-${oat.id}-price"[^>]* value="([^"]*)"`).exec(refused.html)?.[1],
    ).toBe('0.60');
    expect(await service.store.optionGroup(cafeId, milk)).toEqual(stored);

    // Sent again from the refused page, at the stored revision, it lands.
    const again = formsOf(refused.html).find((entry) => entry.action === page)!;
    // Sent with no further change: the refused page's form already carries the typed 0.60 and the
    // current revision.
    expect((await send(client, again)).status).toBe(303);
    expect((await service.store.optionGroup(cafeId, milk))!.options[0].priceDelta).toBe(0.6);
  });

  test('an item form keeps a group attached in another window, and a stale one is refused', async () => {
    const { client, who, studio, cafeId, itemId, size, milk } = await sizesAndMilk('opts-item');
    const other = browser();
    expect((await signIn(other, who.email, who.password)).status).toBe(303);
    const itemPage = `${studio}/items/${itemId}`;
    // The form is shown before the group "Syrup" exists.
    const shownBefore = await formOn(client, itemPage, itemPage);
    const syrup = await addGroup(other, studio, { 'name.en': 'Syrup', min: '0', max: '1' });
    // Attaching the group changes the item after its form was shown, so that form is stale from
    // here on.
    await service.store.setItemOptionGroups(cafeId, itemId, [syrup]);

    // The form lists only size and milk as shown. Ticking size leaves Syrup undecided, so the
    // server keeps Syrup and adds size to it.
    const refused = await send(client, shownBefore, { optionGroups: String(size) });
    expect(refused.status).toBe(409);
    // Yours keeps Syrup: the form had no box for it, so it never meant to detach it.
    expect(refusal(refused)).toMatch(
      /<th scope="row">Options<\/th><td>Syrup<\/td><td>Size, Syrup<\/td>/,
    );

    const again = formsOf(refused.html).find((entry) => entry.action === itemPage)!;
    // The refused page has a box for every group now, with the owner's choice ticked.
    expect(grouped(again.fields).optionGroupsShown).toEqual([`${size},${milk},${syrup}`]);
    // The refused page ticks the merged choice, size and Syrup, and not just the size that was
    // sent.
    expect(grouped(again.fields).optionGroups).toEqual([String(size), String(syrup)]);
    // Now Syrup has a box, and sending size alone leaves that box unticked. This time the owner
    // does mean to detach it, so only size remains.
    expect((await send(client, again, { optionGroups: String(size) })).status).toBe(303);
    expect(await service.store.optionGroupsOfItem(cafeId, itemId)).toEqual([size]);

    // A form that never showed Syrup's box leaves its attachment alone.
    await service.store.setItemOptionGroups(cafeId, itemId, [syrup]);
    const fresh = await formOn(client, itemPage, itemPage);
    // Rewrites the list of shown boxes as if the page had none for Syrup, while the item's
    // revision stays current. The save is then judged by its boxes alone and is not refused as
    // stale.
    const withoutSyrup = { ...grouped(fresh.fields), optionGroupsShown: [`${size},${milk}`] };
    const saved = await client.postMultipart(itemPage, {
      ...withoutSyrup,
      optionGroups: [String(milk)],
    });
    expect(saved.status).toBe(303);
    // Milk was ticked, size was shown and left unticked, and Syrup was not shown. The result is
    // milk from the form and Syrup from what was stored.
    expect(await service.store.optionGroupsOfItem(cafeId, itemId)).toEqual([milk, syrup]);
  });

  test('a group form saved unchanged changes nothing, not even its revision', async () => {
    const { client, studio, cafeId, size } = await sizesAndMilk('opts-unchanged');
    const before = await service.store.optionGroup(cafeId, size);
    const page = `${studio}/options/${size}`;
    const answer = await send(client, await formOn(client, page, page));
    expect([answer.status, answer.location]).toEqual([303, `${page}?notice=saved`]);
    // The comparison includes the revision. A save without changes therefore does not make another
    // window's open form stale.
    expect(await service.store.optionGroup(cafeId, size)).toEqual(before);
  });
});

describe('caps', () => {
  test(`a cafe has at most ${CONTENT_LIMITS.optionGroups} option groups`, async () => {
    const { client, studio, cafeId } = await newCafe('opts-cap-groups');
    // Fills the cafe to its limit through the store, so the one request below is the first beyond
    // it.
    for (let n = 1; n <= CONTENT_LIMITS.optionGroups; n += 1) {
      await service.store.addOptionGroup(cafeId, { names: { en: `Group ${n}` }, min: 0, max: 1 });
    }
    const answer = await client.submit(`${studio}/options`, `${studio}/options`, {
      'name.en': 'One more',
      min: '0',
      max: '1',
    });
    expect(answer.status).toBe(400);
    // The message and the count below spell out 30, while the loop and the title use the limit.
    // Changing the limit means changing these texts too.
    expect(fieldError(answer.html, 'new-name-en')).toBe(
      'The menu has 30 option groups, as many as a cafe may have. Remove one before adding another.',
    );
    // The refused name stays in the field, so it can be sent again once a group has been removed.
    expect(/<input id="new-name-en"[^>]* value="([^"]*)"/.exec(answer.html)?.[1]).toBe('One more');
    expect(await service.store.optionGroupCount(cafeId)).toBe(30);
  });

  test(`a group has at most ${CONTENT_LIMITS.groupOptions} options`, async () => {
    const { client, studio, cafeId } = await newCafe('opts-cap-options');
    const group = await service.store.addOptionGroup(cafeId, {
      names: { en: 'Extras' },
      min: 0,
      max: 3,
    });
    // Stops one short of the limit: with 20 allowed, it adds 19 and leaves room for one more.
    for (let n = 1; n < CONTENT_LIMITS.groupOptions; n += 1) {
      await service.store.addOption(cafeId, group, {
        names: { en: `Extra ${n}` },
        priceDelta: 0.1,
        isDefault: false,
        isAvailable: true,
      });
    }
    const page = `${studio}/options/${group}`;
    const form = await formOn(client, page, page);
    // Sent with the new row of a page shown at 19: the 20th lands, a 21st is refused.
    expect((await send(client, form, { 'new.name.en': 'Extra 20' })).status).toBe(303);
    const full = await client.get(page);
    expect(full.html).toContain('The group has as many options as a group may have (20).');
    // A full group's page no longer has the row for a new option.
    expect(full.html).not.toContain('name="new.price"');
    // The page is full and offers no new row, so its fields are added by hand, as if sent from a
    // page shown earlier. The form's revision is current, so the refusal comes from the limit and
    // not from staleness.
    const late = await send(client, await formOn(client, page, page), {
      'name.en': 'All extras',
      'new.name.en': 'Extra 21',
      'new.price': '0',
    });
    expect(late.status).toBe(400);
    expect(fieldError(late.html, 'new-name-en')).toMatch(
      /^The group has 20 options, as many as a group may have/,
    );
    // Still 20: the refused save stored no option beyond the limit.
    expect((await service.store.optionGroup(cafeId, group))!.options).toHaveLength(20);
  });
});

describe('the publish page', () => {
  test('lists what tablets would leave out, and previews each item’s choices and lowest price', async () => {
    const { client, studio, cafeId, itemId, size, milk } = await sizesAndMilk('opts-preview');
    const before = unescapeHtml((await client.get(`${studio}/publish`)).html);
    // Milk allows two choices and has only oat milk, so the page says that tablets will let guests
    // choose one.
    expect(before).toContain(
      '<li>Option group "Milk and extras" lets guests choose up to 2 of 1 option: tablets let them choose up to 1.</li>',
    );
    await addOption(client, studio, milk, { 'new.name.en': 'Caramel', 'new.price': '0.30' });
    // A group still without options: published, but tablets leave it out.
    const syrup = await addGroup(client, studio, { 'name.en': 'Syrup', min: '0', max: '1' });
    // Attaches the empty Syrup group as well. It is counted in the warning about one item but must
    // be missing from that item's card below.
    await service.store.setItemOptionGroups(cafeId, itemId, [size, milk, syrup]);
    const page = unescapeHtml((await client.get(`${studio}/publish`)).html);
    expect(page).toContain(
      '<li>Option group "Syrup" has no option with a name: tablets leave it out, and 1 item is shown without it.</li>',
    );
    // The card holds nested lists, so the pattern ends at the whole run of closing tags, from the
    // last option out to the card. Ending at the first closing `li` would cut it off after one
    // option.
    const card = /<li class="preview-card">[\s\S]*?<\/li><\/ul><\/li><\/ul><\/div><\/li>/.exec(
      page,
    )?.[0];
    // Turns each tag into a separator and drops the empty pieces. What is left is the card's
    // visible text in reading order, whatever its markup.
    const texts = (card ?? '')
      .replace(/<[^>]+>/g, '|')
      .split('|')
      .map((text) => text.trim())
      .filter(Boolean);
    // "from": a large one costs more than the base price with the cheapest choice.
    expect(texts).toEqual([
      'Latte',
      'from 3.50 EUR',
      'Size',
      '· Required',
      'Small',
      'Large',
      '+0.80 EUR',
      'Milk and extras',
      '· Choose up to 2',
      'Oat milk',
      '+0.50 EUR',
      'Caramel',
      '+0.30 EUR',
    ]);
    // Caramel gave the group its second option, so two choices are possible and the earlier
    // warning is gone.
    expect(page).not.toContain('tablets let them choose up to');
  });
});

describe('reach and odd numbers', () => {
  test("another owner's option groups are out of reach", async () => {
    const alice = await sizesAndMilk('opts-alice');
    const oat = (await service.store.optionGroup(alice.cafeId, alice.milk))!.options[0].id;
    const mallory = await newCafe('opts-mallory');
    // Taken from this owner's own studio, so the form token is valid for the session. The 403
    // answers below then come from who owns the cafe and not from a missing token.
    const token = await mallory.client.tokenOf(mallory.studio);
    const before = await service.store.listOptionGroups(alice.cafeId);
    expect((await mallory.client.get(`${alice.studio}/options`)).status).toBe(403);
    // Covers each kind of change: adding, saving, moving and deleting a group, moving and deleting
    // an option, and the sold-out switch.
    for (const path of [
      '/options',
      `/options/${alice.milk}`,
      `/options/${alice.milk}/move`,
      `/options/${alice.milk}/delete`,
      `/options/${alice.milk}/options/${oat}/move`,
      `/options/${alice.milk}/options/${oat}/delete`,
      `/sold-out/options/${oat}`,
    ]) {
      // One set of fields serves every path: each route finds the ones it needs, so no request
      // depends on a missing field to fail.
      const answer = await mallory.client.post(`${alice.studio}${path}`, {
        _csrf: token,
        'name.en': 'Mine',
        soldOut: 'yes',
        direction: 'up',
      });
      // The path is compared along with the status, so a failure names the route that let the
      // request through.
      expect([path, answer.status]).toEqual([path, 403]);
    }
    // A refusal is not enough: the groups must also be exactly as they were before the requests.
    expect(await service.store.listOptionGroups(alice.cafeId)).toEqual(before);
  });

  // Text in place of a number and the number of a group that does not exist answer 404. The move
  // in the last row has well-formed numbers but nothing to move, and redirects as a move does.
  test.each([
    ['GET', '/options/abc', 404],
    ['POST', '/options/abc', 404],
    ['POST', '/options/999999', 404],
    ['POST', '/options/abc/delete', 404],
    ['POST', '/options/999999/options/abc/delete', 404],
    ['POST', '/options/999999/options/1/move', 303],
  ])('%s %s answers %i', async (method, path, status) => {
    const { client, studio } = await newCafe(`opts-odd-${(cafes += 1)}`);
    // Posts go through the studio's start page, because the odd paths have no page of their own to
    // load a form from.
    const answer =
      method === 'GET'
        ? await client.get(`${studio}${path}`)
        : await client.submit(studio, `${studio}${path}`, { direction: 'up' });
    expect(answer.status).toBe(status);
  });
});
