// A small raster canvas of filled shapes, written out as PNG: enough to draw sample pictures without
// any image library.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * A shape as a test of one point, and the box it lies within so a fill looks at those pixels alone; its
 * edges are smoothed by sampling each pixel four times.
 */
export interface Shape {
  contains(x: number, y: number): boolean;
  box: { left: number; top: number; right: number; bottom: number };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const SUBSAMPLES = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
] as const;

export class Canvas {
  private readonly pixels: Float64Array;

  /** `scale` pixels for each unit the shapes are drawn in, so one drawing gives a picture of any size. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.pixels = new Float64Array(width * height * 3);
  }

  /** Paints every pixel with the colour of its row, from `top` to `bottom`. */
  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const colour = top.map((c, i) => c + (bottom[i] - c) * t) as unknown as Rgb;
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour, 1);
    }
  }

  fill(shape: Shape, colour: Rgb, opacity = 1): void {
    const { box, contains } = shape;
    const [top, bottom] = [box.top, box.bottom].map((v) =>
      Math.min(this.height, Math.max(0, v * this.scale)),
    );
    const [left, right] = [box.left, box.right].map((v) => Math.min(this.width, Math.max(0, v * this.scale)));
    for (let y = Math.floor(top); y < Math.ceil(bottom); y++) {
      for (let x = Math.floor(left); x < Math.ceil(right); x++) {
        let inside = 0;
        for (const [dx, dy] of SUBSAMPLES)
          if (contains((x + dx) / this.scale, (y + dy) / this.scale)) inside++;
        if (inside) this.blend(x, y, colour, (opacity * inside) / SUBSAMPLES.length);
      }
    }
  }

  private blend(x: number, y: number, colour: Rgb, alpha: number): void {
    const at = (y * this.width + x) * 3;
    for (let i = 0; i < 3; i++) this.pixels[at + i] += (colour[i] - this.pixels[at + i]) * alpha;
  }

  png(): Buffer {
    const rowBytes = this.width * 3 + 1;
    const raw = Buffer.alloc(rowBytes * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * rowBytes] = 0;
      for (let x = 0; x < this.width * 3; x++)
        raw[y * rowBytes + 1 + x] = Math.round(
          Math.min(255, Math.max(0, this.pixels[y * this.width * 3 + x])),
        );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  contains: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  box: { left: cx - rx, top: cy - ry, right: cx + rx, bottom: cy + ry },
});

export const rectangle = (left: number, top: number, right: number, bottom: number): Shape => ({
  contains: (x, y) => x >= left && x <= right && y >= top && y <= bottom,
  box: { left, top, right, bottom },
});

export const union = (...shapes: Shape[]): Shape => ({
  contains: (x, y) => shapes.some((s) => s.contains(x, y)),
  box: {
    left: Math.min(...shapes.map((s) => s.box.left)),
    top: Math.min(...shapes.map((s) => s.box.top)),
    right: Math.max(...shapes.map((s) => s.box.right)),
    bottom: Math.max(...shapes.map((s) => s.box.bottom)),
  },
});

export const without = (shape: Shape, hole: Shape): Shape => ({
  contains: (x, y) => shape.contains(x, y) && !hole.contains(x, y),
  box: shape.box,
});
