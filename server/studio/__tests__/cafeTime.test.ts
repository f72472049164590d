/*
 * Checks that an instant is written in the cafe's own zone, where even the day and year may
 * differ, and in UTC without one.
 */
import { cafeTime } from '../timeZones';

test.each([
  ['2026-12-31T13:05:00Z', 'Europe/Berlin', '31 December 2026, 14:05 (Europe/Berlin)'],
  ['2026-07-01T12:00:00Z', 'Europe/Berlin', '1 July 2026, 14:00 (Europe/Berlin)'],
  ['2026-12-31T23:30:00Z', 'Asia/Tokyo', '1 January 2027, 08:30 (Asia/Tokyo)'],
  ['2026-03-01T00:05:00Z', 'America/New_York', '28 February 2026, 19:05 (America/New_York)'],
  ['2026-03-01T00:05:00Z', null, '1 March 2026, 00:05 (UTC)'],
])('%s in %s reads %s', (at, zone, shown) => {
  expect(cafeTime(at, zone)).toBe(shown);
});
