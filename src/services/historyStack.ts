/** One screen on the browser build's stack: its path, and a key that is new for every visit. */
export type StackEntry = { key: string; path: string };

/**
 * The browser build's stack of screens over the History API: one entry per history entry of the
 * app, from the one it started on to the current one. Its own moves change the stack at once and
 * the address after; the browser's back and forward are taken from `popstate`.
 */
export type HistoryStack = {
  /** The entries, bottom first; the same array until the stack changes. */
  entries: () => readonly StackEntry[];
  /** Path of the screen on show. */
  current: () => string;
  subscribe: (listener: () => void) => () => void;
  canGoBack: () => boolean;
  push: (path: string) => void;
  replace: (path: string) => void;
  back: () => void;
};

/** The part of `window` the stack uses, so that tests may hand in their own. */
export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
};

// Marks the history entries the app made, with their place in the stack.
const INDEX_KEY = 'orvelloStackIndex';

type Started = {
  entries: StackEntry[];
  /** History index of the bottom entry: above 0 after a reload on a later entry. */
  base: number;
  /** Backs the app asked the browser for whose `popstate` has not come yet. */
  pendingBacks: number;
  /** History writes held until those backs have landed, so they apply to the right entry. */
  held: (() => void)[];
  stop: () => void;
};

function trimmed(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.replace(/\/+$/, '') : pathname;
}

function indexOf(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[INDEX_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * The stack over `win`'s history. It starts from the address on its first use and listens while
 * anything is subscribed; with no subscriber left it lets go and starts afresh on the next use.
 * A path outside `paths` is shown as `fallback`, with the address rewritten to it.
 */
export function createHistoryStack(
  win: HistoryWindow,
  paths: readonly string[],
  fallback: string,
): HistoryStack {
  let started: Started | null = null;
  let keys = 0;
  const listeners = new Set<() => void>();

  const entry = (path: string): StackEntry => {
    keys += 1;
    return { key: `screen-${keys}`, path };
  };
  const known = (path: string) => (paths.includes(path) ? path : fallback);
  const stamp = (index: number) => ({ [INDEX_KEY]: index });
  const notify = () => listeners.forEach((listener) => listener());

  const write = (state: Started, change: () => void) => {
    if (state.pendingBacks > 0 || state.held.length > 0) state.held.push(change);
    else change();
  };
  const flush = (state: Started) => {
    while (state.pendingBacks === 0 && state.held.length > 0) state.held.shift()?.();
  };

  const onPopState = (event: PopStateEvent) => {
    const state = started;
    if (state === null) return;
    if (state.pendingBacks > 0) {
      // Our own back landing: the stack moved already.
      state.pendingBacks -= 1;
      flush(state);
      return;
    }
    const address = trimmed(win.location.pathname);
    const path = known(address);
    const top = state.base + state.entries.length - 1;
    let index = indexOf(event.state);
    if (index === null) {
      // An entry the app did not make (a fragment link): one more on top.
      index = top + 1;
      win.history.replaceState(stamp(index), '');
    }
    if (index < state.base) {
      state.entries = [entry(path)];
      state.base = index;
    } else if (index <= top) {
      state.entries = state.entries.slice(0, index - state.base + 1);
      if (state.entries[state.entries.length - 1].path !== path) {
        state.entries = [...state.entries.slice(0, -1), entry(path)];
      }
    } else {
      state.entries = [...state.entries, entry(path)];
      state.base = index - state.entries.length + 1;
    }
    if (path !== address) win.history.replaceState(stamp(index), '', path);
    notify();
  };

  const start = (): Started => {
    if (started) return started;
    const address = trimmed(win.location.pathname);
    const path = known(address);
    const base = indexOf(win.history.state) ?? 0;
    const url = path === address ? `${path}${win.location.search}${win.location.hash}` : path;
    win.history.replaceState(stamp(base), '', url);
    win.addEventListener('popstate', onPopState);
    started = {
      entries: [entry(path)],
      base,
      pendingBacks: 0,
      held: [],
      stop: () => win.removeEventListener('popstate', onPopState),
    };
    return started;
  };

  const topIndex = (state: Started) => state.base + state.entries.length - 1;

  return {
    entries: () => start().entries,
    current: () => {
      const { entries } = start();
      return entries[entries.length - 1].path;
    },
    subscribe: (listener) => {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && started) {
          started.stop();
          started = null;
        }
      };
    },
    canGoBack: () => start().entries.length > 1,
    push: (path) => {
      const state = start();
      const target = known(path);
      state.entries = [...state.entries, entry(target)];
      const index = topIndex(state);
      write(state, () => win.history.pushState(stamp(index), '', target));
      notify();
    },
    replace: (path) => {
      const state = start();
      const target = known(path);
      state.entries = [...state.entries.slice(0, -1), entry(target)];
      const index = topIndex(state);
      write(state, () => win.history.replaceState(stamp(index), '', target));
      notify();
    },
    back: () => {
      const state = start();
      if (state.entries.length < 2) return;
      state.entries = state.entries.slice(0, -1);
      write(state, () => {
        state.pendingBacks += 1;
        win.history.back();
      });
      notify();
    },
  };
}
