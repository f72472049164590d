// The owner's team page: the members and their roles, the open invitations, and a new one.
import type { Cafe, Invitation, Member, MemberRole } from '../../db';
import { ROLE_LABELS } from '../access';
import { cafeTime } from '../timeZones';
import { Checkbox, Field, TextField } from './parts/fields';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';

/**
 * A missing key means no error. The role key is also the id of the fieldset in the invite form.
 */
export type InviteErrors = Partial<Record<'email' | 'role', string>>;

/** An invitation just made: its link is shown this once, whether or not it went by email. */
export type MadeInvitation = {
  email: string;
  role: MemberRole;
  /**
   * Put in a read-only input so it can be selected and copied. The list of open invitations shows
   * no links, so after leaving this page the owner cannot look it up there.
   */
  link: string;
  /**
   * Picks the sentence beside the link. The link itself is shown in all three cases, so an email
   * that fails does not lose the invitation.
   */
  mail: 'sent' | 'failed' | 'off';
};

/**
 * Wording for the invite form only: changing it changes nobody's access. The Record type makes a
 * new role fail to compile until it has a hint, but the role select and the radio buttons below
 * list "manager" and "staff" by hand and would have to be extended too.
 */
export const ROLE_HINTS: Record<MemberRole, string> = {
  manager: 'Everything but the team and the account.',
  staff: 'The sold-out page only.',
};

/**
 * One sentence per mail outcome, checked by the type like the role hints. The page adds after it
 * that the link works once and for 7 days, so these sentences need not.
 */
const MAIL_NOTES: Record<MadeInvitation['mail'], string> = {
  sent: 'We have sent it by email too.',
  failed: 'The email could not be sent; send them this link yourself.',
  off: 'This service sends no email: send them this link yourself.',
};

/**
 * The page is made of separate forms: two for each member, one for each open invitation and one to
 * invite. Each posts to its own address with the same CSRF token and sends nothing of the others,
 * so a role picked in one row is not saved by the button of another row.
 */
