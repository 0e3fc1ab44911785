import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { BackendError, type DocPath, type Fields, type LiveQuery } from '../../shared/ports';
import {
  type ClientFrame,
  CROWDED_CLOSE_CODE,
  type ServerFrame,
  SIGNED_OUT_CLOSE_CODE,
  UNREAD_CLOSE_CODE,
  type WriteFrame,
} from '../../shared/protocol';
import type { Sessions } from '../auth/sessions';
import type { Bounds } from '../bounds';
import type { DocumentQuota } from '../documentQuota';
import {
  isListedToEveryMember,
  isSuspendedMember,
  mayQuery,
  mayRead,
  mayWrite,
  type PolicyReader,
} from '../policy';
import type { Allow, DocumentChange } from '../store/documents';
import type { Subscription } from '../store/liveQueries';
import type { Store } from '../store/store';
import type { Connections, DeviceLink } from './connections';
import { type FrameOf, plainFrame } from './deflatedFrames';
import type { FairTurns } from './fairTurns';
import { frameInbox } from './frameInbox';
import type { MemberRates } from './memberRates';
import type { Outbox } from './outbox';
import { readFrame } from './readFrame';
import { byteLength, seqAtEnd } from './signedOutFrames';
import { type OutFrame, socketFrames } from './socketFrames';

export interface DeviceDeps {
  store: Store;
  sessions: Sessions;
  connections: Connections;
  outbox: Outbox;
  /** Where the first results of live queries wait their turn. */
  turns: FairTurns;
  writeRates: MemberRates;
  queryRates: MemberRates;
  /** The bytes each member has the server read, store and send: past them, their frames wait. */
  frameBytes: MemberRates;
  bounds: Bounds;
  log: FastifyBaseLogger;
  /** The store as the access policy reads it. */
  reader: PolicyReader;
  quota: DocumentQuota;
  /** The frames of results for devices that read them deflated. */
  deflatedFrames: FrameOf;
}

/**
 * Turns an unexpected error into a general one, so that its details do not reach the device;
 * callers that want them kept log the original themselves.
 */
function asBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  return new BackendError('internal', 'The store could not carry out the request');
}

const UNAVAILABLE = { code: 'unavailable', message: 'The store could not save the change; try again' };

// Long enough for a device that reads again to get the close frame behind what it left unread.
const UNREAD_CLOSE_GRACE_MS = 5000;

/**
 * Shared by all connections of the process and raised for each one, signed in or not, so no two
 * share a signed-out rate key.
 */
let signedOutConnections = 0;

