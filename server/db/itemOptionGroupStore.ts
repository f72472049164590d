// Which option groups each item of a cafe's draft offers. What an item's form shows of them is
// part of the item's revision.
import type { Sql } from './sql';

export function createItemOptionGroupStore({ all, transaction }: Sql) {
  return {
    /**
     * Each item's attached groups, in the groups' order; items without any, and deleted items
     * (their groups kept for a restore), are left out.
     */
    async itemOptionGroups(cafeId: number): Promise<Map<number, number[]>> {
      const rows = await all(
        `SELECT attached.item_id, attached.group_id FROM item_option_groups attached
         JOIN option_groups grp ON grp.cafe_id = attached.cafe_id AND grp.id = attached.group_id
         JOIN items item ON item.cafe_id = attached.cafe_id AND item.id = attached.item_id
         WHERE attached.cafe_id = ? AND item.deleted_at IS NULL ORDER BY grp.position, grp.id`,
        cafeId,
      );
      const byItem = new Map<number, number[]>();
      for (const row of rows) {
        const list = byItem.get(row.item_id as number);
        if (list === undefined) byItem.set(row.item_id as number, [row.group_id as number]);
        else list.push(row.group_id as number);
      }
      return byItem;
    },
    optionGroupsOfItem: async (cafeId: number, itemId: number): Promise<number[]> =>
      (
        await all(
          `SELECT attached.group_id FROM item_option_groups attached
           JOIN option_groups grp ON grp.cafe_id = attached.cafe_id AND grp.id = attached.group_id
           WHERE attached.cafe_id = ? AND attached.item_id = ? ORDER BY grp.position, grp.id`,
          cafeId,
          itemId,
        )
      ).map((row) => row.group_id as number),
    /**
     * Attaches exactly these groups (ids the cafe has no group under are skipped); the item's
     * revision moves on when that changes what its form shows. Whether it changed.
     */
    setItemOptionGroups: (
      cafeId: number,
      itemId: number,
      groupIds: readonly number[],
    ): Promise<boolean> =>
      transaction(async ({ all, run }) => {
        const existing = new Set(
          (
            await all(
              'SELECT group_id FROM item_option_groups WHERE cafe_id = ? AND item_id = ?',
              cafeId,
              itemId,
            )
          ).map((row) => row.group_id as number),
        );
        const known = new Set(
          (await all('SELECT id FROM option_groups WHERE cafe_id = ?', cafeId)).map(
            (row) => row.id as number,
          ),
        );
        const wanted = new Set(groupIds.filter((id) => known.has(id)));
        const removed = [...existing].filter((id) => !wanted.has(id));
        const added = [...wanted].filter((id) => !existing.has(id));
        if (removed.length === 0 && added.length === 0) return false;
        for (const id of removed) {
          await run(
            'DELETE FROM item_option_groups WHERE cafe_id = ? AND item_id = ? AND group_id = ?',
            cafeId,
            itemId,
            id,
          );
        }
        for (const id of added) {
          await run(
            'INSERT INTO item_option_groups (cafe_id, item_id, group_id) VALUES (?, ?, ?)',
            cafeId,
            itemId,
            id,
          );
        }
        await run(
          'UPDATE items SET revision = revision + 1 WHERE cafe_id = ? AND id = ?',
          cafeId,
          itemId,
        );
        return true;
      }),
  };
}
