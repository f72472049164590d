/*
 * Draws the page where a cafe's draft is checked, previewed and published. The result of the check
 * picks the lower half: a good one brings its notes, the preview with its time form and the
 * publish button, a failed one just the reason, so a draft that fails has no button to post it.
 * The preview's language and time come in as props, and the language links carry both in the
 * address, while the publish form posts to the bare address. What tablets show now stands above,
 * worked out from publishedAt and unpublishedChanges.
 */
import type { CafeClock } from '@/menu/schedules';

import type { Cafe } from '../../db';
import type { PublishCheck } from '../../menu';
import { cafeTime } from '../timeZones';
import { type CafeFrame, cafePath, CsrfField, Layout } from './parts/layout';
import { MenuPreview } from './parts/menuPreview';
import { hhmm, payloadAt, PreviewTimeForm } from './parts/previewTime';

/** The check of the draft, the button that publishes it, and a preview of it. */
export function PublishPage({
  cafe,
  frame,
  check,
  unpublishedChanges,
  missingPictures = [],
  previewLanguage,
  previewClock = null,
  notice,
  refused,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * A union told apart by ok: document, payload and notes are read when it is true, error and
   * tooLarge when it is false. A draft that is too large shows its error as it stands, without the
   * words about tablets refusing it.
   */
  check: PublishCheck;
  /**
   * Read together with cafe.publishedAt. Before the first publish the page says that nothing is
   * published, and "The draft is what tablets show" needs both a publish and no changes since.
   */
  unpublishedChanges: boolean;
  /** Pictures the published menu names that are not on disk: tablets get 404 for them. */
  missingPictures?: readonly string[];
  previewLanguage: string | null;
  /** The cafe's day and minute the preview is drawn at; null: every category. */
  previewClock?: CafeClock | null;
  notice: string | null;
  /** Set when a publish was just refused. */
  refused?: boolean;
}) {
  const base = cafePath(cafe.username, '/publish');
  // Appended after the lang parameter of each language link, hence the leading "&", so that
  // switching the language keeps the chosen time. A clock of day 5 gives "&day=5&at=" and the time
  // from hhmm; no clock gives an empty string and the preview of every category.
  const timeQuery =
    previewClock === null ? '' : `&day=${previewClock.day}&at=${hhmm(previewClock.minute)}`;
  // The preview is drawn from check.payload, but the allergens are read from check.document, so
  // this map joins the two by item id. An item without allergens gets an empty list. After a
  // failed check the map stays empty, and no preview reads it.
  const allergens = new Map<number, readonly string[]>();
  if (check.ok) {
    for (const item of check.document.items) allergens.set(item.id, item.allergens ?? []);
  }
  // Notes and picture routes serve as their own list keys, so neither list should hold the same
  // text twice.
  return (
    <Layout title="Publish" cafe={frame} notice={notice}>
      <p>
        {cafe.publishedAt
          ? `Tablets show the menu published ${cafeTime(cafe.publishedAt, cafe.timeZone)}.`
          : 'Nothing is published yet.'}{' '}
        {unpublishedChanges ? 'The draft below has changes that tablets do not show yet.' : ''}
        {!unpublishedChanges && cafe.publishedAt ? 'The draft is what tablets show.' : ''}
      </p>
      {missingPictures.length > 0 ? (
        <section aria-labelledby="missing-pictures" className="error-summary" role="alert">
          <h2 id="missing-pictures">Pictures missing on the service</h2>
          <p>
            The published menu names these pictures, but their files are gone, so tablets show none.
            Upload them again where they are used and publish, or ask the operator to restore them
            from a backup.
          </p>
          <ul>
            {missingPictures.map((route) => (
              <li key={route}>
                <code>{route}</code>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {check.ok ? (
        <>
          {check.notes.length > 0 ? (
            <section aria-labelledby="repairs">
              <h2 id="repairs">What tablets would leave out or put right</h2>
              <ul>
                {check.notes.map((note) => (
                  <li key={note}>{note}</li>
                ))}
              </ul>
            </section>
          ) : (
            <p>The check found nothing that tablets would leave out or change.</p>
          )}
          <h2>Preview of the draft</h2>
          <PreviewTimeForm
            action={base}
            language={previewLanguage}
            clock={previewClock}
            timeZone={cafe.timeZone}
          />
          <MenuPreview
            payload={payloadAt(check.payload, previewClock)}
            wantedLanguage={previewLanguage}
            languageHref={(code) => `${base}?lang=${encodeURIComponent(code)}${timeQuery}`}
            allergens={allergens}
          />
          <form method="post" action={base} className="publish-form">
            <CsrfField token={frame.csrfToken} />
            <p>Tablets show this preview at their next refresh once you publish it.</p>
            <button type="submit">Publish</button>
          </form>
        </>
      ) : (
        <div className="error-summary" role="alert">
          <h2>{refused ? 'Not published' : 'This draft cannot be published'}</h2>
          <p>{check.tooLarge ? check.error : `Tablets would refuse this menu: ${check.error}`}</p>
        </div>
      )}
    </Layout>
  );
}
