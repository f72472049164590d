// Two service processes on one PostgreSQL database, started as an operator starts them and driven
// alternately over HTTP: what one writes the other serves, sessions and attempts are shared, and a
// publish reaches the other's readers within a second.
import pg from 'pg';

import { type PostgresCluster, startPostgresCluster } from '../db/__tests__/postgresCluster';
import { makePicture } from '../db/__tests__/testPictures';
import { startMenuService } from '../menuService';
import { type Answer, owner, signUp, StudioClient } from '../studio/__tests__/studioClient';
import { type ServiceProcess, startServiceProcess } from './serviceProcess';

/**
 * Set once in beforeAll and shared by the tests below, which stay apart by signing up a different
 * username each.
 */
let cluster: PostgresCluster;
let databaseUrl: string;
let one: ServiceProcess;
let two: ServiceProcess;

/**
 * Both processes get this same limit, small enough to be reached within a few requests.
 */
const SIGN_IN_LIMIT = 4;

beforeAll(async () => {
  cluster = await startPostgresCluster();
  databaseUrl = await cluster.newDatabase();
  // Started together: the schema steps and the demo seeding happen once.
  [one, two] = await Promise.all(
    [1, 2].map(() =>
      startServiceProcess({
        DATABASE_URL: databaseUrl,
        DEMO_CAFES: 'on',
        TRUST_PROXY: 'true',
        SIGN_IN_LIMIT_PER_ADDRESS: String(SIGN_IN_LIMIT),
        SIGN_IN_DELAY_STEP_MS: '0',
      }),
    ),
  );
}, 60_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // services stop before the database cluster they are connected to.
  await Promise.all([one?.stop(), two?.stop()]);
  await cluster?.stop();
});

