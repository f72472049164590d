/** One answer of the fake menu service: a body given as text is sent as is, anything else as JSON. */
export type MenuAnswer = { status?: number; body?: unknown };

export type FakeMenuService = {
  /** The service as the hub's `fetch`. */
  fetch: typeof fetch;
  /** Every URL asked for, query included, in order. */
  requested: string[];
  /**
   * Answers for a URL (its query ignored), or for a path when the target starts with `/`, given
   * out in turn, the last one repeating. A promise holds the request until it settles.
   */
  answer: (target: string, ...answers: (MenuAnswer | Promise<MenuAnswer>)[]) => void;
  /** Holds every request from now on, until `release`. */
  hold: () => void;
  /** Lets the held requests through, with `answer` if given, else with their URL's answers. */
  release: (answer?: MenuAnswer) => void;
};

/**
 * The menu service as a `fetch` over answers the test chooses, optionally set up front by URL or
 * path. A request nothing answers fails as it does when the server cannot be reached.
 */
export function createMenuService(answers: Record<string, MenuAnswer> = {}): FakeMenuService {
  const queues = new Map<string, (MenuAnswer | Promise<MenuAnswer>)[]>(
    Object.entries(answers).map(([target, answer]) => [target, [answer]]),
  );
  const requested: string[] = [];
  let held: {
    promise: Promise<MenuAnswer | undefined>;
    open: (answer?: MenuAnswer) => void;
  } | null = null;

  const queueFor = (url: string) =>
    queues.get(url.split('?')[0]) ?? queues.get(new URL(url).pathname);

  async function fetchMenu(input: RequestInfo | URL): Promise<Response> {
    const url = String(input);
    requested.push(url);
    const released = held === null ? undefined : await held.promise;
    const queue = queueFor(url);
    const answer = released ?? (await (queue && queue.length > 1 ? queue.shift() : queue?.[0]));
    if (!answer) throw new TypeError('Network request failed');
    const { status = 200, body = null } = answer;
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  return {
    fetch: fetchMenu as typeof fetch,
    requested,
    answer(target, ...queue) {
      queues.set(target, queue);
    },
    hold() {
      if (held !== null) return;
      let open!: (answer?: MenuAnswer) => void;
      const promise = new Promise<MenuAnswer | undefined>((resolve) => {
        open = resolve;
      });
      held = { promise, open };
    },
    release(answer) {
      held?.open(answer);
      held = null;
    },
  };
}
