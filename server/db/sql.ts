// Small helpers shared by the store's parts: statements with positional parameters, and the
// reading of the JSON and text columns.
import type { Statement } from 'better-sqlite3';

import type { Db } from './database';

export type Row = Record<string, unknown>;

export type Sql = {
  db: Db;
  one: (sql: string, ...params: unknown[]) => Row | undefined;
  all: (sql: string, ...params: unknown[]) => Row[];
  run: (sql: string, ...params: unknown[]) => { changes: number; lastInsertRowid: number | bigint };
  transaction: <T>(work: () => T) => T;
};

export function createSql(db: Db): Sql {
  // Preparing costs more than running a small query; the texts are the store's own, so few.
  const prepared = new Map<string, Statement>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (found === undefined) {
      // Texts made from a set of columns stay few; the bound only guards against a change that is not.
      if (prepared.size >= 512) prepared.clear();
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    db,
    one: (sql, ...params) => statement(sql).get(...params) as Row | undefined,
    all: (sql, ...params) => statement(sql).all(...params) as Row[],
    run: (sql, ...params) => statement(sql).run(...params),
    transaction: (work) => db.transaction(work)(),
  };
}

export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : null;

/** `a = ?, b = ?` and the values, for an UPDATE of these columns. */
export function assignments(columns: Row): [string, unknown[]] {
  return [
    Object.keys(columns)
      .map((name) => `${name} = ?`)
      .join(', '),
    Object.values(columns),
  ];
}

/** `(a, b)`, `(?, ?)` and the values, for an INSERT of these columns. */
export function insertion(columns: Row): [string, string, unknown[]] {
  const names = Object.keys(columns);
  return [names.join(', '), names.map(() => '?').join(', '), Object.values(columns)];
}

/** JSON with object keys in order, so that two values equal but for key order compare equal. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(entries.map(([key, entry]) => [key, canonical(entry)]));
}

/** Whether the stored column values equal the ones about to be written (JSON texts by content). */
export function sameColumns(stored: Row, next: Row, jsonColumns: readonly string[]): boolean {
  return Object.keys(next).every((name) =>
    jsonColumns.includes(name)
      ? JSON.stringify(canonical(parseJson(stored[name], null))) ===
        JSON.stringify(canonical(parseJson(next[name], null)))
      : stored[name] === next[name],
  );
}

/** What a save that checks the revision it was based on came to. */
export type Revised<T> =
  | { status: 'saved' | 'unchanged'; current: T }
  | { status: 'stale'; current: T }
  | { status: 'missing' };
