// Draws the demo cafes' pictures as flat-lay food illustrations and writes them to
// server/demo/pictures. Run again with `npx tsx server/tools/drawPictures.ts` after a change.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  arc,
  Canvas,
  circle,
  ellipse,
  hex,
  intersect,
  polygon,
  rect,
  type Rgb,
  ring,
  seeded,
} from './canvas';
import { encodePng } from './png';

/**
 * Drawings place shapes around the centre (160, 120), but their radii and offsets are plain
 * pixels, so a larger canvas moves the drawing without scaling it. The biggest discs, radius 104
 * in the logos, leave 16 pixels above and below.
 */
const WIDTH = 320;
const HEIGHT = 240;
const CX = WIDTH / 2;
const CY = HEIGHT / 2;

const WHITE = hex('#fbfaf7');
const SHADOW = hex('#000000');
const RIM = hex('#e4e0d8');

/**
 * Paints on the canvas it is handed and returns nothing. Later fills cover earlier ones, so the
 * order of calls in a drawing is its stacking order.
 */
type Drawing = (c: Canvas) => void;

/**
 * The shadow goes first, shifted 4 right and 6 down, so the white disc leaves only a sliver of it
 * showing. The rim line follows the radius: at 96 it runs from about 69 to 73.
 */
function plate(c: Canvas, cx = CX, cy = CY, r = 96): void {
  c.fill(circle(cx + 4, cy + 6, r), SHADOW, 0.12);
  c.fill(circle(cx, cy, r), WHITE);
  c.fill(ring(cx, cy, r * 0.72, r * 0.76), RIM, 0.8);
}

/**
 * The default centre sits 10 left of the canvas centre, and drawings that add foam or a heart
 * repeat that CX - 10 themselves. Changing the default means changing them too.
 */
function saucerAndCup(c: Canvas, drink: Rgb, cupRadius: number, cx = CX - 10, cy = CY): void {
  c.fill(circle(cx + 4, cy + 6, cupRadius + 34), SHADOW, 0.12);
  c.fill(circle(cx, cy, cupRadius + 34), WHITE);
  c.fill(ring(cx, cy, cupRadius + 8, cupRadius + 11), RIM);
  // The handle starts 2 pixels inside the drink's radius and the cup painted after it reaches 6
  // beyond, so the cup hides the joint and 26 of the handle's 34 pixels stay visible.
  c.fill(rect(cx + cupRadius - 2, cy - 9, 34, 18, 9), WHITE);
  c.fill(rect(cx + cupRadius + 8, cy - 4, 16, 8, 4), RIM);
  c.fill(circle(cx, cy, cupRadius + 6), WHITE);
  c.fill(ring(cx, cy, cupRadius, cupRadius + 6), RIM);
  c.fill(circle(cx, cy, cupRadius), drink);
}

/**
 * The pale arc comes last here because the drink would cover it. Whatever a drawing adds after
 * this call lies over that arc.
 */
function glass(c: Canvas, drink: Rgb, cx = CX, cy = CY, r = 62): void {
  c.fill(circle(cx + 5, cy + 7, r + 6), SHADOW, 0.14);
  c.fill(circle(cx, cy, r + 6), hex('#dfe9ec'));
  c.fill(circle(cx, cy, r), drink);
  c.fill(arc(cx, cy, r - 10, r - 4, Math.PI * 1.1, Math.PI * 1.45), WHITE, 0.55);
}

/**
 * Three nested discs leave a 4 pixel peel and a 3 pixel pith, so the radius has to stay above 7. A
 * radius of 17 leaves flesh of 10, which is also the length of the segment lines.
 */
function citrusSlice(c: Canvas, cx: number, cy: number, r: number, peel: Rgb, flesh: Rgb): void {
  c.fill(circle(cx, cy, r), peel);
  c.fill(circle(cx, cy, r - 4), hex('#fff6dc'));
  c.fill(circle(cx, cy, r - 7), flesh);
  for (let i = 0; i < 8; i += 1) {
    const angle = (i / 8) * Math.PI * 2;
    c.fill(rect(cx - 1, cy - (r - 7), 2, r - 7, 0, angle), hex('#fff6dc'), 0.9);
  }
}

/**
 * The vein's box is centred on the leaf and takes the same angle, so the two turn together.
 */
