// The pages before sign-in: what the studio is, creating an account, signing in.
import { MIN_PASSWORD_LENGTH, type SignUpErrors } from '../accounts';
import { DecimalMarkChoice } from './parts/decimalMarkChoice';
import { TextField } from './parts/fields';
import type { SignUpValues } from './parts/formTypes';
import { CsrfField, ErrorSummary, Layout } from './parts/layout';

/**
 * Links and text with no form, hence no token. The address in the third step is a string inside
 * braces, so React escapes its angle brackets and they appear as text instead of being read as a
 * tag. origin has to come without a closing slash, because the path is joined to it with one.
 */
export function HomePage({ origin }: { origin: string }) {
  return (
    <Layout title="Your menu on every tablet">
      <p>
        Keep your cafe&apos;s menu here: categories, items with pictures, prices, allergens and
        translations. Publish it, then pair your tablets with the code the studio gives you.
      </p>
      <ol>
        <li>Create an account for your cafe.</li>
        <li>Add your categories and menu items, then publish.</li>
        <li>
          On the tablet, open the settings and enter your pairing code (or your username, or{' '}
          <code>{`${origin}/<username>/menu.json`}</code>).
        </li>
      </ol>
      <div className="actions">
        <a className="button" href="/sign-up">
          Create an account
        </a>
        <a className="button secondary" href="/sign-in">
          Sign in
        </a>
      </div>
    </Layout>
  );
}

/**
 * After a refused try the page is shown with what was typed: the text fields take their value from
 * values and their message from errors, under the same key. The password is the exception: it gets
 * an error but no value, so it is typed again and never written into the page.
 */
export function SignUpPage({
  csrfToken,
  values,
  errors,
}: {
  csrfToken: string;
  values: SignUpValues;
  errors: SignUpErrors;
}) {
  // noValidate lets a form with empty or malformed fields reach the server, so the messages in the
  // summary and at the fields can come from one place. The hidden timeZone is empty on every
  // showing, after a refusal too, so the script has to fill it each time; without script it is
  // posted empty.
  return (
    <Layout title="Create an account">
      <ErrorSummary errors={errors} />
      <form method="post" action="/sign-up" noValidate>
        <CsrfField token={csrfToken} />
        {/* Filled by the studio's script with the browser's zone; set later on the cafe page. */}
        <input type="hidden" name="timeZone" value="" data-time-zone="" />
        <TextField
          name="cafeName"
          label="Cafe name"
          value={values.cafeName}
          error={errors.cafeName}
          required
          autoComplete="organization"
          maxLength={80}
        />
        <TextField
          name="username"
          label="Username"
          hint='Your menu address and the name tablets can pair with: 3 to 32 lower-case letters, digits and "-". It cannot be changed later.'
          value={values.username}
          error={errors.username}
          required
          autoComplete="username"
          maxLength={32}
        />
        <TextField
          name="currency"
          label="Currency"
          hint="Written after every price, such as EUR, USD or TRY; it also sets the decimals."
          value={values.currency}
          error={errors.currency}
          required
          maxLength={12}
        />
        <DecimalMarkChoice value={values.decimalMark} />
        <TextField
          name="email"
          label="Email"
          type="email"
          value={values.email}
          error={errors.email}
          required
          autoComplete="email"
        />
        <TextField
          name="password"
          label="Password"
          type="password"
          hint={`At least ${MIN_PASSWORD_LENGTH} characters.`}
          error={errors.password}
          required
          autoComplete="new-password"
        />
        <div className="actions">
          <button type="submit">Create account</button>
        </div>
      </form>
      <p>
        Have an account already? <a href="/sign-in">Sign in</a>
      </p>
    </Layout>
  );
}

/**
 * Unlike sign-up, this form has no noValidate, so the browser itself stops an empty field or a
 * malformed email before anything is sent.
 */
export function SignInPage({
  csrfToken,
  email,
  error,
  next,
  notice = null,
}: {
  csrfToken: string;
  email: string;
  /**
   * One text for the whole form, shown in an alert box above it, so its place does not point to
   * either the email or the password as the wrong one.
   */
  error: string | null;
  /**
   * Sent back unchanged in a hidden field. With null or an empty text the field is left out, so
   * the post has no next at all.
   */
  next: string | null;
  notice?: string | null;
}) {
  return (
    <Layout title="Sign in" notice={notice}>
      {error ? (
        <div className="error-summary" role="alert">
          <p>{error}</p>
        </div>
      ) : null}
      <form method="post" action="/sign-in">
        <CsrfField token={csrfToken} />
        {next ? <input type="hidden" name="next" value={next} /> : null}
        <TextField
          name="email"
          label="Email"
          type="email"
          value={email}
          required
          autoComplete="email"
        />
        <TextField
          name="password"
          label="Password"
          type="password"
          required
          autoComplete="current-password"
        />
        <div className="actions">
          <button type="submit">Sign in</button>
        </div>
      </form>
      <p>
        <a href="/forgot-password">Forgot your password?</a>
      </p>
      <p>
        New here? <a href="/sign-up">Create an account</a>
      </p>
    </Layout>
  );
}
