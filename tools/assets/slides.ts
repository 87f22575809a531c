// The six onboarding slides of the welcome screen, each a big title, one sentence and a simple
// illustration, in a portrait (phone) and a landscape (tablet) layout.

import { SLIDE_WORDS } from '../../src/app/pages/welcome/welcome-words';
import { bookmark, clock, eye, kestrelMark, search, share } from './glyphs';
import { C, n, place, starPoints, steppedGlow, steppedRamp, svgDoc, text, wrap } from './svg';

/**
 * One entry of the welcome sequence. `art` is a function, so an illustration is built when a
 * layout asks for it; both layouts scale its 600 box to their own picture size.
 */
export interface Slide {
  readonly title: string;
  readonly sentence: string;
  /** Illustration drawn in a 600 by 600 box. */
  readonly art: () => string;
}

/** A stylised poster of the given size at (x, y); `motif` is drawn in its own 100 by 150 box. */
function poster(
  x: number,
  y: number,
  w: number,
  motif: string,
  ground: string = C.panel2,
  opacity = 1,
): string {
  // The card has the 2:3 shape of the motif's 100 by 150 box, so one scale fits both directions: a
  // width of 160 gives a height of 240 and a scale of 1.6.
  const h = w * 1.5;
  const s = w / 100;
  // The card and its frame use the caller's units, while the motif and the two caption bars sit in
  // the scaled group. The bars begin at y 118 of the motif box, so a motif has to end above that.
  return (
    `<g transform="translate(${n(x)} ${n(y)})" opacity="${opacity}">` +
    `<rect width="${n(w)}" height="${n(h)}" rx="${n(w * 0.06)}" fill="${ground}" stroke="${C.line}" stroke-width="${n(w * 0.02)}"/>` +
    `<g transform="scale(${n(s)})">${motif}` +
    `<rect x="14" y="118" width="56" height="7" rx="3.5" fill="${C.text}" opacity="0.85"/>` +
    `<rect x="14" y="131" width="36" height="5" rx="2.5" fill="${C.muted}"/></g></g>`
  );
}

/** Poster motifs (100 by 150 box). */
const moonMotif = (ground: string = C.panel2): string =>
  `<circle cx="62" cy="40" r="24" fill="${C.amber}"/><circle cx="72" cy="33" r="21" fill="${ground}"/>` +
  `<circle cx="40" cy="66" r="8" fill="${C.night}"/>` +
  `<path d="M26 108 L30 80 Q40 72 50 80 L54 108 Z" fill="${C.night}"/>` +
  `<path d="M0 108 H100" stroke="${C.line}" stroke-width="3"/>`;
/**
 * At scale 0.8 the eye covers x 10 to 90 and y 28 to 108, clear of the caption bars. Its highlight
 * is painted in C.panel, so the poster under it needs that ground.
 */
const eyeMotif = `<g transform="translate(10 28) scale(0.8)">${eye(C.amber, C.panel)}</g>`;
const shardMotif =
  `<path d="M20 20 L50 60 L30 100 M50 60 L84 34 M50 60 L80 96 M50 60 L16 62" stroke="${C.amber}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
  `<circle cx="50" cy="60" r="6" fill="${C.amber}"/>`;
const cityMotif =
  `<path d="M8 108 V70 H24 V54 H40 V78 H52 V44 H70 V66 H84 V108 Z" fill="${C.night}"/>` +
  `<circle cx="70" cy="28" r="10" fill="${C.amber}"/>` +
  `<rect x="57" y="52" width="5" height="6" fill="${C.amber}"/><rect x="30" y="62" width="5" height="6" fill="${C.amberLight}"/>`;

/**
 * The tip lies 12 units from x on the side given by `dir`, 1 for right and -1 for left.
 * chevron(582, 300, 1) runs from x 570 to a tip at 594, which with half the stroke reaches 599,
 * just inside the 600 box.
 */
function chevron(x: number, y: number, dir: 1 | -1): string {
  return `<path d="M${x - 12 * dir} ${y - 26} L${x + 12 * dir} ${y} L${x - 12 * dir} ${y + 26}" fill="none" stroke="${C.amber}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function browseArt(): string {
  // SVG paints in document order, so the centre poster comes after its neighbours: it spans x 185
  // to 415 and overlaps each of them by 13 units.
  return (
    poster(38, 170, 160, eyeMotif, C.panel, 0.75) +
    poster(402, 170, 160, shardMotif, C.panel, 0.75) +
    poster(185, 120, 230, moonMotif()) +
    `<rect x="40" y="500" width="520" height="8" rx="4" fill="${C.line}"/>` +
    `<rect x="200" y="500" width="200" height="8" rx="4" fill="${C.amber}"/>` +
    chevron(18, 300, -1) +
    chevron(582, 300, 1)
  );
}

