// The owner's team: inviting by email with a role, changing roles, removing members.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isMemberRole, type MemberRole } from '../db';
import { ROLE_LABELS } from './access';
import { isEmail, MAX_EMAIL_LENGTH, newToken, normalizeEmail, tokenHash } from './accounts';
import { minutes } from './authRoutes';
import { noteChange } from './history';
import { invitationRoutes } from './invitationRoutes';
import { ownerChange, ownerOf, ownerPage, renderCafePage } from './ownerCheck';
import { cafePath } from './pages/parts/layout';
import { type InviteErrors, type MadeInvitation, ROLE_HINTS, TeamPage } from './pages/teamPage';
import { type CafeParams, type NoticeQuery, type RowParams, SCHEMAS } from './schemas';
import { field, idParam, noticeOf, renderMessage, type StudioContext } from './studioHttp';

/** How long an invitation link works. */
export const INVITATION_MS = 7 * 24 * 60 * 60 * 1000;
/** Invitations a cafe may send in a day: each can be an email to anyone. */
export const INVITATIONS_PER_DAY = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What differs from one rendering of the team page to the next; teamPage loads the rest itself.
 * `made` is set just in the answer to an accepted invitation, as it carries the link.
 */
type TeamPageProps = {
  made: MadeInvitation | null;
  values: { email: string; role: MemberRole };
  errors: InviteErrors;
  notice: string | null;
};

/**
 * The plain text of the invitation email, one array entry per line. "7 days" is typed out here,
 * not worked out from INVITATION_MS, so the two have to be changed together.
 */
export function invitationText(
  invitedBy: string,
  cafeName: string,
  role: MemberRole,
  link: string,
) {
  return [
    `${invitedBy} invites you to the Orvello Menu studio of ${cafeName} as ${ROLE_LABELS[role]}:`,
    ROLE_HINTS[role].toLowerCase(),
    '',
    'Open this link to join. It works once, for 7 days:',
    link,
    '',
    'If you did not expect this, you can ignore this email.',
  ].join('\n');
}

