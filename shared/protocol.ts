// Every frame the app and the embedded back end exchange on the WebSocket, for both ends.
import { z } from 'zod';
import {
  checkCollectionPath,
  checkDocPath,
  checkFields,
  checkLiveQuery,
  isOverBytes,
  isWellFormed,
} from './paths';
import type { DocPath, Fields, LiveQuery } from './ports';
import { MAX_IN_VALUES } from './queryOrder';

const MAX_PATH_SEGMENTS = 100;
/** The most fields a query may be ordered by before its id. */
const MAX_ORDER_FIELDS = 8;

function checked<T>(check: (value: T) => void) {
  return (value: T, ctx: z.RefinementCtx) => {
    try {
      check(value);
    } catch (e) {
      ctx.addIssue({ code: 'custom', message: e instanceof Error ? e.message : String(e) });
    }
  };
}

const Segments = z.array(z.string()).min(1).max(MAX_PATH_SEGMENTS);
export const DocPathSchema = Segments.superRefine(checked<DocPath>(checkDocPath)).readonly();
export const CollectionPathSchema = Segments.superRefine(checked<DocPath>(checkCollectionPath)).readonly();
/** The map itself, not a copy: copied into a plain object, a field named "__proto__" would vanish unseen. */
export const FieldsSchema = z.custom<Fields>().superRefine(checked<Fields>(checkFields));

const WellFormedText = z.string().refine(isWellFormed, 'Text is not well-formed Unicode');
const FieldName = WellFormedText.min(1)
  .max(1500)
  .refine((name) => !isOverBytes(name, 1500), 'Field name is over 1500 bytes');

const CursorSchema = z.strictObject({
  values: z.array(z.union([WellFormedText, z.number(), z.null()])).max(MAX_ORDER_FIELDS),
  id: WellFormedText.max(1500),
});

export const LiveQuerySchema = z
  .strictObject({
    collection: CollectionPathSchema,
    where: z.strictObject({ field: FieldName, equals: WellFormedText }).optional(),
    whereIn: z
      .strictObject({ field: FieldName, values: z.array(WellFormedText).min(1).max(MAX_IN_VALUES) })
      .optional(),
    whereBetween: z.strictObject({ field: FieldName, from: WellFormedText, to: WellFormedText }).optional(),
    orderByTimestampDesc: z.strictObject({ limit: z.int().positive().optional() }).optional(),
    limit: z.int().positive().optional(),
    after: CursorSchema.optional(),
    before: CursorSchema.optional(),
  })
  .refine((q) => !(q.where && q.orderByTimestampDesc), 'A query has a filter or an ordering, not both')
  .refine((q) => !(q.limit && q.orderByTimestampDesc), 'An ordering carries its own limit')
  .superRefine(checked<LiveQuery>(checkLiveQuery));

export const WriteOpSchema = z.enum(['set', 'setMerge', 'update', 'delete']);

/** Per-client request number; writes are applied at most once per client and number. */
const Seq = z.int().positive();
const QueryId = z.int().nonnegative();

export const ClientFrameSchema = z.discriminatedUnion('type', [
  /**
   * Who is talking, so replayed writes are not applied twice: first on every connection, and again
   * before the writes an earlier run of the app left waiting.
   */
  z.strictObject({ type: z.literal('hello'), clientId: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/) }),
  z.strictObject({ type: z.literal('auth'), token: z.string().max(512).nullable() }),
  z
    .strictObject({
      type: z.literal('write'),
      seq: Seq,
      op: WriteOpSchema,
      path: DocPathSchema,
      fields: FieldsSchema.optional(),
    })
    .refine((w) => (w.op === 'delete') === (w.fields === undefined), 'Fields go with every write but delete'),
  z.strictObject({ type: z.literal('get'), seq: Seq, path: DocPathSchema }),
  /**
   * `compact`: the documents of its results come as their id and data alone, the path being the query's
   * collection and the id. A device of an earlier release asks without it and gets each path whole.
   * `deflate`: the device reads deflated frames (`DEFLATED_ARRAY_AFTER`), which large results may come as.
   */
  z.strictObject({
    type: z.literal('subscribe'),
    id: QueryId,
    query: LiveQuerySchema,
    compact: z.literal(true).optional(),
    deflate: z.literal(true).optional(),
  }),
  z.strictObject({ type: z.literal('unsubscribe'), id: QueryId }),
  /** Sent by a device that has heard nothing for a while: a connection that does not answer is dead. */
  z.strictObject({ type: z.literal('ping') }),
]);

const ErrorCode = z.string().min(1);
/** A document of a result: with its path only for a query that did not ask for compact results. */
const ResultDocumentSchema = z.strictObject({
  id: z.string(),
  path: z.array(z.string()).readonly().optional(),
  data: z.record(z.string(), z.union([z.string(), z.number(), z.null()])),
});
const Index = z.int().nonnegative();
const ResultChangeSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('added'), newIndex: Index, doc: ResultDocumentSchema }),
  z.strictObject({ type: z.literal('removed'), oldIndex: Index }),
  z.strictObject({
    type: z.literal('modified'),
    oldIndex: Index,
    newIndex: Index,
    doc: ResultDocumentSchema.optional(),
  }),
]);

