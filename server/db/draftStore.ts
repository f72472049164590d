// The draft menu of a cafe: its categories and items, in display order. Ids are per cafe and never
// reused, since tablets keep them in their carts.
import type { AllergenCode, DietaryCode } from '@/menu/allergens';
import { type CategoryWindow, normalizeSchedule } from '@/menu/schedules';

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

export type Category = {
  id: number;
  position: number;
  /** Language code to name. */
  names: Record<string, string>;
  iconUrl: string | null;
  /** Its times of day; null: always shown. */
  schedule: CategoryWindow[] | null;
  /** Moves on with each change of what the category's form shows. */
  revision: number;
};

export type ItemText = { name: string; description: string };

export type ItemFields = {
  categoryId: number | null;
  price: number;
  imageUrl: string | null;
  isAvailable: boolean;
  texts: Record<string, ItemText>;
  allergens: AllergenCode[];
  dietary: DietaryCode[];
};

/** The revision moves on with each change of what the item's form shows. */
export type Item = ItemFields & { id: number; position: number; revision: number };

export type Direction = -1 | 1;

type Table = 'categories' | 'items';

/** The rows of one cafe (its id the first parameter) that are not deleted. */
export const LIVE = 'cafe_id = ? AND deleted_at IS NULL';

export const toCategory = (row: Row): Category => ({
  id: row.id as number,
  position: row.position as number,
  names: parseJson<Record<string, string>>(row.names, {}),
  iconUrl: textOrNull(row.icon_url),
  schedule: normalizeSchedule(parseJson<unknown>(row.schedule, null)),
  revision: row.revision as number,
});

export const toItem = (row: Row): Item => ({
  id: row.id as number,
  position: row.position as number,
  categoryId: typeof row.category_id === 'number' ? row.category_id : null,
  price: row.price as number,
  imageUrl: textOrNull(row.image_url),
  isAvailable: row.is_available === 1,
  texts: parseJson<Record<string, ItemText>>(row.texts, {}),
  allergens: parseJson<AllergenCode[]>(row.allergens, []),
  dietary: parseJson<DietaryCode[]>(row.dietary, []),
  revision: row.revision as number,
});

const ITEM_JSON_COLUMNS = ['texts', 'allergens', 'dietary'] as const;

const itemColumns = (fields: ItemFields): Row => ({
  category_id: fields.categoryId,
  price: fields.price,
  image_url: fields.imageUrl,
  is_available: fields.isAvailable ? 1 : 0,
  texts: JSON.stringify(fields.texts),
  allergens: JSON.stringify(fields.allergens),
  dietary: JSON.stringify(fields.dietary),
});

export type NewRowOptions = { id?: number; position?: number };

