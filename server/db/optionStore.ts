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

/**
 * Ids come from the cafe's `next_id` counter, which groups draw from too, so rows are always
 * looked up by `cafe_id` and `id` together. Positions are only for sorting and may have gaps after
 * a delete.
 */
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
  /**
   * Goes up by one when the group's fields, its options or their order are changed. Moving the
   * whole group among the cafe's groups leaves it alone.
   */
  revision: number;
  /** In display order. */
  options: Option[];
};

/** What a save of a group's form writes: the group, its shown options by id, and a new one. */
export type OptionGroupChange = {
  group: OptionGroupFields;
  /**
   * An option of the group that is absent here keeps its stored values, and an id that is not
   * among the group's stored options is ignored.
   */
  options: ReadonlyMap<number, OptionFields>;
  added: OptionFields | null;
};

/**
 * The flags are stored as the integers 1 and 0, so `=== 1` undoes what `optionColumns` writes.
 */
const toOption = (row: Row): Option => ({
  id: row.id as number,
  groupId: row.group_id as number,
  position: row.position as number,
  names: parseJson<Record<string, string>>(row.names, {}),
  priceDelta: row.price_delta as number,
  isDefault: row.is_default === 1,
  isAvailable: row.is_available === 1,
});

/**
 * The caller hands in the options already sorted; nothing is sorted here.
 */
const toGroup = (row: Row, options: Option[]): OptionGroup => ({
  id: row.id as number,
  position: row.position as number,
  names: parseJson<Record<string, string>>(row.names, {}),
  min: row.min_choices as number,
  max: row.max_choices as number,
  revision: row.revision as number,
  options,
});

/**
 * The keys must be the stored column names: `addOptionGroup` spreads the result into its insert,
 * and `reviseOptionGroup` compares it with the raw row to see whether anything changed.
 */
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

const GROUP_BY_ID = 'SELECT * FROM option_groups WHERE cafe_id = ? AND id = ?';

/**
 * Helpers that take a `tx` run inside their caller's transaction, so an id, a position, a row and
 * a moved revision land together or not at all. Inside `transaction`, use `tx` and not the outer
 * `one` or `all`, which serve the plain reads.
 */
