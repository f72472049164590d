// The owner's account: changing the password and signing out on every device.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createElement } from 'react';

import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, verifyPassword } from './accounts';
import { AccountPage, type PasswordErrors } from './pages/accountPage';
import type { NoticeQuery } from './schemas';
import type { SignInGuard } from './signInGuard';
import {
  currentSession,
  endAllSessions,
  fieldsOf,
  noticeOf,
  rawField,
  render,
  renderMessage,
  sameCsrf,
  type SignedIn,
  type StudioContext,
} from './studioHttp';

/**
 * Adds the signed-in owner's account routes to `app`. Each handler resolves the session first and
 * redirects to the sign-in page when there is none; the posts then compare the form's CSRF token
 * with the session's before they change anything. `guard` is handed in by the caller, so password
 * checks made here run through the same guard as the sign-in form.
 */
export function accountRoutes(app: FastifyInstance, context: StudioContext, guard: SignInGuard) {
  const { store } = context;

  const accountPage = async (
    reply: FastifyReply,
    session: SignedIn,
    props: { notice: string | null; errors: PasswordErrors },
    status = 200,
  ) => {
    // An account the store no longer finds leaves the email blank; the page still renders.
    const account = await store.accountById(session.accountId);
    const email = account?.email ?? '';
    const cafes = (await store.cafesOfAccount(session.accountId)).map(({ name, username }) => ({
      name,
      username,
    }));
    const page = createElement(AccountPage, {
      csrfToken: session.csrfToken,
      email,
      cafes,
      minPasswordLength: MIN_PASSWORD_LENGTH,
      ...props,
    });
    return render(reply, page, status);
  };

  const expired = (reply: FastifyReply) =>
    renderMessage(reply, 403, 'Form expired', 'Reload the page and try again.', true);

  app.get<{ Querystring: NoticeQuery }>('/account', async (request, reply) => {
    const session = await currentSession(context, request);
    if (session === null) return reply.redirect('/sign-in', 303);
    return accountPage(reply, session, { notice: noticeOf(request), errors: {} });
  });

  app.post('/account/password', async (request, reply) => {
    const session = await currentSession(context, request);
    if (session === null) return reply.redirect('/sign-in', 303);
    const fields = fieldsOf(request.body);
    if (!sameCsrf(fields, session.csrfToken)) return expired(reply);
    const account = await store.accountById(session.accountId);
    if (account === null) return reply.redirect('/sign-in', 303);
    const current = rawField(fields, 'currentPassword');
    const password = rawField(fields, 'newPassword');
    const errors: PasswordErrors = {};
    if (password.length < MIN_PASSWORD_LENGTH) {
      errors.newPassword = `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
    } else if (password.length > MAX_PASSWORD_LENGTH) {
      errors.newPassword = `Use at most ${MAX_PASSWORD_LENGTH} characters.`;
    }
    // Returned before the guard runs, so a new password of the wrong length costs neither an
    // attempt nor a scrypt run.
    if (errors.newPassword) return accountPage(reply, session, { notice: null, errors }, 400);
    // Guessed like a sign-in: a session left open must not make the password easier to find.
    const result = await guard(request.ip, account.email, async () => {
      // An overlong value ends like a wrong password, but without hashing: 201 characters stop
      // here, 200 are still verified.
      if (current.length > MAX_PASSWORD_LENGTH) return null;
      return (await verifyPassword(current, account.passwordHash)) ? account : null;
    });
    // "wait" means the check was held back and answers 429; any other failure is a wrong password
    // and answers 400.
    if (result.outcome !== 'right') {
      errors.currentPassword =
        result.outcome === 'wait'
          ? 'Too many wrong passwords. Try again later.'
          : 'This is not your current password.';
      const status = result.outcome === 'wait' ? 429 : 400;
      return accountPage(reply, session, { notice: null, errors }, status);
    }
    // Hashed before the transaction opens, so the slow scrypt run does not hold it open.
    const passwordHash = await hashPassword(password);
    // Both writes succeed or fail together: a new password is never stored with the session
    // clean-up left undone. The redirect that follows leads to a page that needs the current
    // session, whose hash is passed along here.
    await store.transaction(async (tx) => {
      await tx.setPasswordHash(account.id, passwordHash);
      await tx.deleteSessionsOfAccount(account.id, session.tokenHash);
    });
    // 303 makes the browser fetch the page with GET, so a reload does not post the passwords
    // again.
    return reply.redirect('/account?notice=password-changed', 303);
  });

  app.post('/account/sign-out-everywhere', async (request, reply) => {
    const session = await currentSession(context, request);
    if (session === null) return reply.redirect('/sign-in', 303);
    if (!sameCsrf(fieldsOf(request.body), session.csrfToken)) return expired(reply);
    await endAllSessions(context, reply, session);
    return reply.redirect('/sign-in', 303);
  });
}
