// A forgotten password: asking for a link by email, and choosing the new password from it.
import { TextField } from './parts/fields';
import { CsrfField, ErrorSummary, Layout } from './parts/layout';

/**
 * With mail false the page has no form, just the way to get a link from the operator. The
 * csrfToken then goes unused, and the route passes an empty one in that case.
 */
export function ForgotPasswordPage({ csrfToken, mail }: { csrfToken: string; mail: boolean }) {
  if (!mail) {
    return (
      <Layout title="Forgot your password?">
        <p>
          This studio sends no email. Ask the person who runs it for a link to choose a new
          password; it works for an hour.
        </p>
        <p>
          <a href="/sign-in">Back to sign in</a>
        </p>
      </Layout>
    );
  }
  return (
    <Layout title="Forgot your password?">
      <p>Enter the email of your account. We send a link to choose a new password to it.</p>
      <form method="post" action="/forgot-password">
        <CsrfField token={csrfToken} />
        <TextField name="email" label="Email" type="email" required autoComplete="email" />
        <div className="actions">
          <button type="submit">Send the link</button>
        </div>
      </form>
      <p>
        <a href="/sign-in">Back to sign in</a>
      </p>
    </Layout>
  );
}

/**
 * The token travels on in a hidden field, so the post can check the link again before it sets the
 * password. After a refused password the route draws the same page with an error, and the typed
 * password is not handed back to it.
 */
export function ResetPasswordPage({
  csrfToken,
  token,
  minPasswordLength,
  error,
}: {
  csrfToken: string;
  /**
   * The token as the link carried it, not its hash: the route hashes it to find the reset.
   */
  token: string;
  /**
   * Used for the hint alone. The form is noValidate, so the browser does not hold back a short
   * password and the route has to check the length.
   */
  minPasswordLength: number;
  /**
   * Null on the first view. A text goes both to the summary, under the field's name, and to the
   * field itself.
   */
  error: string | null;
}) {
  return (
    <Layout title="Choose a new password">
      <ErrorSummary errors={{ newPassword: error ?? undefined }} />
      <form method="post" action="/reset-password" noValidate>
        <CsrfField token={csrfToken} />
        <input type="hidden" name="token" value={token} />
        <TextField
          name="newPassword"
          label="New password"
          type="password"
          hint={`At least ${minPasswordLength} characters. Every device signed in to this account is signed out.`}
          error={error ?? undefined}
          required
          autoComplete="new-password"
        />
        <div className="actions">
          <button type="submit">Set the new password</button>
        </div>
      </form>
    </Layout>
  );
}

/** A link that no longer works, and the way to a new one. */
export function SpentLinkPage({
  title,
  message,
  again,
}: {
  title: string;
  message: string;
  again: { href: string; label: string };
}) {
  return (
    <Layout title={title}>
      <p>{message}</p>
      <p>
        <a href={again.href}>{again.label}</a>
      </p>
    </Layout>
  );
}
