/*
 * Runs the picture cache against real files in a temporary folder and real requests to a local
 * server, so downloads, reuse and deletion are judged by what is on disk and what was asked for. A
 * test syncs a list of items through cacheFromLocalMenu, passes the returned map back as the
 * previous one, and compares the request log with the folder's contents. Where a failure or a race
 * is needed, the test wraps the file system and overrides a single operation. The server is shared
 * by the whole file, while the folder is made anew for each test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { createNodeFileSystem, type NodeFileSystem } from '../../testing/nodeFileSystem';
import { pictureBytes } from '../../testing/pictures';
import {
  cacheMenuImages,
  getCachedFileName,
  getFileExtension,
  hashText,
  IMAGE_DIRECTORY_NAME,
  type ImageFileSystem,
  type ImageMap,
  isLocalFileAvailable,
  isManagedCacheFile,
  pruneUnusedImageCache,
} from '../imageCache';

let server: LocalServer;
let root: string;
let fileSystem: NodeFileSystem;
let folder: string;

beforeAll(async () => {
  // Paths under /p/ answer with bytes worked out from the URL, so a file can be matched to its
  // picture; other paths, such as /missing/, serve as downloads that fail.
  server = await startLocalServer((request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/p/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(pictureBytes(url));
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('no such picture');
    }
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives a single test, so its log is emptied here; otherwise request counts would
  // include those of earlier tests.
  server.requests.length = 0;
  root = await mkdtemp(path.join(tmpdir(), 'image-cache-'));
  // The cache directory is only named here, not created, which lets one test put a plain file in
  // its place.
  fileSystem = createNodeFileSystem(path.join(root, 'cache'));
  folder = path.join(root, 'cache', IMAGE_DIRECTORY_NAME);
});

afterEach(() => rm(root, { recursive: true, force: true }));

const item = (image_url: string | null) => ({ image_url });
const picture = (name: string) => `${server.url}/p/${name}`;
const cachedPath = (url: string) => path.join(folder, getCachedFileName(url));
const cachedUri = (url: string) => pathToFileURL(cachedPath(url)).href;
/** The cache as a sync of a menu from the local test server runs it: its pictures are local too. */
const cacheFromLocalMenu = (...args: Parameters<typeof cacheMenuImages>) =>
  cacheMenuImages(args[0], args[1], args[2], args[3], { menuUrl: `${server.url}/menu.json` });

describe('hashText', () => {
  test.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['abc', '1a47e90b'],
    // No zero padding.
    ['akd', 'd368b73'],
    // Whole UTF-16 code units, not UTF-8 bytes; a character beyond the BMP as its two surrogates.
    ['€', 'a93e2c4b'],
    ['😀', 'cb31c4b8'],
  ])('%j hashes to %s', (text, hash) => {
    // Cached file names are built on this hash, so a changed result would make the cache look for
    // existing pictures under other names.
    expect(hashText(text)).toBe(hash);
  });
});

describe('getFileExtension', () => {
  test.each([
    ['https://x.test/p/Dish.PNG', '.png'],
    ['https://x.test/p/dish.jpeg?size=2', '.jpeg'],
    ['https://x.test/p/archive.tar.gz', '.gz'],
    ['https://x.test/p/dish#frag.png', '.jpg'],
    ['https://x.test/p/dish', '.jpg'],
    ['https://x.test/p/', '.jpg'],
    ['https://x.test/p.old/dish', '.jpg'],
    ['https://x.test/p/dish.we-bp', '.jpg'],
    ['not a url.png', '.jpg'],
  ])('%s gives %s', (url, extension) => {
    // Only the last part of the URL's path counts, lower-cased and without query or fragment. A
    // part with no dot, or with other characters than letters and digits after it, falls back to
    // .jpg.
    expect(getFileExtension(url)).toBe(extension);
  });

  test.each([
    'https://x.test/../../etc/passwd',
    'https://x.test/a%2F..%2F..%2Fb.png',
    'https://x.test/p/..%5C..%5Cevil.png',
    'https://x.test/p/name.png%00.sh',
  ])('the cached file name of %s stays a plain name', (url) => {
    // One to eight digits, because the hash is not zero-padded: 'akd' gives seven. Nothing of the
    // URL's path reaches the name except a plain extension, so no separator can lead out of the
    // folder.
    expect(getCachedFileName(url)).toMatch(/^[0-9a-f]{1,8}\.[a-z0-9]+$/);
  });
});

