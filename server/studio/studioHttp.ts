// What every studio route shares: the session, CSRF tokens, form fields and rendering a page.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import type { PictureFolder, PictureWork, StudioStore } from '../db';
import type { Mailer } from '../mail';
import type { AccountLimits } from './accountLimits';
import { FORM_COOKIE, newToken, sameToken, SESSION_COOKIE, tokenHash } from './accounts';
import type { ContentLimits } from './contentLimits';
import { MessagePage } from './pages/messagePage';
import { CSRF_FIELD_NAME } from './pages/parts/names';
import { type NoticeQuery, single } from './schemas';

export type StudioContext = {
  store: StudioStore;
  pictures: PictureFolder;
  /** The limits and queue of picture work; the defaults when not given. */
  pictureWork?: PictureWork;
  /** Where uploads wait, as temporary files, while their form is handled; the system's when not given. */
  uploadDir?: string;
  originOf: (request: FastifyRequest) => string;
  onError: (error: unknown) => void;
  limits: AccountLimits;
  now?: () => Date;
  /** What owners may enter; the defaults when not given. */
  contentLimits?: ContentLimits;
  /** Sends the studio's mail (links by email); null or absent without SMTP_URL. */
  mailer?: Mailer | null;
};

export type SignedIn = { accountId: number; csrfToken: string; tokenHash: string };

/** Form fields by name; a name sent more than once keeps every value. */
export type Fields = Record<string, string[]>;

export const CSRF_FIELD = CSRF_FIELD_NAME;

/** A session's last use is written at most this often, not on every request. */
const TOUCH_INTERVAL_MS = 60 * 1000;

const cookieOptions = (maxAgeSeconds?: number) => ({
  httpOnly: true,
  sameSite: 'lax' as const,
  // Secure whenever the request came over https, also through a proxy that TRUST_PROXY trusts.
  secure: 'auto' as const,
  path: '/',
  ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
});

/** Fields by name with no prototype: a field named "__proto__" or "toString" is only a field. */
export const emptyFields = (): Fields => Object.create(null) as Fields;

export function fieldsOf(body: unknown): Fields {
  const fields = emptyFields();
  if (typeof body !== 'object' || body === null) return fields;
  for (const [name, value] of Object.entries(body)) {
    const values = Array.isArray(value) ? value : [value];
    fields[name] = values.filter((entry): entry is string => typeof entry === 'string');
  }
  return fields;
}

/** The field's first value, trimmed; '' when absent. */
export const field = (fields: Fields, name: string) => (fields[name]?.[0] ?? '').trim();

/** The field's first value as sent; for passwords. */
export const rawField = (fields: Fields, name: string) => fields[name]?.[0] ?? '';

export const checked = (fields: Fields, name: string) => fields[name] !== undefined;

export function render(reply: FastifyReply, element: ReactElement, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html>${renderToStaticMarkup(element)}`);
}

export function renderMessage(
  reply: FastifyReply,
  status: number,
  title: string,
  message: string,
  signedIn: boolean,
) {
  return render(reply, createElement(MessagePage, { title, message, signedIn }), status);
}

/** Whether the text has the form of our tokens (32 random bytes in base64url). */
export const isToken = (text: string) => text.length === 43 && /^[A-Za-z0-9_-]{43}$/.test(text);

export const nowMs = (context: StudioContext) => (context.now?.() ?? new Date()).getTime();

/** The signed-in owner of this request; each use keeps the session from ending idle. */
export async function currentSession(
  context: StudioContext,
  request: FastifyRequest,
): Promise<SignedIn | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || !isToken(token)) return null;
  const hash = tokenHash(token);
  const now = nowMs(context);
  const session = await context.store.session(hash, now, context.limits.sessionIdleMs);
  if (session === null) return null;
  const touchEvery = Math.min(TOUCH_INTERVAL_MS, context.limits.sessionIdleMs / 10);
  if (now - session.lastUsedAt >= touchEvery) await context.store.touchSession(hash, now);
  return { accountId: session.accountId, csrfToken: session.csrfToken, tokenHash: hash };
}

export async function startSession(context: StudioContext, reply: FastifyReply, accountId: number) {
  const now = nowMs(context);
  const { sessionIdleMs, sessionMaxMs } = context.limits;
  await context.store.deleteExpiredSessions(now, sessionIdleMs);
  const token = newToken();
  await context.store.createSession(tokenHash(token), {
    accountId,
    csrfToken: newToken(),
    expiresAt: now + sessionMaxMs,
    lastUsedAt: now,
  });
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(Math.floor(sessionMaxMs / 1000)));
}

export async function endSession(context: StudioContext, reply: FastifyReply, session: SignedIn) {
  await context.store.deleteSession(session.tokenHash);
  reply.clearCookie(SESSION_COOKIE, cookieOptions());
}

/** Signs the account out on every device, this one too. */
export async function endAllSessions(
  context: StudioContext,
  reply: FastifyReply,
  session: SignedIn,
) {
  await context.store.deleteSessionsOfAccount(session.accountId, null);
  reply.clearCookie(SESSION_COOKIE, cookieOptions());
}

/** The CSRF token of a form shown before sign-in: the same value as in the browser's cookie. */
export function anonymousFormToken(request: FastifyRequest, reply: FastifyReply): string {
  const existing = request.cookies[FORM_COOKIE];
  if (existing && isToken(existing)) return existing;
  const token = newToken();
  reply.setCookie(FORM_COOKIE, token, cookieOptions());
  return token;
}

export function anonymousFormValid(request: FastifyRequest, fields: Fields): boolean {
  const cookie = request.cookies[FORM_COOKIE];
  return typeof cookie === 'string' && sameCsrf(fields, cookie);
}

export const sameCsrf = (fields: Fields, expected: string) =>
  sameToken(fields[CSRF_FIELD]?.[0], expected);

/** A positive whole number from a path parameter, or null. */
export function idParam(text: string): number | null {
  return text.length <= 15 && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

const NOTICES: Record<string, string> = {
  welcome: 'Your cafe is ready. Add categories and items, then publish your menu.',
  saved: 'Saved. Tablets show it after you publish.',
  added: 'Added. Tablets show it after you publish.',
  'added-another': 'Added. Tablets show it after you publish. Now the next item:',
  duplicated: 'Duplicated: this is the copy. Change what differs, then save.',
  removed: 'Removed. Tablets stop showing it after you publish.',
  imported: 'Import applied to the draft. Tablets show it after you publish.',
  deleted:
    'Deleted. Tablets stop showing it after you publish. ' +
    'You can restore it from "Recently deleted" for 30 days.',
  restored: 'Restored. Tablets show it again after you publish.',
  published: 'Published. Tablets show this menu at their next refresh.',
  'new-code': 'New pairing code made. The old code no longer works.',
  'sold-out': 'Marked sold out. Tablets show it at their next refresh.',
  'back-on-sale': 'Back on sale. Tablets show it at their next refresh.',
  'password-changed': 'Password changed. Every other device is signed out.',
  'role-changed': 'Role changed. It applies from their next page.',
  'member-removed': 'Removed from the team: they can no longer open this cafe.',
  'invitation-cancelled': 'Invitation cancelled: its link no longer works.',
};

/** The notice named in the query (after a change and its redirect), or null. */
export function noticeOf(request: FastifyRequest<{ Querystring: NoticeQuery }>): string | null {
  const notice = single(request.query.notice);
  return notice !== null && Object.hasOwn(NOTICES, notice) ? NOTICES[notice] : null;
}
