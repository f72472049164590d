// The items as a spreadsheet over real HTTP: the download, an edited file uploaded, its preview,
// and the apply that writes the kept plan to the draft; refusals with their row numbers.
import type { ItemFields } from '../../db';
import { type MenuService, startMenuService } from '../../menuService';
import { CONTENT_LIMITS } from '../contentLimits';
import { readCsv, writeCsv } from '../csv';
import { type Answer, owner, signUp, StudioClient, unescapeHtml } from './studioClient';

let service: MenuService;
let addresses = 0;

/**
 * Each browser has its own cookies and forwarded address, so owners signed in side by side do not
 * share a session.
 */
const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `203.0.113.${(addresses += 1)}` });

beforeAll(async () => {
  service = await startMenuService({ port: 0, trustProxy: true, seedDir: null });
});

afterAll(async () => service.close());

/**
 * The ten columns for a cafe with English and German, in the order the download writes them. It
 * serves both as the expected header and as the first row of the uploads.
 */
const HEADER =
  'id,category,price,available,allergens,tags,name_en,description_en,name_de,description_de';

/**
 * The entries in "more" replace whole fields and are not merged into them: an item given its own
 * texts must repeat the English name, as Latte does below.
 */
const fields = (name: string, more: Partial<ItemFields> = {}): ItemFields => ({
  categoryId: null,
  price: 3.5,
  imageUrl: null,
  isAvailable: true,
  texts: { en: { name, description: '' } },
  allergens: [],
  dietary: [],
  ...more,
});

/** An owner with English and German, two categories and three items. */
async function newCafe(username: string) {
  // The username has to be new for each call, because all tests in here share one service and its
  // store.
  const client = browser();
  expect((await signUp(client, owner(username))).status).toBe(303);
  const studio = `/studio/${username}`;
  // The sheet's columns follow the cafe's languages, so without German the name_de and
  // description_de columns of HEADER would be refused.
  const languages = await client.submit(`${studio}/languages`, `${studio}/languages`, {
    'label.en': 'English',
    newCode: 'de',
    newLabel: 'German',
  });
  expect(languages.status).toBe(303);
  const { store } = service;
  const cafe = (await store.cafeByUsername(username))!;
  const coffee = await store.addCategory(cafe.id, { en: 'Coffee', de: 'Kaffee' });
  const cakes = await store.addCategory(cafe.id, { en: 'Cakes' });
  // The picture address is only a string and has no column in the sheet. It is there to show later
  // that an import leaves the picture as it was.
  const latte = await store.addItem(
    cafe.id,
    fields('Latte', {
      categoryId: coffee,
      allergens: ['milk'],
      imageUrl: '/pictures/latte.webp',
      texts: {
        en: { name: 'Latte', description: 'With milk' },
        de: { name: 'Milchkaffee', description: '' },
      },
    }),
  );
  const cake = await store.addItem(
    cafe.id,
    fields('Cheesecake', { categoryId: cakes, price: 4.2, dietary: ['vegetarian'] }),
  );
  // One name with three difficulties: it starts like a formula, and it holds a comma and quotes,
  // which the CSV has to carry through unharmed.
  const odd = await store.addItem(cafe.id, fields('=1+2 special, "large"', { price: 12 }));
  return {
    client,
    studio,
    cafeId: cafe.id,
    ids: { latte, cake, odd },
    categories: { coffee, cakes },
  };
}

/**
 * A Buffer is sent byte for byte, so that a test can upload bytes that are not UTF-8; a string is
 * encoded as UTF-8 first.
 */
const csvUpload = (text: string | Buffer) => ({
  name: 'file',
  filename: 'items.csv',
  type: 'text/csv',
  body: Buffer.isBuffer(text) ? text : Buffer.from(text, 'utf8'),
});

async function upload(client: StudioClient, studio: string, text: string | Buffer) {
  // The form token is read from the import page before each upload, with the cookies of the same
  // client.
  const _csrf = await client.tokenOf(`${studio}/items/import`);
  return client.postMultipart(`${studio}/items/import`, { _csrf }, [csvUpload(text)]);
}

