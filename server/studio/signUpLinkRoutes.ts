// Signing up by email, where the service sends mail: the form's fields wait with a one-time
// link sent to the email, and nothing is created until the link is used. An email that has an
// account already is answered alike; its mail tells the owner so.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createElement } from 'react';

import { type Account, type PendingSignUp, uniqueViolation } from '../db';
import {
  existingAccountMail,
  FINISH_SIGN_UP_PATH,
  finishSignUpMail,
  FORGOT_PATH,
  linkTo,
  sendLater,
  SIGN_UP_LINK_MS,
  takeMailAttempt,
} from './accountLinks';
import { newToken, normalizeUsername, tokenHash, usernameError } from './accounts';
import { cafePath } from './pages/parts/layout';
import { SpentLinkPage } from './pages/passwordPages';
import { FinishSignUpPage } from './pages/signUpLinkPages';
import { type QueryValue, single } from './schemas';
import {
  createOwnerAccount,
  type SignUpFields,
  SignUpSpent,
  takenMeanwhile,
} from './signUpAccounts';
import {
  anonymousFormToken,
  anonymousFormValid,
  field,
  fieldsOf,
  isToken,
  render,
  renderMessage,
  startSession,
  type StudioContext,
} from './studioHttp';

export const SIGN_UP_ANSWER = 'Check your email: we have sent a link to finish signing up.';

/**
 * Keeps the sign-up and mails its link, or, for an email with an account, mails that instead.
 * Both take the same steps up to what is kept, and the mail goes after the answer.
 */
export async function sendSignUpLink(
  context: StudioContext,
  request: FastifyRequest,
  signUp: { email: string; passwordHash: string; fields: SignUpFields },
  existing: Account | null,
): Promise<void> {
  const { store, limits } = context;
  const now = (context.now?.() ?? new Date()).getTime();
  if (!(await takeMailAttempt(store, limits, signUp.email, now))) return;
  const origin = context.originOf(request);
  if (existing !== null) {
    sendLater(context, existingAccountMail(signUp.email, `${origin}${FORGOT_PATH}`));
    return;
  }
  const token = newToken();
  const pending = { ...signUp, expiresAt: now + SIGN_UP_LINK_MS };
  await store.createPendingSignUp(tokenHash(token), pending, now);
  sendLater(context, finishSignUpMail(signUp.email, linkTo(origin, FINISH_SIGN_UP_PATH, token)));
}

const SPENT_TITLE = 'This link does not work';
const SPENT_MESSAGE =
  'Links to finish signing up work once, for a day. This one was used, has expired, or was ' +
  'cut short. Sign up again to get a new one.';

export function signUpLinkRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  const clock = () => (context.now?.() ?? new Date()).getTime();

  const pendingOf = async (token: string): Promise<PendingSignUp | null> =>
    isToken(token) ? store.pendingSignUp(tokenHash(token), clock()) : null;

  const spent = (reply: FastifyReply) =>
    render(
      reply,
      createElement(SpentLinkPage, {
        title: SPENT_TITLE,
        message: SPENT_MESSAGE,
        again: { href: '/sign-up', label: 'Sign up again' },
      }),
      410,
    );

  const finishPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    token: string,
    pending: PendingSignUp,
    username: string,
    error: string | null,
  ) =>
    render(
      reply,
      createElement(FinishSignUpPage, {
        csrfToken: anonymousFormToken(request, reply),
        token,
        email: pending.email,
        cafeName: pending.fields.cafeName ?? '',
        username,
        error,
      }),
      error === null ? 200 : 400,
    );

  // A page first, the account only from its form: a mail scanner that opens links creates nothing.
  app.get<{ Querystring: { token?: QueryValue } }>(FINISH_SIGN_UP_PATH, async (request, reply) => {
    const token = single(request.query.token) ?? '';
    const pending = await pendingOf(token);
    if (pending === null) return spent(reply);
    return finishPage(request, reply, token, pending, pending.fields.username ?? '', null);
  });

  app.post(FINISH_SIGN_UP_PATH, async (request, reply) => {
    const fields = fieldsOf(request.body);
    if (!anonymousFormValid(request, fields)) {
      const message = 'This form is out of date. Open the link from the email again.';
      return renderMessage(reply, 403, 'Form expired', message, false);
    }
    const token = field(fields, 'token');
    const pending = await pendingOf(token);
    if (pending === null) return spent(reply);
    const given = field(fields, 'username');
    const username = normalizeUsername(given);
    const problem =
      usernameError(given) ??
      ((await store.usernameTaken(username)) ? 'This username is taken; choose another.' : null);
    if (problem !== null) return finishPage(request, reply, token, pending, given, problem);

    let accountId: number;
    try {
      accountId = await createOwnerAccount(
        store,
        new Date(clock()),
        pending.email,
        pending.passwordHash,
        { ...pending.fields, username },
        async (tx) => {
          // Spent in the account's own transaction: of two uses at once, one creates the cafe.
          if (!(await tx.removePendingSignUp(tokenHash(token)))) throw new SignUpSpent();
        },
      );
    } catch (error) {
      if (error instanceof SignUpSpent) return spent(reply);
      const rule = uniqueViolation(error);
      if (rule === 'accounts.email') {
        const message =
          'An account with this email exists already. Sign in, or choose a new password.';
        return renderMessage(reply, 409, 'You have an account already', message, false);
      }
      if (!takenMeanwhile(error)) throw error;
      const taken = 'This username is taken; choose another.';
      return finishPage(request, reply, token, pending, given, taken);
    }
    await startSession(context, reply, accountId);
    return reply.redirect(`${cafePath(username)}?notice=welcome`, 303);
  });
}
