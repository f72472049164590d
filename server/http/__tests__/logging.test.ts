/*
 * Runs the real service once for the file, with its log written into an array, then signs in and
 * reads a page over HTTP. The collected lines are checked parsed, for the entries they must hold,
 * and as raw text, for what must not appear.
 */
import { type MenuService, startMenuService } from '../../menuService';
import { signIn, StudioClient } from '../../studio/__tests__/studioClient';

const PASSWORD = 'a demo password';

let service: MenuService;
/**
 * Filled from the service's start and never emptied, so the checks also cover lines written before
 * the first request.
 */
const lines: string[] = [];

beforeAll(async () => {
  service = await startMenuService({
    port: 0,
    seedPassword: PASSWORD,
    logLevel: 'info',
    logStream: { write: (line) => void lines.push(line) },
  });
});

afterAll(() => service.close());

type Entry = { reqId?: string; msg?: string; req?: { method: string; path: string } };

test('each request is logged with its id, and no cookie or password ever is', async () => {
  const client = new StudioClient(service.url);
  const signedIn = await signIn(client, 'demo@example.com', PASSWORD);
  expect(signedIn.status).toBe(303);
  const session = client.cookies.get('orvello_session');
  const formToken = client.cookies.get('orvello_form');
  expect(session).toBeDefined();
  expect((await client.get('/studio/demo?lang=tr')).status).toBe(200);

  const entries = lines.map((line) => JSON.parse(line) as Entry);
  const signInLine = entries.find(
    (entry) => entry.req?.method === 'POST' && entry.req.path === '/sign-in',
  );
  expect(signInLine?.reqId).toEqual(expect.any(String));
  // The answer's line carries the id of the request's line.
  const answered = entries.filter((entry) => entry.reqId === signInLine?.reqId);
  expect(answered.map((entry) => entry.msg)).toEqual(['incoming request', 'request completed']);
  // The request had `?lang=tr`, so this exact match needs a path logged without its query.
  expect(entries.some((entry) => entry.req?.path === '/studio/demo')).toBe(true);

  const log = lines.join('');
  // The encoded form is `a%20demo%20password`, which a search for the plain password would miss.
  for (const secret of [session!, formToken!, PASSWORD, encodeURIComponent(PASSWORD)]) {
    expect(log).not.toContain(secret);
  }
  expect(log).not.toMatch(/cookie|authorization/i);
});
