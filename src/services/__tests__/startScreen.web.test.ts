import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createDeviceKeyValueStore } from '../deviceKeyValueStore.web';
import { START_SCREEN_KEY, type StartScreenRecord } from '../startScreen';

// The page's early script, run as the browser runs it: before any bundle, from the real page.
const PAGE = readFileSync(path.join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
const EARLY_SCRIPT =
  /<script id="start-layer-script"[^>]*>([\s\S]*?)<\/script>/.exec(PAGE)?.[1] ?? '';

function runEarlyScript(build = 'build-1'): HTMLElement | null {
  const script = document.createElement('script');
  script.setAttribute('data-build', build);
  Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
  new Function(EARLY_SCRIPT)();
  return document.getElementById('start-layer');
}

const record = (changes: Partial<StartScreenRecord> = {}): StartScreenRecord => ({
  version: 1,
  build: 'build-1',
  width: window.innerWidth,
  height: window.innerHeight,
  path: location.pathname,
  validUntil: null,
  inputs: {
    palette: 'green',
    headerMode: 'show_all',
    cardSize: 'large',
    mirrored: false,
    language: 'en',
    menuTag: '2026-12-31',
  },
  background: 'rgb(230, 243, 236)',
  boxes: [
    { x: 16, y: 20, w: 300, h: 30, text: 'Espresso', style: { color: 'rgb(0, 0, 0)' } },
    { x: 16, y: 60, w: 300, h: 200, src: 'https://menu.example/p/espresso.jpg' },
  ],
  ...changes,
});

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('the early start screen', () => {
  test('draws a stored record as texts and pictures in a hidden layer, and hands over taps', () => {
    localStorage.setItem(START_SCREEN_KEY, JSON.stringify(record()));
    const layer = runEarlyScript();
    expect(layer?.getAttribute('aria-hidden')).toBe('true');
    expect(layer?.textContent).toBe('Espresso');
    expect(layer?.querySelector('img')?.src).toBe('https://menu.example/p/espresso.jpg');

    layer?.dispatchEvent(new MouseEvent('pointerdown', { clientX: 40, clientY: 30 }));
    const start = (window as unknown as { __orvelloStart: { takeOver: () => unknown } })
      .__orvelloStart;
    expect(start.takeOver()).toEqual([{ x: 40, y: 30 }]);
    expect(document.getElementById('start-layer')).toBeNull();
  });

  test.each([
    ['another build', record({ build: 'build-0' })],
    ['another window width', record({ width: window.innerWidth + 1 })],
    ['another window height', record({ height: window.innerHeight - 1 })],
    ['another page of the app', record({ path: '/settings' })],
    ['a schedule that has moved on', record({ validUntil: Date.now() - 1000 })],
    ['an unknown version', { ...record(), version: 2 }],
    ['no boxes', { ...record(), boxes: 'none' }],
  ])('draws nothing for a record of %s', (_name, stored) => {
    localStorage.setItem(START_SCREEN_KEY, JSON.stringify(stored));
    expect(runEarlyScript()).toBeNull();
  });

  test('sets what it reads as text, and keeps only plain styles and web pictures', () => {
    const hostile = '<img src=x onerror="window.hit=1">';
    localStorage.setItem(
      START_SCREEN_KEY,
      JSON.stringify(
        record({
          boxes: [
            { x: 0, y: 0, w: 10, h: 10, text: hostile, style: { color: 'red;background:url(x)' } },
            { x: 0, y: 0, w: 10, h: 10, src: 'javascript:alert(1)' },
            { x: 0, y: 0, w: 10, h: 10, style: { 'box-shadow': 'url(https://x.test/a) 0 0' } },
            { x: 0, y: 0, w: 10, h: 10, style: { position: 'static', 'background-color': '#fff' } },
          ],
        }),
      ),
    );
    const layer = runEarlyScript();
    const [text, notPicture, shadow, plain] = Array.from(layer?.children ?? []) as HTMLElement[];
    expect(text.textContent).toBe(hostile);
    expect(layer?.querySelectorAll('img')).toHaveLength(0);
    expect(text.style.color).toBe('');
    expect(notPicture.tagName).toBe('DIV');
    expect(shadow.style.boxShadow).toBe('');
    expect(plain.style.position).toBe('absolute');
    expect(plain.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  test.each([
    ['orvello:config', true],
    ['orvello:menu', true],
    ['orvello:cart', true],
    ['orvello:sync-snapshot', false],
    ['orvello:cart-activity-at', false],
  ])('a write of %s drops the record before it is stored: %s', (key, drops) => {
    localStorage.setItem(START_SCREEN_KEY, JSON.stringify(record()));
    const store = createDeviceKeyValueStore('orvello-start-test', 'kv');
    // Synchronous: gone (or kept) before the write itself has run.
    void store.setItem(key, '{}');
    expect(localStorage.getItem(START_SCREEN_KEY) === null).toBe(drops);
  });
});
