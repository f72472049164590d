import { DEFAULT_PORT, startMenuService } from './menuService';

function portFromEnvironment(): number {
  const text = process.env.PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}".`);
  }
  return port;
}

async function main(): Promise<void> {
  const publicBaseUrl = process.env.PUBLIC_BASE_URL?.trim() || null;
  const service = await startMenuService({ port: portFromEnvironment(), publicBaseUrl });
  console.log(`Menu service on ${service.url}`);
  if (publicBaseUrl !== null) console.log(`  picture URLs start at ${publicBaseUrl}`);
  console.log(`  demo cafe: ${service.url}/code/790813 or ${service.url}/demo/menu.json`);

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