export function TeamPage({
  cafe,
  frame,
  ownerEmail,
  members,
  invitations,
  made,
  values,
  errors,
  notice,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * The owner gets a fixed first row with no role form and no remove button. Members are drawn
   * after it without a check for the owner, so the owner should not be among them.
   */
  ownerEmail: string;
  /**
   * accountId is both the row's key and part of its two addresses. With no members the table still
   * stands, with the owner's row, and a sentence below it asks to invite someone.
   */
  members: readonly Member[];
  /**
   * An empty list leaves out the whole section. Expiry is shown but not checked here, so an
   * invitation past its time would still be listed if it were passed in.
   */
  invitations: readonly Invitation[];
  /**
   * Set just after an invitation was made, null otherwise. It is the one place on the page where a
   * link appears.
   */
  made: MadeInvitation | null;
  /**
   * What the invite form starts with, so a refused invitation can keep what was typed. The role
   * decides which of the two radio buttons is checked; they share one name, so the browser lets
   * just one be chosen.
   */
  values: { email: string; role: MemberRole };
  /**
   * Pass an empty object when nothing was refused. The summary takes both errors; the email's is
   * also shown at its field and the role's inside the fieldset.
   */
  errors: InviteErrors;
  notice: string | null;
}) {
  // Member 7 is changed at base/7 and removed at base/7/remove, while invitation 7 is cancelled at
  // base/invitations/7/cancel, so the two kinds of id do not meet.
  const base = cafePath(cafe.username, '/team');
  // Buttons repeated in each row carry the person's email in their aria-label, as "Save" or
  // "Remove" alone would sound the same in every row to a screen reader.
  return (
    <Layout title="Team" cafe={frame} notice={notice}>
      {made ? (
        <section aria-labelledby="made" className="notice" role="status">
          <h2 id="made">
            Invitation for {made.email} as {ROLE_LABELS[made.role]}
          </h2>
          <p>{MAIL_NOTES[made.mail]} It works once, for 7 days, and is shown only now.</p>
          <Field id="invitation-link" label="Invitation link">
            <input id="invitation-link" type="text" readOnly value={made.link} />
          </Field>
        </section>
      ) : null}
      <section aria-labelledby="members">
        <h2 id="members">Members</h2>
        <div className="table-wrap">
          <table>
            <caption>Who can use this cafe&apos;s studio</caption>
            <thead>
              <tr>
                <th scope="col">Email</th>
                <th scope="col">Role</th>
                <th scope="col">Remove</th>
              </tr>
            </thead>
            <tbody>
              <tr>
                <td>{ownerEmail}</td>
                <td>Owner</td>
                <td />
              </tr>
              {members.map((member) => (
                <tr key={member.accountId}>
                  <td>{member.email}</td>
                  <td>
                    <form
                      method="post"
                      action={`${base}/${member.accountId}`}
                      className="inline-form"
                    >
                      <CsrfField token={frame.csrfToken} />
                      <select
                        name="role"
                        defaultValue={member.role}
                        aria-label={`Role of ${member.email}`}
                      >
                        <option value="manager">{ROLE_LABELS.manager}</option>
                        <option value="staff">{ROLE_LABELS.staff}</option>
                      </select>{' '}
                      <button
                        type="submit"
                        className="secondary"
                        aria-label={`Save the role of ${member.email}`}
                      >
                        Save
                      </button>
                    </form>
                  </td>
                  <td>
                    <form
                      method="post"
                      action={`${base}/${member.accountId}/remove`}
                      className="inline-form"
                    >
                      <CsrfField token={frame.csrfToken} />
                      <button
                        type="submit"
                        className="danger"
                        aria-label={`Remove ${member.email}`}
                      >
                        Remove
                      </button>
                    </form>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        {members.length === 0 ? <p>No members yet: invite someone below.</p> : null}
      </section>
      {invitations.length > 0 ? (
        <section aria-labelledby="invitations">
          <h2 id="invitations">Open invitations</h2>
          <div className="table-wrap">
            <table>
              <caption>Invitations not used yet</caption>
              <thead>
                <tr>
                  <th scope="col">Email</th>
                  <th scope="col">Role</th>
                  <th scope="col">Valid until</th>
                  <th scope="col">Cancel</th>
                </tr>
              </thead>
              <tbody>
                {invitations.map((invitation) => (
                  <tr key={invitation.id}>
                    <td>{invitation.email}</td>
                    <td>{ROLE_LABELS[invitation.role]}</td>
                    <td>{cafeTime(invitation.expiresAt, cafe.timeZone)}</td>
                    <td>
                      <form
                        method="post"
                        action={`${base}/invitations/${invitation.id}/cancel`}
                        className="inline-form"
                      >
                        <CsrfField token={frame.csrfToken} />
                        <button
                          type="submit"
                          className="secondary"
                          aria-label={`Cancel the invitation of ${invitation.email}`}
                        >
                          Cancel
                        </button>
                      </form>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
      ) : null}
      <section aria-labelledby="invite">
        <h2 id="invite">Invite someone</h2>
        <ErrorSummary errors={errors} />
        <form method="post" action={`${base}/invite`} noValidate>
          <CsrfField token={frame.csrfToken} />
          <TextField
            name="email"
            label="Their email"
            type="email"
            value={values.email}
            error={errors.email}
            required
            autoComplete="off"
          />
          <fieldset id="role">
            <legend>Role</legend>
            {errors.role ? <p className="field-error">{errors.role}</p> : null}
            {(['manager', 'staff'] as const).map((role) => (
              <div key={role}>
                <Checkbox
                  type="radio"
                  name="role"
                  id={`role-${role}`}
                  value={role}
                  label={`${ROLE_LABELS[role]}: ${ROLE_HINTS[role]}`}
                  checked={values.role === role}
                />
              </div>
            ))}
          </fieldset>
          <div className="actions">
            <button type="submit">Invite</button>
          </div>
        </form>
      </section>
    </Layout>
  );
}
