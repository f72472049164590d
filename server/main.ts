// `npm run menu-service`: the menu service and its studio, set up from the environment (README,
// "Self-hosting the menu service").
import path from 'node:path';

import { isPostgresUrl, pictureLimitsFromEnvironment, redactedUrl } from './db';
import { limitsFromEnvironment } from './http';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT, startMenuService } from './menuService';
import { accountLimitsFromEnvironment, contentLimitsFromEnvironment } from './studio';

/**
 * A blank or missing PORT gives the default, while "0" passes the range check and lets the system
 * pick a free port.
 */
function portFromEnvironment(): number {
  const text = process.env.PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}".`);
  }
  return port;
}

/** TRUST_PROXY: "true", a number of proxy hops, or addresses and subnets separated by commas. */
function trustProxyFromEnvironment(text: string | undefined): boolean | number | string {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

const USAGE = 'Usage: npm run menu-service [-- --init] [-- --check]';

/** --init: start empty beside pictures whose database is gone; --check: the full database check. */
function flagsFromArguments(args: string[]): { init: boolean; fullCheck: boolean } {
  const unknown = args.filter((arg) => arg !== '--init' && arg !== '--check');
  if (unknown.length > 0) throw new Error(`Unknown argument ${unknown[0]}. ${USAGE}`);
  return { init: args.includes('--init'), fullCheck: args.includes('--check') };
}

async function main(): Promise<void> {
  const flags = flagsFromArguments(process.argv.slice(2));
  const publicBaseUrl = process.env.PUBLIC_BASE_URL?.trim() || null;
  // In production, picture URLs must never depend on what a client sends.
  if (process.env.NODE_ENV === 'production' && publicBaseUrl === null) {
    throw new Error(
      'NODE_ENV=production needs PUBLIC_BASE_URL, the public origin picture URLs start with ' +
        '(such as https://menu.example.com).',
    );
  }
  const dataDir = process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR;
  // Holds the database's password: passed on, never printed (only redactedUrl is).
  const databaseUrl = process.env.DATABASE_URL?.trim() || null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://…).');
  }
  const service = await startMenuService({
    ...limitsFromEnvironment(process.env),
    port: portFromEnvironment(),
    host: process.env.HOST?.trim() || DEFAULT_HOST,
    dataDir,
    databaseUrl,
    // A service on the open internet starts empty; the demo cafes are asked for.
    seedDir: process.env.DEMO_CAFES?.trim() === 'on' ? undefined : null,
    seedPassword: process.env.DEMO_PASSWORD || null,
    publicBaseUrl,
    trustProxy: trustProxyFromEnvironment(process.env.TRUST_PROXY),
    logLevel: process.env.LOG_LEVEL?.trim() || 'info',
    // MAX_ITEMS, MAX_PUBLISHED_MB, MAX_PICTURES_MB, …: docs/reliability.md, "Limits".
    contentLimits: contentLimitsFromEnvironment(process.env),
    accountLimits: accountLimitsFromEnvironment(process.env),
    pictureLimits: pictureLimitsFromEnvironment(),
    // Carries the mail server's password: passed on, never printed.
    smtpUrl: process.env.SMTP_URL?.trim() || null,
    mailFrom: process.env.MAIL_FROM?.trim() || undefined,
    ...flags,
  });
  if (flags.fullCheck) console.log('Database check (integrity_check): ok');
  if (service.strayFilesRemoved > 0) {
    console.log(`Removed ${service.strayFilesRemoved} unfinished files left by a crash.`);
  }
  if (service.missingPictures.length > 0) {
    console.warn(
      `${service.missingPictures.length} pictures that published menus name are missing from ` +
        `${path.join(service.dataDir, 'pictures')} (tablets get 404 for them; restore them from a ` +
        'backup, or replace them in the studio and publish):',
    );
    for (const { cafe, route } of service.missingPictures) console.warn(`  ${cafe}: ${route}`);
  }
  console.log(`Menu service on ${service.url}`);
  const where = databaseUrl === null ? service.dataDir : redactedUrl(databaseUrl);
  console.log(`  studio: ${publicBaseUrl ?? service.url}/ (data in ${where})`);
  if (publicBaseUrl !== null) console.log(`  picture URLs start at ${publicBaseUrl}`);
  if ((await service.store.cafeByUsername('demo')) !== null) {
    console.log(`  demo cafe: ${service.url}/code/790813 or ${service.url}/demo/menu.json`);
    if (!process.env.DEMO_PASSWORD) console.log('  demo accounts locked (no DEMO_PASSWORD)');
  }

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
