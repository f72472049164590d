// `npm run menu-service:reset-link -- <email> [--origin https://menu.example.com]`: prints a
// one-time link for the account to choose a new password, for a service without SMTP_URL
// (docs/deploying.md). It works beside the running service, on DATA_DIR or on DATABASE_URL.
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  createStudioStore,
  DATABASE_FILE_NAME,
  isPostgresUrl,
  openDatabase,
  openPostgres,
  sqliteConnection,
  type StoreConnection,
} from './db';
import { DEFAULT_DATA_DIR, DEFAULT_PORT } from './menuService';
import { makeResetLink, RESET_LINK_MS } from './studio/accountLinks';
import { normalizeEmail } from './studio/accounts';

const USAGE = 'Usage: npm run menu-service:reset-link -- <email> [--origin <https://…>]';

type Environment = Record<string, string | undefined>;

export type ResetLinkArguments = { email: string; origin: string };

/** The email, and the origin the link starts with: --origin, PUBLIC_BASE_URL, or this machine. */
export function resetLinkArguments(args: string[], env: Environment): ResetLinkArguments {
  const rest = [...args];
  let origin: string | null = null;
  const at = rest.indexOf('--origin');
  if (at >= 0) {
    origin = rest[at + 1] ?? '';
    rest.splice(at, 2);
  }
  if (rest.length !== 1 || rest[0].startsWith('--')) throw new Error(USAGE);
  origin ??= env.PUBLIC_BASE_URL?.trim() || `http://127.0.0.1:${env.PORT?.trim() || DEFAULT_PORT}`;
  let url: URL | null = null;
  try {
    url = new URL(origin);
  } catch {
    // Refused below.
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`The link's origin must be an http or https URL, not "${origin}". ${USAGE}`);
  }
  return { email: normalizeEmail(rest[0]), origin: url.href.replace(/\/+$/, '') };
}

async function openStore(env: Environment): Promise<StoreConnection> {
  // Holds the database's password: used, never printed.
  const databaseUrl = env.DATABASE_URL?.trim();
  if (databaseUrl) {
    if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must be a PostgreSQL address.');
    return openPostgres(databaseUrl, { maxConnections: 1 });
  }
  const file = path.join(env.DATA_DIR?.trim() || DEFAULT_DATA_DIR, DATABASE_FILE_NAME);
  // A mistyped DATA_DIR must not leave a new empty database behind.
  if (!existsSync(file)) throw new Error(`There is no database at ${file}: set DATA_DIR.`);
  return sqliteConnection(openDatabase(file));
}

/** The link for the account of the email; throws when no account uses it. */
export async function printResetLink(
  { email, origin }: ResetLinkArguments,
  env: Environment,
  now = Date.now(),
): Promise<string[]> {
  const connection = await openStore(env);
  try {
    const store = createStudioStore(connection);
    const account = await store.accountByEmail(email);
    if (account === null) throw new Error(`No account uses the email ${email}.`);
    const link = await makeResetLink(store, account, origin, now);
    const until = new Date(now + RESET_LINK_MS).toISOString().slice(11, 16);
    return [
      `A link for ${account.email} to choose a new password:`,
      link,
      `It works once, until ${until} UTC. Using it signs the account out on every device.`,
    ];
  } finally {
    await connection.close();
    connection.sqlite?.close();
  }
}

if (require.main === module) {
  let parsed: ResetLinkArguments;
  try {
    parsed = resetLinkArguments(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
  printResetLink(parsed, process.env).then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
