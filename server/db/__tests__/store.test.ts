import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { backUpDataDir } from '../../backup';
import { loadCafeData } from '../../menu/cafeFiles';
import { LOCKED_PASSWORD_HASH, seedCafes } from '../../menu/seed';
import { migratePostgres, openPostgres } from '../connection';
import { openDatabase } from '../database';
import { migrate, SCHEMA_VERSION } from '../migrations';
import { POSTGRES_MIGRATIONS } from '../postgresSchema';
import { uniqueViolation } from '../sql';
import { createStudioStore, newCafeDetails } from '../store';
import { type PostgresCluster, startPostgresCluster } from './postgresCluster';
import {
  item,
  openTempPostgresStore,
  openTempStore,
  type TempSqliteStore,
  type TempStore,
} from './tempStore';

let cluster: PostgresCluster;

beforeAll(async () => {
  cluster = await startPostgresCluster();
}, 60_000);

afterAll(() => cluster?.stop());

// Every behaviour of the data module, once on each store.
const STORES: [string, () => Promise<TempStore>][] = [
  ['SQLite', async () => openTempStore()],
  ['PostgreSQL', () => openTempPostgresStore(cluster)],
];

describe.each(STORES)('on %s', (_name, open) => {
  let temp: TempStore;

  beforeEach(async () => {
    temp = await open();
  });

  afterEach(() => temp.close());

  describe('accounts and sessions', () => {
    test('a session is found by its hash until it expires or idles, and not after sign-out', async () => {
      const { store } = temp;
      const accountId = await store.createAccount('owner@example.org', 'hash', '2026-01-01');
      expect(await store.accountByEmail('owner@example.org')).toEqual({
        id: accountId,
        email: 'owner@example.org',
        passwordHash: 'hash',
      });
      const idle = 500;
      const h1 = { accountId, csrfToken: 'c1', expiresAt: 2000, lastUsedAt: 1000 };
      await store.createSession('h1', h1);
      await store.createSession('h2', {
        accountId,
        csrfToken: 'c2',
        expiresAt: 2000,
        lastUsedAt: 1000,
      });

      expect(await store.session('h1', 1499, idle)).toEqual(h1);
      expect(await store.session('h1', 1500, idle)).toBeNull();
      await store.touchSession('h1', 1600);
      expect(await store.session('h1', 1999, idle)).toEqual({ ...h1, lastUsedAt: 1600 });
      expect(await store.session('h1', 2000, idle)).toBeNull();
      await store.deleteSession('h2');
      expect(await store.session('h2', 1000, idle)).toBeNull();
      expect(await store.deleteExpiredSessions(3000, idle)).toBe(1);
    });

    test("an account's sessions end together, all of them or all but one", async () => {
      const { store } = temp;
      const accountId = await store.createAccount('owner@example.org', 'hash', '2026-01-01');
      const otherId = await store.createAccount('other@example.org', 'hash', '2026-01-01');
      const session = (id: number) => ({
        accountId: id,
        csrfToken: 'c',
        expiresAt: 9e12,
        lastUsedAt: 0,
      });
      for (const hash of ['a1', 'a2', 'a3']) await store.createSession(hash, session(accountId));
      await store.createSession('b1', session(otherId));
      const alive = async () => {
        const found = await Promise.all(
          ['a1', 'a2', 'a3', 'b1'].map(async (hash) => [hash, await store.session(hash, 1, 1e12)]),
        );
        return found.filter(([, session]) => session !== null).map(([hash]) => hash);
      };

      expect(await store.deleteSessionsOfAccount(accountId, 'a2')).toBe(2);
      expect(await alive()).toEqual(['a2', 'b1']);
      expect(await store.deleteSessionsOfAccount(accountId, null)).toBe(1);
      expect(await alive()).toEqual(['b1']);
    });

    test('a password reaches only the accounts that have none', async () => {
      const { store } = temp;
      await store.createAccount('seeded@example.com', null, '2026-01-01');
      await store.createAccount('owner@example.org', 'own', '2026-01-01');
      expect(await store.setMissingPasswords('demo')).toBe(1);
      expect((await store.accountByEmail('seeded@example.com'))?.passwordHash).toBe('demo');
      expect((await store.accountByEmail('owner@example.org'))?.passwordHash).toBe('own');
    });
  });

  describe('cafes and their codes', () => {
    test('a replaced code stays taken for good, and names are unique', async () => {
      const { store } = temp;
      const cafe = await temp.addCafe('corner', '111111');
      expect(await store.usernameTaken('corner')).toBe(true);
      await store.replacePairingCode(cafe.id, '222222');

      expect((await store.cafeByUsername('corner'))?.pairingCode).toBe('222222');
      expect(await store.codeTaken('111111')).toBe(true);
      expect(await store.codeTaken('333333')).toBe(false);
      const broken = async (write: Promise<unknown>) =>
        uniqueViolation(await write.catch((e) => e));
      const other = await store.createAccount('other@test.invalid', null, '2026-01-01');
      const details = newCafeDetails('Other', 'EUR');
      const add = (username: string, code: string) =>
        broken(store.createCafe(other, username, code, details));
      expect(await add('corner', '444444')).toBe('cafes.username');
      expect(await add('other', '222222')).toBe('cafes.pairing_code');
    });

    test('the published document is found by code and by username', async () => {
      const { store } = temp;
      const cafe = await temp.addCafe('corner', '111111');
      expect(await store.publishedByCode('111111')).toBeNull();
      await store.setPublishedDocument(cafe.id, '{"a":1}', '2026-02-01T00:00:00.000Z');
      const published = { username: 'corner', pairingCode: '111111', document: '{"a":1}' };
      expect(await store.publishedByCode('111111')).toEqual(published);
      expect(await store.publishedByUsername('corner')).toEqual(published);
      expect((await store.cafeByUsername('corner'))?.publishedAt).toBe('2026-02-01T00:00:00.000Z');
    });
  });

  describe('the draft', () => {
    test('ids are per cafe and never given again after a removal', async () => {
      const { store } = temp;
      const a = await temp.addCafe('a-cafe');
      const b = await temp.addCafe('b-cafe');
      const first = await store.addItem(a.id, item('Tea'));
      const second = await store.addItem(a.id, item('Coffee'));
      expect(await store.addItem(b.id, item('Juice'))).toBe(first);
      await store.deleteItem(a.id, second);
      expect(await store.addItem(a.id, item('Cake'))).toBe(second + 1);
      // Ids that came with a seeded menu are kept and never handed out again.
      await store.addCategory(a.id, { en: 'Drinks' }, { id: 40 });
      expect(await store.addCategory(a.id, { en: 'Food' })).toBe(41);
    });

    test("one cafe's rows cannot be changed through another cafe", async () => {
      const { store } = temp;
      const a = await temp.addCafe('a-cafe');
      const b = await temp.addCafe('b-cafe');
      const tea = await store.addItem(a.id, item('Tea'));
      const drinks = await store.addCategory(a.id, { en: 'Drinks' });
      await store.addItem(b.id, item('Other'));

      expect((await store.item(b.id, tea))?.texts.en.name).toBe('Other');
      expect(await store.updateCategory(b.id, drinks, { en: 'Taken' })).toBe(false);
      expect(await store.deleteCategory(b.id, drinks)).toBe(false);
      expect(await store.setItemAvailability(b.id, 99, false)).toBe(false);
      expect((await store.item(a.id, tea))?.texts.en.name).toBe('Tea');
      expect((await store.listCategories(a.id))[0].names).toEqual({ en: 'Drinks' });
    });

    test('moving changes the order within the category only, and ends stay put', async () => {
      const { store } = temp;
      const cafe = await temp.addCafe('corner');
      const drinks = await store.addCategory(cafe.id, { en: 'Drinks' });
      const food = await store.addCategory(cafe.id, { en: 'Food' });
      await store.addItem(cafe.id, item('Tea', { categoryId: drinks }));
      const toast = await store.addItem(cafe.id, item('Toast', { categoryId: food }));
      const coffee = await store.addItem(cafe.id, item('Coffee', { categoryId: drinks }));
      const names = async () =>
        (await store.listItems(cafe.id)).map((entry) => entry.texts.en.name);

      expect(await store.moveItem(cafe.id, coffee, -1)).toBe(true);
      expect(await names()).toEqual(['Coffee', 'Toast', 'Tea']);
      expect(await store.moveItem(cafe.id, coffee, -1)).toBe(false);
      expect(await store.moveItem(cafe.id, toast, 1)).toBe(false);
      expect(await store.moveCategory(cafe.id, food, -1)).toBe(true);
      expect((await store.listCategories(cafe.id)).map((category) => category.id)).toEqual([
        food,
        drinks,
      ]);
      expect(new Set((await store.listItems(cafe.id)).map((entry) => entry.position)).size).toBe(3);
    });

    test('removing a category keeps its items, uncategorised', async () => {
      const { store } = temp;
      const cafe = await temp.addCafe('corner');
      const drinks = await store.addCategory(cafe.id, { en: 'Drinks' });
      const tea = await store.addItem(
        cafe.id,
        item('Tea', { categoryId: drinks, allergens: ['milk'] }),
      );
      expect(await store.deleteCategory(cafe.id, drinks)).toBe(true);
      expect(await store.item(cafe.id, tea)).toMatchObject({
        categoryId: null,
        allergens: ['milk'],
      });
    });
  });

  describe('seeding', () => {
    test('the demo cafes come with their codes, usernames, documents and pictures, once', async () => {
      const { store, pictures } = temp;
      expect(await seedCafes(store, pictures, undefined)).toBe(2);
      const demoData = loadCafeData().cafes.find((cafe) => cafe.username === 'demo')!;

      const demo = (await store.cafeByUsername('demo'))!;
      expect(demo.pairingCode).toBe('790813');
      expect((await store.cafeByUsername('harbour'))?.pairingCode).toBe('514263');
      const published = JSON.parse((await store.publishedByCode('790813'))!.document) as {
        cafe: { logo_url: string };
      };
      // As written, but for its pictures' paths: they are stored as uploads are.
      const demoLogo = published.cafe.logo_url;
      expect(demoLogo).toMatch(/^\/pictures\/demo\/[0-9a-f]{32}\.webp$/);
      expect(published).toEqual({
        ...demoData.menu,
        cafe: { ...(demoData.menu.cafe as object), logo_url: demoLogo },
        items: expect.any(Array),
      });
      expect(await store.listItems(demo.id)).toHaveLength(20);
      expect((await store.listCategories(demo.id)).length).toBeGreaterThanOrEqual(4);
      expect((await store.accountByEmail('demo@example.com'))?.passwordHash).toBe(
        LOCKED_PASSWORD_HASH,
      );
      const logo = await store.picture(demoLogo);
      expect(logo).toMatchObject({ contentType: 'image/webp', immutable: true });
      expect(await pictures.read(logo!.file)).not.toBeNull();

      expect(await seedCafes(store, pictures, undefined)).toBe(0);
      expect(await store.cafeCount()).toBe(2);
    });
  });

  describe('under concurrency', () => {
    test('of two saves at the same revision, one lands and the other is told it is stale', async () => {
      const { store } = temp;
      const cafe = await temp.addCafe('corner');
      const tea = await store.addItem(cafe.id, item('Tea'));
      const results = await Promise.all(
        [4, 5].map((price) =>
          store.reviseItem(cafe.id, tea, 1, (current) => ({ ...current, price })),
        ),
      );
      expect(results.map((result) => result.status).sort()).toEqual(['saved', 'stale']);
      const saved = results.find((result) => result.status === 'saved')!;
      expect(await store.item(cafe.id, tea)).toEqual(saved.status === 'saved' && saved.current);
      expect((await store.item(cafe.id, tea))?.revision).toBe(2);
    });

    test('of two sign-ups of one username, one stores its cafe and the other breaks the rule', async () => {
      const results = await Promise.allSettled(
        ['a', 'b'].map((who, index) =>
          temp.store.transaction(async (tx) => {
            const id = await tx.createAccount(`${who}@test.invalid`, null, '2026-01-01');
            return tx.createCafe(id, 'same-name', `55555${index}`, newCafeDetails('Same', 'EUR'));
          }),
        ),
      );
      expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
      const failed = results.find((result) => result.status === 'rejected')!;
      expect(uniqueViolation((failed as PromiseRejectedResult).reason)).toBe('cafes.username');
      // The loser's account went with its transaction.
      expect(await temp.store.cafeCount()).toBe(1);
      const accounts = await Promise.all(
        ['a', 'b'].map((who) => temp.store.accountByEmail(`${who}@test.invalid`)),
      );
      expect(accounts.filter((account) => account !== null)).toHaveLength(1);
    });
  });

  describe('attempts', () => {
    const key = (limit: number, keep = limit) => ({
      name: 'sign-in:address',
      key: '192.0.2.1',
      windowMs: 1000,
      limit,
      keep,
    });

    test('a key waits once at its limit, until its oldest counted attempt leaves the window', async () => {
      const { store } = temp;
      expect(await store.takeAttempts(0, [key(2)])).toEqual({ retryAfterMs: 0, counts: [0] });
      expect(await store.takeAttempts(100, [key(2)])).toEqual({ retryAfterMs: 0, counts: [1] });
      expect(await store.takeAttempts(400, [key(2)])).toEqual({ retryAfterMs: 600, counts: [2] });
      expect((await store.takeAttempts(1000, [key(2)])).retryAfterMs).toBe(0);
      // A forgiven attempt no longer counts; a cleared key starts again.
      await store.forgiveAttempt('sign-in:address', '192.0.2.1');
      expect((await store.takeAttempts(1001, [key(2)])).counts).toEqual([1]);
      await store.clearAttempts('sign-in:address', '192.0.2.1');
      expect((await store.takeAttempts(1002, [key(2)])).counts).toEqual([0]);
    });

    test('nothing is recorded while one of the keys waits, and an unlimited key only counts', async () => {
      const { store } = temp;
      const account = { ...key(Infinity, 3), name: 'sign-in:account', key: 'owner@example.org' };
      await store.takeAttempts(0, [key(1), account]);
      expect(await store.takeAttempts(10, [key(1), account])).toEqual({
        retryAfterMs: 990,
        counts: [1, 1],
      });
      for (const at of [20, 30, 40]) await store.takeAttempts(at, [account]);
      expect((await store.takeAttempts(50, [account])).counts).toEqual([3]);
    });

    test('parallel attempts are counted one at a time: no more pass than the limit', async () => {
      const results = await Promise.all(
        Array.from({ length: 12 }, () => temp.store.takeAttempts(0, [key(5)])),
      );
      expect(results.filter((result) => result.retryAfterMs === 0)).toHaveLength(5);
    });
  });

  describe('the menu revision', () => {
    test('a publish and a new code move it on and name the cafe, heard once committed', async () => {
      const { store } = temp;
      const a = await temp.addCafe('a-cafe');
      const b = await temp.addCafe('b-cafe');
      const heard: number[] = [];
      const stop = store.onMenuChange((cafeId) => heard.push(cafeId));
      const start = await store.menuRevision();

      await store.setPublishedDocument(a.id, '{"a":1}', '2026-02-01T00:00:00.000Z');
      expect(await store.menusChangedSince(start)).toEqual([a.id]);
      await store.replacePairingCode(b.id, '999999');
      expect((await store.menusChangedSince(start)).sort()).toEqual([a.id, b.id].sort());
      expect(await store.menuRevision()).toBe(start + 2);
      expect(heard).toEqual([a.id, b.id]);

      // A change rolled back is not heard of and does not count.
      await expect(
        store.transaction(async (tx) => {
          await tx.setPublishedDocument(b.id, '{"b":1}', '2026-02-01T00:00:00.000Z');
          throw new Error('given up');
        }),
      ).rejects.toThrow('given up');
      expect(heard).toEqual([a.id, b.id]);
      expect(await store.menuRevision()).toBe(start + 2);
      stop();
    });

    test('a served form made from an older revision is not stored', async () => {
      const { store } = temp;
      const cafe = await temp.addCafe('corner');
      await store.setPublishedDocument(cafe.id, '{"a":1}', '2026-02-01T00:00:00.000Z');
      const made = (await store.publishedWithRevision(cafe.id))!;
      const form = (tag: string) => ({
        etag: tag,
        body: Buffer.from(tag),
        gzip: Buffer.from('g'),
        br: Buffer.from('b'),
      });
      expect(await store.storeServedForm(cafe.id, 'http://a', made.revision, form('"1"'))).toBe(
        true,
      );
      expect(await store.servedForm(cafe.id, 'http://a')).toEqual(form('"1"'));
      await store.setPublishedDocument(cafe.id, '{"a":2}', '2026-02-02T00:00:00.000Z');
      // Emptied by the publish, and the old form is refused.
      expect(await store.servedForm(cafe.id, 'http://a')).toBeNull();
      expect(await store.storeServedForm(cafe.id, 'http://a', made.revision, form('"1"'))).toBe(
        false,
      );
      expect((await store.servedByCode(cafe.pairingCode, 'http://a'))?.etag).toBeNull();
    });
  });

  describe('pictures', () => {
    test('are written whole, read back with their time, and removed', async () => {
      const { pictures } = temp;
      expect(await pictures.read('corner/a.webp')).toBeNull();
      await pictures.write('corner/a.webp', Buffer.from('first'));
      const read = await pictures.read('corner/a.webp');
      expect(read?.body.toString()).toBe('first');
      expect(read?.modifiedMs).toBeGreaterThan(Date.now() - 60_000);
      expect(await pictures.exists('corner/a.webp')).toBe(true);
      await pictures.remove('corner/a.webp');
      await pictures.remove('corner/a.webp');
      expect(await pictures.exists('corner/a.webp')).toBe(false);
    });
  });
});

