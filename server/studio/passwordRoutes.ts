// A forgotten password: a one-time link by email (or printed by the operator's reset-link
// tool), then a new password chosen from it. The answer to a request never tells whether an
// account uses the email.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createElement } from 'react';

import { makeResetLink, resetMail, sendLater, takeMailAttempt } from './accountLinks';
import {
  hashPassword,
  MAX_EMAIL_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
  tokenHash,
} from './accounts';
import { ForgotPasswordPage, ResetPasswordPage, SpentLinkPage } from './pages/passwordPages';
import { type QueryValue, single } from './schemas';
import {
  anonymousFormToken,
  anonymousFormValid,
  field,
  fieldsOf,
  isToken,
  rawField,
  render,
  renderMessage,
  type StudioContext,
} from './studioHttp';

/**
 * The same words go out for an unknown email, one that is too long, one over its mail limit and
 * one that was sent a link.
 */
export const RESET_ANSWER = 'If an account uses this email, we have sent a link to it.';

/**
 * Rounds up, so that waiting the time named is long enough: 61,000 ms gives 2 minutes, not 1.
 */
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60000));

/**
 * Told apart by whether "spent" is present; the account's id exists only for a link that still
 * works.
 */
type LinkState = { accountId: number } | { spent: 'unknown' | 'used' | 'expired' };

/**
 * Title and message for each reason a link fails. The "as const" keeps each pair a fixed tuple and
 * makes the keys usable as a type.
 */
const SPENT = {
  unknown: [
    'This link does not work',
    'The link is not one we sent, or it was cut short. Copy the whole link from the email, or ask for a new one.',
  ],
  used: [
    'This link was used already',
    'Each link sets a password once. If you need another new password, ask for a new link.',
  ],
  expired: [
    'This link has expired',
    'Links to choose a new password work for an hour. Ask for a new link.',
  ],
} as const;

/**
 * Registers two pairs of routes: the first makes a link and mails it, the second checks that link
 * and uses it up.
 */
