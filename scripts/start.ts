// `npm start`: the local menu service with its studio and demo cafes, and the app in the browser
// pointed at it. Ctrl-C stops both. The demo keeps its data apart from `npm run menu-service`'s,
// so its known password never reaches a real service's accounts.
import { spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

import { DEFAULT_DEMO_DATA_DIR, DEFAULT_PORT, startMenuService } from '../server/menuService';

// Only for this local demo: the seeded demo accounts get it, so the studio can be tried at once.
const DEMO_PASSWORD = 'orvello-demo';

async function main(): Promise<void> {
  const service = await startMenuService({
    port: DEFAULT_PORT,
    dataDir: DEFAULT_DEMO_DATA_DIR,
    // The demo cafes, whatever DEMO_CAFES says for the real service.
    seedDir: undefined,
    seedPassword: DEMO_PASSWORD,
  }).catch((error: unknown) => {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(
      code === 'EADDRINUSE'
        ? `Port ${DEFAULT_PORT} is taken; stop whatever listens there (another npm start?) and retry.`
        : String(error),
    );
  });
  console.log(`Menu service on ${service.url}: pairing code 790813 or username "demo".`);
  console.log(
    `Studio on ${service.url}/ (sign in as demo@example.com or harbour@example.com, ` +
      `password ${DEMO_PASSWORD}, or create an account).`,
  );

  // --clear: Metro keeps inlined EXPO_PUBLIC_ values from an earlier bundle with other values.
  // Expo's own CLI straight under this process (not through npx), so a signal sent here reaches it.
  const cli = require.resolve('expo/bin/cli');
  const expo = spawn(process.execPath, [cli, 'start', '--web', '--clear'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_BASE_URL: service.url,
      EXPO_PUBLIC_SERVICE_WEB_ADDRESS: new URL(service.url).host,
    },
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    // In a terminal Ctrl-C reaches Expo too; the signal is for when only this process gets it.
    if (expo.exitCode !== null || expo.signalCode !== null) return;
    expo.kill(signal);
    // The global setTimeout's type differs with the declarations loaded; this one is always Node's.
    void delay(5000, undefined, { ref: false }).then(() => expo.kill('SIGTERM'));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const code = await new Promise<number>((resolve) => {
    expo.once('error', (error) => {
      console.error(`Could not start Expo: ${error.message}`);
      resolve(1);
    });
    expo.once('exit', (exitCode) => resolve(stopping ? 0 : (exitCode ?? 1)));
  });
  await service.close();
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
