// The device's reading of the server's frames: a check of each field the device goes on to use, small
// enough for the first screen's script (the server checks what it receives with a schema library).
import type { ServerFrame, ServerFrameType } from '../../../shared/protocol';

type Frame = Record<string, unknown>;

const isObject = (v: unknown): v is Frame => typeof v === 'object' && v !== null && !Array.isArray(v);
const isSeq = (v: unknown) => Number.isSafeInteger(v) && (v as number) > 0;
const isQueryId = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
const isRate = (v: unknown) => typeof v === 'number' && v > 0;
const isMs = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
const isText = (v: unknown) => typeof v === 'string';
const isCode = (v: unknown) => typeof v === 'string' && v.length > 0;
const isOptional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);
const isFieldValue = (v: unknown) => typeof v === 'string' || typeof v === 'number' || v === null;
const isRecordOf = (v: unknown, check: (v: unknown) => boolean) =>
  isObject(v) && Object.values(v).every(check);

function isPushMessage(v: unknown): boolean {
  return (
    isObject(v) &&
    isText(v.messageId) &&
    isRecordOf(v.data, isText) &&
    isOptional(
      v.notification,
      (n) => isObject(n) && isOptional(n.title, isText) && isOptional(n.body, isText),
    )
  );
}

const NOTICE_KINDS = new Set(['message', 'request', 'accepted']);

function isNotice(v: unknown): boolean {
  return (
    isObject(v) &&
    typeof v.kind === 'string' &&
    NOTICE_KINDS.has(v.kind) &&
    isText(v.fromId) &&
    isText(v.prenom) &&
    isText(v.picture)
  );
}

const checks: { [T in ServerFrameType]: (frame: Frame) => boolean } = {
  authed: (f) =>
    (f.uid === null || isText(f.uid)) &&
    isOptional(f.writes, (w) => isObject(w) && isRate(w.burst) && isRate(w.perSecond)),
  sessionEnded: (f) => f.reason === undefined || f.reason === 'suspended',
  ack: (f) => isSeq(f.seq),
  doc: (f) =>
    isSeq(f.seq) && typeof f.exists === 'boolean' && isOptional(f.data, (d) => isRecordOf(d, isFieldValue)),
  refused: (f) => isSeq(f.seq) && isCode(f.code) && isText(f.message) && isOptional(f.retryAfterMs, isMs),
  // Results are the bulk of the traffic, and the store they come from holds only values it checked
  // on the way in: their documents are not looked into beyond being objects.
  result: (f) => isQueryId(f.id) && Array.isArray(f.docs) && f.docs.every(isObject),
  // Checked against the result they change, as they are applied.
  changes: (f) => isQueryId(f.id) && Array.isArray(f.changes),
  queryError: (f) => isQueryId(f.id) && isCode(f.code) && isText(f.message),
  push: (f) => isPushMessage(f.message),
  notification: (f) => isNotice(f.notice),
  pong: () => true,
  error: (f) => isCode(f.code) && isText(f.message),
};

/** The frame in `data`, or null for anything that is not one the device knows in the form it expects. */
export function readServerFrame(data: string): ServerFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObject(frame) || typeof frame.type !== 'string' || !Object.hasOwn(checks, frame.type)) return null;
  return checks[frame.type as ServerFrameType](frame) ? (frame as unknown as ServerFrame) : null;
}
