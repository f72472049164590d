// Accounts and their sessions.
import { type Row, type Sql, textOrNull } from './sql';

export type Account = { id: number; email: string; passwordHash: string | null };

export type Session = {
  accountId: number;
  csrfToken: string;
  /** Milliseconds since 1970: the session ends then, however much it is used. */
  expiresAt: number;
  /** When it was last used; a session not used for a while ends too. */
  lastUsedAt: number;
};

function accountOf(row: Row | undefined): Account | null {
  if (row === undefined) return null;
  return {
    id: row.id as number,
    email: row.email as string,
    passwordHash: textOrNull(row.password_hash),
  };
}

export function createAccountStore({ one, run, transaction }: Sql) {
  return {
    /** `seeded`: made by seeding (the demo), its password set from DEMO_PASSWORD at each start. */
    async createAccount(
      email: string,
      passwordHash: string | null,
      createdAt: string,
      seeded = false,
    ): Promise<number> {
      const sql =
        'INSERT INTO accounts (email, password_hash, created_at, seeded) VALUES (?, ?, ?, ?) ' +
        'RETURNING id';
      const row = await one(sql, email, passwordHash, createdAt, seeded ? 1 : 0);
      return row!.id as number;
    },
    accountByEmail: async (email: string): Promise<Account | null> =>
      accountOf(await one('SELECT * FROM accounts WHERE email = ?', email)),
    accountById: async (id: number): Promise<Account | null> =>
      accountOf(await one('SELECT * FROM accounts WHERE id = ?', id)),
    async setPasswordHash(accountId: number, passwordHash: string): Promise<void> {
      await run('UPDATE accounts SET password_hash = ? WHERE id = ?', passwordHash, accountId);
    },
    /** Gives this password to every account that has none: the seeded ones. */
    async setMissingPasswords(passwordHash: string): Promise<number> {
      const sql = 'UPDATE accounts SET password_hash = ? WHERE password_hash IS NULL';
      return (await run(sql, passwordHash)).changes;
    },

    /** Gives every seeded account this hash and ends their sessions; returns how many. */
    resetSeededAccounts: (passwordHash: string): Promise<number> =>
      transaction(async (tx) => {
        await tx.run(
          'DELETE FROM sessions WHERE account_id IN (SELECT id FROM accounts WHERE seeded = 1)',
        );
        const sql = 'UPDATE accounts SET password_hash = ? WHERE seeded = 1';
        return (await tx.run(sql, passwordHash)).changes;
      }),

    /** Sessions are found by a hash of their token, so the table alone signs nobody in. */
    async createSession(tokenHash: string, session: Session): Promise<void> {
      await run(
        'INSERT INTO sessions (token_hash, account_id, csrf_token, expires_at, last_used_at) ' +
          'VALUES (?, ?, ?, ?, ?)',
        tokenHash,
        session.accountId,
        session.csrfToken,
        session.expiresAt,
        session.lastUsedAt,
      );
    },
    /** The session unless it has expired or not been used for `idleMs`. */
    async session(tokenHash: string, now: number, idleMs: number): Promise<Session | null> {
      const sql =
        'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?';
      const row = await one(sql, tokenHash, now, now - idleMs);
      if (row === undefined) return null;
      return {
        accountId: row.account_id as number,
        csrfToken: row.csrf_token as string,
        expiresAt: row.expires_at as number,
        lastUsedAt: row.last_used_at as number,
      };
    },
    async touchSession(tokenHash: string, now: number): Promise<void> {
      await run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', now, tokenHash);
    },
    async deleteSession(tokenHash: string): Promise<void> {
      await run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
    },
    /** Ends every session of the account but the one kept (null: all of them). */
    async deleteSessionsOfAccount(accountId: number, kept: string | null): Promise<number> {
      const sql =
        kept === null
          ? 'DELETE FROM sessions WHERE account_id = ?'
          : 'DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?';
      return (await run(sql, accountId, ...(kept === null ? [] : [kept]))).changes;
    },
    async deleteExpiredSessions(now: number, idleMs: number): Promise<number> {
      const sql = 'DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?';
      return (await run(sql, now, now - idleMs)).changes;
    },
  };
}