/** One device's WebSocket: its session, its writes in arrival order, its live queries. */
export function serveDevice(socket: WebSocket, tcp: Duplex, deps: DeviceDeps): void {
  const {
    store,
    sessions,
    connections,
    outbox,
    turns,
    writeRates,
    queryRates,
    frameBytes,
    bounds,
    log,
    reader,
    quota,
    deflatedFrames,
  } = deps;
  const { documents, live, commits, clientWrites } = store;
  let clientId: string | null = null;
  let session: { sessionId: string; uid: string } | null = null;
  const queries = new Map<number, { query: LiveQuery; subscription: Subscription }>();
  const starts = turns.lane();
  // Requests made signed out are counted apart from every member's.
  const signedOutKey = `signed-out ${++signedOutConnections}`;
  let closing = false;
  let rateHeldFrom: number | null = null;

  // The frames of one commit's answers leave in one write to the network rather than one each.
  let unwritten: OutFrame[] = [];
  let unwrittenLength = 0;
  const writeOut = () => {
    const frames = unwritten;
    unwritten = [];
    unwrittenLength = 0;
    if (frames.length > 0 && socket.readyState === socket.OPEN) tcp.write(socketFrames(frames));
  };
  const write = (frame: OutFrame) => {
    if (socket.readyState !== socket.OPEN) return;
    if (unwritten.length === 0) process.nextTick(writeOut);
    unwritten.push(frame);
    unwrittenLength += frame.length;
  };
  const channel = outbox.channel(write);

  // Counted in UTF-16 units for the frames not yet handed to the socket: never more than their bytes.
  const unsentBytes = () => tcp.writableLength + unwrittenLength + channel.waitingLength();

  function closeUnread(): void {
    log.warn({ unsentBytes: unsentBytes() }, 'Device closed: too much left unread');
    release();
    writeOut();
    socket.close(UNREAD_CLOSE_CODE, 'Too much left unread');
    // The close frame waits behind what is unsent; the memory it holds goes soon after, read or not.
    setTimeout(() => socket.terminate(), UNREAD_CLOSE_GRACE_MS).unref();
  }

  const sendFrame = (frame: OutFrame) => {
    if (closing) return;
    if (unsentBytes() + frame.length > bounds.unsentBytes) closeUnread();
    else channel.send(frame);
  };
  const send = (frame: ServerFrame) => sendFrame(JSON.stringify(frame));
  function closeForNewer(): void {
    release();
    socket.close(CROWDED_CLOSE_CODE, 'Too many connections of one member');
  }
  const link: DeviceLink = { send, endSession, liveQueries: () => queries.size, closeForNewer };
  connections.add(link);

  // Looked up once per 'auth' frame: whatever ends a session on the server (sign-out, account deletion)
  // goes through `connections.endSessions`, which signs its connections out at once.
  const currentUid = (): string | null => session?.uid ?? null;

  function endQuery(id: number): void {
    starts.remove(id);
    queries.get(id)?.subscription.stop();
    queries.delete(id);
  }

  function refuseQuery(id: number, code: string, message: string): void {
    endQuery(id);
    send({ type: 'queryError', id, code, message });
  }

  // Returned rather than assigned to a name: a named closure made per write gets its name set at
  // run time, which costs more than the rest of it.
  function allowing(uid: string | null, frame: WriteFrame, fields: Fields | null): Allow {
    return (before) => {
      if (!mayWrite(uid, frame.op, frame.path, fields, before, reader)) {
        throw new BackendError(
          'permission-denied',
          `Missing or insufficient permissions to write ${frame.path.join('/')}`,
        );
      }
      if (uid !== null && fields !== null)
        quota.check(uid, frame.path, before, () => (frame.op === 'set' ? fields : { ...before, ...fields }));
    };
  }

  function applyWrite(frame: WriteFrame): void {
    const fields = frame.fields ?? null;
    const allow = allowing(currentUid(), frame, fields);
    let change: DocumentChange;
    switch (frame.op) {
      case 'set':
        change = documents.set(frame.path, fields ?? {}, allow);
        break;
      case 'setMerge':
        change = documents.setMerge(frame.path, fields ?? {}, allow);
        break;
      case 'update':
        change = documents.update(frame.path, fields ?? {}, allow);
        break;
      case 'delete':
        change = documents.delete(frame.path, allow);
        break;
    }
    live.noteChange(change);
    quota.note(change);
    // What storing it costs is the document's size, however small the write: its frames after wait.
    if (change.data) frameBytes.owe(currentUid() ?? signedOutKey, change.data.length);
  }

  function onWrite(frame: WriteFrame): void {
    const { seq } = frame;
    const uid = currentUid();
    // A signed-out device writes nothing, so it has no outcome to be given again.
    const writer = clientId && uid ? { uid, clientId } : null;
    if (writer && seq <= clientWrites.lastSeq(writer)) {
      const refusal = clientWrites.refusalOf(writer, seq);
      commits.afterDurable(() => send(refusal ? { type: 'refused', seq, ...refusal } : { type: 'ack', seq }));
      return;
    }
    // Once a write is refused for its rate, those after it are refused the same until it comes again:
    // the device sends them all again in their order, so none is applied ahead of it.
    if (rateHeldFrom !== null && seq <= rateHeldFrom) rateHeldFrom = null;
    if (rateHeldFrom !== null || !writeRates.take(uid ?? signedOutKey)) {
      rateHeldFrom ??= seq;
      const refusal = { code: 'resource-exhausted', message: writeRates.message };
      if (writer) clientWrites.refusedUnsaved(writer, seq, refusal);
      // Behind the answers of the writes before it, as every answer is.
      commits.afterDurable(() => send({ type: 'refused', seq, ...refusal, retryAfterMs: writeRates.waitMs }));
      return;
    }
    let refusal: BackendError | null = null;
    commits.write(
      () => {
        try {
          applyWrite(frame);
        } catch (e) {
          refusal = asBackendError(e);
          if (refusal.code === 'internal') log.error({ err: e }, 'Write failed');
        }
        if (writer) clientWrites.applied(writer, seq, refusal);
      },
      (failure) => {
        if (failure) log.error({ err: failure }, 'Commit failed');
        const error = failure ? UNAVAILABLE : refusal;
        send(
          error ? { type: 'refused', seq, code: error.code, message: error.message } : { type: 'ack', seq },
        );
      },
    );
  }

  function onGet(seq: number, path: DocPath): void {
    const uid = currentUid();
    let reply: ServerFrame;
    try {
      if (!queryRates.take(uid ?? signedOutKey))
        throw new BackendError('resource-exhausted', queryRates.message);
      if (!mayRead(uid, path, reader)) {
        throw new BackendError(
          'permission-denied',
          `Missing or insufficient permissions to read ${path.join('/')}`,
        );
      }
      const data = documents.get(path);
      reply = data ? { type: 'doc', seq, exists: true, data } : { type: 'doc', seq, exists: false };
    } catch (e) {
      const error = asBackendError(e);
      reply = { type: 'refused', seq, code: error.code, message: error.message };
    }
    commits.afterDurable((failure) => {
      const text = JSON.stringify(failure ? { type: 'refused', seq, ...UNAVAILABLE } : reply);
      frameBytes.owe(uid ?? signedOutKey, text.length);
      sendFrame(text);
    });
  }

  function onSubscribe(id: number, query: LiveQuery, compact: boolean, deflate: boolean): void {
    endQuery(id);
    const uid = currentUid();
    if ((uid ? connections.liveQueriesOf(uid) : queries.size) >= bounds.liveQueries) {
      send({
        type: 'queryError',
        id,
        code: 'resource-exhausted',
        message: `At most ${bounds.liveQueries} live queries may be open at once by one member`,
      });
      return;
    }
    if (!queryRates.take(uid ?? signedOutKey)) {
      send({ type: 'queryError', id, code: 'resource-exhausted', message: queryRates.message });
      return;
    }
    if (!mayQuery(uid, query, reader)) {
      send({
        type: 'queryError',
        id,
        code: 'permission-denied',
        message: `Missing or insufficient permissions to query ${query.collection.join('/')}`,
      });
      return;
    }
    // Only a list that any member reads whole is deflated: compressed beside what its reader alone may
    // see, what another member wrote would tell, by the frame's size, how much of it is alike.
    const frameOf = deflate && isListedToEveryMember(query) ? deflatedFrames : plainFrame;
    const subscription = live.subscribe(query, {
      compact,
      deliver: (docsJson) => sendFrame(frameOf(`{"type":"result","id":${id},"docs":`, docsJson)),
      deliverChanges: (changesJson) =>
        sendFrame(frameOf(`{"type":"changes","id":${id},"changes":`, changesJson)),
      fail: (e) => {
        queries.delete(id);
        starts.remove(id);
        if (e instanceof BackendError) {
          send({ type: 'queryError', id, code: e.code, message: e.message });
          return;
        }
        log.error({ err: e }, 'Live query failed');
        send({ type: 'queryError', id, code: 'internal', message: 'The query could not be evaluated' });
      },
    });
    queries.set(id, { query, subscription });
    commits.afterDurable(() => {
      if (queries.get(id)?.subscription === subscription) starts.add(id, () => subscription.start());
    });
  }

  // A connection without a session is closed after a while, and a new one once its session ends.
  let signInTimer: NodeJS.Timeout | null = null;
  function awaitSignIn(): void {
    if (signInTimer || !Number.isFinite(bounds.signInWithinMs)) return;
    signInTimer = setTimeout(() => {
      release();
      socket.close(SIGNED_OUT_CLOSE_CODE, 'Not signed in');
    }, bounds.signInWithinMs);
  }
  awaitSignIn();

  function bindSession(found: { sessionId: string; uid: string } | null): void {
    session = found;
    connections.bind(link, found, bounds.memberConnections);
    if (!found) awaitSignIn();
    else if (signInTimer) {
      clearTimeout(signInTimer);
      signInTimer = null;
    }
  }

  function refuseForbiddenQueries(): void {
    const uid = currentUid();
    for (const [id, { query }] of queries) {
      if (!mayQuery(uid, query, reader))
        refuseQuery(id, 'permission-denied', 'Missing or insufficient permissions');
    }
  }

  function onAuth(token: string | null): void {
    bindSession(token ? sessions.sessionForToken(token) : null);
    const uid = currentUid();
    const { burst, perSecond } = bounds.memberWrites;
    // A member's devices keep to the member's bound; signed out, a device writes nothing.
    const bounded = uid !== null && Number.isFinite(burst) && Number.isFinite(perSecond);
    send({ type: 'authed', uid, ...(bounded && { writes: { burst, perSecond } }) });
    refuseForbiddenQueries();
  }

  function endSession(): void {
    const uid = currentUid();
    bindSession(null);
    const suspended = uid !== null && isSuspendedMember(uid, reader);
    send({ type: 'sessionEnded', ...(suspended && { reason: 'suspended' as const }) });
    refuseForbiddenQueries();
  }

  function dispatch(frame: ClientFrame): void {
    switch (frame.type) {
      case 'hello':
        clientId = frame.clientId;
        break;
      case 'auth':
        onAuth(frame.token);
        break;
      case 'write':
        onWrite(frame);
        break;
      case 'get':
        onGet(frame.seq, frame.path);
        break;
      case 'subscribe':
        onSubscribe(frame.id, frame.query, frame.compact === true, frame.deflate === true);
        break;
      case 'unsubscribe':
        endQuery(frame.id);
        break;
      case 'ping':
        send({ type: 'pong' });
        break;
    }
  }

  // Not parsed: only a member's frames may cost what a large one costs.
  function refuseLargeSignedOut(data: RawData): void {
    const message = `Sign in first: frames before sign-in are at most ${bounds.signedOutFrameBytes} bytes`;
    const seq = seqAtEnd(data);
    if (seq !== undefined) {
      send({ type: 'refused', seq, code: 'unauthenticated', message });
      return;
    }
    release();
    socket.close(1009, message.slice(0, 120));
  }

  function onMessage(data: RawData, isBinary: boolean): void {
    if (!session && byteLength(data) > bounds.signedOutFrameBytes) {
      refuseLargeSignedOut(data);
      return;
    }
    const read = readFrame(data, isBinary);
    if (read.ok) {
      dispatch(read.frame);
      return;
    }
    if (read.seq !== undefined)
      send({ type: 'refused', seq: read.seq, code: 'invalid-argument', message: read.message });
    else if (read.queryId !== undefined) refuseQuery(read.queryId, 'invalid-argument', read.message);
    else send({ type: 'error', code: 'invalid-argument', message: read.message });
  }

  socket.on(
    'message',
    frameInbox(
      socket,
      bounds.framesPerTurn,
      (data, isBinary) => {
        if (closing) return;
        // Thrown out of this handler, an error would end the process and cut every member off.
        try {
          onMessage(data, isBinary);
        } catch (e) {
          log.error({ err: e }, 'Frame handling failed');
          send({ type: 'error', code: 'internal', message: 'The frame could not be handled' });
        }
      },
      (data) => frameBytes.owe(currentUid() ?? signedOutKey, byteLength(data)),
    ),
  );

  /** Nothing more is done for the device once its connection is closing. */
  function release(): void {
    closing = true;
    if (signInTimer) clearTimeout(signInTimer);
    for (const id of [...queries.keys()]) endQuery(id);
    connections.remove(link);
  }

  socket.on('close', release);
}
