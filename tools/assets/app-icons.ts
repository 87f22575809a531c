// The installed app's icons: every size the web app manifest and the home screens ask for, drawn
// from the same kestrel mark as the in-app icon.

import { kestrelMark } from './glyphs';
import { appIcon } from './pictures';
import { C, n, steppedRamp, svgDoc, type Asset } from './svg';

/** Square sizes of the ordinary ("any") icons: launchers, task switchers, install prompts, splash screens. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512] as const;
/** Sizes of the maskable icons, whose corners the platform cuts to its own shape. */
export const MASKABLE_SIZES = [192, 512] as const;

/** The mark's box inside the 512 grid of kestrelMark, measured from its paths. */
const MARK = { x: 92, y: 124, w: 352, h: 346 } as const;

/**
 * A full-bleed square: the ground fills every pixel and the mark sits well inside the central
 * circle that every mask keeps (80% of the side), so no platform shape cuts into it.
 */
export function fullBleedIcon(size: number, markShare = 0.56): string {
  const scale = (size * markShare) / Math.max(MARK.w, MARK.h);
  const dx = size / 2 - (MARK.x + MARK.w / 2) * scale;
  const dy = size / 2 - (MARK.y + MARK.h / 2) * scale;
  const body =
    steppedRamp(size, size, '#1d2940', C.night, 16) +
    `<g transform="translate(${n(dx)} ${n(dy)}) scale(${n(scale)})">${kestrelMark()}</g>`;
  return svgDoc(size, size, body);
}

/** Every icon of the installed app, written under icons/. */
export function installIcons(): Asset[] {
  const list: Asset[] = [];
  for (const size of ICON_SIZES)
    list.push({ file: `icons/icon-${size}.png`, width: size, height: size, svg: appIcon(size) });
  for (const size of MASKABLE_SIZES)
    list.push({ file: `icons/maskable-${size}.png`, width: size, height: size, svg: fullBleedIcon(size) });
  // iOS rounds the corners itself and shows transparency as black: a full-bleed square, mark a little larger.
  list.push({ file: 'icons/apple-touch-icon.png', width: 180, height: 180, svg: fullBleedIcon(180, 0.66) });
  return list;
}
