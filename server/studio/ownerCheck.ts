// The owner check of every cafe page and change, as a preHandler: it sends the refusal itself, or
// leaves the signed-in account, its role, the cafe, the page frame and the posted form on the
// request. The role each route needs comes from the one table in access.ts.
import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { createElement, type FunctionComponent } from 'react';

import type { Cafe } from '../db';
import { accessOf, mayUse, type Role, sectionsOf } from './access';
import { sameToken, SESSION_COOKIE } from './accounts';
import { describeChange } from './history';
import type { CafeFrame, StudioSection } from './pages/parts/layout';
import { type CafeParams, SCHEMAS } from './schemas';
import {
  CSRF_FIELD,
  currentSession,
  fieldsOf,
  render,
  renderMessage,
  type SignedIn,
  type StudioContext,
} from './studioHttp';
import { openUploadForm, type SubmittedForm, type UploadForm } from './uploads';

export type OwnerRequest = {
  session: SignedIn;
  cafe: Cafe;
  /** The account's role in this cafe. */
  role: Role;
  /** What the page frame shows of the cafe: its navigation, the sign-out form. */
  frame: CafeFrame;
  /** What a change posted; empty for a page. */
  form: SubmittedForm;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the owner check of a cafe route. */
    studioOwner: OwnerRequest | null;
  }
}

const NO_FORM: SubmittedForm = Object.freeze({ fields: {}, files: {}, tooLarge: false });

/** A page (no form) or a change, posted as URL-encoded fields or as a form with uploads. */
export type OwnerCheckOptions = { section: StudioSection; form?: 'fields' | 'uploads' };

/**
 * The refusals, in order: sign in first (a page redirects there), a change with a missing or
 * wrong CSRF token (403), no such cafe (404), neither theirs nor one they are a member of (403),
 * a route their role does not include (403). A form with an upload is read past its first field
 * (the token) only once all of these have passed.
 */
export function ownerCheck(context: StudioContext, { section, form }: OwnerCheckOptions) {
  return async (request: FastifyRequest<{ Params: CafeParams }>, reply: FastifyReply) => {
    const need = accessOf(request.method, request.routeOptions.url ?? '');
    if (need === null || need === 'anyone' || need === 'account') {
      throw new Error(`No role is set for ${request.method} ${request.routeOptions.url}.`);
    }
    // The form's first field is read while the session is looked up in the store, so a refusal
    // comes as soon as it would without the lookup; nothing past that field is read before both.
    const opening =
      form === 'uploads' && request.cookies[SESSION_COOKIE] !== undefined
        ? openUploadForm(request, reply, context.uploadDir)
        : null;
    opening?.catch(() => undefined);
    const session = await currentSession(context, request);
    if (session === null) {
      if (form === undefined) {
        return reply.redirect(`/sign-in?next=${encodeURIComponent(request.url)}`, 303);
      }
      return renderMessage(
        reply,
        403,
        'Signed out',
        'Sign in again, then repeat the change.',
        false,
      );
    }
    let submitted: SubmittedForm | null = null;
    let upload: UploadForm | null = null;
    let token: string | null = null;
    if (form === 'uploads') {
      upload = await (opening ?? openUploadForm(request, reply, context.uploadDir));
      token = upload.token;
    } else if (form === 'fields') {
      submitted = { ...NO_FORM, fields: fieldsOf(request.body) };
      token = submitted.fields[CSRF_FIELD]?.[0] ?? null;
    }
    if (form !== undefined && !sameToken(token, session.csrfToken)) {
      return renderMessage(
        reply,
        403,
        'Form expired',
        'This form is out of date. Go back, reload the page and try again.',
        true,
      );
    }
    const cafe = await context.store.cafeByUsername(request.params.username);
    if (cafe === null) {
      return renderMessage(reply, 404, 'Not found', 'There is no cafe with this username.', true);
    }
    const role: Role | null =
      cafe.accountId === session.accountId
        ? 'owner'
        : await context.store.memberRole(cafe.id, session.accountId);
    if (role === null) {
      return renderMessage(
        reply,
        403,
        'Not your cafe',
        'This cafe belongs to another account.',
        true,
      );
    }
    if (!mayUse(role, need)) {
      const message =
        'Your role in this cafe does not include this page. Ask the owner if you need it.';
      return renderMessage(reply, 403, 'Not for your role', message, true);
    }
    if (upload !== null) submitted = await upload.rest();
    const frame = {
      username: cafe.username,
      name: cafe.name,
      csrfToken: session.csrfToken,
      section,
      sections: sectionsOf(role),
    };
    const owner: OwnerRequest = { session, cafe, role, frame, form: submitted ?? NO_FORM };
    request.studioOwner = owner;
    if (form !== undefined)
      request.studioChange = await describeChange(context.store, request, owner);
  };
}

/** The options of a cafe page's route: its params and notice, checked for the owner. */
export function ownerPage<S extends FastifySchema = typeof SCHEMAS.cafePage>(
  context: StudioContext,
  section: StudioSection,
  schema: S = SCHEMAS.cafePage as S,
) {
  return { schema, preHandler: ownerCheck(context, { section }) };
}

/** The options of a change's route: the owner check, with the form read as the route takes it. */
export function ownerChange<S extends FastifySchema = typeof SCHEMAS.cafe>(
  context: StudioContext,
  section: StudioSection,
  { uploads = false, schema = SCHEMAS.cafe as S }: { uploads?: boolean; schema?: S } = {},
) {
  return {
    schema,
    preHandler: ownerCheck(context, { section, form: uploads ? 'uploads' : 'fields' }),
  };
}

/** What the owner check left on the request. */
export function ownerOf(request: FastifyRequest): OwnerRequest {
  if (request.studioOwner === null) throw new Error(`No owner check ran for ${request.url}.`);
  return request.studioOwner;
}

/** What every cafe page is given besides its own props. */
export type CafePageProps = { cafe: Cafe; frame: CafeFrame };

/** Renders a cafe page in its frame, for the owner the check found. */
export function renderCafePage<P extends CafePageProps>(
  request: FastifyRequest,
  reply: FastifyReply,
  page: FunctionComponent<P>,
  props: Omit<P, keyof CafePageProps>,
  status = 200,
) {
  const { cafe, frame } = ownerOf(request);
  return render(reply, createElement(page, { ...props, cafe, frame } as P), status);
}
