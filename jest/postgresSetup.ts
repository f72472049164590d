// One throwaway PostgreSQL cluster for the whole run of the services project: each suite makes
// its own databases in it, and the run removes it at the end (postgresTeardown.ts).
import { type PostgresCluster, startOwnCluster } from '../server/db/__tests__/postgresCluster';

declare global {
  var orvelloPostgresCluster: PostgresCluster | undefined;
}

export default async function setup(): Promise<void> {
  const cluster = await startOwnCluster();
  globalThis.orvelloPostgresCluster = cluster;
  process.env.ORVELLO_TEST_POSTGRES_PORT = String(cluster.port);
}
