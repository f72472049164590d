// Small helpers shared by the store's parts: the store's own statements with `?` parameters, run
// through kysely on either store (PostgreSQL numbers its parameters), transactions, and the
// reading of the JSON and text columns.
import { CompiledQuery, type Kysely } from 'kysely';

export type Row = Record<string, unknown>;

export type StoreKind = 'sqlite' | 'postgres';

/** Tables are reached by statement text only; kysely carries them to either driver. */

export type AnyKysely = Kysely<any>;

export type Sql = {
  kind: StoreKind;
  one: (sql: string, ...params: unknown[]) => Promise<Row | undefined>;
  all: (sql: string, ...params: unknown[]) => Promise<Row[]>;
  run: (sql: string, ...params: unknown[]) => Promise<{ changes: number }>;
  /** Runs `work` in one transaction (or in the one this already is). */
  transaction: <T>(work: (sql: Sql) => Promise<T>) => Promise<T>;
  /** Runs `effect` once what this wrote is committed: at once outside a transaction. */
  afterCommit: (effect: () => void) => void;
};

/** The text with `?` numbered as PostgreSQL takes them; the store's texts hold no literal `?`. */
function numbered(text: string): string {
  let index = 0;
  return text.replace(/\?/g, () => `$${(index += 1)}`);
}

export function createSql(
  db: AnyKysely,
  kind: StoreKind,
  pending: (() => void)[] | null = null,
): Sql {
  // Statement texts are the store's own and few; PostgreSQL's are rewritten once each.
  const texts = new Map<string, string>();
  const textOf = (text: string) => {
    if (kind === 'sqlite') return text;
    let found = texts.get(text);
    if (found === undefined) {
      if (texts.size >= 512) texts.clear();
      found = numbered(text);
      texts.set(text, found);
    }
    return found;
  };
  const execute = (text: string, params: unknown[]) =>
    db.executeQuery<Row>(CompiledQuery.raw(textOf(text), params));
  const self: Sql = {
    kind,
    one: async (text, ...params) => (await execute(text, params)).rows[0],
    all: async (text, ...params) => (await execute(text, params)).rows,
    run: async (text, ...params) => {
      const result = await execute(text, params);
      return { changes: Number(result.numAffectedRows ?? 0) };
    },
    transaction: async (work) => {
      if (pending !== null) return work(self);
      const effects: (() => void)[] = [];
      const result = await db.transaction().execute((trx) => work(createSql(trx, kind, effects)));
      for (const effect of effects) effect();
      return result;
    },
    afterCommit: (effect) => {
      if (pending === null) effect();
      else pending.push(effect);
    },
  };
  return self;
}

/** Which unique rule a failed write broke ("cafes.username"), or null for any other failure. */
export function uniqueViolation(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, constraint, table, message } = error as Record<string, unknown>;
  // PostgreSQL: the rule's name, as "cafes_username_key".
  if (code === '23505') {
    const name = typeof constraint === 'string' ? constraint : '';
    const prefix = typeof table === 'string' ? `${table}_` : '';
    const column = name.startsWith(prefix) ? name.slice(prefix.length).replace(/_key$/, '') : name;
    return `${String(table)}.${column}`;
  }
  // SQLite: "UNIQUE constraint failed: cafes.username".
  const found = /UNIQUE constraint failed: ([\w.]+)/.exec(String(message));
  return found === null ? null : found[1];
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