/** Rows of the shared database, read as a third party. */
async function query(text: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
  // Each call opens its own connection and closes it even when the query fails, so none is left
  // open when the cluster stops.
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

let addresses = 0;
/**
 * The last number counts up from 1, so each call gives a new client address. Sign-in attempts are
 * limited per address, and tests would otherwise use up each other's allowance. The range lasts
 * for 254 calls.
 */
const address = () => `198.51.100.${(addresses += 1)}`;

/** A browser of one address whose requests go to the given instance; cookies follow it. */
function browserOn(service: ServiceProcess, from: StudioClient | null = null): StudioClient {
  // Without a browser to follow, the client starts with a new address and no cookies. With one it
  // keeps that browser's headers, so both count as one address, and takes the cookies held at this
  // moment; a cookie set later on either client does not reach the other.
  const client = new StudioClient(service.url, from?.headers ?? { 'X-Forwarded-For': address() });
  for (const [name, value] of from?.cookies ?? []) client.cookies.set(name, value);
  return client;
}

/**
 * The form page is read first because the post must carry its token. The new item's id is taken
 * from the redirect, where a location ending in /items/12 gives 12. Callers that need the item on
 * the public menu publish afterwards.
 */
async function addItem(client: StudioClient, username: string, name: string, picture?: Buffer) {
  const studio = `/studio/${username}`;
  const token = await client.tokenOf(`${studio}/items/new`);
  const files = picture
    ? [{ name: 'picture', filename: 'cake.png', type: 'image/png', body: picture }]
    : [];
  const added = await client.postMultipart(
    `${studio}/items`,
    { _csrf: token, 'name.en': name, price: '4', isAvailable: 'on' },
    files,
  );
  expect(added.status).toBe(303);
  return Number(/\/items\/(\d+)/.exec(added.location!)![1]);
}

const menuOn = async (service: ServiceProcess, username: string) => {
  const response = await fetch(`${service.url}/${username}/menu.json`);
  return {
    status: response.status,
    etag: response.headers.get('etag'),
    text: await response.text(),
  };
};

test('signed up on one, signed in on the other, and the demo cafes seeded once', async () => {
  const first = browserOn(one);
  expect((await signUp(first, owner('shared-cafe'))).status).toBe(303);
  // The session was opened on the first instance, and only its cookies move over. The 200 for the
  // studio page shows that the second one recognises them.
  const second = browserOn(two, first);
  const page = await second.get('/studio/shared-cafe');
  expect(page.status).toBe(200);
  // This lists the whole table, so the test has to run before the others sign up their cafes. A
  // second seeding that added rows would show here as repeated demo cafes.
  expect(await query('SELECT username FROM cafes ORDER BY id')).toEqual(
    ['demo', 'harbour', 'shared-cafe'].map((username) => ({ username })),
  );
  expect((await (await fetch(`${two.url}/code/790813`)).json()).meta.username).toBe('demo');
});

test("a publish on one instance is served by the other's readers within a second", async () => {
  const writer = browserOn(one);
  expect((await signUp(writer, owner('served-cafe'))).status).toBe(303);
  // Edited and published through the other instance, read from both.
  const editor = browserOn(two, writer);
  const itemId = await addItem(editor, 'served-cafe', 'Tea');
  const studio = '/studio/served-cafe';
  expect((await editor.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
  const first = await menuOn(one, 'served-cafe');
  expect(JSON.parse(first.text).items[0]).toMatchObject({ id: itemId, is_available: true });
  // Each instance now keeps this form in memory.
  const before = await menuOn(two, 'served-cafe');
  expect(before.etag).toBe(first.etag);
  expect((await menuOn(two, 'served-cafe')).etag).toBe(before.etag);

  // Marking an item sold out changes the public menu without another publish. The edit goes
  // through the first instance, while the loop below reads from the second.
  const sold = await writer.submit(`${studio}/sold-out`, `${studio}/sold-out/${itemId}`, {
    soldOut: 'yes',
  });
  expect(sold.status).toBe(303);
  // The clock starts when the edit has been answered. Polling goes on for up to 3 s, well past the
  // allowed second, so a late update fails with the time it took and the loop still ends.
  const started = performance.now();
  let after = await menuOn(two, 'served-cafe');
  while (after.etag === before.etag && performance.now() - started < 3000) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    after = await menuOn(two, 'served-cafe');
  }
  expect(performance.now() - started).toBeLessThan(1000);
  expect(JSON.parse(after.text).items[0]).toMatchObject({ id: itemId, is_available: false });
  // Equal tags show that the tag depends on the document and not on the process that serves it, so
  // a client may move between instances and still get a 304.
  expect(after.etag).toBe((await menuOn(one, 'served-cafe')).etag);
});

test("a cafe closed through one is gone from the other's readers within a second", async () => {
  const who = owner('closed-cafe');
  const client = browserOn(one);
  expect((await signUp(client, who)).status).toBe(303);
  await addItem(client, who.username, 'Tea');
  const studio = `/studio/${who.username}`;
  expect((await client.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
  const [{ pairing_code: code }] = await query(
    'SELECT pairing_code FROM cafes WHERE username = $1',
    [who.username],
  );
  // The other instance keeps the menu in memory, by username and by code, once the publish's
  // revision has been read there.
  await new Promise((resolve) => setTimeout(resolve, 600));
  // Each route is read twice, so the second read can come from memory. Otherwise the 404 further
  // down might only show that the cafe had never been kept there.
  for (const path of [`/${who.username}/menu.json`, `/code/${code}`]) {
    expect((await fetch(`${two.url}${path}`)).status).toBe(200);
    expect((await fetch(`${two.url}${path}`)).status).toBe(200);
  }
  const closed = await client.submit('/account/close', '/account/close', {
    password: who.password,
  });
  expect(closed.status).toBe(200);
  const started = performance.now();
  const statuses = async () =>
    Promise.all(
      [`/${who.username}/menu.json`, `/code/${code}`].map(
        async (path) => (await fetch(`${two.url}${path}`)).status,
      ),
    );
  let now = await statuses();
  // Waits until both routes answer 404, since the menu is kept by username and by code and one of
  // them going first is not enough.
  while (now.some((status) => status !== 404) && performance.now() - started < 3000) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    now = await statuses();
  }
  expect(now).toEqual([404, 404]);
  expect(performance.now() - started).toBeLessThan(1000);
});

test('a picture uploaded through one is served by the other, cached for good', async () => {
  const writer = browserOn(two);
  expect((await signUp(writer, owner('picture-cafe'))).status).toBe(303);
  // The upload is a PNG, while the route matched below ends in .webp, so what both instances serve
  // is a converted picture and not the bytes sent here.
  const itemId = await addItem(writer, 'picture-cafe', 'Cake', await makePicture('png', 40, 30));
  // The item page is read through the other instance with the same session, so the picture's route
  // already comes from shared data.
  const item = await browserOn(one, writer).get(`/studio/picture-cafe/items/${itemId}`);
  const route = /\/pictures\/picture-cafe\/[0-9a-f]{32}\.webp/.exec(item.html)![0];
  const [fromOne, fromTwo] = await Promise.all([one, two].map((s) => fetch(`${s.url}${route}`)));
  expect(fromTwo.status).toBe(200);
  expect(fromTwo.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(fromTwo.headers.get('content-type')).toBe('image/webp');
  expect(Buffer.from(await fromTwo.arrayBuffer())).toEqual(
    Buffer.from(await fromOne.arrayBuffer()),
  );
  expect(fromTwo.headers.get('etag')).toBe(fromOne.headers.get('etag'));
});

test('wrong passwords are counted across both instances', async () => {
  const signer = browserOn(one);
  expect((await signUp(signer, owner('guarded-cafe'))).status).toBe(303);
  const guesser = browserOn(one);
  const statuses: number[] = [];
  // Five attempts alternate between the instances: 0, 2 and 4 go to the first, 1 and 3 to the
  // second. Counted apart, neither would pass the limit of 4, so the 429 on the fifth proves a
  // shared count.
  for (let attempt = 0; attempt <= SIGN_IN_LIMIT; attempt += 1) {
    // Each attempt is a new client with the guesser's headers, so all five come from one address,
    // which is not the one that signed up.
    const client = browserOn(attempt % 2 === 0 ? one : two, guesser);
    const answer = await client.submit('/sign-in', '/sign-in', {
      email: 'guarded-cafe@cafes.test',
      password: `wrong guess ${attempt}`,
    });
    statuses.push(answer.status);
  }
  expect(statuses).toEqual([...Array(SIGN_IN_LIMIT).fill(401), 429]);
});

test('two sign-ups of one username at once, one on each: one cafe, the other told it is taken', async () => {
  // The emails and the addresses differ, so the username is the only thing the two sign-ups can
  // collide on.
  const answers: Answer[] = await Promise.all(
    [one, two].map((service, index) =>
      signUp(browserOn(service), { ...owner('same-name'), email: `same-${index}@cafes.test` }),
    ),
  );
  expect(answers.map((answer) => answer.status).sort()).toEqual([303, 400]);
  expect(answers.find((answer) => answer.status === 400)!.html).toContain('is taken');
  const cafes = await query(
    'SELECT a.email FROM cafes c JOIN accounts a ON a.id = c.account_id WHERE c.username = $1',
    ['same-name'],
  );
  // Either instance may win the race, so the winner is read from the answers. The one row must
  // carry that winner's email; a second cafe or a row left by the loser would break the match.
  const winner = answers[0].status === 303 ? 0 : 1;
  expect(cafes).toEqual([{ email: `same-${winner}@cafes.test` }]);
});

test('a start names the published pictures the database has lost, as on SQLite', async () => {
  // Starting point for the check: the first instance reported nothing missing, so what the third
  // one finds comes from the delete below.
  expect(one.output()).not.toContain('missing');
  const logo = new URL((await (await fetch(`${one.url}/code/790813`)).json()).cafe.logo_url);
  // The table names a file without the route's prefix, so /pictures/demo/x.webp is stored as
  // demo/x.webp.
  const file = logo.pathname.slice('/pictures/'.length);
  await query('DELETE FROM picture_files WHERE file = $1', [file]);
  // Started inside this process because missingPictures is read from the service object, which a
  // child process could not hand over. The deleted row is not put back, so a later test that needs
  // this logo would fail.
  const third = await startMenuService({ port: 0, databaseUrl });
  try {
    expect(third.missingPictures).toContainEqual({
      route: logo.pathname,
      file,
      cafe: 'demo',
      published: true,
    });
  } finally {
    await third.close();
  }
});
