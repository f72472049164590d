/*
 * Lists a cafe's deleted items and categories, each with the time it was deleted, the time it is
 * kept until and a form that restores it. Both kinds are turned into the same row shape and drawn
 * by one list component, so what differs between them, the price and the restore address, is
 * settled where the rows are made. The period in the introduction and the end time of each row
 * both come from keepMs. Nothing here removes or hides a row whose time has passed; that is up to
 * the caller.
 */
import { formatPrice } from '@/menu/prices';

import type { Cafe, Category, Deleted, Item } from '../../db';
import { cafeTime } from '../timeZones';
import { categoryLabel, itemLabel } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';

/**
 * deletedAt is in milliseconds, since keepMs is added to it. A null detail leaves out the
 * separator dot as well. action is the complete address the restore form posts to.
 */
type Row = { key: string; label: string; detail: string | null; deletedAt: number; action: string };

/**
 * The id labels the section through its heading, so the two lists on the page need different ones.
 * An empty list keeps its heading and says "None."
 */
function DeletedList({
  id,
  title,
  rows,
  cafe,
  frame,
  keepMs,
}: {
  id: string;
  title: string;
  rows: readonly Row[];
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * Milliseconds, added to deletedAt for the end time: a row deleted at 1,000,000 with 604,800,000
   * to keep is shown as kept until 605,800,000.
   */
  keepMs: number;
}) {
  return (
    <section aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {rows.length === 0 ? <p className="muted">None.</p> : null}
      <ul className="rows">
        {rows.map((row) => (
          <li key={row.key}>
            <div className="row-head">
              <div className="row-main">
                <h3>{row.label}</h3>
                <p className="muted">
                  {row.detail === null ? '' : `${row.detail} · `}
                  {`Deleted ${cafeTime(row.deletedAt, cafe.timeZone)}; `}
                  {`kept until ${cafeTime(row.deletedAt + keepMs, cafe.timeZone)}`}
                </p>
              </div>
              <div className="row-tools">
                <form method="post" action={row.action} className="inline-form">
                  <CsrfField token={frame.csrfToken} />
                  <button type="submit" className="secondary" aria-label={`Restore: ${row.label}`}>
                    Restore
                  </button>
                </form>
              </div>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Deleted items and categories, kept for a while, each with its restore button. */
export function RecentlyDeletedPage({
  cafe,
  frame,
  items,
  categories,
  keepMs,
  error,
  notice,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  items: readonly Deleted<Item>[];
  categories: readonly Deleted<Category>[];
  keepMs: number;
  /** Why a restore was refused. */
  error: string | null;
  notice: string | null;
}) {
  // The kind is part of the restore address, as in items/12/restore and categories/12/restore, so
  // an item and a category with the same id do not get mixed up.
  const base = cafePath(cafe.username, '/deleted');
  // Whole days for the sentence only: 2,592,000,000 ms gives 30. A period that is not in whole
  // days is rounded here, 36 hours to 2 days, while the rows show the time it really ends.
  const days = Math.round(keepMs / (24 * 60 * 60 * 1000));
  // The error's key, restore, is the id of the paragraph below the summary, since no single field
  // is at fault.
  return (
    <Layout title="Recently deleted" cafe={frame} notice={notice}>
      <ErrorSummary errors={{ restore: error ?? undefined }} />
      <p id="restore">
        Deleted items and categories are kept here for {days} days, then removed for good. A
        category comes back in its place with the items it had; an item whose category is deleted
        comes back under &quot;Others&quot;, and goes back into the category when that is restored.
      </p>
      <DeletedList
        id="deleted-items"
        title="Items"
        cafe={cafe}
        frame={frame}
        keepMs={keepMs}
        rows={items.map((item) => ({
          key: String(item.id),
          label: itemLabel(item, cafe),
          detail: formatPrice(item.price, cafe.currency),
          deletedAt: item.deletedAt,
          action: `${base}/items/${item.id}/restore`,
        }))}
      />
      <DeletedList
        id="deleted-categories"
        title="Categories"
        cafe={cafe}
        frame={frame}
        keepMs={keepMs}
        rows={categories.map((category) => ({
          key: String(category.id),
          label: categoryLabel(category, cafe),
          detail: null,
          deletedAt: category.deletedAt,
          action: `${base}/categories/${category.id}/restore`,
        }))}
      />
      <p>
        <a href={cafePath(cafe.username, '/items')}>Back to the items</a>
      </p>
    </Layout>
  );
}
