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

export function createAccountStore({ one, run }: Sql) {
  return {
    /** `seeded`: made by seeding (the demo), its password set from DEMO_PASSWORD at each start. */
    createAccount(
      email: string,
      passwordHash: string | null,
      createdAt: string,
      seeded = false,
    ): number {
      const sql =
        'INSERT INTO accounts (email, password_hash, created_at, seeded) VALUES (?, ?, ?, ?)';
      return Number(run(sql, email, passwordHash, createdAt, seeded ? 1 : 0).lastInsertRowid);
    },
    accountByEmail(email: string): Account | null {
      return accountOf(one('SELECT * FROM accounts WHERE email = ?', email));
    },
    accountById(id: number): Account | null {
      return accountOf(one('SELECT * FROM accounts WHERE id = ?', id));
    },
    setPasswordHash(accountId: number, passwordHash: string): void {
      run('UPDATE accounts SET password_hash = ? WHERE id = ?', passwordHash, accountId);
    },
    /** Gives this password to every account that has none: the seeded ones. */
    setMissingPasswords(passwordHash: string): number {
      const sql = 'UPDATE accounts SET password_hash = ? WHERE password_hash IS NULL';
      return run(sql, passwordHash).changes;
    },

    /** Gives every seeded account this hash and ends their sessions; returns how many. */
    resetSeededAccounts(passwordHash: string): number {
      run('DELETE FROM sessions WHERE account_id IN (SELECT id FROM accounts WHERE seeded = 1)');
      return run('UPDATE accounts SET password_hash = ? WHERE seeded = 1', passwordHash).changes;
    },

    /** Sessions are found by a hash of their token, so the table alone signs nobody in. */
    createSession(tokenHash: string, session: Session): void {
      run(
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
    session(tokenHash: string, now: number, idleMs: number): Session | null {
      const sql =
        'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?';
      const row = one(sql, tokenHash, now, now - idleMs);
      if (row === undefined) return null;
      return {
        accountId: row.account_id as number,
        csrfToken: row.csrf_token as string,
        expiresAt: row.expires_at as number,
        lastUsedAt: row.last_used_at as number,
      };
    },
    touchSession(tokenHash: string, now: number): void {
      run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', now, tokenHash);
    },
    deleteSession(tokenHash: string): void {
      run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
    },
    /** Ends every session of the account but the one kept (null: all of them). */
    deleteSessionsOfAccount(accountId: number, kept: string | null): number {
      const sql = 'DELETE FROM sessions WHERE account_id = ? AND token_hash IS NOT ?';
      return run(sql, accountId, kept).changes;
    },
    deleteExpiredSessions(now: number, idleMs: number): number {
      const sql = 'DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?';
      return run(sql, now, now - idleMs).changes;
    },
  };
}
