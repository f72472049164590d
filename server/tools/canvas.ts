// A tiny rasteriser for the demo pictures: shapes are point tests, edges are smoothed by
// sampling each pixel on a 3 x 3 grid.
export type Rgb = readonly [number, number, number];

/**
 * `box` is left, top, right, bottom in pixels. `Canvas.fill` tests only pixels within it, so a box
 * that is too small crops the shape, while one that is too large only costs time.
 */
export type Shape = {
  box: readonly [number, number, number, number];
  inside: (x: number, y: number) => boolean;
};

/**
 * The middles of three equal strips of a pixel, used both across and down.
 */
const SAMPLES = [1 / 6, 3 / 6, 5 / 6];

/**
 * Expects six digits: `#3f8f4a` becomes [63, 143, 74]. Three-digit shorthand is not expanded, so
 * `#fff` would give [0, 15, 255].
 */
export function hex(value: string): Rgb {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    // Three bytes per pixel, row by row from the top, with no alpha channel.
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i += 1) this.pixels.set(background, i * 3);
  }

  /**
   * Blends the colour over what is already there, so the order of fills decides what lies on top.
   */
  fill(shape: Shape, color: Rgb, opacity = 1): void {
    const [x0, y0, x1, y1] = shape.box;
    // The box is rounded outwards to keep partly covered edge pixels, then clamped to the canvas.
    // A shape wholly outside leaves the loops empty.
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.ceil(x1));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        let hits = 0;
        for (const dy of SAMPLES)
          for (const dx of SAMPLES) if (shape.inside(x + dx, y + dy)) hits += 1;
        if (hits === 0) continue;
        // Six hits of nine at opacity 0.5 give an alpha of 1/3, so a channel at 240 blended with 0
        // becomes 160.
        const alpha = (hits / 9) * opacity;
        const at = (y * this.width + x) * 3;
        for (let channel = 0; channel < 3; channel += 1) {
          const old = this.pixels[at + channel];
          this.pixels[at + channel] = Math.round(old + (color[channel] - old) * alpha);
        }
      }
    }
  }
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The longer radius in every direction keeps the box large enough for any angle.
  const reach = Math.max(rx, ry);
  return {
    box: [cx - reach, cy - reach, cx + reach, cy + reach],
    inside: (x, y) => {
      // Turns the point back by `angle` into the ellipse's own axes. As y grows downwards, a
      // positive angle turns the shape clockwise on screen.
      const u = (x - cx) * cos + (y - cy) * sin;
      const v = -(x - cx) * sin + (y - cy) * cos;
      return (u * u) / (rx * rx) + (v * v) / (ry * ry) <= 1;
    },
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return ellipse(cx, cy, r, r);
}

export function ring(cx: number, cy: number, inner: number, outer: number): Shape {
  return {
    box: [cx - outer, cy - outer, cx + outer, cy + outer],
    inside: (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return d >= inner && d <= outer;
    },
  };
}

/** A ring cut to the angles from `start` to `end` (radians, clockwise from the x axis). */
export function arc(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  start: number,
  end: number,
): Shape {
  const whole = ring(cx, cy, inner, outer);
  return {
    box: whole.box,
    inside: (x, y) => {
      if (!whole.inside(x, y)) return false;
      let angle = Math.atan2(y - cy, x - cx);
      // `atan2` gives at most pi, so the angle is raised by full turns until it reaches `start`.
      // With a start of 1.1 pi, a point at -0.7 pi becomes 1.3 pi. Angles are never lowered, so
      // `start` should not be below -pi.
      while (angle < start) angle += Math.PI * 2;
      return angle <= end;
    },
  };
}

export function rect(x: number, y: number, w: number, h: number, radius = 0, angle = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.hypot(w, h) / 2;
  // Capped at half the shorter side; at that cap the ends become semicircles.
  const r = Math.min(radius, w / 2, h / 2);
  return {
    box: [cx - reach, cy - reach, cx + reach, cy + reach],
    inside: (px, py) => {
      // `u` and `v` measure how far the point lies beyond an inner rectangle shrunk by `r` on each
      // side. Only where both are positive, at a corner, does the rounding circle decide.
      const u = Math.abs((px - cx) * cos + (py - cy) * sin) - (w / 2 - r);
      const v = Math.abs(-(px - cx) * sin + (py - cy) * cos) - (h / 2 - r);
      if (u > r || v > r) return false;
      if (u <= 0 || v <= 0) return true;
      return u * u + v * v <= r * r;
    },
  };
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Each edge crossed to the right of the point flips the answer, so an odd count means
        // inside. The first test fails for horizontal edges, which keeps the division from having
        // a zero divisor.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/**
 * For boxes that do not overlap, the result has its right before its left or its bottom before its
 * top, and `fill` paints nothing.
 */
export function intersect(a: Shape, b: Shape): Shape {
  return {
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
    inside: (x, y) => a.inside(x, y) && b.inside(x, y),
  };
}

/** A small pseudo-random sequence, so that the pictures come out the same on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product exactly, and `>>> 0` makes the state
    // unsigned, so the result is at least 0 and below 1. Seed 0 first gives about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}
