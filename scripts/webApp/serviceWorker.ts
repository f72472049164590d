import path from 'node:path';

import { generateSW, type RuntimeCaching } from 'workbox-build';

import { WEB_APP_WORKER_PATH } from '../../src/services/webAppWorker';
import { WEB_PICTURE_CACHE } from '../../src/services/webPictureCache';

export type Precache = { files: number; bytes: number };

// The app shell of the web export; each pattern must match something (Workbox warns otherwise).
// An export that also holds the Android bundle (the bench's) keeps it under js/android and in
// extensionless assets.
const SHELL_FILES = [
  '{index.html,favicon.ico,manifest.webmanifest}',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2}',
  'icons/*.png',
];
// Workbox leaves out node_modules by default: the export keeps fonts and images of packages
// under assets/node_modules/.
const NOT_SHELL_FILES = ['_expo/static/js/android/**'];

// Bundles and assets carry their content hash in their name: their URL is their revision.
const VERSIONED_URL = /^_expo\/static\/|\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

// Workbox leaves out files over its limit with only a warning, which would cost the offline start
// without anyone noticing; the limit is far above the bundle, and any warning fails the build.
const LARGEST_FILE_BYTES = 16 * 1024 * 1024;

// Workbox copies these into the worker as their source text, so they are written as text: a
// transpiler's rewrite of a function here (helpers, coverage counters) would not exist there.
const isPictureRequest = new Function(
  'options',
  "return options.request.destination === 'image';",
) as RuntimeCaching['urlPattern'];
const fetchFromNetwork = new Function('options', 'return fetch(options.request);') as (options: {
  request: Request;
}) => Promise<Response>;

/**
 * Writes the service worker (and Workbox's runtime beside it) into an exported web build: it
 * precaches the app shell by revision, answers every navigation with the cached index.html and
 * pictures from the picture cache when they are in it. A new version waits until none of the
 * app's pages is open: no skipWaiting, no clientsClaim.
 */
export async function writeServiceWorker(exportDir: string): Promise<Precache> {
  const urls: string[] = [];
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: SHELL_FILES,
    // A copy: Workbox adds its own files to the list it is given.
    globIgnores: [...NOT_SHELL_FILES],
    swDest: path.join(exportDir, WEB_APP_WORKER_PATH.replace(/^\//, '')),
    dontCacheBustURLsMatching: VERSIONED_URL,
    maximumFileSizeToCacheInBytes: LARGEST_FILE_BYTES,
    manifestTransforms: [
      async (entries) => {
        urls.push(...entries.map((entry) => entry.url));
        return { manifest: entries, warnings: [] };
      },
    ],
    navigateFallback: '/index.html',
    // A path with an extension asks for a file: no app page behind it.
    navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+$/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        // Only what the sync stored; anything else goes to the network, and nothing is added.
        urlPattern: isPictureRequest,
        handler: 'CacheOnly',
        options: {
          cacheName: WEB_PICTURE_CACHE,
          matchOptions: { ignoreVary: true },
          plugins: [{ handlerDidError: fetchFromNetwork }],
        },
      },
    ],
  });
  if (warnings.length > 0) {
    throw new Error(`The service worker was not written as asked:\n${warnings.join('\n')}`);
  }
  if (!urls.includes('index.html') || !urls.some((url) => /^_expo\/static\/js\/web\//.test(url))) {
    throw new Error(
      `${exportDir} has no index.html or no web bundle (_expo/static/js/web/) to precache.`,
    );
  }
  return { files: count, bytes: size };
}