describe('file checks', () => {
  test('isLocalFileAvailable is true only for an existing file and never throws', async () => {
    const file = path.join(root, 'present.png');
    await writeFile(file, 'x');
    expect(await isLocalFileAvailable(fileSystem, pathToFileURL(file).href)).toBe(true);
    // The root exists but is a directory, so existing alone is not enough.
    expect(await isLocalFileAvailable(fileSystem, pathToFileURL(root).href)).toBe(false);
    for (const uri of [null, undefined, '', 'https://x.test/p.png', 'not a uri', `${file}.gone`]) {
      expect(await isLocalFileAvailable(fileSystem, uri)).toBe(false);
    }
    expect(await isLocalFileAvailable(null, pathToFileURL(file).href)).toBe(false);
  });

  test.each([
    ['a file in the cache folder', (dir: string) => `${dir}/1a47e90b.jpg`, true],
    ['the folder itself', (dir: string) => dir, false],
    ['the folder with a trailing separator', (dir: string) => `${dir}/`, false],
    ['a sibling folder sharing the prefix', (dir: string) => `${dir}-old/1a47e90b.jpg`, false],
    ['a dot segment leading out', (dir: string) => `${dir}/../config.json`, false],
    ['a file in a subfolder', (dir: string) => `${dir}/sub/1a47e90b.jpg`, false],
    ['an empty text', () => '', false],
  ])('isManagedCacheFile: %s', (_name, uriOf, expected) => {
    const dir = pathToFileURL(folder).href;
    // A bare prefix test would accept the '-old' sibling and the '/../' path, as both texts begin
    // with the folder's URI. Only a file directly inside the folder may count, since this answer
    // tells the cache's own files from others.
    expect(isManagedCacheFile(fileSystem, uriOf(dir))).toBe(expected);
  });
});

