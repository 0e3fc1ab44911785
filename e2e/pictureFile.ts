/*
 * Builds a valid PNG in memory and writes it to disk, so that upload tests have a genuine picture
 * to send. Pixels are computed row by row, compressed, and wrapped in the chunks the format
 * requires; the caller gets both the path and the exact bytes for comparison.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG picture (a two-colour portrait-like disc on a plain ground), written into `dir`. */
export function writePictureFile(dir: string, size = 256): { path: string; bytes: Buffer } {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, left at 0 for no filter; at size 256 a row takes 1 + 768
    // = 769 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const dx = x - size / 2;
      const dy = y - size * 0.4;
      // At size 256 the head is centred on (128, 102.4) with a radius of 56.32, and the body
      // starts below y = 166.4.
      const inHead = dx * dx + dy * dy < (size * 0.22) ** 2;
      const inBody = y > size * 0.65 && Math.abs(dx) < size * 0.35;
      const [r, g, b] = inHead || inBody ? [120, 60, 40] : [90, 170, 220];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const bytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const path = join(dir, 'portrait.png');
  writeFileSync(path, bytes);
  return { path, bytes };
}
