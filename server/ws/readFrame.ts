/*
 * Turns a raw WebSocket message into a typed client frame or a refusal that can be sent back.
 * Checks run from cheap to costly: binary flag, JSON syntax, object shape, known type, then the
 * schema. Bad input comes back as `ok: false` rather than as an exception, and carries the
 * request's number where one can be read.
 */
import type { RawData } from 'ws';
import { asPlainWrite, type ClientFrame, ClientFrameSchema } from '../../shared/protocol';

export type ReadFrame =
  { ok: true; frame: ClientFrame } | { ok: false; message: string; seq?: number; queryId?: number };

/**
 * Checked before the schema, so a type missing here is refused as unknown even if the schema
 * accepts it.
 */
const CLIENT_FRAME_TYPES = new Set(['hello', 'auth', 'write', 'get', 'subscribe', 'unsubscribe', 'ping']);

function text(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  // Fragments are joined before decoding, since a character of several bytes may be split between
  // two of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/**
 * Reads from a frame that already failed validation, so nothing about the value is assumed. With
 * `least` 1, a `seq` of 7 is returned, while 0, 1.5 or "7" gives undefined.
 */
function numberField(value: unknown, name: string, least: number): number | undefined {
  if (typeof value !== 'object' || value === null || !Object.hasOwn(value, name)) return undefined;
  const n = (value as Record<string, unknown>)[name];
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= least ? n : undefined;
}

/** A client frame, or why it is refused, with the request it answers when that can be told. */
export function readFrame(data: RawData, isBinary: boolean): ReadFrame {
  if (isBinary) return { ok: false, message: 'Frames are JSON text, not binary' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text(data));
  } catch {
    return { ok: false, message: 'Frame is not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, message: 'Frame is not a JSON object' };
  }
  const type = (parsed as Record<string, unknown>).type;
  // Not echoed: written out, a value nested ten thousand deep would overflow the stack.
  if (typeof type !== 'string') return { ok: false, message: 'Frame type must be text' };
  if (!CLIENT_FRAME_TYPES.has(type)) {
    // Cut to 40 characters first, so a huge type doesn't come back as a huge message.
    return { ok: false, message: `Unknown frame type: ${JSON.stringify(type.slice(0, 40))}` };
  }
  // A write accepted here skips the schema; on null the schema decides.
  const write = type === 'write' ? asPlainWrite(parsed as Record<string, unknown>) : null;
  if (write) return { ok: true, frame: write };
  const result = ClientFrameSchema.safeParse(parsed);
  if (result.success) return { ok: true, frame: result.data };
  const issue = result.error.issues[0];
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  const message = `Malformed ${type} frame: ${where}${issue.message}`;
  // Writes and gets are numbered from 1, but a subscription's id may be 0.
  if (type === 'write' || type === 'get') return { ok: false, message, seq: numberField(parsed, 'seq', 1) };
  if (type === 'subscribe') return { ok: false, message, queryId: numberField(parsed, 'id', 0) };
  return { ok: false, message };
}
