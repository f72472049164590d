import { formatPrice } from '@/menu/prices';

import type { Cafe, Category, Item } from '../../db';
import { categoryLabel, MoveButtons } from './categoriesPage';
import { type CafeFrame, cafePath, Layout } from './layout';

/** An item's name as the studio lists it: in the default language, else any. */
export function itemLabel(item: Item, cafe: Cafe): string {
  const texts = item.texts;
  const preferred = cafe.defaultLanguage ? texts[cafe.defaultLanguage]?.name : undefined;
  return (
    (preferred || undefined) ??
    Object.values(texts).find((text) => text.name !== '')?.name ??
    `Item #${item.id}`
  );
}

/** Items grouped by category in display order, the uncategorised last. */
export function groupItems(
  cafe: Cafe,
  categories: readonly Category[],
  items: readonly Item[],
): { key: string; title: string; items: Item[] }[] {
  const groups = categories.map((category) => ({
    key: String(category.id),
    title: categoryLabel(category, cafe),
    items: items.filter((item) => item.categoryId === category.id),
  }));
  const others = items.filter((item) => item.categoryId === null);
  if (others.length > 0) groups.push({ key: 'others', title: 'Others', items: others });
  return groups;
}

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
      </div>
      {items.length === 0 ? <p>No items yet.</p> : null}
      {groupItems(cafe, categories, items).map((group) => (
        <section key={group.key} aria-labelledby={`group-${group.key}`}>
          <h2 id={`group-${group.key}`}>{group.title}</h2>
          {group.items.length === 0 ? <p className="muted">No items in this category.</p> : null}
          <ol className="rows">
            {group.items.map((item, index) => {
              const label = itemLabel(item, cafe);
              return (
                <li key={item.id}>
                  <div className="row-head">
                    {item.imageUrl ? <img className="thumb" src={item.imageUrl} alt="" /> : null}
                    <div className="row-main">
                      <h3>
                        <a href={`${base}/${item.id}`}>{label}</a>
                      </h3>
                      <p className="muted">
                        {formatPrice(item.price, cafe.currency)}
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
