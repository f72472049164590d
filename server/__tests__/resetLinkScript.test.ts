// The operator's reset-link tool, run as `npm run menu-service:reset-link` runs it, beside a
// service without SMTP on either store; the link it prints is then used in the studio.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { type PostgresCluster, startPostgresCluster } from '../db/__tests__/postgresCluster';
import { type MenuService, startMenuService } from '../menuService';
import { resetLinkArguments } from '../resetLink';
import { owner, signIn, signUp, StudioClient } from '../studio/__tests__/studioClient';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');

let cluster: PostgresCluster;
let dataDir: string;

// One cluster and one data folder serve the whole file. The PostgreSQL case below takes a new
// database from the cluster.
beforeAll(async () => {
  cluster = await startPostgresCluster();
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvello-reset-link-'));
}, 60_000);

afterAll(async () => {
  await cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

type Ran = { code: number; stdout: string; stderr: string };

/**
 * The promisified execFile rejects on a non-zero exit, with an error that also carries code,
 * stdout and stderr. Returning it as a result lets tests check failures like successes. A case's
 * env is spread last, so it wins over the overrides before it and over the surrounding
 * environment.
 */
const resetLink = (args: string[], env: Record<string, string>): Promise<Ran> =>
  run(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/resetLink.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: '', DATABASE_URL: '', PUBLIC_BASE_URL: '', ...env },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: Ran) => error,
  );

// Each store is given as a function because test.each reads its table while the file loads, before
// beforeAll has set the cluster and the folder.
test.each([
  ['SQLite', async () => ({ dataDir, env: { DATA_DIR: dataDir } })],
  [
    'PostgreSQL',
    async () => {
      const url = await cluster.newDatabase();
      return { databaseUrl: url, env: { DATABASE_URL: url } };
    },
  ],
])(
  'on %s the printed link sets a new password once',
  async (_name, where) => {
    // The env part goes to the tool and the rest to the service, so that both work on the same
    // store.
    const { env, ...store } = await where();
    const service: MenuService = await startMenuService({ port: 0, seedDir: null, ...store });
    try {
      const who = owner('reset-by-operator');
      expect((await signUp(new StudioClient(service.url), who)).status).toBe(303);
      // This browser signs in before the reset, so that the test can later see what happens to a
      // session that was already open.
      const other = new StudioClient(service.url);
      expect((await signIn(other, who.email, who.password)).status).toBe(303);
      // Without SMTP the studio sends owners to the operator.
      expect((await other.get('/forgot-password')).html).toContain('This studio sends no email.');

      // The leading space and the capitals must not matter: the tool has to find the account that
      // signed up in lower case.
      const printed = await resetLink(
        [' Reset-By-Operator@Cafes.test', '--origin', service.url],
        env,
      );
      expect(printed.code).toBe(0);
      // The m flag lets the link match as a line of its own within the output. The group leaves
      // out the origin, since the studio client is given paths.
      const link = new RegExp(`^${service.url}(/reset-password\\?token=[\\w-]{43})$`, 'm').exec(
        printed.stdout,
      );
      expect(link).not.toBeNull();
      expect(printed.stdout).toMatch(/It works once, until \d\d:\d\d UTC\./);

      const browser = new StudioClient(service.url);
      // Opening the page to read its hidden fields does not use up the link, as the post after it
      // still succeeds.
      const fields = await browser.hiddenFieldsOf(link![1], '/reset-password');
      const token = new URL(link![1], service.url).searchParams.get('token')!;
      const set = await browser.post('/reset-password', {
        ...fields,
        token,
        newPassword: 'chosen from the printed link',
      });
      expect(set.status).toBe(303);
      // The session opened before the reset has ended, so the studio sends that browser to sign in
      // again.
      expect((await other.get('/studio')).location).toBe('/sign-in');
      expect((await signIn(browser, who.email, 'chosen from the printed link')).status).toBe(303);
      // The same link now answers 410, because setting the password used it up.
      expect((await browser.get(link![1])).status).toBe(410);

      const unknown = await resetLink(['nobody@cafes.test'], env);
      expect(unknown.code).toBe(1);
      expect(unknown.stderr).toContain('No account uses the email nobody@cafes.test.');
    } finally {
      await service.close();
    }
  },
  60_000,
);

test('a data folder without a database is refused, not created', async () => {
  const empty = mkdtempSync(path.join(tmpdir(), 'orvello-reset-empty-'));
  try {
    // The folder exists; what it lacks is a database. The tool exits with 1 and says so.
    const ran = await resetLink(['a@b.test'], { DATA_DIR: empty });
    expect(ran.code).toBe(1);
    expect(ran.stderr).toContain('There is no database at');
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
}, 30_000);

// The --origin option wins over PUBLIC_BASE_URL, which wins over the local default with PORT or
// 8787. A trailing slash is dropped, and the option may stand before the email.
test.each([
  [['a@b.test'], {}, 'http://127.0.0.1:8787'],
  [['a@b.test'], { PORT: '9000' }, 'http://127.0.0.1:9000'],
  [['a@b.test'], { PUBLIC_BASE_URL: 'https://menu.example.test/' }, 'https://menu.example.test'],
  [
    ['--origin', 'https://other.example.test', 'a@b.test'],
    { PUBLIC_BASE_URL: 'https://menu.example.test' },
    'https://other.example.test',
  ],
])('the link of %j with %j starts at %s', (args, env, origin) => {
  expect(resetLinkArguments(args, env)).toEqual({ email: 'a@b.test', origin });
});

// No email, two emails and an origin with the wrong scheme all end in the usage text. Each
// argument list is wrapped once more because test.each spreads a row into the parameters.
test.each([[[]], [['a@b.test', 'c@d.test']], [['a@b.test', '--origin', 'ftp://x']]])(
  'the arguments %j are refused',
  (args) => {
    expect(() => resetLinkArguments(args, {})).toThrow('Usage: npm run menu-service:reset-link');
  },
);
