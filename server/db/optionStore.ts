// The option groups of a cafe's draft (sizes, milk, extras) and their options (the items they are
// attached to: itemOptionGroupStore.ts). A group's revision covers its own fields and all its
// options: one form shows them together.
import type { Direction, NewRowOptions } from './draftStore';
import { insertion, parseJson, type Revised, type Row, sameColumns, type Sql } from './sql';

export type OptionFields = {
  /** Language code to name. */
  names: Record<string, string>;
  priceDelta: number;
  isDefault: boolean;
  isAvailable: boolean;
};

export type Option = OptionFields & { id: number; groupId: number; position: number };

export type OptionGroupFields = {
  names: Record<string, string>;
  /** How many options a guest must choose, and may choose. */
  min: number;
  max: number;
};

export type OptionGroup = OptionGroupFields & {
  id: number;
  position: number;
  revision: number;
  /** In display order. */
  options: Option[];
};

/** What a save of a group's form writes: the group, its shown options by id, and a new one. */
export type OptionGroupChange = {
  group: OptionGroupFields;
  options: ReadonlyMap<number, OptionFields>;
  added: OptionFields | null;
};

const toOption = (row: Row): Option => ({
  id: row.id as number,
  groupId: row.group_id as number,
  position: row.position as number,
  names: parseJson<Record<string, string>>(row.names, {}),
  priceDelta: row.price_delta as number,
  isDefault: row.is_default === 1,
  isAvailable: row.is_available === 1,
});

const toGroup = (row: Row, options: Option[]): OptionGroup => ({
  id: row.id as number,
  position: row.position as number,
  names: parseJson<Record<string, string>>(row.names, {}),
  min: row.min_choices as number,
  max: row.max_choices as number,
  revision: row.revision as number,
  options,
});

const groupColumns = (fields: OptionGroupFields): Row => ({
  names: JSON.stringify(fields.names),
  min_choices: fields.min,
  max_choices: fields.max,
});

const optionColumns = (fields: OptionFields): Row => ({
  names: JSON.stringify(fields.names),
  price_delta: fields.priceDelta,
  is_default: fields.isDefault ? 1 : 0,
  is_available: fields.isAvailable ? 1 : 0,
});

