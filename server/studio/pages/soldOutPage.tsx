import { formatPrice } from '@/menu/prices';

import type { Cafe, Category, Item, OptionGroup } from '../../db';
import { groupItems, itemLabel } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, Layout } from './parts/layout';
import { OptionSoldOutList } from './parts/optionSoldOutList';

/** For use during service: one switch per item, in effect on the tablets at once. */
export function SoldOutPage({
  cafe,
  frame,
  categories,
  items,
  optionGroups = [],
  notice,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  categories: readonly Category[];
  items: readonly Item[];
  optionGroups?: readonly OptionGroup[];
  notice: string | null;
}) {
  return (
    <Layout title="Sold out now" cafe={frame} notice={notice}>
      <p>
        A switch here changes the published menu at once: tablets show the item as unavailable at
        their next refresh. Other changes of the draft stay unpublished.
      </p>
      {items.length === 0 ? <p>No items yet.</p> : null}
      {groupItems(cafe, categories, items)
        .filter((group) => group.items.length > 0)
        .map((group) => (
          <section key={group.key} aria-labelledby={`sold-${group.key}`}>
            <h2 id={`sold-${group.key}`}>{group.title}</h2>
            <ul className="rows">
              {group.items.map((item) => {
                const label = itemLabel(item, cafe);
                const soldOut = !item.isAvailable;
                return (
                  <li key={item.id} className="row-head">
                    <span>
                      <strong>{label}</strong>{' '}
                      <span className="muted">{formatPrice(item.price, cafe.currency)}</span>{' '}
                      {soldOut ? <span className="status-off">Sold out</span> : null}
                    </span>
                    <form
                      method="post"
                      action={cafePath(cafe.username, `/sold-out/${item.id}`)}
                      className="inline-form"
                    >
                      <CsrfField token={frame.csrfToken} />
                      <input type="hidden" name="soldOut" value={soldOut ? 'no' : 'yes'} />
                      <button
                        type="submit"
                        aria-pressed={soldOut}
                        aria-label={`Sold out: ${label}`}
                      >
                        Sold out
                      </button>
                    </form>
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
      <OptionSoldOutList cafe={cafe} csrfToken={frame.csrfToken} groups={optionGroups} />
    </Layout>
  );
}
