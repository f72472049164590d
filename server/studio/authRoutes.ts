// Signing up, in and out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createElement } from 'react';

import { homePathOf } from './access';
import { accountDataRoutes } from './accountDataRoutes';
import { accountRoutes } from './accountRoutes';
import {
  hashPassword,
  MAX_EMAIL_LENGTH,
  normalizeEmail,
  normalizeUsername,
  type SignUpErrors,
  signUpErrors,
  verifyPassword,
} from './accounts';
import { HomePage, SignInPage, SignUpPage } from './pages/authPages';
import { CafesPage } from './pages/invitationPage';
import type { SignUpValues } from './pages/parts/formTypes';
import { cafePath } from './pages/parts/layout';
import { passwordRoutes } from './passwordRoutes';
import { SCHEMAS, type SignInQuery, single } from './schemas';
import { createSignInGuard, takeSignUpAttempt } from './signInGuard';
import { createOwnerAccount, keptSignUpFields, takenMeanwhile } from './signUpAccounts';
import { sendSignUpLink, SIGN_UP_ANSWER, signUpLinkRoutes } from './signUpLinkRoutes';
import {
  anonymousFormToken,
  anonymousFormValid,
  currentSession,
  endSession,
  field,
  fieldsOf,
  rawField,
  render,
  renderMessage,
  sameCsrf,
  startSession,
  type StudioContext,
} from './studioHttp';

const MAX_NEXT_LENGTH = 500;
/**
 * Chosen by `notice=password-reset` in the sign-in page's query. The wording stays here, so a link
 * can select the notice but not write its text.
 */
const PASSWORD_RESET_NOTICE =
  'Your new password is set, and every device was signed out. Sign in with it.';
/** Longer than any password the studio takes: refused without hashing it. */
export const MAX_SIGN_IN_PASSWORD_LENGTH = 1024;

/** Where to go after signing in: only a studio page of this service. */
export function safeNext(next: string): string | null {
  // This limits the whole path, so after the 8 characters of "/studio/" at most 492 can follow,
  // and the 500 in the pattern below is never what refuses a path.
  if (next.length > MAX_NEXT_LENGTH) return null;
  // Anchored at both ends: "/studio" and "/studio/a?notice=x" pass, while "/studios",
  // "//host/studio" and "/studio?x=1" give null, because anything after "/studio" must begin with
  // a slash. "%" and ":" are not in the set, so an encoded path is dropped too.
  return /^\/studio(\/[A-Za-z0-9/_?=&.-]{0,500})?$/.test(next) ? next : null;
}

/**
 * Rounded up and at least 1, so nobody is told to come back too early: 61,000 ms gives 2, and 0
 * gives 1.
 */
export const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60000));

/**
 * Registers the routes for signing up, in and out, then hands the same `app` and `context` to the
 * other route modules. The forms shown before sign-in are checked against an anonymous token,
 * since no session exists yet; signing out is checked against the session's own.
 */
