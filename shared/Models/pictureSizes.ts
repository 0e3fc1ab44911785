/**
 * The widths, in device pixels, of the small versions the back end makes of a picture, for portraits
 * drawn small (strips, tiles, rows); a larger box gets the picture itself.
 */
export const PICTURE_SIZES = [128, 256, 512] as const;

export type PictureSize = (typeof PICTURE_SIZES)[number];

/** The smallest version whose shorter side covers `pixels`, or null when only the picture itself does. */
export function pictureSizeFor(pixels: number): PictureSize | null {
  return PICTURE_SIZES.find((size) => size >= pixels) ?? null;
}

/** The device pixels a box of `cssPixels` covers on this screen. */
export function devicePixels(cssPixels: number): number {
  return Math.ceil(cssPixels * (globalThis.devicePixelRatio || 1));
}
