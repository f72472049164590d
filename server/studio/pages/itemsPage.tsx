/*
 * Lists a cafe's items under their categories, with links to add, edit and import them and buttons
 * to move them. The grouping comes from groupItems, and the page prints the groups and their items
 * in the order it returns. Nothing is edited in place: a name links to the item's own page, and
 * the move buttons are given that item's move path.
 */
import { formatPrice } from '@/menu/prices';

import type { Cafe, Category, Item } from '../../db';
import { groupItems, itemLabel, OTHERS_KEY } from './parts/labels';
import { type CafeFrame, cafePath, Layout } from './parts/layout';
import { MoveButtons } from './parts/rowTools';

/**
 * A category's key goes into its "Add an item" link, so key 5 gives "/new?category=5"; the group
 * with OTHERS_KEY stands for no category and gets no such link. A group without items keeps its
 * heading and says so.
 */
export function ItemsPage({
  cafe,
  frame,
  categories,
  items,
  notice,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  categories: readonly Category[];
  items: readonly Item[];
  notice: string | null;
}) {
  const base = cafePath(cafe.username, '/items');
  return (
    <Layout title="Items" cafe={frame} notice={notice}>
      <div className="actions">
        <a className="button" href={`${base}/new`}>
          Add an item
        </a>
        <a className="button secondary" href={`${base}/import`}>
          Spreadsheet: download or upload
        </a>
        <a href={cafePath(cafe.username, '/deleted')}>Recently deleted</a>
      </div>
      {items.length === 0 ? <p>No items yet.</p> : null}
      {groupItems(cafe, categories, items).map((group) => (
        <section key={group.key} aria-labelledby={`group-${group.key}`}>
          <h2 id={`group-${group.key}`}>{group.title}</h2>
          {group.key === OTHERS_KEY ? null : (
            <p>
              <a href={`${base}/new?category=${group.key}`}>Add an item to {group.title}</a>
            </p>
          )}
          {group.items.length === 0 ? <p className="muted">No items in this category.</p> : null}
          <ol className="rows">
            {group.items.map((item, index) => {
              // Used for the link and for the move buttons, so both call the item by the same
              // name.
              const label = itemLabel(item, cafe);
              // First and last are counted within the group, not over all items: in a group of
              // three, index 0 is first and index 2 is last. A lone item is both.
              return (
                <li key={item.id}>
                  <div className="row-head">
                    {item.imageUrl ? <img className="thumb" src={item.imageUrl} alt="" /> : null}
                    <div className="row-main">
                      <h3>
                        <a href={`${base}/${item.id}`}>{label}</a>
                      </h3>
                      <p className="muted">
                        {formatPrice(item.price, cafe.currency, cafe.decimalMark)}
                        {item.isAvailable ? '' : ' · '}
                        {item.isAvailable ? null : <span className="status-off">Sold out</span>}
                      </p>
                    </div>
                    <div className="row-tools">
                      <MoveButtons
                        action={`${base}/${item.id}/move`}
                        csrfToken={frame.csrfToken}
                        label={label}
                        first={index === 0}
                        last={index === group.items.length - 1}
                      />
                    </div>
                  </div>
                </li>
              );
            })}
          </ol>
        </section>
      ))}
    </Layout>
  );
}
