// Closing the owner's account: what goes, and the password that confirms it.
import { TextField } from './parts/fields';
import { cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';

/**
 * The username also builds the link to the export and serves as the key in both lists, so it has
 * to be unique among the cafes.
 */
export type ClosingCafe = { name: string; username: string; pairingCode: string };

/**
 * The cafes feed just the text and the download links. The form posts the token, the email as
 * username and the password, so this list does not tell the handler what to remove.
 */
export function CloseAccountPage({
  csrfToken,
  email,
  cafes,
  error,
}: {
  csrfToken: string;
  email: string;
  /**
   * May be empty: the list then names the account alone, and the paragraph with the downloads is
   * left out. With two cafes one comma parts the links, since the first, at index 0, has none
   * before it.
   */
  cafes: readonly ClosingCafe[];
  /**
   * Shown twice, in the summary under the key password and at the field of that name. Null is
   * turned into undefined for both.
   */
  error: string | null;
}) {
  return (
    <Layout title="Close the account" signedIn>
      <ErrorSummary errors={{ password: error ?? undefined }} />
      <p>
        Closing the account of <strong>{email}</strong> removes for good:
      </p>
      <ul>
        {cafes.map((cafe) => (
          <li key={cafe.username}>
            {cafe.name}: its menu, draft and published, and its pictures. Tablets paired with code{' '}
            {cafe.pairingCode} or username <code>{cafe.username}</code> stop getting the menu;
            neither is ever given to another cafe.
          </li>
        ))}
        <li>The account, and every device signed in to it.</li>
      </ul>
      {cafes.length > 0 ? (
        <p>
          Keep a copy first:{' '}
          {cafes.map((cafe, index) => (
            <span key={cafe.username}>
              {index > 0 ? ', ' : null}
              <a href={cafePath(cafe.username, '/export')} download>
                download the data of {cafe.name}
              </a>
            </span>
          ))}
          .
        </p>
      ) : null}
      <form method="post" action="/account/close" noValidate>
        <CsrfField token={csrfToken} />
        <input type="hidden" name="username" value={email} autoComplete="username" />
        <TextField
          name="password"
          label="Your password, to confirm"
          type="password"
          error={error ?? undefined}
          required
          autoComplete="current-password"
        />
        <div className="actions">
          <button type="submit" className="danger">
            Close the account for good
          </button>
          <a className="button secondary" href="/account">
            Keep the account
          </a>
        </div>
      </form>
    </Layout>
  );
}
