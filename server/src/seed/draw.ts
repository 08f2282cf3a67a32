import { encodePng } from './png.ts';

export type RGB = readonly [number, number, number];

export function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

// Math.hypot is several times slower, and the seed draws millions of pixels.
const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

/**
 * A small raster canvas: shapes are signed distance functions, edges antialiased by coverage.
 * Coordinates are in units of 1/100 of the width, so a motif draws the same at any size.
 */
export class Canvas {
  readonly pixels: Uint8Array;
  private readonly scale: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.scale = width / 100;
  }

  gradient(top: RGB, bottom: RGB): this {
    const row = this.width * 3;
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      const start = y * row;
      for (let k = 0; k < 3; k++) this.pixels[start + k] = Math.round(top[k] + (bottom[k] - top[k]) * t);
      for (let filled = 3; filled < row; filled *= 2) {
        this.pixels.copyWithin(start + filled, start, start + Math.min(filled, row - filled));
      }
    }
    return this;
  }

  /** Paints where `distance` (in canvas pixels) is negative, inside the box x0..x1, y0..y1 (units). */
  private paint(
    box: [number, number, number, number],
    distance: (x: number, y: number) => number,
    color: RGB,
    alpha: number,
  ): this {
    const s = this.scale;
    const x0 = Math.max(0, Math.floor(box[0] * s) - 1);
    const y0 = Math.max(0, Math.floor(box[1] * s) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(box[2] * s) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(box[3] * s) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = distance((x + 0.5) / s, (y + 0.5) / s) * s;
        const cover = Math.min(1, Math.max(0, 0.5 - d)) * alpha;
        if (cover <= 0) continue;
        const i = (y * this.width + x) * 3;
        for (let k = 0; k < 3; k++) this.pixels[i + k] += (color[k] - this.pixels[i + k]) * cover;
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: RGB, alpha = 1): this {
    return this.paint([cx - r, cy - r, cx + r, cy + r], (x, y) => len(x - cx, y - cy) - r, color, alpha);
  }

  /** A circle's outline; `clip` (units) keeps only part of it, for arcs. */
  ring(
    cx: number,
    cy: number,
    r: number,
    thickness: number,
    color: RGB,
    alpha = 1,
    clip?: [number, number, number, number],
  ): this {
    const o = r + thickness / 2;
    const box: [number, number, number, number] = [cx - o, cy - o, cx + o, cy + o];
    if (clip)
      for (let i = 0; i < 4; i++) box[i] = i < 2 ? Math.max(box[i], clip[i]) : Math.min(box[i], clip[i]);
    return this.paint(box, (x, y) => Math.abs(len(x - cx, y - cy) - r) - thickness / 2, color, alpha);
  }

  /** A rectangle with rounded corners; x, y is its top left corner. */
  box(x: number, y: number, w: number, h: number, radius: number, color: RGB, alpha = 1): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const r = Math.min(radius, w / 2, h / 2);
    return this.paint(
      [x, y, x + w, y + h],
      (px, py) => {
        const qx = Math.abs(px - cx) - w / 2 + r;
        const qy = Math.abs(py - cy) - h / 2 + r;
        return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      color,
      alpha,
    );
  }

  /** A line from a to b with round ends. */
  line(ax: number, ay: number, bx: number, by: number, width: number, color: RGB, alpha = 1): this {
    const r = width / 2;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    return this.paint(
      [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
      (px, py) => {
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
        return len(px - ax - dx * t, py - ay - dy * t) - r;
      },
      color,
      alpha,
    );
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