function comingSoonArt(): string {
  const cells: string[] = [];
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 5; col += 1) {
      const x = 150 + col * 56;
      const y = 260 + row * 52;
      // The highlighted day covers x 318 to 358 and y 364 to 400, just outside the clock disc
      // drawn later. One column further right it would be partly hidden.
      const hot = row === 2 && col === 3;
      cells.push(
        `<rect x="${x}" y="${y}" width="40" height="36" rx="7" fill="${hot ? C.amber : C.panel}" ${hot ? '' : `stroke="${C.line}" stroke-width="2"`}/>`,
      );
    }
  }
  // The disc must follow the cells, because it covers the lower right corner of the grid. The
  // clock's 140 box starts at (375, 385), which puts its centre on the disc's centre, (445, 455).
  return (
    `<rect x="120" y="130" width="340" height="370" rx="30" fill="${C.panel2}" stroke="${C.line}" stroke-width="4"/>` +
    `<path d="M120 160 Q120 130 150 130 H430 Q460 130 460 160 V220 H120 Z" fill="${C.amber}"/>` +
    `<rect x="186" y="100" width="20" height="70" rx="10" fill="${C.text}"/>` +
    `<rect x="374" y="100" width="20" height="70" rx="10" fill="${C.text}"/>` +
    `<path d="M262 160 L262 194 L292 177 Z" fill="${C.navy}"/>` +
    `<rect x="302" y="168" width="70" height="10" rx="5" fill="${C.navy}" opacity="0.8"/>` +
    cells.join('') +
    `<circle cx="445" cy="455" r="92" fill="${C.navy}" stroke="${C.line}" stroke-width="4"/>` +
    place(clock(C.amber), 375, 385, 140)
  );
}

function topRatedArt(): string {
  // Blocks stand on y 500 and grow upwards, so the top is 500 minus the height: 240 gives a top at
  // 260 and a label at 318.
  const block = (x: number, h: number, label: string, hot: boolean): string =>
    `<rect x="${x}" y="${500 - h}" width="150" height="${h}" rx="14" fill="${hot ? C.amber : C.panel2}" stroke="${hot ? C.amber : C.line}" stroke-width="4"/>` +
    text(x + 75, 500 - h + 58, label, { size: 64, weight: 'bold', fill: hot ? C.navy : C.soft });
  // The floor bar comes after the blocks to cover their bottom outline. The three stars share the
  // blocks' centre lines, x 145, 300 and 455, so moving a block means moving its star too.
  return (
    block(70, 170, '2', false) +
    block(225, 240, '1', true) +
    block(380, 120, '3', false) +
    `<rect x="40" y="496" width="520" height="10" rx="5" fill="${C.line}"/>` +
    `<polygon points="${starPoints(300, 160, 78, 32)}" fill="${C.amber}" stroke="${C.amber}" stroke-width="8" stroke-linejoin="round"/>` +
    `<polygon points="${starPoints(145, 260, 40, 17)}" fill="${C.amberLight}" opacity="0.85"/>` +
    `<polygon points="${starPoints(455, 318, 34, 14)}" fill="${C.amberLight}" opacity="0.6"/>` +
    `<circle cx="210" cy="95" r="7" fill="${C.amberLight}"/><circle cx="400" cy="120" r="5" fill="${C.amberLight}"/>` +
    `<circle cx="95" cy="170" r="4" fill="${C.amberLight}"/><circle cx="520" cy="220" r="6" fill="${C.amberLight}"/>`
  );
}

function searchArt(): string {
  const person =
    `<rect x="330" y="170" width="200" height="270" rx="18" fill="${C.panel}" stroke="${C.line}" stroke-width="4"/>` +
    `<circle cx="430" cy="260" r="42" fill="${C.soft}"/>` +
    `<path d="M360 400 Q360 320 430 320 Q500 320 500 400 Z" fill="${C.soft}"/>` +
    `<rect x="360" y="412" width="140" height="10" rx="5" fill="${C.muted}"/>`;
  // The lens is painted last, over both cards, and its faint fill lets them show through. Its
  // centre, x 300, is the middle of the gap between the poster's edge at 270 and the person card's
  // at 330.
  return (
    `<rect x="40" y="40" width="520" height="76" rx="38" fill="${C.panel2}" stroke="${C.line}" stroke-width="4"/>` +
    place(search(C.amber), 66, 52, 52) +
    `<rect x="136" y="72" width="190" height="12" rx="6" fill="${C.muted}"/>` +
    `<rect x="334" y="62" width="5" height="32" rx="2.5" fill="${C.amber}"/>` +
    person +
    poster(70, 160, 200, cityMotif) +
    `<circle cx="300" cy="360" r="112" fill="${C.amberLight}" opacity="0.12"/>` +
    `<circle cx="300" cy="360" r="112" fill="none" stroke="${C.amber}" stroke-width="26"/>` +
    `<path d="M382 442 L470 530" stroke="${C.amber}" stroke-width="40" stroke-linecap="round"/>`
  );
}

