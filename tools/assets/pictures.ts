// Templates of the app's icons, poster tiles, badges and backgrounds.

import { kestrelMark, noPicture, plus } from './glyphs';
import { C, n, place, seeded, starPoints, steppedGlow, steppedRamp, svgDoc, text } from './svg';

/** A menu icon: a rounded navy tile with an amber line glyph. */
export function menuIcon(glyph: string, size = 128): string {
  const r = size * 0.22;
  const body =
    `<rect x="2" y="2" width="${size - 4}" height="${size - 4}" rx="${n(r)}" fill="${C.panel}" ` +
    `stroke="${C.line}" stroke-width="3"/>` +
    place(glyph, size * 0.2, size * 0.2, size * 0.6);
  return svgDoc(size, size, body);
}

/** The default profile picture: a neutral person in an amber ring. */
export function avatar(size = 256): string {
  const c = size / 2;
  const s = size / 256;
  const defs = `<clipPath id="av"><circle cx="${c}" cy="${c}" r="${n(118 * s)}"/></clipPath>`;
  const body =
    `<circle cx="${c}" cy="${c}" r="${n(126 * s)}" fill="${C.panel2}"/>` +
    `<g clip-path="url(#av)">` +
    `<circle cx="${c}" cy="${n(104 * s)}" r="${n(44 * s)}" fill="${C.soft}"/>` +
    `<path d="M${n(44 * s)} ${size} Q${n(44 * s)} ${n(166 * s)} ${c} ${n(166 * s)} ` +
    `Q${n(212 * s)} ${n(166 * s)} ${n(212 * s)} ${size} Z" fill="${C.soft}"/>` +
    `</g>` +
    `<circle cx="${c}" cy="${c}" r="${n(120 * s)}" fill="none" stroke="${C.amber}" stroke-width="${n(7 * s)}"/>`;
  return svgDoc(size, size, body, defs);
}

/** The app icon: the kestrel mark on a rounded navy square. */
export function appIcon(size = 512): string {
  const defs = `<clipPath id="ic"><rect width="${size}" height="${size}" rx="${n(size * 0.22)}"/></clipPath>`;
  const body =
    `<g clip-path="url(#ic)">${steppedRamp(size, size, '#1d2940', C.night, 16)}</g>` +
    `<g transform="scale(${n(size / 512)}) translate(0 4)">${kestrelMark()}</g>`;
  return svgDoc(size, size, body, defs);
}

/** The ground shared by the 2:3 tiles: a charcoal panel with a thin inset frame. */
function posterGround(w: number, h: number): string {
  const inset = w * 0.05;
  return (
    steppedRamp(w, h, C.panel2, C.navy, 16) +
    `<rect x="${n(inset)}" y="${n(inset)}" width="${n(w - 2 * inset)}" height="${n(h - 2 * inset)}" ` +
    `rx="${n(w * 0.04)}" fill="none" stroke="${C.line}" stroke-width="${n(Math.max(2, w * 0.006))}"/>`
  );
}

/** The 2:3 poster placeholder: a crossed-out picture and "NO IMAGE". */
export function noImagePoster(w: number, h: number): string {
  const g = posterGround(w, h);
  const size = w * 0.44;
  const body =
    g +
    place(noPicture(C.muted, '#1a2437'), (w - size) / 2, h * 0.43 - size / 2, size) +
    text(w / 2, h * 0.62, 'NO IMAGE', { size: w * 0.07, weight: 'bold', fill: C.muted, spacing: w * 0.012 });
  return svgDoc(w, h, body);
}

