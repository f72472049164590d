import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestIntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

const ACTION_MAIN = 'android.intent.action.MAIN';
const CATEGORY_HOME = 'android.intent.category.HOME';
const CATEGORY_DEFAULT = 'android.intent.category.DEFAULT';

function names(entries: { $: { 'android:name': string } }[] | undefined): string[] {
  return (entries ?? []).map((entry) => entry.$['android:name']);
}

function isHomeFilter(filter: ManifestIntentFilter): boolean {
  return (
    names(filter.action).includes(ACTION_MAIN) && names(filter.category).includes(CATEGORY_HOME)
  );
}

// Android offers an activity as a Home app only when its MAIN + HOME filter also carries DEFAULT
// (HOME is resolved with MATCH_DEFAULT_ONLY). The launcher filter stays as it is so the app
// still shows in the app drawer.
export function addHomeIntentFilter(manifest: AndroidManifest): AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = activity['intent-filter'] ?? [];
  const existing = filters.find(isHomeFilter);
  if (existing) {
    if (!names(existing.category).includes(CATEGORY_DEFAULT)) {
      existing.category = [
        ...(existing.category ?? []),
        { $: { 'android:name': CATEGORY_DEFAULT } },
      ];
    }
  } else {
    filters.push({
      action: [{ $: { 'android:name': ACTION_MAIN } }],
      category: [
        { $: { 'android:name': CATEGORY_HOME } },
        { $: { 'android:name': CATEGORY_DEFAULT } },
      ],
    });
  }
  activity['intent-filter'] = filters;
  return manifest;
}

export const withKioskHomeIntentFilter: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addHomeIntentFilter(modConfig.modResults);
    return modConfig;
  });

export default withKioskHomeIntentFilter;
