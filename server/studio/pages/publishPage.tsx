import type { Cafe } from '../../db';
import type { PublishCheck } from '../../menu';
import { type CafeFrame, cafePath, CsrfField, Layout } from './parts/layout';
import { MenuPreview } from './parts/menuPreview';

/** The check of the draft, the button that publishes it, and a preview of it. */
export function PublishPage({
  cafe,
  frame,
  check,
  unpublishedChanges,
  previewLanguage,
  notice,
  refused,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  check: PublishCheck;
  unpublishedChanges: boolean;
  previewLanguage: string | null;
  notice: string | null;
  /** Set when a publish was just refused. */
  refused?: boolean;
}) {
  const base = cafePath(cafe.username, '/publish');
  const allergens = new Map<number, readonly string[]>();
  if (check.ok) {
    for (const item of check.document.items) allergens.set(item.id, item.allergens ?? []);
  }
  return (
    <Layout title="Publish" cafe={frame} notice={notice}>
      <p>
        {cafe.publishedAt
          ? `Tablets show the menu published ${new Date(cafe.publishedAt).toUTCString()}.`
          : 'Nothing is published yet.'}{' '}
        {unpublishedChanges ? 'The draft below has changes that tablets do not show yet.' : ''}
        {!unpublishedChanges && cafe.publishedAt ? 'The draft is what tablets show.' : ''}
      </p>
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
          <form method="post" action={base}>
            <CsrfField token={frame.csrfToken} />
            <button type="submit">Publish</button>
          </form>
          <h2>Preview of the draft</h2>
          <MenuPreview
            payload={check.payload}
            wantedLanguage={previewLanguage}
            languageHref={(code) => `${base}?lang=${encodeURIComponent(code)}`}
            allergens={allergens}
          />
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