/** The load-more tile: a stack of poster outlines and an amber plus in a ring. */
export function loadMoreTile(w: number, h: number): string {
  const g = posterGround(w, h);
  const cx = w / 2;
  const cy = h * 0.42;
  const pw = w * 0.42;
  const ph = pw * 1.5;
  const ghost = (dx: number, scale: number, opacity: number): string =>
    `<rect x="${n(cx + dx - (pw * scale) / 2)}" y="${n(cy - (ph * scale) / 2)}" width="${n(pw * scale)}" ` +
    `height="${n(ph * scale)}" rx="${n(w * 0.03)}" fill="${C.panel}" stroke="${C.line}" stroke-width="${n(w * 0.008)}" ` +
    `opacity="${opacity}"/>`;
  const r = w * 0.16;
  const body =
    g +
    ghost(w * 0.17, 0.8, 0.6) +
    ghost(-w * 0.17, 0.8, 0.6) +
    ghost(0, 1, 1) +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${C.navy}" stroke="${C.amber}" stroke-width="${n(w * 0.016)}"/>` +
    place(plus(C.amber), cx - r * 0.8, cy - r * 0.8, r * 1.6) +
    text(cx, h * 0.77, 'LOAD MORE', { size: w * 0.075, weight: 'bold', fill: C.amber, spacing: w * 0.01 });
  return svgDoc(w, h, body);
}

/** The add tile of the collection boards: a dashed amber frame and a filled plus. */
export function addMovieTile(w: number, h: number): string {
  const g = posterGround(w, h);
  const inset = w * 0.11;
  const cx = w / 2;
  const cy = h * 0.44;
  const r = w * 0.17;
  const body =
    g +
    `<rect x="${n(inset)}" y="${n(inset)}" width="${n(w - 2 * inset)}" height="${n(h - 2 * inset)}" rx="${n(w * 0.05)}" ` +
    `fill="none" stroke="${C.amber}" stroke-width="${n(w * 0.012)}" stroke-dasharray="${n(w * 0.05)} ${n(w * 0.035)}" ` +
    `stroke-linecap="round" opacity="0.85"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${C.amber}"/>` +
    place(plus(C.navy), cx - r * 0.8, cy - r * 0.8, r * 1.6) +
    text(cx, h * 0.68, 'ADD MOVIE', { size: w * 0.075, weight: 'bold', fill: C.text, spacing: w * 0.01 });
  return svgDoc(w, h, body);
}

/** A rating badge: five stars filled to value/2 and the number out of ten. */
export function ratingBadge(value: number, w = 360, h = 96): string {
  const defs: string[] = [];
  const stars: string[] = [];
  const r = h * 0.2;
  const x0 = h * 0.42;
  const step = r * 2.2;
  const cy = h / 2;
  for (let i = 0; i < 5; i += 1) {
    const cx = x0 + i * step;
    const fill = Math.max(0, Math.min(1, value / 2 - i));
    const pts = starPoints(cx, cy + r * 0.06, r, r * 0.42);
    stars.push(
      `<polygon points="${pts}" fill="${C.line}" stroke="${C.line}" stroke-width="2" stroke-linejoin="round"/>`,
    );
    if (fill > 0) {
      const id = `s${i}`;
      defs.push(
        `<clipPath id="${id}"><rect x="${n(cx - r - 2)}" y="0" width="${n((2 * r + 4) * fill)}" height="${h}"/></clipPath>`,
      );
      stars.push(
        `<polygon points="${pts}" fill="${C.amber}" stroke="${C.amber}" stroke-width="2" stroke-linejoin="round" ` +
          `clip-path="url(#${id})"/>`,
      );
    }
  }
  const numberX = w - h * 0.36;
  const body =
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${n((h - 4) / 2)}" fill="${C.panel}" stroke="${C.line}" stroke-width="3"/>` +
    stars.join('') +
    `<text x="${n(numberX)}" y="${n(cy)}" font-family="sans-serif" text-anchor="end" dominant-baseline="central">` +
    `<tspan font-size="${n(h * 0.46)}" font-weight="bold" fill="${C.amber}">${value}</tspan>` +
    `<tspan font-size="${n(h * 0.24)}" fill="${C.soft}" dx="${n(h * 0.04)}">/10</tspan></text>`;
  return svgDoc(w, h, body, defs.join(''));
}

