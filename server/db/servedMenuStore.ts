// The published menu in the forms it is sent in, read on every tablet request: its statements are
// prepared once, and the lookup reads no column of the cafe past its code and username (the
// published document sits after them and may be megabytes).
import type { Statement } from 'better-sqlite3';

import type { Sql } from './sql';

export type ServedEncoding = 'identity' | 'gzip' | 'br';

/** A published menu with its picture URLs on one base, as sent. */
export type ServedForm = { etag: string; body: Buffer; gzip: Buffer; br: Buffer };

/** The cafe a tablet asked for, and the tag of its stored form for that base (null: none yet). */
export type ServedLookup = { cafeId: number; etag: string | null };

/** Bases kept per cafe: one per origin the service is reached by, bounded against forged names. */
export const MAX_SERVED_BASES = 8;

const COLUMN: Record<ServedEncoding, string> = { identity: 'body', gzip: 'gzip', br: 'br' };

export function createServedMenuStore({ db }: Sql) {
  const lookup = (where: string) =>
    db.prepare(
      `SELECT c.id AS cafeId, s.etag AS etag FROM cafes c
       LEFT JOIN served_menus s ON s.cafe_id = c.id AND s.base = ?
       WHERE ${where}`,
    );
  const byCode = lookup('c.pairing_code = ?');
  const byUsername = lookup('c.username = ?');
  const bytes = Object.fromEntries(
    Object.entries(COLUMN).map(([encoding, column]) => [
      encoding,
      db
        .prepare(`SELECT ${column} AS bytes FROM served_menus WHERE cafe_id = ? AND base = ?`)
        .pluck(),
    ]),
  ) as Record<ServedEncoding, Statement<[number, string], Buffer>>;
  const store = db.prepare(
    `INSERT OR REPLACE INTO served_menus (cafe_id, base, etag, body, gzip, br)
     SELECT id, ?, ?, ?, ?, ? FROM cafes WHERE id = ? AND published_document = ?`,
  );
  const trim = db.prepare(
    `DELETE FROM served_menus WHERE cafe_id = ? AND rowid NOT IN
       (SELECT rowid FROM served_menus WHERE cafe_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const bases = db.prepare('SELECT base FROM served_menus WHERE cafe_id = ?').pluck();

  const found = (row: unknown): ServedLookup | null =>
    row === undefined ? null : (row as ServedLookup);

  return {
    servedByCode: (code: string, base: string) => found(byCode.get(base, code)),
    servedByUsername: (username: string, base: string) => found(byUsername.get(base, username)),
    /** The stored bytes in one encoding; read in the same turn as the lookup, so never torn. */
    servedBytes: (cafeId: number, base: string, encoding: ServedEncoding): Buffer | undefined =>
      bytes[encoding].get(cafeId, base) as Buffer | undefined,
    /**
     * Keeps the form made from `document` unless the published document has changed since; the
     * bases the cafe is reached by stay bounded, the oldest going first.
     */
    storeServedForm(cafeId: number, base: string, document: string, form: ServedForm): boolean {
      return db.transaction(() => {
        const { changes } = store.run(
          base,
          form.etag,
          form.body,
          form.gzip,
          form.br,
          cafeId,
          document,
        );
        trim.run(cafeId, cafeId, MAX_SERVED_BASES);
        return changes === 1;
      })();
    },
    /** The bases the cafe's menu has been asked on, whose forms a new publish makes at once. */
    servedBases: (cafeId: number) => bases.all(cafeId) as string[],
  };
}