function leaf(c: Canvas, cx: number, cy: number, angle: number, color = hex('#3f8f4a')): void {
  c.fill(ellipse(cx, cy, 16, 7, angle), color);
  c.fill(rect(cx - 12, cy - 0.8, 24, 1.6, 0, angle), hex('#2b6a35'), 0.8);
}

/**
 * Scatters dots whose centres stay within the area's radius; a dot's edge can pass it by up to the
 * larger size. Each dot takes four random numbers in a fixed order (angle, distance, size,
 * colour), so adding or moving a draw rearranges the whole scatter, while a higher count only
 * appends dots. The colour list must not be empty.
 */
function dots(
  c: Canvas,
  seed: number,
  count: number,
  area: { cx: number; cy: number; r: number },
  size: [number, number],
  colors: Rgb[],
): void {
  const random = seeded(seed);
  for (let i = 0; i < count; i += 1) {
    const angle = random() * Math.PI * 2;
    // The square root spreads dots evenly over the disc. A draw of 0.25 lands at half the radius,
    // so a quarter of the dots fall in the inner half, which has a quarter of the area; without it
    // they would crowd the middle.
    const distance = Math.sqrt(random()) * area.r;
    const radius = size[0] + random() * (size[1] - size[0]);
    const color = colors[Math.floor(random() * colors.length)];
    c.fill(
      circle(area.cx + Math.cos(angle) * distance, area.cy + Math.sin(angle) * distance, radius),
      color,
    );
  }
}

/**
 * The body, both layers and the top all meet at the point (CX + 70, CY - 6), and the other corners
 * are repeated as numbers below, so a change of outline has to be made in each polygon.
 */
function cakeSlice(c: Canvas, body: Rgb, layer: Rgb, top: Rgb): void {
  plate(c);
  const slice: [number, number][] = [
    [CX - 62, CY - 38],
    [CX + 70, CY - 6],
    [CX - 50, CY + 48],
  ];
  c.fill(polygon(slice.map(([x, y]) => [x + 4, y + 5] as [number, number])), SHADOW, 0.15);
  c.fill(polygon(slice), body);
  // t walks down the slice's back edge, from (-62, -38) to (-50, 48) around the centre. At 0.35
  // the band is centred on (-57.8, -7.9), 6 pixels high there and narrowing to nothing at the tip.
  for (const t of [0.35, 0.7]) {
    const band = polygon([
      [CX - 62 + 12 * t, CY - 38 + 86 * t - 3],
      [CX + 70, CY - 6],
      [CX - 62 + 12 * t, CY - 38 + 86 * t + 3],
    ]);
    c.fill(band, layer);
  }
  c.fill(
    polygon([
      [CX - 62, CY - 38],
      [CX + 70, CY - 6],
      [CX - 58, CY - 26],
    ]),
    top,
  );
}

/**
 * Each key becomes a file name, and an entry's position picks its background, so inserting one in
 * the middle recolours those after it.
 */