export function teamRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  const clock = () => (context.now?.() ?? new Date()).getTime();
  const base = (username: string) => cafePath(username, '/team');

  // Reads the owner, the members and the open invitations from the store on each call, so a
  // handler must finish its writes before calling it. The status is a parameter because a refused
  // invitation shows this same page with 400 or 429.
  const teamPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    props: TeamPageProps,
    status = 200,
  ) => {
    const { cafe } = ownerOf(request);
    const owner = await store.accountById(cafe.accountId);
    return renderCafePage(
      request,
      reply,
      TeamPage,
      {
        ownerEmail: owner?.email ?? '',
        members: await store.members(cafe.id),
        invitations: await store.openInvitations(cafe.id, clock()),
        ...props,
      },
      status,
    );
  };

  // One answer for an id that is not a number and for an id the store finds no member for.
  const noMember = (reply: FastifyReply) =>
    renderMessage(reply, 404, 'Not found', 'This cafe has no such member.', true);

  app.get<{ Params: CafeParams; Querystring: NoticeQuery }>(
    '/studio/:username/team',
    ownerPage(context, 'team'),
    (request, reply) =>
      teamPage(request, reply, {
        made: null,
        values: { email: '', role: 'staff' },
        errors: {},
        notice: noticeOf(request),
      }),
  );

  // The order matters: the form is checked first, so a mistyped address uses up none of the day's
  // invitations; then the attempt is counted, the invitation stored, the mail tried and the change
  // noted.
  app.post<{ Params: CafeParams }>(
    '/studio/:username/team/invite',
    ownerChange(context, 'team'),
    async (request, reply) => {
      const { cafe, form, session } = ownerOf(request);
      // Cut to one character past the limit, not to the limit: an overlong address stays overlong
      // instead of turning into a shorter one that fits, and the text shown back in the form stays
      // bounded.
      const given = field(form.fields, 'email').slice(0, MAX_EMAIL_LENGTH + 1);
      const email = normalizeEmail(given);
      const roleText = field(form.fields, 'role');
      // An unknown role becomes 'staff' just so the form can be drawn again with a valid choice.
      // The check of roleText below sets an error and ends the request before that default could
      // be stored.
      const role: MemberRole = isMemberRole(roleText) ? roleText : 'staff';
      const errors: InviteErrors = {};
      const owner = await store.accountById(cafe.accountId);
      // The first matching error wins, and the members are loaded only for a valid address that is
      // not the owner's. The comparisons use the normalised address, while the form gets back what
      // was typed.
      if (!isEmail(email)) errors.email = 'Enter their email address.';
      else if (email === owner?.email) errors.email = 'This is your own email: the cafe is yours.';
      else if ((await store.members(cafe.id)).some((member) => member.email === email)) {
        errors.email = 'They are on the team already: change their role above.';
      }
      if (!isMemberRole(roleText)) errors.role = 'Choose a role.';
      const values = { email: given, role };
      if (Object.keys(errors).length > 0) {
        return teamPage(request, reply, { made: null, values, errors, notice: null }, 400);
      }
      const now = clock();
      // Counted per cafe, not per account, so everyone who invites for this cafe shares the 20 a
      // day. The attempt is taken before anything is stored or sent, and a later mail failure does
      // not give it back.
      const { retryAfterMs } = await store.takeAttempts(now, [
        {
          name: 'invite:cafe',
          key: String(cafe.id),
          windowMs: DAY_MS,
          limit: INVITATIONS_PER_DAY,
          keep: INVITATIONS_PER_DAY,
        },
      ]);
      if (retryAfterMs > 0) {
        errors.email = `Too many invitations today. Try again in ${minutes(retryAfterMs)} minutes.`;
        return teamPage(request, reply, { made: null, values, errors, notice: null }, 429);
      }
      // The store gets the hash alone; the token itself lives on in the link. Once this answer and
      // the email are gone the link cannot be rebuilt, and a new invitation is needed.
      const token = newToken();
      await store.createInvitation(
        cafe.id,
        email,
        role,
        tokenHash(token),
        now,
        now + INVITATION_MS,
      );
      const link = `${context.originOf(request)}/invitation?token=${token}`;
      // Stays 'off' without a mailer, else becomes 'sent' or 'failed'. A failed send is reported
      // but does not undo the invitation: the page still receives the link.
      let mail: MadeInvitation['mail'] = 'off';
      if (context.mailer) {
        try {
          await context.mailer.send({
            to: email,
            subject: `Join ${cafe.name} in the Orvello Menu studio`,
            text: invitationText(owner?.email ?? 'The owner', cafe.name, role, link),
          });
          mail = 'sent';
        } catch (error) {
          context.onError(error);
          mail = 'failed';
        }
      }
      // Answered with the page itself, not a redirect: the link must not travel in a URL.
      await noteChange(context, cafe.id, session.accountId, request.studioChange ?? 'Invited');
      // The change was noted just above, so its text is not left on the request.
      request.studioChange = null;
      const made = { email, role, link, mail };
      return teamPage(request, reply, {
        made,
        values: { email: '', role },
        errors: {},
        notice: null,
      });
    },
  );

  app.post<{ Params: RowParams }>(
    '/studio/:username/team/invitations/:id/cancel',
    ownerChange(context, 'team', { schema: SCHEMAS.row }),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const id = idParam(request.params.id);
      // The store answers with the invited address, which the history text below needs, or null
      // when there was no open invitation to cancel.
      const email = id === null ? null : await store.cancelInvitation(cafe.id, id);
      if (email === null) {
        return renderMessage(reply, 404, 'Not found', 'This invitation is not open.', true);
      }
      request.studioChange = `Cancelled the invitation of ${email}`;
      return reply.redirect(`${base(cafe.username)}?notice=invitation-cancelled`, 303);
    },
  );

  app.post<{ Params: RowParams }>(
    '/studio/:username/team/:id',
    ownerChange(context, 'team', { schema: SCHEMAS.row }),
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const id = idParam(request.params.id);
      const role = field(form.fields, 'role');
      // Unlike the invite form, which is drawn again with 'staff' chosen, an unknown role here is
      // refused outright.
      if (!isMemberRole(role)) {
        return renderMessage(reply, 400, 'Not accepted', 'Choose Manager or Staff.', true);
      }
      if (id === null || !(await store.setMemberRole(cafe.id, id, role))) return noMember(reply);
      return reply.redirect(`${base(cafe.username)}?notice=role-changed`, 303);
    },
  );

  app.post<{ Params: RowParams }>(
    '/studio/:username/team/:id/remove',
    ownerChange(context, 'team', { schema: SCHEMAS.row }),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const id = idParam(request.params.id);
      if (id === null || !(await store.removeMember(cafe.id, id))) return noMember(reply);
      // Their access ends with the membership; an account that reaches no other cafe is signed
      // out everywhere too, while one with a cafe elsewhere keeps that.
      const elsewhere =
        (await store.cafesOfAccount(id)).length + (await store.memberships(id)).length;
      if (elsewhere === 0) await store.deleteSessionsOfAccount(id, null);
      return reply.redirect(`${base(cafe.username)}?notice=member-removed`, 303);
    },
  );

  invitationRoutes(app, context);
}
