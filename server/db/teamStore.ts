// A cafe's team besides its owner: members and their roles, invitations (kept by a hash of their
// token, used once) and the history of who changed what.
import type { Row, Sql } from './sql';

export type MemberRole = 'manager' | 'staff';

export const isMemberRole = (text: string): text is MemberRole =>
  text === 'manager' || text === 'staff';

export type Member = { accountId: number; email: string; role: MemberRole; addedAt: number };

export type Invitation = {
  id: number;
  cafeId: number;
  cafeUsername: string;
  cafeName: string;
  email: string;
  role: MemberRole;
  createdAt: number;
  expiresAt: number;
};

export type HistoryEntry = { email: string; what: string; at: number };

/** Entries kept per cafe: the overview shows the last few, older ones go. */
export const HISTORY_KEPT = 100;

const roleOf = (value: unknown): MemberRole => (value === 'manager' ? 'manager' : 'staff');

const INVITATIONS = `SELECT i.*, c.username AS cafe_username, c.name AS cafe_name
  FROM invitations i JOIN cafes c ON c.id = i.cafe_id`;

const invitationOf = (row: Row): Invitation => ({
  id: Number(row.id),
  cafeId: Number(row.cafe_id),
  cafeUsername: String(row.cafe_username),
  cafeName: String(row.cafe_name),
  email: String(row.email),
  role: roleOf(row.role),
  createdAt: Number(row.created_at),
  expiresAt: Number(row.expires_at),
});

export function createTeamStore({ one, all, run, transaction }: Sql) {
  return {
    members: async (cafeId: number): Promise<Member[]> =>
      (
        await all(
          `SELECT m.account_id, a.email, m.role, m.added_at FROM cafe_members m
           JOIN accounts a ON a.id = m.account_id WHERE m.cafe_id = ? ORDER BY a.email`,
          cafeId,
        )
      ).map((row) => ({
        accountId: Number(row.account_id),
        email: String(row.email),
        role: roleOf(row.role),
        addedAt: Number(row.added_at),
      })),
    /** The account's role in the cafe; null when it is no member (its owner is not one either). */
    async memberRole(cafeId: number, accountId: number): Promise<MemberRole | null> {
      const sql = 'SELECT role FROM cafe_members WHERE cafe_id = ? AND account_id = ?';
      const row = await one(sql, cafeId, accountId);
      return row === undefined ? null : roleOf(row.role);
    },
    /** The cafes the account is a member of, by username, with its role in each. */
    memberships: async (
      accountId: number,
    ): Promise<{ username: string; name: string; role: MemberRole }[]> =>
      (
        await all(
          `SELECT c.username, c.name, m.role FROM cafe_members m JOIN cafes c ON c.id = m.cafe_id
           WHERE m.account_id = ? ORDER BY c.username`,
          accountId,
        )
      ).map((row) => ({
        username: String(row.username),
        name: String(row.name),
        role: roleOf(row.role),
      })),
    async setMemberRole(cafeId: number, accountId: number, role: MemberRole): Promise<boolean> {
      const sql = 'UPDATE cafe_members SET role = ? WHERE cafe_id = ? AND account_id = ?';
      return (await run(sql, role, cafeId, accountId)).changes > 0;
    },
    async removeMember(cafeId: number, accountId: number): Promise<boolean> {
      const sql = 'DELETE FROM cafe_members WHERE cafe_id = ? AND account_id = ?';
      return (await run(sql, cafeId, accountId)).changes > 0;
    },

    /** A new invitation; one still open for the same email in this cafe is replaced by it. */
    createInvitation: (
      cafeId: number,
      email: string,
      role: MemberRole,
      tokenHash: string,
      createdAt: number,
      expiresAt: number,
    ): Promise<void> =>
      transaction(async (tx) => {
        await tx.run(
          `DELETE FROM invitations
           WHERE cafe_id = ? AND ((email = ? AND used_at IS NULL) OR expires_at <= ?)`,
          cafeId,
          email,
          createdAt,
        );
        await tx.run(
          `INSERT INTO invitations (cafe_id, email, role, token_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          cafeId,
          email,
          role,
          tokenHash,
          createdAt,
          expiresAt,
        );
      }),
    /** The cafe's invitations not yet used nor expired, newest first. */
    openInvitations: async (cafeId: number, now: number): Promise<Invitation[]> =>
      (
        await all(
          `${INVITATIONS} WHERE i.cafe_id = ? AND i.used_at IS NULL AND i.expires_at > ?
           ORDER BY i.id DESC`,
          cafeId,
          now,
        )
      ).map(invitationOf),
    /** The invitation of this token hash while it is open (not used, not expired). */
    async openInvitation(tokenHash: string, now: number): Promise<Invitation | null> {
      const sql = `${INVITATIONS} WHERE i.token_hash = ? AND i.used_at IS NULL AND i.expires_at > ?`;
      const row = await one(sql, tokenHash, now);
      return row === undefined ? null : invitationOf(row);
    },
    async cancelInvitation(cafeId: number, id: number): Promise<string | null> {
      const row = await one(
        'DELETE FROM invitations WHERE cafe_id = ? AND id = ? AND used_at IS NULL RETURNING email',
        cafeId,
        id,
      );
      return row === undefined ? null : String(row.email);
    },
    /**
     * Uses the open invitation once: the account joins the cafe with its role (a member already
     * takes the invited role). Null when the token was used, expired or cancelled meanwhile.
     */
    acceptInvitation: (
      tokenHash: string,
      accountId: number,
      now: number,
    ): Promise<Invitation | null> =>
      transaction(async (tx) => {
        const row = await tx.one(
          `UPDATE invitations SET used_at = ?
           WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING id`,
          now,
          tokenHash,
          now,
        );
        if (row === undefined) return null;
        const invitation = invitationOf((await tx.one(`${INVITATIONS} WHERE i.id = ?`, row.id))!);
        await tx.run(
          `INSERT INTO cafe_members (cafe_id, account_id, role, added_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (cafe_id, account_id) DO UPDATE SET role = excluded.role`,
          invitation.cafeId,
          accountId,
          invitation.role,
          now,
        );
        return invitation;
      }),

    /** Notes a change to the cafe; past HISTORY_KEPT entries the oldest go. */
    recordChange: (cafeId: number, email: string, what: string, at: number): Promise<void> =>
      transaction(async (tx) => {
        await tx.run(
          'INSERT INTO cafe_history (cafe_id, account_email, what, at) VALUES (?, ?, ?, ?)',
          cafeId,
          email,
          what,
          at,
        );
        const kept = await tx.one(
          'SELECT id FROM cafe_history WHERE cafe_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?',
          cafeId,
          HISTORY_KEPT,
        );
        if (kept !== undefined) {
          await tx.run('DELETE FROM cafe_history WHERE cafe_id = ? AND id <= ?', cafeId, kept.id);
        }
      }),
    history: async (cafeId: number, limit: number): Promise<HistoryEntry[]> =>
      (
        await all(
          'SELECT * FROM cafe_history WHERE cafe_id = ? ORDER BY id DESC LIMIT ?',
          cafeId,
          limit,
        )
      ).map((row) => ({
        email: String(row.account_email),
        what: String(row.what),
        at: Number(row.at),
      })),
  };
}