describe('the SQLite file', () => {
  let temp: TempSqliteStore;

  beforeEach(() => {
    temp = openTempStore();
  });

  afterEach(() => temp.close());

  test('a new file gets every step once; opening it again runs none', async () => {
    const version = () =>
      (temp.db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number }).v;
    expect(version()).toBe(SCHEMA_VERSION);
    expect(migrate(temp.db)).toBe(0);

    await temp.addCafe('kept');
    temp.db.close();
    temp.db = openDatabase(temp.file);
    expect(await createStudioStore(temp.db).cafeByUsername('kept')).not.toBeNull();
  });

  test('refuses a database written by a newer service', () => {
    temp.db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(SCHEMA_VERSION + 1);
    temp.db.close();
    expect(() => openDatabase(temp.file)).toThrow(/newer than this service/);
    temp.db = new Database(temp.file);
  });

  test('a backup taken while the database is open holds its cafes and pictures', async () => {
    const { store, pictures } = temp;
    await seedCafes(store, pictures, undefined);
    const target = mkdtempSync(path.join(tmpdir(), 'studio-backup-'));
    try {
      await backUpDataDir(temp.dir, target);
      const copy = openDatabase(path.join(target, 'menu-service.sqlite'));
      expect((await createStudioStore(copy).cafeByUsername('demo'))?.pairingCode).toBe('790813');
      copy.close();
      const logo = (await store.cafeByUsername('demo'))!.logoUrl!;
      expect(readdirSync(path.join(target, 'pictures', 'demo'))).toContain(path.basename(logo));
    } finally {
      rmSync(target, { recursive: true, force: true });
    }
  });
});

describe('the PostgreSQL schema', () => {
  test('instances starting together migrate it once; a newer one is refused', async () => {
    const url = await cluster.newDatabase();
    const pools = [1, 2, 3].map(() => new pg.Pool({ connectionString: url, max: 1 }));
    try {
      const ran = await Promise.all(pools.map((pool) => migratePostgres(pool)));
      expect(ran.sort()).toEqual([0, 0, POSTGRES_MIGRATIONS.length]);
      await pools[0].query('INSERT INTO schema_migrations (version) VALUES ($1)', [
        POSTGRES_MIGRATIONS.length + 1,
      ]);
    } finally {
      await Promise.all(pools.map((pool) => pool.end()));
    }
    await expect(openPostgres(url)).rejects.toThrow(/newer than this service/);
  });

  test('a refused connection is told without the password', async () => {
    const url = 'postgres://owner:s3cret-word@127.0.0.1:1/none';
    const refusal = await openPostgres(url).catch((error: Error) => error.message);
    expect(refusal).toContain('postgres://owner:***@127.0.0.1:1/none');
    expect(refusal).not.toContain('s3cret-word');
  });
});
