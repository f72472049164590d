// The menu service with its demo cafes, in a process of its own for the service benchmark: it
// prints its address, then serves until its standard input closes. BENCH_DATABASE_URL puts it on
// PostgreSQL; BENCH_PUBLIC_BASE_URL gives every instance the same picture URLs, so that instances
// of one database send the same stored forms.
import { startMenuService } from '../../server/menuService';

async function main(): Promise<void> {
  const service = await startMenuService({
    port: 0,
    databaseUrl: process.env.BENCH_DATABASE_URL || null,
    publicBaseUrl: process.env.BENCH_PUBLIC_BASE_URL || null,
  });
  process.stdout.write(`${JSON.stringify({ url: service.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void service.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
