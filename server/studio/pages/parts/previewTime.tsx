/*
 * Reduces a menu payload to the categories shown at a given clock, and renders the form that asks
 * for such a clock. A null clock means no time was chosen: the payload then passes through whole
 * and the form's day and time start empty. The form sends its choice as query parameters to the
 * given action.
 */
import type { MenuPayload } from '@/menu/normalize';
import { type CafeClock, isCategoryShown } from '@/menu/schedules';
import { withoutCategories } from '@/menu/schedules';

import { WEEK_DAYS } from '../../scheduleForms';

/**
 * Takes minutes since midnight: 485 gives 8 hours and 5 minutes, written "08:05". The padding
 * matters because a time input accepts only two-digit hours and minutes.
 */
export const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** The draft as tablets show it at the clock: categories outside their times left out. */
export function payloadAt(payload: MenuPayload, clock: CafeClock | null): MenuPayload {
  // Returns the same object, not a copy.
  if (clock === null) return payload;
  // Collects the categories to remove, not those to keep, because that is the list
  // withoutCategories takes.
  const hidden = payload.categories
    .filter((category) => !isCategoryShown(category, clock))
    .map((category) => category.id);
  return withoutCategories(payload, hidden);
}

/** Asks for the preview at a day and time of the cafe's clock; it works without script. */
export function PreviewTimeForm({
  action,
  language,
  clock,
  timeZone,
}: {
  action: string;
  /**
   * Travels as a hidden field because submitting a GET form replaces any query string in the
   * action.
   */
  language: string | null;
  /**
   * Days count from 1, so the hint subtracts 1 to index WEEK_DAYS: day 1 reads the first entry.
   */
  clock: CafeClock | null;
  timeZone: string | null;
}) {
  return (
    <form method="get" action={action} className="preview-time" aria-labelledby="preview-time">
      <h3 id="preview-time">Show the preview at a time</h3>
      {language === null ? null : <input type="hidden" name="lang" value={language} />}
      <p className="hint" id="preview-time-hint">
        {clock === null
          ? 'Every category is shown. Choose a day and a time to see the menu as tablets show it then'
          : `Shown as on ${WEEK_DAYS[clock.day - 1].label} at ${hhmm(clock.minute)}`}
        {timeZone === null ? ", in each tablet's own time." : ` in ${timeZone}.`}
      </p>
      <div className="field">
        <label htmlFor="preview-day">Day</label>
        <select
          id="preview-day"
          name="day"
          defaultValue={clock === null ? '' : String(clock.day)}
          aria-describedby="preview-time-hint"
        >
          <option value="">Any time</option>
          {WEEK_DAYS.map(({ day, label }) => (
            <option key={day} value={String(day)}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor="preview-at">Time</label>
        <input
          type="time"
          id="preview-at"
          name="at"
          defaultValue={clock === null ? '' : hhmm(clock.minute)}
        />
      </div>
      <button type="submit" className="secondary">
        Show
      </button>
    </form>
  );
}