const DEMO: Record<string, Drawing> = {
  espresso: (c) => {
    saucerAndCup(c, hex('#5a3318'), 30);
    c.fill(circle(CX - 10, CY, 24), hex('#7b4a26'));
    c.fill(circle(CX - 14, CY - 4, 10), hex('#a26a3a'), 0.7);
    c.fill(rect(CX + 70, CY + 40, 22, 22, 3, 0.3), WHITE);
  },
  'flat-white': (c) => {
    saucerAndCup(c, hex('#8a5430'), 48);
    const heart = hex('#f3e6d2');
    // The two discs are centred 12 either side of the cup's centre, CX - 10, and the triangle's
    // point lies on that same axis, so the three fills join into one heart.
    c.fill(circle(CX - 22, CY - 8, 15), heart);
    c.fill(circle(CX + 2, CY - 8, 15), heart);
    c.fill(
      polygon([
        [CX - 36, CY - 2],
        [CX + 16, CY - 2],
        [CX - 10, CY + 28],
      ]),
      heart,
    );
  },
  cappuccino: (c) => {
    saucerAndCup(c, hex('#7a4522'), 50);
    c.fill(circle(CX - 10, CY, 42), hex('#ecdcc2'));
    dots(c, 7, 40, { cx: CX - 10, cy: CY, r: 36 }, [1.2, 2.4], [hex('#5b3519'), hex('#7d4a24')]);
  },
  'caffe-latte': (c) => {
    glass(c, hex('#c99a6b'), CX - 30);
    c.fill(circle(CX - 30, CY, 40), hex('#e2c29c'));
    c.fill(rect(CX + 40, CY - 70, 12, 120, 6, 0.35), hex('#c9c9c9'));
    c.fill(ellipse(CX + 72, CY + 58, 14, 20, 0.35), hex('#d6d6d6'));
  },
  'iced-coffee': (c) => {
    glass(c, hex('#6b4226'), CX, CY, 70);
    const random = seeded(11);
    for (let i = 0; i < 5; i += 1) {
      const x = CX - 40 + random() * 70;
      const y = CY - 40 + random() * 70;
      c.fill(rect(x, y, 26, 24, 6, random()), hex('#d9ecf2'), 0.75);
    }
    c.fill(rect(CX + 20, CY - 110, 9, 120, 4, -0.5), hex('#d94f4f'));
    c.fill(circle(CX + 14, CY - 12, 6), hex('#b33a3a'));
  },
  'black-tea': (c) => {
    saucerAndCup(c, hex('#a4461d'), 40);
    c.fill(circle(CX - 18, CY - 10, 14), hex('#c25a25'), 0.7);
    citrusSlice(c, CX + 20, CY + 12, 17, hex('#e8c82a'), hex('#f4e06d'));
    c.fill(rect(CX + 78, CY + 44, 18, 18, 3, 0.2), WHITE);
    c.fill(rect(CX + 98, CY + 30, 18, 18, 3, -0.3), WHITE);
  },
  'mint-tea': (c) => {
    glass(c, hex('#c7d98a'), CX, CY, 64);
    leaf(c, CX - 18, CY - 14, 0.6);
    leaf(c, CX + 12, CY - 20, -0.4);
    leaf(c, CX, CY + 14, 1.8);
    leaf(c, CX + 22, CY + 10, 2.6, hex('#4fa25a'));
  },
  'hot-chocolate': (c) => {
    saucerAndCup(c, hex('#3e2320'), 50);
    const random = seeded(5);
    for (let i = 0; i < 7; i += 1) {
      const x = CX - 46 + random() * 60;
      const y = CY - 30 + random() * 50;
      c.fill(rect(x, y, 16, 14, 5, random() * 3), hex(i % 2 ? '#fbe3e8' : '#fff8f2'));
    }
  },
  'orange-juice': (c) => {
    glass(c, hex('#f59a1c'), CX - 30);
    c.fill(circle(CX - 30, CY, 44), hex('#f8ab3a'), 0.6);
    citrusSlice(c, CX + 80, CY + 50, 30, hex('#e9781a'), hex('#f59a2a'));
  },
  lemonade: (c) => {
    glass(c, hex('#f4ecb0'), CX - 10);
    dots(c, 3, 18, { cx: CX - 10, cy: CY, r: 50 }, [2, 4], [hex('#fffbe0')]);
    citrusSlice(c, CX - 24, CY - 10, 22, hex('#e6d12a'), hex('#f6ea7a'));
    leaf(c, CX + 16, CY + 22, 0.9);
  },
  croissant: (c) => {
    plate(c);
    const golden = [hex('#c9782a'), hex('#dd9a3e'), hex('#e7b25a')];
    // Nine overlapping ellipses follow an arc from 1.15π to 1.85π. The sine makes them 14 at both
    // ends and 30 in the middle (i = 4, t = 0.5), which gives the tapered shape.
    for (let i = 0; i <= 8; i += 1) {
      const t = i / 8;
      const angle = Math.PI * (1.15 + 0.7 * t);
      const size = 14 + 16 * Math.sin(Math.PI * t);
      const x = CX + Math.cos(angle) * 58;
      const y = CY + 40 + Math.sin(angle) * 58;
      c.fill(ellipse(x, y, size, size * 0.8, angle), golden[i % 3]);
    }
  },
  'avocado-toast': (c) => {
    plate(c);
    c.fill(rect(CX - 64, CY - 50, 128, 100, 18, -0.12), hex('#a9692c'));
    c.fill(rect(CX - 56, CY - 42, 112, 84, 14, -0.12), hex('#e0b06a'));
    for (let i = 0; i < 5; i += 1) {
      c.fill(ellipse(CX - 40 + i * 20, CY, 10, 34, -0.12), hex('#8fb34a'));
      c.fill(ellipse(CX - 40 + i * 20, CY, 6, 28, -0.12), hex('#c6dc7a'));
    }
    dots(c, 9, 24, { cx: CX, cy: CY, r: 44 }, [1, 2], [hex('#c0392b'), hex('#2d2d2d')]);
  },
  shakshuka: (c) => {
    // The pan's handle is painted first so that the pan, reaching CX + 86, covers its first 16
    // pixels. Its far end, CX + 160, is exactly the picture's right edge.
    c.fill(rect(CX + 70, CY - 10, 90, 20, 8), hex('#2f2f2f'));
    c.fill(circle(CX - 4, CY + 4, 96), SHADOW, 0.14);
    c.fill(circle(CX - 10, CY, 96), hex('#3a3a3a'));
    c.fill(circle(CX - 10, CY, 84), hex('#b8321f'));
    dots(c, 13, 30, { cx: CX - 10, cy: CY, r: 76 }, [2, 4], [hex('#d9472b'), hex('#8f2414')]);
    for (const [x, y] of [
      [CX - 40, CY - 20],
      [CX + 18, CY + 22],
    ] as const) {
      c.fill(ellipse(x, y, 26, 22, 0.3), hex('#fbf6ee'));
      c.fill(circle(x + 2, y, 10), hex('#f2b21b'));
    }
    // These green dots follow the eggs so that some can lie on top of them; the red ones above
    // stay underneath.
    dots(c, 17, 14, { cx: CX - 10, cy: CY, r: 70 }, [2, 3], [hex('#3f8f4a')]);
  },
  'granola-bowl': (c) => {
    plate(c, CX, CY, 92);
    c.fill(circle(CX, CY, 70), hex('#f6f1e6'));
    // The three scatters have different centres, but even their furthest dots stay inside the
    // bowl's radius of 70: the last reaches about 14 + 40 + 10 = 64.
    dots(
      c,
      21,
      70,
      { cx: CX - 10, cy: CY, r: 50 },
      [3, 6],
      [hex('#b97c3c'), hex('#d59b55'), hex('#8f5a26')],
    );
    dots(c, 23, 14, { cx: CX + 16, cy: CY - 10, r: 40 }, [5, 7], [hex('#3b3f7a'), hex('#2c2f63')]);
    dots(c, 29, 5, { cx: CX + 10, cy: CY + 10, r: 40 }, [8, 10], [hex('#d63a48')]);
  },
  'eggs-benedict': (c) => {
    plate(c);
    for (const [x, y] of [
      [CX - 32, CY - 6],
      [CX + 34, CY + 8],
    ] as const) {
      c.fill(circle(x, y, 34), hex('#d6a763'));
      c.fill(circle(x, y, 28), hex('#f6efe1'));
      c.fill(ellipse(x + 3, y + 2, 26, 22, 0.6), hex('#f4c842'), 0.95);
    }
    dots(c, 31, 26, { cx: CX, cy: CY, r: 64 }, [1, 2], [hex('#3f8f4a')]);
  },
  cheesecake: (c) => cakeSlice(c, hex('#f3dfa8'), hex('#f7e8c0'), hex('#c2283a')),
  'chocolate-cake': (c) => {
    cakeSlice(c, hex('#4a2a1e'), hex('#7a4a35'), hex('#2e1a12'));
    c.fill(circle(CX + 60, CY + 50, 12), hex('#c0284a'));
    leaf(c, CX + 74, CY + 42, 0.4);
  },
  'carrot-cake': (c) => {
    cakeSlice(c, hex('#c07a3c'), hex('#f6efe3'), hex('#f6efe3'));
    c.fill(ellipse(CX - 30, CY - 30, 10, 7, 0.3), hex('#8a5a2b'));
  },
  'cinnamon-roll': (c) => {
    plate(c);
    const shades = [hex('#c98a45'), hex('#a8662a')];
    // Discs of radius 64, 55, 46 and so on down to 10 are painted largest first, each leaving a 9
    // pixel ring of the one before. In the other order the largest would hide the rest.
    for (let r = 64, i = 0; r > 6; r -= 9, i += 1) c.fill(circle(CX, CY, r), shades[i % 2]);
    for (let i = 0; i < 4; i += 1) {
      const drizzle = rect(CX - 60, CY - 34 + i * 22, 120, 4, 2, 0.5);
      // Clipped to radius 60, just inside the roll's 64, since the 120 pixel stripes would
      // otherwise run onto the plate.
      c.fill(intersect(drizzle, circle(CX, CY, 60)), hex('#fbf4e4'), 0.9);
    }
  },
  'soup-of-the-day': (c) => {
    plate(c, CX, CY, 100);
    c.fill(circle(CX, CY, 72), hex('#e07b22'));
    c.fill(arc(CX, CY, 20, 26, Math.PI * 0.2, Math.PI * 1.6), hex('#fbf1e0'));
    const random = seeded(37);
    for (let i = 0; i < 6; i += 1) {
      c.fill(
        rect(CX - 40 + random() * 80, CY - 40 + random() * 80, 12, 12, 2, random()),
        hex('#d9a35a'),
      );
    }
    dots(c, 41, 12, { cx: CX, cy: CY, r: 56 }, [1.5, 2.5], [hex('#3f8f4a')]);
  },
  logo: (c) => {
    c.fill(circle(CX, CY, 104), hex('#2f5d46'));
    c.fill(ring(CX, CY, 88, 94), hex('#e9dcc0'));
    const bean = ellipse(CX, CY, 34, 52, 0.5);
    c.fill(bean, hex('#e9dcc0'));
    // The arc is cut to the bean's outline and has the badge's own colour, so it reads as a groove
    // through the bean.
    c.fill(
      intersect(bean, arc(CX + 40, CY - 20, 44, 50, Math.PI * 0.6, Math.PI * 1.3)),
      hex('#2f5d46'),
    );
  },
};

