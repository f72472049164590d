// Accepting an invitation from its link: a new member signs up with the invited email, one who
// has an account signs in. The link works once: the first acceptance uses it up.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createElement } from 'react';

import { type Invitation, uniqueViolation } from '../db';
import { homePathOf, ROLE_LABELS } from './access';
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  tokenHash,
  verifyPassword,
} from './accounts';
import { minutes } from './authRoutes';
import { noteChange } from './history';
import { InvitationPage } from './pages/invitationPage';
import { cafePath } from './pages/parts/layout';
import { type QueryValue, single } from './schemas';
import { createSignInGuard } from './signInGuard';
import {
  anonymousFormToken,
  anonymousFormValid,
  field,
  fieldsOf,
  isToken,
  rawField,
  render,
  renderMessage,
  startSession,
  type StudioContext,
} from './studioHttp';

/**
 * A repeated `?token=a&token=b` arrives as a list, so the schema admits both forms and the handler
 * passes the value through `single`.
 */
const INVITATION_QUERY = {
  querystring: {
    type: 'object',
    properties: {
      token: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] },
    },
  },
} as const;

export function invitationRoutes(app: FastifyInstance, context: StudioContext) {
  const { store, limits } = context;
  // Two forms of one clock: `now` gives a date, for the new account's ISO time, and `clock` gives
  // milliseconds, for the invitation and the sign-in guard.
  const now = () => context.now?.() ?? new Date();
  const clock = () => now().getTime();
  // Made once when the routes are registered, so all sign-ins through this form go through the
  // same guard.
  const guard = createSignInGuard(store, limits, clock);

  // One answer for a malformed, unknown, used or expired token, so the page does not tell which of
  // these it was.
  const gone = (reply: FastifyReply) =>
    renderMessage(
      reply,
      404,
      'Invitation not valid',
      "This invitation link was used already, has expired or was cancelled. Ask the cafe's owner for a new one.",
      false,
    );

  // Text that does not have the form of a token is turned away without asking the store, which is
  // searched by hash and never sees the token itself.
  const open = async (token: string | null): Promise<Invitation | null> =>
    token !== null && isToken(token) ? store.openInvitation(tokenHash(token), clock()) : null;

  // Looks up `hasAccount` at each rendering instead of taking it from the caller. That matters
  // after a 409: the email has gained an account by then, and the same page now offers to sign in.
  const page = async (
    request: FastifyRequest,
    reply: FastifyReply,
    token: string,
    invitation: Invitation,
    error: string | null,
    status = 200,
  ) =>
    render(
      reply,
      createElement(InvitationPage, {
        csrfToken: anonymousFormToken(request, reply),
        token,
        cafeName: invitation.cafeName,
        email: invitation.email,
        role: invitation.role,
        hasAccount: (await store.accountByEmail(invitation.email)) !== null,
        error,
      }),
      status,
    );

  // The last step for new and existing accounts alike, to be called once the invitation has been
  // accepted. The session is started before the redirect because it needs the reply before that is
  // sent.
  const joined = async (reply: FastifyReply, accountId: number, invitation: Invitation) => {
    await startSession(context, reply, accountId);
    const what = `Joined the team as ${ROLE_LABELS[invitation.role]}`;
    await noteChange(context, invitation.cafeId, accountId, what);
    return reply.redirect(cafePath(invitation.cafeUsername, homePathOf(invitation.role)), 303);
  };

  app.get<{ Querystring: { token?: QueryValue } }>(
    '/invitation',
    { schema: INVITATION_QUERY },
    async (request, reply) => {
      const token = single(request.query.token);
      const invitation = await open(token);
      // `open` already gives null for a null token; the extra check tells the type checker that
      // `page` receives a string.
      if (token === null || invitation === null) return gone(reply);
      return page(request, reply, token, invitation, null);
    },
  );

  app.post('/invitation', async (request, reply) => {
    const fields = fieldsOf(request.body);
    // Comes before any lookup, so a post without a valid form token learns nothing about the
    // invitation.
    if (!anonymousFormValid(request, fields)) {
      const message = 'This form is out of date. Go back, reload the page and try again.';
      return renderMessage(reply, 403, 'Form expired', message, false);
    }
    const token = field(fields, 'token');
    // Opened again although the page did so already: the link may have been used or cancelled
    // while the form was being filled in.
    const invitation = await open(token);
    if (invitation === null) return gone(reply);
    const hash = tokenHash(token);
    const password = rawField(fields, 'password');
    const account = await store.accountByEmail(invitation.email);

    // The account is looked up by the invitation's email and not by anything posted, so signing in
    // with some other account cannot accept it.
    if (account !== null) {
      const result = await guard(request.ip, account.email, async () => {
        // An overlong password counts as wrong without the cost of checking it against the hash.
        if (password.length > MAX_PASSWORD_LENGTH) return null;
        return (await verifyPassword(password, account.passwordHash)) ? account : null;
      });
      // Both failed outcomes show the form again and leave the invitation open, so the same link
      // can be tried once more.
      if (result.outcome === 'wait') {
        const error = `Too many sign-in attempts. Try again in ${minutes(result.retryAfterMs)} minutes.`;
        return page(request, reply, token, invitation, error, 429);
      }
      if (result.outcome === 'wrong') {
        return page(request, reply, token, invitation, 'The password is wrong.', 401);
      }
      // Null when the invitation was used up while the password was being checked. The acceptance
      // itself decides, not the earlier look by `open`.
      const accepted = await store.acceptInvitation(hash, account.id, clock());
      if (accepted === null) return gone(reply);
      return joined(reply, account.id, accepted);
    }

    // Both bounds apply to a newly chosen password; an existing account is not held to the minimum
    // when it signs in.
    if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      const error =
        password.length < MIN_PASSWORD_LENGTH
          ? `Use at least ${MIN_PASSWORD_LENGTH} characters.`
          : `Use at most ${MAX_PASSWORD_LENGTH} characters.`;
      return page(request, reply, token, invitation, error, 400);
    }
    // Hashed before the transaction starts, so the transaction is not kept open during that work.
    const passwordHash = await hashPassword(password);
    try {
      // Account and acceptance belong together: otherwise a link used twice at once could leave an
      // account that belongs to no team.
      const made = await store.transaction(async (tx) => {
        const id = await tx.createAccount(invitation.email, passwordHash, now().toISOString());
        const accepted = await tx.acceptInvitation(hash, id, clock());
        // Used meanwhile: the new account goes with the transaction.
        if (accepted === null) throw new InvitationUsed();
        return { id, accepted };
      });
      return await joined(reply, made.id, made.accepted);
    } catch (error) {
      if (error instanceof InvitationUsed) return gone(reply);
      // The email got an account meanwhile: it signs in to accept instead.
      if (uniqueViolation(error) === null) throw error;
      // `accountByEmail` found nothing a moment ago, yet the insert met a duplicate. The
      // transaction has been undone and the invitation is still open.
      const message = 'This email has an account now: sign in with its password.';
      return page(request, reply, token, invitation, message, 409);
    }
  });
}

/**
 * Tells a used invitation from other failures in the catch above. Standing after its use is fine,
 * as the handlers run only once the module has been loaded.
 */
class InvitationUsed extends Error {}
