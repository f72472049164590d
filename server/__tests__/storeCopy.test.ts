// A service moved from SQLite to PostgreSQL and back with the copy tool: the service on each copy
// serves the same menus and pictures and takes the same sessions and passwords.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { type PostgresCluster, startPostgresCluster } from '../db/__tests__/postgresCluster';
import { makePicture } from '../db/__tests__/testPictures';
import { compareStores, copyStore, type StoreAddress } from '../db/storeCopy';
import { type MenuServiceOptions, startMenuService } from '../menuService';
import { owner, signIn, signUp, StudioClient } from '../studio/__tests__/studioClient';

/**
 * Moves a service's data between SQLite folders and PostgreSQL databases, then starts the service
 * on each copy to compare what it serves and whom it lets in. `originalService` records the
 * expected answers along with a signed-in client, and `expectSameService` replays both on a copy.
 * The tests share one PostgreSQL cluster, but each takes a new database and new folders, and each
 * service is closed before its store is copied. Later tests cover refused copies, the comparison
 * itself and the command line.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');

let cluster: PostgresCluster;
const folders: string[] = [];
const newFolder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvello-copy-'));
  folders.push(dir);
  return dir;
};

beforeAll(async () => {
  cluster = await startPostgresCluster();
}, 60_000);

afterAll(async () => {
  // `cluster` is still undefined if its start failed; the `?.` lets the folders be removed even
  // then.
  await cluster?.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * The picture pattern in `originalService` spells this name out, so the two have to change
 * together.
 */
const CAFE = owner('moving-cafe');
// Picture URLs in the menus start here on every service, whatever port it listens on.
const publicBaseUrl = 'https://menu.example.test';

/**
 * Menus are kept as raw text with their ETags, not parsed, so the comparison also notices a
 * changed key order or spacing.
 */
type Served = {
  menus: Record<string, { text: string; etag: string | null }>;
  picture: { body: Buffer; etag: string | null; cacheControl: string | null };
  code: unknown;
};

/** What tablets get from the service: both menus, a picture, the cafe a pairing code finds. */
async function servedBy(url: string, route: string, code: string): Promise<Served> {
  const menus: Served['menus'] = {};
  for (const username of ['demo', CAFE.username]) {
    const response = await fetch(`${url}/${username}/menu.json`);
    expect(response.status).toBe(200);
    menus[username] = { text: await response.text(), etag: response.headers.get('etag') };
  }
  const picture = await fetch(`${url}${route}`);
  expect(picture.status).toBe(200);
  return {
    menus,
    picture: {
      body: Buffer.from(await picture.arrayBuffer()),
      etag: picture.headers.get('etag'),
      cacheControl: picture.headers.get('cache-control'),
    },
    code: await (await fetch(`${url}/code/${code}`)).json(),
  };
}

