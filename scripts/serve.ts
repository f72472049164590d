// `npm run serve [folder]`: serves a built web app (dist/ unless told otherwise) as a production
// host should; builds nothing. PORT (default 8080) and HOST (default 127.0.0.1) set the address.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startStaticServer } from '../e2e/support/staticServer';
import { DIST_DIR } from './webApp/build';

async function main(): Promise<void> {
  const folder = path.resolve(process.argv[2] ?? DIST_DIR);
  if (!existsSync(path.join(folder, 'index.html'))) {
    throw new Error(`No web build in ${folder}: run \`npm run build:web\` first.`);
  }
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const server = await startStaticServer(folder, { port, host, cacheAssets: true, compress: true });
  const shown =
    host === '0.0.0.0' || host === '::'
      ? server.url.replace(/\/\/[^/]+:/, '//127.0.0.1:')
      : server.url;
  console.log(`Serving ${folder} on ${shown} (Ctrl-C stops it).`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? 'That port is taken: set PORT to a free one.'
      : error instanceof Error
        ? error.message
        : error,
  );
  process.exit(1);
});
