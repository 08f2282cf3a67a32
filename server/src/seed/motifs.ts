/*
 * Draws small square pictures of everyday things from simple shapes in colours derived from one
 * hue, and returns them as PNG data. drawMotif builds a palette, fills a canvas with the palette's
 * background gradient, hands both to the chosen drawing function and encodes the result. The
 * drawing functions keep no state: each paints onto the canvas it is given. Later shapes cover
 * earlier ones, so the order of calls inside a motif decides what shows.
 */
import { Canvas, hsl, type RGB } from './draw.ts';

/**
 * The colour roles shared by the motifs. The background uses top and bottom, but garment paints
 * with top, and idCard and selfie with bottom.
 */
export interface Palette {
  top: RGB;
  bottom: RGB;
  main: RGB;
  accent: RGB;
  dark: RGB;
  light: RGB;
}

/**
 * Only hues vary; saturation and lightness are fixed, which keeps the background pale and main
 * darker at any hue. For hue 200, main wraps round to 40 and accent is 240.
 */
export function palette(hue: number): Palette {
  return {
    top: hsl(hue % 360, 0.6, 0.93),
    bottom: hsl(hue % 360, 0.45, 0.8),
    main: hsl((hue + 200) % 360, 0.5, 0.42),
    accent: hsl((hue + 40) % 360, 0.6, 0.58),
    dark: [45, 48, 58],
    light: [250, 250, 247],
  };
}

type Motif = (c: Canvas, p: Palette) => void;

/**
 * A faint strip from y 84 to 90. Motifs call it first so that their legs and bases cover it.
 */
const shadow = (c: Canvas) => c.box(18, 84, 64, 6, 3, [0, 0, 0], 0.12);

/**
 * The `satisfies` at the end checks each entry and types its c and p, yet keeps the exact keys.
 * Annotating with Record<string, Motif> instead would widen MotifName to plain string.
 */