/** The original service: the demo cafes and an owner's cafe with an uploaded picture, published. */
async function originalService(dataDir: string) {
  const service = await startMenuService({
    port: 0,
    dataDir,
    publicBaseUrl,
    seedPassword: 'demo password 1',
  });
  try {
    const client = new StudioClient(service.url);
    expect((await signUp(client, CAFE)).status).toBe(303);
    const studio = `/studio/${CAFE.username}`;
    const token = await client.tokenOf(`${studio}/items/new`);
    const picture = await makePicture('png', 40, 30);
    const added = await client.postMultipart(
      `${studio}/items`,
      { _csrf: token, 'name.en': 'Cake', price: '4', isAvailable: 'on' },
      [{ name: 'picture', filename: 'cake.png', type: 'image/png', body: picture }],
    );
    expect(added.status).toBe(303);
    // The answer to the form redirects to the new item, so its id is read from the address.
    const itemId = /\/items\/(\d+)/.exec(added.location!)![1];
    expect((await client.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
    // Marked after publishing, when the item went out as available. The `is_available` of false
    // that is checked on each copy can therefore come only from this later mark.
    const sold = await client.submit(`${studio}/sold-out`, `${studio}/sold-out/${itemId}`, {
      soldOut: 'yes',
    });
    expect(sold.status).toBe(303);
    const item = await client.get(`${studio}/items/${itemId}`);
    // The stored file has a name of 32 hex digits and ends in .webp although a PNG went in, so the
    // address has to be read from the item's page.
    const route = /\/pictures\/moving-cafe\/[0-9a-f]{32}\.webp/.exec(item.html)![0];
    const code = /class="code">(\d{6})</.exec((await client.get(studio)).html)![1];
    // The `await` inside the returned object matters: the answers must be in before `finally`
    // closes the service.
    return { served: await servedBy(service.url, route, code), route, code, client };
  } finally {
    await service.close();
  }
}

/** Starts the service on a copy (nothing seeded) and checks what it serves and whom it lets in. */
async function expectSameService(
  store: MenuServiceOptions,
  original: Awaited<ReturnType<typeof originalService>>,
) {
  // With seeding off, the demo menu can be served only if the copy brought it. The base URL has to
  // match the original's, since it is part of the menu text being compared.
  const service = await startMenuService({ port: 0, seedDir: null, publicBaseUrl, ...store });
  try {
    expect(await servedBy(service.url, original.route, original.code)).toEqual(original.served);
    expect(JSON.parse(original.served.menus[CAFE.username].text).items[0].is_available).toBe(false);
    // The session of before the move still works, and so do the passwords.
    const carried = new StudioClient(service.url);
    for (const [name, value] of original.client.cookies) carried.cookies.set(name, value);
    expect((await carried.get(`/studio/${CAFE.username}`)).status).toBe(200);
    // A second client without cookies, so that these sign-ins rest on the password alone and not
    // on the carried session.
    const fresh = new StudioClient(service.url);
    expect((await signIn(fresh, CAFE.email, CAFE.password)).status).toBe(303);
    // The counterpart of the line above: a copy that let in any password would pass without it.
    expect((await signIn(fresh, CAFE.email, 'not the password')).status).toBe(401);
  } finally {
    await service.close();
  }
}

/**
 * Opens a connection for a single statement and ends it even when the statement fails, so no open
 * client holds up the end of the test run.
 */
async function query(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

test('SQLite to PostgreSQL and back: the same menus, pictures and sign-ins on each copy', async () => {
  const first = newFolder();
  const original = await originalService(first);
  const databaseUrl = await cluster.newDatabase();
  const sqlite: StoreAddress = { kind: 'sqlite', dataDir: first };
  const postgres: StoreAddress = { kind: 'postgres', url: databaseUrl };

  const there = await copyStore(sqlite, postgres);
  // Two seeded cafes plus the moving one make 3, with an account each. The one session belongs to
  // the client that signed up; the demo accounts never signed in.
  expect(there.tables).toEqual(
    expect.arrayContaining([
      { table: 'cafes', rows: 3 },
      { table: 'accounts', rows: 3 },
      { table: 'sessions', rows: 1 },
    ]),
  );
  expect(there.tables.find(({ table }) => table === 'group_options')!.rows).toBeGreaterThan(0);
  expect(there.pictures).toBeGreaterThan(1);
  await expectSameService({ databaseUrl }, original);

  const back = newFolder();
  const returned = await copyStore(postgres, { kind: 'sqlite', dataDir: back });
  // The sign-ins on the first copy added sessions and attempts; the menus' tables are as they were.
  const rowsOf = (report: typeof there, names: string[]) =>
    report.tables.filter(({ table }) => names.includes(table));
  const menuTables = ['cafes', 'items', 'categories', 'group_options', 'pictures', 'served_menus'];
  // Row counts are compared for tables that a sign-in leaves alone. The next line covers the names
  // of all tables, and in the same order, since array equality depends on order.
  expect(rowsOf(returned, menuTables)).toEqual(rowsOf(there, menuTables));
  expect(returned.tables.map(({ table }) => table)).toEqual(there.tables.map(({ table }) => table));
  expect([returned.pictures, returned.pictureBytes]).toEqual([there.pictures, there.pictureBytes]);
  await expectSameService({ dataDir: back }, original);

  // A new cafe signs up on the copy without colliding with a copied id.
  const service = await startMenuService({ port: 0, databaseUrl, seedDir: null });
  try {
    // In PostgreSQL, inserting rows with explicit ids does not advance a sequence behind the
    // column. A copy that brought ids 1 to 3 and left such a sequence alone would hand out 1 again
    // and fail here.
    expect((await signUp(new StudioClient(service.url), owner('after-move'))).status).toBe(303);
  } finally {
    await service.close();
  }
}, 60_000);

test('refuses a target that holds anything or a copy within one kind; a failed copy empties its folder', async () => {
  const source = newFolder();
  // Starting a service once and closing it is enough to get a folder with a database and the
  // seeded demo cafes.
  await (await startMenuService({ port: 0, dataDir: source })).close();
  const databaseUrl = await cluster.newDatabase();
  const postgres: StoreAddress = { kind: 'postgres', url: databaseUrl };
  // This copy succeeds and fills the database, which is what makes the next one a refusal.
  await copyStore({ kind: 'sqlite', dataDir: source }, postgres);

  await expect(copyStore({ kind: 'sqlite', dataDir: source }, postgres)).rejects.toThrow(
    /is not empty \(\d+ rows in accounts\)/,
  );
  // The same rule the other way round: the folder the data came from is no empty target either.
  await expect(copyStore(postgres, { kind: 'sqlite', dataDir: source })).rejects.toThrow(
    /not empty/,
  );
  // Here the target is empty, so the refusal is about the kinds being equal, and its message
  // points to the backup command.
  await expect(
    copyStore({ kind: 'sqlite', dataDir: source }, { kind: 'sqlite', dataDir: newFolder() }),
  ).rejects.toThrow(/menu-service:backup/);

  // A copy that fails after making the new folder's database leaves that folder empty again.
  await query(databaseUrl, 'CREATE TABLE extra_notes (note TEXT)');
  const target = newFolder();
  await expect(copyStore(postgres, { kind: 'sqlite', dataDir: target })).rejects.toThrow(
    "The two stores' schemas differ (tables extra_notes).",
  );
  // Leftovers would make the next attempt fail as well, since a target that is not empty is
  // refused.
  expect(readdirSync(target)).toEqual([]);
}, 60_000);

test('the comparison names a table or picture the copy does not hold the same', async () => {
  const source = newFolder();
  await (await startMenuService({ port: 0, dataDir: source })).close();
  const databaseUrl = await cluster.newDatabase();
  const [sqlite, postgres]: StoreAddress[] = [
    { kind: 'sqlite', dataDir: source },
    { kind: 'postgres', url: databaseUrl },
  ];
  await copyStore(sqlite, postgres);
  // An untouched copy has to compare as equal first; otherwise the differences found below could
  // have been there before the edits.
  expect(await compareStores(sqlite, postgres)).toEqual([]);

  // One price changes while the number of rows stays the same, so comparing counts would not find
  // it.
  await query(
    databaseUrl,
    'UPDATE items SET price = price + 1 WHERE id = (SELECT MIN(id) FROM items)',
  );
  await query(databaseUrl, 'DELETE FROM sessions');
  const logo = path.join(source, 'pictures', 'demo');
  const touched = path.join(logo, readdirSync(logo)[0]);
  // Moves the time of one source picture back and leaves its bytes alone, so the time is the only
  // thing that can differ.
  utimesSync(touched, new Date(2020, 0, 1), new Date(2020, 0, 1));
  const differences = await compareStores(sqlite, postgres);
  expect(differences).toEqual(
    expect.arrayContaining([
      "items: the copy's rows differ",
      expect.stringMatching(/^picture demo\/.+: the copy's time of writing differs$/),
    ]),
  );
}, 60_000);

test('the command prints what it copied and names the database without its password', async () => {
  const source = newFolder();
  await (await startMenuService({ port: 0, dataDir: source })).close();
  const plain = new URL(await cluster.newDatabase());
  plain.password = 'hunter2-secret';
  // Here `--to` gets the variable's name and the address travels in the environment; the second
  // run passes the address itself as an argument. Neither way may the password show up in the
  // output.
  const { stdout, stderr } = await run(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['server/copy.ts', '--from', source, '--to', 'DATABASE_URL'],
    { cwd: ROOT, env: { ...process.env, DATABASE_URL: plain.href } },
  );
  const database = plain.pathname.slice(1);
  expect(stdout).toContain(`to PostgreSQL database ${database} on ${plain.host} in`);
  // Nobody signed up on this source, so it holds the two seeded cafes, one fewer than in the first
  // test.
  expect(stdout).toMatch(/^ {2}cafes +2 rows$/m);
  expect(stdout).toMatch(/pictures: \d+ files, [\d.]+ MB/);
  expect(stdout).toContain('every table and picture is the same');
  expect(stdout + stderr).not.toContain('hunter2-secret');

  // The first run has filled the database, so this one must exit with 1. `run` then rejects with
  // an error that carries the code and both outputs, and the `catch` turns it into a plain value
  // to check.
  const refused = await run(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['server/copy.ts', '--from', source, '--to', plain.href],
    { cwd: ROOT },
  ).catch((error: { code: number; stdout: string; stderr: string }) => error);
  // If the run succeeded there would be no `code`, the expression would be false, and the
  // comparison with 1 would fail as it should.
  expect('code' in refused && refused.code).toBe(1);
  expect(refused.stdout + refused.stderr).toMatch(/is not empty/);
  expect(refused.stdout + refused.stderr).not.toContain('hunter2-secret');
}, 60_000);
