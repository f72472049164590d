import type { Cafe } from '../../db';
import { type CafeFrame, CsrfField, Layout } from './parts/layout';

/**
 * "Delete …?" asked on a page of its own, for browsers without script (with script the same
 * question comes as a dialog): the delete itself is the form's post.
 */
export function ConfirmDeletePage({
  frame,
  name,
  details,
  action,
  cancelHref,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  name: string;
  /** What happens besides, such as what becomes of a category's items. */
  details: readonly string[];
  action: string;
  cancelHref: string;
}) {
  return (
    <Layout title={`Delete "${name}"?`} cafe={frame}>
      {details.map((text) => (
        <p key={text}>{text}</p>
      ))}
      <form method="post" action={action} className="actions">
        <CsrfField token={frame.csrfToken} />
        <button type="submit" className="danger">
          Delete
        </button>
        <a href={cancelHref}>Cancel</a>
      </form>
    </Layout>
  );
}
