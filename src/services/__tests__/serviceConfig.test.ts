/*
 * Checks the service addresses that come from environment variables, with overrides and without.
 * `load` evaluates the config module anew under the given variables and puts the environment back
 * before it returns, so a test sees the values settled during that evaluation.
 */
import type * as ServiceConfig from '../serviceConfig';

function load(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    // Assigning undefined to a `process.env` key would store the text "undefined", so an unset
    // variable has to be deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    let config: typeof ServiceConfig | undefined;
    // A private module registry makes the `require` evaluate the module again; a cached copy would
    // still hold the addresses of an earlier call.
    jest.isolateModules(() => {
      config = require('../serviceConfig');
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

test('production defaults are https without a trailing slash', () => {
  const { serviceBaseUrl } = load({
    EXPO_PUBLIC_SERVICE_BASE_URL: undefined,
    EXPO_PUBLIC_SERVICE_WEB_ADDRESS: undefined,
  });
  expect(serviceBaseUrl).toMatch(/^https:\/\/[^/]+$/);
});

test('overrides lose their trailing slash', () => {
  const config = load({
    EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:8787/',
    EXPO_PUBLIC_SERVICE_WEB_ADDRESS: 'menu.local/',
  });
  expect(config.serviceBaseUrl).toBe('http://127.0.0.1:8787');
  expect(config.serviceWebAddress).toBe('menu.local');
});