export function createOptionStore(sql: Sql) {
  const { kind, one, all, transaction } = sql;
  // Both names pick the larger of two values in one row. Postgres has `MAX` only as an aggregate,
  // while SQLite accepts `MAX` with two arguments for this.
  const larger = kind === 'postgres' ? 'GREATEST' : 'MAX';

  // Without a given id, the counter is moved on and its former value used: `next_id` 7 becomes 8
  // and the new row gets 7. A given id is kept, and the counter is lifted past it so that it is
  // not handed out again: with `next_id` 7, id 12 makes it 13, while id 3 leaves it at 7.
  const rowId = async (tx: Sql, cafeId: number, options: NewRowOptions): Promise<number> => {
    if (options.id === undefined) {
      const text = 'UPDATE cafes SET next_id = next_id + 1 WHERE id = ? RETURNING next_id';
      const row = await tx.one(text, cafeId);
      // Throwing gives up the caller's transaction, so no row is added for a cafe that does not
      // exist.
      if (row === undefined) throw new Error(`No cafe ${cafeId}.`);
      return (row.next_id as number) - 1;
    }
    const text = `UPDATE cafes SET next_id = ${larger}(next_id, ?) WHERE id = ?`;
    await tx.run(text, Math.floor(options.id) + 1, cafeId);
    return options.id;
  };

  // The query must name its result `last`. `MAX` over no rows is NULL, which counts as 0, so the
  // first entry gets 1. A last position of 2.5 gives 3, still behind it.
  const nextPosition = async (tx: Sql, text: string, ...params: unknown[]): Promise<number> => {
    const last = (await tx.one(text, ...params))?.last;
    return Math.floor(typeof last === 'number' ? last : 0) + 1;
  };

  // Doubles as an existence check: false means that the cafe has no such group.
  const touchGroup = async (tx: Sql, cafeId: number, groupId: number) =>
    (
      await tx.run(
        'UPDATE option_groups SET revision = revision + 1 WHERE cafe_id = ? AND id = ?',
        cafeId,
        groupId,
      )
    ).changes === 1;

  // The id settles equal positions, so the order is the same on every read, which `moveOption`
  // relies on when it turns this list into new positions.
  const optionsOf = async (tx: Sql, cafeId: number, groupId: number) =>
    (
      await tx.all(
        'SELECT * FROM group_options WHERE cafe_id = ? AND group_id = ? ORDER BY position, id',
        cafeId,
        groupId,
      )
    ).map(toOption);

  // Two queries serve the whole cafe, however many groups it has. The options arrive sorted by
  // position across all groups, and appending them in that order leaves each group's own list
  // sorted.
  const listOptionGroups = async (cafeId: number): Promise<OptionGroup[]> => {
    const byGroup = new Map<number, Option[]>();
    const options = (
      await all('SELECT * FROM group_options WHERE cafe_id = ? ORDER BY position, id', cafeId)
    ).map(toOption);
    for (const option of options) {
      const list = byGroup.get(option.groupId);
      if (list === undefined) byGroup.set(option.groupId, [option]);
      else list.push(option);
    }
    const groups = await all(
      'SELECT * FROM option_groups WHERE cafe_id = ? ORDER BY position, id',
      cafeId,
    );
    // A group without options has no entry in the map and gets an empty list.
    return groups.map((row) => toGroup(row, byGroup.get(row.id as number) ?? []));
  };

  const groupOf = async (tx: Sql, cafeId: number, id: number): Promise<OptionGroup | null> => {
    const row = await tx.one(GROUP_BY_ID, cafeId, id);
    return row === undefined ? null : toGroup(row, await optionsOf(tx, cafeId, id));
  };

  // Does not move the group's revision; the caller has to. `addOption` does so with `touchGroup`,
  // `reviseOptionGroup` with its conditional update.
  const insertOption = async (
    tx: Sql,
    cafeId: number,
    groupId: number,
    fields: OptionFields,
    options: NewRowOptions,
  ): Promise<number> => {
    const id = await rowId(tx, cafeId, options);
    const position =
      options.position ??
      (await nextPosition(
        tx,
        'SELECT MAX(position) AS last FROM group_options WHERE cafe_id = ? AND group_id = ?',
        cafeId,
        groupId,
      ));
    const [names, marks, values] = insertion({
      cafe_id: cafeId,
      id,
      group_id: groupId,
      position,
      ...optionColumns(fields),
    });
    await tx.run(`INSERT INTO group_options (${names}) VALUES (${marks})`, ...values);
    return id;
  };

  /** Swaps an entry with its neighbour, renumbering the list so that no two positions are equal. */
  const reorder = async (
    order: number[],
    id: number,
    direction: Direction,
    save: (id: number, position: number) => Promise<unknown>,
  ) => {
    const index = order.indexOf(id);
    const other = index + direction;
    // The index needs its own check: for an unknown id it is -1, and one step forward from there
    // would be 0, a valid place. False also covers the first entry moving up and the last moving
    // down; nothing is saved then.
    if (index < 0 || other < 0 || other >= order.length) return false;
    [order[index], order[other]] = [order[other], order[index]];
    // Saves every entry, not just the two swapped. With the order 4, 9, 6, moving 6 up gives 4, 6,
    // 9 at positions 1, 2, 3. Exchanging two stored positions would do nothing if they were equal.
    for (const [position, entry] of order.entries()) await save(entry, position + 1);
    return true;
  };

  return {
    // Postgres counts in bigint, which some drivers return as a string, hence the `Number`.
    optionGroupCount: async (cafeId: number) =>
      Number(
        (await one('SELECT COUNT(*) AS count FROM option_groups WHERE cafe_id = ?', cafeId))
          ?.count ?? 0,
      ),
    listOptionGroups,
    optionGroup: (cafeId: number, id: number) => groupOf(sql, cafeId, id),
    addOptionGroup: (
      cafeId: number,
      fields: OptionGroupFields,
      options: NewRowOptions = {},
    ): Promise<number> =>
      transaction(async (tx) => {
        // Either way `rowId` updates the cafe's row, so on Postgres a second add in the same cafe
        // waits here until the first has ended, before it looks for the last position.
        const id = await rowId(tx, cafeId, options);
        const position =
          options.position ??
          (await nextPosition(
            tx,
            'SELECT MAX(position) AS last FROM option_groups WHERE cafe_id = ?',
            cafeId,
          ));
        const [names, marks, values] = insertion({
          cafe_id: cafeId,
          id,
          position,
          ...groupColumns(fields),
        });
        await tx.run(`INSERT INTO option_groups (${names}) VALUES (${marks})`, ...values);
        return id;
      }),
    /** Adds an option at the end of its group; the group's open forms become stale. */
    addOption: (
      cafeId: number,
      groupId: number,
      fields: OptionFields,
      options: NewRowOptions = {},
    ): Promise<number | null> =>
      transaction(async (tx) => {
        // Comes first so that a missing group ends the call before an id is drawn or a row
        // written.
        if (!(await touchGroup(tx, cafeId, groupId))) return null;
        return insertOption(tx, cafeId, groupId, fields, options);
      }),
    /**
     * Saves what the group's form sent, worked out from the stored group, only while the group is
     * at the revision the form showed: the revision is moved on first, and only from that one, so
     * of two saves at once (on two instances too) one lands and the other is stale.
     */
    reviseOptionGroup: (
      cafeId: number,
      id: number,
      revision: number,
      change: (current: OptionGroup) => OptionGroupChange,
    ): Promise<Revised<OptionGroup>> =>
      transaction(async (tx) => {
        const row = await tx.one(GROUP_BY_ID, cafeId, id);
        if (row === undefined) return { status: 'missing' };
        const current = toGroup(row, await optionsOf(tx, cafeId, id));
        // Spares the work for a form already known to be old. It does not replace the conditional
        // update below, since another save can land between this read and that write.
        if (current.revision !== revision) return { status: 'stale', current };
        // `change` sees the stored group at the revision the form showed and runs before anything
        // is written.
        const next = change(current);
        const columns = groupColumns(next.group);
        const groupChanged = !sameColumns(row, columns, ['names']);
        const stored = await tx.all(
          'SELECT * FROM group_options WHERE cafe_id = ? AND group_id = ?',
          cafeId,
          id,
        );
        const optionChanges: [number, Row][] = [];
        for (const optionRow of stored) {
          const fields = next.options.get(optionRow.id as number);
          // The form did not send this option, so it stays as it is.
          if (fields === undefined) continue;
          const optionColumnsNext = optionColumns(fields);
          if (!sameColumns(optionRow, optionColumnsNext, ['names'])) {
            optionChanges.push([optionRow.id as number, optionColumnsNext]);
          }
        }
        // The revision stays too, so other forms open on this group remain current.
        if (!groupChanged && optionChanges.length === 0 && next.added === null) {
          return { status: 'unchanged', current };
        }
        // Claims the save. If two saves both read revision 4, the first makes it 5, and the second
        // then matches no row and writes none of its changes.
        const claimed = await tx.run(
          `UPDATE option_groups SET revision = revision + 1
           WHERE cafe_id = ? AND id = ? AND revision = ?`,
          cafeId,
          id,
          revision,
        );
        // Read again, because `current` predates the change that won. The group may also have been
        // deleted meanwhile.
        if (claimed.changes !== 1) {
          const now = await groupOf(tx, cafeId, id);
          return now === null ? { status: 'missing' } : { status: 'stale', current: now };
        }
        if (groupChanged) {
          await tx.run(
            `UPDATE option_groups SET names = ?, min_choices = ?, max_choices = ?
             WHERE cafe_id = ? AND id = ?`,
            columns.names,
            columns.min_choices,
            columns.max_choices,
            cafeId,
            id,
          );
        }
        // `next` here is one option's columns and hides the outer `next` until the loop ends.
        for (const [optionId, next] of optionChanges) {
          await tx.run(
            `UPDATE group_options SET names = ?, price_delta = ?, is_default = ?, is_available = ?
             WHERE cafe_id = ? AND id = ?`,
            next.names,
            next.price_delta,
            next.is_default,
            next.is_available,
            cafeId,
            optionId,
          );
        }
        // The empty options give the new row the next id and the last position. The revision was
        // already moved by the claim, so a save raises it by one however much it writes.
        if (next.added !== null) await insertOption(tx, cafeId, id, next.added, {});
        // The group cannot be null: this transaction has just updated its row.
        return { status: 'saved', current: (await groupOf(tx, cafeId, id))! };
      }),
    /** Removes the group with its options; the items it was attached to lose it. */
    deleteOptionGroup: (cafeId: number, id: number): Promise<boolean> =>
      transaction(async (tx) => {
        // Must run before the delete, as it finds the items through their links to the group. The
        // raised revision marks those items as changed.
        await tx.run(
          `UPDATE items SET revision = revision + 1 WHERE cafe_id = ? AND id IN
           (SELECT item_id FROM item_option_groups WHERE cafe_id = ? AND group_id = ?)`,
          cafeId,
          cafeId,
          id,
        );
        const text = 'DELETE FROM option_groups WHERE cafe_id = ? AND id = ?';
        return (await tx.run(text, cafeId, id)).changes === 1;
      }),
    // The group id is part of the match, so an option of another group is left alone and the
    // answer is false. The positions of the remaining options are not closed up.
    deleteOption: (cafeId: number, groupId: number, id: number): Promise<boolean> =>
      transaction(async (tx) => {
        const text = 'DELETE FROM group_options WHERE cafe_id = ? AND group_id = ? AND id = ?';
        if ((await tx.run(text, cafeId, groupId, id)).changes !== 1) return false;
        return touchGroup(tx, cafeId, groupId);
      }),
    // No revision moves here, so a form open on any of these groups stays current.
    moveOptionGroup: (cafeId: number, id: number, direction: Direction): Promise<boolean> =>
      transaction(async (tx) => {
        const order = (
          await tx.all(
            'SELECT id FROM option_groups WHERE cafe_id = ? ORDER BY position, id',
            cafeId,
          )
        ).map((row) => row.id as number);
        return reorder(order, id, direction, (entry, position) =>
          tx.run(
            'UPDATE option_groups SET position = ? WHERE cafe_id = ? AND id = ?',
            position,
            cafeId,
            entry,
          ),
        );
      }),
    /** Moves an option within its group; the order is part of what the group's form shows. */
    moveOption: (
      cafeId: number,
      groupId: number,
      id: number,
      direction: Direction,
    ): Promise<boolean> =>
      transaction(async (tx) => {
        // An option of another group is not in this list, so `reorder` answers false and nothing
        // is written.
        const order = (await optionsOf(tx, cafeId, groupId)).map((option) => option.id);
        const moved = await reorder(order, id, direction, (entry, position) =>
          tx.run(
            'UPDATE group_options SET position = ? WHERE cafe_id = ? AND id = ?',
            position,
            cafeId,
            entry,
          ),
        );
        // A move that was not possible, such as the first option going up, leaves open forms
        // current.
        if (moved) await touchGroup(tx, cafeId, groupId);
        return moved;
      }),
    /**
     * Sold out or back: only the mark changes, and forms showing its group become stale (unless
     * it was so already). The option's group id, or null when the cafe has no such option.
     */
    setOptionAvailability: (
      cafeId: number,
      id: number,
      available: boolean,
    ): Promise<number | null> =>
      transaction(async (tx) => {
        const row = await tx.one(
          'SELECT group_id, is_available FROM group_options WHERE cafe_id = ? AND id = ?',
          cafeId,
          id,
        );
        if (row === undefined) return null;
        const groupId = row.group_id as number;
        // Setting the state it already has writes nothing, yet the group id is still returned, so
        // null only ever means that the option was not found.
        if ((row.is_available === 1) !== available) {
          await tx.run(
            'UPDATE group_options SET is_available = ? WHERE cafe_id = ? AND id = ?',
            available ? 1 : 0,
            cafeId,
            id,
          );
          await touchGroup(tx, cafeId, groupId);
        }
        return groupId;
      }),
  };
}
