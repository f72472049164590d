// The cafe's decimal mark over real HTTP: chosen at sign-up and on the cafe page, it decides how
// the item form, the option rows and the fee read and show amounts, and reaches the tablets.
import { type MenuService, startMenuService } from '../../menuService';
import { formOn, send } from './pageForms';
import { owner, StudioClient } from './studioClient';

/**
 * One service and its store serve the whole file. Tests stay apart because each signs up a cafe of
 * its own.
 */
let service: MenuService;
/**
 * Feeds both usernames and forwarded addresses. Each new cafe takes two numbers, the name first:
 * "mark-1" comes from 198.51.100.2. The last part of the address has to stay within 255, which
 * leaves room for 127 cafes.
 */
let addresses = 0;

const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `198.51.100.${(addresses += 1)}` });

// Port 0 lets the system pick a free port, which is why requests are built from service.url.
beforeAll(async () => {
  service = await startMenuService({ port: 0, trustProxy: true, seedDir: null });
});

afterAll(async () => service.close());

/**
 * A null mark leaves the field out of the sign-up altogether, which tests the default, a dot. The
 * cafe is read from the store because the tests need its id for later lookups.
 */
async function newCafe(mark: string | null) {
  const username = `mark-${(addresses += 1)}`;
  const client = browser();
  const fields = { ...owner(username), ...(mark === null ? {} : { decimalMark: mark }) };
  expect((await client.submit('/sign-up', '/sign-up', fields)).status).toBe(303);
  return { client, username, cafe: (await service.store.cafeByUsername(username))! };
}

/**
 * Expects id to be the first attribute and value to come after it. The result is undefined when
 * the page has no such field, and entities in the value are left as they are.
 */
const priceField = (html: string) => /<input id="price"[^>]* value="([^"]*)"/.exec(html)?.[1];

describe('an item price', () => {
  // A null in the third column marks a refusal, and the fourth then holds the error message
  // instead of the field's value. The other mark is still taken as a decimal mark before two
  // digits, so "3.50" is 3.5 in a comma cafe. Before three digits it could as well group
  // thousands, so "1.234" is refused rather than guessed.
  test.each([
    [',', '3,50 €', 3.5, '3,50'],
    [',', '1.234,50', 1234.5, '1234,50'],
    [',', '3.50', 3.5, '3,50'],
    [',', '1.234', null, 'Enter the price as a number, such as 4,50.'],
    ['.', '€3.50', 3.5, '3.50'],
    ['.', '1,234.50', 1234.5, '1234.50'],
    ['.', '1,234', null, 'Enter the price as a number, such as 4.50.'],
    [null, '3,50', 3.5, '3.50'],
  ])('in a %p cafe %p is stored as %p and shown back as %p', async (mark, typed, stored, shown) => {
    const { client, username, cafe } = await newCafe(mark);
    const form = await formOn(client, `/studio/${username}/items/new`, `/studio/${username}/items`);
    const answer = await send(client, form, { 'name.en': 'Latte', price: typed });
    if (stored === null) {
      expect(answer.status).toBe(400);
      expect(answer.html).toContain(shown);
      // A refused form gives back the text exactly as typed, so the owner can correct it.
      expect(priceField(answer.html)).toBe(typed);
      expect(await service.store.itemCount(cafe.id)).toBe(0);
      return;
    }
    expect(answer.status).toBe(303);
    const [item] = await service.store.listItems(cafe.id);
    expect(item.price).toBe(stored);
    // Follows the redirect, so the value shown is formatted from the stored number and not echoed
    // from the request: 1234.5 comes back as "1234,50", with two decimals and no grouping.
    expect(priceField((await client.get(answer.location!)).html)).toBe(shown);
  });
});

test('a comma cafe: option rows and the fee read its way, the lists and the tablets show it', async () => {
  const { client, username, cafe } = await newCafe(',');
  const studio = `/studio/${username}`;
  const items = await formOn(client, `${studio}/items/new`, `${studio}/items`);
  await send(client, items, { 'name.en': 'Cake', price: '1.234,5' });
  const listed = await client.get(`${studio}/items`);
  // Unlike the form field, the list groups thousands.
  expect(listed.html).toContain('1.234,50 EUR');

  await client.submit(`${studio}/options`, `${studio}/options`, {
    'name.en': 'Size',
    min: '0',
    max: '1',
  });
  const [group] = await service.store.listOptionGroups(cafe.id);
  const groupPage = `${studio}/options/${group.id}`;
  const groupForm = await formOn(client, groupPage, groupPage);
  const refused = await send(client, groupForm, { 'new.name.en': 'Large', 'new.price': '0.800' });
  expect(refused.status).toBe(400);
  expect(refused.html).toContain('such as 0,80 or -0,50.');
  // The form loaded before the refusal can be sent again because the refused save changed nothing.
  // A leading plus and a trailing euro sign are accepted around the amount.
  await send(client, groupForm, { 'new.name.en': 'Large', 'new.price': '+0,80 €' });
  expect((await service.store.optionGroup(cafe.id, group.id))!.options[0].priceDelta).toBe(0.8);
  expect((await client.get(groupPage)).html).toMatch(/id="option-\d+-price"[^>]* value="0,80"/);

  const cafeForm = await formOn(client, `${studio}/cafe`, `${studio}/cafe`);
  const feeFields = { feeEnabled: 'on', feeType: 'fixed' };
  // "1.500" is ambiguous in the same way as the "0.800" above.
  const badFee = await send(client, cafeForm, { ...feeFields, feeValue: '1.500' });
  expect(badFee.status).toBe(400);
  expect(badFee.html).toContain('Enter the amount as a number, such as 2,50.');
  expect((await send(client, cafeForm, { ...feeFields, feeValue: '1,5 EUR' })).status).toBe(303);
  expect((await service.store.cafeByUsername(username))!.fee.value).toBe(1.5);
  expect((await client.get(`${studio}/cafe`)).html).toMatch(/id="feeValue"[^>]* value="1,50"/);

  expect((await client.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
  // The published price stays a plain JSON number; the mark travels beside it and affects only how
  // amounts are shown.
  const menu = await (await fetch(`${service.url}/${username}/menu.json`)).json();
  expect(menu.cafe.decimal_mark).toBe(',');
  expect(menu.items[0].price).toBe(1234.5);
});

test('the cafe page changes the mark; a dot cafe publishes no mark of its own', async () => {
  const { client, username } = await newCafe(null);
  const studio = `/studio/${username}`;
  const publish = () => client.submit(`${studio}/publish`, `${studio}/publish`);
  const items = await formOn(client, `${studio}/items/new`, `${studio}/items`);
  await send(client, items, { 'name.en': 'Tea', price: '2.5' });
  expect((await publish()).status).toBe(303);
  // Reads what was last published, so a changed setting is looked for only after another publish.
  const served = async () =>
    (await (await fetch(`${service.url}/${username}/menu.json`)).json()).cafe;
  expect((await served()).decimal_mark).toBeUndefined();

  const cafeForm = await formOn(client, `${studio}/cafe`, `${studio}/cafe`);
  // The dot is preselected on the cafe page although the published menu leaves it out.
  expect(cafeForm.fields).toContainEqual(['decimalMark', '.']);
  expect((await send(client, cafeForm, { decimalMark: ',' })).status).toBe(303);
  expect((await service.store.cafeByUsername(username))!.decimalMark).toBe(',');
  expect((await client.get(`${studio}/items`)).html).toContain('2,50 EUR');
  expect((await publish()).status).toBe(303);
  expect((await served()).decimal_mark).toBe(',');
});
