// `npm run menu-service`: the menu service and its studio, set up from the environment (README,
// "Self-hosting the menu service").
import { pictureLimitsFromEnvironment } from './db';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT, startMenuService } from './menuService';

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

async function main(): Promise<void> {
  const publicBaseUrl = process.env.PUBLIC_BASE_URL?.trim() || null;
  const dataDir = process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR;
  const service = await startMenuService({
    port: portFromEnvironment(),
    host: process.env.HOST?.trim() || DEFAULT_HOST,
    dataDir,
    seedDir: process.env.DEMO_CAFES?.trim() === 'off' ? null : undefined,
    seedPassword: process.env.DEMO_PASSWORD || null,
    publicBaseUrl,
    trustProxy: trustProxyFromEnvironment(process.env.TRUST_PROXY),
    logLevel: process.env.LOG_LEVEL?.trim() || 'info',
    pictureLimits: pictureLimitsFromEnvironment(),
  });
  console.log(`Menu service on ${service.url}`);
  console.log(`  studio: ${publicBaseUrl ?? service.url}/ (data in ${service.dataDir})`);
  if (publicBaseUrl !== null) console.log(`  picture URLs start at ${publicBaseUrl}`);
  if (service.store.cafeByUsername('demo') !== null) {
    console.log(`  demo cafe: ${service.url}/code/790813 or ${service.url}/demo/menu.json`);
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
