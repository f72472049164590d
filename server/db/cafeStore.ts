// Each cafe's settings, its pairing code and its published menu.
import type { MenuLanguage } from '@/menu/normalize';
import { type DecimalMark, decimalMarkOf } from '@/menu/prices';

import {
  assignments,
  insertion,
  parseJson,
  type Revised,
  type Row,
  sameColumns,
  type Sql,
  textOrNull,
} from './sql';

export type FeeType = 'percent' | 'fixed';

/** Language code to text. */
export type TextsByLanguage = Record<string, string>;

export type Cafe = {
  id: number;
  accountId: number;
  username: string;
  pairingCode: string;
  name: string;
  slogan: string | null;
  logoUrl: string | null;
  currency: string | null;
  themeStyle: string | null;
  address: string | null;
  locationUrl: string | null;
  /** An IANA zone name the service's Intl knows; null: tablets use their own time. */
  timeZone: string | null;
  /** Between units and their fraction in the prices the studio reads and shows. */
  decimalMark: DecimalMark;
  defaultLanguage: string | null;
  languages: MenuLanguage[];
  fee: { enabled: boolean; type: FeeType | null; value: number | null; labels: TextsByLanguage };
  /** Language code to interface-text key to text. */
  uiTexts: Record<string, Record<string, string>>;
  publishedAt: string | null;
  /** Seeded by the operator, not made in the studio: the studio's content caps do not apply. */
  seeded: boolean;
  /** Each moves on with a change of what its studio form shows; texts by language. */
  revisions: CafeRevisions;
};

export type CafeRevisions = { details: number; languages: number; texts: Record<string, number> };

export type CafeDetails = Omit<
  Cafe,
  'id' | 'accountId' | 'username' | 'pairingCode' | 'publishedAt' | 'seeded' | 'revisions'
>;

export type PublishedMenu = { username: string; pairingCode: string; document: string };

/** A new cafe: English only, nothing on the menu yet. */
export function newCafeDetails(
  name: string,
  currency: string | null,
  timeZone: string | null = null,
  decimalMark: DecimalMark = '.',
): CafeDetails {
  return {
    name,
    slogan: null,
    logoUrl: null,
    currency,
    themeStyle: null,
    address: null,
    locationUrl: null,
    timeZone,
    decimalMark,
    defaultLanguage: 'en',
    languages: [
      {
        code: 'en',
        label: 'English',
        native_label: 'English',
        dir: 'ltr',
        flag: null,
        locale: null,
      },
    ],
    fee: { enabled: false, type: null, value: null, labels: {} },
    uiTexts: {},
  };
}

function toCafe(row: Row): Cafe {
  return {
    id: row.id as number,
    accountId: row.account_id as number,
    username: row.username as string,
    pairingCode: row.pairing_code as string,
    name: row.name as string,
    slogan: textOrNull(row.slogan),
    logoUrl: textOrNull(row.logo_url),
    currency: textOrNull(row.currency),
    themeStyle: textOrNull(row.theme_style),
    address: textOrNull(row.address),
    locationUrl: textOrNull(row.location_url),
    timeZone: textOrNull(row.time_zone),
    decimalMark: decimalMarkOf(row.decimal_mark) ?? '.',
    defaultLanguage: textOrNull(row.default_language),
    languages: parseJson<MenuLanguage[]>(row.languages, []),
    fee: {
      enabled: row.fee_enabled === 1,
      type: row.fee_type === 'percent' || row.fee_type === 'fixed' ? row.fee_type : null,
      value: typeof row.fee_value === 'number' ? row.fee_value : null,
      labels: parseJson<TextsByLanguage>(row.fee_labels, {}),
    },
    uiTexts: parseJson<Record<string, Record<string, string>>>(row.ui_texts, {}),
    publishedAt: textOrNull(row.published_at),
    seeded: row.seeded === 1,
    revisions: {
      details: row.details_revision as number,
      languages: row.languages_revision as number,
      texts: parseJson<Record<string, number>>(row.text_revisions, {}),
    },
  };
}

