// The one-time links of owners' accounts: made with a random token that only the link carries
// (the store keeps its hash), and the mail that carries them.
import type { Account, StudioStore } from '../db';
import type { MailMessage } from '../mail';
import type { AccountLimits } from './accountLimits';
import { newToken, tokenHash } from './accounts';
import type { StudioContext } from './studioHttp';

const HOUR_MS = 60 * 60 * 1000;

/** How long a link to choose a new password works. */
export const RESET_LINK_MS = HOUR_MS;
/** How long a link to finish signing up works. */
export const SIGN_UP_LINK_MS = 24 * HOUR_MS;

export const RESET_PATH = '/reset-password';
export const FINISH_SIGN_UP_PATH = '/sign-up/finish';
export const FORGOT_PATH = '/forgot-password';

export const linkTo = (origin: string, path: string, token: string) =>
  `${origin.replace(/\/+$/, '')}${path}?token=${token}`;

/** A new link for the account to choose a new password, valid for an hour from `now`. */
export async function makeResetLink(
  store: StudioStore,
  account: Account,
  origin: string,
  now: number,
): Promise<string> {
  const token = newToken();
  await store.createPasswordReset(tokenHash(token), account.id, now + RESET_LINK_MS, now);
  return linkTo(origin, RESET_PATH, token);
}

export const resetMail = (to: string, link: string): MailMessage => ({
  to,
  subject: 'Choose a new password for the Orvello Menu studio',
  text: [
    'Someone asked for a new password for the Orvello Menu studio account of this email.',
    '',
    'Open this link within an hour to choose it; it works once:',
    link,
    '',
    'If it was not you, ignore this email: your password stays as it is.',
  ].join('\n'),
});

export const finishSignUpMail = (to: string, link: string): MailMessage => ({
  to,
  subject: 'Finish signing up for the Orvello Menu studio',
  text: [
    'Open this link within a day to finish creating your cafe in the Orvello Menu studio:',
    link,
    '',
    'If you did not sign up, ignore this email: nothing is created without the link.',
  ].join('\n'),
});

export const existingAccountMail = (to: string, forgotLink: string): MailMessage => ({
  to,
  subject: 'You already have an Orvello Menu studio account',
  text: [
    'Someone tried to sign up for the Orvello Menu studio with this email, but it already has an',
    'account. Sign in with it; if you forgot the password, choose a new one here:',
    forgotLink,
    '',
    'If it was not you, ignore this email: nothing has changed.',
  ].join('\n'),
});

/**
 * Mails to one address in the sign-in window, counted whether an account uses it or not, so a
 * stranger cannot fill an owner's inbox. Whether the mail may go; the answer is the same.
 */
export async function takeMailAttempt(
  store: StudioStore,
  limits: AccountLimits,
  email: string,
  now: number,
): Promise<boolean> {
  const limit = limits.signInPerAccountAddress;
  const key = {
    name: 'mail:email',
    key: email,
    windowMs: limits.signInWindowMs,
    limit,
    keep: limit,
  };
  return (await store.takeAttempts(now, [key])).retryAfterMs === 0;
}

/**
 * Sends without holding up the answer, so an address with an account is answered as fast as
 * one without; a failure goes to the service's error report.
 */
export function sendLater(context: StudioContext, message: MailMessage): void {
  const mailer = context.mailer;
  if (!mailer) return;
  mailer.send(message).catch((error: unknown) => context.onError(error));
}