/** The cells of the page's table that follows the heading with this id. */
function tableOf(html: string, id: string): string[][] {
  // A table that is not on the page gives an empty list instead of an error, so a missing table
  // shows up as a failed comparison. Only td cells count. A cell with a rowSpan appears just in
  // its first row, so the rows after it come out shorter.
  const table = new RegExp(`<table aria-labelledby="${id}"[^>]*>([\\s\\S]*?)</table>`).exec(html);
  const body = /<tbody>([\s\S]*)<\/tbody>/.exec(table?.[1] ?? '')?.[1] ?? '';
  return [...body.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map(([, row]) =>
    [...row.matchAll(/<td(?: rowSpan="\d+")?>([\s\S]*?)<\/td>/g)].map(([, cell]) =>
      unescapeHtml(cell),
    ),
  );
}

/**
 * The token stands in the preview's form and names the plan the service has kept. It is undefined
 * when the page offers nothing to apply.
 */
const tokenOn = (answer: Answer) => /name="token" value="([^"]+)"/.exec(answer.html)?.[1];

/**
 * Sends only the token, never the rows: what gets written is the plan kept at the upload.
 */
async function apply(client: StudioClient, studio: string, token: string) {
  const _csrf = await client.tokenOf(`${studio}/items/import`);
  return client.post(`${studio}/items/import/apply`, { _csrf, token });
}

