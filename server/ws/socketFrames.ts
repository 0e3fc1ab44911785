/** A frame to a device: text, or bytes for a binary frame. */
export type OutFrame = string | Buffer;

const FIN_TEXT = 0x81;
const FIN_BINARY = 0x82;

function headerBytes(payloadBytes: number): number {
  if (payloadBytes < 126) return 2;
  return payloadBytes < 65536 ? 4 : 10;
}

const payloadBytes = (frame: OutFrame) =>
  typeof frame === 'string' ? Buffer.byteLength(frame) : frame.length;

/**
 * WebSocket frames as a server sends them (whole, unmasked, no extension), one after the other in one
 * buffer: a device's frames of a turn cost one write to the network rather than two per frame.
 */
export function socketFrames(frames: readonly OutFrame[]): Buffer {
  const lengths = frames.map(payloadBytes);
  let size = 0;
  for (const n of lengths) size += headerBytes(n) + n;
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i];
    const n = lengths[i];
    out[at] = typeof frame === 'string' ? FIN_TEXT : FIN_BINARY;
    if (n < 126) {
      out[at + 1] = n;
    } else if (n < 65536) {
      out[at + 1] = 126;
      out.writeUInt16BE(n, at + 2);
    } else {
      out[at + 1] = 127;
      out.writeUInt32BE(0, at + 2);
      out.writeUInt32BE(n, at + 6);
    }
    at += headerBytes(n);
    at += typeof frame === 'string' ? out.write(frame, at) : frame.copy(out, at);
  }
  return out;
}