export const motifs = {
  chair(c, p) {
    shadow(c);
    c.box(33, 16, 34, 36, 5, p.main);
    c.box(37, 21, 26, 26, 3, p.accent, 0.5);
    c.line(35, 58, 32, 86, 4, p.dark);
    c.line(65, 58, 68, 86, 4, p.dark);
    // Painted after the legs, to hide their round upper ends.
    c.box(29, 50, 42, 9, 3, p.main);
  },
  table(c, p) {
    shadow(c);
    c.line(25, 50, 23, 86, 5, p.dark);
    c.line(75, 50, 77, 86, 5, p.dark);
    c.box(15, 43, 70, 8, 3, p.main);
    c.box(44, 27, 12, 16, 4, p.accent);
    c.circle(50, 24, 6, p.light);
  },
  sofa(c, p) {
    shadow(c);
    c.box(19, 28, 62, 26, 7, p.main);
    c.box(16, 48, 68, 22, 6, p.main);
    c.box(11, 40, 13, 32, 6, p.accent);
    c.box(76, 40, 13, 32, 6, p.accent);
    c.line(20, 72, 20, 84, 4, p.dark);
    c.line(80, 72, 80, 84, 4, p.dark);
  },
  cabinet(c, p) {
    shadow(c);
    c.box(25, 12, 50, 74, 3, p.main);
    for (const y of [34, 58]) c.line(28, y, 72, y, 2.5, p.dark);
    for (const [x, h, i] of [
      [30, 16, 0],
      [37, 13, 1],
      [44, 17, 2],
    ] as const)
      c.box(x, 32 - h, 6, h, 1, i % 2 ? p.accent : p.light);
    c.circle(60, 72, 3, p.accent);
  },
  bed(c, p) {
    shadow(c);
    c.box(12, 30, 12, 54, 3, p.main);
    c.box(12, 54, 76, 16, 4, p.light);
    c.box(12, 62, 76, 12, 3, p.accent);
    c.box(26, 47, 20, 9, 4, p.light);
    c.line(86, 70, 86, 84, 4, p.dark);
  },
  pot(c, p) {
    shadow(c);
    c.line(16, 52, 28, 52, 5, p.dark);
    c.line(72, 52, 84, 52, 5, p.dark);
    c.box(25, 42, 50, 38, 10, p.main);
    c.line(27, 41, 73, 41, 5, p.dark);
    c.circle(50, 33, 5, p.accent);
  },
  cup(c, p) {
    shadow(c);
    // The body, painted next, reaches x 66 and hides the ring's left part, leaving a handle.
    c.ring(67, 58, 9, 4.5, p.main);
    c.box(30, 40, 36, 40, 8, p.main);
    c.box(34, 50, 28, 8, 3, p.light, 0.7);
    for (const x of [40, 50, 58]) c.line(x, 22, x + 3, 32, 3, p.light, 0.8);
  },
  kettle(c, p) {
    shadow(c);
    c.line(68, 50, 84, 36, 6, p.main);
    // The body circle starts at y 36, the ring's centre, so mostly the upper arc stays visible.
    c.ring(50, 36, 16, 5, p.dark);
    c.circle(50, 60, 24, p.main);
    c.circle(43, 52, 6, p.light, 0.35);
  },
  garment(c, p) {
    c.line(36, 28, 16, 54, 11, p.main);
    c.line(64, 28, 84, 54, 11, p.main);
    c.box(31, 24, 38, 62, 5, p.main);
    for (const y of [44, 54, 64]) c.box(31, y, 38, 4, 0, p.accent, 0.8);
    // Uses the background's upper colour, so the circle reads as a neck opening.
    c.circle(50, 24, 7, p.top);
  },
  textile(c, p) {
    c.box(16, 14, 68, 72, 3, p.main);
    for (let i = 0; i < 6; i++) c.box(16, 18 + i * 11, 68, 4, 0, i % 2 ? p.accent : p.light, 0.85);
    // The dots alternate between y 25.5 and 47.5, each midway between two stripes: 25.5 lies
    // between 22 and 29.
    for (let i = 0; i < 5; i++) c.circle(26 + i * 12, 25.5 + (i % 2) * 22, 3, p.light);
  },
  phone(c, p) {
    c.box(35, 12, 30, 76, 7, p.dark);
    c.box(38, 19, 24, 58, 2, p.accent);
    c.circle(50, 27, 5, p.light, 0.7);
    c.circle(50, 82, 2.5, p.light, 0.8);
  },
  laptop(c, p) {
    shadow(c);
    c.box(24, 24, 52, 38, 4, p.dark);
    c.box(28, 28, 44, 30, 2, p.accent);
    c.box(16, 62, 68, 7, 3, p.main);
  },
  tv(c, p) {
    shadow(c);
    c.box(14, 20, 72, 48, 4, p.dark);
    c.box(18, 24, 64, 40, 2, p.accent);
    c.circle(62, 36, 8, p.light, 0.6);
    c.line(50, 68, 50, 80, 4, p.dark);
    c.line(36, 82, 64, 82, 4, p.dark);
  },
  speaker(c, p) {
    shadow(c);
    c.box(31, 14, 38, 72, 6, p.dark);
    c.circle(50, 34, 9, p.main);
    c.circle(50, 34, 4, p.light, 0.6);
    c.circle(50, 62, 14, p.main);
    c.circle(50, 62, 6, p.light, 0.6);
  },
  books(c, p) {
    shadow(c);
    const colors = [p.main, p.accent, p.dark, p.main];
    for (let i = 0; i < 4; i++) {
      // Widths run 58, 60, 46, 48 from the bottom up, and the sideways shift of 3 alternates, for
      // an uneven pile. Steps of 13 against a height of 12 leave a gap of 1.
      const w = 58 - i * 6 + (i % 2) * 8;
      c.box(50 - w / 2 + (i % 2 ? 3 : -3), 72 - i * 13, w, 12, 2, colors[i]);
      c.line(54 - w / 2, 78 - i * 13, 46 + w / 2, 78 - i * 13, 1.5, p.light, 0.6);
    }
  },
  mandala(c, p) {
    c.circle(50, 50, 34, p.main);
    c.ring(50, 50, 28, 2.5, p.light);
    // An even count lets the two colours alternate all the way round. Dots reach 26.5 from the
    // centre, just inside the ring's inner edge at 26.75.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      c.circle(50 + Math.cos(a) * 22, 50 + Math.sin(a) * 22, 4.5, i % 2 ? p.accent : p.light);
    }
    c.circle(50, 50, 11, p.accent);
    c.circle(50, 50, 5, p.light);
  },
  vase(c, p) {
    shadow(c);
    c.box(43, 18, 14, 20, 4, p.main);
    c.circle(50, 58, 25, p.main);
    for (let i = 0; i < 3; i++) c.ring(50, 58, 10 + i * 6, 2, p.accent, 0.8);
  },
  fruit(c, p) {
    shadow(c);
    const fruits: [number, number, number][] = [
      [36, 60, 17],
      [62, 58, 18],
      [50, 40, 16],
    ];
    fruits.forEach(([x, y, r], i) => {
      c.circle(x, y, r, i === 1 ? p.accent : p.main);
      c.circle(x - r / 3, y - r / 3, r / 4, p.light, 0.35);
      c.line(x, y - r, x + 4, y - r - 6, 3, [70, 130, 60]);
    });
  },
  sack(c, p) {
    shadow(c);
    c.box(26, 26, 48, 58, 12, p.light);
    c.line(36, 26, 64, 26, 5, p.dark);
    c.box(34, 46, 32, 20, 3, p.main);
    c.circle(50, 56, 5, p.accent);
  },
  jar(c, p) {
    shadow(c);
    c.box(32, 30, 36, 54, 8, p.accent);
    c.box(30, 20, 40, 12, 3, p.dark);
    c.box(36, 46, 28, 20, 2, p.light);
    c.line(40, 56, 60, 56, 2, p.main);
  },
  ball(c, p) {
    shadow(c);
    c.circle(50, 50, 30, p.light);
    c.circle(50, 50, 10, p.dark);
    for (let i = 0; i < 5; i++) {
      // Subtracting a quarter turn puts the first spoke straight up, since y grows downwards.
      const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
      c.line(
        50 + Math.cos(a) * 10,
        50 + Math.sin(a) * 10,
        50 + Math.cos(a) * 28,
        50 + Math.sin(a) * 28,
        2.5,
        p.dark,
      );
      c.circle(50 + Math.cos(a) * 28, 50 + Math.sin(a) * 28, 5, p.dark);
    }
  },
  bow(c, p) {
    // The clip keeps the circle's left part, up to about x 60. The string at x 59 meets the arc
    // near y 12 and 88.
    c.ring(72, 50, 40, 3.5, p.main, 1, [0, 0, 60, 100]);
    c.line(59, 13, 59, 87, 1.5, p.dark);
    c.line(24, 50, 84, 50, 2.5, p.dark);
    c.line(18, 45, 24, 50, 2.5, p.accent);
    c.line(18, 55, 24, 50, 2.5, p.accent);
  },
  racket(c, p) {
    c.line(56, 56, 80, 86, 6, p.dark);
    c.ring(40, 36, 22, 4, p.main);
    // The outermost strings end about 22.8 from the centre, within the frame's band of 20 to 24;
    // longer ones would soon stick out.
    for (let i = -2; i <= 2; i++) {
      c.line(40 + i * 7, 18, 40 + i * 7, 54, 1, p.dark, 0.5);
      c.line(22, 36 + i * 7, 58, 36 + i * 7, 1, p.dark, 0.5);
    }
  },
  lamp(c, p) {
    shadow(c);
    c.box(32, 16, 36, 26, 6, p.accent);
    c.line(50, 42, 50, 78, 4, p.dark);
    c.box(36, 78, 28, 7, 3, p.main);
    // A fixed warm colour, independent of the hue, painted over the shade's lower edge.
    c.circle(50, 44, 6, [255, 236, 150], 0.8);
  },
  plant(c, p) {
    shadow(c);
    for (const [x, y, r] of [
      [40, 36, 12],
      [60, 34, 13],
      [50, 22, 11],
      [50, 44, 12],
    ] as const)
      c.circle(x, y, r, [70, 140, 80]);
    // Pot and rim come after the leaves, to cover the lowest one, which reaches down to y 56.
    c.box(34, 54, 32, 30, 6, p.main);
    c.box(32, 52, 36, 7, 3, p.accent);
  },
  idCard(c, p) {
    c.box(10, 24, 80, 52, 5, p.light);
    c.box(10, 24, 80, 10, 4, p.main);
    c.box(16, 40, 22, 28, 2, p.bottom);
    c.circle(27, 50, 6, p.main);
    for (const [y, w] of [
      [44, 40],
      [52, 32],
      [60, 36],
    ] as const)
      c.line(44, y, 44 + w, y, 3, p.dark, 0.6);
  },
  selfie(c, p) {
    c.circle(46, 36, 15, [214, 170, 130]);
    c.box(24, 56, 44, 40, 14, p.main);
    c.box(58, 54, 30, 20, 3, p.light);
    c.box(61, 57, 8, 10, 1, p.bottom);
    c.line(72, 60, 84, 60, 2, p.dark, 0.6);
  },
} satisfies Record<string, Motif>;

export type MotifName = keyof typeof motifs;

/** A picture of the motif in colours derived from `hue`. */
export function drawMotif(motif: MotifName, hue: number, size: number): Buffer {
  // The gradient must come first because it overwrites every pixel. The canvas is square, so
  // motifs have 100 units in both directions; at size 400 a unit is 4 pixels.
  const p = palette(hue);
  const canvas = new Canvas(size, size).gradient(p.top, p.bottom);
  motifs[motif](canvas, p);
  return canvas.png();
}
