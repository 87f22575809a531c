/** Generated pictures: poster and portrait cards, video thumbnails. All SVG, drawn from a name and a path. */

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

function textBlock(
  lines: string[],
  x: number,
  firstY: number,
  size: number,
  weight: number,
  fill: string,
): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${firstY + i * size * 1.15}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(l)}</text>`,
    )
    .join('');
}

function background(hue: number, width: number, height: number): string {
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},58%,36%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},62%,12%)"/>` +
    `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/>`
  );
}

export type CardKind = 'poster' | 'portrait' | 'generic';

/** A neutral card for an address the server knows no picture for: no path, no name, no colour of its own. */
function noPosterBody(width: number, height: number): string {
  const cx = width / 2;
  return (
    `<rect width="${width}" height="${height}" fill="#2a2f3a"/>` +
    `<rect x="${cx - 90}" y="230" width="180" height="140" rx="14" fill="none" stroke="#8a93a6" stroke-width="10"/>` +
    `<circle cx="${cx - 38}" cy="278" r="18" fill="#8a93a6"/>` +
    `<path d="M${cx - 80} 360 L${cx - 20} 305 L${cx + 20} 340 L${cx + 45} 318 L${cx + 80} 360 Z" fill="#8a93a6"/>` +
    textBlock(['No poster'], cx, 450, 44, 700, '#c9cfdb')
  );
}

/**
 * A 500 by 750 card: a movie poster with its title, a portrait with the person's name, or, for an
 * address without a known picture, a neutral "No poster" card (its label and detail are not drawn).
 */
export function cardSvg(kind: CardKind, path: string, label: string, detail: string): string {
  const width = 500;
  const height = 750;
  if (kind === 'generic') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="No poster">${noPosterBody(width, height)}</svg>`;
  }
  const hue = hueOf(path);
  let body = background(hue, width, height);
  body += `<rect x="18" y="18" width="${width - 36}" height="${height - 36}" fill="none" stroke="rgba(255,255,255,0.35)" stroke-width="3" rx="14"/>`;
  if (kind === 'portrait') {
    body += `<circle cx="250" cy="255" r="105" fill="rgba(255,255,255,0.22)"/>`;
    body += `<path d="M70 560 C 90 410, 410 410, 430 560 Z" fill="rgba(255,255,255,0.22)"/>`;
    const lines = wrap(label, 16).slice(0, 3);
    body += textBlock(lines, 250, 630, 40, 700, '#ffffff');
  } else {
    body += textBlock(['KESTRUNE'], 250, 70, 22, 700, 'rgba(255,255,255,0.7)');
    let lines = wrap(label, 14);
    let size = 52;
    if (lines.length > 5) {
      lines = wrap(label, 20).slice(0, 7);
      size = 38;
    }
    const top = 375 - ((lines.length - 1) * size * 1.15) / 2;
    body += textBlock(lines, 250, top, size, 800, '#ffffff');
    if (detail) body += textBlock([detail], 250, 690, 28, 400, 'rgba(255,255,255,0.85)');
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">${body}</svg>`;
}

/** A video thumbnail of the given size, with a play mark and the video's name. */
export function thumbnailSvg(key: string, name: string, width: number, height: number): string {
  const hue = hueOf(key);
  const r = Math.round(Math.min(width, height) * 0.14);
  const cx = width / 2;
  const cy = height * 0.42;
  let body = background(hue, width, height);
  body += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="rgba(0,0,0,0.45)"/>`;
  body += `<path d="M${cx - r * 0.35} ${cy - r * 0.5} L${cx + r * 0.55} ${cy} L${cx - r * 0.35} ${cy + r * 0.5} Z" fill="#ffffff"/>`;
  const size = Math.round(height * 0.075);
  body += textBlock(
    wrap(name, Math.floor(width / (size * 0.6))).slice(0, 2),
    cx,
    height * 0.75,
    size,
    700,
    '#ffffff',
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(name)}">${body}</svg>`;
}

export function htmlPage(title: string, bodyHtml: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title>
<style>body{margin:0;font-family:Helvetica,Arial,sans-serif;background:#1f1f21;color:#f4f4f4;display:flex;min-height:100vh;align-items:center;justify-content:center;text-align:center}main{padding:24px;max-width:640px}h1{font-size:1.6rem}a{color:#8ab4ff}</style>
</head><body><main>${bodyHtml}</main></body></html>`;
}

export { escapeXml };
