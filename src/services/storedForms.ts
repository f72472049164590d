// The version of the forms the device's records are stored in, and the steps that bring a store
// written by an earlier version up to this one. Run once, inside the start-up read.
import { cartLinesStep } from './cartLines';
import type { KeyValueStore } from './keyValueStore';

/** Kept apart from the records, so that none of them changes its shape to carry it. */
export const STORED_FORMS_VERSION_KEY = 'orvello:stored-forms-version';

/** Each record's stored text by its key; null where the key holds nothing. */
export type StoredRecords = Readonly<Record<string, string | null>>;

/**
 * Takes every record from one version to the next and returns them all, changed or not. A step
 * must leave a record already in its new form as it is: should the store fail part-way through
 * the writes, the step runs again at the next start over records it has partly upgraded.
 */
export type StoredFormStep = (records: StoredRecords) => StoredRecords;

/**
 * Step N takes version N to N + 1. A released step is never edited; a change of a stored form is
 * a new step at the end. The items' allergen and dietary lists came before the steps and are
 * filled in when the menu is read, see `readStoredMenu`.
 */
export const STORED_FORM_STEPS: readonly StoredFormStep[] = [
  // 1 -> 2: the cart's entries became lines of an item and a choice of its options.
  cartLinesStep,
];

export function storedFormsVersion(steps: readonly StoredFormStep[]): number {
  return steps.length + 1;
}

/** This build's version of the stored forms. */
export const STORED_FORMS_VERSION = storedFormsVersion(STORED_FORM_STEPS);

/** The version a store's key names: 1 without one, null when the text is no version. */
export function parseStoredFormsVersion(text: string | null): number | null {
  if (text === null || text === '') return 1;
  return /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : null;
}

export type StoredFormsUpgrade = {
  /** The records in the form this build reads: upgraded when that was possible, else as stored. */
  records: StoredRecords;
  /** The version the upgraded records are to be recorded at; null when nothing is to be written. */
  version: number | null;
};

/**
 * Runs the steps a store of `versionText` has not had. A store of a newer (or unreadable) version
 * is left as it is: its records are read as stored and nothing of it is written back. A step that
 * throws leaves every record as stored, to be tried again at the next start.
 */
export function upgradeStoredForms(
  versionText: string | null,
  stored: StoredRecords,
  steps: readonly StoredFormStep[] = STORED_FORM_STEPS,
): StoredFormsUpgrade {
  const from = parseStoredFormsVersion(versionText);
  const to = storedFormsVersion(steps);
  if (from === null || from >= to) return { records: stored, version: null };
  let records = stored;
  try {
    for (let version = from; version < to; version += 1) records = steps[version - 1](records);
  } catch {
    return { records: stored, version: null };
  }
  return { records, version: to };
}

/**
 * Writes the records a step changed, one after another, and the version only once all of them
 * landed: a store that fails part-way keeps its old version and is upgraded again next time.
 */
export async function writeStoredFormsUpgrade(
  store: KeyValueStore,
  stored: StoredRecords,
  upgrade: StoredFormsUpgrade,
): Promise<void> {
  if (upgrade.version === null) return;
  for (const [key, text] of Object.entries(upgrade.records)) {
    if (text === (stored[key] ?? null)) continue;
    if (text === null) await store.removeItem(key);
    else await store.setItem(key, text);
  }
  await store.setItem(STORED_FORMS_VERSION_KEY, String(upgrade.version));
}
