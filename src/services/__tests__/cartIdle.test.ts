/*
 * Pins down the countdown shown before an idle cart is cleared: it starts 14 minutes after the
 * last activity and ends at 15. One function gives the seconds to show, the other the wait until
 * that number changes, and the tests check that the two agree.
 */
import { idleWarningSeconds, msUntilIdleWarningChange } from '../cartIdle';

const ACTIVE_AT = '2026-03-01T10:00:00.000Z';
/**
 * Builds a moment relative to the last activity: at(13, 59, 999) lies one millisecond before the
 * warning.
 */
const at = (minutes: number, seconds = 0, ms = 0) =>
  Date.parse(ACTIVE_AT) + minutes * 60_000 + seconds * 1000 + ms;

// At 14:00.250 there are 59.75 seconds left, shown as 60, and the display changes 750 ms later
// when exactly 59 remain.
test.each([
  ['well before the warning', at(5), null, 9 * 60_000],
  ['just before it', at(13, 59, 999), null, 1],
  ['as it starts', at(14), 60, 1000],
  ['within a second, rounded up', at(14, 0, 250), 60, 750],
  ['in its last second', at(14, 59, 1), 1, 999],
  ['once the clear is due', at(15), null, null],
  ['long after', at(40), null, null],
])('%s: %p shows %p seconds, changes again in %p ms', (_, now, seconds, nextChange) => {
  expect(idleWarningSeconds(ACTIVE_AT, now)).toBe(seconds);
  expect(msUntilIdleWarningChange(ACTIVE_AT, now)).toBe(nextChange);
});

// At 14:30 a readable activity time would show a warning, so null here can only come from the time
// itself.
test.each([null, 'not a time'])('no warning without a readable activity time (%p)', (time) => {
  expect(idleWarningSeconds(time, at(14, 30))).toBeNull();
  expect(msUntilIdleWarningChange(time, at(14, 30))).toBeNull();
});

test('each step of the countdown is one second shorter, ending at 1', () => {
  const shown: number[] = [];
  let now = at(14);
  // Advances the clock by exactly the wait returned, as a timer would, so a wait that is too short
  // or too long shows up as a repeated or skipped number.
  for (let wait = msUntilIdleWarningChange(ACTIVE_AT, now); wait !== null;) {
    shown.push(idleWarningSeconds(ACTIVE_AT, now) as number);
    now += wait;
    wait = msUntilIdleWarningChange(ACTIVE_AT, now);
  }
  expect(shown).toEqual(Array.from({ length: 60 }, (_, index) => 60 - index));
  // The last wait ends exactly when the clear is due.
  expect(now).toBe(at(15));
});
