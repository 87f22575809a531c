/** Generated pictures (poster and portrait cards, video thumbnails) as PNG, drawn from a name and a path. */

import { encodePng } from './png';
import { cubic, hex, hsl, Raster, textWidth, type Rgb } from './raster';

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/** A hue from 0 to 359 derived from a text (FNV-1a), so that each path keeps its colour. */
export function hueOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % 360;
}

/** Splits a text into lines of at most `width` characters, at spaces where possible. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const pieces = word.length > width ? (word.match(new RegExp(`.{1,${width}}`, 'g')) ?? [word]) : [word];
    for (const piece of pieces) {
      if (!line) line = piece;
      else if (line.length + 1 + piece.length <= width) line += ` ${piece}`;
      else {
        lines.push(line);
        line = piece;
      }
    }
  }
  if (line) lines.push(line);
  return lines;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
/** Weights of the drawn text: how far each stroke of the font widens, in font cells. */
const BOLD = 0.4;
const PLAIN = 0;

/** The path's colours: a lighter hue at the top left going to a darker neighbour hue. */
function background(picture: Raster, hue: number): void {
  picture.gradient(hsl(hue, 0.58, 0.36), hsl((hue + 40) % 360, 0.62, 0.12), 0.4, 1);
}

/** The largest font cell, up to `cell`, at which every line fits in `width`. */
function fitCell(lines: readonly string[], cell: number, width: number, bold: number): number {
  const longest = Math.max(0, ...lines.map((l) => [...l].length));
  while (cell > 1 && textWidth(longest, cell, bold) > width) cell--;
  return cell;
}

export type CardKind = 'poster' | 'portrait' | 'generic';

export const CARD_WIDTH = 500;
export const CARD_HEIGHT = 750;
/** The thin frame inside a card's edge. */
const FRAME_INSET = 18;
const FRAME_RADIUS = 14;

/** A neutral card for an address the server knows no picture for: no path, no name, no colour of its own. */
function drawNoPoster(picture: Raster): void {
  const cx = CARD_WIDTH / 2;
  const grey = hex('#8a93a6');
  picture.fill(hex('#2a2f3a'));
  picture.strokeRoundRect(cx - 90, 230, 180, 140, 14, 10, grey);
  picture.fillCircle(cx - 38, 278, 18, grey);
  picture.fillPolygon(
    [
      [cx - 80, 360],
      [cx - 20, 305],
      [cx + 20, 340],
      [cx + 45, 318],
      [cx + 80, 360],
    ],
    grey,
  );
  picture.text(['No poster'], cx, 450, 0, 5, hex('#c9cfdb'), 1, BOLD);
}

/**
 * A 500 by 750 card: a movie poster with its title, a portrait with the person's name, or, for an
 * address without a known picture, a neutral "No poster" card (its label and detail are not drawn).
 */
export function cardPng(kind: CardKind, path: string, label: string, detail: string): Promise<Buffer> {
  const picture = new Raster(CARD_WIDTH, CARD_HEIGHT);
  const cx = CARD_WIDTH / 2;
  // Text stays clear of the frame's rounded corners.
  const inner = CARD_WIDTH - 2 * (FRAME_INSET + FRAME_RADIUS);
  if (kind === 'generic') drawNoPoster(picture);
  else {
    background(picture, hueOf(path));
    const [inset, radius] = [FRAME_INSET, FRAME_RADIUS];
    picture.strokeRoundRect(
      inset,
      inset,
      CARD_WIDTH - 2 * inset,
      CARD_HEIGHT - 2 * inset,
      radius,
      3,
      WHITE,
      0.35,
    );
    if (kind === 'portrait') {
      picture.fillCircle(cx, 255, 105, WHITE, 0.22);
      picture.fillPolygon([[70, 560], ...cubic([70, 560], [90, 410], [410, 410], [430, 560])], WHITE, 0.22);
      const lines = wrap(label, 16).slice(0, 3);
      const cell = fitCell(lines, 4, inner, BOLD);
      picture.text(lines, cx, 630, 11 * cell, cell, WHITE, 1, BOLD);
    } else {
      picture.text(['Kestrune'], cx, 70, 0, 2, WHITE, 0.7, BOLD);
      let lines = wrap(label, 14);
      let cell = 5;
      if (lines.length > 5) {
        lines = wrap(label, 18).slice(0, 7);
        cell = 4;
      }
      cell = fitCell(lines, cell, inner, BOLD);
      const pitch = 12 * cell;
      const top = 375 - ((lines.length - 1) * pitch) / 2 + (7 * cell) / 2;
      picture.text(lines, cx, top, pitch, cell, WHITE, 1, BOLD);
      if (detail) picture.text([detail], cx, 690, 0, fitCell([detail], 3, inner, PLAIN), WHITE, 0.85, PLAIN);
    }
  }
  return encodePng(CARD_WIDTH, CARD_HEIGHT, picture.pixels);
}

/** A video thumbnail of the given size, with a play mark and the video's name. */
export function thumbnailPng(key: string, name: string, width: number, height: number): Promise<Buffer> {
  const picture = new Raster(width, height);
  background(picture, hueOf(key));
  const r = Math.round(Math.min(width, height) * 0.14);
  const cx = width / 2;
  const cy = height * 0.42;
  picture.fillCircle(cx, cy, r, BLACK, 0.45);
  picture.fillPolygon(
    [
      [cx - r * 0.35, cy - r * 0.5],
      [cx + r * 0.55, cy],
      [cx - r * 0.35, cy + r * 0.5],
    ],
    WHITE,
  );
  const cell = Math.max(1, Math.round(height / 140));
  const perLine = Math.max(1, Math.floor((width * 0.9) / (6 * cell)));
  const lines = wrap(name, perLine).slice(0, 2);
  picture.text(lines, cx, Math.round(height * 0.75), 11 * cell, cell, WHITE, 1, BOLD);
  return encodePng(width, height, picture.pixels);
}

export function htmlPage(title: string, bodyHtml: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title>
<style>body{margin:0;font-family:Helvetica,Arial,sans-serif;background:#1f1f21;color:#f4f4f4;display:flex;min-height:100vh;align-items:center;justify-content:center;text-align:center}main{padding:24px;max-width:640px}h1{font-size:1.6rem}a{color:#8ab4ff}</style>
</head><body><main>${bodyHtml}</main></body></html>`;
}

export { escapeXml };
