/*
 * Lists the options under their group's heading, each with a form that posts to that option's own
 * address below the cafe's sold-out path. The rows keep no state: SoldOutRow draws the switch from
 * the option's current availability, inverted to sold out.
 */
import type { Cafe, OptionGroup } from '../../../db';
import { cafePath } from './layout';
import { deltaLabel, groupLabel, optionLabel } from './optionLabels';
import { SoldOutRow } from './soldOutRow';

/** The sold-out switches of the options, group by group: one switch serves every item. */
export function OptionSoldOutList({
  cafe,
  csrfToken,
  groups,
}: {
  cafe: Cafe;
  csrfToken: string;
  groups: readonly OptionGroup[];
}) {
  // Groups without options are dropped before the emptiness test, so a cafe whose groups are all
  // empty gets no section instead of a bare heading.
  const shown = groups.filter((group) => group.options.length > 0);
  if (shown.length === 0) return null;
  return (
    <section aria-labelledby="sold-options">
      <h2 id="sold-options">Options</h2>
      <p className="muted">An option sold out here is sold out on every item it is offered with.</p>
      {shown.map((group) => {
        const title = groupLabel(group, cafe);
        return (
          <section key={group.id} aria-labelledby={`sold-group-${group.id}`}>
            <h3 id={`sold-group-${group.id}`}>{title}</h3>
            <ul className="rows">
              {group.options.map((option) => {
                // Used twice: alone as the visible name, and with the group's title in the
                // button's accessible name, such as "Large (Size)".
                const label = optionLabel(option, cafe);
                return (
                  <SoldOutRow
                    key={option.id}
                    label={label}
                    price={deltaLabel(option.priceDelta, cafe)}
                    soldOut={!option.isAvailable}
                    action={cafePath(cafe.username, `/sold-out/options/${option.id}`)}
                    csrfToken={csrfToken}
                    target={`${label} (${title})`}
                  />
                );
              })}
            </ul>
          </section>
        );
      })}
    </section>
  );
}
