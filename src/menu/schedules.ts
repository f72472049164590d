// Categories shown only at times of day: their windows as a document gives them, read leniently,
// and the menu as it stands at a moment in the cafe's own time zone.
import type { CategoryWindow, MenuCategory, MenuPayload, WeekDay } from './records';

export type { CategoryWindow, WeekDay } from './records';

/** A moment on the cafe's clock: the day of the week (1 = Monday … 7 = Sunday) and the minute. */
export type CafeClock = { day: WeekDay; minute: number };

const TIME = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;
const MINUTES_PER_DAY = 24 * 60;

/** "HH:MM" to minutes past midnight; "24:00" only where a window ends. */
function readTime(value: unknown, isEnd: boolean): number | null {
  if (typeof value !== 'string') return null;
  if (isEnd && value === '24:00') return MINUTES_PER_DAY;
  const match = TIME.exec(value);
  return match === null ? null : Number(match[1]) * 60 + Number(match[2]);
}

function readDays(value: unknown): WeekDay[] | null | undefined {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const days = new Set<WeekDay>();
  for (const day of value) {
    if (!Number.isInteger(day) || day < 1 || day > 7) return undefined;
    days.add(day as WeekDay);
  }
  return [...days].sort((a, b) => a - b);
}

/**
 * The windows of a category as the document lists them; an entry that cannot be read is dropped.
 * Null (shown at every time) when there is no list or nothing of it is left.
 */
export function normalizeSchedule(value: unknown): CategoryWindow[] | null {
  if (!Array.isArray(value)) return null;
  const windows: CategoryWindow[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { days: rawDays, from, to } = entry as Record<string, unknown>;
    const days = readDays(rawDays);
    const start = readTime(from, false);
    const end = readTime(to, true);
    // A window that starts where it ends says nothing that can be shown.
    if (days === undefined || start === null || end === null || start === end) continue;
    windows.push({ days, from: from as string, to: to as string });
  }
  return windows.length > 0 ? windows : null;
}

/** An IANA zone name this platform's Intl knows, else null (the tablet's own time applies). */
export function normalizeTimeZone(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const name = value.trim();
  try {
    formatterFor(name);
    return name;
  } catch {
    return null;
  }
}

const WEEKDAYS: Record<string, WeekDay> = {
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
  Sun: 7,
};

// A formatter costs far more to make than to use: one per zone for the life of the app.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Throws for a zone the platform does not know. */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The cafe's clock at `date`: in `timeZone` when given and known, else the tablet's local time. */
export function cafeClock(date: Date, timeZone: string | null): CafeClock {
  let formatter: Intl.DateTimeFormat | null = null;
  if (timeZone !== null) {
    try {
      formatter = formatterFor(timeZone);
    } catch {
      formatter = null;
    }
  }
  if (formatter === null) {
    const day = (((date.getDay() + 6) % 7) + 1) as WeekDay;
    return { day, minute: date.getHours() * 60 + date.getMinutes() };
  }
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(date)) parts[part.type] = part.value;
  // Some engines write midnight as 24 even with h23.
  const hour = Number(parts.hour) % 24;
  return { day: WEEKDAYS[parts.weekday] ?? 1, minute: hour * 60 + Number(parts.minute) };
}

const previousDay = (day: WeekDay): WeekDay => (day === 1 ? 7 : ((day - 1) as WeekDay));
const onDay = (window: CategoryWindow, day: WeekDay) =>
  window.days === null || window.days.includes(day);

/** Whether the window is open at the clock; one whose end comes before its start runs past midnight. */
export function isWindowOpen(window: CategoryWindow, clock: CafeClock): boolean {
  const start = readTime(window.from, false);
  const end = readTime(window.to, true);
  if (start === null || end === null) return false;
  if (start < end) return onDay(window, clock.day) && clock.minute >= start && clock.minute < end;
  return (
    (onDay(window, clock.day) && clock.minute >= start) ||
    (onDay(window, previousDay(clock.day)) && clock.minute < end)
  );
}

/** A category without windows is always shown. A menu stored by an older build has no field. */
export function isCategoryShown(category: MenuCategory, clock: CafeClock): boolean {
  const schedule = category.schedule ?? null;
  return schedule === null || schedule.some((window) => isWindowOpen(window, clock));
}

/** The ids of the categories outside all their windows at `date`, in menu order. */
export function hiddenCategoryIds(menu: MenuPayload, date: Date): number[] {
  const clock = cafeClock(date, menu.cafe.time_zone ?? null);
  return menu.categories
    .filter((category) => !isCategoryShown(category, clock))
    .map((category) => category.id);
}

/** Whether any category of the menu is shown only at times. */
export function hasSchedules(menu: MenuPayload): boolean {
  return menu.categories.some((category) => (category.schedule ?? null) !== null);
}

/** The menu without the given categories and their items; the same object when there are none. */
export function withoutCategories(menu: MenuPayload, ids: readonly number[]): MenuPayload {
  if (ids.length === 0) return menu;
  const hidden = new Set(ids);
  return {
    ...menu,
    categories: menu.categories.filter((category) => !hidden.has(category.id)),
    items: menu.items.filter((item) => item.category_id === null || !hidden.has(item.category_id)),
  };
}

/**
 * The menu as guests see it at `date`: categories outside all their windows left out, with their
 * items. The same object when every category is shown, so nothing downstream is rebuilt.
 */
export function menuAt(menu: MenuPayload, date: Date): MenuPayload {
  return withoutCategories(menu, hiddenCategoryIds(menu, date));
}

const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;

/**
 * The start of the first minute after `date`, within a day, at which the shown categories differ
 * from those at `date`; null when none does (or the menu has no schedule).
 */
export function nextScheduleChange(menu: MenuPayload, date: Date): number | null {
  if (!hasSchedules(menu)) return null;
  const shownNow = hiddenCategoryIds(menu, date).join(',');
  const start = date.getTime() - (date.getTime() % MINUTE_MS);
  for (let minute = 1; minute <= DAY_MINUTES; minute += 1) {
    const at = start + minute * MINUTE_MS;
    if (hiddenCategoryIds(menu, new Date(at)).join(',') !== shownNow) return at;
  }
  return null;
}
