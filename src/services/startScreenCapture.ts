import type { PaintedBox } from './startScreen';

// Reads what the browser drew for the start screen into boxes the page's early script can draw
// again: backgrounds, pictures and texts, each at its place in the window.

const BOX_STYLES = ['background-color', 'border-radius', 'box-shadow', 'opacity', 'filter'];
const PICTURE_STYLES = ['border-radius', 'opacity', 'filter', 'object-fit'];
const TEXT_STYLES = [
  'color',
  'font-size',
  'font-weight',
  'font-family',
  'line-height',
  'letter-spacing',
  'text-align',
  'direction',
  'white-space',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
];
const CORNERS = [
  ['border-top-left-radius', 'left', 'top'],
  ['border-top-right-radius', 'right', 'top'],
  ['border-bottom-right-radius', 'right', 'bottom'],
  ['border-bottom-left-radius', 'left', 'bottom'],
] as const;
const MAX_BOXES = 800;
const TRANSPARENT = new Set(['transparent', 'rgba(0, 0, 0, 0)']);
// Icon glyphs need the icon font, which only the bundle brings.
const PRIVATE_USE = /[\uE000-\uF8FF]/;

type Rect = { left: number; top: number; right: number; bottom: number };

function pick(style: CSSStyleDeclaration, names: readonly string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = style.getPropertyValue(name);
    if (value !== '' && value !== 'none' && value !== 'normal') picked[name] = value;
  }
  return picked;
}

function ownText(element: Element): string {
  let text = '';
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
  }
  return text;
}

/** The part of the element that shows: inside the window and every clipping block around it. */
function shownRect(element: Element, root: Element, view: Rect): Rect | null {
  const own = element.getBoundingClientRect();
  let rect: Rect = {
    left: Math.max(own.left, view.left),
    top: Math.max(own.top, view.top),
    right: Math.min(own.right, view.right),
    bottom: Math.min(own.bottom, view.bottom),
  };
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (getComputedStyle(parent).overflow !== 'visible') {
      const clip = parent.getBoundingClientRect();
      rect = {
        left: Math.max(rect.left, clip.left),
        top: Math.max(rect.top, clip.top),
        right: Math.min(rect.right, clip.right),
        bottom: Math.min(rect.bottom, clip.bottom),
      };
    }
    if (parent === root) break;
  }
  return rect.right - rect.left >= 1 && rect.bottom - rect.top >= 1 ? rect : null;
}

/**
 * A picture's corners: where it meets a corner of the rounded block that clips it (a card), that
 * block's rounding, which the drawing has no block to take from.
 */
function pictureCorners(element: Element, own: Record<string, string>): Record<string, string> {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    if (style.overflow === 'visible') continue;
    const clip = parent.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    const corners: string[] = [];
    for (const [name, side, edge] of CORNERS) {
      const meets = Math.abs(rect[side] - clip[side]) < 1 && Math.abs(rect[edge] - clip[edge]) < 1;
      corners.push(meets ? style.getPropertyValue(name) || '0px' : '0px');
    }
    if (corners.some((corner) => corner !== '0px'))
      return { ...own, 'border-radius': corners.join(' ') };
    return own;
  }
  return own;
}

/** The element's own box; the early script's layer cuts what falls outside the window. */
function boxOf(element: Element): PaintedBox {
  const own = element.getBoundingClientRect();
  const round = (value: number) => Math.round(value * 10) / 10;
  return { x: round(own.left), y: round(own.top), w: round(own.width), h: round(own.height) };
}

export function captureBoxes(root: HTMLElement): PaintedBox[] {
  const view: Rect = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const boxes: PaintedBox[] = [];
  const elements = [root, ...Array.from(root.querySelectorAll('*'))];
  for (const element of elements) {
    if (boxes.length >= MAX_BOXES) break;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0')
      continue;
    if (shownRect(element, root, view) === null) continue;
    const at = boxOf(element);
    if (element instanceof HTMLImageElement) {
      if (element.complete && element.naturalWidth > 0) {
        boxes.push({
          ...at,
          src: element.currentSrc || element.src,
          style: pictureCorners(element, pick(style, PICTURE_STYLES)),
        });
      }
      continue;
    }
    const hasBackground =
      !TRANSPARENT.has(style.backgroundColor) ||
      (style.boxShadow !== 'none' && style.boxShadow !== '');
    if (hasBackground) boxes.push({ ...at, style: pick(style, BOX_STYLES) });
    const text = ownText(element);
    if (text.trim() !== '' && !PRIVATE_USE.test(text)) {
      boxes.push({ ...at, text, style: pick(style, TEXT_STYLES) });
    }
  }
  return boxes;
}
