/*
 * Checks when scheduled categories are shown, from reading the raw schedule up to filtering a
 * whole menu. normalizeSchedule turns document entries into windows, cafeClock turns an instant
 * and a time zone into a weekday and a minute of the day, and isWindowOpen compares the two.
 * menuAt and nextScheduleChange are tested on a normalised menu with an instant, so the zone of
 * the cafe decides there. Instants are fixed dates, which keeps the results independent of the day
 * the tests run.
 */
import { normalizeMenuPayload } from '../normalize';
import {
  type CafeClock,
  cafeClock,
  isWindowOpen,
  menuAt,
  nextScheduleChange,
  normalizeSchedule,
  normalizeTimeZone,
} from '../schedules';

const MON = 1;
const TUE = 2;
const FRI = 5;
const SAT = 6;
const SUN = 7;
/**
 * Builds a clock reading by hand, without a date or zone: at(MON, '07:30') is day 1, minute 7 * 60
 * + 30 = 450.
 */
const at = (day: number, time: string): CafeClock => {
  const [hours, minutes] = time.split(':').map(Number);
  return { day: day as CafeClock['day'], minute: hours * 60 + minutes };
};

const weekdayMornings = { days: [1, 2, 3, 4, 5], from: '07:00', to: '11:00' };
/**
 * The end lies before the start, so the window runs past midnight and belongs to the day it starts
 * on. Friday's window still covers Saturday at 01:59, while Friday at 01:00 would need a Thursday
 * window and is closed.
 */
const lateNights = { days: [5, 6], from: '22:00', to: '02:00' };
/**
 * 24:00 is allowed as an end and keeps the last minute, 23:59, inside the window.
 */
const everyEvening = { from: '18:00', to: '24:00' };

describe('a window is open', () => {
  // The start is part of the window and the end is not: 07:00 is open, 10:59 is open, 11:00 is
  // closed.
  test.each([
    ['weekday mornings at the start', weekdayMornings, at(MON, '07:00'), true],
    ['weekday mornings a minute before the end', weekdayMornings, at(FRI, '10:59'), true],
    ['weekday mornings at the end', weekdayMornings, at(MON, '11:00'), false],
    ['weekday mornings before the start', weekdayMornings, at(TUE, '06:59'), false],
    ['weekday mornings on a Saturday', weekdayMornings, at(SAT, '08:00'), false],
    ['late nights on Friday evening', lateNights, at(FRI, '23:15'), true],
    ['late nights past midnight into Saturday', lateNights, at(SAT, '01:59'), true],
    ['late nights past midnight into Sunday', lateNights, at(SUN, '00:30'), true],
    ['late nights at their end', lateNights, at(SAT, '02:00'), false],
    ["late nights past a Thursday's midnight", lateNights, at(FRI, '01:00'), false],
    ['late nights on Sunday evening', lateNights, at(SUN, '23:00'), false],
    ['every evening, no days given, on a Sunday', everyEvening, at(SUN, '23:59'), true],
    ['every evening at midnight', everyEvening, at(MON, '00:00'), false],
  ])('%s: %p', (_label, entry, clock, open) => {
    // The entry goes through normalizeSchedule, so the windows tested have the form the menu
    // really holds. A rejected entry would leave the window undefined.
    const [window] = normalizeSchedule([entry]) ?? [];
    expect(isWindowOpen(window, clock)).toBe(open);
  });
});

describe('schedules as a document gives them', () => {
  // One bad value rejects its whole entry: days [0, 1] give null and not a window for Monday
  // alone. When no entry is left the schedule is null, the same as having none, which means no
  // restriction.
  test.each([
    ['no schedule', undefined, null],
    ['an empty list', [], null],
    ['not a list', { from: '07:00', to: '11:00' }, null],
    [
      'days kept in order, once each',
      [{ days: [5, 1, 5], from: '07:00', to: '11:00' }],
      [{ days: [1, 5], from: '07:00', to: '11:00' }],
    ],
    ['days absent or null: every day', [{ days: null, from: '07:00', to: '11:00' }], 'every day'],
    ['a day out of range', [{ days: [0, 1], from: '07:00', to: '11:00' }], null],
    ['an empty day list', [{ days: [], from: '07:00', to: '11:00' }], null],
    ['a day given as text', [{ days: ['1'], from: '07:00', to: '11:00' }], null],
    ['a time without its leading zero', [{ from: '7:00', to: '11:00' }], null],
    ['an hour past the day', [{ from: '07:00', to: '25:00' }], null],
    ['a start at 24:00', [{ from: '24:00', to: '02:00' }], null],
    ['no end', [{ from: '07:00' }], null],
    ['a start equal to its end', [{ from: '07:00', to: '07:00' }], null],
    ['an entry that is no record', ['07:00-11:00', null], null],
  ])('%s', (_label, value, expected) => {
    const schedule = normalizeSchedule(value);
    // The text 'every day' is a marker in the table for a window whose days are null; the real
    // result never contains it.
    if (expected === 'every day') {
      expect(schedule).toEqual([{ days: null, from: '07:00', to: '11:00' }]);
    } else {
      expect(schedule).toEqual(expected);
    }
  });

  test('malformed entries are dropped and the readable ones kept', () => {
    expect(
      normalizeSchedule([{ from: 'soon', to: '11:00' }, weekdayMornings, 42, { to: '12:00' }]),
    ).toEqual([weekdayMornings]);
  });
});

