// Seeds a new service with the cafes of a folder (server/demo/ by default: the two demo cafes):
// each becomes an account and a draft the studio can edit, and its document, as written but for its
// picture paths (its pictures are stored as uploads are), is what the service answers until its
// owner publishes again.
import { createHash } from 'node:crypto';

import { ALLERGEN_CODES, DIETARY_CODES } from '@/menu/allergens';
import { type MenuPayload, normalizeMenuPayload, toNullableNumber } from '@/menu/normalize';

import {
  type CafeDetails,
  createPictureWork,
  type PictureFolder,
  type ProcessedPicture,
  processPicture,
  type StudioStore,
  uniqueViolation,
} from '../db';
import { type CafeRecord, loadCafeData } from './cafeFiles';

export const SEEDED_EMAIL_DOMAIN = 'example.com';

/** What a locked seeded account holds: no scrypt hash, so no password ever matches it. */
export const LOCKED_PASSWORD_HASH = '!locked';

const mapValues = <T, U>(map: Record<string, T>, pick: (value: T) => U): Record<string, U> =>
  Object.fromEntries(Object.entries(map).map(([key, value]) => [key, pick(value)]));

/** The codes of a raw list that are known, in the order of the known list. */
function knownCodes<Code extends string>(value: unknown, known: readonly Code[]): Code[] {
  return Array.isArray(value) ? known.filter((code) => value.includes(code)) : [];
}

function detailsOf(payload: MenuPayload): CafeDetails {
  const { cafe, meta } = payload;
  return {
    name: cafe.name,
    slogan: cafe.slogan,
    logoUrl: cafe.logo_url,
    currency: cafe.currency,
    themeStyle: cafe.theme_style,
    address: cafe.address,
    locationUrl: cafe.location_url,
    timeZone: cafe.time_zone ?? null,
    decimalMark: cafe.decimal_mark ?? '.',
    defaultLanguage: meta.default_language,
    languages: meta.languages,
    fee: {
      enabled: cafe.extra_fee.enabled,
      type: cafe.extra_fee.type,
      value: cafe.extra_fee.value,
      labels: mapValues(cafe.extra_fee.translations, (entry) => entry.label),
    },
    uiTexts: payload.ui_translations as Record<string, Record<string, string>>,
  };
}

function emptyDetails(record: CafeRecord): CafeDetails {
  const cafe = record.menu.cafe as { name?: unknown } | undefined;
  return {
    name: typeof cafe?.name === 'string' && cafe.name.trim() !== '' ? cafe.name : record.username,
    slogan: null,
    logoUrl: null,
    currency: null,
    themeStyle: null,
    address: null,
    locationUrl: null,
    timeZone: null,
    decimalMark: '.',
    defaultLanguage: null,
    languages: [],
    fee: { enabled: false, type: null, value: null, labels: {} },
    uiTexts: {},
  };
}

/** The draft of one seeded cafe; a document the app would refuse gives an empty draft. */
async function importCafe(
  store: StudioStore,
  record: CafeRecord,
  createdAt: string,
): Promise<void> {
  let payload: MenuPayload | null = null;
  try {
    payload = normalizeMenuPayload(record.menu);
  } catch {
    // Kept as published; its owner starts from an empty draft.
  }
  const accountId = await store.createAccount(
    `${record.username}@${SEEDED_EMAIL_DOMAIN}`,
    LOCKED_PASSWORD_HASH,
    createdAt,
    true,
  );
  const details = payload === null ? emptyDetails(record) : detailsOf(payload);
  const cafe = await store.createCafe(accountId, record.username, record.pairingCode, details, {
    seeded: true,
  });
  // Stored last: every row added below moves the cafe's id counter, and an update of the cafe's
  // row rewrites its published document with it, which made seeding a large menu quadratic.
  const publish = () => store.setPublishedDocument(cafe.id, JSON.stringify(record.menu), createdAt);
  if (payload === null) {
    await publish();
    return;
  }

  // Ids stay as the document has them, so tablets' carts keep meaning the same items.
  const categoryIds = new Set<number>();
  for (const category of payload.categories) {
    if (categoryIds.has(category.id) || !Number.isSafeInteger(category.id)) continue;
    categoryIds.add(category.id);
    await store.addCategory(
      cafe.id,
      mapValues(category.translations, (entry) => entry.name),
      { id: category.id, position: category.sort_order, iconUrl: category.icon_url },
    );
    if (category.schedule !== null) {
      await store.setCategorySchedule(cafe.id, category.id, category.schedule);
    }
  }
  const groupIds = new Set<number>();
  for (const group of payload.option_groups ?? []) {
    if (!Number.isSafeInteger(group.id)) continue;
    groupIds.add(group.id);
    await store.addOptionGroup(
      cafe.id,
      {
        names: mapValues(group.translations, (entry) => entry.name),
        min: group.min,
        max: group.max,
      },
      { id: group.id, position: group.sort_order },
    );
    for (const [index, option] of group.options.entries()) {
      if (!Number.isSafeInteger(option.id)) continue;
      await store.addOption(
        cafe.id,
        group.id,
        {
          names: mapValues(option.translations, (entry) => entry.name),
          priceDelta: option.price_delta,
          isDefault: option.is_default,
          isAvailable: option.is_available,
        },
        { id: option.id, position: index + 1 },
      );
    }
  }
  const rawItems = new Map<number, Record<string, unknown>>();
  for (const raw of record.menu.items as Record<string, unknown>[]) {
    const id = toNullableNumber(raw?.id);
    if (id !== null && !rawItems.has(id)) rawItems.set(id, raw);
  }
  const itemIds = new Set<number>();
  for (const item of payload.items) {
    if (itemIds.has(item.id) || !Number.isSafeInteger(item.id)) continue;
    itemIds.add(item.id);
    const raw = rawItems.get(item.id);
    await store.addItem(
      cafe.id,
      {
        categoryId:
          item.category_id !== null && categoryIds.has(item.category_id) ? item.category_id : null,
        price: item.price,
        imageUrl: item.image_url,
        isAvailable: item.is_available,
        texts: mapValues(item.translations, (entry) => ({
          name: entry.name,
          description: entry.description ?? '',
        })),
        allergens: knownCodes(raw?.allergens, ALLERGEN_CODES),
        dietary: knownCodes(raw?.dietary, DIETARY_CODES),
      },
      { id: item.id, position: item.sort_order },
    );
    const attached = (item.option_group_ids ?? []).filter((id) => groupIds.has(id));
    if (attached.length > 0) await store.setItemOptionGroups(cafe.id, item.id, attached);
  }
  await publish();
}

