// The data folder's safety: whole backups taken under writes and restored into a fresh folder,
// the start-up refusals and checks, and pictures the published menus name that went missing.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { backUpDataDir, describeCopy } from '../backup';
import {
  createPictureFolder,
  createStudioStore,
  DATABASE_FILE_NAME,
  newCafeDetails,
  openDatabase,
} from '../db';
import { makePicture } from '../db/__tests__/testPictures';
import { seedCafes } from '../menu';
import { type MenuService, startMenuService } from '../menuService';
import { restoreDataDir } from '../restore';
import { owner, signIn, signUp, StudioClient } from '../studio/__tests__/studioClient';
import { type ServiceProcess, startServiceProcess } from './serviceProcess';

// Many tests here start whole processes, some several times over, which takes far longer than
// Jest's default limit.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

/**
 * Shared by the whole file: tempFolder adds to it, and the folders are removed together after the
 * last test, not after each one.
 */
const folders: string[] = [];
function tempFolder(name: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `data-safety-${name}-`));
  folders.push(dir);
  return dir;
}
afterAll(async () => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The code is null when a signal ended the process; ms covers the whole run, including the time
 * the process took to start.
 */
type Run = { code: number | null; stdout: string; stderr: string; ms: number };

/**
 * Runs a command to its end, or, with `until`, until its output shows it, then stops it. Each
 * child leads its own process group so npm's children stop with it.
 */
function run(
  command: string,
  args: string[],
  env: Record<string, string>,
  until?: RegExp,
): Promise<Run> {
  const started = performance.now();
  // The caller's env is spread last, so it wins over these defaults. Port 0 lets the system pick a
  // free port, so runs do not collide.
  const child: ChildProcess = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', DEMO_CAFES: 'off', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered as one string because a chunk may end in the middle of the line that
  // `until` looks for.
  let stdout = '';
  let stderr = '';
  return new Promise((resolve, reject) => {
    const check = () => {
      // A negative pid signals the whole process group. That works because `detached` made the
      // child its leader; signalling the child alone could leave the service running behind npm.
      if (until?.test(stdout)) process.kill(-child.pid!, 'SIGTERM');
    };
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      check();
    });
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Rejects when the command cannot be started. A non-zero exit code still resolves, so the
    // tests can check refusals.
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr, ms: performance.now() - started }));
  });
}

/**
 * Ends in one of two ways: a service that comes up prints the awaited line and is stopped, while
 * one that refuses exits by itself. Tests therefore look for that line to prove a start, and for
 * code 1 to prove a refusal.
 */
const startService = (dataDir: string, args: string[] = []) =>
  run(
    'npm',
    ['run', '--silent', 'menu-service', '--', ...args],
    { DATA_DIR: dataDir },
    /Menu service on/,
  );

/**
 * There is no `until` here: a backup is a command that finishes, and its exit code is part of the
 * result.
 */
const backUp = (dataDir: string, target: string) =>
  run(TSX, ['server/backup.ts', target], { DATA_DIR: dataDir });

/** A data folder with the demo cafes seeded, as a service would leave it. */
async function seededFolder(name: string): Promise<string> {
  const dir = tempFolder(name);
  const db = openDatabase(path.join(dir, DATABASE_FILE_NAME));
  await seedCafes(
    createStudioStore(db),
    createPictureFolder(path.join(dir, 'pictures')),
    undefined,
  );
  // Closed before the folder is handed over, since the tests go on to delete, damage or open this
  // file from other processes.
  db.close();
  return dir;
}

type SeededMenu = {
  cafe: { logo_url: string };
  items: { image_url: string | null; translations: Record<string, { name: string }> }[];
};

/** The demo cafe's logo and two of its pictures as seeded: their names are made from their content. */
function demoPictures(dir: string) {
  // Read straight from the database file, so it needs no running service, and read-only, so
  // looking up the names cannot change the folder under test. An item that is not found gives an
  // empty string instead of an error.
  const db = new Database(path.join(dir, DATABASE_FILE_NAME), { readonly: true });
  const row = db
    .prepare("SELECT published_document AS document FROM cafes WHERE username = 'demo'")
    .get() as { document: string };
  db.close();
  const menu = JSON.parse(row.document) as SeededMenu;
  const picture = (name: string) =>
    menu.items.find((item) => item.translations.en?.name === name)?.image_url ?? '';
  return {
    logo: menu.cafe.logo_url,
    espresso: picture('Espresso'),
    flatWhite: picture('Flat white'),
  };
}

/** The file a picture route is kept in, inside the data folder. */
const pictureFile = (dir: string, route: string) => path.join(dir, ...route.split('/').slice(1));

