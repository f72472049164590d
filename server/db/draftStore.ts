// The draft menu of a cafe: its categories and items, in display order. Ids are per cafe and never
// reused, since tablets keep them in their carts.
import type { AllergenCode, DietaryCode } from '@/menu/allergens';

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

const toCategory = (row: Row): Category => ({
  id: row.id as number,
  position: row.position as number,
  names: parseJson<Record<string, string>>(row.names, {}),
  iconUrl: textOrNull(row.icon_url),
  revision: row.revision as number,
});

const toItem = (row: Row): Item => ({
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

export function createDraftStore({ db, one, all, run, transaction }: Sql) {
  const takeId = (cafeId: number): number => {
    const sql = 'UPDATE cafes SET next_id = next_id + 1 WHERE id = ? RETURNING next_id';
    const row = one(sql, cafeId);
    if (row === undefined) throw new Error(`No cafe ${cafeId}.`);
    return (row.next_id as number) - 1;
  };

  /** Makes sure ids given from outside (a seeded menu) are never handed out again. */
  const reserveId = (cafeId: number, id: number) =>
    run('UPDATE cafes SET next_id = MAX(next_id, ?) WHERE id = ?', Math.floor(id) + 1, cafeId);

  const nextPosition = (table: Table, cafeId: number): number => {
    const row = one(`SELECT MAX(position) AS last FROM ${table} WHERE cafe_id = ?`, cafeId);
    return Math.floor(typeof row?.last === 'number' ? row.last : 0) + 1;
  };

  const insert = (table: Table, cafeId: number, columns: Row, options: NewRowOptions) =>
    transaction(() => {
      let id = options.id;
      if (id === undefined) id = takeId(cafeId);
      else reserveId(cafeId, id);
      const [names, marks, values] = insertion({
        cafe_id: cafeId,
        id,
        position: options.position ?? nextPosition(table, cafeId),
        ...columns,
      });
      run(`INSERT INTO ${table} (${names}) VALUES (${marks})`, ...values);
      return id;
    });

  /** Swaps two rows in display order, renumbering all so that no two positions are equal. */
  const swap = (table: Table, cafeId: number, order: number[], a: number, b: number) => {
    const first = order.indexOf(a);
    const second = order.indexOf(b);
    [order[first], order[second]] = [order[second], order[first]];
    const setPosition = db.prepare(`UPDATE ${table} SET position = ? WHERE cafe_id = ? AND id = ?`);
    transaction(() => order.forEach((id, index) => setPosition.run(index + 1, cafeId, id)));
  };

  const listCategories = (cafeId: number) =>
    all('SELECT * FROM categories WHERE cafe_id = ? ORDER BY position, id', cafeId).map(toCategory);

  const listItems = (cafeId: number) =>
    all('SELECT * FROM items WHERE cafe_id = ? ORDER BY position, id', cafeId).map(toItem);

  const count = (table: Table, cafeId: number): number =>
    (one(`SELECT COUNT(*) AS count FROM ${table} WHERE cafe_id = ?`, cafeId)?.count as number) ?? 0;

  return {
    categoryCount: (cafeId: number) => count('categories', cafeId),
    itemCount: (cafeId: number) => count('items', cafeId),
    listCategories,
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
    updateCategory: (cafeId: number, id: number, names: Record<string, string>) =>
      run(
        'UPDATE categories SET names = ?, revision = revision + 1 WHERE cafe_id = ? AND id = ?',
        JSON.stringify(names),
        cafeId,
        id,
      ).changes === 1,
    /** Saves the category's names as its form sent them, only at the revision the form showed. */
    reviseCategory: (
      cafeId: number,
      id: number,
      revision: number,
      change: (current: Category) => Record<string, string>,
    ): Revised<Category> =>
      transaction(() => {
        const select = 'SELECT * FROM categories WHERE cafe_id = ? AND id = ?';
        const row = one(select, cafeId, id);
        if (row === undefined) return { status: 'missing' };
        const current = toCategory(row);
        if (current.revision !== revision) return { status: 'stale', current };
        const columns = { names: JSON.stringify(change(current)) };
        if (sameColumns(row, columns, ['names'])) return { status: 'unchanged', current };
        run(
          'UPDATE categories SET names = ?, revision = revision + 1 WHERE cafe_id = ? AND id = ?',
          columns.names,
          cafeId,
          id,
        );
        return { status: 'saved', current: toCategory(one(select, cafeId, id)!) };
      }),
    /** Removes the category; its items stay, uncategorised. */
    deleteCategory: (cafeId: number, id: number) =>
      transaction(() => {
        run(
          `UPDATE items SET category_id = NULL, revision = revision + 1
           WHERE cafe_id = ? AND category_id = ?`,
          cafeId,
          id,
        );
        return run('DELETE FROM categories WHERE cafe_id = ? AND id = ?', cafeId, id).changes === 1;
      }),
    moveCategory(cafeId: number, id: number, direction: Direction): boolean {
      const order = listCategories(cafeId).map((category) => category.id);
      const other = order[order.indexOf(id) + direction];
      if (!order.includes(id) || other === undefined) return false;
      swap('categories', cafeId, order, id, other);
      return true;
    },

    listItems,
    item(cafeId: number, id: number): Item | null {
      const row = one('SELECT * FROM items WHERE cafe_id = ? AND id = ?', cafeId, id);
      return row ? toItem(row) : null;
    },
    addItem: (cafeId: number, fields: ItemFields, options: NewRowOptions = {}) =>
      insert('items', cafeId, itemColumns(fields), options),
    updateItem(cafeId: number, id: number, fields: ItemFields): boolean {
      const [set, values] = assignments(itemColumns(fields));
      const sql = `UPDATE items SET ${set}, revision = revision + 1 WHERE cafe_id = ? AND id = ?`;
      return run(sql, ...values, cafeId, id).changes === 1;
    },
    /**
     * Saves what the item's form sent, worked out from the stored item, only while the item is
     * at the revision the form showed; compared and written in one transaction.
     */
    reviseItem: (
      cafeId: number,
      id: number,
      revision: number,
      change: (current: Item) => ItemFields,
    ): Revised<Item> =>
      transaction(() => {
        const row = one('SELECT * FROM items WHERE cafe_id = ? AND id = ?', cafeId, id);
        if (row === undefined) return { status: 'missing' };
        const current = toItem(row);
        if (current.revision !== revision) return { status: 'stale', current };
        const columns = itemColumns(change(current));
        if (sameColumns(row, columns, ITEM_JSON_COLUMNS)) return { status: 'unchanged', current };
        const [set, values] = assignments(columns);
        run(
          `UPDATE items SET ${set}, revision = revision + 1 WHERE cafe_id = ? AND id = ?`,
          ...values,
          cafeId,
          id,
        );
        return {
          status: 'saved',
          current: toItem(one('SELECT * FROM items WHERE cafe_id = ? AND id = ?', cafeId, id)!),
        };
      }),
    deleteItem: (cafeId: number, id: number) =>
      run('DELETE FROM items WHERE cafe_id = ? AND id = ?', cafeId, id).changes === 1,
    /**
     * Sold out or back: only the mark changes, and forms showing the item become stale (unless
     * it was so already: a second press leaves open forms valid).
     */
    setItemAvailability: (cafeId: number, id: number, available: boolean) =>
      run(
        `UPDATE items SET is_available = ?, revision = revision + (is_available != ?)
         WHERE cafe_id = ? AND id = ?`,
        available ? 1 : 0,
        available ? 1 : 0,
        cafeId,
        id,
      ).changes === 1,
    /** Moves the item among the items of its own category. */
    moveItem(cafeId: number, id: number, direction: Direction): boolean {
      const items = listItems(cafeId);
      const target = items.find((item) => item.id === id);
      if (target === undefined) return false;
      const siblings = items.filter((item) => item.categoryId === target.categoryId);
      const other = siblings[siblings.indexOf(target) + direction];
      if (other === undefined) return false;
      swap(
        'items',
        cafeId,
        items.map((item) => item.id),
        id,
        other.id,
      );
      return true;
    },
  };
}
