/*
 * Draws the section of tablets that checked in: a sentence on how tablets get there when the list
 * is empty, otherwise a table with a row per tablet, in the order given. It filters nothing
 * itself, so the caller must pass just the tablets of the last 7 days that both texts speak of.
 */
import type { SeenTablet } from '../../../db';
import { cafeTime } from '../../timeZones';

/** The tablets that checked in during the listed days, with the menu each shows. */
export function TabletList({
  tablets,
  timeZone,
}: {
  /**
   * The full tablet id is the row's key, so it must be unique in the list; the cell shows its
   * first 6 characters, so two rows can look alike.
   */
  tablets: readonly SeenTablet[];
  timeZone: string | null;
}) {
  return (
    <section aria-labelledby="tablets">
      <h2 id="tablets">Tablets</h2>
      {tablets.length === 0 ? (
        <p>
          No tablet checked in during the last 7 days. Tablets appear here once &quot;Check for menu
          changes&quot; is on in their settings.
        </p>
      ) : (
        <table>
          <caption>Tablets seen in the last 7 days</caption>
          <thead>
            <tr>
              <th scope="col">Tablet</th>
              <th scope="col">App version</th>
              <th scope="col">Last seen</th>
              <th scope="col">Menu</th>
            </tr>
          </thead>
          <tbody>
            {tablets.map((tablet) => (
              <tr key={tablet.tabletId}>
                <td>
                  <code>{tablet.tabletId.slice(0, 6)}</code>
                </td>
                <td>{tablet.version}</td>
                <td>{cafeTime(tablet.seenAt, timeZone)}</td>
                <td>{tablet.current ? 'Published' : 'Older'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