// Made once per process for each distinct picture: tests and benchmarks seed many services.
const processedSeeds = new Map<string, ProcessedPicture | null>();
const SEED_WORK = createPictureWork();

async function processSeed(body: Buffer): Promise<ProcessedPicture | null> {
  const key = createHash('sha256').update(body).digest('hex');
  if (processedSeeds.has(key)) return processedSeeds.get(key)!;
  const processed = await processPicture(body, SEED_WORK);
  const result = 'body' in processed ? processed : null;
  if (processedSeeds.size >= 4096) processedSeeds.clear();
  processedSeeds.set(key, result);
  return result;
}

/**
 * Seeded pictures go through the pipeline uploads take: re-encoded, named by their content under
 * their folder ("/pictures/demo/<hash>.webp") and so cached for good. Gives each old path its new
 * one; a file the pipeline refuses is left out, and the menu keeps naming its old path.
 */
async function storeSeededPictures(
  store: StudioStore,
  folder: PictureFolder,
  pictures: Map<string, Buffer>,
): Promise<Map<string, string>> {
  const routes = new Map<string, string>();
  for (const [route, source] of pictures) {
    const processed = await processSeed(source);
    if (processed === null) continue;
    const owner = route.slice('/pictures/'.length).split('/')[0];
    const file = `${owner}/${processed.name}`;
    const stored = `/pictures/${file}`;
    if ((await store.picture(stored)) === null) {
      await folder.write(file, processed.body);
      await store.addPicture({
        route: stored,
        cafeId: null,
        file,
        contentType: 'image/webp',
        immutable: true,
        bytes: processed.body.length,
      });
    }
    routes.set(route, stored);
  }
  return routes;
}

/** The document with every string that is an old picture path replaced by its new one. */
function renamePictures(value: unknown, routes: Map<string, string>): Record<string, unknown> {
  const walk = (entry: unknown): unknown => {
    if (typeof entry === 'string') return routes.get(entry) ?? entry;
    if (Array.isArray(entry)) return entry.map(walk);
    if (typeof entry === 'object' && entry !== null) {
      return Object.fromEntries(Object.entries(entry).map(([key, inner]) => [key, walk(inner)]));
    }
    return entry;
  };
  return walk(value) as Record<string, unknown>;
}

/**
 * Seeds the cafes and pictures of `seedDir` unless the service has cafes already. A seeded
 * account is locked until setSeededPasswords gives it a password.
 */
export async function seedCafes(
  store: StudioStore,
  folder: PictureFolder,
  seedDir: string | undefined,
  now: Date = new Date(),
): Promise<number> {
  if ((await store.cafeCount()) > 0) return 0;
  const { cafes, pictures } = loadCafeData(seedDir);
  const routes = await storeSeededPictures(store, folder, pictures);
  const createdAt = now.toISOString();
  try {
    await store.transaction(async (tx) => {
      for (const record of cafes) {
        await importCafe(tx, { ...record, menu: renamePictures(record.menu, routes) }, createdAt);
      }
    });
  } catch (error) {
    // Another instance starting on the same database seeded them first.
    if (uniqueViolation(error) === null) throw error;
    return 0;
  }
  return cafes.length;
}

/**
 * Run at every start: the seeded accounts can be signed into with `password` while the service
 * runs with one, and are locked again by a start without it. Their sessions end either way.
 */
export async function setSeededPasswords(
  store: StudioStore,
  password: string | null,
  hash: (password: string) => Promise<string>,
): Promise<number> {
  const passwordHash = password === null ? LOCKED_PASSWORD_HASH : await hash(password);
  return store.resetSeededAccounts(passwordHash);
}
