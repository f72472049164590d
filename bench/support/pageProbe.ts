// Scripts that run inside the page before the app's own. They are plain JavaScript texts: a
// function handed to the browser would carry the helpers that tsx compiles into it.

/** The enlarge hint that every item card with a picture shows, once per card. */
export const CARD_HINT = 'Tap to enlarge';

/**
 * Watches the document for item cards: the time of the first frame that shows one (ms since the
 * navigation started), and, once armed, the time from the next pointer press to the frame that
 * shows the outcome: a category's first card (the old cards gone, then a new one in) or a first
 * card whose name matches a pattern (a language switch), or a heading that reads a given text (a
 * filter's new count). A card is told by its enlarge hint; a
 * page without cards (the empty router app) is watched for its one text instead, so that every
 * page is timed by the same observer. The first card's time also goes to `__benchFirstMark` when
 * the rig exposes it.
 */
/** The texts a tapping probe looks for: the card's select button, and the list's count of one. */
export type TapTexts = { select: string; selectedOne: string };

export function cardProbeScript(marker: string = CARD_HINT, tap: TapTexts | null = null): string {
  return `(() => {
  // The app's own cards: the start screen drawn before the bundle is timed on its own.
  const XPATH = '//div[text()=${JSON.stringify(marker)}][not(ancestor::div[@id="start-layer"])]';
  const PAINTED = '//div[@id="start-layer"]/div[text()=${JSON.stringify(marker)}]';
  const TAP_FIRST_SELECT = ${tap !== null ? 'true' : 'false'};
  const SELECT = ${JSON.stringify(tap?.select ?? '')};
  const SELECTED_ONE = ${JSON.stringify(tap?.selectedOne ?? '')};
  const probe = { firstCardAt: null, firstCardSeen: false, paintedSeen: false, tapped: false,
    answered: false, mutations: 0, armed: null, results: [] };
  const mark = (name, now) => {
    if (typeof window[name] === 'function') window[name](now);
  };
  const first = (xpath) =>
    document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue;
  // "Select" on the first card, as soon as one shows: on the drawing (which keeps the tap for
  // the app) or on the app's own card.
  const tapSelect = () => {
    const painted = first('//div[@id="start-layer"]/div[text()=' + JSON.stringify(SELECT) + ']');
    if (painted !== null) {
      const box = painted.getBoundingClientRect();
      painted.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true,
        clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }));
      return true;
    }
    const own = first('//div[text()=' + JSON.stringify(SELECT) + '][not(ancestor::div[@id="start-layer"])]');
    const button = own && own.closest('[role="button"]');
    if (button === null) return false;
    button.click();
    return true;
  };
  window.__benchProbe = probe;
  const cardCount = () =>
    document.evaluate('count(' + XPATH + ')', document, null, XPathResult.NUMBER_TYPE, null)
      .numberValue;
  const firstCardName = () => {
    const hint = document.evaluate(XPATH, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue;
    const label = hint?.parentElement?.getAttribute('aria-label') ?? null;
    // The picture's button is named with the item and its hint: "Latte, Tap to enlarge".
    const suffix = ', ' + ${JSON.stringify(marker)};
    return label && label.endsWith(suffix) ? label.slice(0, -suffix.length) : label;
  };
  const headingShown = (text) =>
    Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')).some(
      (heading) => heading.textContent === text,
    );
  const atNextFrame = (callback) => requestAnimationFrame(() => callback(performance.now()));
  const finish = (armed) => {
    armed.done = true;
    const name = firstCardName();
    atNextFrame((now) => probe.results.push({ kind: armed.kind, ms: now - armed.startedAt, name }));
    probe.armed = null;
  };
  const check = () => {
    probe.mutations += 1;
    if (!probe.paintedSeen && first(PAINTED) !== null) {
      probe.paintedSeen = true;
      atNextFrame((now) => mark('__benchPaintMark', now));
      if (TAP_FIRST_SELECT && !probe.tapped) probe.tapped = tapSelect();
    }
    if (!probe.firstCardSeen && cardCount() > 0) {
      probe.firstCardSeen = true;
      atNextFrame((now) => {
        probe.firstCardAt = now;
        mark('__benchFirstMark', now);
      });
    }
    if (TAP_FIRST_SELECT && !probe.tapped && probe.firstCardSeen) probe.tapped = tapSelect();
    if (TAP_FIRST_SELECT && probe.tapped && !probe.answered &&
        first('//div[text()=' + JSON.stringify(SELECTED_ONE) + ']') !== null) {
      probe.answered = true;
      atNextFrame((now) => mark('__benchTapMark', now));
    }
    const armed = probe.armed;
    if (armed === null || armed.startedAt === null || armed.done) return;
    if (armed.kind === 'category') {
      if (cardCount() === 0) armed.cleared = true;
      else if (armed.cleared) finish(armed);
    } else if (armed.text !== null) {
      if (headingShown(armed.text)) finish(armed);
    } else {
      const name = firstCardName();
      if (name !== null && armed.pattern.test(name)) finish(armed);
    }
  };
  probe.arm = (kind, pattern, text) => {
    probe.armed = {
      kind,
      pattern: pattern ? new RegExp(pattern) : null,
      text: text === undefined ? null : text,
      startedAt: null,
      cleared: false,
      done: false,
    };
  };
  probe.cardCount = cardCount;
  probe.firstCardName = firstCardName;
  window.addEventListener('pointerdown', () => {
    if (probe.armed && probe.armed.startedAt === null) probe.armed.startedAt = performance.now();
  }, true);
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
})();`;
}

