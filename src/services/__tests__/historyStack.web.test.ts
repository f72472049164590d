/*
 * Drives history stacks over the test window's History API and checks that the screens a stack
 * holds and the browser's address end up agreeing. A test begins with startAt, which rewrites the
 * current browser entry, builds a stack and subscribes to it; afterEach unsubscribes whatever
 * stack is current. The stack's own list changes at once, while a browser move lands in a later
 * task, so tests wait through browser or settle before they read the address.
 */
import { createHistoryStack, type HistoryStack } from '../historyStack';

const PATHS = ['/', '/settings'] as const;

/** The browser's own back or forward: its `popstate` comes in a later task. */
async function browser(move: 'back' | 'forward') {
  // The listener goes on before the move is asked for, and takes itself off after one event, so a
  // later popstate cannot settle an old wait.
  const landed = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  window.history[move]();
  await landed;
}

/** Lets a back the stack asked for land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let stack: HistoryStack;
let stop: () => void;

function startAt(url: string, state: unknown = null) {
  // Replacing rather than pushing keeps earlier tests' entries from growing, and the state left on
  // the entry is what the new stack finds when it is created.
  window.history.replaceState(state, '', url);
  stack = createHistoryStack(window, PATHS, '/');
  stop = stack.subscribe(() => {});
}

afterEach(() => stop());

const paths = () => stack.entries().map((entry) => entry.path);

describe('the browser stack over the History API', () => {
  test.each([
    ['/', ['/'], '/'],
    ['/settings', ['/settings'], '/settings'],
    ['/settings/?kiosk=1#top', ['/settings'], '/settings'],
    ['/no-such-screen', ['/'], '/'],
  ])('starting at %s it holds %j at %s', (url, entries, pathname) => {
    startAt(url);
    expect(paths()).toEqual(entries);
    expect(window.location.pathname).toBe(pathname);
    expect(stack.canGoBack()).toBe(false);
  });

  test('push keeps the screen under, back takes it away at once and the address follows', async () => {
    startAt('/');
    const [menu] = stack.entries();
    const length = window.history.length;
    stack.push('/settings');
    expect(paths()).toEqual(['/', '/settings']);
    // Identity, not equality: the entry under a pushed screen must be the same object as before.
    expect(stack.entries()[0]).toBe(menu);
    expect(window.location.pathname).toBe('/settings');
    expect(window.history.length).toBe(length + 1);

    stack.back();
    expect(stack.entries()).toEqual([menu]);
    await settle();
    expect(window.location.pathname).toBe('/');
    expect(stack.entries()).toEqual([menu]);
  });

  test('replace puts a new screen in place of the top one, with no entry added', () => {
    startAt('/settings');
    const length = window.history.length;
    const [settings] = stack.entries();
    stack.replace('/');
    expect(paths()).toEqual(['/']);
    expect(stack.entries()[0].key).not.toBe(settings.key);
    expect(window.location.pathname).toBe('/');
    expect(window.history.length).toBe(length);
  });

  test("the browser's back and forward move the stack, the menu under kept", async () => {
    startAt('/');
    const [menu] = stack.entries();
    const seen: string[] = [];
    const unsubscribe = stack.subscribe(() => seen.push(stack.current()));
    stack.push('/settings');

    await browser('back');
    expect(stack.entries()).toEqual([menu]);
    await browser('forward');
    expect(paths()).toEqual(['/', '/settings']);
    expect(stack.entries()[0]).toBe(menu);
    // One notice for each move: the push, then the browser's back, then its forward.
    expect(seen).toEqual(['/settings', '/', '/settings']);
    unsubscribe();
  });

  test('a move asked for while a back is on its way applies after it, to the right entry', async () => {
    startAt('/');
    stack.push('/settings');
    stack.back();
    // The browser still stands on the old /settings entry here. Pushed straight away, the new
    // entry would sit above that one and the pending back would then leave it.
    stack.push('/settings');
    expect(paths()).toEqual(['/', '/settings']);
    await settle();
    expect(window.location.pathname).toBe('/settings');
    await browser('back');
    expect(paths()).toEqual(['/']);
    expect(window.location.pathname).toBe('/');
  });

  test('after a reload on a later entry nothing is under it, and back from there starts anew', async () => {
    startAt('/');
    stack.push('/settings');
    stop();
    // The page loads again on the same entry: a new stack reads the entry's place back.
    startAt('/settings', window.history.state);
    expect(paths()).toEqual(['/settings']);
    expect(stack.canGoBack()).toBe(false);
    // The browser still has the '/' entry underneath, although the reloaded stack does not list
    // it, so the move builds a new list from '/'.
    await browser('back');
    expect(paths()).toEqual(['/']);
  });

  test('with no subscriber left it lets go of the window and starts again from the address', async () => {
    startAt('/');
    stack.push('/settings');
    stop();
    window.history.replaceState(null, '', '/');
    stop = stack.subscribe(() => {});
    expect(paths()).toEqual(['/']);
  });
});
