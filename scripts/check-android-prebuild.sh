#!/usr/bin/env bash
# Prebuilds the Android project in a throwaway copy (prebuild rewrites package.json and writes
# android/) and checks what a device build relies on from the kiosk module: the Home intent
# filter in the generated manifest and the module found by autolinking. Needs no Android SDK.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

tar -C "$root" \
  --exclude=node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist --exclude=./.expo --exclude=./coverage --exclude=./web-build \
  --exclude=./e2e/.export --exclude=./bench/.out \
  -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"

if ! CI=1 npx expo prebuild --platform android --no-install >prebuild.log 2>&1; then
  cat prebuild.log >&2
  echo "check-android-prebuild: expo prebuild failed" >&2
  exit 1
fi
npx expo-modules-autolinking resolve --platform android --json >autolinking.json

node - "$work" <<'NODE'
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig } = require('@expo/config-plugins');

const work = fs.realpathSync(process.argv[2]);
const failures = [];
const names = (entries) => (entries ?? []).map((entry) => entry.$['android:name']);
const has = (filter, action, ...categories) =>
  names(filter.action).includes(action) &&
  categories.every((category) => names(filter.category).includes(category));

(async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
  );
  const filters = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
  const main = 'android.intent.action.MAIN';
  const category = (name) => `android.intent.category.${name}`;
  const homeFilters = filters.filter((f) => has(f, main, category('HOME'), category('DEFAULT')));
  if (homeFilters.length !== 1) {
    failures.push(`main activity has ${homeFilters.length} MAIN+HOME+DEFAULT filters, expected 1`);
  }
  if (!filters.some((f) => has(f, main, category('LAUNCHER')))) {
    failures.push('main activity lost its MAIN+LAUNCHER filter');
  }

  const resolved = JSON.parse(fs.readFileSync(path.join(work, 'autolinking.json'), 'utf8'));
  const sourceDir = path.join(work, 'modules/kiosk-mode/android');
  const linked = resolved.modules.some((entry) =>
    (entry.projects ?? []).some(
      (project) =>
        fs.realpathSync(project.sourceDir) === sourceDir &&
        project.modules.some((m) => m.classifier === 'com.orvello.kioskmode.OrvelloKioskModeModule'),
    ),
  );
  if (!linked) failures.push('autolinking does not list the kiosk module from modules/kiosk-mode');

  const settings = fs.readFileSync(path.join(work, 'android/settings.gradle'), 'utf8');
  if (!settings.includes('useExpoModules')) {
    failures.push('android/settings.gradle does not link Expo modules');
  }

  const moduleSource = fs.readFileSync(
    path.join(sourceDir, 'src/main/java/com/orvello/kioskmode/OrvelloKioskModeModule.kt'),
    'utf8',
  );
  if (!moduleSource.includes('Name("OrvelloKioskMode")')) {
    failures.push('the module is not registered under the name OrvelloKioskMode');
  }

  for (const failure of failures) console.error(`check-android-prebuild: ${failure}`);
  if (failures.length > 0) process.exit(1);
  console.log('check-android-prebuild: Home filter present, kiosk module autolinked');
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
NODE
