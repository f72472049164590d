/*
 * Draws a cafe's start page from values handed to it, without loading anything itself. The first
 * section gives the pairing code, the username and the two addresses built from them, with a form
 * that asks for a new code. The second sums up the menu and whether it is published, and links to
 * the next steps. Seen tablets and recent changes follow, both given the cafe's time zone.
 */
import type { Cafe, HistoryEntry, SeenTablet } from '../../db';
import { cafeTime } from '../timeZones';
import { HistoryList } from './parts/historyList';
import { type CafeFrame, cafePath, CsrfField, Layout } from './parts/layout';
import { TabletList } from './parts/tabletList';

export type OverviewProps = {
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * Joined directly to paths that begin with a slash, so it must not end in one.
   */
  origin: string;
  notice: string | null;
  /**
   * With 3 categories, 12 items and 2 sold out the line reads "3 categories, 12 items, 2 sold
   * out."; at 0 the sold-out part is left out.
   */
  counts: { categories: number; items: number; soldOut: number };
  /**
   * Mentioned only once the cafe has been published; before that the "Not published yet" sentence
   * stands alone.
   */
  unpublishedChanges: boolean;
  tablets: readonly SeenTablet[];
  /** The last changes, newest first. */
  history?: readonly HistoryEntry[];
};

/** The cafe's start page: how tablets pair with it, and where its menu stands. */
export function OverviewPage({
  cafe,
  frame,
  origin,
  notice,
  counts,
  unpublishedChanges,
  tablets,
  history = [],
}: OverviewProps) {
  // Built from the pairing code, so it changes whenever the code is replaced.
  const codeUrl = `${origin}/code/${cafe.pairingCode}`;
  // Built from the username, so a new pairing code leaves it as it was.
  const menuUrl = `${origin}/${cafe.username}/menu.json`;
  // The explicit space in the publishing paragraph keeps its two sentences apart, since JSX drops
  // the line break between them.
  return (
    <Layout title={cafe.name} cafe={frame} notice={notice}>
      <section aria-labelledby="pairing">
        <h2 id="pairing">Pair a tablet</h2>
        <p>
          On the tablet, open the settings, choose &quot;Pairing code&quot; and enter this code:
        </p>
        <p className="code">{cafe.pairingCode}</p>
        <dl className="facts">
          <dt>Username</dt>
          <dd>
            <code>{cafe.username}</code> (for &quot;Other option&quot; on the tablet)
          </dd>
          <dt>Menu address</dt>
          <dd>
            <a href={menuUrl}>{menuUrl}</a>
          </dd>
          <dt>Address by code</dt>
          <dd>
            <a href={codeUrl}>{codeUrl}</a>
          </dd>
        </dl>
        <form method="post" action={cafePath(cafe.username, '/pairing-code')}>
          <CsrfField token={frame.csrfToken} />
          <p className="hint" id="new-code-hint">
            A new code replaces this one: tablets paired by this code stop updating until they get
            the new one. Tablets paired by username or address are not affected.
          </p>
          <button type="submit" className="secondary" aria-describedby="new-code-hint">
            New code
          </button>
        </form>
      </section>
      <section aria-labelledby="menu-state">
        <h2 id="menu-state">Your menu</h2>
        <p>
          {counts.categories} categories, {counts.items} items
          {counts.soldOut > 0 ? `, ${counts.soldOut} sold out` : ''}.
        </p>
        <p>
          {cafe.publishedAt
            ? `Last published ${cafeTime(cafe.publishedAt, cafe.timeZone)}.`
            : 'Not published yet: tablets cannot show this menu until you publish it.'}{' '}
          {unpublishedChanges && cafe.publishedAt ? 'Some changes are not published yet.' : ''}
        </p>
        <div className="actions">
          <a className="button" href={cafePath(cafe.username, '/items/new')}>
            Add an item
          </a>
          <a className="button secondary" href={cafePath(cafe.username, '/sold-out')}>
            Sold out now
          </a>
          <a className="button secondary" href={cafePath(cafe.username, '/publish')}>
            Review and publish
          </a>
        </div>
      </section>
      <TabletList tablets={tablets} timeZone={cafe.timeZone} />
      <HistoryList entries={history} timeZone={cafe.timeZone} />
    </Layout>
  );
}
