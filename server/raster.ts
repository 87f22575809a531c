import { GLYPH_ADVANCE, GLYPH_HEIGHT, GLYPH_WIDTH, fontText, glyphOf } from './bitmap-font';

/** An sRGB colour, 0-255 per channel. */
export type Rgb = readonly [number, number, number];

/** A colour from CSS-like hue (degrees), saturation and lightness (0-1). */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

export function hex(text: string): Rgb {
  const n = parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Points of a polygon, [x, y] in pixels. */
export type Points = readonly (readonly [number, number])[];

/**
 * An RGB picture drawn in place, with the few shapes the generated cards need. Shapes are
 * antialiased by their coverage of each pixel and blended with a constant opacity.
 */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  fill(color: Rgb): void {
    const p = this.pixels;
    for (let i = 0; i < p.length; i += 3) {
      p[i] = color[0];
      p[i + 1] = color[1];
      p[i + 2] = color[2];
    }
  }

  /**
   * A linear gradient over the whole picture from `from` to `to`, along the vector (gx, gy) given in
   * fractions of the picture's width and height (like a bounding-box gradient).
   */
  gradient(from: Rgb, to: Rgb, gx: number, gy: number): void {
    const { width, height, pixels } = this;
    // The colours of 1024 steps along the gradient, finer than a channel's 256 levels.
    const STEPS = 1023;
    const table = new Uint8Array((STEPS + 1) * 3);
    for (let s = 0, j = 0; s <= STEPS; s++)
      for (let c = 0; c < 3; c++, j++) table[j] = from[c] + ((to[c] - from[c]) * s) / STEPS + 0.5;
    const norm = gx * gx + gy * gy;
    const dtx = (gx / width / norm) * STEPS;
    let i = 0;
    for (let y = 0; y < height; y++) {
      let t = ((((y + 0.5) / height) * gy) / norm) * STEPS + 0.5 * dtx + 0.5;
      for (let x = 0; x < width; x++, t += dtx, i += 3) {
        const j = (t < 0 ? 0 : t > STEPS ? STEPS : t | 0) * 3;
        pixels[i] = table[j];
        pixels[i + 1] = table[j + 1];
        pixels[i + 2] = table[j + 2];
      }
    }
  }

  /** Blends `color` into the pixels x0..x1-1 of row y, with opacity `alpha` (0-1). */
  private blendSpan(y: number, x0: number, x1: number, color: Rgb, alpha: number): void {
    if (alpha <= 0 || y < 0 || y >= this.height) return;
    const p = this.pixels;
    const [r, g, b] = color;
    const end = (y * this.width + Math.min(this.width, x1)) * 3;
    for (let i = (y * this.width + Math.max(0, x0)) * 3; i < end; i += 3) {
      p[i] += (r - p[i]) * alpha + 0.5;
      p[i + 1] += (g - p[i + 1]) * alpha + 0.5;
      p[i + 2] += (b - p[i + 2]) * alpha + 0.5;
    }
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (x >= 0 && x < this.width) this.blendSpan(y, x, x + 1, color, alpha);
  }

  /** Shades the pixels of a box by a coverage function of the pixel's centre. */
  private shade(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    coverage: (x: number, y: number) => number,
    color: Rgb,
    alpha: number,
  ): void {
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.ceil(x1));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y++)
      for (let x = left; x < right; x++) {
        const c = coverage(x + 0.5, y + 0.5);
        if (c > 0) this.blend(x, y, color, alpha * c);
      }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    const coverage = (x: number, y: number): number =>
      clamp01(r + 0.5 - Math.sqrt((x - cx) ** 2 + (y - cy) ** 2));
    for (let y = Math.floor(cy - r - 1); y < Math.ceil(cy + r + 1); y++) {
      const dy = Math.abs(y + 0.5 - cy);
      const outer = r + 1 > dy ? Math.sqrt((r + 1) ** 2 - dy * dy) : -1;
      if (outer < 0) continue;
      // Pixels whose every point lies within the circle are filled whole; the rim is shaded.
      const inner = r - 1 > dy ? Math.sqrt((r - 1) ** 2 - dy * dy) : 0;
      const a = Math.ceil(cx - inner);
      const b = Math.floor(cx + inner);
      for (let x = Math.floor(cx - outer); x < Math.ceil(cx + outer); x++) {
        if (x === a && b > a) {
          this.blendSpan(y, a, b, color, alpha);
          x = b - 1;
        } else this.blend(x, y, color, alpha * coverage(x + 0.5, y + 0.5));
      }
    }
  }

  /** The outline of a rounded rectangle, centred on its edge like a stroke. */
  strokeRoundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    lineWidth: number,
    color: Rgb,
    alpha = 1,
  ): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const hx = w / 2 - radius;
    const hy = h / 2 - radius;
    const half = lineWidth / 2;
    const coverage = (px: number, py: number): number => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      const ox = Math.max(qx, 0);
      const oy = Math.max(qy, 0);
      const outside = Math.sqrt(ox * ox + oy * oy);
      const distance = outside + Math.min(Math.max(qx, qy), 0) - radius;
      return clamp01(half + 0.5 - Math.abs(distance));
    };
    // Only the corners and thin strips along the straight edges: the inside stays untouched.
    // Whole pixels, so that no two parts shade the same pixel.
    const corner = Math.ceil(radius + half + 2);
    const edge = half + 1;
    const [l, t, r, b] = [
      Math.floor(x - edge),
      Math.floor(y - edge),
      Math.ceil(x + w + edge),
      Math.ceil(y + h + edge),
    ];
    for (const [cx0, cy0] of [
      [l, t],
      [r - corner, t],
      [l, b - corner],
      [r - corner, b - corner],
    ])
      this.shade(cx0, cy0, cx0 + corner, cy0 + corner, coverage, color, alpha);
    this.shade(l + corner, t, r - corner, Math.ceil(y + edge), coverage, color, alpha);
    this.shade(l + corner, Math.floor(y + h - edge), r - corner, b, coverage, color, alpha);
    this.shade(l, t + corner, Math.ceil(x + edge), b - corner, coverage, color, alpha);
    this.shade(Math.floor(x + w - edge), t + corner, r, b - corner, coverage, color, alpha);
  }

  /** Fills a polygon (even-odd), four samples a row and exact coverage across. */
  fillPolygon(points: Points, color: Rgb, alpha = 1): void {
    const SAMPLES = 4;
    const ys = points.map((p) => p[1]);
    const xs = points.map((p) => p[0]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height, Math.ceil(Math.max(...ys)));
    const left = Math.max(0, Math.floor(Math.min(...xs)));
    const right = Math.min(this.width, Math.ceil(Math.max(...xs)));
    const row = new Float32Array(right - left + 1);
    for (let y = top; y < bottom; y++) {
      row.fill(0);
      for (let s = 0; s < SAMPLES; s++) {
        const sy = y + (s + 0.5) / SAMPLES;
        const crossings: number[] = [];
        for (let i = 0; i < points.length; i++) {
          const [ax, ay] = points[i];
          const [bx, by] = points[(i + 1) % points.length];
          if ((ay <= sy && by > sy) || (by <= sy && ay > sy))
            crossings.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
        }
        crossings.sort((a, b) => a - b);
        for (let i = 0; i + 1 < crossings.length; i += 2) {
          const a = Math.max(left, crossings[i]);
          const b = Math.min(right, crossings[i + 1]);
          for (let x = Math.floor(a); x < b; x++) {
            row[x - left] += (Math.min(b, x + 1) - Math.max(a, x)) / SAMPLES;
          }
        }
      }
      for (let x = left; x < right; x++) this.blend(x, y, color, alpha * clamp01(row[x - left]));
    }
  }

  /** Fills an axis-aligned box whose edges may fall between pixels. */
  private fillBox(x0: number, y0: number, x1: number, y1: number, color: Rgb, alpha: number): void {
    const a = Math.ceil(x0);
    const b = Math.floor(x1);
    if (b < a) {
      // Narrower than a pixel, within one.
      for (let y = Math.floor(y0); y < Math.ceil(y1); y++)
        this.blend(b, y, color, alpha * (x1 - x0) * (Math.min(y1, y + 1) - Math.max(y0, y)));
      return;
    }
    for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
      const cy = alpha * (Math.min(y1, y + 1) - Math.max(y0, y));
      if (a > x0) this.blend(a - 1, y, color, cy * (a - x0));
      this.blendSpan(y, a, b, color, cy);
      if (x1 > b) this.blend(b, y, color, cy * (x1 - b));
    }
  }

  /**
   * Lines of text in the bitmap font, each centred on `cx` with its foot on a baseline; `cell` is
   * the size of one font cell in whole pixels, `bold` how far each stroke widens (in cells, below 1).
   */
  text(
    lines: readonly string[],
    cx: number,
    firstBaseline: number,
    pitch: number,
    cell: number,
    color: Rgb,
    alpha = 1,
    bold = 0,
  ): void {
    lines.forEach((line, i) => {
      const chars = [...fontText(line)];
      const width = textWidth(chars.length, cell, bold);
      let left = Math.round(cx - width / 2);
      const top = Math.round(firstBaseline + i * pitch) - GLYPH_HEIGHT * cell;
      for (const char of chars) {
        for (const [row, first, last] of glyphOf(char)) {
          const y = top + row * cell;
          this.fillBox(left + first * cell, y, left + (last + 1 + bold) * cell, y + cell, color, alpha);
        }
        left += GLYPH_ADVANCE * cell;
      }
    });
  }
}

/** The drawn width of a line of `length` characters. */
export function textWidth(length: number, cell: number, bold = 0): number {
  return length === 0 ? 0 : ((length - 1) * GLYPH_ADVANCE + GLYPH_WIDTH + bold) * cell;
}

/** The points of a cubic Bézier from `a` to `d`, without `a`. */
export function cubic(
  a: readonly [number, number],
  b: readonly [number, number],
  c: readonly [number, number],
  d: readonly [number, number],
  steps = 24,
): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
    points.push([
      w[0] * a[0] + w[1] * b[0] + w[2] * c[0] + w[3] * d[0],
      w[0] * a[1] + w[1] * b[1] + w[2] * c[1] + w[3] * d[1],
    ]);
  }
  return points;
}