/** A neutral lettered badge: the initials of a streaming provider in the app's own colours. */
export function providerBadge(initials: string, accent: string, size = 128): string {
  const r = size * 0.22;
  const body =
    `<rect x="2" y="2" width="${size - 4}" height="${size - 4}" rx="${n(r)}" fill="${C.panel2}" stroke="${C.line}" stroke-width="3"/>` +
    `<rect x="${n(size * 0.2)}" y="${n(size * 0.76)}" width="${n(size * 0.6)}" height="${n(size * 0.06)}" rx="${n(size * 0.03)}" fill="${accent}"/>` +
    text(size / 2, size * 0.45, initials, {
      size: initials.length > 2 ? size * 0.3 : size * 0.38,
      weight: 'bold',
      fill: C.text,
      spacing: size * 0.01,
    });
  return svgDoc(size, size, body);
}

/** The attribution badge of the credits: the letters "TMDb" in the app's style. */
export function tmdbBadge(w = 360, h = 140): string {
  const body =
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${n(h * 0.22)}" fill="${C.panel}" stroke="${C.line}" stroke-width="3"/>` +
    `<rect x="${n(h * 0.2)}" y="${n(h * 0.28)}" width="${n(h * 0.08)}" height="${n(h * 0.44)}" rx="${n(h * 0.04)}" fill="${C.amber}"/>` +
    text(w / 2 + h * 0.1, h / 2, 'TMDb', { size: h * 0.46, weight: 'bold', fill: C.text, spacing: h * 0.02 });
  return svgDoc(w, h, body);
}

/** Film perforations along a horizontal band. */
function perforations(
  x0: number,
  x1: number,
  y: number,
  w: number,
  h: number,
  gap: number,
  fill: string,
): string {
  const out: string[] = [];
  for (let x = x0; x <= x1 - w; x += w + gap) {
    out.push(
      `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h * 0.25)}" fill="${fill}"/>`,
    );
  }
  return out.join('');
}

/** A strip of film of the given length, drawn along the x axis from 0. */
export function filmStrip(length: number, height: number, base: string, frame: string, hole: string): string {
  const edge = height * 0.18;
  const frames: string[] = [];
  const fw = (height - 2 * edge) * 1.4;
  for (let x = height * 0.1; x < length; x += fw + height * 0.08) {
    frames.push(
      `<rect x="${n(x)}" y="${n(edge)}" width="${n(fw)}" height="${n(height - 2 * edge)}" rx="${n(height * 0.03)}" fill="${frame}"/>`,
    );
  }
  const hw = edge * 0.9;
  return (
    `<rect width="${n(length)}" height="${n(height)}" fill="${base}"/>` +
    frames.join('') +
    perforations(edge * 0.6, length, edge * 0.25, hw, edge * 0.5, hw * 0.9, hole) +
    perforations(edge * 0.6, length, height - edge * 0.75, hw, edge * 0.5, hw * 0.9, hole)
  );
}

/** Scattered amber specks, like dust in a projector beam. */
function specks(w: number, h: number, count: number, seed: number, maxR: number): string {
  const rand = seeded(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const x = rand() * w;
    const y = rand() * h;
    const r = 1 + rand() * maxR;
    const o = 0.15 + rand() * 0.45;
    out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${C.amberLight}" opacity="${n(o)}"/>`);
  }
  return out.join('');
}

/** A projector beam from (x0, y0) towards the segment (x1, y1)-(x2, y2), fading in flat steps. */
function beam(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  opacity: number,
  steps = 8,
): string {
  const out: string[] = [];
  const each = 1 - Math.pow(1 - opacity, 1 / steps);
  for (let i = 0; i < steps; i += 1) {
    const t = 1 - i / steps;
    const p1 = `${n(x0 + (x1 - x0) * t)},${n(y0 + (y1 - y0) * t)}`;
    const p2 = `${n(x0 + (x2 - x0) * t)},${n(y0 + (y2 - y0) * t)}`;
    out.push(
      `<polygon points="${n(x0)},${n(y0)} ${p1} ${p2}" fill="${C.amberLight}" opacity="${each.toFixed(3)}"/>`,
    );
  }
  return out.join('');
}