describe('the cafe clock', () => {
  // 2026-01-05 is a Monday; 06:30 UTC is 07:30 in Berlin (winter) and 01:30 in New York.
  const instant = new Date('2026-01-05T06:30:00Z');

  // The weekday has to come from the zone as well as the time. The same instant is 20:30 on Monday
  // in Kiritimati, 14 hours ahead of UTC, but still 22:30 on Sunday in Los Angeles, 8 hours behind
  // it.
  test.each([
    ['Europe/Berlin', { day: MON, minute: 7 * 60 + 30 }],
    ['America/New_York', { day: MON, minute: 1 * 60 + 30 }],
    ['Pacific/Kiritimati', { day: MON, minute: 20 * 60 + 30 }],
    ['America/Los_Angeles', { day: SUN, minute: 22 * 60 + 30 }],
    ['UTC', { day: MON, minute: 6 * 60 + 30 }],
  ])('in %s', (zone, clock) => {
    expect(cafeClock(instant, zone)).toEqual(clock);
  });

  test('without a zone it is the tablet’s own time', () => {
    // The Date parts are read as local time, so the expected clock is the same on a machine in any
    // zone. Months count from 0, which makes this 10 January, a Saturday.
    const local = new Date(2026, 0, 10, 8, 5);
    expect(cafeClock(local, null)).toEqual({ day: SAT, minute: 8 * 60 + 5 });
  });

  // Spaces around a zone name are trimmed. A name that is no known zone becomes null, which
  // cafeClock reads as the device's own time.
  test.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    [' Asia/Tokyo ', 'Asia/Tokyo'],
    ['Mars/Olympus', null],
    ['', null],
    [7, null],
    [null, null],
  ])('the zone %p reads as %p', (value, zone) => {
    expect(normalizeTimeZone(value)).toBe(zone);
  });
});

describe('the menu at a moment', () => {
  const menu = normalizeMenuPayload({
    meta: {},
    cafe: { name: 'Cafe', time_zone: 'Europe/Berlin' },
    categories: [
      { id: 1, translations: { en: { name: 'Breakfast' } }, schedule: [weekdayMornings] },
      { id: 2, translations: { en: { name: 'Drinks' } } },
      // Nothing readable is left: shown at every time.
      { id: 3, translations: { en: { name: 'Cakes' } }, schedule: [{ from: 'x', to: 'y' }] },
    ],
    items: [
      { id: 10, category_id: 1, translations: { en: { name: 'Porridge' } } },
      { id: 20, category_id: 2, translations: { en: { name: 'Tea' } } },
      { id: 30, category_id: 3, translations: { en: { name: 'Cake' } } },
      { id: 40, translations: { en: { name: 'Water' } } },
    ],
  });

  test('inside the morning window the menu is the same object', () => {
    // 07:30 on a Monday in Berlin.
    expect(menuAt(menu, new Date('2026-01-05T06:30:00Z'))).toBe(menu);
  });

  test('outside it the category and its items are left out, the rest kept in order', () => {
    // 12:00 on a Monday in Berlin.
    const later = menuAt(menu, new Date('2026-01-05T11:00:00Z'));
    expect(later.categories.map((category) => category.id)).toEqual([2, 3]);
    // Item 10 goes with its category Breakfast, while item 40, which has no category, stays.
    expect(later.items.map((item) => item.id)).toEqual([20, 30, 40]);
    expect(later.cafe).toBe(menu.cafe);
  });

  // The search reaches about a day ahead. From Monday 12:00 the next opening is 19 hours away and
  // is found; from Friday 12:00 it is 67 hours away, so the answer is null.
  test.each([
    // 07:30 Monday in Berlin: the morning window closes at 11:00.
    ['2026-01-05T06:30:00Z', '2026-01-05T10:00:00Z'],
    // 12:00 Monday: it opens again at 07:00 on Tuesday.
    ['2026-01-05T11:00:00Z', '2026-01-06T06:00:00Z'],
    // 12:00 Friday: not before Monday, more than a day on.
    ['2026-01-09T11:00:00Z', null],
  ])('at %s the shown categories next change at %s', (at, expected) => {
    const next = nextScheduleChange(menu, new Date(at));
    // The result is a time in milliseconds since the epoch, not a Date, hence Date.parse on the
    // expected text.
    expect(next).toBe(expected === null ? null : Date.parse(expected));
  });

  test('a stored menu of an older build, without the fields, shows everything', () => {
    // The JSON round trip makes a deep copy, so the deletions below do not reach the menu shared
    // with the other tests.
    const stored = JSON.parse(JSON.stringify(menu));
    delete stored.cafe.time_zone;
    for (const category of stored.categories) delete category.schedule;
    // At this moment, Monday 12:00 in Berlin, Breakfast would be hidden if its schedule were still
    // there. A missing field has to act like null.
    expect(menuAt(stored, new Date('2026-01-05T11:00:00Z'))).toBe(stored);
  });
});
