/*
 * Builds small web exports in a temporary folder, runs the build steps over them and checks what
 * lands on disk. A test fills its fresh folder with writeExport, then calls completeWebApp; one
 * also runs writeServiceWorker again by itself. Results are read back from the written files: the
 * manifest as JSON, the icons through sharp, the precache list out of the worker's text. The
 * failure cases spoil the template or delete the web bundle first and expect a rejection.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { ThemeRegistry } from '../../src/theme/palettes';
import { completeWebApp } from './build';
import { MANIFEST_FILE, type WebAppManifest } from './manifest';
import { writeServiceWorker } from './serviceWorker';

const ROOT_DIR = path.resolve(__dirname, '..', '..');
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT =
  'assets/node_modules/@expo/vector-icons/Fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
const PICTURE = 'assets/assets/images/nophoto.7b13a9869460de1647d8f776ec58cacd.png';
const ICONS = [
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-192.png',
  'icons/icon-maskable-512.png',
  'icons/apple-touch-icon.png',
];

/** An export as `expo export --platform web --platform android` leaves it, in small. */
async function writeExport(dir: string, { template }: { template?: string } = {}): Promise<void> {
  // The real template is the default, so these tests also notice when public/index.html itself no
  // longer fits the manifest.
  const html = (template ?? (await readFile(path.join(ROOT_DIR, 'public', 'index.html'), 'utf8')))
    .replace('%LANG_ISO_CODE%', 'en')
    .replace('%WEB_TITLE%', 'Orvello Menu')
    .replace('</body>', `<script src="/${BUNDLE}" defer></script>\n</body>`);
  const files: Record<string, string | Buffer> = {
    'index.html': html,
    [BUNDLE]: 'console.log("app");'.repeat(50),
    [FONT]: 'font',
    [PICTURE]: await sharp({
      create: { width: 4, height: 3, channels: 3, background: '#ffffff' },
    })
      .png()
      .toBuffer(),
    // The Android half of a two-platform export, and export notes: not for the browser.
    '_expo/static/js/android/entry-0123456789abcdef0123456789abcdef.hbc': 'bytecode',
    '_expo/static/js/android/chunk.js': 'android',
    'assets/7b13a9869460de1647d8f776ec58cacd': 'android asset',
    'metadata.json': '{}',
  };
  for (const [file, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), content);
  }
}

/** The precache list as the written worker holds it: URL to revision (null: the URL is one). */
async function precacheOf(dir: string): Promise<Map<string, string | null>> {
  const worker = await readFile(path.join(dir, 'sw.js'), 'utf8');
  // This relies on the worker's compact form, with url before revision and no spaces. Group 2 is
  // the revision with its quotes and is skipped; group 3 is the bare hash, undefined where the
  // worker says null.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)];
  return new Map(entries.map(([, url, , revision]) => [url, revision ?? null]));
}

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'orvello-web-app-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

test('an export becomes an installable app whose worker precaches the web shell by revision', async () => {
  await writeExport(dir);
  const precache = await completeWebApp(dir);

  const manifest = JSON.parse(
    await readFile(path.join(dir, MANIFEST_FILE), 'utf8'),
  ) as WebAppManifest;
  expect(manifest).toMatchObject({
    name: 'Orvello Menu',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: ThemeRegistry.green.bg_header,
    background_color: ThemeRegistry.green.primary_100,
  });
  // The name expected above is exactly 12 characters long and webAppManifest uses it for both
  // fields, so a longer app name fails here.
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  // Five icons are drawn but four are listed: the 180-pixel one has a null purpose, which
  // webAppManifest drops.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const { width, height, format } = await sharp(path.join(dir, icon.src)).metadata();
    expect(`${width}x${height}`).toBe(icon.sizes);
    expect(format).toBe('png');
  }

  const entries = await precacheOf(dir);
  // Ten entries in all. The Android files and metadata.json must be absent, and so must the worker
  // itself.
  expect([...entries.keys()].sort()).toEqual(
    ['index.html', MANIFEST_FILE, BUNDLE, FONT, PICTURE, ...ICONS].sort(),
  );
  // These three match VERSIONED_URL, so Workbox gives them no revision; the files with fixed names
  // below need a content hash to be noticed when they change.
  for (const hashed of [BUNDLE, FONT, PICTURE]) expect(entries.get(hashed)).toBeNull();
  for (const named of ['index.html', MANIFEST_FILE, ...ICONS]) {
    expect(entries.get(named)).toMatch(/^[0-9a-f]{32}$/);
  }
  let bytes = 0;
  for (const url of entries.keys()) bytes += (await stat(path.join(dir, url))).size;
  expect(precache).toEqual({ files: entries.size, bytes });
});

