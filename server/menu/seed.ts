// Seeds a new service with the cafes of a folder (server/demo/ by default: the two demo cafes):
// each becomes an account and a draft the studio can edit, and its document, as written, is what
// the service answers until its owner publishes again.
import { ALLERGEN_CODES, DIETARY_CODES } from '@/menu/allergens';
import { type MenuPayload, normalizeMenuPayload, toNullableNumber } from '@/menu/normalize';

import type { CafeDetails, PictureFolder, StudioStore } from '../db';
import { type CafeRecord, loadCafeData, pictureContentType } from './cafeFiles';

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
    defaultLanguage: null,
    languages: [],
    fee: { enabled: false, type: null, value: null, labels: {} },
    uiTexts: {},
  };
}

/** The draft of one seeded cafe; a document the app would refuse gives an empty draft. */
function importCafe(store: StudioStore, record: CafeRecord, createdAt: string): void {
  let payload: MenuPayload | null = null;
  try {
    payload = normalizeMenuPayload(record.menu);
  } catch {
    // Kept as published; its owner starts from an empty draft.
  }
  const accountId = store.createAccount(
    `${record.username}@${SEEDED_EMAIL_DOMAIN}`,
    LOCKED_PASSWORD_HASH,
    createdAt,
    true,
  );
  const details = payload === null ? emptyDetails(record) : detailsOf(payload);
  const cafe = store.createCafe(accountId, record.username, record.pairingCode, details, {
    seeded: true,
  });
  // Stored last: every row added below moves the cafe's id counter, and an update of the cafe's
  // row rewrites its published document with it, which made seeding a large menu quadratic.
  const publish = () => store.setPublishedDocument(cafe.id, JSON.stringify(record.menu), createdAt);
  if (payload === null) {
    publish();
    return;
  }

  // Ids stay as the document has them, so tablets' carts keep meaning the same items.
  const categoryIds = new Set<number>();
  for (const category of payload.categories) {
    if (categoryIds.has(category.id) || !Number.isSafeInteger(category.id)) continue;
    categoryIds.add(category.id);
    store.addCategory(
      cafe.id,
      mapValues(category.translations, (entry) => entry.name),
      { id: category.id, position: category.sort_order, iconUrl: category.icon_url },
    );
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
    store.addItem(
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
  }
  publish();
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
  if (store.cafeCount() > 0) return 0;
  const { cafes, pictures } = loadCafeData(seedDir);
  for (const [route, body] of pictures) {
    const file = route.slice('/pictures/'.length);
    await folder.write(file, body);
    const contentType = pictureContentType(body);
    store.addPicture({ route, cafeId: null, file, contentType, immutable: false });
  }
  const createdAt = now.toISOString();
  store.transaction(() => cafes.forEach((record) => importCafe(store, record, createdAt)));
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
