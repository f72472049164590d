// Finishing a sign-up from the link its email carried.
import { TextField } from './parts/fields';
import { CsrfField, ErrorSummary, Layout } from './parts/layout';

/**
 * The email and the cafe's name are shown as plain text and not sent back: the form posts the CSRF
 * token, the link's token and the username.
 */
export function FinishSignUpPage({
  csrfToken,
  token,
  email,
  cafeName,
  username,
  error,
}: {
  csrfToken: string;
  token: string;
  email: string;
  cafeName: string;
  /**
   * What the field starts with, so a refused username can come back to be corrected.
   */
  username: string;
  /**
   * Shown in the summary and at the field. The form is noValidate and the hint only states the
   * rules for a username, so a bad one comes back through this.
   */
  error: string | null;
}) {
  return (
    <Layout title="Finish signing up">
      <ErrorSummary errors={{ username: error ?? undefined }} />
      <p>
        Your email <strong>{email}</strong> is confirmed. Create <strong>{cafeName}</strong> now.
      </p>
      <form method="post" action="/sign-up/finish" noValidate>
        <CsrfField token={csrfToken} />
        <input type="hidden" name="token" value={token} />
        <TextField
          name="username"
          label="Username"
          hint='Your menu address and the name tablets can pair with: 3 to 32 lower-case letters, digits and "-". It cannot be changed later.'
          value={username}
          error={error ?? undefined}
          required
          autoComplete="username"
          maxLength={32}
        />
        <div className="actions">
          <button type="submit">Create my cafe</button>
        </div>
      </form>
    </Layout>
  );
}