test('maskable icons fill their square, the others keep round corners', async () => {
  await writeExport(dir);
  await completeWebApp(dir);
  // Reads the top left pixel as four numbers. Without ensureAlpha an opaque PNG could yield three,
  // and the comparison with 255 at the end would fail.
  const corner = async (file: string) => {
    const { data } = await sharp(path.join(dir, file))
      .ensureAlpha()
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return [...data];
  };
  const green = ThemeRegistry.green.bg_header;
  // Needs the colour as # and six hex digits: "#12ab34" would give 18, 171 and 52.
  const rgb = [1, 3, 5].map((index) => parseInt(green.slice(index, index + 2), 16));
  expect(await corner('icons/icon-maskable-512.png')).toEqual([...rgb, 255]);
  expect(await corner('icons/apple-touch-icon.png')).toEqual([...rgb, 255]);
  // The radius is 512 × 0.22, rounded to 113 pixels, so the corner pixel lies outside the curve
  // and stays transparent.
  expect((await corner('icons/icon-512.png'))[3]).toBe(0);
});

test('a changed index.html changes its revision, so open tablets find a new worker', async () => {
  await writeExport(dir);
  await completeWebApp(dir);
  const before = await precacheOf(dir);
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  await writeFile(indexFile, html.replace('</head>', '<meta name="build" content="2" />\n</head>'));
  // Just the worker is written again, so the manifest file is untouched and its revision has to
  // stay the same.
  await writeServiceWorker(dir);
  const after = await precacheOf(dir);
  expect(after.get('index.html')).not.toBe(before.get('index.html'));
  expect(after.get(MANIFEST_FILE)).toBe(before.get(MANIFEST_FILE));
});

test.each([
  ['no manifest link', (html: string) => html.replace(/<link rel="manifest"[^>]*>/, '')],
  [
    'another theme colour',
    (html: string) => html.replace(/(name="theme-color" content=")[^"]+/, '$1#123456'),
  ],
])('a template with %s fails the build', async (_, change) => {
  // The change is made to the raw template, before writeExport fills in its placeholders and
  // script tag.
  const template = change(await readFile(path.join(ROOT_DIR, 'public', 'index.html'), 'utf8'));
  await writeExport(dir, { template });
  await expect(completeWebApp(dir)).rejects.toThrow(/public\/index\.html/);
});

test('an export without its web bundle fails the build', async () => {
  await writeExport(dir);
  // The Android scripts stay, so finding some script under _expo/static is not enough to pass.
  await rm(path.join(dir, BUNDLE));
  await expect(completeWebApp(dir)).rejects.toThrow(/_expo\/static/);
});

test('the page names its build in the early start screen script, its text unchanged', async () => {
  await writeExport(dir);
  const script = (html: string) =>
    /<script id="start-layer-script"[^>]*>([\s\S]*?)<\/script>/.exec(html);
  const before = script(await readFile(path.join(dir, 'index.html'), 'utf8'));
  await completeWebApp(dir);
  const after = script(await readFile(path.join(dir, 'index.html'), 'utf8'));
  // Index 0 is the whole element and index 1 the text inside it. This check also fails if the
  // script is not found, so the next one cannot pass by comparing undefined with undefined.
  expect(after?.[0]).toContain(`data-build="${path.basename(BUNDLE, '.js')}"`);
  expect(after?.[1]).toBe(before?.[1]);
});
