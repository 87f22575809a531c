// The full-screen pictures (welcome slides, the preparation background) are drawn as PNG, the
// names the configuration uses, and as WebP copies at the widths below (tools/draw-assets.ts
// writes both): the browser loads the copy that fits the screen.

/** Phone pictures (1080 by 1920): a 390-point screen at 2x, and at 3x. */
export const PHONE_PICTURE_WIDTHS: readonly number[] = [800, 1080];
/** Tablet pictures (2048 by 1536): a 1180-point screen at 1x, and at 2x. */
export const TABLET_PICTURE_WIDTHS: readonly number[] = [1200, 2048];

/** The WebP copy of `png` (a path ending in ".png") at `width`: "<name>.webp" for the largest of `widths`, else "<name>-<width>.webp". */
export function webpFile(png: string, width: number, widths: readonly number[]): string {
  const base = png.replace(/\.png$/, '');
  return width === Math.max(...widths) ? `${base}.webp` : `${base}-${width}.webp`;
}

/** The `srcset` of the WebP copies of `png`. */
export function webpSrcset(png: string, widths: readonly number[]): string {
  return widths.map((w) => `${webpFile(png, w, widths)} ${w}w`).join(', ');
}
