// The owner's data: the cafe as one archive to download, and closing the account for good.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createElement } from 'react';

import { MAX_PASSWORD_LENGTH, SESSION_COOKIE, verifyPassword } from './accounts';
import { exportCafe } from './cafeExport';
import { ownerOf, ownerPage } from './ownerCheck';
import { CloseAccountPage } from './pages/closeAccountPage';
import type { CafeParams } from './schemas';
import type { SignInGuard } from './signInGuard';
import {
  currentSession,
  fieldsOf,
  rawField,
  render,
  renderMessage,
  sameCsrf,
  type SignedIn,
  type StudioContext,
} from './studioHttp';

const CLOSED_MESSAGE =
  'The account and its cafe are removed. Tablets paired with it no longer get its menu.';

/**
 * Closing runs in a fixed order: session, CSRF token, password through the guard, store records,
 * picture files, cookie. Each check returns its own answer, so nothing is removed until all of
 * them have passed.
 */
export function accountDataRoutes(
  app: FastifyInstance,
  context: StudioContext,
  guard: SignInGuard,
) {
  const { store } = context;
  // Uses the context's clock when it has one, otherwise the system time.
  const now = () => context.now?.() ?? new Date();

  app.get<{ Params: CafeParams }>(
    '/studio/:username/export',
    ownerPage(context, 'overview'),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      // Awaited before any header is set, so a failed export is not sent out labelled as a gzip
      // attachment.
      const { name, body } = await exportCafe(store, context.pictures, cafe, now());
      return reply
        .type('application/gzip')
        .header('Content-Disposition', `attachment; filename="${name}.tar.gz"`)
        .header('Cache-Control', 'no-store')
        .send(body);
    },
  );

  // Shared by the GET page and by a refused POST, which passes its error and a 4xx status. Account
  // and cafes are read anew on each call, so the page shows what would be closed now.
  const closePage = async (
    reply: FastifyReply,
    session: SignedIn,
    error: string | null,
    status = 200,
  ) => {
    const account = await store.accountById(session.accountId);
    // Copies just these three fields, so nothing else of a cafe's record reaches the page.
    const cafes = (await store.cafesOfAccount(session.accountId)).map(
      ({ name, username, pairingCode }) => ({ name, username, pairingCode }),
    );
    const page = createElement(CloseAccountPage, {
      csrfToken: session.csrfToken,
      email: account?.email ?? '',
      cafes,
      error,
    });
    return render(reply, page, status);
  };

  app.get('/account/close', async (request, reply) => {
    const session = await currentSession(context, request);
    if (session === null) return reply.redirect('/sign-in?next=%2Faccount', 303);
    return closePage(reply, session, null);
  });

  app.post('/account/close', async (request, reply) => {
    const session = await currentSession(context, request);
    if (session === null) return reply.redirect('/sign-in', 303);
    const fields = fieldsOf(request.body);
    // Checked before the guard runs, so a forged or expired form never gets as far as a password
    // attempt.
    if (!sameCsrf(fields, session.csrfToken)) {
      return renderMessage(reply, 403, 'Form expired', 'Reload the page and try again.', true);
    }
    // The session holds only the id here; the guard needs the email and the check needs the stored
    // hash.
    const account = await store.accountById(session.accountId);
    if (account === null) return reply.redirect('/sign-in', 303);
    const password = rawField(fields, 'password');
    // Guessed like a sign-in: a session left open must not be enough to close the account.
    const result = await guard(request.ip, account.email, async () => {
      // An overlong password gives null, as a wrong one does, without the cost of hashing it.
      if (password.length > MAX_PASSWORD_LENGTH) return null;
      return (await verifyPassword(password, account.passwordHash)) ? account : null;
    });
    if (result.outcome !== 'right') {
      const wait = result.outcome === 'wait';
      const error = wait
        ? 'Too many wrong passwords. Try again later.'
        : 'This is not your password.';
      return closePage(reply, session, error, wait ? 429 : 400);
    }
    // The records go first, and the result names the picture files still to be deleted.
    const closed = await store.closeAccount(account.id);
    for (const picture of closed.pictures) {
      // A file that cannot be removed now is served by nothing: its record is gone.
      await context.pictures.remove(picture.file).catch(context.onError);
    }
    // A browser drops a cookie only if the path matches the one it was set with.
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return renderMessage(reply, 200, 'Account closed', CLOSED_MESSAGE, false);
  });
}