function collectionArt(): string {
  // The whole card turns about its own centre, half of 230 by 340, so the poster, label and badge
  // tilt together. The badge glyph's 60 box is centred on the disc at (x + 212, y + 18).
  const card = (x: number, y: number, angle: number, motif: string, badge: string, label: string): string =>
    `<g transform="rotate(${angle} ${x + 115} ${y + 170})">` +
    `<rect x="${x}" y="${y}" width="230" height="340" rx="24" fill="${C.panel2}" stroke="${C.line}" stroke-width="4"/>` +
    poster(x + 35, y + 26, 160, motif, C.panel) +
    text(x + 115, y + 304, label, { size: 30, weight: 'bold', fill: C.text }) +
    `<circle cx="${x + 212}" cy="${y + 18}" r="46" fill="${C.amber}" stroke="${C.navy}" stroke-width="8"/>` +
    place(badge, x + 182, y - 12, 60) +
    `</g>`;
  // Colours given to motifs and glyphs must match what lies beneath. The moon's crescent is cut by
  // a circle in the poster's ground, here C.panel, and the eye's highlight takes the amber of its
  // badge.
  return (
    card(40, 150, -8, moonMotif(C.panel), eye(C.navy, C.amber), 'Seen') +
    card(330, 130, 7, cityMotif, bookmark(C.navy), 'Watchlist')
  );
}

function rateShareArt(): string {
  const stars: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    // Centres run from 140 to 460 in steps of 80, which keeps the row symmetric about x 300.
    const cx = 140 + i * 80;
    stars.push(
      `<polygon points="${starPoints(cx, 500, 34, 14)}" fill="${i < 4 ? C.amber : C.line}" stroke="${i < 4 ? C.amber : C.line}" stroke-width="5" stroke-linejoin="round"/>`,
    );
  }
  return (
    poster(180, 60, 240, shardMotif) +
    stars.join('') +
    `<circle cx="470" cy="120" r="74" fill="${C.amber}" stroke="${C.navy}" stroke-width="10"/>` +
    place(share(C.navy), 420, 70, 100)
  );
}

/**
 * Pairing with SLIDE_WORDS is by index alone, so reordering either list means reordering the
 * other. Words without a drawing here would get an undefined `art`, and rendering that slide would
 * throw.
 */
const ART: readonly (() => string)[] = [
  browseArt,
  comingSoonArt,
  topRatedArt,
  searchArt,
  collectionArt,
  rateShareArt,
];

/** The words come from the app, which gives them to screen readers. */
export const slides: readonly Slide[] = SLIDE_WORDS.map((words, i) => ({ ...words, art: ART[i] }));

/** The page dots: one per slide, the current one a longer amber pill. */
function dots(x: number, y: number, current: number, anchor: 'start' | 'middle'): string {
  // `gap` is the step between neighbouring dots, not the space between them: 18 wide dots leave 26
  // clear.
  const gap = 44;
  const active = 56;
  // The row is equally wide whichever slide is current. With six slides it is 5 * 44 + 56 = 276,
  // so a centred row keeps its outer edges from slide to slide.
  const total = (slides.length - 1) * gap + active;
  let cursor = anchor === 'middle' ? x - total / 2 : x;
  const out: string[] = [];
  for (let i = 0; i < slides.length; i += 1) {
    if (i === current) {
      out.push(
        `<rect x="${n(cursor)}" y="${y - 9}" width="${active}" height="18" rx="9" fill="${C.amber}"/>`,
      );
      // `cursor` holds the left edge of the next mark. Stepping 56 + 44 - 18 = 82 leaves the same
      // 26 units after the pill as after a dot.
      cursor += active + gap - 18;
    } else {
      out.push(`<circle cx="${n(cursor + 9)}" cy="${y}" r="9" fill="${C.line}"/>`);
      cursor += gap;
    }
  }
  return out.join('');
}

/** The small wordmark at the top of every slide. */
function wordmark(x: number, y: number, anchor: 'start' | 'middle'): string {
  const mark = 84;
  const label = 'KESTRUNE';
  const size = 34;
  const spacing = 10;
  // The text width is estimated from the letter count, not measured: 8 * (34 * 0.78 + 10) is about
  // 292. It affects only the centred position, so a new font, size or label calls for a new
  // factor.
  const labelWidth = label.length * (size * 0.78 + spacing);
  const total = mark + 22 + labelWidth;
  const left = anchor === 'middle' ? x - total / 2 : x;
  return (
    `<g transform="translate(${n(left)} ${n(y - mark / 2)}) scale(${n(mark / 512)})">${kestrelMark(C.amber, C.amberDeep, C.navy)}</g>` +
    text(left + mark + 22, y + 2, label, { size, weight: 'bold', fill: C.text, anchor: 'start', spacing })
  );
}

