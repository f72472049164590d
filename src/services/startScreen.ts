// The start screen drawn before the bundle runs (public/index.html): after the menu has shown its
// start state, what it drew is kept as data (boxes, texts, picture URLs, never markup) with every
// input it was drawn from; a change to any of them removes it before the change is stored.

/** Where the record lives: localStorage, the one store a page can read before its bundle runs. */
export const START_SCREEN_KEY = 'orvello:start-screen';

/** What the start screen was drawn from; a record is kept only while all of it holds. */
export type StartScreenInputs = {
  palette: string;
  headerMode: string;
  cardSize: string;
  mirrored: boolean;
  language: string;
  menuTag: string;
};

export type PaintedBox = {
  x: number;
  y: number;
  w: number;
  h: number;
  style?: Record<string, string>;
  text?: string;
  src?: string;
};

export type StartScreenRecord = {
  version: 1;
  build: string;
  width: number;
  height: number;
  /** The page's path when it was drawn: the menu's. */
  path: string;
  /** When the schedule next changes what the screen shows (ms since 1970), or null. */
  validUntil: number | null;
  inputs: StartScreenInputs;
  background: string;
  boxes: PaintedBox[];
};

type Tap = { x: number; y: number };

/** What the page's early script leaves for the app. */
type StartLayer = { build: string; painted: string[]; takeOver: () => Tap[] };

function startLayer(): StartLayer | null {
  if (typeof window === 'undefined') return null;
  const layer = (window as unknown as { __orvelloStart?: StartLayer }).__orvelloStart;
  return layer ?? null;
}

function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that refuses storage to this page.
    return null;
  }
}

/** The build this page runs, as its early script names it. */
export function currentBuild(): string {
  return startLayer()?.build ?? 'dev';
}

export function readStartScreen(): StartScreenRecord | null {
  try {
    const record = JSON.parse(localStore()?.getItem(START_SCREEN_KEY) ?? 'null') as unknown;
    return typeof record === 'object' &&
      record !== null &&
      (record as { version?: unknown }).version === 1
      ? (record as StartScreenRecord)
      : null;
  } catch {
    return null;
  }
}

export function writeStartScreen(record: StartScreenRecord): void {
  try {
    localStore()?.setItem(START_SCREEN_KEY, JSON.stringify(record));
  } catch {
    // No room: the next start shows the start-up view instead.
  }
}

/** Synchronous, so a change removes the record before it is stored itself. */
export function dropStartScreen(): void {
  try {
    localStore()?.removeItem(START_SCREEN_KEY);
  } catch {
    // Nothing kept, nothing to remove.
  }
}

/** Stored keys whose change makes the start screen stale. */
const START_SCREEN_SOURCES = new Set(['orvello:config', 'orvello:menu', 'orvello:cart']);

export function dropStartScreenForKey(key: string): void {
  if (START_SCREEN_SOURCES.has(key)) dropStartScreen();
}

export function isSameStart(record: StartScreenRecord, inputs: StartScreenInputs): boolean {
  const kept = record.inputs as Record<string, unknown>;
  return (Object.keys(inputs) as (keyof StartScreenInputs)[]).every(
    (name) => kept[name] === inputs[name],
  );
}

let paintedPictures: Set<string> | null = null;

/** A picture the early drawing showed: the app draws it at once, without fading it in again. */
export function wasPainted(uri: string): boolean {
  if (paintedPictures === null) {
    const layer = startLayer();
    if (layer === null) return false;
    paintedPictures = new Set(layer.painted.map((src) => new URL(src, location.href).href));
  }
  if (paintedPictures.size === 0) return false;
  try {
    return paintedPictures.has(new URL(uri, location.href).href);
  } catch {
    return false;
  }
}

const CONTROL = '[role="button"],[role="tab"],[role="checkbox"],[role="radio"],button,a[href]';

/** Removes the early drawing; the taps it took are pressed on what now lies under them. */
export function takeOverStartLayer(): void {
  const taps = startLayer()?.takeOver() ?? [];
  if (taps.length === 0) return;
  // After this commit's layout, with the app's own handlers in place.
  setTimeout(() => {
    for (const { x, y } of taps) {
      const target = document.elementFromPoint(x, y)?.closest(CONTROL);
      if (target instanceof HTMLElement) target.click();
    }
  }, 0);
}