describe('a round trip: download, edit, upload, preview, apply', () => {
  test('the file carries every item and reads back; the apply writes only the draft', async () => {
    const { client, studio, cafeId, ids } = await newCafe('csv-round');
    const download = await client.get(`${studio}/items.csv`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(download.headers.get('content-disposition')).toBe(
      'attachment; filename="csv-round-items.csv"',
    );
    // fetch's text() drops the byte-order mark; the raw bytes keep it.
    const raw = Buffer.from(
      await (
        await fetch(`${service.url}${studio}/items.csv`, {
          headers: { Cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
        })
      ).arrayBuffer(),
    );
    // These three bytes are the UTF-8 byte-order mark, by which spreadsheet programs recognise the
    // encoding and show letters such as ß correctly.
    expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const read = readCsv(download.html);
    // readCsv answers with either an error or records; throwing here also tells the type checker
    // that records exist from this point on.
    if ('error' in read) throw new Error(read.error);
    const [header, ...rows] = read.records;
    expect(header.join(',')).toBe(HEADER);
    expect(rows).toEqual([
      [
        String(ids.latte),
        'Coffee',
        '3.50',
        'yes',
        'milk',
        '',
        'Latte',
        'With milk',
        'Milchkaffee',
        '',
      ],
      [String(ids.cake), 'Cakes', '4.20', 'yes', '', 'vegetarian', 'Cheesecake', '', '', ''],
      // A cell a spreadsheet would run as a formula is led by an apostrophe.
      [String(ids.odd), '', '12.00', 'yes', '', '', `'=1+2 special, "large"`, '', '', ''],
    ]);

    // Taken before the upload and used twice: to show that the preview wrote nothing, and to
    // compare each item's revision after the apply.
    const before = await service.store.listItems(cafeId);
    // Four rows with one purpose each: Latte gets a new price, tag and German name, Cheesecake is
    // sold out, the third goes back as it came, and the last has no id and so is new. The
    // lower-case "coffee" and the decimal comma in 3,80 check that the reading is lenient.
    const edited = writeCsv([
      header,
      [
        rows[0][0],
        'coffee',
        '3,80',
        'yes',
        'milk',
        'vegetarian',
        'Latte',
        'With milk',
        'Milchkaffee groß',
        '',
      ],
      [rows[1][0], 'Cakes', '4.20', 'no', '', 'vegetarian', 'Cheesecake', '', '', ''],
      rows[2],
      [
        '',
        'Cakes',
        '2.5',
        'yes',
        'gluten; Eggs',
        '',
        `'=SUM(A1)`,
        'A crumble',
        'Streusel',
        'Mit Butter',
      ],
    ]);
    const preview = await upload(client, studio, edited);
    expect(preview.status).toBe(200);
    // Row 5 is the one to add, rows 2 and 3 are the changes, and row 4 is unchanged.
    expect(preview.html).toContain('1 to add, 2 to change, 0 refused, 1 unchanged.');
    // Latte has three changes, so its row number and name span three rows and only the first has
    // all five cells. Its category is not listed: "coffee" matched Coffee and counts as no change.
    expect(tableOf(preview.html, 'import-changed')).toEqual([
      ['2', 'Latte', 'Price', '3.50', '3.80'],
      ['Tags', 'none', 'vegetarian'],
      ['Name in German', 'Milchkaffee', 'Milchkaffee groß'],
      ['3', 'Cheesecake', 'Availability', 'On sale', 'Sold out'],
    ]);
    // The leading apostrophe guards the cell in the spreadsheet only; reading the file takes it
    // off, so the name is =SUM(A1) again.
    expect(tableOf(preview.html, 'import-added')).toEqual([['5', '=SUM(A1)', 'Cakes', '2.50 EUR']]);
    // The preview wrote nothing.
    expect(await service.store.listItems(cafeId)).toEqual(before);

    const token = tokenOn(preview)!;
    const applied = await apply(client, studio, token);
    expect([applied.status, applied.location]).toEqual([303, `${studio}/items?notice=imported`]);
    const after = await service.store.listItems(cafeId);
    // Both lists are keyed by id, so the checks do not depend on their order, and the added item
    // is simply the one whose id was not there before.
    const byId = new Map(after.map((entry) => [entry.id, entry]));
    const old = new Map(before.map((entry) => [entry.id, entry]));
    // The revision goes up by exactly one although three fields changed: a row is written as a
    // single change. The picture, which no column carries, is still there.
    expect(byId.get(ids.latte)).toMatchObject({
      price: 3.8,
      dietary: ['vegetarian'],
      imageUrl: '/pictures/latte.webp',
      texts: { de: { name: 'Milchkaffee groß', description: '' } },
      revision: old.get(ids.latte)!.revision + 1,
    });
    expect(byId.get(ids.cake)).toMatchObject({
      isAvailable: false,
      revision: old.get(ids.cake)!.revision + 1,
    });
    // Equal in full, the revision included: an unchanged row is not written at all.
    expect(byId.get(ids.odd)).toEqual(old.get(ids.odd));
    const added = after.find((entry) => !old.has(entry.id))!;
    // The allergens cell "gluten; Eggs" is split at the semicolon and matched without regard to
    // case.
    expect(added).toMatchObject({
      price: 2.5,
      allergens: ['gluten', 'eggs'],
      texts: {
        en: { name: '=SUM(A1)', description: 'A crumble' },
        de: { name: 'Streusel', description: 'Mit Butter' },
      },
    });
    // A draft change only: nothing is published.
    expect((await fetch(`${service.url}/csv-round/menu.json`)).status).toBe(404);
    // The same preview cannot be applied twice.
    expect((await apply(client, studio, token)).status).toBe(409);
    // Had the second apply gone through, the crumble would be in the list twice.
    expect(await service.store.listItems(cafeId)).toEqual(after);
  });
});

describe('refused rows, by their row number', () => {
  // One character over the limit, the shortest name that must be refused.
  const long = 'x'.repeat(CONTENT_LIMITS.nameLength + 1);
  let refused: string[][];
  let html: string;
  let latte = '';
  // The cases are built while the tests are being declared, before beforeAll has made the item.
  // They therefore say LATTE, and this puts in the real id once it is known.
  const withLatte = (text: string) => text.replace(/LATTE/g, latte);

  // Row 1 is the header and row 8 is blank (skipped, but counted); each case is on its row.
  const cases: [number, string[], string][] = [
    [2, ['', 'Soups', '3', 'yes', '', '', 'Broth', '', '', ''], 'No category is named "Soups".'],
    [
      3,
      ['', '', 'cheap', 'yes', '', '', 'Tea', '', '', ''],
      'The price "cheap" is not a number such as 4.50.',
    ],
    [
      4,
      ['', '', '3', 'yes', 'milk; shellfish', '', 'Tea', '', '', ''],
      'Unknown allergen "shellfish".',
    ],
    [5, ['', '', '3', 'yes', '', 'keto', 'Tea', '', '', ''], 'Unknown tag "keto".'],
    [
      6,
      ['', '', '3', 'maybe', '', '', 'Tea', '', '', ''],
      'Available is "maybe": write yes or no.',
    ],
    [
      7,
      ['LATTE', 'Coffee', '3', 'yes', '', '', 'Latte', '', '', ''],
      'The id LATTE is also on row 9.',
    ],
    [
      9,
      ['LATTE', 'Coffee', '4', 'yes', '', '', 'Latte', '', '', ''],
      'The id LATTE is also on row 7.',
    ],
    [
      10,
      ['9999', '', '3', 'yes', '', '', 'Tea', '', '', ''],
      'No item has the id 9999. Leave the id empty to add the row as a new item.',
    ],
    [11, ['abc', '', '3', 'yes', '', '', 'Tea', '', '', ''], 'The id "abc" is not a whole number.'],
    [12, ['', '', '3', 'yes', '', ''], 'The row has 6 cells; the header has 10.'],
    [
      13,
      ['', '', '3', 'yes', '', '', '', 'only a description', '', ''],
      'The item needs a name in at least one language.',
    ],
    [
      14,
      ['', '', '3', 'yes', '', '', long, '', '', ''],
      `The name in English is longer than ${CONTENT_LIMITS.nameLength} characters.`,
    ],
    [
      15,
      ['', 'Coffee', 'free', 'perhaps', 'wheat', '', 'Tea', '', '', ''],
      'The price "free" is not a number such as 4.50. Available is "perhaps": write yes or no. Unknown allergen "wheat".',
    ],
  ];

  beforeAll(async () => {
    const cafe = await newCafe('csv-refusals');
    latte = String(cafe.ids.latte);
    const rows = cases.map(([, cells]) => cells.map(withLatte));
    const good = ['', 'Cakes', '1', 'no', '', '', 'Biscuit', '', '', ''];
    // The blank record has to land on row 8: the header is row 1, the first six cases are rows 2
    // to 7, the other seven are rows 9 to 15, and the good row is 16. A case added or removed
    // shifts these numbers.
    const records = [HEADER.split(','), ...rows.slice(0, 6), [''], ...rows.slice(6), good];
    const answer = await upload(cafe.client, cafe.studio, writeCsv(records));
    // Refused rows do not fail the upload; the page is still a preview, with the refusals listed
    // in it.
    expect(answer.status).toBe(200);
    html = answer.html;
    refused = tableOf(html, 'import-refused');
  });

  test('every refused row is listed once, in order, and the good row is still added', () => {
    // Compares the whole list of row numbers, so a row listed twice or out of order fails too. Row
    // 15 has three faults and still appears once, with its reasons joined.
    expect(refused.map(([row]) => Number(row))).toEqual(cases.map(([row]) => row));
    // A whole price is shown without decimals, 1 EUR, while 2.5 in the round trip above is shown
    // as 2.50 EUR.
    expect(tableOf(html, 'import-added')).toEqual([['16', 'Biscuit', 'Cakes', '1 EUR']]);
  });

  // The test titles keep the word LATTE, because they are made before the id exists; only the
  // comparison uses the real id.
  test.each(cases.map(([row, , reason]) => [row, reason]))('row %i: %s', (row, reason) => {
    expect(refused.find(([entry]) => Number(entry) === row)?.[1]).toBe(withLatte(reason));
  });
});

describe('a file that cannot be read is refused whole', () => {
  let client: StudioClient;
  let studio: string;
  let cafeId: number;

  beforeAll(async () => {
    // One cafe is enough for all cases, since a refused file leaves nothing behind that the next
    // case could meet.
    ({ client, studio, cafeId } = await newCafe('csv-files'));
  });

  // The row-count case has one row more than the limit. The last case is encoded as latin1, where
  // ü is the single byte FC, which cannot occur in UTF-8.
  test.each([
    [
      'a column of a language the cafe lacks',
      `${HEADER},name_fr\n`,
      'Row 1: The column "name_fr" is not one of this cafe\'s columns.',
    ],
    [
      'a column missing',
      'id,category,available,allergens,tags,name_en\n',
      'Row 1: The file lacks the column "price".',
    ],
    [
      'a column twice',
      'id,category,price,available,allergens,tags,name_en,name_en\n',
      'Row 1: The column "name_en" is there twice.',
    ],
    [
      'a quote never closed',
      `${HEADER}\n,,3,yes,,,"Tea,,,\n`,
      'Row 2: A quoted cell is never closed.',
    ],
    ['an empty file', '', 'The file is empty.'],
    [
      'more rows than a cafe may have items',
      `${HEADER}\n${',,1,yes,,,Tea,,,\n'.repeat(CONTENT_LIMITS.items + 1)}`,
      'The file has 2,001 rows; a cafe may have at most 2,000 items.',
    ],
    [
      'text that is not UTF-8',
      Buffer.from(`${HEADER}\n,,3,yes,,,Gr\xfc\xdfe,,,\n`, 'latin1'),
      'The file is not UTF-8 text',
    ],
  ])('%s', async (_case, text, message) => {
    const answer = await upload(client, studio, text);
    expect(answer.status).toBe(400);
    // The messages hold quotes, which the page writes as entities, so the page is unescaped before
    // the search.
    expect(unescapeHtml(answer.html)).toContain(message);
    // Checked on both sides: the page offers no token, and the store keeps no plan for this cafe.
    expect(tokenOn(answer)).toBeUndefined();
    expect(await service.store.pendingImport(cafeId)).toBeNull();
  });
});

describe('the apply writes what was previewed, or nothing', () => {
  // One changed row and one added row. Only Latte's price differs from what newCafe stored, 9
  // instead of 3.5, and Scone is new, so a test can see whether either half was written.
  const edit = (latte: number) =>
    [HEADER, `${latte},Coffee,9,yes,milk,,Latte,With milk,Milchkaffee,`, ',,1,yes,,,Scone,,,'].join(
      '\n',
    );

  test('an item changed since the preview refuses the whole apply, the added rows too', async () => {
    const { client, studio, cafeId, ids } = await newCafe('csv-stale');
    const preview = await upload(client, studio, edit(ids.latte));
    // The item changes between the preview and the apply, and in another field than the plan's
    // price. The plan was made against the older item, so it no longer holds.
    await service.store.setItemAvailability(cafeId, ids.latte, false);
    const before = await service.store.listItems(cafeId);
    const answer = await apply(client, studio, tokenOn(preview)!);
    expect(answer.status).toBe(409);
    expect(answer.html).toContain('The menu changed since this preview, so nothing was applied.');
    // Scone does not depend on the changed item, yet it must be absent as well: the plan is
    // written as a whole or not at all.
    expect(await service.store.listItems(cafeId)).toEqual(before);
  });

  test('a newer upload replaces the preview: the older token is refused', async () => {
    const { client, studio, cafeId, ids } = await newCafe('csv-replaced');
    // Both uploads have the same content, so only the token can tell the two previews apart.
    const first = tokenOn(await upload(client, studio, edit(ids.latte)))!;
    const second = tokenOn(await upload(client, studio, edit(ids.latte)))!;
    // Refusing the older token must not use up the newer preview, which is applied successfully
    // right afterwards.
    expect((await apply(client, studio, first)).status).toBe(409);
    expect((await service.store.item(cafeId, ids.latte))!.price).toBe(3.5);
    expect((await apply(client, studio, second)).status).toBe(303);
    expect((await service.store.item(cafeId, ids.latte))!.price).toBe(9);
  });

  test("another owner's token and a forged plan reach nothing", async () => {
    const mine = await newCafe('csv-mine');
    const theirs = await newCafe('csv-theirs');
    const token = tokenOn(await upload(theirs.client, theirs.studio, edit(theirs.ids.latte)))!;
    // Their token on my cafe: my cafe has no such pending import.
    expect((await apply(mine.client, mine.studio, token)).status).toBe(409);
    // A plan sent by the browser is no part of the apply.
    const _csrf = await mine.client.tokenOf(`${mine.studio}/items/import`);
    // Sent with a valid form token, so the refusal comes from the empty import token. The plan
    // field is an extra that the apply does not read.
    const forged = await mine.client.post(`${mine.studio}/items/import/apply`, {
      _csrf,
      token: '',
      plan: JSON.stringify({ adds: [{ row: 2, item: fields('Forged') }], changes: [] }),
    });
    expect(forged.status).toBe(409);
    // The three items newCafe made, and no more.
    expect(await service.store.itemCount(mine.cafeId)).toBe(3);
  });
});