export function authRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  // Read anew on each call, from the context's clock when it has one and from the system
  // otherwise.
  const now = () => context.now?.() ?? new Date();
  const clock = () => now().getTime();
  const { limits } = context;
  // Created once per registration and shared with the account routes below, so password checks
  // made there and at sign-in pass through one guard.
  const guard = createSignInGuard(store, limits, clock);

  const expiredForm = (reply: Parameters<typeof renderMessage>[0]) =>
    renderMessage(
      reply,
      403,
      'Form expired',
      'This form is out of date. Go back, reload the page and try again.',
      false,
    );

  app.get('/', async (request, reply) => {
    if ((await currentSession(context, request)) !== null) return reply.redirect('/studio', 303);
    return render(reply, createElement(HomePage, { origin: context.originOf(request) }));
  });

  // Used for the empty form and for a refused one alike. It takes the request and the reply
  // because the token has to be in a cookie as well as in the form.
  const signUpPage = (
    request: FastifyRequest,
    reply: Parameters<typeof render>[0],
    values: SignUpValues,
    errors: SignUpErrors,
    status = 200,
  ) =>
    render(
      reply,
      createElement(SignUpPage, { csrfToken: anonymousFormToken(request, reply), values, errors }),
      status,
    );

  app.get('/sign-up', (request, reply) =>
    signUpPage(
      request,
      reply,
      { email: '', username: '', cafeName: '', currency: '', decimalMark: '.' },
      {},
    ),
  );

  app.post('/sign-up', async (request, reply) => {
    // Counted before anything is checked: a refused attempt costs as much as an accepted one.
    const wait = await takeSignUpAttempt(store, limits, request.ip, clock());
    if (wait > 0) {
      const message = `Too many sign-up attempts. Try again in ${minutes(wait)} minutes.`;
      return renderMessage(reply, 429, 'Too many attempts', message, false);
    }
    const fields = fieldsOf(request.body);
    if (!anonymousFormValid(request, fields)) return expiredForm(reply);
    const input = {
      email: field(fields, 'email'),
      password: rawField(fields, 'password'),
      username: field(fields, 'username'),
      cafeName: field(fields, 'cafeName'),
      currency: field(fields, 'currency'),
    };
    // The password is split off here, so a refused form comes back with everything typed except
    // that.
    const { password: _password, ...typed } = input;
    // Anything but a comma is the point most cafes write.
    const decimalMark = field(fields, 'decimalMark') === ',' ? ',' : '.';
    const values = { ...typed, decimalMark } as const;
    // Form errors come first: the store is asked about an email or a username only when its form
    // is right.
    const errors = signUpErrors(input);
    const email = normalizeEmail(input.email);
    const username = normalizeUsername(input.username);
    // With mail, whether the email has an account is told only to that email.
    const existing = errors.email ? null : await store.accountByEmail(email);
    // Without mail there is no other way to tell the person, so the form itself says that the
    // email is in use.
    if (existing !== null && !context.mailer) {
      errors.email = 'An account with this email exists already. Sign in instead.';
    }
    if (!errors.username && (await store.usernameTaken(username))) {
      errors.username = 'This username is taken; choose another.';
    }
    if (Object.keys(errors).length > 0) return signUpPage(request, reply, values, errors, 400);

    // Needed on both paths below. With mail, the hash is handed on in place of the password
    // itself.
    const passwordHash = await hashPassword(input.password);
    const kept = keptSignUpFields(fields);
    if (context.mailer) {
      // `existing` goes along so that the sender can tell the two cases apart, while the page
      // shown next is the same for both.
      await sendSignUpLink(context, request, { email, passwordHash, fields: kept }, existing);
      return renderMessage(reply, 200, 'Check your email', SIGN_UP_ANSWER, false);
    }
    // Declared outside the `try` so that only the account's creation is covered: a failure in
    // `startSession` must not be read as a taken name.
    let accountId: number;
    try {
      accountId = await createOwnerAccount(store, now(), email, passwordHash, kept);
    } catch (error) {
      // Someone took the email or username in the meantime, on this instance or another.
      if (!takenMeanwhile(error)) throw error;
      // The message names both, as this branch does not work out which of the two was taken.
      const taken = { username: 'This username or email is taken; choose another.' };
      return signUpPage(request, reply, values, taken, 400);
    }
    await startSession(context, reply, accountId);
    return reply.redirect(`${cafePath(username)}?notice=welcome`, 303);
  });

  const signInPage = (
    request: FastifyRequest,
    reply: Parameters<typeof render>[0],
    props: { email: string; error: string | null; next: string | null; notice?: string | null },
    status = 200,
  ) =>
    render(
      reply,
      createElement(SignInPage, { csrfToken: anonymousFormToken(request, reply), ...props }),
      status,
    );

  app.get<{ Querystring: SignInQuery }>(
    '/sign-in',
    { schema: SCHEMAS.signIn },
    (request, reply) => {
      const next = single(request.query.next);
      const target = next === null ? null : safeNext(next);
      // Any other value shows no notice.
      const notice =
        single(request.query.notice) === 'password-reset' ? PASSWORD_RESET_NOTICE : null;
      return signInPage(request, reply, { email: '', error: null, next: target, notice });
    },
  );

  app.post('/sign-in', async (request, reply) => {
    const fields = fieldsOf(request.body);
    if (!anonymousFormValid(request, fields)) return expiredForm(reply);
    const given = field(fields, 'email');
    // Longer than any account's email: no account to look up, and not kept as a key.
    const email = given.length > MAX_EMAIL_LENGTH ? '' : normalizeEmail(given);
    const password = rawField(fields, 'password');
    // Checked again although the GET did so already: the field comes back from the browser and may
    // hold anything.
    const next = safeNext(field(fields, 'next'));
    // For an unknown email `verifyPassword` receives null and still spends one scrypt run, so the
    // answer takes about as long as for a wrong password. The account returned by the check
    // becomes `result.value`.
    const result = await guard(request.ip, email, async () => {
      const account = email === '' ? null : await store.accountByEmail(email);
      if (password.length > MAX_SIGN_IN_PASSWORD_LENGTH) return null;
      return (await verifyPassword(password, account?.passwordHash ?? null)) ? account : null;
    });
    if (result.outcome === 'wait') {
      // A wait of 90,000 ms reads as 2 minutes.
      const error = `Too many sign-in attempts. Try again in ${minutes(result.retryAfterMs)} minutes.`;
      return signInPage(request, reply, { email, error, next }, 429);
    }
    if (result.outcome === 'wrong') {
      // One message for both cases, so the form does not tell whether the email has an account.
      const error = 'The email or the password is wrong.';
      return signInPage(request, reply, { email, error, next }, 401);
    }
    await startSession(context, reply, result.value.id);
    return reply.redirect(next ?? '/studio', 303);
  });

  app.post('/sign-out', async (request, reply) => {
    const session = await currentSession(context, request);
    const fields = fieldsOf(request.body);
    // Without a session there is nothing to end and the redirect is enough. With one, the token
    // must match, or a form on another site could sign the owner out.
    if (session !== null) {
      if (!sameCsrf(fields, session.csrfToken)) return expiredForm(reply);
      await endSession(context, reply, session);
    }
    return reply.redirect('/', 303);
  });

  app.get('/studio', async (request, reply) => {
    const session = await currentSession(context, request);
    if (session === null) return reply.redirect('/sign-in', 303);
    const owned = await store.cafesOfAccount(session.accountId);
    // Owned cafes come first and get their role here; memberships bring their own. `home` is then
    // worked out from the role for both kinds.
    const cafes = [
      ...owned.map(({ username, name }) => ({ username, name, role: 'owner' as const })),
      ...(await store.memberships(session.accountId)),
    ].map((cafe) => ({ ...cafe, home: homePathOf(cafe.role) }));
    if (cafes.length === 0) {
      return renderMessage(reply, 404, 'No cafe', 'This account has no cafe.', true);
    }
    // A member lands on the first page their role opens; one in several cafes chooses.
    if (cafes.length === 1) return reply.redirect(cafePath(cafes[0].username, cafes[0].home), 303);
    return render(reply, createElement(CafesPage, { cafes }));
  });

  // The first two take the shared guard; the last two are registered without it.
  accountRoutes(app, context, guard);
  accountDataRoutes(app, context, guard);
  passwordRoutes(app, context);
  signUpLinkRoutes(app, context);
}
