// Pictures drawn for the sample members and events: faces and banners made of plain shapes.
import { Canvas, ellipse, type Rgb, rectangle, union, without } from './pngImage';

/** One skin tone per entry of the skin-type list, in its order. */
const SKIN_TONES: readonly Rgb[] = [
  [246, 222, 205],
  [236, 200, 170],
  [214, 168, 128],
  [176, 122, 84],
  [124, 80, 52],
  [82, 52, 36],
];
const HAIR: readonly Rgb[] = [
  [30, 22, 18],
  [60, 40, 28],
  [20, 20, 24],
  [110, 70, 40],
];
const BACKGROUNDS: readonly [Rgb, Rgb][] = [
  [
    [250, 180, 180],
    [189, 66, 66],
  ],
  [
    [180, 200, 250],
    [60, 80, 170],
  ],
  [
    [200, 240, 210],
    [60, 140, 90],
  ],
  [
    [250, 230, 170],
    [200, 120, 40],
  ],
  [
    [220, 200, 245],
    [103, 58, 183],
  ],
];
const CLOTHES: readonly Rgb[] = [
  [33, 2, 64],
  [244, 67, 54],
  [33, 150, 243],
  [76, 175, 80],
  [255, 152, 0],
  [250, 250, 250],
];

export interface PortraitLook {
  /** Index into the skin-type list, without its title. */
  skin: number;
  longHair: boolean;
  variant: number;
}

/** The portrait is drawn on a 240-unit square. */
const SIZE = 240;
// A profile card shows the portrait up to 412 × 635 points: 1,270 pixels high at a pixel ratio of 2.
const PORTRAIT_PIXELS = 1280;
const PIXELS_PER_UNIT = PORTRAIT_PIXELS / SIZE;

/** A head and shoulders on a coloured background, as a PNG. */
export function drawPortrait({ skin, longHair, variant }: PortraitLook): Buffer {
  const canvas = new Canvas(PORTRAIT_PIXELS, PORTRAIT_PIXELS, PIXELS_PER_UNIT);
  const [top, bottom] = BACKGROUNDS[variant % BACKGROUNDS.length];
  canvas.verticalGradient(top, bottom);
  const tone = SKIN_TONES[skin % SKIN_TONES.length];
  const hair = HAIR[variant % HAIR.length];
  const head = ellipse(120, 104, 46, 56);
  if (longHair) canvas.fill(union(ellipse(120, 100, 62, 66), rectangle(58, 100, 182, 190)), hair);
  canvas.fill(ellipse(120, 250, 96, 72), CLOTHES[variant % CLOTHES.length]);
  canvas.fill(rectangle(104, 140, 136, 186), tone);
  canvas.fill(head, tone);
  canvas.fill(without(ellipse(120, 84, 50, 42), rectangle(0, 86, SIZE, SIZE)), hair);
  for (const x of [102, 138]) canvas.fill(ellipse(x, 108, 5, 6), [40, 30, 30]);
  canvas.fill(without(ellipse(120, 128, 16, 10), rectangle(0, 0, SIZE, 128)), [150, 60, 60]);
  return canvas.png();
}

// An event's banner is drawn up to 412 × 200 points: two pixels a unit keep it sharp at a pixel ratio of 2.
const BANNER_PIXELS_PER_UNIT = 2;

/** A wide banner of soft lights over a gradient, drawn on 600 × 200 units, as a PNG. */
export function drawBanner(variant: number): Buffer {
  const canvas = new Canvas(
    600 * BANNER_PIXELS_PER_UNIT,
    200 * BANNER_PIXELS_PER_UNIT,
    BANNER_PIXELS_PER_UNIT,
  );
  const [top, bottom] = BACKGROUNDS[variant % BACKGROUNDS.length];
  canvas.verticalGradient(bottom, top);
  for (let i = 0; i < 14; i++) {
    const x = (i * 97 + variant * 53) % 600;
    const y = (i * 61 + variant * 29) % 200;
    const r = 14 + ((i * 7 + variant) % 30);
    canvas.fill(ellipse(x, y, r, r), [255, 255, 255], 0.18);
  }
  return canvas.png();
}