function ground(
  w: number,
  h: number,
  artCx: number,
  artCy: number,
  artR: number,
): { defs: string; body: string } {
  // The ramp goes first because later shapes paint over it. One glow sits at the bottom right
  // corner, the other behind the illustration, with a ring at 0.78 of that glow's radius. The
  // empty `defs` is passed on to svgDoc by both layouts.
  return {
    defs: '',
    body:
      steppedRamp(w, h, '#121c2f', C.night, 28) +
      steppedGlow(w, h, Math.max(w, h) * 0.6, '#3d5a8a', 0.3, 10) +
      steppedGlow(artCx, artCy, artR, C.amber, 0.2, 12) +
      `<circle cx="${n(artCx)}" cy="${n(artCy)}" r="${n(artR * 0.78)}" fill="none" stroke="${C.line}" stroke-width="3" opacity="0.6"/>`,
  };
}

/** A phone slide, 1080 by 1920: wordmark, illustration, title, sentence, page dots. */
export function portraitSlide(index: number, w = 1080, h = 1920): string {
  const slide = slides[index];
  // An index outside the list, or a fractional one, stops here with a clear message rather than
  // failing at the first use of the slide.
  if (slide === undefined) throw new Error(`no slide ${index}`);
  const artSize = 780;
  const artX = (w - artSize) / 2;
  const artY = 330;
  const g = ground(w, h, w / 2, artY + artSize / 2, artSize * 0.62);
  const titleLines = wrap(slide.title, 16);
  const sentenceLines = wrap(slide.sentence, 32);
  const parts: string[] = [g.body, wordmark(w / 2, 180, 'middle')];
  parts.push(`<g transform="translate(${artX} ${artY}) scale(${n(artSize / 600)})">${slide.art()}</g>`);
  // From here `y` is a running position, so each extra title line pushes the rest down by 108. Two
  // title lines put the rule at 1506 and the sentence at 1576, 1638 and 1700; a fourth sentence
  // line, at 1762, would run into the dots.
  let y = 1300;
  for (const line of titleLines) {
    parts.push(text(w / 2, y, line, { size: 92, weight: 'bold', fill: C.text }));
    y += 108;
  }
  y += 10;
  parts.push(`<rect x="${w / 2 - 40}" y="${y - 20}" width="80" height="8" rx="4" fill="${C.amber}"/>`);
  y += 50;
  for (const line of sentenceLines) {
    parts.push(text(w / 2, y, line, { size: 44, fill: C.soft }));
    y += 62;
  }
  // The dots have a fixed height here, so they stay in place between slides however long the text
  // is.
  parts.push(dots(w / 2, 1780, index, 'middle'));
  return svgDoc(w, h, parts.join(''), g.defs);
}

/** A tablet slide, 2048 by 1536: illustration on the left, the texts on the right. */
export function landscapeSlide(index: number, w = 2048, h = 1536): string {
  const slide = slides[index];
  if (slide === undefined) throw new Error(`no slide ${index}`);
  const artSize = 860;
  const artX = 130;
  const artY = (h - artSize) / 2 + 40;
  const g = ground(w, h, artX + artSize / 2, artY + artSize / 2, artSize * 0.62);
  const titleLines = wrap(slide.title, 14);
  const sentenceLines = wrap(slide.sentence, 30);
  const x = 1140;
  // This estimates the height of the text column, to centre it beside the picture. Two title lines
  // and three sentence lines give 224 + 60 + 192 + 120 = 596, so the first line lands at 768 - 298
  // + 80 = 550. Changes to the line steps below belong here too.
  const block = titleLines.length * 112 + 60 + sentenceLines.length * 64 + 120;
  let y = h / 2 - block / 2 + 80;
  const parts: string[] = [g.body, wordmark(130, 140, 'start')];
  parts.push(`<g transform="translate(${artX} ${artY}) scale(${n(artSize / 600)})">${slide.art()}</g>`);
  for (const line of titleLines) {
    parts.push(text(x, y, line, { size: 96, weight: 'bold', fill: C.text, anchor: 'start' }));
    y += 112;
  }
  parts.push(`<rect x="${x}" y="${y - 22}" width="90" height="9" rx="4.5" fill="${C.amber}"/>`);
  y += 50;
  for (const line of sentenceLines) {
    parts.push(text(x, y, line, { size: 46, fill: C.soft, anchor: 'start' }));
    y += 64;
  }
  // Unlike the portrait layout, the dots follow the text. `y` has already moved one step past the
  // last line, so they sit 144 below it.
  parts.push(dots(x, y + 80, index, 'start'));
  return svgDoc(w, h, parts.join(''), g.defs);
}