export const PushMessageSchema = z.strictObject({
  messageId: z.string(),
  data: z.record(z.string(), z.string()),
  notification: z.strictObject({ title: z.string().optional(), body: z.string().optional() }).optional(),
});

export const NoticeSchema = z.strictObject({
  kind: z.enum(['message', 'request', 'accepted']),
  fromId: z.string(),
  prenom: z.string(),
  picture: z.string(),
});

export const ServerFrameSchema = z.discriminatedUnion('type', [
  /** The session taken on, and the pace at which the member's writes are taken, when there is a bound. */
  z.strictObject({
    type: z.literal('authed'),
    uid: z.string().nullable(),
    writes: z.strictObject({ burst: z.number().positive(), perSecond: z.number().positive() }).optional(),
  }),
  /** The session of the latest 'auth' frame has ended (signed out elsewhere, account deleted or suspended). */
  z.strictObject({ type: z.literal('sessionEnded'), reason: z.enum(['suspended']).optional() }),
  /** A write is acknowledged once it is durable. */
  z.strictObject({ type: z.literal('ack'), seq: Seq }),
  z.strictObject({
    type: z.literal('doc'),
    seq: Seq,
    exists: z.boolean(),
    data: ResultDocumentSchema.shape.data.optional(),
  }),
  /**
   * A write or a read that was not carried out; nothing was written. `retryAfterMs` marks a write
   * refused for its rate: the device sends it again after that wait, and the server refuses the writes
   * after it on that connection the same until it comes again, so that they keep their order.
   */
  z.strictObject({
    type: z.literal('refused'),
    seq: Seq,
    code: ErrorCode,
    message: z.string(),
    retryAfterMs: z.int().nonnegative().optional(),
  }),
  /** The whole result: the first of a live query, and the first after each reconnection. */
  z.strictObject({ type: z.literal('result'), id: QueryId, docs: z.array(ResultDocumentSchema) }),
  /** What changed since the result the device holds, applied in order; see src/Backend/resultChanges. */
  z.strictObject({ type: z.literal('changes'), id: QueryId, changes: z.array(ResultChangeSchema) }),
  /** Ends the live query: no result follows. */
  z.strictObject({ type: z.literal('queryError'), id: QueryId, code: ErrorCode, message: z.string() }),
  z.strictObject({ type: z.literal('push'), message: PushMessageSchema }),
  /** A request, an acceptance or a message addressed to the member, as soon as it is stored. */
  z.strictObject({ type: z.literal('notification'), notice: NoticeSchema }),
  z.strictObject({ type: z.literal('pong') }),
  /** A frame that could not be read at all. */
  z.strictObject({ type: z.literal('error'), code: ErrorCode, message: z.string() }),
]);

export {
  CROWDED_CLOSE_CODE,
  DEFLATED_ARRAY_AFTER,
  MEMBER_WRITES,
  SIGNED_OUT_CLOSE_CODE,
  UNREAD_CLOSE_CODE,
} from './connectionTerms';

export type ClientFrame = z.infer<typeof ClientFrameSchema>;
export type ServerFrame = z.infer<typeof ServerFrameSchema>;
export type ServerFrameType = ServerFrame['type'];
export type ServerFrameOf<T extends ServerFrameType> = Extract<ServerFrame, { type: T }>;
export type WriteFrame = Extract<ClientFrame, { type: 'write' }>;
export type ResultDocument = z.infer<typeof ResultDocumentSchema>;

const WRITE_KEYS = new Set(['type', 'seq', 'op', 'path', 'fields']);
const WRITE_OPS = new Set<string>(WriteOpSchema.options);

/**
 * A write frame as devices send them, checked without the schema, which costs many times more on the
 * busiest frame; null for anything else, which the schema then refuses with its reason. Accepts no
 * frame the schema refuses.
 */
export function asPlainWrite(frame: Record<string, unknown>): WriteFrame | null {
  for (const key in frame) if (!WRITE_KEYS.has(key)) return null;
  const { type, seq, op, path, fields } = frame;
  if (type !== 'write' || !Number.isSafeInteger(seq) || (seq as number) <= 0) return null;
  if (typeof op !== 'string' || !WRITE_OPS.has(op) || (op === 'delete') !== (fields === undefined))
    return null;
  if (!Array.isArray(path) || path.length > MAX_PATH_SEGMENTS) return null;
  if (!path.every((segment) => typeof segment === 'string')) return null;
  try {
    checkDocPath(path);
    if (fields !== undefined) checkFields(fields as Fields);
  } catch {
    return null;
  }
  Object.freeze(path);
  return frame as WriteFrame;
}