/** A film reel outline. */
function reel(cx: number, cy: number, r: number, color: string, width: number): string {
  const holes: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    holes.push(
      `<circle cx="${n(cx + r * 0.55 * Math.cos(a))}" cy="${n(cy + r * 0.55 * Math.sin(a))}" r="${n(r * 0.2)}" ` +
        `fill="none" stroke="${color}" stroke-width="${n(width * 0.7)}"/>`,
    );
  }
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${color}" stroke-width="${n(width)}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.12)}" fill="${color}"/>` +
    holes.join('')
  );
}

/** The main background, shown under a 70% black veil: a projector beam over film and reels. */
export function mainBackground(w = 1080, h = 1920): string {
  const lampX = w * 0.88;
  const lampY = h * 0.1;
  const body =
    steppedRamp(w, h, '#142036', C.night, 32) +
    steppedGlow(w * 0.1, h * 0.84, w * 0.85, '#3d5a8a', 0.35, 12) +
    steppedGlow(lampX, lampY, w * 0.8, C.amber, 0.3, 12) +
    beam(lampX, lampY, -w * 0.25, h * 0.52, w * 0.2, h * 1.02, 0.2, 10) +
    beam(lampX, lampY, w * 0.15, h * 0.8, w * 0.7, h * 1.02, 0.12, 8) +
    `<g opacity="0.6">${reel(w * 0.16, h * 0.87, w * 0.3, C.line, 14)}${reel(w * 0.88, h * 0.64, w * 0.17, C.line, 12)}</g>` +
    `<g transform="translate(${n(-w * 0.2)} ${n(h * 0.5)}) rotate(-24)" opacity="0.9">` +
    filmStrip(w * 1.8, w * 0.17, '#0b111c', '#1a2538', '#24324a') +
    `</g>` +
    steppedGlow(lampX, lampY, w * 0.12, C.amberLight, 0.5, 5) +
    `<circle cx="${n(lampX)}" cy="${n(lampY)}" r="${n(w * 0.04)}" fill="${C.amberLight}" opacity="0.85"/>` +
    specks(w, h * 0.75, 70, 7, 3);
  return svgDoc(w, h, body);
}

/** The ground of the 1200 by 680 share card: poster on the left, title text on the right. */
export function shareBackground(w = 1200, h = 680): string {
  const rings: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    rings.push(
      `<circle cx="${n(w * 0.98)}" cy="${n(h * 0.02)}" r="${n(130 + i * 70)}" fill="none" stroke="${C.line}" ` +
        `stroke-width="3" opacity="${n(0.7 - i * 0.14)}"/>`,
    );
  }
  const body =
    steppedRamp(w, h, '#131d31', C.night, 24) +
    steppedGlow(w * 0.18, h * 0.5, w * 0.34, C.amber, 0.26, 12) +
    steppedGlow(w * 0.88, h * 0.95, w * 0.42, '#3d5a8a', 0.35, 10) +
    rings.join('') +
    // two thin amber rules in the gap between the poster column and the text column
    `<path d="M${n(w * 0.345)} ${h} L${n(w * 0.385)} 0" stroke="${C.amber}" stroke-width="3" opacity="0.4"/>` +
    `<path d="M${n(w * 0.362)} ${h} L${n(w * 0.402)} 0" stroke="${C.amber}" stroke-width="1.5" opacity="0.22"/>` +
    `<g transform="translate(0 ${h - 46})" opacity="0.9">${filmStrip(w, 46, '#0a0f19', '#141d2d', '#22304a')}</g>` +
    `<g transform="translate(${w - 118} 24) scale(0.17)" opacity="0.9">${kestrelMark(C.amber, C.amberDeep, '#10182a')}</g>`;
  return svgDoc(w, h, body);
}
