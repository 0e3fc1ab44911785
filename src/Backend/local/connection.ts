// The device's one WebSocket to the embedded back end. Requests and live queries outlive a dropped
// connection: after reconnecting, unanswered requests are sent again in their order and live queries
// are registered again, so callers see answers and fresh results, never the outage.
import type { ClientFrame, ServerFrame, ServerFrameOf, ServerFrameType } from '../../../server/protocol';
import { BackendError, type LiveQuery, type StoredDocument } from '../ports';
import { applyResultChanges, type ResultChange } from '../resultChanges';
import { readServerFrame } from './serverFrames';

type Request = Extract<ClientFrame, { type: 'write' | 'get' }>;
type RequestBody =
  Omit<Extract<ClientFrame, { type: 'write' }>, 'seq'> | Omit<Extract<ClientFrame, { type: 'get' }>, 'seq'>;
export type Answer = ServerFrameOf<'ack'> | ServerFrameOf<'doc'>;

export interface QueryHandlers {
  result(docs: StoredDocument[]): void;
  error(error: BackendError): void;
}

export interface Connection {
  /** Sends a write or a read; it settles with the server's answer, whatever the outages between. */
  request(body: RequestBody): Promise<Answer>;
  /** Registers a live query until the returned function is called or the server ends it with an error. */
  subscribe(query: LiveQuery, handlers: QueryHandlers): () => void;
  /** Queues the 'auth' frame: every request started after this call runs with this session. */
  setToken(token: string | null): void;
  /** Called when the server ends the session of the current token, or no longer knows it. */
  onSessionEnded(listener: (token: string) => void): () => void;
  onFrame<T extends ServerFrameType>(type: T, handler: (frame: ServerFrameOf<T>) => void): () => void;
  close(): void;
}

/** What this module needs of the browser's WebSocket and of the `ws` package's, which differ in typing. */
interface Socket {
  send(data: string): void;
  close(code?: number): void;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}
type SocketClass = new (url: string) => Socket;

export interface ConnectionOptions {
  /** First and largest wait before reconnecting, in ms; the wait doubles at each failed try. */
  retry?: { firstMs: number; maxMs: number };
  /**
   * After `idleMs` without a frame from the server the client pings it, and after `answerMs` more
   * without one it gives the connection up and reconnects: a connection can die without a close. An
   * attempt to connect still unanswered after `idleMs` is given up too.
   */
  heartbeat?: { idleMs: number; answerMs: number };
}

async function socketClass(): Promise<SocketClass> {
  if (typeof globalThis.WebSocket === 'function') return globalThis.WebSocket as unknown as SocketClass;
  // Node before 22 has no WebSocket of its own.
  const ws = await import('ws');
  return ws.WebSocket as unknown as SocketClass;
}

function socketUrl(httpUrl: string): string {
  const url = new URL('/api/ws', httpUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function randomClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    console.error('Back-end listener failed', e);
  }
}