describe('cacheMenuImages', () => {
  test('downloads each picture once under its hash name, logo included', async () => {
    const shared = picture('latte.png');
    const logo = picture('logo.png');
    const map = await cacheFromLocalMenu(
      fileSystem,
      [item(shared), item(null), item(shared), item(''), item(shared)],
      {},
      [logo, null, shared],
    );

    expect(map).toEqual({ [shared]: cachedUri(shared), [logo]: cachedUri(logo) });
    // The URL comes four times, three times as an item and once beside the logo, yet is asked for
    // once.
    expect(server.countRequests('/p/latte.png')).toBe(1);
    expect(await readFile(cachedPath(shared))).toEqual(pictureBytes('/p/latte.png'));
    expect((await readdir(folder)).sort()).toEqual(
      [getCachedFileName(shared), getCachedFileName(logo)].sort(),
    );
  });

  test('a picture answered with 404 gets no entry and leaves no file', async () => {
    const missing = `${server.url}/missing/cake.png`;
    const map = await cacheFromLocalMenu(fileSystem, [item(missing), item(picture('tea.png'))], {});

    expect(Object.keys(map)).toEqual([picture('tea.png')]);
    // One request means a failed picture is not tried again within the same sync.
    expect(server.countRequests('/missing/')).toBe(1);
    expect(await readdir(folder)).toEqual([getCachedFileName(picture('tea.png'))]);
  });

  test('a failed download keeps a previous file only while it exists', async () => {
    const kept = `${server.url}/missing/kept.png`;
    const gone = `${server.url}/missing/gone.png`;
    const keptFile = path.join(root, 'kept.png');
    await writeFile(keptFile, 'old picture');
    // The first check finds no file; the download fails; the second check finds one (the file
    // appears in between, as when the platform restores it).
    let checks = 0;
    // Trace for the kept picture: check 1 answers false, so a download is tried and gets a 404;
    // check 2 answers true, so the previous URI stays in the map.
    const racing: ImageFileSystem = {
      ...fileSystem,
      exists: async (uri) => {
        checks += 1;
        return uri === pathToFileURL(keptFile).href && checks > 1;
      },
    };
    const previous: ImageMap = {
      [kept]: pathToFileURL(keptFile).href,
      [gone]: pathToFileURL(path.join(root, 'gone.png')).href,
    };

    expect(await cacheFromLocalMenu(racing, [item(kept)], previous)).toEqual({
      [kept]: previous[kept],
    });
    // Here the real file system says no at both checks, so the stale URI is dropped instead of
    // pointing at nothing.
    expect(await cacheFromLocalMenu(fileSystem, [item(gone)], previous)).toEqual({});
  });

  test('downloads nothing for a URL that is not http or https', async () => {
    // The file really exists, so a downloader that accepted file URIs would copy it into the cache
    // and the empty listing below would fail.
    const secret = path.join(root, 'secret.txt');
    await writeFile(secret, 'not a picture');
    const urls = [pathToFileURL(secret).href, 'data:image/png;base64,AAAA', 'ftp://x.test/a.png'];
    const map = await cacheFromLocalMenu(fileSystem, urls.map(item), {}, ['content://photos/1']);

    expect(map).toEqual({});
    // The listing succeeds, so the folder is created even when there turns out to be nothing to
    // download.
    expect(await readdir(folder)).toEqual([]);
  });

  test('reuses existing files and downloads again what the platform cleared', async () => {
    const urls = [picture('a.png'), picture('b')];
    const first = await cacheFromLocalMenu(fileSystem, urls.map(item), {});
    expect(server.requests).toHaveLength(2);

    expect(await cacheFromLocalMenu(fileSystem, urls.map(item), first)).toEqual(first);
    expect(server.requests).toHaveLength(2);

    // Removes the folder along with its files, so the third sync has to create it again before it
    // downloads both pictures; the total goes from 2 requests to 4.
    await rm(path.join(root, 'cache'), { recursive: true });
    expect(await cacheFromLocalMenu(fileSystem, urls.map(item), first)).toEqual(first);
    expect(server.requests).toHaveLength(4);
    // The URL ending in /b has no extension, so its file gets the .jpg fallback.
    expect(first[picture('b')]).toMatch(/\.jpg$/);
  });

  test.each([
    ['answers from one listing of the cache folder', false, 0],
    ['checks file by file when the folder cannot be listed', true, 3],
  ])(
    'a second sync %s and downloads only the file that went missing',
    async (_name, listingFails, fileChecks) => {
      const urls = [picture('a.png'), picture('b.png'), picture('c.png')];
      const first = await cacheFromLocalMenu(fileSystem, urls.map(item), {});
      // Only the second file is removed while the previous map still names all three, so the map
      // by itself cannot be believed.
      await rm(cachedPath(urls[1]));
      server.requests.length = 0;
      let checks = 0;
      const counting: ImageFileSystem = {
        ...fileSystem,
        // Counts the single-file checks. With a listing there are none; when the listing rejects,
        // each of the three previous files is checked once, and b.png alone is downloaded either
        // way.
        exists: (uri) => {
          checks += 1;
          return fileSystem.exists(uri);
        },
        listFileNames: listingFails
          ? () => Promise.reject(new Error('unreadable'))
          : fileSystem.listFileNames,
      };

      expect(await cacheFromLocalMenu(counting, urls.map(item), first)).toEqual(first);
      expect(server.requests.map((request) => request.url)).toEqual(['/p/b.png']);
      expect(checks).toBe(fileChecks);
    },
  );

  test('a file that a failed download replaced is not reused for a URL sharing its name', async () => {
    // Two URLs whose cached names collide: the failed download of one deletes the shared file.
    const good = picture('shared.png');
    const first = await cacheFromLocalMenu(fileSystem, [item(good)], {});
    const broken = `${server.url}/missing/shared.png`;
    const colliding: ImageFileSystem = {
      ...fileSystem,
      // Sending every download to the good picture's file imitates a hash collision without having
      // to find two URLs that collide.
      download: (url, _target, options) => fileSystem.download(url, cachedUri(good), options),
    };

    // The broken URL comes first and its failure removes the shared file. The good URL must then
    // be downloaded again, although its file was there when the sync began.
    const map = await cacheFromLocalMenu(colliding, [item(broken), item(good)], {
      [good]: first[good],
    });
    expect(map).toEqual({ [good]: cachedUri(good) });
    // Reading the bytes proves the map's URI leads to a real file, which the map alone would not
    // show.
    expect(await readFile(cachedPath(good))).toEqual(pictureBytes('/p/shared.png'));
  });

  test('reports progress over the pictures that download, failures counted, reused ones not', async () => {
    const reused = picture('kept.png');
    const first = await cacheFromLocalMenu(fileSystem, [item(reused)], {});
    const urls = [reused, picture('a.png'), `${server.url}/missing/b.png`, picture('c.png')];
    const reports: { done: number; total: number }[] = [];

    const map = await cacheMenuImages(fileSystem, urls.map(item), first, [], {
      menuUrl: `${server.url}/menu.json`,
      onProgress: (progress) => reports.push(progress),
    });
    // Four pictures less the reused one leave a total of 3. The first report has 0 done, and the
    // 404 moves the count on like a success.
    expect(reports).toEqual([0, 1, 2, 3].map((done) => ({ done, total: 3 })));
    expect(Object.keys(map)).toEqual([reused, picture('a.png'), picture('c.png')]);

    reports.length = 0;
    await cacheMenuImages(fileSystem, [item(reused)], first, [], {
      menuUrl: `${server.url}/menu.json`,
      onProgress: (progress) => reports.push(progress),
    });
    // With nothing to download there is no report at all, not even one of 0 out of 0.
    expect(reports).toEqual([]);
  });

  test('a previous entry outside the cache folder is reused as it stands', async () => {
    // The file lies beside the cache folder, so its URI must come back unchanged rather than be
    // turned into a cached name.
    const outside = path.join(root, 'bundled.png');
    await writeFile(outside, 'bundled');
    const url = picture('bundled.png');
    const previous = { [url]: pathToFileURL(outside).href };

    expect(await cacheFromLocalMenu(fileSystem, [item(url)], previous)).toEqual(previous);
    expect(server.requests).toHaveLength(0);
  });

  test('without a file system nothing is downloaded and the map is empty', async () => {
    expect(
      await cacheFromLocalMenu(null, [item(picture('a.png'))], {}, [picture('l.png')]),
    ).toEqual({});
    expect(server.requests).toHaveLength(0);
  });

  test('fails with the file system error when the folder cannot be created', async () => {
    // A plain file blocks the directory. Unlike a failed picture, which is merely left out of the
    // map, this rejects the whole call.
    await writeFile(path.join(root, 'cache'), 'a file where the cache directory should be');
    await expect(
      cacheFromLocalMenu(fileSystem, [item(picture('a.png'))], {}),
    ).rejects.toMatchObject({
      code: expect.stringMatching(/^(EEXIST|ENOTDIR)$/),
    });
  });
});