const HARBOUR: Record<string, Drawing> = {
  'filter-coffee': (c) => {
    saucerAndCup(c, hex('#4b2c17'), 46);
    c.fill(rect(CX + 80, CY - 60, 10, 100, 5, 0.2), hex('#caa16a'));
  },
  bagel: (c) => {
    plate(c);
    c.fill(ring(CX, CY, 22, 66), hex('#b8772f'));
    c.fill(ring(CX, CY, 27, 59), hex('#d49a4c'));
    dots(c, 43, 60, { cx: CX, cy: CY, r: 58 }, [1, 2], [hex('#2d2d2d'), hex('#f7f0dc')]);
    // The seeds are scattered over the full disc, hole included. This plate-coloured disc covers
    // those in the hole, and at radius 24 overlaps the dough's inner edge by 2.
    c.fill(circle(CX, CY, 24), WHITE);
  },
  'fruit-cup': (c) => {
    glass(c, hex('#fdf3e4'), CX, CY, 70);
    dots(
      c,
      47,
      9,
      { cx: CX, cy: CY, r: 44 },
      [10, 14],
      [hex('#e74c3c'), hex('#f39c12'), hex('#8bc34a'), hex('#9b59b6')],
    );
  },
  brownie: (c) => {
    plate(c);
    c.fill(rect(CX - 52, CY - 44, 104, 88, 10, 0.15), hex('#3b2418'));
    c.fill(rect(CX - 44, CY - 36, 88, 72, 8, 0.15), hex('#52311f'));
    dots(c, 53, 12, { cx: CX, cy: CY, r: 34 }, [3, 5], [hex('#2a170e')]);
  },
  logo: (c) => {
    c.fill(circle(CX, CY, 104), hex('#1f4e79'));
    for (let i = 0; i < 3; i += 1) {
      c.fill(arc(CX, CY + 70 - i * 26, 54, 62, Math.PI * 1.1, Math.PI * 1.9), hex('#f4f1ea'));
    }
  },
};

