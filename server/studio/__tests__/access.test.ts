/*
 * Holds the studio's access table to the routes that are really registered, and checks which pages
 * each role sees and where it lands. A bare fastify app notes the key of each route while the
 * studio plugin registers it, and the noted keys are then compared with the table's. Each test
 * opens its own temporary store, and the apps made during a test are closed after it.
 */
import fastify, { type FastifyInstance } from 'fastify';

import { openTempStore, type TempSqliteStore } from '../../db/__tests__/tempStore';
import { homePathOf, ROUTE_ACCESS, routeKey, sectionsOf } from '../access';
import { DEFAULT_ACCOUNT_LIMITS } from '../accountLimits';
import { studioRoutes } from '../routes';
import type { StudioContext } from '../studioHttp';

let temp: TempSqliteStore;
let apps: FastifyInstance[] = [];

beforeEach(() => {
  temp = openTempStore();
});

// The apps close before the store they were given, so nothing still running can reach a closed
// store.
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
  await temp.close();
});

const contextOf = (store: TempSqliteStore): StudioContext => ({
  store: store.store,
  pictures: store.pictures,
  originOf: () => 'http://127.0.0.1',
  onError: () => undefined,
  limits: DEFAULT_ACCOUNT_LIMITS,
});

/** The studio on a bare app, with every route it registers noted. */
function studioApp(extra?: (app: FastifyInstance) => void) {
  const app = fastify();
  apps.push(app);
  const registered = new Set<string>();
  // The hook must be in place before the studio is registered: fastify calls onRoute just for
  // routes added after it, and the child context inherits it.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) registered.add(routeKey(method, route.url));
  });
  // Registration is not awaited here, so an error thrown while the plugin loads comes out as the
  // rejection of app.ready(), which the second test waits for.
  void app.register(async (child) => {
    await studioRoutes(child, contextOf(temp));
    extra?.(child);
  });
  return { app, registered };
}

describe('the access table', () => {
  test('lists exactly the routes the studio registers', async () => {
    const { app, registered } = studioApp();
    await app.ready();
    // Equality works both ways: a route without a line fails, and so does a line without a route.
    expect([...registered].sort()).toEqual(Object.keys(ROUTE_ACCESS).sort());
  });

  test('a studio route without a line keeps the studio from starting', async () => {
    const { app } = studioApp((child) =>
      child.post('/studio/:username/forgotten', async () => 'open to all'),
    );
    await expect(app.ready()).rejects.toThrow(
      "POST /studio/:username/forgotten has no line in the studio's access table.",
    );
  });

  test.each([
    ['staff', ['sold-out'], '/sold-out'],
    [
      'manager',
      [
        'overview',
        'cafe',
        'languages',
        'texts',
        'categories',
        'items',
        'options',
        'sold-out',
        'publish',
      ],
      '',
    ],
    [
      'owner',
      [
        'overview',
        'cafe',
        'languages',
        'texts',
        'categories',
        'items',
        'options',
        'sold-out',
        'publish',
        'team',
      ],
      '',
    ],
  ] as const)('%s sees the pages %j and lands on "%s"', (role, sections, home) => {
    expect(sectionsOf(role)).toEqual(sections);
    expect(homePathOf(role)).toBe(home);
  });
});
