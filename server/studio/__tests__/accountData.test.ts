// The owner's data over real HTTP: the archive read back with the system's tar, and closing the
// account seen from the tablets' side.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { makePicture } from '../../db/__tests__/testPictures';
import { type MenuService, startMenuService } from '../../menuService';
import { type Owner, owner, pairingCodeOf, signIn, signUp, StudioClient } from './studioClient';

/**
 * The promise gives stdout and rejects when the command exits with an error, so an archive that
 * tar cannot read fails the test.
 */
const run = promisify(execFile);

let service: MenuService;
let dataDir: string;
let addresses = 0;

const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `192.0.2.${(addresses += 1)}` });

beforeAll(async () => {
  // A real folder, because the tests look for the picture's file on disk as well as over HTTP.
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvello-account-data-'));
  service = await startMenuService({ port: 0, seedDir: null, trustProxy: true, dataDir });
});

afterAll(async () => {
  // The service must let go of its files before the folder under it is deleted.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A signed-in owner whose published menu has an item with a picture; gives the picture's path. */
async function ownerWithMenu(who: Owner): Promise<{ client: StudioClient; picture: string }> {
  const client = browser();
  expect((await signUp(client, who)).status).toBe(303);
  const studio = `/studio/${who.username}`;
  // The multipart post takes its fields as given, so the form token is read from the new-item page
  // first.
  const added = await client.postMultipart(
    `${studio}/items`,
    { _csrf: await client.tokenOf(`${studio}/items/new`), 'name.en': 'Tart', price: '4' },
    [
      {
        name: 'picture',
        filename: 't.png',
        type: 'image/png',
        body: await makePicture('png', 64, 48),
      },
    ],
  );
  expect(added.status).toBe(303);
  expect((await client.submit(`${studio}/publish`, `${studio}/publish`)).status).toBe(303);
  // One picture was uploaded, so the first of the cafe's pictures is the item's. Its route without
  // the leading slash is also its path inside the data folder and inside the archive.
  const [picture] = await service.store.picturesOfCafe(
    (await service.store.cafeByUsername(who.username))!.id,
  );
  return { client, picture: picture.route };
}

test('the archive holds the draft, the published menu and every picture, for its owner only', async () => {
  const who = owner('archived');
  const { client, picture } = await ownerWithMenu(who);
  // Relies on the item getting id 1, as the first one stored in this service; a test that adds
  // items before this one could change that.
  const item = `/studio/archived/items/1`;
  // Renamed after publishing and not published again, so the draft says Pie while the published
  // menu still says Tart. Two equal documents could not show which one each file holds.
  await client.postMultipart(item, {
    ...(await client.hiddenFieldsOf(item, item)),
    'name.en': 'Pie',
    price: '4',
  });

  // A direct fetch with the client's cookies, because the answer is binary and its headers matter.
  const answer = await fetch(`${service.url}/studio/archived/export`, {
    headers: { Cookie: [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ') },
  });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/gzip');
  expect(answer.headers.get('content-disposition')).toMatch(
    /^attachment; filename="archived-\d{4}-\d\d-\d\d\.tar\.gz"$/,
  );
  const folder = mkdtempSync(path.join(tmpdir(), 'orvello-archive-'));
  try {
    const file = path.join(folder, 'data.tar.gz');
    writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
    const listed = (await run('tar', ['-tzf', file])).stdout.trim().split('\n');
    // The entries share one top folder, whose name is cut off together with its slash:
    // root/draft.json becomes draft.json. Sorting puts README.txt first, as capitals come before
    // small letters, and the picture's path between the two documents.
    const root = listed[0].split('/')[0];
    expect(listed.map((name) => name.slice(root.length + 1)).sort()).toEqual([
      'README.txt',
      'draft.json',
      picture.slice(1),
      'published.json',
    ]);
    await run('tar', ['-xzf', file, '-C', folder]);
    const read = (name: string) => readFileSync(path.join(folder, root, name));
    const names = (document: Buffer) =>
      (
        JSON.parse(document.toString()) as { items: { translations: { en: { name: string } } }[] }
      ).items.map((entry) => entry.translations.en.name);
    expect(names(read('draft.json'))).toEqual(['Pie']);
    expect(names(read('published.json'))).toEqual(['Tart']);
    // The archived picture is compared with the bytes tablets are served, not with the PNG that
    // was uploaded.
    const served = Buffer.from(await (await fetch(`${service.url}${picture}`)).arrayBuffer());
    expect(read(picture.slice(1)).equals(served)).toBe(true);
  } finally {
    // Runs after a failed check too, so no unpacked archive is left in the temporary folder.
    rmSync(folder, { recursive: true, force: true });
  }

  const stranger = browser();
  // Being signed in is not enough: another owner gets 403, while a visitor without a session goes
  // to sign-in, with the export as the page to come back to.
  expect((await signUp(stranger, owner('nosy'))).status).toBe(303);
  expect((await stranger.get('/studio/archived/export')).status).toBe(403);
  expect((await browser().get('/studio/archived/export')).location).toBe(
    '/sign-in?next=%2Fstudio%2Farchived%2Fexport',
  );
});

test('closing the account ends its menu for tablets; its code and username are never given again', async () => {
  const who = owner('closing');
  const { client, picture } = await ownerWithMenu(who);
  const code = await pairingCodeOf(client, who.username);
  // A second session of the same account, to see that closing from one device ends the other as
  // well.
  const other = browser();
  expect((await signIn(other, who.email, who.password)).status).toBe(303);
  const tabletPaths = [`/code/${code}`, `/${who.username}/menu.json`, picture];
  // All three paths must answer 200 now, or their 404 after closing would prove nothing.
  for (const route of tabletPaths) expect((await fetch(`${service.url}${route}`)).status).toBe(200);
  const file = path.join(dataDir, picture.slice(1));
  expect(existsSync(file)).toBe(true);

  const page = await client.get('/account/close');
  expect(page.html).toContain(`Tablets paired with code ${code}`);
  const wrong = await client.submit('/account/close', '/account/close', {
    password: 'not it at all',
  });
  expect(wrong.status).toBe(400);
  expect(wrong.html).toContain('This is not your password.');
  // A wrong password leaves the cafe in place.
  expect(await service.store.cafeByUsername(who.username)).not.toBeNull();

  const closed = await client.submit('/account/close', '/account/close', {
    password: who.password,
  });
  expect(closed.status).toBe(200);
  expect(closed.html).toContain('The account and its cafe are removed.');
  for (const device of [client, other]) {
    expect((await device.get('/studio')).location).toBe('/sign-in');
  }
  for (const route of tabletPaths) expect((await fetch(`${service.url}${route}`)).status).toBe(404);
  // The picture is gone from the disk too, not just from the routes.
  expect(existsSync(file)).toBe(false);
  expect((await signIn(browser(), who.email, who.password)).status).toBe(401);

  // The email may sign up again, but not with the closed cafe's username, and under a new code.
  const again = await signUp(browser(), who);
  expect(again.status).toBe(400);
  expect(again.html).toContain('This username is taken; choose another.');
  const fresh = browser();
  expect((await signUp(fresh, { ...who, username: 'reopened' })).status).toBe(303);
  // Two codes can differ by luck, so the next line also asks the store whether the closed cafe's
  // code still counts as taken.
  expect(await pairingCodeOf(fresh, 'reopened')).not.toBe(code);
  expect(await service.store.codeTaken(code)).toBe(true);
});