export function createConnection(httpUrl: string, options: ConnectionOptions = {}): Connection {
  const url = socketUrl(httpUrl);
  const retry = options.retry ?? { firstMs: 100, maxMs: 5000 };
  const heartbeat = options.heartbeat ?? { idleMs: 25_000, answerMs: 10_000 };
  const clientId = randomClientId();
  let token: string | null = null;
  let socket: Socket | null = null;
  let connected = false;
  let closed = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  let heardAt = 0;
  let pinged = false;
  let nextSeq = 1;
  let nextQueryId = 1;
  // The session each request was started under, so that a replay keeps it.
  const pending = new Map<
    number,
    { frame: Request; token: string | null; resolve(a: Answer): void; reject(e: Error): void }
  >();
  // Each query's result as the device holds it, null until the server has sent it whole.
  const queries = new Map<
    number,
    { query: LiveQuery; handlers: QueryHandlers; docs: StoredDocument[] | null }
  >();
  const listeners = new Map<ServerFrameType, Set<(frame: ServerFrame) => void>>();
  let sentToken: string | null = null;
  // The 'auth' frames the server has not answered yet, oldest first, and the session it last took on:
  // a 'sessionEnded' frame speaks of that one.
  let authsInFlight: (string | null)[] = [];
  let serverToken: string | null = null;
  const sessionEndedListeners = new Set<(token: string) => void>();

  function sendFrame(frame: ClientFrame): void {
    socket?.send(JSON.stringify(frame));
  }

  function sendAuth(value: string | null): void {
    sendFrame({ type: 'auth', token: value });
    sentToken = value;
    authsInFlight.push(value);
  }

  function sessionEnded(ended: string | null): void {
    // A session the device has already left behind needs no telling.
    if (ended === null || ended !== token) return;
    for (const listener of [...sessionEndedListeners]) callSafely(() => listener(ended));
  }

  function onOpen(): void {
    connected = true;
    failures = 0;
    sendFrame({ type: 'hello', clientId });
    sentToken = null;
    authsInFlight = [];
    serverToken = null;
    let first = true;
    for (const request of pending.values()) {
      if (first || request.token !== sentToken) sendAuth(request.token);
      first = false;
      sendFrame(request.frame);
    }
    sendAuth(token);
    for (const [id, entry] of queries) subscribeAgain(id, entry);
  }

  function subscribeAgain(id: number, entry: { query: LiveQuery; docs: StoredDocument[] | null }): void {
    entry.docs = null;
    sendFrame({ type: 'subscribe', id, query: entry.query });
  }

  function onChanges(id: number, changes: ResultChange<StoredDocument>[]): void {
    const query = queries.get(id);
    // Changes meant for the result before a fresh one was asked for.
    if (!query?.docs) return;
    const docs = applyResultChanges(query.docs, changes);
    if (!docs) {
      subscribeAgain(id, query);
      return;
    }
    query.docs = docs;
    callSafely(() => query.handlers.result(docs));
  }

  function answer(frame: ServerFrame): void {
    switch (frame.type) {
      case 'ack':
      case 'doc': {
        const request = pending.get(frame.seq);
        pending.delete(frame.seq);
        request?.resolve(frame);
        break;
      }
      case 'refused': {
        const request = pending.get(frame.seq);
        pending.delete(frame.seq);
        request?.reject(new BackendError(frame.code, frame.message));
        break;
      }
      case 'result': {
        const query = queries.get(frame.id);
        if (!query) break;
        query.docs = frame.docs;
        callSafely(() => query.handlers.result(frame.docs));
        break;
      }
      case 'changes':
        onChanges(frame.id, frame.changes);
        break;
      case 'authed': {
        const answered = authsInFlight.shift() ?? null;
        serverToken = frame.uid === null ? null : answered;
        if (frame.uid === null) sessionEnded(answered);
        break;
      }
      case 'sessionEnded': {
        const ended = serverToken;
        serverToken = null;
        sessionEnded(ended);
        break;
      }
      case 'queryError': {
        const query = queries.get(frame.id);
        queries.delete(frame.id);
        if (query) callSafely(() => query.handlers.error(new BackendError(frame.code, frame.message)));
        break;
      }
      default:
        break;
    }
    for (const listener of listeners.get(frame.type) ?? []) callSafely(() => listener(frame));
  }

  function onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    const frame = readServerFrame(data);
    if (frame) answer(frame);
  }

  function scheduleReconnect(): void {
    if (closed || retryTimer) return;
    const wait = Math.min(retry.maxMs, retry.firstMs * 2 ** failures);
    failures += 1;
    // Jitter keeps a crowd of devices from coming back in the same instant after a restart.
    retryTimer = setTimeout(
      () => {
        retryTimer = null;
        void connect();
      },
      wait * (0.5 + Math.random() / 2),
    );
  }

  function stopHeartbeat(): void {
    if (heartbeatTimer) clearTimeout(heartbeatTimer);
    heartbeatTimer = null;
  }

  function lost(s: Socket): void {
    if (socket !== s) return;
    socket = null;
    connected = false;
    stopHeartbeat();
    scheduleReconnect();
  }

  // One timer per connection rather than one per frame: it looks at when the server was last heard.
  function checkHeartbeat(s: Socket): void {
    heartbeatTimer = null;
    if (socket !== s) return;
    const quiet = Date.now() - heardAt;
    if (pinged || (!connected && quiet >= heartbeat.idleMs)) {
      // A close handshake over a dead connection would wait as long as the network lets it.
      lost(s);
      s.close();
      return;
    }
    let wait = heartbeat.idleMs - quiet;
    if (wait <= 0) {
      sendFrame({ type: 'ping' });
      pinged = true;
      wait = heartbeat.answerMs;
    }
    heartbeatTimer = setTimeout(() => checkHeartbeat(s), wait);
  }

  async function connect(): Promise<void> {
    const Impl = await socketClass();
    if (closed) return;
    const s = new Impl(url);
    socket = s;
    heardAt = Date.now();
    pinged = false;
    stopHeartbeat();
    heartbeatTimer = setTimeout(() => checkHeartbeat(s), heartbeat.idleMs);
    s.onopen = () => {
      if (socket !== s) return;
      heardAt = Date.now();
      onOpen();
    };
    s.onmessage = (event) => {
      if (socket !== s) return;
      heardAt = Date.now();
      pinged = false;
      onMessage(event.data);
    };
    s.onerror = () => {};
    s.onclose = () => lost(s);
  }

  void connect();

  return {
    request(body) {
      if (closed) return Promise.reject(new BackendError('unavailable', 'The connection is closed'));
      const seq = nextSeq++;
      const frame = { ...body, seq } as Request;
      return new Promise<Answer>((resolve, reject) => {
        pending.set(seq, { frame, token, resolve, reject });
        if (connected) sendFrame(frame);
      });
    },

    subscribe(query, handlers) {
      const id = nextQueryId++;
      queries.set(id, { query, handlers, docs: null });
      if (connected) sendFrame({ type: 'subscribe', id, query });
      return () => {
        if (!queries.delete(id)) return;
        if (connected) sendFrame({ type: 'unsubscribe', id });
      };
    },

    setToken(value) {
      token = value;
      if (connected) sendAuth(value);
    },

    onSessionEnded(listener) {
      sessionEndedListeners.add(listener);
      return () => {
        sessionEndedListeners.delete(listener);
      };
    },

    onFrame(type, handler) {
      let set = listeners.get(type);
      if (!set) {
        set = new Set();
        listeners.set(type, set);
      }
      const listener = handler as (frame: ServerFrame) => void;
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },

    close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      stopHeartbeat();
      socket?.close(1000);
      socket = null;
      connected = false;
      for (const request of pending.values()) {
        request.reject(new BackendError('unavailable', 'The connection is closed'));
      }
      pending.clear();
      queries.clear();
    },
  };
}