const BACKGROUNDS = ['#e8d9c4', '#d9e4dc', '#e6dcd2', '#d7dde6', '#eadfcf', '#dfe6d5', '#e9d6d0'];

/**
 * Creates the folder with its parents if needed and overwrites files of the same name. A picture
 * whose drawing was removed or renamed stays on disk under its old name.
 */
function writeAll(folder: string, drawings: Record<string, Drawing>): void {
  mkdirSync(folder, { recursive: true });
  Object.entries(drawings).forEach(([name, draw], index) => {
    // Each drawing gets a canvas of its own. The seven backgrounds repeat by position, so the
    // eighth entry (index 7) has the first colour again.
    const canvas = new Canvas(WIDTH, HEIGHT, hex(BACKGROUNDS[index % BACKGROUNDS.length]));
    draw(canvas);
    writeFileSync(path.join(folder, `${name}.png`), encodePng(WIDTH, HEIGHT, canvas.pixels));
  });
}

/**
 * Built from the script's own folder, so the working directory does not matter. The two sets need
 * separate folders because both have a `logo`.
 */
const pictures = path.join(__dirname, '..', 'demo', 'pictures');
writeAll(path.join(pictures, 'demo'), DEMO);
writeAll(path.join(pictures, 'harbour'), HARBOUR);