export function createDraftStore(sql: Sql) {
  const { kind, one, run, transaction } = sql;
  const takeId = async (tx: Sql, cafeId: number): Promise<number> => {
    const text = 'UPDATE cafes SET next_id = next_id + 1 WHERE id = ? RETURNING next_id';
    const row = await tx.one(text, cafeId);
    if (row === undefined) throw new Error(`No cafe ${cafeId}.`);
    return (row.next_id as number) - 1;
  };

  const larger = kind === 'postgres' ? 'GREATEST' : 'MAX';
  /** Makes sure ids given from outside (a seeded menu) are never handed out again. */
  const reserveId = (tx: Sql, cafeId: number, id: number) =>
    tx.run(
      `UPDATE cafes SET next_id = ${larger}(next_id, ?) WHERE id = ?`,
      Math.floor(id) + 1,
      cafeId,
    );

  const nextPosition = async (tx: Sql, table: Table, cafeId: number): Promise<number> => {
    const row = await tx.one(
      `SELECT MAX(position) AS last FROM ${table} WHERE cafe_id = ?`,
      cafeId,
    );
    return Math.floor(typeof row?.last === 'number' ? row.last : 0) + 1;
  };

  const insert = (table: Table, cafeId: number, columns: Row, options: NewRowOptions) =>
    transaction(async (tx) => {
      let id = options.id;
      if (id === undefined) id = await takeId(tx, cafeId);
      else await reserveId(tx, cafeId, id);
      const [names, marks, values] = insertion({
        cafe_id: cafeId,
        id,
        position: options.position ?? (await nextPosition(tx, table, cafeId)),
        ...columns,
      });
      await tx.run(`INSERT INTO ${table} (${names}) VALUES (${marks})`, ...values);
      return id;
    });

  /**
   * Swaps two rows in display order, renumbering all so that no two positions are equal. Deleted
   * rows are renumbered in their places too, so a restored row comes back where it was.
   */
  const swap = async (tx: Sql, table: Table, cafeId: number, a: number, b: number) => {
    const order = (
      await tx.all(`SELECT id FROM ${table} WHERE cafe_id = ? ORDER BY position, id`, cafeId)
    ).map((row) => row.id as number);
    const first = order.indexOf(a);
    const second = order.indexOf(b);
    [order[first], order[second]] = [order[second], order[first]];
    const setPosition = `UPDATE ${table} SET position = ? WHERE cafe_id = ? AND id = ?`;
    return order.reduce<Promise<unknown>>(
      (done, id, index) => done.then(() => tx.run(setPosition, index + 1, cafeId, id)),
      Promise.resolve(),
    );
  };

  const categoriesOf = async (tx: Sql, cafeId: number) =>
    (await tx.all(`SELECT * FROM categories WHERE ${LIVE} ORDER BY position, id`, cafeId)).map(
      toCategory,
    );
  const itemsOf = async (tx: Sql, cafeId: number) =>
    (await tx.all(`SELECT * FROM items WHERE ${LIVE} ORDER BY position, id`, cafeId)).map(toItem);

  const count = async (table: Table, cafeId: number): Promise<number> =>
    Number((await one(`SELECT COUNT(*) AS count FROM ${table} WHERE ${LIVE}`, cafeId))?.count ?? 0);

  const selectItem = `SELECT * FROM items WHERE ${LIVE} AND id = ?`;
  const selectCategory = `SELECT * FROM categories WHERE ${LIVE} AND id = ?`;

  return {
    categoryCount: (cafeId: number) => count('categories', cafeId),
    itemCount: (cafeId: number) => count('items', cafeId),
    listCategories: (cafeId: number) => categoriesOf(sql, cafeId),
    addCategory: (
      cafeId: number,
      names: Record<string, string>,
      options: NewRowOptions & { iconUrl?: string | null } = {},
    ) =>
      insert(
        'categories',
        cafeId,
        { names: JSON.stringify(names), icon_url: options.iconUrl ?? null },
        options,
      ),
    updateCategory: async (cafeId: number, id: number, names: Record<string, string>) =>
      (
        await run(
          `UPDATE categories SET names = ?, revision = revision + 1 WHERE ${LIVE} AND id = ?`,
          JSON.stringify(names),
          cafeId,
          id,
        )
      ).changes === 1,
    /** Saves the category's names as its form sent them, only at the revision the form showed. */
    reviseCategory: (
      cafeId: number,
      id: number,
      revision: number,
      change: (current: Category) => Record<string, string>,
    ): Promise<Revised<Category>> =>
      transaction(async (tx) => {
        const row = await tx.one(selectCategory, cafeId, id);
        if (row === undefined) return { status: 'missing' };
        const current = toCategory(row);
        if (current.revision !== revision) return { status: 'stale', current };
        const columns = { names: JSON.stringify(change(current)) };
        if (sameColumns(row, columns, ['names'])) return { status: 'unchanged', current };
        const { changes } = await tx.run(
          `UPDATE categories SET names = ?, revision = revision + 1
           WHERE ${LIVE} AND id = ? AND revision = ?`,
          columns.names,
          cafeId,
          id,
          revision,
        );
        const now = await tx.one(selectCategory, cafeId, id);
        if (now === undefined) return { status: 'missing' };
        return { status: changes === 1 ? 'saved' : 'stale', current: toCategory(now) };
      }),
    /**
     * Deletes the category, to be restored or purged later; its items stay, uncategorised, and
     * remember it (deleted ones too) so that restoring it takes them back.
     */
    deleteCategory: (cafeId: number, id: number, at = Date.now()) =>
      transaction(async (tx) => {
        const text = `UPDATE categories SET deleted_at = ?, revision = revision + 1
           WHERE ${LIVE} AND id = ?`;
        if ((await tx.run(text, at, cafeId, id)).changes !== 1) return false;
        await tx.run(
          `UPDATE items SET category_id = NULL, former_category_id = ?, revision = revision + 1
           WHERE cafe_id = ? AND category_id = ?`,
          id,
          cafeId,
          id,
        );
        return true;
      }),
    moveCategory: (cafeId: number, id: number, direction: Direction): Promise<boolean> =>
      transaction(async (tx) => {
        const order = (await categoriesOf(tx, cafeId)).map((category) => category.id);
        const other = order[order.indexOf(id) + direction];
        if (!order.includes(id) || other === undefined) return false;
        await swap(tx, 'categories', cafeId, id, other);
        return true;
      }),

    listItems: (cafeId: number) => itemsOf(sql, cafeId),
    async item(cafeId: number, id: number): Promise<Item | null> {
      const row = await one(selectItem, cafeId, id);
      return row ? toItem(row) : null;
    },
    addItem: (cafeId: number, fields: ItemFields, options: NewRowOptions = {}) =>
      insert('items', cafeId, itemColumns(fields), options),
    async updateItem(cafeId: number, id: number, fields: ItemFields): Promise<boolean> {
      const [set, values] = assignments(itemColumns(fields));
      const text = `UPDATE items SET ${set}, revision = revision + 1 WHERE ${LIVE} AND id = ?`;
      return (await run(text, ...values, cafeId, id)).changes === 1;
    },
    /**
     * Saves what the item's form sent, worked out from the stored item, only while the item is
     * at the revision the form showed: the update itself checks it, so two instances cannot both win.
     */
    reviseItem: (
      cafeId: number,
      id: number,
      revision: number,
      change: (current: Item) => ItemFields,
    ): Promise<Revised<Item>> =>
      transaction(async (tx) => {
        const row = await tx.one(selectItem, cafeId, id);
        if (row === undefined) return { status: 'missing' };
        const current = toItem(row);
        if (current.revision !== revision) return { status: 'stale', current };
        const columns = itemColumns(change(current));
        if (sameColumns(row, columns, ITEM_JSON_COLUMNS)) return { status: 'unchanged', current };
        const [set, values] = assignments(columns);
        const { changes } = await tx.run(
          `UPDATE items SET ${set}, revision = revision + 1
           WHERE ${LIVE} AND id = ? AND revision = ?`,
          ...values,
          cafeId,
          id,
          revision,
        );
        const now = await tx.one(selectItem, cafeId, id);
        if (now === undefined) return { status: 'missing' };
        return { status: changes === 1 ? 'saved' : 'stale', current: toItem(now) };
      }),
    /** Deletes the item, to be restored or purged later: forms open on it become stale. */
    deleteItem: async (cafeId: number, id: number, at = Date.now()) =>
      (
        await run(
          `UPDATE items SET deleted_at = ?, revision = revision + 1 WHERE ${LIVE} AND id = ?`,
          at,
          cafeId,
          id,
        )
      ).changes === 1,
    /**
     * Sold out or back: only the mark changes, and forms showing the item become stale (unless
     * it was so already: a second press leaves open forms valid).
     */
    setItemAvailability: async (cafeId: number, id: number, available: boolean) =>
      (
        await run(
          `UPDATE items SET is_available = ?,
           revision = revision + CASE WHEN is_available = ? THEN 0 ELSE 1 END
           WHERE ${LIVE} AND id = ?`,
          available ? 1 : 0,
          available ? 1 : 0,
          cafeId,
          id,
        )
      ).changes === 1,
    /** Moves the item among the items of its own category. */
    moveItem: (cafeId: number, id: number, direction: Direction): Promise<boolean> =>
      transaction(async (tx) => {
        const items = await itemsOf(tx, cafeId);
        const target = items.find((entry) => entry.id === id);
        if (target === undefined) return false;
        const siblings = items.filter((entry) => entry.categoryId === target.categoryId);
        const other = siblings[siblings.indexOf(target) + direction];
        if (other === undefined) return false;
        await swap(tx, 'items', cafeId, id, other.id);
        return true;
      }),
  };
}
