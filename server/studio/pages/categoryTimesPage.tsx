/*
 * Renders the form that sets when a category is shown: a choice between always and set times, then
 * numbered rows with days, a start and an end. The index of a row holds it together, since the
 * posted names, the field ids and the keys in errors all carry it. The rows are shown and posted
 * with either choice, next to the shown value. The revision sent is the category's own, the same
 * one that its names form on the categories page sends.
 */
import type { Cafe, Category } from '../../db';
import { type ScheduleErrors, type ScheduleForm, WEEK_DAYS } from '../scheduleForms';
import { type Conflict, ConflictNotice, RevisionField } from './parts/conflictNotice';
import { Checkbox } from './parts/fields';
import { categoryLabel } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';

/** When a category is shown: always, or in windows of days and times in the cafe's zone. */
export function CategoryTimesPage({
  cafe,
  frame,
  category,
  form,
  errors,
  notice,
  conflict,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  category: Category;
  form: ScheduleForm;
  errors: ScheduleErrors;
  notice: string | null;
  conflict?: Conflict | null;
}) {
  const label = categoryLabel(category, cafe);
  // Completes the hint's "Times are in", so the text for a cafe without a zone is worded to fit
  // there.
  const zone = cafe.timeZone ?? "each tablet's own time (no time zone is set on the cafe page)";
  // The third row has index 2: it is headed Time 3 and posts from.2, to.2 and a day.2 field for
  // each ticked day. An end of 24:00 is shown as 00:00, because a time input takes 00:00 to 23:59
  // and would leave other values blank. A window from 18:00 to 24:00 thus reads 18:00 to 00:00, an
  // end before its start, which the hint explains as running past midnight.
  return (
    <Layout title={`Times of ${label}`} cafe={frame} notice={notice}>
      <ConflictNotice conflict={conflict} />
      <ErrorSummary errors={errors} />
      <p>
        <a href={cafePath(cafe.username, '/categories')}>Back to the categories</a>
      </p>
      <form method="post" action={cafePath(cafe.username, `/categories/${category.id}/times`)}>
        <CsrfField token={frame.csrfToken} />
        <RevisionField revision={category.revision} />
        <fieldset>
          <legend>Shown</legend>
          <Checkbox
            type="radio"
            name="shown"
            id="shown-always"
            value="always"
            label="Always"
            checked={form.shown === 'always'}
          />
          <Checkbox
            type="radio"
            name="shown"
            id="shown-times"
            value="times"
            label="At these times"
            checked={form.shown === 'times'}
          />
        </fieldset>
        <p className="hint" id="times-hint">
          Times are in {zone}. An end before its start runs past midnight; no day ticked means every
          day. Empty rows are left out.
        </p>
        {form.rows.map((row, index) => (
          <fieldset key={index} aria-describedby="times-hint">
            <legend>Time {index + 1}</legend>
            <div className="day-boxes">
              {WEEK_DAYS.map(({ day, label: dayLabel }) => (
                <Checkbox
                  key={day}
                  name={`day.${index}.${day}`}
                  id={`day-${index}-${day}`}
                  label={dayLabel}
                  checked={row.days.includes(day)}
                />
              ))}
            </div>
            <TimeInput
              id={`from-${index}`}
              name={`from.${index}`}
              label="From"
              value={row.from}
              error={errors[`from-${index}`]}
            />
            <TimeInput
              id={`to-${index}`}
              name={`to.${index}`}
              label="To"
              value={row.to === '24:00' ? '00:00' : row.to}
              error={errors[`to-${index}`]}
            />
          </fieldset>
        ))}
        <div className="actions">
          <button type="submit">Save times</button>
        </div>
      </form>
    </Layout>
  );
}

/**
 * The error paragraph and the aria-describedby that points to its id appear together or not at
 * all, so the reference has a target whenever it is set. An empty error text counts as none.
 */
function TimeInput({
  id,
  name,
  label,
  value,
  error,
}: {
  id: string;
  name: string;
  label: string;
  value: string;
  error: string | undefined;
}) {
  return (
    <div className={error ? 'field has-error' : 'field'}>
      <label htmlFor={id}>{label}</label>
      {error ? (
        <p className="field-error" id={`${id}-error`}>
          {error}
        </p>
      ) : null}
      <input
        type="time"
        id={id}
        name={name}
        defaultValue={value}
        aria-describedby={error ? `${id}-error` : undefined}
        aria-invalid={error ? true : undefined}
      />
    </div>
  );
}
