/*
 * Renders the given entries as an ordered list in the order received, with no sorting or trimming,
 * or a short sentence when there are none.
 */
import type { HistoryEntry } from '../../../db';
import { cafeTime } from '../../timeZones';

/** The last changes to the cafe: who, what, when. */
export function HistoryList({
  entries,
  timeZone,
}: {
  entries: readonly HistoryEntry[];
  /**
   * Passed to cafeTime as it is, null included, so that helper settles which clock applies.
   */
  timeZone: string | null;
}) {
  return (
    <section aria-labelledby="history">
      <h2 id="history">Recent changes</h2>
      {entries.length === 0 ? (
        <p>No changes yet.</p>
      ) : (
        <ol className="history">
          {entries.map((entry, index) => (
            <li key={index}>
              {entry.what}{' '}
              <span className="muted">
                by {entry.email}, {cafeTime(entry.at, timeZone)}
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
