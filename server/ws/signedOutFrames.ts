import type { RawData } from 'ws';

export function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, part) => n + part.length, 0);
  return data.byteLength;
}

const SEQ_AT_END = /,"seq":([1-9]\d{0,15})\}$/;

/**
 * The number of the request a frame ends with, read from its last bytes without parsing it: the app
 * writes a request's number last. A write the app kept from an expired session is then answered, as
 * any write signed out is, rather than sent again at every connection.
 */
export function seqAtEnd(data: RawData): number | undefined {
  // A view of an ArrayBuffer, not a copy.
  const buffer = Array.isArray(data)
    ? data[data.length - 1]
    : Buffer.isBuffer(data)
      ? data
      : Buffer.from(data);
  const tail = buffer?.subarray(Math.max(0, buffer.length - 32)).toString('latin1') ?? '';
  const found = SEQ_AT_END.exec(tail);
  return found ? Number(found[1]) : undefined;
}