export function createOptionStore({ one, all, run, transaction }: Sql) {
  const takeId = (cafeId: number): number => {
    const sql = 'UPDATE cafes SET next_id = next_id + 1 WHERE id = ? RETURNING next_id';
    const row = one(sql, cafeId);
    if (row === undefined) throw new Error(`No cafe ${cafeId}.`);
    return (row.next_id as number) - 1;
  };

  const rowId = (cafeId: number, options: NewRowOptions): number => {
    if (options.id === undefined) return takeId(cafeId);
    const sql = 'UPDATE cafes SET next_id = MAX(next_id, ?) WHERE id = ?';
    run(sql, Math.floor(options.id) + 1, cafeId);
    return options.id;
  };

  const nextPosition = (sql: string, ...params: unknown[]): number => {
    const last = one(sql, ...params)?.last;
    return Math.floor(typeof last === 'number' ? last : 0) + 1;
  };

  const touchGroup = (cafeId: number, groupId: number) =>
    run(
      'UPDATE option_groups SET revision = revision + 1 WHERE cafe_id = ? AND id = ?',
      cafeId,
      groupId,
    ).changes === 1;

  const optionsOf = (cafeId: number, groupId: number) =>
    all(
      'SELECT * FROM group_options WHERE cafe_id = ? AND group_id = ? ORDER BY position, id',
      cafeId,
      groupId,
    ).map(toOption);

  const listOptionGroups = (cafeId: number): OptionGroup[] => {
    const byGroup = new Map<number, Option[]>();
    const options = all(
      'SELECT * FROM group_options WHERE cafe_id = ? ORDER BY position, id',
      cafeId,
    ).map(toOption);
    for (const option of options) {
      const list = byGroup.get(option.groupId);
      if (list === undefined) byGroup.set(option.groupId, [option]);
      else list.push(option);
    }
    return all('SELECT * FROM option_groups WHERE cafe_id = ? ORDER BY position, id', cafeId).map(
      (row) => toGroup(row, byGroup.get(row.id as number) ?? []),
    );
  };

  const optionGroup = (cafeId: number, id: number): OptionGroup | null => {
    const row = one('SELECT * FROM option_groups WHERE cafe_id = ? AND id = ?', cafeId, id);
    return row === undefined ? null : toGroup(row, optionsOf(cafeId, id));
  };

  const insertOption = (
    cafeId: number,
    groupId: number,
    fields: OptionFields,
    options: NewRowOptions,
  ): number => {
    const id = rowId(cafeId, options);
    const position =
      options.position ??
      nextPosition(
        'SELECT MAX(position) AS last FROM group_options WHERE cafe_id = ? AND group_id = ?',
        cafeId,
        groupId,
      );
    const [names, marks, values] = insertion({
      cafe_id: cafeId,
      id,
      group_id: groupId,
      position,
      ...optionColumns(fields),
    });
    run(`INSERT INTO group_options (${names}) VALUES (${marks})`, ...values);
    return id;
  };

  /** Swaps an entry with its neighbour, renumbering the list so that no two positions are equal. */
  const reorder = (
    order: number[],
    id: number,
    direction: Direction,
    save: (id: number, position: number) => void,
  ) => {
    const index = order.indexOf(id);
    const other = index + direction;
    if (index < 0 || other < 0 || other >= order.length) return false;
    [order[index], order[other]] = [order[other], order[index]];
    order.forEach((entry, position) => save(entry, position + 1));
    return true;
  };

  return {
    optionGroupCount: (cafeId: number) =>
      (one('SELECT COUNT(*) AS count FROM option_groups WHERE cafe_id = ?', cafeId)
        ?.count as number) ?? 0,
    listOptionGroups,
    optionGroup,
    addOptionGroup: (
      cafeId: number,
      fields: OptionGroupFields,
      options: NewRowOptions = {},
    ): number =>
      transaction(() => {
        const id = rowId(cafeId, options);
        const position =
          options.position ??
          nextPosition('SELECT MAX(position) AS last FROM option_groups WHERE cafe_id = ?', cafeId);
        const [names, marks, values] = insertion({
          cafe_id: cafeId,
          id,
          position,
          ...groupColumns(fields),
        });
        run(`INSERT INTO option_groups (${names}) VALUES (${marks})`, ...values);
        return id;
      }),
    /** Adds an option at the end of its group; the group's open forms become stale. */
    addOption: (
      cafeId: number,
      groupId: number,
      fields: OptionFields,
      options: NewRowOptions = {},
    ) =>
      transaction(() => {
        if (!touchGroup(cafeId, groupId)) return null;
        return insertOption(cafeId, groupId, fields, options);
      }),
    /**
     * Saves what the group's form sent, worked out from the stored group, only while the group is
     * at the revision the form showed; compared and written in one transaction.
     */
    reviseOptionGroup: (
      cafeId: number,
      id: number,
      revision: number,
      change: (current: OptionGroup) => OptionGroupChange,
    ): Revised<OptionGroup> =>
      transaction(() => {
        const select = 'SELECT * FROM option_groups WHERE cafe_id = ? AND id = ?';
        const row = one(select, cafeId, id);
        if (row === undefined) return { status: 'missing' };
        const current = toGroup(row, optionsOf(cafeId, id));
        if (current.revision !== revision) return { status: 'stale', current };
        const next = change(current);
        let changed = false;
        const columns = groupColumns(next.group);
        if (!sameColumns(row, columns, ['names'])) {
          changed = true;
          run(
            `UPDATE option_groups SET names = ?, min_choices = ?, max_choices = ?
             WHERE cafe_id = ? AND id = ?`,
            columns.names,
            columns.min_choices,
            columns.max_choices,
            cafeId,
            id,
          );
        }
        const stored = all(
          'SELECT * FROM group_options WHERE cafe_id = ? AND group_id = ?',
          cafeId,
          id,
        );
        for (const optionRow of stored) {
          const fields = next.options.get(optionRow.id as number);
          if (fields === undefined) continue;
          const optionColumnsNext = optionColumns(fields);
          if (sameColumns(optionRow, optionColumnsNext, ['names'])) continue;
          changed = true;
          run(
            `UPDATE group_options SET names = ?, price_delta = ?, is_default = ?, is_available = ?
             WHERE cafe_id = ? AND id = ?`,
            optionColumnsNext.names,
            optionColumnsNext.price_delta,
            optionColumnsNext.is_default,
            optionColumnsNext.is_available,
            cafeId,
            optionRow.id,
          );
        }
        if (next.added !== null) {
          changed = true;
          insertOption(cafeId, id, next.added, {});
        }
        if (!changed) return { status: 'unchanged', current };
        touchGroup(cafeId, id);
        return { status: 'saved', current: optionGroup(cafeId, id)! };
      }),
    /** Removes the group with its options; the items it was attached to lose it. */
    deleteOptionGroup: (cafeId: number, id: number) =>
      transaction(() => {
        run(
          `UPDATE items SET revision = revision + 1 WHERE cafe_id = ? AND id IN
           (SELECT item_id FROM item_option_groups WHERE cafe_id = ? AND group_id = ?)`,
          cafeId,
          cafeId,
          id,
        );
        return (
          run('DELETE FROM option_groups WHERE cafe_id = ? AND id = ?', cafeId, id).changes === 1
        );
      }),
    deleteOption: (cafeId: number, groupId: number, id: number) =>
      transaction(() => {
        const sql = 'DELETE FROM group_options WHERE cafe_id = ? AND group_id = ? AND id = ?';
        if (run(sql, cafeId, groupId, id).changes !== 1) return false;
        return touchGroup(cafeId, groupId);
      }),
    moveOptionGroup: (cafeId: number, id: number, direction: Direction): boolean =>
      transaction(() => {
        const order = all(
          'SELECT id FROM option_groups WHERE cafe_id = ? ORDER BY position, id',
          cafeId,
        ).map((row) => row.id as number);
        return reorder(order, id, direction, (entry, position) =>
          run(
            'UPDATE option_groups SET position = ? WHERE cafe_id = ? AND id = ?',
            position,
            cafeId,
            entry,
          ),
        );
      }),
    /** Moves an option within its group; the order is part of what the group's form shows. */
    moveOption: (cafeId: number, groupId: number, id: number, direction: Direction): boolean =>
      transaction(() => {
        const order = optionsOf(cafeId, groupId).map((option) => option.id);
        const moved = reorder(order, id, direction, (entry, position) =>
          run(
            'UPDATE group_options SET position = ? WHERE cafe_id = ? AND id = ?',
            position,
            cafeId,
            entry,
          ),
        );
        if (moved) touchGroup(cafeId, groupId);
        return moved;
      }),
    /**
     * Sold out or back: only the mark changes, and forms showing its group become stale (unless
     * it was so already). The option's group id, or null when the cafe has no such option.
     */
    setOptionAvailability: (cafeId: number, id: number, available: boolean): number | null =>
      transaction(() => {
        const row = one(
          'SELECT group_id, is_available FROM group_options WHERE cafe_id = ? AND id = ?',
          cafeId,
          id,
        );
        if (row === undefined) return null;
        const groupId = row.group_id as number;
        if ((row.is_available === 1) !== available) {
          run(
            'UPDATE group_options SET is_available = ? WHERE cafe_id = ? AND id = ?',
            available ? 1 : 0,
            cafeId,
            id,
          );
          touchGroup(cafeId, groupId);
        }
        return groupId;
      }),
  };
}
