import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import appConfig from '../../app.config';
import { ThemeRegistry } from '../../src/theme/palettes';

const ROOT_DIR = path.resolve(__dirname, '..', '..');
/** The icon's picture on a transparent square; each icon sets it on the brand green. */
const ICON_SOURCE = path.join(ROOT_DIR, 'assets', 'images', 'app-icon.svg');
export const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_DIR = 'icons';

const palette = ThemeRegistry.green;

type IconSpec = {
  file: string;
  size: number;
  /** How the manifest offers it; null for the one only iPads ask for by name. */
  purpose: 'any' | 'maskable' | null;
  /** The picture's share of the icon's width. */
  pictureScale: number;
  /** Corner radius as a share of the width; maskable icons are full squares the launcher shapes. */
  cornerRadius: number;
};

// A maskable icon may be cut to a circle of 80 % of its width: the picture stays inside it.
const ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any', pictureScale: 0.8, cornerRadius: 0.22 },
  { file: 'icon-512.png', size: 512, purpose: 'any', pictureScale: 0.8, cornerRadius: 0.22 },
  {
    file: 'icon-maskable-192.png',
    size: 192,
    purpose: 'maskable',
    pictureScale: 0.7,
    cornerRadius: 0,
  },
  {
    file: 'icon-maskable-512.png',
    size: 512,
    purpose: 'maskable',
    pictureScale: 0.7,
    cornerRadius: 0,
  },
  { file: 'apple-touch-icon.png', size: 180, purpose: null, pictureScale: 0.72, cornerRadius: 0 },
];

export type WebAppManifest = {
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'any';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' }[];
};

export function webAppManifest(): WebAppManifest {
  return {
    id: '/',
    name: appConfig.name,
    short_name: appConfig.name,
    description:
      "The cafe's menu for its guests, kept on the tablet so it opens without a network.",
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    // The header's green, so the status bar runs into it; the screen's background behind the start.
    theme_color: palette.bg_header,
    background_color: palette.primary_100,
    icons: ICONS.flatMap(({ file, size, purpose }) =>
      purpose === null
        ? []
        : [{ src: `/${ICON_DIR}/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose }],
    ),
  };
}

async function drawIcon(picture: Buffer, { size, pictureScale, cornerRadius }: IconSpec) {
  const radius = Math.round(size * cornerRadius);
  const background = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" fill="${palette.bg_header}"/></svg>`,
  );
  const side = Math.round(size * pictureScale);
  const scaled = await sharp(picture).resize(side, side).png().toBuffer();
  return sharp(background)
    .composite([{ input: scaled, gravity: 'center' }])
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

/** The template's own lines for the manifest: a build without them would not install. */
function checkTemplateLinks(html: string, manifest: WebAppManifest): void {
  const problems: string[] = [];
  if (!html.includes(`<link rel="manifest" href="/${MANIFEST_FILE}"`)) {
    problems.push(`no <link rel="manifest" href="/${MANIFEST_FILE}">`);
  }
  const themeColor = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];
  if (themeColor?.toLowerCase() !== manifest.theme_color.toLowerCase()) {
    problems.push(
      `theme-color ${themeColor ?? 'missing'}, the manifest says ${manifest.theme_color}`,
    );
  }
  if (problems.length > 0) {
    throw new Error(`index.html (from public/index.html): ${problems.join('; ')}.`);
  }
}

/** Writes the web manifest and its icons into an exported web build. */
export async function writeWebAppManifest(exportDir: string): Promise<WebAppManifest> {
  const manifest = webAppManifest();
  checkTemplateLinks(await readFile(path.join(exportDir, 'index.html'), 'utf8'), manifest);
  // The service blocks sharp's SVG readers for uploads, and that holds for the whole process (a
  // test worker may have loaded it); the icons are drawn from our own SVG, so they open again here.
  sharp.unblock({
    operation: ['File', 'Buffer', 'Source'].map((kind) => `VipsForeignLoadSvg${kind}`),
  });
  // Drawn large once, so every icon is a reduction of the same picture.
  const picture = await sharp(ICON_SOURCE, { density: 600 }).resize(1024, 1024).png().toBuffer();
  await mkdir(path.join(exportDir, ICON_DIR), { recursive: true });
  for (const icon of ICONS) {
    await writeFile(path.join(exportDir, ICON_DIR, icon.file), await drawIcon(picture, icon));
  }
  await writeFile(path.join(exportDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}
