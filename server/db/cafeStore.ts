// Each cafe's settings, its pairing code, its published menu, and the pictures the service serves.
import type { MenuLanguage } from '@/menu/normalize';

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

export type PictureRecord = {
  /** The path it is served at, as "/pictures/demo/logo.png". */
  route: string;
  cafeId: number | null;
  /** Its file, relative to the pictures folder. */
  file: string;
  contentType: string;
  /** Its name is made from its content, so it may be cached for good. */
  immutable: boolean;
  /** Size of its file, counted against the cafe's picture quota; null when not measured. */
  bytes?: number | null;
};

/** A new cafe: English only, nothing on the menu yet. */
export function newCafeDetails(name: string, currency: string | null): CafeDetails {
  return {
    name,
    slogan: null,
    logoUrl: null,
    currency,
    themeStyle: null,
    address: null,
    locationUrl: null,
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
    default_language: details.defaultLanguage,
    languages: JSON.stringify(details.languages),
    fee_enabled: details.fee.enabled ? 1 : 0,
    fee_type: details.fee.type,
    fee_value: details.fee.value,
    fee_labels: JSON.stringify(details.fee.labels),
    ui_texts: JSON.stringify(details.uiTexts),
  };
}

function toPublished(row: Row | undefined): PublishedMenu | null {
  if (row === undefined || typeof row.published_document !== 'string') return null;
  return {
    username: row.username as string,
    pairingCode: row.pairing_code as string,
    document: row.published_document,
  };
}

