// Shared palette and small SVG helpers for the picture templates of tools/draw-assets.ts.
// Every picture of the app is drawn from these pieces, so they share one dark, cinematic look:
// deep navy and charcoal grounds, one warm amber accent, light text and clean geometric glyphs.

/** The one palette every picture uses. */
export const C = {
  night: '#080c14',
  navy: '#0e1522',
  panel: '#161f2f',
  panel2: '#1e293c',
  line: '#2d3b52',
  muted: '#6f7d96',
  soft: '#aab4c6',
  text: '#eef1f6',
  amber: '#f5a623',
  amberLight: '#ffc76e',
  amberDeep: '#c27712',
} as const;

/** Generic family: DejaVu Sans on the build machine. */
export const FONT = 'sans-serif';

/** One picture to render: its path under src/assets/imgs/, its pixel size and its SVG text. */
export interface Asset {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /**
   * Widths of WebP copies for the browser to choose from (`srcset`), beside the PNG: the largest is
   * written as `<name>.webp`, the others as `<name>-<width>.webp`.
   */
  readonly webp?: readonly number[];
}

/** Escapes text for use inside SVG markup. */
export function esc(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Rounds a coordinate to two decimals so the markup stays short. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A complete SVG document of the given size. */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  const defBlock = defs === '' ? '' : `<defs>${defs}</defs>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${defBlock}${body}</svg>`
  );
}

export interface TextOptions {
  readonly size: number;
  readonly weight?: 'normal' | 'bold';
  readonly fill?: string;
  readonly anchor?: 'start' | 'middle' | 'end';
  readonly spacing?: number;
  readonly opacity?: number;
}

/** One line of text whose vertical centre is at y. */
export function text(x: number, y: number, content: string, o: TextOptions): string {
  const attrs = [
    `x="${n(x)}"`,
    `y="${n(y)}"`,
    `font-family="${FONT}"`,
    `font-size="${n(o.size)}"`,
    `font-weight="${o.weight ?? 'normal'}"`,
    `fill="${o.fill ?? C.text}"`,
    `text-anchor="${o.anchor ?? 'middle'}"`,
    'dominant-baseline="central"',
  ];
  if (o.spacing !== undefined) attrs.push(`letter-spacing="${n(o.spacing)}"`);
  if (o.opacity !== undefined) attrs.push(`opacity="${n(o.opacity)}"`);
  return `<text ${attrs.join(' ')}>${esc(content)}</text>`;
}

/** Points of a five-pointed star (or an n-pointed one), first point straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    out.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return out.join(' ');
}

/** A glyph drawn in a 100 by 100 box, placed with its box at (x, y) and the given size. */
export function place(glyph: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 100)})">${glyph}</g>`;
}

/** A vertical or diagonal two-stop linear gradient definition. */
export function linear(id: string, from: string, to: string, x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

/** A radial glow definition: the colour at the centre fading to nothing. */
export function glow(id: string, color: string, opacity: number): string {
  return (
    `<radialGradient id="${id}">` +
    `<stop offset="0" stop-color="${color}" stop-opacity="${n(opacity)}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`
  );
}

/** Splits a sentence into lines of at most maxChars characters, breaking at spaces. */
export function wrap(sentence: string, maxChars: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of sentence.split(' ')) {
    const next = current === '' ? word : `${current} ${word}`;
    if (next.length > maxChars && current !== '') {
      lines.push(current);
      current = word;
    } else {
      current = next;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** A small deterministic pseudo-random source, so every run draws the same pictures. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** Mixes two #rrggbb colours: t = 0 gives a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return (
    '#' +
    pa
      .map((v, i) => Math.round(v + ((pb[i] ?? v) - v) * t))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
  );
}

/**
 * A glow drawn as flat concentric rings rather than a smooth gradient: smooth gradients are
 * dithered by the renderer and make large PNGs, flat steps compress well.
 */
export function steppedGlow(
  cx: number,
  cy: number,
  r: number,
  color: string,
  opacity: number,
  steps = 8,
): string {
  const out: string[] = [];
  const each = 1 - Math.pow(1 - opacity, 1 / steps);
  for (let i = 0; i < steps; i += 1) {
    const ri = r * (1 - i / steps);
    out.push(
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(ri)}" fill="${color}" opacity="${each.toFixed(3)}"/>`,
    );
  }
  return out.join('');
}

/** A vertical colour ramp drawn as flat horizontal bands (see steppedGlow). */
export function steppedRamp(w: number, h: number, top: string, bottom: string, steps = 10): string {
  const out: string[] = [];
  const bh = h / steps;
  for (let i = 0; i < steps; i += 1) {
    out.push(
      `<rect x="0" y="${n(i * bh)}" width="${w}" height="${n(bh + 1)}" fill="${mix(top, bottom, i / (steps - 1))}"/>`,
    );
  }
  return out.join('');
}
