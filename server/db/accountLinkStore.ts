// One-time links of owners' accounts (a new password, a sign-up finished from its email), each
// kept by a hash of its token, and closing an account: its cafes go, their codes and usernames
// are retired for good.
import { bumpMenuRevision } from './cafeStore';
import { parseJson, type Sql } from './sql';

/** A reset link's row: used and expired ones are kept a while, so their page can say which. */
export type PasswordReset = { accountId: number; expiresAt: number; usedAt: number | null };

/** The fields of a sign-up form kept until its link is used; the password only as its hash. */
export type PendingSignUp = {
  email: string;
  passwordHash: string;
  fields: Record<string, string>;
  expiresAt: number;
};

/** What closing an account removed: each cafe, and the files of its pictures to delete. */
export type ClosedAccount = {
  cafes: { id: number; username: string }[];
  pictures: { route: string; file: string }[];
};

/** Used or expired links are forgotten this long after they expire. */
export const SPENT_LINK_KEPT_MS = 24 * 60 * 60 * 1000;

export function createAccountLinkStore(sql: Sql, menuChanged: (cafeId: number) => void) {
  const { one, run, transaction } = sql;
  return {
    async createPasswordReset(
      tokenHash: string,
      accountId: number,
      expiresAt: number,
      now: number,
    ): Promise<void> {
      await run('DELETE FROM password_resets WHERE expires_at <= ?', now - SPENT_LINK_KEPT_MS);
      await run(
        'INSERT INTO password_resets (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
        tokenHash,
        accountId,
        expiresAt,
      );
    },
    async passwordReset(tokenHash: string): Promise<PasswordReset | null> {
      const row = await one('SELECT * FROM password_resets WHERE token_hash = ?', tokenHash);
      if (row === undefined) return null;
      return {
        accountId: Number(row.account_id),
        expiresAt: Number(row.expires_at),
        usedAt: row.used_at === null ? null : Number(row.used_at),
      };
    },
    /**
     * Spends the link and gives its account the new password, ending every session of it, in
     * one step: of two uses at once only one lands. Gives the account's id, or null when the
     * link is unknown, used or expired. The account's other links are spent with it.
     */
    usePasswordReset: (tokenHash: string, passwordHash: string, now: number) =>
      transaction(async (tx): Promise<number | null> => {
        const row = await tx.one(
          `UPDATE password_resets SET used_at = ?
           WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING account_id`,
          now,
          tokenHash,
          now,
        );
        if (row === undefined) return null;
        const accountId = Number(row.account_id);
        await tx.run(
          'UPDATE password_resets SET used_at = ? WHERE account_id = ? AND used_at IS NULL',
          now,
          accountId,
        );
        await tx.run('UPDATE accounts SET password_hash = ? WHERE id = ?', passwordHash, accountId);
        await tx.run('DELETE FROM sessions WHERE account_id = ?', accountId);
        return accountId;
      }),

    async createPendingSignUp(tokenHash: string, pending: PendingSignUp, now: number) {
      await run('DELETE FROM pending_sign_ups WHERE expires_at <= ?', now);
      await run(
        `INSERT INTO pending_sign_ups (token_hash, email, password_hash, fields, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
        tokenHash,
        pending.email,
        pending.passwordHash,
        JSON.stringify(pending.fields),
        pending.expiresAt,
      );
    },
    /** The sign-up waiting for this link, unless it expired or was finished. */
    async pendingSignUp(tokenHash: string, now: number): Promise<PendingSignUp | null> {
      const row = await one(
        'SELECT * FROM pending_sign_ups WHERE token_hash = ? AND expires_at > ?',
        tokenHash,
        now,
      );
      if (row === undefined) return null;
      return {
        email: row.email as string,
        passwordHash: row.password_hash as string,
        fields: parseJson<Record<string, string>>(row.fields, {}),
        expiresAt: Number(row.expires_at),
      };
    },
    /** Forgets the pending sign-up: its link is spent (call inside the transaction that used it). */
    async removePendingSignUp(tokenHash: string): Promise<boolean> {
      return (
        (await run('DELETE FROM pending_sign_ups WHERE token_hash = ?', tokenHash)).changes === 1
      );
    },

    /** Whether a closed cafe had this username (such a name is never given again). */
    usernameRetired: async (username: string) =>
      (await one('SELECT 1 AS found FROM retired_usernames WHERE username = ?', username)) !==
      undefined,

    /**
     * Removes the account with its cafes, their drafts, pictures' records and sessions (the rows
     * that name them go with them); each cafe's code and username are retired first. The
     * pictures' files are the caller's to delete, once this is committed.
     */
    closeAccount: (accountId: number) =>
      transaction(async (tx): Promise<ClosedAccount> => {
        const closed: ClosedAccount = { cafes: [], pictures: [] };
        const cafes = await tx.all(
          'SELECT id, username FROM cafes WHERE account_id = ? ORDER BY id',
          accountId,
        );
        for (const cafe of cafes) {
          const id = Number(cafe.id);
          const username = cafe.username as string;
          closed.cafes.push({ id, username });
          const pictures = await tx.all(
            'SELECT route, file FROM pictures WHERE cafe_id = ? ORDER BY route',
            id,
          );
          for (const { route, file } of pictures) {
            closed.pictures.push({ route: route as string, file: file as string });
          }
          await tx.run(
            'INSERT INTO retired_codes (code) SELECT pairing_code FROM cafes WHERE id = ? ' +
              'ON CONFLICT (code) DO NOTHING',
            id,
          );
          const revision = await bumpMenuRevision(tx, id);
          await tx.run(
            'INSERT INTO retired_usernames (username, cafe_id, menu_revision) VALUES (?, ?, ?)',
            username,
            id,
            revision,
          );
          tx.afterCommit(() => menuChanged(id));
        }
        await tx.run('DELETE FROM accounts WHERE id = ?', accountId);
        return closed;
      }),
  };
}
