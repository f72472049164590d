// The published menu in the forms it is sent in, and the revision that tells an instance whose
// menus changed. The lookup reads no column of the cafe past its code, username and revision
// (the published document may be megabytes).
import type { Sql } from './sql';

export type ServedEncoding = 'identity' | 'gzip' | 'br';

/** A published menu with its picture URLs on one base, as sent. */
export type ServedForm = { etag: string; body: Buffer; gzip: Buffer; br: Buffer };

/**
 * The cafe a tablet asked for, the tag of its stored form for that base (null: none yet), and
 * the menu revision of the cafe, which moves on with each publish and each new code.
 */
export type ServedLookup = { cafeId: number; etag: string | null; revision: number };

/** Bases kept per cafe: one per origin the service is reached by, bounded against forged names. */
export const MAX_SERVED_BASES = 8;

const COLUMN: Record<ServedEncoding, string> = { identity: 'body', gzip: 'gzip', br: 'br' };

const lookup = (where: string) =>
  `SELECT c.id AS cafe_id, s.etag AS etag, c.menu_revision AS revision FROM cafes c
   LEFT JOIN served_menus s ON s.cafe_id = c.id AND s.base = ?
   WHERE ${where}`;
const BY_CODE = lookup('c.pairing_code = ?');
const BY_USERNAME = lookup('c.username = ?');

const STORE = {
  sqlite: `INSERT OR REPLACE INTO served_menus (cafe_id, base, etag, body, gzip, br)
     SELECT id, ?, ?, ?, ?, ? FROM cafes WHERE id = ? AND menu_revision = ?`,
  postgres: `INSERT INTO served_menus (cafe_id, base, etag, body, gzip, br)
     SELECT id, ?::text, ?::text, ?::bytea, ?::bytea, ?::bytea FROM cafes WHERE id = ? AND menu_revision = ?
     ON CONFLICT (cafe_id, base) DO UPDATE SET etag = excluded.etag, body = excluded.body,
       gzip = excluded.gzip, br = excluded.br, seq = nextval('served_menus_seq')`,
};
const TRIM = {
  sqlite: `DELETE FROM served_menus WHERE cafe_id = ? AND rowid NOT IN
       (SELECT rowid FROM served_menus WHERE cafe_id = ? ORDER BY rowid DESC LIMIT ?)`,
  postgres: `DELETE FROM served_menus WHERE cafe_id = ? AND seq NOT IN
       (SELECT seq FROM served_menus WHERE cafe_id = ? ORDER BY seq DESC LIMIT ?)`,
};

export function createServedMenuStore({ kind, one, all, transaction }: Sql) {
  const found = (row: Record<string, unknown> | undefined): ServedLookup | null =>
    row === undefined
      ? null
      : {
          cafeId: row.cafe_id as number,
          etag: typeof row.etag === 'string' ? row.etag : null,
          revision: Number(row.revision),
        };

  return {
    servedByCode: async (code: string, base: string) => found(await one(BY_CODE, base, code)),
    servedByUsername: async (username: string, base: string) =>
      found(await one(BY_USERNAME, base, username)),
    /** The stored bytes in one encoding. */
    servedBytes: async (
      cafeId: number,
      base: string,
      encoding: ServedEncoding,
    ): Promise<Buffer | undefined> => {
      const sql = `SELECT ${COLUMN[encoding]} AS bytes FROM served_menus WHERE cafe_id = ? AND base = ?`;
      return (await one(sql, cafeId, base))?.bytes as Buffer | undefined;
    },
    /** The stored form for the base, all encodings, or null when none is stored yet. */
    servedForm: async (cafeId: number, base: string): Promise<ServedForm | null> => {
      const sql =
        'SELECT etag, body, gzip, br FROM served_menus WHERE cafe_id = ? AND base = ? AND etag IS NOT NULL';
      const row = await one(sql, cafeId, base);
      if (row === undefined) return null;
      return {
        etag: row.etag as string,
        body: row.body as Buffer,
        gzip: row.gzip as Buffer,
        br: row.br as Buffer,
      };
    },
    /**
     * Keeps the form made from the menu of this revision unless the cafe's menu has moved on
     * since; the bases the cafe is reached by stay bounded, the oldest going first.
     */
    storeServedForm: (
      cafeId: number,
      base: string,
      revision: number,
      form: ServedForm,
    ): Promise<boolean> =>
      transaction(async (tx) => {
        const { changes } = await tx.run(
          STORE[kind],
          base,
          form.etag,
          form.body,
          form.gzip,
          form.br,
          cafeId,
          revision,
        );
        await tx.run(TRIM[kind], cafeId, cafeId, MAX_SERVED_BASES);
        return changes === 1;
      }),
    /** The bases the cafe's menu has been asked on, whose forms a new publish makes at once. */
    servedBases: async (cafeId: number): Promise<string[]> =>
      (await all('SELECT base FROM served_menus WHERE cafe_id = ?', cafeId)).map(
        (row) => row.base as string,
      ),
    /** The service's menu revision: one small row, read by every instance about once a second. */
    menuRevision: async (): Promise<number> =>
      Number((await one('SELECT value FROM menu_revision WHERE id = 1'))?.value ?? 0),
    /** The cafes whose menu or code changed after `revision`, or that were closed since. */
    menusChangedSince: async (revision: number): Promise<number[]> =>
      (
        await all(
          'SELECT id FROM cafes WHERE menu_revision > ? ' +
            'UNION SELECT cafe_id FROM retired_usernames WHERE menu_revision > ?',
          revision,
          revision,
        )
      ).map((row) => Number(row.id)),
  };
}