/**
 * Stands in for the React developer tools' hook, which React calls after every commit, and counts
 * the renders of each component that `isTarget` (a JavaScript predicate of a fiber's props) tells,
 * by the key `keyOf` (an expression of `props`) gives: a component got a new props object exactly
 * when it ran. Components are told by their props, since a production build renames them.
 */
export function renderCounterScript(isTarget: string, keyOf: string): string {
  return `(() => {
  const seenProps = new WeakSet();
  const renders = new Map();
  const isTarget = (props) => ${isTarget};
  const keyOf = (props) => ${keyOf};
  const isCounted = (fiber) => {
    const props = fiber.memoizedProps;
    return typeof fiber.type === 'function' && props !== null && typeof props === 'object' &&
      isTarget(props);
  };
  const walk = (root) => {
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (isCounted(fiber) && !seenProps.has(fiber.memoizedProps)) {
        seenProps.add(fiber.memoizedProps);
        const id = keyOf(fiber.memoizedProps);
        renders.set(id, (renders.get(id) || 0) + 1);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  let commits = 0;
  window.__benchRenders = {
    snapshot: () => ({ commits, renders: Array.from(renders.entries()) }),
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      commits += 1;
      walk(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
})();`;
}

/** Counts the renders of each item card, by item id. */
export const RENDER_COUNTER_SCRIPT = renderCounterScript(
  "'item' in props && 'displayName' in props && 'quantity' in props && 'onAddItem' in props",
  'props.item.id',
);

/** In-page: waits until the document has not changed for `quietMs`; resolves to the card count. */
export function settleScript(quietMs: number, timeoutMs: number): string {
  return `new Promise((resolve, reject) => {
    const probe = window.__benchProbe;
    const started = performance.now();
    let last = probe.mutations;
    let quietSince = performance.now();
    const tick = () => {
      const now = performance.now();
      if (probe.mutations !== last) {
        last = probe.mutations;
        quietSince = now;
      }
      if (now - quietSince >= ${quietMs}) resolve(probe.cardCount());
      else if (now - started > ${timeoutMs}) reject(new Error('The page did not settle.'));
      else setTimeout(tick, 50);
    };
    tick();
  })`;
}

/**
 * In-page: the cards in the document, and how many one screen of the list can show at once: the
 * columns times the rows that a window as tall as the list's viewport can cross.
 */
export const CARD_GEOMETRY_SCRIPT = `(() => {
  const hints = document.evaluate('//div[text()="${CARD_HINT}"]', document, null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
  const cards = [];
  for (let i = 0; i < hints.snapshotLength; i += 1) {
    cards.push(hints.snapshotItem(i).parentElement.parentElement.parentElement);
  }
  if (cards.length === 0) return { mounted: 0, perScreen: 0, visible: 0, viewportHeight: 0, pitch: 0, columns: 0 };
  let scroller = cards[0].parentElement;
  while (scroller && !(['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY) &&
      scroller.scrollHeight > scroller.clientHeight)) {
    scroller = scroller.parentElement;
  }
  const view = (scroller || document.documentElement).getBoundingClientRect();
  const boxes = cards.map((card) => card.getBoundingClientRect());
  const tops = [...new Set(boxes.map((box) => Math.round(box.top)))].sort((a, b) => a - b);
  const columns = new Set(boxes.map((box) => Math.round(box.left))).size;
  const pitch = tops.length > 1 ? tops[1] - tops[0] : boxes[0].height;
  const visible = boxes.filter((box) => box.bottom > view.top && box.top < view.bottom).length;
  return {
    mounted: cards.length,
    visible,
    perScreen: columns * (Math.ceil(view.height / pitch) + 1),
    viewportHeight: Math.round(view.height),
    pitch: Math.round(pitch),
    columns,
  };
})()`;
