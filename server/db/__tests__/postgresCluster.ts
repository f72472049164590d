// A throwaway PostgreSQL cluster for tests: Debian's PostgreSQL 15 binaries, a temporary folder,
// a free port on 127.0.0.1 only, removed again by stop(). initdb and pg_ctl refuse to run as
// root, so as root they run as the postgres user.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

const run = promisify(execFile);

export const POSTGRES_BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

/** Whether the binaries are here; CI installs them, so there their absence is a failure. */
export const postgresAvailable = () => existsSync(path.join(POSTGRES_BIN, 'initdb'));

export type PostgresCluster = {
  port: number;
  /** A new empty database of its own, as a postgres:// URL. */
  newDatabase: () => Promise<string>;
  stop: () => Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function asOwner(binary: string, args: string[]): Promise<void> {
  const file = path.join(POSTGRES_BIN, binary);
  if (userInfo().uid === 0) await run('runuser', ['-u', 'postgres', '--', file, ...args]);
  else await run(file, args);
}

/** The run's shared cluster when there is one (stop() leaves it to the run), else one of its own. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  // Set by the run's global setup (jest/postgresSetup.ts): one cluster for every suite.
  const shared = process.env.ORVELLO_TEST_POSTGRES_PORT;
  if (shared) return clusterOn(Number(shared), async () => undefined);
  return startOwnCluster();
}

function clusterOn(port: number, stop: () => Promise<void>): PostgresCluster {
  const url = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    async newDatabase() {
      // A worker runs many suites of the run, each with modules of its own: names stay unique.
      const name = `test_${randomBytes(8).toString('hex')}`;
      const client = new pg.Client({ connectionString: url('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop,
  };
}

export async function startOwnCluster(): Promise<PostgresCluster> {
  if (!postgresAvailable()) {
    throw new Error(`PostgreSQL is not installed (${POSTGRES_BIN}): apt-get install -y postgresql`);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'orvello-pg-'));
  if (userInfo().uid === 0) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout.trim()), Number(group.trim()));
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  try {
    await asOwner('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c full_page_writes=off -c max_connections=300`;
    await asOwner('pg_ctl', [
      '-D',
      data,
      '-o',
      options,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return clusterOn(port, async () => {
    try {
      await asOwner('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
