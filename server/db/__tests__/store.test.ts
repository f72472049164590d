import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { backUpDataDir } from '../../backup';
import { loadCafeData } from '../../menu/cafeFiles';
import { LOCKED_PASSWORD_HASH, seedCafes } from '../../menu/seed';
import { openDatabase } from '../database';
import { migrate, SCHEMA_VERSION } from '../migrations';
import { createStudioStore } from '../store';
import { item, openTempStore, type TempStore } from './tempStore';

let temp: TempStore;

beforeEach(() => {
  temp = openTempStore();
});

afterEach(() => temp.close());

describe('the schema', () => {
  test('a new file gets every step once; opening it again runs none', () => {
    const version = () =>
      (temp.db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number }).v;
    expect(version()).toBe(SCHEMA_VERSION);
    expect(migrate(temp.db)).toBe(0);

    temp.addCafe('kept');
    temp.db.close();
    temp.db = openDatabase(temp.file);
    expect(createStudioStore(temp.db).cafeByUsername('kept')).not.toBeNull();
  });

  test('refuses a database written by a newer service', () => {
    temp.db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(SCHEMA_VERSION + 1);
    temp.db.close();
    expect(() => openDatabase(temp.file)).toThrow(/newer than this service/);
    temp.db = new Database(temp.file);
  });
});

describe('accounts and sessions', () => {
  test('a session is found by its hash until it expires or idles, and not after sign-out', () => {
    const { store } = temp;
    const accountId = store.createAccount('owner@example.org', 'hash', '2026-01-01');
    expect(store.accountByEmail('owner@example.org')).toEqual({
      id: accountId,
      email: 'owner@example.org',
      passwordHash: 'hash',
    });
    const idle = 500;
    const h1 = { accountId, csrfToken: 'c1', expiresAt: 2000, lastUsedAt: 1000 };
    store.createSession('h1', h1);
    store.createSession('h2', { accountId, csrfToken: 'c2', expiresAt: 2000, lastUsedAt: 1000 });

    expect(store.session('h1', 1499, idle)).toEqual(h1);
    expect(store.session('h1', 1500, idle)).toBeNull();
    store.touchSession('h1', 1600);
    expect(store.session('h1', 1999, idle)).toEqual({ ...h1, lastUsedAt: 1600 });
    expect(store.session('h1', 2000, idle)).toBeNull();
    store.deleteSession('h2');
    expect(store.session('h2', 1000, idle)).toBeNull();
    expect(store.deleteExpiredSessions(3000, idle)).toBe(1);
  });

  test("an account's sessions end together, all of them or all but one", () => {
    const { store } = temp;
    const accountId = store.createAccount('owner@example.org', 'hash', '2026-01-01');
    const otherId = store.createAccount('other@example.org', 'hash', '2026-01-01');
    const session = (id: number) => ({
      accountId: id,
      csrfToken: 'c',
      expiresAt: 9e12,
      lastUsedAt: 0,
    });
    for (const hash of ['a1', 'a2', 'a3']) store.createSession(hash, session(accountId));
    store.createSession('b1', session(otherId));
    const alive = () =>
      ['a1', 'a2', 'a3', 'b1'].filter((hash) => store.session(hash, 1, 1e12) !== null);

    expect(store.deleteSessionsOfAccount(accountId, 'a2')).toBe(2);
    expect(alive()).toEqual(['a2', 'b1']);
    expect(store.deleteSessionsOfAccount(accountId, null)).toBe(1);
    expect(alive()).toEqual(['b1']);
  });

  test('a password reaches only the accounts that have none', () => {
    const { store } = temp;
    store.createAccount('seeded@example.com', null, '2026-01-01');
    store.createAccount('owner@example.org', 'own', '2026-01-01');
    expect(store.setMissingPasswords('demo')).toBe(1);
    expect(store.accountByEmail('seeded@example.com')?.passwordHash).toBe('demo');
    expect(store.accountByEmail('owner@example.org')?.passwordHash).toBe('own');
  });
});

describe('cafes and their codes', () => {
  test('a replaced code stays taken for good, and names are unique', () => {
    const { store } = temp;
    const cafe = temp.addCafe('corner', '111111');
    expect(store.usernameTaken('corner')).toBe(true);
    store.replacePairingCode(cafe.id, '222222');

    expect(store.cafeByUsername('corner')?.pairingCode).toBe('222222');
    expect(store.codeTaken('111111')).toBe(true);
    expect(store.codeTaken('333333')).toBe(false);
    expect(() => temp.addCafe('corner', '444444')).toThrow(/UNIQUE/);
    expect(() => temp.addCafe('other', '222222')).toThrow(/UNIQUE/);
  });

  test('the published document is found by code and by username', () => {
    const { store } = temp;
    const cafe = temp.addCafe('corner', '111111');
    expect(store.publishedByCode('111111')).toBeNull();
    store.setPublishedDocument(cafe.id, '{"a":1}', '2026-02-01T00:00:00.000Z');
    const published = { username: 'corner', pairingCode: '111111', document: '{"a":1}' };
    expect(store.publishedByCode('111111')).toEqual(published);
    expect(store.publishedByUsername('corner')).toEqual(published);
    expect(store.cafeByUsername('corner')?.publishedAt).toBe('2026-02-01T00:00:00.000Z');
  });
});