export function createCafeStore({ one, all, run, transaction }: Sql) {
  /** Writes these columns of the cafe, worked out from it, while it is at this revision. */
  const revise = (
    cafeId: number,
    revisionColumn: 'details_revision' | 'languages_revision',
    revision: number,
    columnsOf: (current: Cafe) => Row,
  ): Revised<Cafe> =>
    transaction(() => {
      const row = one('SELECT * FROM cafes WHERE id = ?', cafeId);
      if (row === undefined) return { status: 'missing' };
      const current = toCafe(row);
      if (row[revisionColumn] !== revision) return { status: 'stale', current };
      const columns = columnsOf(current);
      if (sameColumns(row, columns, ['languages', 'fee_labels'])) {
        return { status: 'unchanged', current };
      }
      const [set, values] = assignments(columns);
      const bump = `${revisionColumn} = ${revisionColumn} + 1`;
      run(`UPDATE cafes SET ${set}, ${bump} WHERE id = ?`, ...values, cafeId);
      return { status: 'saved', current: toCafe(one('SELECT * FROM cafes WHERE id = ?', cafeId)!) };
    });

  return {
    cafeCount: () => (one('SELECT COUNT(*) AS count FROM cafes')?.count as number | undefined) ?? 0,
    usernameTaken: (username: string) =>
      one('SELECT 1 FROM cafes WHERE username = ?', username) !== undefined,
    /** In use now, or given out once and retired. */
    codeTaken: (code: string) =>
      one(
        'SELECT 1 FROM cafes WHERE pairing_code = ? UNION SELECT 1 FROM retired_codes WHERE code = ?',
        code,
        code,
      ) !== undefined,
    createCafe(
      accountId: number,
      username: string,
      pairingCode: string,
      details: CafeDetails,
      { seeded = false }: { seeded?: boolean } = {},
    ): Cafe {
      const [names, marks, values] = insertion({
        account_id: accountId,
        username,
        pairing_code: pairingCode,
        seeded: seeded ? 1 : 0,
        ...detailColumns(details),
      });
      const row = one(`INSERT INTO cafes (${names}) VALUES (${marks}) RETURNING *`, ...values);
      return toCafe(row!);
    },
    cafeByUsername(username: string): Cafe | null {
      const row = one('SELECT * FROM cafes WHERE username = ?', username);
      return row ? toCafe(row) : null;
    },
    cafesOfAccount: (accountId: number) =>
      all('SELECT * FROM cafes WHERE account_id = ? ORDER BY id', accountId).map(toCafe),
    /** Writes every setting (seeding, operators' tools): every form open on the cafe is stale. */
    updateCafe(cafeId: number, details: CafeDetails): void {
      transaction(() => {
        const current = one('SELECT * FROM cafes WHERE id = ?', cafeId);
        if (current === undefined) return;
        const texts = { ...toCafe(current).revisions.texts };
        for (const code of new Set([...Object.keys(texts), ...Object.keys(details.uiTexts)])) {
          texts[code] = (Object.hasOwn(texts, code) ? texts[code] : 0) + 1;
        }
        const [set, values] = assignments({
          ...detailColumns(details),
          text_revisions: JSON.stringify(texts),
        });
        run(
          `UPDATE cafes SET ${set}, details_revision = details_revision + 1,
           languages_revision = languages_revision + 1 WHERE id = ?`,
          ...values,
          cafeId,
        );
      });
    },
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
    reviseTexts(
      cafeId: number,
      code: string,
      revision: number,
      change: (current: Record<string, string>) => Record<string, string>,
    ): Revised<Cafe> {
      return transaction(() => {
        const row = one('SELECT * FROM cafes WHERE id = ?', cafeId);
        if (row === undefined) return { status: 'missing' };
        const current = toCafe(row);
        if (textRevisionOf(current, code) !== revision) return { status: 'stale', current };
        const stored = Object.hasOwn(current.uiTexts, code) ? current.uiTexts[code] : {};
        const table = change({ ...stored });
        if (sameColumns({ t: JSON.stringify(stored) }, { t: JSON.stringify(table) }, ['t'])) {
          return { status: 'unchanged', current };
        }
        const texts = { ...current.revisions.texts, [code]: revision + 1 };
        run(
          'UPDATE cafes SET ui_texts = ?, text_revisions = ? WHERE id = ?',
          JSON.stringify({ ...current.uiTexts, [code]: table }),
          JSON.stringify(texts),
          cafeId,
        );
        return {
          status: 'saved',
          current: toCafe(one('SELECT * FROM cafes WHERE id = ?', cafeId)!),
        };
      });
    },
    /** Gives the cafe a new code; the old one is retired for good. */
    replacePairingCode(cafeId: number, code: string): void {
      transaction(() => {
        run(
          'INSERT OR IGNORE INTO retired_codes (code) SELECT pairing_code FROM cafes WHERE id = ?',
          cafeId,
        );
        run('UPDATE cafes SET pairing_code = ? WHERE id = ?', code, cafeId);
      });
    },

    setPublishedDocument(cafeId: number, document: string, publishedAt: string): void {
      run(
        'UPDATE cafes SET published_document = ?, published_at = ? WHERE id = ?',
        document,
        publishedAt,
        cafeId,
      );
    },
    publishedDocument: (cafeId: number): string | null =>
      textOrNull(
        one('SELECT published_document FROM cafes WHERE id = ?', cafeId)?.published_document,
      ),
    publishedByCode: (code: string) =>
      toPublished(one('SELECT * FROM cafes WHERE pairing_code = ?', code)),
    publishedByUsername: (username: string) =>
      toPublished(one('SELECT * FROM cafes WHERE username = ?', username)),

    /** Records a picture; one stored again (same content, same path) counts as new for the sweep. */
    addPicture(picture: PictureRecord): void {
      run(
        `INSERT INTO pictures (route, cafe_id, file, content_type, immutable, bytes)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (route) DO UPDATE SET unreferenced_since = NULL`,
        picture.route,
        picture.cafeId,
        picture.file,
        picture.contentType,
        picture.immutable ? 1 : 0,
        picture.bytes ?? null,
      );
    },
    picture(route: string): PictureRecord | null {
      const row = one('SELECT * FROM pictures WHERE route = ?', route);
      if (row === undefined) return null;
      return {
        route,
        cafeId: typeof row.cafe_id === 'number' ? row.cafe_id : null,
        file: row.file as string,
        contentType: row.content_type as string,
        immutable: row.immutable === 1,
        bytes: typeof row.bytes === 'number' ? row.bytes : null,
      };
    },
  };
}