// The service runs here as a real command through npm, because its exit code and its two output
// streams are what is being checked.
describe('a start on a data folder', () => {
  test.each([
    ['no database', (_file: string) => undefined],
    ['an empty database', (file: string) => writeFileSync(file, '')],
  ])('with pictures and %s is refused, and --init starts it empty', async (_case, lose) => {
    const dir = await seededFolder('lost');
    const { logo } = demoPictures(dir);
    const file = path.join(dir, DATABASE_FILE_NAME);
    rmSync(file);
    // The first case leaves no file at all, the second a file of zero bytes, so the size noted
    // next is null or 0.
    lose(file);
    const sizeBefore = existsSync(file) ? statSync(file).size : null;

    const refused = await startService(dir);
    expect(refused.code).toBe(1);
    expect(refused.stdout).not.toMatch(/Menu service on/);
    expect(refused.stderr).toContain(`The data folder ${dir}`);
    expect(refused.stderr).toMatch(/Restore a backup .*menu-service:restore/);
    expect(refused.stderr).toContain('--init');
    // Nothing was created or reseeded in its place.
    expect(existsSync(file) ? statSync(file).size : null).toBe(sizeBefore);

    const started = await startService(dir, ['--init']);
    expect(started.stdout).toMatch(/Menu service on http:\/\/127\.0\.0\.1:\d+/);
    const db = new Database(file, { readonly: true });
    // No cafes: --init gives an empty database and does not bring the lost ones back. The picture
    // checked below shows that it leaves the existing files alone too.
    expect(db.prepare('SELECT COUNT(*) AS n FROM cafes').get()).toEqual({ n: 0 });
    db.close();
    expect(existsSync(pictureFile(dir, logo))).toBe(true);
    // From now on it is an ordinary folder.
    expect((await startService(dir)).stdout).toMatch(/Menu service on/);
  });

  test('an empty folder starts without --init', async () => {
    // With no pictures in the folder there is no sign of lost data, so a missing database is just
    // a first start.
    const started = await startService(tempFolder('empty'));
    expect(started.stdout).toMatch(/Menu service on/);
  });

  test('removes files a crash left unfinished, reports missing published pictures, --check runs the full check', async () => {
    const dir = await seededFolder('report');
    const { espresso } = demoPictures(dir);
    // One published picture goes missing, and two leftovers are added: a partial upload among the
    // pictures and a half-restored database beside the real one. The expected counts below, 1
    // missing and 2 removed, come from these.
    rmSync(pictureFile(dir, espresso));
    const stray = path.join(dir, 'pictures', 'demo', 'upload.webp.4242.partial');
    writeFileSync(stray, 'half a picture');
    const restoring = path.join(dir, `${DATABASE_FILE_NAME}.restoring`);
    writeFileSync(restoring, 'half a database');

    const started = await startService(dir, ['--check']);
    expect(started.stdout).toContain('Database check (integrity_check): ok');
    expect(started.stdout).toContain('Removed 2 unfinished files');
    // Missing pictures are reported as a warning on stderr; unlike a damaged database, they do not
    // stop the start.
    expect(started.stderr).toMatch(/1 pictures that published menus name are missing/);
    expect(started.stderr).toContain(`demo: ${espresso}`);
    expect([existsSync(stray), existsSync(restoring)]).toEqual([false, false]);
  });

  // Each row wraps its argument list once more, because Jest spreads a row into parameters: `args`
  // is [] in the first case and ['--check'] in the second. Damage must be found without the flag
  // as well.
  test.each([[[]], [['--check']]])(
    'with a damaged database is refused (flags %j)',
    async (args) => {
      const dir = await seededFolder('damaged');
      const file = path.join(dir, DATABASE_FILE_NAME);
      const pageSize = 4096;
      // Garbage over the pages after the first: the schema page stays readable.
      const handle = openSync(file, 'r+');
      const pages = Math.floor(statSync(file).size / pageSize);
      // Pages count from zero here, so writing begins at byte 2 × 4096 = 8192. The 64 bytes go
      // over the head of each page, where SQLite keeps a b-tree page's header, so the damage shows
      // in the page structure and not just in stored text.
      for (let page = 2; page < pages; page += 1) {
        writeSync(handle, Buffer.alloc(64, 0xa5), 0, 64, page * pageSize);
      }
      closeSync(handle);

      const refused = await startService(dir, args);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(`The database ${file} is damaged`);
      expect(refused.stderr).toContain('restore a backup');
    },
  );

  test('commits with synchronous = FULL', async () => {
    const db = openDatabase(path.join(tempFolder('sync'), DATABASE_FILE_NAME));
    // SQLite answers with a number: 0 is OFF, 1 NORMAL, 2 FULL. With FULL it syncs to disk at the
    // critical moments, so a commit should survive a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});

describe('a backup of a folder that lost a picture', () => {
  test('lists it, copies the rest, and restores with the same list', async () => {
    const dir = await seededFolder('lost-picture');
    const { espresso } = demoPictures(dir);
    rmSync(pictureFile(dir, espresso));
    // The target is a subfolder that does not exist yet; the backup creates it.
    const target = path.join(tempFolder('lost-copy'), 'copy');
    const report = await backUpDataDir(dir, target);
    expect(report.missing.map(({ cafe, route }) => `${cafe} ${route}`)).toEqual([
      `demo ${espresso}`,
    ]);
    // Counted after the picture was deleted. The recursive listing includes subfolders, so both
    // the files and the folder layout have to match in number.
    const named = readdirSync(path.join(dir, 'pictures'), { recursive: true }).length;
    expect(readdirSync(path.join(target, 'pictures'), { recursive: true })).toHaveLength(named);
    // The pattern ends with $, so the missing picture must be the last thing the report prints, on
    // a line indented by four spaces.
    expect(describeCopy(report).join('\n')).toMatch(
      new RegExp(
        `1 pictures the menus name were not in the data folder either:\n {4}demo: ${espresso}$`,
      ),
    );

    // The loss travels with the copy: restoring succeeds, and reports the same missing route and
    // the same number of pictures as the backup did.
    const restored = await restoreDataDir(target, path.join(tempFolder('lost-restored'), 'data'));
    expect(restored.missing.map(({ route }) => route)).toEqual([espresso]);
    expect(restored.pictures).toBe(report.pictures);
  });

  test.each([
    ['into a folder with anything in it', 'notes.txt', /The backup folder .* is not empty/],
    ['of a folder without a database', DATABASE_FILE_NAME, /no database to back up/],
  ])('is refused %s', async (_case, spoil, message) => {
    const dir = await seededFolder('refused-backup');
    const target = tempFolder('refused-target');
    // The same parameter serves both cases: the database's name means delete it from the source,
    // and another name means put a file of that name into the target.
    if (spoil === DATABASE_FILE_NAME) rmSync(path.join(dir, spoil));
    else writeFileSync(path.join(target, spoil), 'x');
    await expect(backUpDataDir(dir, target)).rejects.toThrow(message);
  });
});

describe('a restore', () => {
  test.each([
    [
      'into a folder with anything in it',
      (data: string) => writeFileSync(path.join(data, 'notes.txt'), 'x'),
      /The data folder .* is not empty \(1 entries, such as notes\.txt\)/,
    ],
    [
      'from a folder without a database',
      (_data: string, backup: string) => rmSync(path.join(backup, DATABASE_FILE_NAME)),
      /holds no backup: menu-service\.sqlite is not there/,
    ],
  ])('is refused %s, and writes nothing', async (_case, spoil, message) => {
    const backup = await seededFolder('restore-from');
    const data = tempFolder('restore-into');
    // Each case spoils the side it needs, the data folder or the backup, and ignores the other
    // argument.
    spoil(data, backup);
    // Listed after the spoiling, so the stray file belongs to the expected state in the first
    // case, and the list is empty in the second.
    const before = readdirSync(data);
    await expect(restoreDataDir(backup, data)).rejects.toThrow(message);
    expect(readdirSync(data)).toEqual(before);
  });
});

describe('the publish page', () => {
  let service: MenuService;
  // The optional call covers a start that failed before `service` was set. Otherwise it closes
  // whichever service was started last.
  afterEach(async () => service?.close());

  test('lists the pictures the published menu names that are not on disk', async () => {
    const dir = tempFolder('publish');
    service = await startMenuService({ port: 0, dataDir: dir, seedPassword: 'demo password' });
    const client = new StudioClient(service.url);
    await signIn(client, 'demo@example.com', 'demo password');
    // Checked before the loss as well, so the section found later must come from the deleted
    // files.
    expect((await client.get('/studio/demo/publish')).html).not.toContain('Pictures missing');
    expect(service.missingPictures).toEqual([]);

    const { flatWhite, logo } = demoPictures(dir);
    // Sorted because the comparisons below depend on order: both the page and the service's own
    // list are expected by route.
    const lost = [flatWhite, logo].sort();
    rmSync(pictureFile(dir, flatWhite));
    rmSync(pictureFile(dir, logo));
    // The files vanished while the service was running, so the page has to look at the disk again
    // and not rely on what was found at the start.
    const page = await client.get('/studio/demo/publish');
    expect(page.status).toBe(200);
    // The lazy match stops at the first closing tag, so code elements elsewhere on the page are
    // not counted. With no such section the text is empty, the match is null and the test fails.
    const section = /<section[^>]*missing-pictures[\s\S]*?<\/section>/.exec(page.html)?.[0] ?? '';
    expect(section.match(/<code>[^<]+<\/code>/g)).toEqual(
      lost.map((route) => `<code>${route}</code>`),
    );

    await service.close();
    // A second start on the same folder, because missingPictures is expected to hold what the
    // start-up check found. It was empty after the first start and must now name both files.
    service = await startMenuService({ port: 0, dataDir: dir, seedPassword: 'demo password' });
    expect(service.missingPictures.map(({ cafe, route }) => `${cafe} ${route}`)).toEqual(
      lost.map((route) => `demo ${route}`),
    );
  });
});

/** A large cafe written straight into the database, so a copy takes measurable time. */
async function addBulkCafe(dir: string, items: number): Promise<void> {
  const db = openDatabase(path.join(dir, DATABASE_FILE_NAME));
  const store = createStudioStore(db);
  // All items go into a single transaction; committing thousands of them one by one would sync to
  // disk each time and be far slower.
  await store.transaction(async (tx) => {
    const accountId = await tx.createAccount('bulk@cafes.test', null, '2026-01-01');
    const cafe = await tx.createCafe(accountId, 'bulk', '246810', newCafeDetails('Bulk', 'EUR'));
    // The description repeats the index 400 times, so item 7999 carries 5 × 400 = 2000 characters.
    // The 8000 items used below add up to more than 15 million characters.
    for (let index = 0; index < items; index += 1) {
      await tx.addItem(cafe.id, {
        categoryId: null,
        price: 2,
        imageUrl: null,
        isAvailable: true,
        texts: { en: { name: `Item ${index}`, description: `${index} `.repeat(400) } },
        allergens: [],
        dietary: [],
      });
    }
  });
  db.close();
}

describe('a backup', () => {
  test('under steady writes and uploads is whole, checked, restorable and as quick as an idle one', async () => {
    const dir = await seededFolder('live');
    await addBulkCafe(dir, 8000);
    const source = await startMenuServiceChild(dir);
    try {
      const client = new StudioClient(source.url);
      await signUp(client, owner('writer'));
      // Made before the writers start, so drawing them takes no time from the uploads. The widths
      // run from 48 to 71 pixels.
      const pictures = await Promise.all(
        Array.from({ length: 24 }, (_, index) => colourPicture(index)),
      );
      // An upload cut short by a crash, left where the backup must not copy it.
      writeFileSync(path.join(dir, 'pictures', 'demo', 'cut.webp.99.partial'), 'half');

      // The baseline for the time comparison: the same folder and the same running service, but
      // without writes from this test.
      const idle = await backUp(dir, path.join(tempFolder('idle'), 'copy'));
      expect(idle.code).toBe(0);

      // Shared by the four writers and the test body. They all run on one thread and switch at
      // awaits, so plain variables are enough.
      let writes = 0;
      let stop = false;
      const writer = async (worker: number) => {
        // A writer looks at `stop` between rounds, so the round in progress is finished, not cut
        // off.
        for (let round = 0; !stop; round += 1) {
          const token = await client.tokenOf('/studio/writer/items/new');
          // The picture index spreads the writers over the 24 files: they begin at 0, 7, 14 and
          // 21, and writer 3 in round 5 takes (21 + 5) % 24 = 2.
          const answer = await client.postMultipart(
            '/studio/writer/items',
            { _csrf: token, 'name.en': `Tea ${worker}.${round}`, price: '2', isAvailable: 'on' },
            [
              {
                name: 'picture',
                filename: 'tea.png',
                type: 'image/png',
                body: pictures[(worker * 7 + round) % pictures.length],
              },
            ],
          );
          // 303 is the redirect after an accepted form. Another status makes this writer reject,
          // which surfaces where the writers are awaited.
          expect(answer.status).toBe(303);
          writes += 1;
          // Rounds 0, 4, 8 and so on also publish, so the published documents keep changing during
          // the copy, not just the items and pictures.
          if (round % 4 === 0) {
            await client.submit('/studio/writer/publish', '/studio/writer/publish');
            writes += 1;
          }
        }
      };
      // Not awaited yet: the loops run on while the backup does its work.
      const writers = Promise.all([0, 1, 2, 3].map(writer));
      // Waits until the load is really flowing, so the backup does not begin before the first
      // writes.
      while (writes < 20) await new Promise((resolve) => setTimeout(resolve, 20));

      const target = path.join(tempFolder('busy'), 'copy');
      const writesBefore = writes;
      const busy = await backUp(dir, target);
      // Taken before the writers are told to stop, so it counts the writes that finished while the
      // backup process ran.
      const writesDuring = writes - writesBefore;
      stop = true;
      await writers;

      expect(busy.code).toBe(0);
      expect(busy.stdout).toContain('integrity_check ok');
      expect(busy.stdout).toContain('every picture the menus name is present');
      // Shows that the service kept accepting writes during the backup and was not held up until
      // it ended.
      expect(writesDuring).toBeGreaterThan(10);
      // The copy's own time, as the command reports it, apart from the start of its process.
      const took = (answer: Run) => Number(/ in (\d+\.\d+) s:/.exec(answer.stdout)?.[1]);
      // If the time is missing from the output, `took` gives NaN, and the limit below then fails
      // instead of passing unnoticed.
      const ratio = took(busy) / took(idle);
      // Set this variable to print the measured times; it has no effect on the checks.
      if (process.env.DATA_SAFETY_FIGURES) {
        console.log(
          `backup idle ${took(idle)} s (${Math.round(idle.ms)} ms with its process), under writes ` +
            `${took(busy)} s (${Math.round(busy.ms)} ms) ` +
            `(${ratio.toFixed(2)}×, ${writesDuring} writes, ` +
            `${Math.round((writesDuring / busy.ms) * 1000)}/s), database ${statSync(path.join(target, DATABASE_FILE_NAME)).size} bytes`,
        );
      }
      // Three times the idle run leaves room for the shared disk and processor, but would catch a
      // copy that keeps starting over because of the writes.
      expect(ratio).toBeLessThan(3);
      expect(readdirSync(path.join(target, 'pictures', 'demo'))).not.toContain(
        'cut.webp.99.partial',
      );

      const fresh = path.join(tempFolder('fresh'), 'data');
      // Restored through the command, into a folder that does not exist yet, so this also covers
      // its exit code and its report.
      const restored = await run(TSX, ['server/restore.ts', target], { DATA_DIR: fresh });
      expect(restored.code).toBe(0);
      expect(restored.stdout).toContain('every picture the menus name is present');

      // The expected values come from the backup, not from the live folder, which has moved on
      // since the copy was taken.
      const copy = new Database(path.join(target, DATABASE_FILE_NAME), { readonly: true });
      const cafes = copy
        .prepare('SELECT username, pairing_code, published_document FROM cafes')
        .all() as { username: string; pairing_code: string; published_document: string | null }[];
      const uploads = copy
        .prepare("SELECT COUNT(*) AS n FROM pictures WHERE route LIKE '/pictures/writer/%'")
        .get() as { n: number };
      copy.close();
      expect(cafes.map((cafe) => cafe.username).sort()).toEqual([
        'bulk',
        'demo',
        'harbour',
        'writer',
      ]);
      // The total depends on timing, so the test asks just that some uploads reached the copy.
      expect(uploads.n).toBeGreaterThan(0);

      const service = await startMenuService({ port: 0, dataDir: fresh, seedDir: null });
      try {
        // A cafe that was never published has no document to compare with, so it is skipped.
        for (const cafe of cafes.filter((each) => each.published_document !== null)) {
          const response = await fetch(`${service.url}/code/${cafe.pairing_code}`);
          expect(response.status).toBe(200);
          // The service puts its own address in front of picture routes. Taking it out gives the
          // relative form that the database holds.
          const served = (await response.text()).replaceAll(service.url, '');
          expect(JSON.parse(served)).toEqual(JSON.parse(cafe.published_document!));
          // The Set fetches a route once, even when several items share the picture.
          for (const route of new Set(served.match(/\/pictures\/[^"]+/g) ?? [])) {
            // The route is compared along with the status so that a failure names the picture.
            expect([route, (await fetch(`${service.url}${route}`)).status]).toEqual([route, 200]);
          }
        }
        expect(service.missingPictures).toEqual([]);
      } finally {
        await service.close();
      }
    } finally {
      // Runs even when a check above failed, so the child process does not outlive the test.
      await source.stop();
    }
  });
});

/** Pictures of distinct sizes, so each upload is a new file. */
const colourPicture = (index: number) => makePicture('png', 48 + index, 48);

/** The service in a child process, so its writes go on while this process waits for a backup. */
function startMenuServiceChild(dir: string): Promise<ServiceProcess> {
  // Demo cafes are off, so the ones in the folder are those that seededFolder put there.
  return startServiceProcess({ DATA_DIR: dir, DEMO_CAFES: 'off' });
}
