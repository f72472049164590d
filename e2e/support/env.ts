import path from 'node:path';

/** Where the harness (e2e/run.ts) hands the running pieces to the browser tests. */
export const ENV_APP_URL = 'E2E_APP_URL';
export const ENV_SERVICE_PORT = 'E2E_SERVICE_PORT';
export const ENV_EXPORT_DIR = 'E2E_EXPORT_DIR';

export const E2E_DIR = path.resolve(__dirname, '..');
export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');

export type E2eEnvironment = {
  /** The served web export. */
  appUrl: string;
  /** The port baked into the export as the menu service's address; tests start the service on it. */
  servicePort: number;
  serviceUrl: string;
  /** The folder of the web build that `appUrl` serves, for journeys that serve it themselves. */
  exportDir: string;
};

export function readE2eEnvironment(env: NodeJS.ProcessEnv = process.env): E2eEnvironment {
  const appUrl = env[ENV_APP_URL];
  const servicePort = Number(env[ENV_SERVICE_PORT]);
  const exportDir = env[ENV_EXPORT_DIR];
  if (!appUrl || !exportDir || !Number.isInteger(servicePort) || servicePort <= 0) {
    throw new Error(
      `${ENV_APP_URL}, ${ENV_SERVICE_PORT} and ${ENV_EXPORT_DIR} are not set: run the browser ` +
        'tests with "npm run e2e".',
    );
  }
  return { appUrl, servicePort, serviceUrl: `http://127.0.0.1:${servicePort}`, exportDir };
}
