// The owner's account: the password and the devices signed in.
import { TextField } from './parts/fields';
import { CsrfField, ErrorSummary, Layout } from './parts/layout';

export type PasswordErrors = Partial<Record<'currentPassword' | 'newPassword', string>>;

export function AccountPage({
  csrfToken,
  email,
  minPasswordLength,
  notice,
  errors,
}: {
  csrfToken: string;
  email: string;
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
    </Layout>
  );
}
