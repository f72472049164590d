import type { Cafe, OptionGroup } from '../../../db';
import { cafePath, CsrfField } from './layout';
import { deltaLabel, groupLabel, optionLabel } from './optionLabels';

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
                const label = optionLabel(option, cafe);
                const soldOut = !option.isAvailable;
                return (
                  <li key={option.id} className="row-head">
                    <span>
                      <strong>{label}</strong>{' '}
                      <span className="muted">{deltaLabel(option.priceDelta, cafe.currency)}</span>{' '}
                      {soldOut ? <span className="status-off">Sold out</span> : null}
                    </span>
                    <form
                      method="post"
                      action={cafePath(cafe.username, `/sold-out/options/${option.id}`)}
                      className="inline-form"
                    >
                      <CsrfField token={csrfToken} />
                      <input type="hidden" name="soldOut" value={soldOut ? 'no' : 'yes'} />
                      <button
                        type="submit"
                        aria-pressed={soldOut}
                        aria-label={`Sold out: ${label} (${title})`}
                      >
                        Sold out
                      </button>
                    </form>
                  </li>
                );
              })}
            </ul>
          </section>
        );
      })}
    </section>
  );
}