describe('the draft', () => {
  test('ids are per cafe and never given again after a removal', () => {
    const { store } = temp;
    const a = temp.addCafe('a-cafe');
    const b = temp.addCafe('b-cafe');
    const first = store.addItem(a.id, item('Tea'));
    const second = store.addItem(a.id, item('Coffee'));
    expect(store.addItem(b.id, item('Juice'))).toBe(first);
    store.deleteItem(a.id, second);
    expect(store.addItem(a.id, item('Cake'))).toBe(second + 1);
    // Ids that came with a seeded menu are kept and never handed out again.
    store.addCategory(a.id, { en: 'Drinks' }, { id: 40 });
    expect(store.addCategory(a.id, { en: 'Food' })).toBe(41);
  });

  test("one cafe's rows cannot be changed through another cafe", () => {
    const { store } = temp;
    const a = temp.addCafe('a-cafe');
    const b = temp.addCafe('b-cafe');
    const tea = store.addItem(a.id, item('Tea'));
    const drinks = store.addCategory(a.id, { en: 'Drinks' });
    store.addItem(b.id, item('Other'));

    expect(store.item(b.id, tea)?.texts.en.name).toBe('Other');
    expect(store.updateCategory(b.id, drinks, { en: 'Taken' })).toBe(false);
    expect(store.deleteCategory(b.id, drinks)).toBe(false);
    expect(store.setItemAvailability(b.id, 99, false)).toBe(false);
    expect(store.item(a.id, tea)?.texts.en.name).toBe('Tea');
    expect(store.listCategories(a.id)[0].names).toEqual({ en: 'Drinks' });
  });

  test('moving changes the order within the category only, and ends stay put', () => {
    const { store } = temp;
    const cafe = temp.addCafe('corner');
    const drinks = store.addCategory(cafe.id, { en: 'Drinks' });
    const food = store.addCategory(cafe.id, { en: 'Food' });
    store.addItem(cafe.id, item('Tea', { categoryId: drinks }));
    const toast = store.addItem(cafe.id, item('Toast', { categoryId: food }));
    const coffee = store.addItem(cafe.id, item('Coffee', { categoryId: drinks }));
    const names = () => store.listItems(cafe.id).map((entry) => entry.texts.en.name);

    expect(store.moveItem(cafe.id, coffee, -1)).toBe(true);
    expect(names()).toEqual(['Coffee', 'Toast', 'Tea']);
    expect(store.moveItem(cafe.id, coffee, -1)).toBe(false);
    expect(store.moveItem(cafe.id, toast, 1)).toBe(false);
    expect(store.moveCategory(cafe.id, food, -1)).toBe(true);
    expect(store.listCategories(cafe.id).map((category) => category.id)).toEqual([food, drinks]);
    expect(new Set(store.listItems(cafe.id).map((entry) => entry.position)).size).toBe(3);
  });

  test('removing a category keeps its items, uncategorised', () => {
    const { store } = temp;
    const cafe = temp.addCafe('corner');
    const drinks = store.addCategory(cafe.id, { en: 'Drinks' });
    const tea = store.addItem(cafe.id, item('Tea', { categoryId: drinks, allergens: ['milk'] }));
    expect(store.deleteCategory(cafe.id, drinks)).toBe(true);
    expect(store.item(cafe.id, tea)).toMatchObject({ categoryId: null, allergens: ['milk'] });
  });
});

describe('seeding', () => {
  test('the demo cafes come with their codes, usernames, documents and pictures, once', async () => {
    const { store, pictures } = temp;
    expect(await seedCafes(store, pictures, undefined)).toBe(2);
    const demoData = loadCafeData().cafes.find((cafe) => cafe.username === 'demo')!;

    const demo = store.cafeByUsername('demo')!;
    expect(demo.pairingCode).toBe('790813');
    expect(store.cafeByUsername('harbour')?.pairingCode).toBe('514263');
    const published = JSON.parse(store.publishedByCode('790813')!.document) as {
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
    expect(store.listItems(demo.id)).toHaveLength(20);
    expect(store.listCategories(demo.id).length).toBeGreaterThanOrEqual(4);
    expect(store.accountByEmail('demo@example.com')?.passwordHash).toBe(LOCKED_PASSWORD_HASH);
    const logo = store.picture(demoLogo);
    expect(logo).toMatchObject({ contentType: 'image/webp', immutable: true });
    expect(await pictures.read(logo!.file)).not.toBeNull();

    expect(await seedCafes(store, pictures, undefined)).toBe(0);
    expect(store.cafeCount()).toBe(2);
  });
});

describe('a backup', () => {
  test('taken while the database is open, holds its cafes and pictures', async () => {
    const { store, pictures } = temp;
    await seedCafes(store, pictures, undefined);
    const target = mkdtempSync(path.join(tmpdir(), 'studio-backup-'));
    try {
      await backUpDataDir(temp.dir, target);
      const copy = openDatabase(path.join(target, 'menu-service.sqlite'));
      expect(createStudioStore(copy).cafeByUsername('demo')?.pairingCode).toBe('790813');
      copy.close();
      const logo = store.cafeByUsername('demo')!.logoUrl!;
      expect(readdirSync(path.join(target, 'pictures', 'demo'))).toContain(path.basename(logo));
    } finally {
      rmSync(target, { recursive: true, force: true });
    }
  });
});