export function passwordRoutes(app: FastifyInstance, context: StudioContext) {
  const { store, limits } = context;
  // Reads the time anew at each call, so a check made after slow work sees the later time. A now
  // in the context takes the place of the system clock.
  const clock = () => (context.now?.() ?? new Date()).getTime();

  // Looks a link up without using it, so it can be called again during one request.
  const linkState = async (token: string): Promise<LinkState> => {
    // The store is asked by the token's hash, and text that does not have the form of a token does
    // not reach it.
    const reset = isToken(token) ? await store.passwordReset(tokenHash(token)) : null;
    if (reset === null) return { spent: 'unknown' };
    // Checked before the expiry, so a link both used and expired is reported as used.
    if (reset.usedAt !== null) return { spent: 'used' };
    // A link is already expired at the exact millisecond of expiresAt.
    if (reset.expiresAt <= clock()) return { spent: 'expired' };
    return { accountId: reset.accountId };
  };

  // Answers 404 for a link nobody knows and 410, gone, for one that did exist but was used or has
  // expired.
  const spentPage = (reply: FastifyReply, spent: keyof typeof SPENT) => {
    const [title, message] = SPENT[spent];
    const again = { href: '/forgot-password', label: 'Ask for a new link' };
    return render(
      reply,
      createElement(SpentLinkPage, { title, message, again }),
      spent === 'unknown' ? 404 : 410,
    );
  };

  // Shared by the first view, with no error and status 200, and by a refused password, with its
  // reason and 400.
  const resetPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    token: string,
    error: string | null,
  ) =>
    render(
      reply,
      createElement(ResetPasswordPage, {
        csrfToken: anonymousFormToken(request, reply),
        token,
        minPasswordLength: MIN_PASSWORD_LENGTH,
        error,
      }),
      error === null ? 200 : 400,
    );

  app.get('/forgot-password', (request, reply) =>
    render(
      reply,
      createElement(ForgotPasswordPage, {
        csrfToken: anonymousFormToken(request, reply),
        mail: Boolean(context.mailer),
      }),
    ),
  );

  // The form token, the mailer and the limit per address are checked in this order, each ending
  // the request, so a form that is out of date does not count towards the limit.
  app.post('/forgot-password', async (request, reply) => {
    const fields = fieldsOf(request.body);
    if (!anonymousFormValid(request, fields)) {
      const message = 'This form is out of date. Go back, reload the page and try again.';
      return renderMessage(reply, 403, 'Form expired', message, false);
    }
    if (!context.mailer) {
      return render(reply, createElement(ForgotPasswordPage, { csrfToken: '', mail: false }));
    }
    const now = clock();
    const windowMs = limits.signInWindowMs;
    const perAddress = limits.signInPerAddress;
    // Counted by the sender's address before the email is read, so trying many different emails
    // uses up the same allowance.
    const { retryAfterMs } = await store.takeAttempts(now, [
      {
        name: 'password-reset:address',
        key: request.ip,
        windowMs,
        limit: perAddress,
        keep: perAddress,
      },
    ]);
    if (retryAfterMs > 0) {
      const message = `Too many requests for a link. Try again in ${minutes(retryAfterMs)} minutes.`;
      return renderMessage(reply, 429, 'Too many attempts', message, false);
    }
    // An email that is too long becomes an empty one: no account is looked up and no mail is sent,
    // but the answer is the usual one.
    const given = field(fields, 'email');
    const email = given.length > MAX_EMAIL_LENGTH ? '' : normalizeEmail(given);
    // The same steps for an email with an account and one without, but the link's row; the
    // mail goes after the answer.
    const account = email === '' ? null : await store.accountByEmail(email);
    // Taken whether or not an account was found. Asking for the account first would skip this step
    // for unknown emails and make the two cases differ.
    const mayMail = email !== '' && (await takeMailAttempt(store, limits, email, now));
    if (account !== null && mayMail) {
      const link = await makeResetLink(store, account, context.originOf(request), now);
      sendLater(context, resetMail(account.email, link));
    }
    return renderMessage(reply, 200, 'Check your email', RESET_ANSWER, false);
  });

  // Opening the link only checks it. The link is used up by the post, so a mail program that
  // fetches it beforehand does not spoil it.
  app.get<{ Querystring: { token?: QueryValue } }>('/reset-password', async (request, reply) => {
    const token = single(request.query.token) ?? '';
    const state = await linkState(token);
    if ('spent' in state) return spentPage(reply, state.spent);
    return resetPage(request, reply, token, null);
  });

  app.post('/reset-password', async (request, reply) => {
    const fields = fieldsOf(request.body);
    const token = field(fields, 'token');
    if (!anonymousFormValid(request, fields)) {
      const message = 'This form is out of date. Open the link from the email again.';
      return renderMessage(reply, 403, 'Form expired', message, false);
    }
    // Checked before the password is hashed: a made-up token costs no hashing.
    const state = await linkState(token);
    if ('spent' in state) return spentPage(reply, state.spent);
    const password = rawField(fields, 'newPassword');
    // Both limits are inclusive and count UTF-16 units, so an emoji can count as 2. A refusal here
    // leaves the link unused, and the same token goes back into the form.
    if (password.length < MIN_PASSWORD_LENGTH) {
      return resetPage(request, reply, token, `Use at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      return resetPage(request, reply, token, `Use at most ${MAX_PASSWORD_LENGTH} characters.`);
    }
    // Comes after both length checks, so text over the maximum is not hashed.
    const passwordHash = await hashPassword(password);
    // This is where the link is used up. Hashing takes time, so two posts with the same token can
    // both pass the check above; the store's answer decides, by the time read now.
    const used = await store.usePasswordReset(tokenHash(token), passwordHash, clock());
    if (used === null) {
      // Used or expired while the password was hashed.
      const now = await linkState(token);
      // If the second look finds the link still good although the store refused it, the page says
      // "used", so the request still ends with an answer.
      return spentPage(reply, 'spent' in now ? now.spent : 'used');
    }
    // Status 303 makes the browser fetch the sign-in page with GET, so reloading it does not post
    // the password again.
    return reply.redirect('/sign-in?notice=password-reset', 303);
  });
}
