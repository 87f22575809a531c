// Line glyphs in a 100 by 100 box (see place() in svg.ts). `fg` is the stroke colour, `bg` the
// colour of the ground under the glyph, used for cut-outs.

import { C, n, starPoints } from './svg';

type Glyph = (fg?: string, bg?: string) => string;

const stroke = (fg: string, width = 7): string =>
  `fill="none" stroke="${fg}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** Clapperboard: "All" movies. */
export const clapper: Glyph = (fg = C.amber, bg = C.panel) =>
  `<rect x="14" y="44" width="72" height="42" rx="6" ${stroke(fg)}/>` +
  `<path d="M14 58 H86" ${stroke(fg, 5)}/>` +
  `<g transform="rotate(-13 16 40)">` +
  `<rect x="12" y="24" width="76" height="16" rx="4" fill="${fg}"/>` +
  `<path d="M31 25 L24 39 M49 25 L42 39 M67 25 L60 39 M85 25 L78 39" stroke="${bg}" stroke-width="6"/>` +
  `</g>`;

/** Eye: "Seen". */
export const eye: Glyph = (fg = C.amber, bg = C.panel) =>
  `<path d="M8 50 Q50 8 92 50 Q50 92 8 50 Z" ${stroke(fg)}/>` +
  `<circle cx="50" cy="50" r="16" fill="${fg}"/>` +
  `<circle cx="56" cy="44" r="5" fill="${bg}"/>`;

/** Bookmark with a plus: "Watchlist". */
export const bookmark: Glyph = (fg = C.amber) =>
  `<path d="M30 12 H70 Q76 12 76 18 V88 L50 70 L24 88 V18 Q24 12 30 12 Z" ${stroke(fg)}/>` +
  `<path d="M50 28 V54 M37 41 H63" ${stroke(fg)}/>`;

/** Calendar with a play mark: "Coming Soon". */
export const calendar: Glyph = (fg = C.amber) =>
  `<rect x="14" y="20" width="72" height="66" rx="9" ${stroke(fg)}/>` +
  `<path d="M14 38 H86" ${stroke(fg)}/>` +
  `<path d="M34 11 V27 M66 11 V27" ${stroke(fg)}/>` +
  `<path d="M43 50 L63 62 L43 74 Z" fill="${fg}" stroke="${fg}" stroke-width="4" stroke-linejoin="round"/>`;

/** Trophy with a star: "Top Rated". */
export const trophy: Glyph = (fg = C.amber) =>
  `<path d="M30 14 H70 V38 Q70 62 50 62 Q30 62 30 38 Z" ${stroke(fg)}/>` +
  `<path d="M30 22 H19 Q15 44 31 47 M70 22 H81 Q85 44 69 47" ${stroke(fg, 6)}/>` +
  `<path d="M50 62 V76" ${stroke(fg)}/>` +
  `<path d="M33 84 H67" ${stroke(fg, 9)}/>` +
  `<polygon points="${starPoints(50, 37, 12, 5)}" fill="${fg}"/>`;

/** Letter i in a ring: "Info". */
export const info: Glyph = (fg = C.amber) =>
  `<circle cx="50" cy="50" r="39" ${stroke(fg)}/>` +
  `<circle cx="50" cy="30" r="6" fill="${fg}"/>` +
  `<path d="M50 45 V72" ${stroke(fg, 9)}/>`;

/** Arrow into a door: "Login/Signup". */
export const login: Glyph = (fg = C.amber) =>
  `<path d="M56 16 H76 Q84 16 84 24 V76 Q84 84 76 84 H56" ${stroke(fg)}/>` +
  `<path d="M14 50 H62 M46 34 L62 50 L46 66" ${stroke(fg)}/>`;

/** Arrow out of a door: "Logout". */
export const logout: Glyph = (fg = C.amber) =>
  `<path d="M44 16 H24 Q16 16 16 24 V76 Q16 84 24 84 H44" ${stroke(fg)}/>` +
  `<path d="M38 50 H86 M70 34 L86 50 L70 66" ${stroke(fg)}/>`;

/** Magnifying glass. */
export const search: Glyph = (fg = C.amber) =>
  `<circle cx="42" cy="42" r="26" ${stroke(fg, 9)}/>` + `<path d="M61 61 L84 84" ${stroke(fg, 12)}/>`;

/** Three linked nodes: share. */
export const share: Glyph = (fg = C.amber) =>
  `<path d="M30 50 L70 26 M30 50 L70 74" ${stroke(fg, 7)}/>` +
  `<circle cx="28" cy="50" r="12" fill="${fg}"/>` +
  `<circle cx="72" cy="25" r="12" fill="${fg}"/>` +
  `<circle cx="72" cy="75" r="12" fill="${fg}"/>`;

/** Plus sign. */
export const plus: Glyph = (fg = C.amber) => `<path d="M50 22 V78 M22 50 H78" ${stroke(fg, 10)}/>`;

/** Check mark. */
export const check: Glyph = (fg = C.amber) => `<path d="M22 52 L42 71 L78 31" ${stroke(fg, 11)}/>`;

/** A picture frame crossed out: "no image". */
export const noPicture: Glyph = (fg = C.muted, bg = C.panel) =>
  `<rect x="12" y="22" width="76" height="56" rx="8" ${stroke(fg, 5)}/>` +
  `<path d="M20 70 L40 47 L53 60 L63 50 L80 70" ${stroke(fg, 5)}/>` +
  `<circle cx="66" cy="37" r="6" fill="${fg}"/>` +
  `<path d="M18 88 L82 12" stroke="${bg}" stroke-width="14" stroke-linecap="round"/>` +
  `<path d="M18 88 L82 12" ${stroke(C.amber, 6)}/>`;

/** A filled star. */
export const star: Glyph = (fg = C.amber) =>
  `<polygon points="${starPoints(50, 53, 46, 19)}" fill="${fg}" stroke="${fg}" stroke-width="4" stroke-linejoin="round"/>`;

/** A clock face. */
export const clock: Glyph = (fg = C.amber) =>
  `<circle cx="50" cy="50" r="38" ${stroke(fg)}/>` + `<path d="M50 28 V50 L65 60" ${stroke(fg)}/>`;

const EYE = { x: 322, y: 200 } as const;

/**
 * The app's own mark in a 512 by 512 box: a geometric kestrel head whose eye is a film reel,
 * rising out of a strip of film.
 */
export function kestrelMark(
  head: string = C.amber,
  beak: string = C.amberDeep,
  cut: string = C.navy,
): string {
  const holes: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    holes.push(
      `<circle cx="${n(EYE.x + 17 * Math.cos(a))}" cy="${n(EYE.y + 17 * Math.sin(a))}" r="7" fill="${cut}"/>`,
    );
  }
  const perforations: string[] = [];
  for (let x = 92; x <= 420; x += 42) {
    perforations.push(`<rect x="${x}" y="404" width="22" height="14" rx="3" fill="${cut}"/>`);
    perforations.push(`<rect x="${x}" y="452" width="22" height="14" rx="3" fill="${cut}"/>`);
  }
  return (
    // head and neck
    `<path d="M148 396 C140 318 150 236 196 182 C236 136 300 124 352 140 C374 148 388 160 398 176 ` +
    `C424 184 444 204 444 232 C444 246 438 258 430 266 C426 250 416 238 402 234 L384 240 ` +
    `C366 262 346 300 338 336 C334 356 332 376 332 396 Z" fill="${head}"/>` +
    // hooked beak
    `<path d="M398 176 C424 184 444 204 444 232 C444 246 438 258 430 266 C426 250 416 238 402 234 L384 240 ` +
    `C380 218 386 192 398 176 Z" fill="${beak}"/>` +
    // darker crown cap
    `<path d="M352 140 C300 124 236 136 196 182 C172 210 158 240 152 272 ` +
    `C176 236 208 208 248 190 C282 175 318 160 352 140 Z" fill="${cut}" opacity="0.22"/>` +
    // malar stripe
    `<path d="M306 236 C326 268 324 306 302 336 C286 304 288 266 306 236 Z" fill="${cut}"/>` +
    // the reel eye
    `<circle cx="${EYE.x}" cy="${EYE.y}" r="40" fill="${cut}"/>` +
    `<circle cx="${EYE.x}" cy="${EYE.y}" r="29" fill="${head}"/>` +
    holes.join('') +
    `<circle cx="${EYE.x}" cy="${EYE.y}" r="5" fill="${cut}"/>` +
    // the film strip
    `<rect x="64" y="392" width="384" height="84" rx="12" fill="${head}"/>` +
    `<rect x="64" y="428" width="384" height="10" fill="${cut}" opacity="0.35"/>` +
    perforations.join('')
  );
}