/** The columns the cafe page writes, and the ones the languages page writes. */
const DETAIL_COLUMNS = [
  'name',
  'slogan',
  'logo_url',
  'currency',
  'address',
  'location_url',
  'time_zone',
  'decimal_mark',
  'fee_enabled',
  'fee_type',
  'fee_value',
  'fee_labels',
] as const;
const LANGUAGE_COLUMNS = ['languages', 'default_language'] as const;

const pick = (columns: Row, names: readonly string[]): Row =>
  Object.fromEntries(names.map((name) => [name, columns[name]]));

/** A language's texts revision as the forms carry it; 0 before its first save. */
export const textRevisionOf = (cafe: Cafe, code: string): number =>
  Object.hasOwn(cafe.revisions.texts, code) ? cafe.revisions.texts[code] : 0;

function detailColumns(details: CafeDetails): Row {
  return {
    name: details.name,
    slogan: details.slogan,
    logo_url: details.logoUrl,
    currency: details.currency,
    theme_style: details.themeStyle,
    address: details.address,
    location_url: details.locationUrl,
    time_zone: details.timeZone,
    decimal_mark: details.decimalMark,
    default_language: details.defaultLanguage,
    languages: JSON.stringify(details.languages),
    fee_enabled: details.fee.enabled ? 1 : 0,
    fee_type: details.fee.type,
    fee_value: details.fee.value,
    fee_labels: JSON.stringify(details.fee.labels),
    ui_texts: JSON.stringify(details.uiTexts),
  };
}

// Every column but the published document, which may be megabytes and is read on its own.
const CAFE_COLUMNS = [
  'id',
  'account_id',
  'username',
  'pairing_code',
  'name',
  'slogan',
  'logo_url',
  'currency',
  'theme_style',
  'address',
  'location_url',
  'time_zone',
  'decimal_mark',
  'default_language',
  'languages',
  'fee_enabled',
  'fee_type',
  'fee_value',
  'fee_labels',
  'ui_texts',
  'published_at',
  'seeded',
  'details_revision',
  'languages_revision',
  'text_revisions',
].join(', ');
const PUBLISHED_COLUMNS = 'username, pairing_code, published_document';

function toPublished(row: Row | undefined): PublishedMenu | null {
  if (row === undefined || typeof row.published_document !== 'string') return null;
  return {
    username: row.username as string,
    pairingCode: row.pairing_code as string,
    document: row.published_document,
  };
}

/** Moves the service's menu revision on and gives it to the cafe: other instances see it change. */
export async function bumpMenuRevision({ one, run }: Sql, cafeId: number): Promise<number> {
  const row = await one('UPDATE menu_revision SET value = value + 1 WHERE id = 1 RETURNING value');
  const revision = row!.value as number;
  await run('UPDATE cafes SET menu_revision = ? WHERE id = ?', revision, cafeId);
  return revision;
}

