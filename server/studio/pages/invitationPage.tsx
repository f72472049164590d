// Accepting an invitation: a new member chooses a password, one with an account signs in. And the
// list of cafes for an account that reaches more than one.
import type { MemberRole } from '../../db';
import { type Role, ROLE_LABELS } from '../access';
import { MIN_PASSWORD_LENGTH } from '../accounts';
import { TextField } from './parts/fields';
import { cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';
import { ROLE_HINTS } from './teamPage';

/**
 * One form serves both cases: hasAccount changes the label, the hint, the autocomplete and the
 * button, while the field is called password and the form goes to the same address either way.
 * hasAccount is not posted, so the handler has to find out for itself whether the email has an
 * account.
 */
export function InvitationPage({
  csrfToken,
  token,
  cafeName,
  email,
  role,
  hasAccount,
  error,
}: {
  csrfToken: string;
  /**
   * Posted back as a hidden field, since the form's address is the same for every invitation and
   * does not tell which one is meant.
   */
  token: string;
  cafeName: string;
  email: string;
  /**
   * Its hint is lower-cased as a whole to follow the colon in the sentence, so capitals anywhere
   * in a ROLE_HINTS text are lost here.
   */
  role: MemberRole;
  hasAccount: boolean;
  error: string | null;
}) {
  return (
    <Layout title={`Join ${cafeName}`}>
      <p>
        You are invited to the studio of <strong>{cafeName}</strong> as{' '}
        <strong>{ROLE_LABELS[role]}</strong>: {ROLE_HINTS[role].toLowerCase()}
      </p>
      <ErrorSummary errors={{ password: error ?? undefined }} />
      <form method="post" action="/invitation" noValidate>
        <CsrfField token={csrfToken} />
        <input type="hidden" name="token" value={token} />
        <p>
          Email: <strong>{email}</strong>
        </p>
        <input type="hidden" name="username" value={email} autoComplete="username" />
        {hasAccount ? (
          <TextField
            name="password"
            label="Your password"
            type="password"
            hint="This email has an account already: sign in to join."
            error={error ?? undefined}
            required
            autoComplete="current-password"
          />
        ) : (
          <TextField
            name="password"
            label="Choose a password"
            type="password"
            hint={`At least ${MIN_PASSWORD_LENGTH} characters.`}
            error={error ?? undefined}
            required
            autoComplete="new-password"
          />
        )}
        <div className="actions">
          <button type="submit">
            {hasAccount ? 'Sign in and join' : 'Create account and join'}
          </button>
        </div>
      </form>
    </Layout>
  );
}

/** The cafes an account reaches, as the owner or as a member. */
export function CafesPage({
  cafes,
}: {
  /**
   * The home of a cafe is the path its link opens, given to cafePath in the same way as '/export'
   * on the account page. The role is a Role and not a MemberRole, because owners are listed here
   * too.
   */
  cafes: readonly { username: string; name: string; role: Role; home: string }[];
}) {
  return (
    <Layout title="Your cafes" signedIn>
      <ul>
        {cafes.map((cafe) => (
          <li key={cafe.username}>
            <a href={cafePath(cafe.username, cafe.home)}>{cafe.name}</a> ({ROLE_LABELS[cafe.role]})
          </li>
        ))}
      </ul>
    </Layout>
  );
}
