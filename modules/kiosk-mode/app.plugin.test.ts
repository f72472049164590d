/*
 * Checks that the config plugin gives the main activity exactly one complete HOME intent filter.
 * One suite runs the plugin through Expo's mod compiler on a temporary Android project and reads
 * the manifest back from disk; the other calls the manifest function directly on a parsed fixture.
 * Both reduce filters to short sorted names before comparing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

import { addHomeIntentFilter, withKioskHomeIntentFilter } from './app.plugin';

const FIXTURE = path.join(__dirname, '__fixtures__', 'AndroidManifest.xml');

type Filter = AndroidConfig.Manifest.ManifestIntentFilter;

/**
 * Puts actions and categories into one sorted list without their prefixes, so MAIN with LAUNCHER
 * becomes `['LAUNCHER', 'MAIN']` whatever their order in the XML. A filter's `data` entries are
 * not compared.
 */
function describeFilter(filter: Filter): string[] {
  return [...(filter.action ?? []), ...(filter.category ?? [])]
    .map((entry) => entry.$['android:name'].replace(/^android\.intent\.(action|category)\./, ''))
    .sort();
}

async function prebuildManifest(projectRoot: string): Promise<Filter[]> {
  const manifestPath = path.join(
    projectRoot,
    'android',
    'app',
    'src',
    'main',
    'AndroidManifest.xml',
  );
  const config: ExpoConfig = {
    name: 'Orvello Menu',
    slug: 'orvello-menu',
    android: { package: 'com.orvello.menu' },
  };
  // The plugin only registers a change on the config; compiling the mods is what applies it and
  // rewrites the manifest file, which is then read afresh.
  await compileModsAsync(withKioskHomeIntentFilter(config), {
    projectRoot,
    platforms: ['android'],
  });
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
}

describe('withKioskHomeIntentFilter', () => {
  let projectRoot: string;

  beforeEach(() => {
    // Each test gets its own copy, since compiling overwrites the manifest and the fixture must
    // stay as it is.
    projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kiosk-plugin-'));
    const mainDir = path.join(projectRoot, 'android', 'app', 'src', 'main');
    fs.mkdirSync(mainDir, { recursive: true });
    fs.copyFileSync(FIXTURE, path.join(mainDir, 'AndroidManifest.xml'));
  });

  afterEach(() => {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  });

  test('adds one HOME filter to the main activity and keeps the others, however often it runs', async () => {
    const expected = [
      ['LAUNCHER', 'MAIN'],
      ['BROWSABLE', 'DEFAULT', 'VIEW'],
      ['DEFAULT', 'HOME', 'MAIN'],
    ];
    expect((await prebuildManifest(projectRoot)).map(describeFilter)).toEqual(expected);
    // The second run starts from the manifest the first one wrote, so a plugin that simply
    // appended would now yield four filters.
    expect((await prebuildManifest(projectRoot)).map(describeFilter)).toEqual(expected);
  });
});

describe('addHomeIntentFilter', () => {
  test('completes a HOME filter that lacks DEFAULT instead of adding a second one', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(FIXTURE);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // Added in memory only: a HOME filter with MAIN but no DEFAULT, placed third. The expected
    // list still has three entries, the last one completed.
    activity['intent-filter'] = [
      ...(activity['intent-filter'] ?? []),
      {
        action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
        category: [{ $: { 'android:name': 'android.intent.category.HOME' } }],
      },
    ];

    const filters = AndroidConfig.Manifest.getMainActivityOrThrow(addHomeIntentFilter(manifest))[
      'intent-filter'
    ];

    expect(filters?.map(describeFilter)).toEqual([
      ['LAUNCHER', 'MAIN'],
      ['BROWSABLE', 'DEFAULT', 'VIEW'],
      ['DEFAULT', 'HOME', 'MAIN'],
    ]);
  });
});
