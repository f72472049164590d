// A category's times of day, saved by their own studio form: it carries the category's revision
// and writes only the schedule.
import { type CategoryWindow, normalizeSchedule } from '@/menu/schedules';

import { type Category, LIVE, toCategory } from './draftStore';
import type { Revised, Sql } from './sql';

const SELECT_CATEGORY = `SELECT * FROM categories WHERE ${LIVE} AND id = ?`;

/** The column's text: null for "always shown", so an empty list is never stored. */
const scheduleColumn = (schedule: readonly CategoryWindow[] | null) => {
  const windows = normalizeSchedule(schedule);
  return windows === null ? null : JSON.stringify(windows);
};

export function createScheduleStore(sql: Sql) {
  return {
    /** Seeding and tools: every form open on the category is stale after it. */
    setCategorySchedule: async (
      cafeId: number,
      id: number,
      schedule: readonly CategoryWindow[] | null,
    ): Promise<boolean> =>
      (
        await sql.run(
          `UPDATE categories SET schedule = ?, revision = revision + 1 WHERE ${LIVE} AND id = ?`,
          scheduleColumn(schedule),
          cafeId,
          id,
        )
      ).changes === 1,
    /** Saves the category's times as its form sent them, only at the revision the form showed. */
    reviseCategorySchedule: (
      cafeId: number,
      id: number,
      revision: number,
      schedule: readonly CategoryWindow[] | null,
    ): Promise<Revised<Category>> =>
      sql.transaction(async (tx) => {
        const row = await tx.one(SELECT_CATEGORY, cafeId, id);
        if (row === undefined) return { status: 'missing' };
        const current = toCategory(row);
        if (current.revision !== revision) return { status: 'stale', current };
        const column = scheduleColumn(schedule);
        if ((row.schedule ?? null) === column) return { status: 'unchanged', current };
        const { changes } = await tx.run(
          `UPDATE categories SET schedule = ?, revision = revision + 1
           WHERE ${LIVE} AND id = ? AND revision = ?`,
          column,
          cafeId,
          id,
          revision,
        );
        const now = await tx.one(SELECT_CATEGORY, cafeId, id);
        if (now === undefined) return { status: 'missing' };
        return { status: changes === 1 ? 'saved' : 'stale', current: toCategory(now) };
      }),
  };
}