describe('pruneUnusedImageCache', () => {
  test('deletes only cached files that the new map dropped', async () => {
    const [kept, dropped, twice] = [picture('kept.png'), picture('old.png'), picture('twice.png')];
    const previous = await cacheFromLocalMenu(fileSystem, [kept, dropped, twice].map(item), {});
    const outside = path.join(root, 'outside.png');
    await writeFile(outside, 'not ours');
    // The new map drops this entry too, but its file lies outside the cache folder, so pruning
    // must leave it alone.
    previous[picture('outside.png')] = pathToFileURL(outside).href;
    // Two dropped URLs now share one file, so pruning must cope with meeting the same URI twice.
    previous[`${twice}?v=2`] = previous[twice];

    await pruneUnusedImageCache(fileSystem, previous, { [kept]: previous[kept] });

    expect(await readdir(folder)).toEqual([getCachedFileName(kept)]);
    expect(await readFile(outside, 'utf8')).toBe('not ours');
  });

  test('a file that cannot be deleted does not stop the others', async () => {
    const urls = [picture('one.png'), picture('two.png')];
    const previous = await cacheFromLocalMenu(fileSystem, urls.map(item), {});
    const attempts: string[] = [];
    const stubborn: ImageFileSystem = {
      ...fileSystem,
      deleteFile: async (uri) => {
        attempts.push(uri);
        // Only the first deletion fails. The second still runs, which gives two attempts and one
        // file left in the folder.
        if (attempts.length === 1) throw new Error('busy');
        await fileSystem.deleteFile(uri);
      },
    };

    // Pruning resolves in spite of the failed deletion, so a busy file does not reach the caller
    // as an error.
    await expect(pruneUnusedImageCache(stubborn, previous, {})).resolves.toBeUndefined();
    expect(attempts).toHaveLength(2);
    expect(await readdir(folder)).toHaveLength(1);
  });
});
