// A category's times as its form shows and sends them: "Shown" always or at these times, and rows
// of days with a from and a to. Empty rows are left out; a row that cannot be read is an error.
import type { CafeClock, CategoryWindow, WeekDay } from '@/menu/schedules';
import { normalizeSchedule } from '@/menu/schedules';

import { checked, field, type Fields } from './studioHttp';

/** Rows the form offers at most, and the empty ones it adds to the stored windows. */
export const MAX_WINDOWS = 8;
export const SPARE_ROWS = 2;

export const WEEK_DAYS: readonly { day: WeekDay; label: string }[] = [
  { day: 1, label: 'Monday' },
  { day: 2, label: 'Tuesday' },
  { day: 3, label: 'Wednesday' },
  { day: 4, label: 'Thursday' },
  { day: 5, label: 'Friday' },
  { day: 6, label: 'Saturday' },
  { day: 7, label: 'Sunday' },
];

export type WindowRow = { days: WeekDay[]; from: string; to: string };
export type ScheduleForm = { shown: 'always' | 'times'; rows: WindowRow[] };
/** By the id of the field each points to. */
export type ScheduleErrors = Record<string, string>;

const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** The stored windows as rows, with spare empty rows after them. */
export function scheduleFormOf(schedule: readonly CategoryWindow[] | null): ScheduleForm {
  const rows: WindowRow[] = (schedule ?? []).map((window) => ({
    days: window.days === null ? [] : [...window.days],
    from: window.from,
    to: window.to,
  }));
  return { shown: schedule === null ? 'always' : 'times', rows: withSpareRows(rows) };
}

export function withSpareRows(rows: WindowRow[]): WindowRow[] {
  const spare = Math.max(0, Math.min(SPARE_ROWS, MAX_WINDOWS - rows.length));
  return [...rows, ...Array.from({ length: spare }, () => ({ days: [], from: '', to: '' }))];
}

/** The form as sent, and the schedule it saves (null: always shown) or its errors. */
export function parseScheduleForm(fields: Fields): {
  form: ScheduleForm;
  errors: ScheduleErrors;
  schedule: CategoryWindow[] | null;
} {
  const shown = field(fields, 'shown') === 'times' ? 'times' : 'always';
  const rows: WindowRow[] = [];
  for (let index = 0; index < MAX_WINDOWS; index += 1) {
    const days = WEEK_DAYS.filter(({ day }) => checked(fields, `day.${index}.${day}`)).map(
      ({ day }) => day,
    );
    rows.push({ days, from: field(fields, `from.${index}`), to: field(fields, `to.${index}`) });
  }
  const filled = rows.filter((row) => row.from !== '' || row.to !== '' || row.days.length > 0);
  const errors: ScheduleErrors = {};
  const windows: CategoryWindow[] = [];
  filled.forEach((row, index) => {
    if (!TIME.test(row.from)) errors[`from-${index}`] = 'Enter the start as a time, such as 07:00.';
    if (!TIME.test(row.to)) errors[`to-${index}`] = 'Enter the end as a time, such as 11:00.';
    else if (row.from === row.to) errors[`to-${index}`] = 'The end must differ from the start.';
    // A time field cannot send "24:00": an end at 00:00 is the end of the day.
    const to = row.to === '00:00' ? '24:00' : row.to;
    windows.push({ days: row.days.length === 0 ? null : row.days, from: row.from, to });
  });
  const form: ScheduleForm = { shown, rows: withSpareRows(filled) };
  if (shown === 'always') return { form, errors: {}, schedule: null };
  if (filled.length === 0) {
    errors['from-0'] = 'Give at least one time, or choose "Always".';
  }
  const schedule = Object.keys(errors).length > 0 ? null : normalizeSchedule(windows);
  return { form, errors, schedule };
}

/** A short account of the windows, for the list of categories. */
export function scheduleSummary(schedule: readonly CategoryWindow[] | null): string {
  if (schedule === null) return 'Shown always.';
  const parts = schedule.map((window) => {
    const days =
      window.days === null
        ? 'every day'
        : window.days.map((day) => WEEK_DAYS[day - 1].label.slice(0, 3)).join(', ');
    return `${days} ${window.from}–${window.to}`;
  });
  return `Shown ${parts.join('; ')}.`;
}

/** The cafe's clock the preview is drawn at, from its query; null: every category shown. */
export function previewClock(day: string | null, at: string | null): CafeClock | null {
  if (day === null || at === null || !/^[1-7]$/.test(day) || !TIME.test(at)) return null;
  return { day: Number(day) as WeekDay, minute: Number(at.slice(0, 2)) * 60 + Number(at.slice(3)) };
}
