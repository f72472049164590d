// A cafe's spreadsheet import between its preview and its apply: the plan the service worked out
// from the upload, kept here so that "Apply" writes what was previewed and nothing a browser sends.
import type { Sql } from './sql';

export type PendingImport = { tokenHash: string; plan: string; createdAt: number };

export function createImportStore(sql: Sql) {
  return {
    /** Keeps the cafe's one pending import, in place of any earlier one. */
    savePendingImport: async (cafeId: number, pending: PendingImport): Promise<void> => {
      await sql.run(
        `INSERT INTO pending_imports (cafe_id, token_hash, plan, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (cafe_id) DO UPDATE SET token_hash = excluded.token_hash,
           plan = excluded.plan, created_at = excluded.created_at`,
        cafeId,
        pending.tokenHash,
        pending.plan,
        pending.createdAt,
      );
    },
    pendingImport: async (cafeId: number): Promise<PendingImport | null> => {
      const row = await sql.one('SELECT * FROM pending_imports WHERE cafe_id = ?', cafeId);
      if (row === undefined) return null;
      return {
        tokenHash: String(row.token_hash),
        plan: String(row.plan),
        createdAt: Number(row.created_at),
      };
    },
    /** Removes it only when it is still the one with this token: true when it was. */
    takePendingImport: async (cafeId: number, tokenHash: string): Promise<boolean> =>
      (
        await sql.run(
          'DELETE FROM pending_imports WHERE cafe_id = ? AND token_hash = ?',
          cafeId,
          tokenHash,
        )
      ).changes === 1,
  };
}
