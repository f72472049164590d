// The owner's account: the password and the devices signed in.
import { TextField } from './parts/fields';
import { cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';

/**
 * Keyed by the names of the two password fields, so one object feeds both the summary above the
 * form and the message at each field. A field without an error has no entry.
 */
export type PasswordErrors = Partial<Record<'currentPassword' | 'newPassword', string>>;

/**
 * The page holds two separate forms, so signing out everywhere posts just its token and needs no
 * password. After a refused change the messages come back in errors, but neither password field is
 * given a value, so both have to be typed again.
 */
export function AccountPage({
  csrfToken,
  email,
  cafes = [],
  minPasswordLength,
  notice,
  errors,
}: {
  csrfToken: string;
  /**
   * Shown in the text and also sent as the hidden username field, which lets a password manager
   * tie the new password to the right account.
   */
  email: string;
  /** The account's own cafes, whose data it may take out. */
  cafes?: readonly { name: string; username: string }[];
  /**
   * Used for the hint under the new password and nothing else. noValidate turns the browser's own
   * checks off, so the length has to be checked where the form is posted to.
   */
  minPasswordLength: number;
  notice: string | null;
  errors: PasswordErrors;
}) {
  return (
    <Layout title="Your account" signedIn notice={notice}>
      <p>
        Signed in as <strong>{email}</strong>.
      </p>
      <h2>Change the password</h2>
      <ErrorSummary errors={errors} />
      <form method="post" action="/account/password" noValidate>
        <CsrfField token={csrfToken} />
        <input type="hidden" name="username" value={email} autoComplete="username" />
        <TextField
          name="currentPassword"
          label="Current password"
          type="password"
          error={errors.currentPassword}
          required
          autoComplete="current-password"
        />
        <TextField
          name="newPassword"
          label="New password"
          type="password"
          hint={`At least ${minPasswordLength} characters. Every other device is signed out.`}
          error={errors.newPassword}
          required
          autoComplete="new-password"
        />
        <div className="actions">
          <button type="submit">Change password</button>
        </div>
      </form>
      <h2>Sign out everywhere</h2>
      <p>Ends every session of this account, on this device too.</p>
      <form method="post" action="/account/sign-out-everywhere">
        <CsrfField token={csrfToken} />
        <div className="actions">
          <button type="submit" className="secondary">
            Sign out everywhere
          </button>
        </div>
      </form>
      <h2>Your data</h2>
      <p>
        One archive (.tar.gz) with the draft, the published menu and the pictures, to keep or to
        take elsewhere.
      </p>
      <ul>
        {cafes.map((cafe) => (
          <li key={cafe.username}>
            <a href={cafePath(cafe.username, '/export')} download>
              Download the data of {cafe.name}
            </a>
          </li>
        ))}
      </ul>
      <h2>Close the account</h2>
      <p>Removes the account and its cafe for good, after you confirm with your password.</p>
      <p>
        <a href="/account/close">Close the account…</a>
      </p>
    </Layout>
  );
}
