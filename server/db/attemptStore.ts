// Sign-in and sign-up attempts, counted in the store so that every instance counts the same ones.
// Checking and recording happen in one transaction under a lock of the keys, so parallel attempts,
// on one instance or several, cannot all pass the check before the first one is counted.
import type { Sql } from './sql';

/** One counted key: `limit` attempts in `windowMs` before it must wait (Infinity: never). */
export type AttemptKey = {
  name: string;
  key: string;
  windowMs: number;
  limit: number;
  /** The newest attempts kept of the key; past them the count changes nothing. */
  keep: number;
};

export type TakenAttempts = {
  /** Milliseconds until every key may try again; 0 when the attempt was let through. */
  retryAfterMs: number;
  /** Each key's attempts in its window before this one. */
  counts: number[];
};

const NEWEST = 'ORDER BY at DESC, id DESC';

export function createAttemptStore({ kind, transaction }: Sql) {
  return {
    /** Records an attempt on every key unless one of them must wait; says which. */
    takeAttempts: (now: number, keys: AttemptKey[]): Promise<TakenAttempts> =>
      transaction(async (tx) => {
        if (kind === 'postgres') {
          const locks = [...new Set(keys.map(({ name, key }) => `${name}\n${key}`))].sort();
          for (const lock of locks) {
            await tx.one('SELECT pg_advisory_xact_lock(hashtext(?)) AS locked', lock);
          }
        }
        await tx.run('DELETE FROM attempts WHERE expires_at <= ?', now);
        let retryAfterMs = 0;
        const counts: number[] = [];
        for (const { name, key, windowMs, limit, keep } of keys) {
          const recent = await tx.all(
            `SELECT at FROM attempts WHERE name = ? AND key = ? ${NEWEST} LIMIT ?`,
            name,
            key,
            keep,
          );
          counts.push(recent.length);
          if (recent.length >= limit) {
            const oldest = recent[limit - 1].at as number;
            retryAfterMs = Math.max(retryAfterMs, oldest + windowMs - now);
          }
        }
        if (retryAfterMs > 0) return { retryAfterMs, counts };
        for (const { name, key, windowMs, keep } of keys) {
          await tx.run(
            'INSERT INTO attempts (name, key, at, expires_at) VALUES (?, ?, ?, ?)',
            name,
            key,
            now,
            now + windowMs,
          );
          await tx.run(
            `DELETE FROM attempts WHERE name = ? AND key = ? AND id NOT IN
             (SELECT id FROM attempts WHERE name = ? AND key = ? ${NEWEST} LIMIT ?)`,
            name,
            key,
            name,
            key,
            keep,
          );
        }
        return { retryAfterMs: 0, counts };
      }),
    /** Takes back the key's latest attempt, one that succeeded. */
    forgiveAttempt: (name: string, key: string) =>
      transaction((tx) =>
        tx.run(
          `DELETE FROM attempts WHERE id IN
           (SELECT id FROM attempts WHERE name = ? AND key = ? ${NEWEST} LIMIT 1)`,
          name,
          key,
        ),
      ),
    clearAttempts: (name: string, key: string) =>
      transaction((tx) => tx.run('DELETE FROM attempts WHERE name = ? AND key = ?', name, key)),
  };
}
