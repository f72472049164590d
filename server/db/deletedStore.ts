// Deleted items and categories: hidden from the draft (and so from every publish) but kept for a
// while, to be restored in their places or purged. Their pictures stay named until the purge.
import { type Category, type Item, toCategory, toItem } from './draftStore';
import type { Sql } from './sql';

/** How long a deleted item or category can be restored. */
export const DELETED_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

export type Deleted<T> = T & { deletedAt: number };

export type Restored = 'restored' | 'missing' | 'full';

const DELETED = 'cafe_id = ? AND deleted_at IS NOT NULL AND deleted_at >= ?';

export function createDeletedStore(sql: Sql) {
  const { all, transaction } = sql;
  const live = async (tx: Sql, table: 'items' | 'categories', cafeId: number) =>
    Number(
      (
        await tx.one(
          `SELECT COUNT(*) AS count FROM ${table} WHERE cafe_id = ? AND deleted_at IS NULL`,
          cafeId,
        )
      )?.count ?? 0,
    );

  return {
    /** Whether the item is deleted and not purged yet. */
    isDeletedItem: async (cafeId: number, id: number): Promise<boolean> =>
      (await sql.one(
        'SELECT 1 AS found FROM items WHERE cafe_id = ? AND id = ? AND deleted_at IS NOT NULL',
        cafeId,
        id,
      )) !== undefined,
    /** What was deleted since `since` (ms), the latest first. */
    async deletedRows(
      cafeId: number,
      since: number,
    ): Promise<{ items: Deleted<Item>[]; categories: Deleted<Category>[] }> {
      const order = 'ORDER BY deleted_at DESC, id';
      const items = await all(`SELECT * FROM items WHERE ${DELETED} ${order}`, cafeId, since);
      const categories = await all(
        `SELECT * FROM categories WHERE ${DELETED} ${order}`,
        cafeId,
        since,
      );
      return {
        items: items.map((row) => ({ ...toItem(row), deletedAt: row.deleted_at as number })),
        categories: categories.map((row) => ({
          ...toCategory(row),
          deletedAt: row.deleted_at as number,
        })),
      };
    },

    /**
     * Brings a deleted item back in its place, while the cafe has room for it (`max` items). Its
     * revision moves on, so a form shown before the delete stays stale.
     */
    restoreItem: (cafeId: number, id: number, since: number, max: number): Promise<Restored> =>
      transaction(async (tx) => {
        if ((await live(tx, 'items', cafeId)) >= max) return 'full';
        const { changes } = await tx.run(
          `UPDATE items SET deleted_at = NULL, revision = revision + 1 WHERE ${DELETED} AND id = ?`,
          cafeId,
          since,
          id,
        );
        return changes === 1 ? 'restored' : 'missing';
      }),

    /**
     * Brings a deleted category back in its place, with the items it had that are still without
     * a category (deleted ones too, for when they are restored).
     */
    restoreCategory: (cafeId: number, id: number, since: number, max: number): Promise<Restored> =>
      transaction(async (tx) => {
        if ((await live(tx, 'categories', cafeId)) >= max) return 'full';
        const { changes } = await tx.run(
          `UPDATE categories SET deleted_at = NULL, revision = revision + 1
           WHERE ${DELETED} AND id = ?`,
          cafeId,
          since,
          id,
        );
        if (changes !== 1) return 'missing';
        await tx.run(
          `UPDATE items SET category_id = ?, revision = revision + 1
           WHERE cafe_id = ? AND former_category_id = ? AND category_id IS NULL`,
          id,
          cafeId,
          id,
        );
        await tx.run(
          'UPDATE items SET former_category_id = NULL WHERE cafe_id = ? AND former_category_id = ?',
          cafeId,
          id,
        );
        return 'restored';
      }),

    /** Removes for good, in every cafe, what was deleted before `before` (ms); how many rows. */
    purgeDeleted: (before: number): Promise<number> =>
      transaction(async (tx) => {
        await tx.run(
          `UPDATE items SET former_category_id = NULL WHERE former_category_id IN
           (SELECT id FROM categories WHERE categories.cafe_id = items.cafe_id
            AND deleted_at IS NOT NULL AND deleted_at < ?)`,
          before,
        );
        const items = await tx.run(
          'DELETE FROM items WHERE deleted_at IS NOT NULL AND deleted_at < ?',
          before,
        );
        const categories = await tx.run(
          'DELETE FROM categories WHERE deleted_at IS NOT NULL AND deleted_at < ?',
          before,
        );
        return items.changes + categories.changes;
      }),
  };
}
