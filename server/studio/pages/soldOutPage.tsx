/*
 * Draws the sold-out switches: the items under the headings groupItems gives them, then the
 * options in a list of their own. Groups left without items are dropped, so no heading stands over
 * an empty list. Each item's row gets its own address to post to, built from the item's id, and
 * the frame's CSRF token.
 */
import { formatPrice } from '@/menu/prices';

import type { Cafe, Category, Item, OptionGroup } from '../../db';
import { groupItems, itemLabel } from './parts/labels';
import { type CafeFrame, cafePath, Layout } from './parts/layout';
import { OptionSoldOutList } from './parts/optionSoldOutList';
import { SoldOutRow } from './parts/soldOutRow';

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
  /**
   * May be left out; the option list is then drawn with no groups.
   */
  optionGroups?: readonly OptionGroup[];
  notice: string | null;
}) {
  // A group's key becomes part of an element id that labels its section, so keys must differ
  // within the page.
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
                // The same label is shown and passed as the row's target. The row speaks of sold
                // out while the item stores isAvailable, so the value is turned round below.
                const label = itemLabel(item, cafe);
                return (
                  <SoldOutRow
                    key={item.id}
                    label={label}
                    price={formatPrice(item.price, cafe.currency, cafe.decimalMark)}
                    soldOut={!item.isAvailable}
                    action={cafePath(cafe.username, `/sold-out/${item.id}`)}
                    csrfToken={frame.csrfToken}
                    target={label}
                  />
                );
              })}
            </ul>
          </section>
        ))}
      <OptionSoldOutList cafe={cafe} csrfToken={frame.csrfToken} groups={optionGroups} />
    </Layout>
  );
}