/** `menuChanged` hears of each change of a cafe's published menu or code, once committed. */
export function createCafeStore(sql: Sql, menuChanged: (cafeId: number) => void) {
  const { one, all, transaction } = sql;
  const selectCafe = async (tx: Sql, cafeId: number) =>
    toCafe((await tx.one(`SELECT ${CAFE_COLUMNS} FROM cafes WHERE id = ?`, cafeId))!);

  /** Writes these columns of the cafe, worked out from it, while it is at this revision. */
  const revise = (
    cafeId: number,
    revisionColumn: 'details_revision' | 'languages_revision',
    revision: number,
    columnsOf: (current: Cafe) => Row,
  ): Promise<Revised<Cafe>> =>
    transaction(async (tx) => {
      const row = await tx.one(`SELECT ${CAFE_COLUMNS} FROM cafes WHERE id = ?`, cafeId);
      if (row === undefined) return { status: 'missing' };
      const current = toCafe(row);
      if (row[revisionColumn] !== revision) return { status: 'stale', current };
      const columns = columnsOf(current);
      if (sameColumns(row, columns, ['languages', 'fee_labels'])) {
        return { status: 'unchanged', current };
      }
      const [set, values] = assignments(columns);
      const bump = `${revisionColumn} = ${revisionColumn} + 1`;
      // Only while still at the revision read: a save on another instance meanwhile wins.
      const { changes } = await tx.run(
        `UPDATE cafes SET ${set}, ${bump} WHERE id = ? AND ${revisionColumn} = ?`,
        ...values,
        cafeId,
        revision,
      );
      const now = await selectCafe(tx, cafeId);
      return { status: changes === 1 ? 'saved' : 'stale', current: now };
    });

  return {
    cafeCount: async () => Number((await one('SELECT COUNT(*) AS count FROM cafes'))?.count ?? 0),
    /** In use by a cafe, or by one closed since. */
    usernameTaken: async (username: string) =>
      (await one(
        'SELECT 1 AS found FROM cafes WHERE username = ? ' +
          'UNION SELECT 1 FROM retired_usernames WHERE username = ?',
        username,
        username,
      )) !== undefined,
    /** In use now, or given out once and retired. */
    codeTaken: async (code: string) =>
      (await one(
        'SELECT 1 AS found FROM cafes WHERE pairing_code = ? ' +
          'UNION SELECT 1 FROM retired_codes WHERE code = ?',
        code,
        code,
      )) !== undefined,
    async createCafe(
      accountId: number,
      username: string,
      pairingCode: string,
      details: CafeDetails,
      { seeded = false }: { seeded?: boolean } = {},
    ): Promise<Cafe> {
      const [names, marks, values] = insertion({
        account_id: accountId,
        username,
        pairing_code: pairingCode,
        seeded: seeded ? 1 : 0,
        ...detailColumns(details),
      });
      const row = await one(
        `INSERT INTO cafes (${names}) VALUES (${marks}) RETURNING ${CAFE_COLUMNS}`,
        ...values,
      );
      return toCafe(row!);
    },
    async cafeByUsername(username: string): Promise<Cafe | null> {
      const row = await one(`SELECT ${CAFE_COLUMNS} FROM cafes WHERE username = ?`, username);
      return row ? toCafe(row) : null;
    },
    cafesOfAccount: async (accountId: number) =>
      (
        await all(`SELECT ${CAFE_COLUMNS} FROM cafes WHERE account_id = ? ORDER BY id`, accountId)
      ).map(toCafe),
    /** Writes every setting (seeding, operators' tools): every form open on the cafe is stale. */
    updateCafe: (cafeId: number, details: CafeDetails): Promise<void> =>
      transaction(async (tx) => {
        const current = await tx.one(`SELECT ${CAFE_COLUMNS} FROM cafes WHERE id = ?`, cafeId);
        if (current === undefined) return;
        const texts = { ...toCafe(current).revisions.texts };
        for (const code of new Set([...Object.keys(texts), ...Object.keys(details.uiTexts)])) {
          texts[code] = (Object.hasOwn(texts, code) ? texts[code] : 0) + 1;
        }
        const [set, values] = assignments({
          ...detailColumns(details),
          text_revisions: JSON.stringify(texts),
        });
        await tx.run(
          `UPDATE cafes SET ${set}, details_revision = details_revision + 1,
           languages_revision = languages_revision + 1 WHERE id = ?`,
          ...values,
          cafeId,
        );
      }),
    /** Saves what the cafe page shows (its details, logo, fee), only at the revision it showed. */
    reviseDetails: (cafeId: number, revision: number, change: (current: Cafe) => CafeDetails) =>
      revise(cafeId, 'details_revision', revision, (current) =>
        pick(detailColumns(change(current)), DETAIL_COLUMNS),
      ),
    /** Saves the languages and the default one, only at the revision the page showed. */
    reviseLanguages: (cafeId: number, revision: number, change: (current: Cafe) => CafeDetails) =>
      revise(cafeId, 'languages_revision', revision, (current) =>
        pick(detailColumns(change(current)), LANGUAGE_COLUMNS),
      ),
    /** Saves one language's interface texts, only at the revision of that language's table. */
    reviseTexts: (
      cafeId: number,
      code: string,
      revision: number,
      change: (current: Record<string, string>) => Record<string, string>,
    ): Promise<Revised<Cafe>> =>
      transaction(async (tx) => {
        const row = await tx.one(`SELECT ${CAFE_COLUMNS} FROM cafes WHERE id = ?`, cafeId);
        if (row === undefined) return { status: 'missing' };
        const current = toCafe(row);
        if (textRevisionOf(current, code) !== revision) return { status: 'stale', current };
        const stored = Object.hasOwn(current.uiTexts, code) ? current.uiTexts[code] : {};
        const table = change({ ...stored });
        if (sameColumns({ t: JSON.stringify(stored) }, { t: JSON.stringify(table) }, ['t'])) {
          return { status: 'unchanged', current };
        }
        const texts = { ...current.revisions.texts, [code]: revision + 1 };
        // The revisions of every language sit in one column: compared as read, written or not.
        const { changes } = await tx.run(
          'UPDATE cafes SET ui_texts = ?, text_revisions = ? WHERE id = ? AND text_revisions = ?',
          JSON.stringify({ ...current.uiTexts, [code]: table }),
          JSON.stringify(texts),
          cafeId,
          row.text_revisions,
        );
        const now = await selectCafe(tx, cafeId);
        return { status: changes === 1 ? 'saved' : 'stale', current: now };
      }),
    /** Gives the cafe a new code; the old one is retired for good. */
    replacePairingCode: (cafeId: number, code: string): Promise<void> =>
      transaction(async (tx) => {
        await tx.run(
          'INSERT INTO retired_codes (code) SELECT pairing_code FROM cafes WHERE id = ? ' +
            'ON CONFLICT (code) DO NOTHING',
          cafeId,
        );
        await tx.run('UPDATE cafes SET pairing_code = ? WHERE id = ?', code, cafeId);
        await bumpMenuRevision(tx, cafeId);
        tx.afterCommit(() => menuChanged(cafeId));
      }),

    setPublishedDocument: (cafeId: number, document: string, publishedAt: string): Promise<void> =>
      transaction(async (tx) => {
        await tx.run(
          'UPDATE cafes SET published_document = ?, published_at = ? WHERE id = ?',
          document,
          publishedAt,
          cafeId,
        );
        await bumpMenuRevision(tx, cafeId);
        tx.afterCommit(() => menuChanged(cafeId));
      }),
    publishedDocument: async (cafeId: number): Promise<string | null> =>
      textOrNull(
        (await one('SELECT published_document FROM cafes WHERE id = ?', cafeId))
          ?.published_document,
      ),
    /** The published document and the menu revision it was published at. */
    publishedWithRevision: async (
      cafeId: number,
    ): Promise<{ document: string; revision: number } | null> => {
      const sql = 'SELECT published_document, menu_revision FROM cafes WHERE id = ?';
      const row = await one(sql, cafeId);
      if (row === undefined || typeof row.published_document !== 'string') return null;
      return { document: row.published_document, revision: row.menu_revision as number };
    },
    /** The cafes with a published menu, by id. */
    publishedCafes: async (): Promise<{ id: number; username: string }[]> =>
      (
        await all('SELECT id, username FROM cafes WHERE published_document IS NOT NULL ORDER BY id')
      ).map((row) => ({ id: row.id as number, username: row.username as string })),
    publishedByCode: async (code: string) =>
      toPublished(await one(`SELECT ${PUBLISHED_COLUMNS} FROM cafes WHERE pairing_code = ?`, code)),
    publishedByUsername: async (username: string) =>
      toPublished(await one(`SELECT ${PUBLISHED_COLUMNS} FROM cafes WHERE username = ?`, username)),
  };
}
