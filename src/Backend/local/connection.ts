// The device's one WebSocket to the embedded back end. Requests and live queries outlive a dropped
// connection: after reconnecting, unanswered requests are sent again in their order and live queries
// are registered again, so callers see answers and fresh results, never the outage. Writes go at the
// pace the server takes them, and one refused for its rate goes again, with those after it, in order.

import { BackendError, type LiveQuery, type SessionEnd } from '../../../shared/ports';
import type { ServerFrame, ServerFrameOf, ServerFrameType } from '../../../shared/protocol';
import { callSafely } from './callSafely';
import { createLiveQueries, type QueryHandlers } from './liveQueries';
import { type Answer, createPendingRequests, type Pending, type RequestBody } from './pendingRequests';
import { type LinkOptions, openSocketLink } from './socketLink';
import { defaultWaitingWrites, type WaitingWriteStore, type WriteRequest } from './waitingWrites';
import { createWritePace } from './writePace';

export type { QueryHandlers } from './liveQueries';
export type { Answer } from './pendingRequests';
export interface ConnectionOptions extends LinkOptions {
  /** Where the writes still waiting are kept between runs of the app; localStorage in a browser. */
  waitingWrites?: (clientId: string) => WaitingWriteStore;
}

export interface Connection {
  /** Sends a write or a read; it settles with the server's answer, whatever the outages between. */
  request(body: RequestBody): Promise<Answer>;
  /** Registers a live query until the returned function is called or the server ends it with an error. */
  subscribe(query: LiveQuery, handlers: QueryHandlers): () => void;
  /**
   * Queues the 'auth' frame: every request started after this call runs with this session, for its
   * account. Requests made for another account wait until it is signed in again.
   */
  setSession(token: string | null, uid: string | null): void;
  /** The account has left the device: its requests are refused and its waiting writes forgotten. */
  dropAccount(uid: string): void;
  /** Called when the server ends the session of the current token, or no longer knows it. */
  onSessionEnded(listener: (token: string, reason: SessionEnd) => void): () => void;
  /** Whether the device is connected to the server now. */
  readonly connected: boolean;
  /** The signed-in account's writes still waiting for the server's answer, oldest first, earlier runs' included. */
  waitingWrites(): WriteRequest[];
  /** Called each time a write starts waiting or stops, with that write. */
  onWaitingWritesChange(listener: (write: WriteRequest) => void): () => void;
  onFrame<T extends ServerFrameType>(type: T, handler: (frame: ServerFrameOf<T>) => void): () => void;
  close(): void;
}

function randomClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createConnection(httpUrl: string, options: ConnectionOptions = {}): Connection {
  const clientId = randomClientId();
  let token: string | null = null;
  let uid: string | null = null;
  let closed = false;
  const listeners = new Map<ServerFrameType, Set<(frame: ServerFrame) => void>>();
  // The 'auth' frames the server has not answered yet, oldest first, and the session it last took on:
  // a 'sessionEnded' frame speaks of that one.
  let authsInFlight: (string | null)[] = [];
  let serverToken: string | null = null;
  const sessionEndedListeners = new Set<(token: string, reason: SessionEnd) => void>();
  const requests = createPendingRequests(clientId, (options.waitingWrites ?? defaultWaitingWrites)(clientId));
  const pace = createWritePace();
  // The client id the open connection last named, under which the writes sent after it count.
  let saidClient: string | null = null;
  // Refused for its rate, a write holds the others back until every one sent after it is answered.
  let heldForRate = false;
  let retryAfterMs = 0;
  let paceTimer: ReturnType<typeof setTimeout> | null = null;
  const link = openSocketLink(httpUrl, { opened, frame: receive, lost }, options);
  const queries = createLiveQueries(link);

  function sendAuth(value: string | null): void {
    link.send({ type: 'auth', token: value });
    authsInFlight.push(value);
  }

  function sessionEnded(ended: string | null, reason: SessionEnd): void {
    // A session the device has already left behind needs no telling.
    if (ended === null || ended !== token) return;
    for (const listener of [...sessionEndedListeners]) callSafely(() => listener(ended, reason));
  }

  function sendLater(ms: number): void {
    if (paceTimer) return;
    paceTimer = setTimeout(() => {
      paceTimer = null;
      pump();
    }, ms);
  }

  function sendOne(request: Pending): void {
    // Writes kept from an earlier run of the app go under that run's client id, so that the server,
    // which may have applied them before the page went away, applies each of them once.
    if (request.clientId !== saidClient) link.send({ type: 'hello', clientId: request.clientId });
    saidClient = request.clientId;
    request.sent = true;
    link.send(request.frame);
  }

  /** Sends the signed-in account's requests not sent yet, in their order, writes at the server's pace. */
  function pump(): void {
    if (!link.connected || paceTimer || (heldForRate && requests.anySent())) return;
    if (heldForRate) {
      heldForRate = false;
      pace.spent();
      sendLater(retryAfterMs);
      return;
    }
    for (const request of requests.all()) {
      if (request.sent || request.uid !== uid) continue;
      if (request.frame.type === 'write') {
        const wait = pace.take();
        if (wait > 0) {
          sendLater(wait);
          return;
        }
      }
      sendOne(request);
    }
  }

  function opened(): void {
    authsInFlight = [];
    serverToken = null;
    saidClient = null;
    heldForRate = false;
    link.send({ type: 'hello', clientId });
    saidClient = clientId;
    sendAuth(token);
    queries.subscribeAll();
    pump();
  }

  function lost(): void {
    if (paceTimer) clearTimeout(paceTimer);
    paceTimer = null;
    requests.lost();
  }

  function receive(frame: ServerFrame): void {
    switch (frame.type) {
      case 'ack':
      case 'doc':
      case 'refused': {
        const received = requests.receive(frame);
        if (!received.settled) {
          heldForRate = true;
          retryAfterMs = received.retryAfterMs;
        }
        if (heldForRate) pump();
        break;
      }
      case 'result':
      case 'changes':
      case 'queryError':
        queries.receive(frame);
        break;
      case 'authed': {
        pace.follow(frame.writes ?? null);
        const answered = authsInFlight.shift() ?? null;
        serverToken = frame.uid === null ? null : answered;
        if (frame.uid === null) sessionEnded(answered, 'ended');
        break;
      }
      case 'sessionEnded': {
        const ended = serverToken;
        serverToken = null;
        sessionEnded(ended, frame.reason ?? 'ended');
        break;
      }
      default:
        break;
    }
    for (const listener of listeners.get(frame.type) ?? []) callSafely(() => listener(frame));
  }

  return {
    request(body) {
      if (closed) return Promise.reject(new BackendError('unavailable', 'The connection is closed'));
      link.wake();
      const { answer } = requests.add(body, uid);
      pump();
      return answer;
    },

    subscribe: (query, handlers) => queries.subscribe(query, handlers),

    get connected() {
      return link.connected;
    },

    waitingWrites: () => requests.waitingWrites(uid),

    onWaitingWritesChange: (listener) => requests.onWritesChange(listener),

    setSession(nextToken, nextUid) {
      token = nextToken;
      uid = nextUid;
      if (nextToken !== null) link.wake();
      if (!link.connected) return;
      sendAuth(nextToken);
      pump();
    },

    dropAccount(account) {
      requests.dropAccount(account, new BackendError('unauthenticated', 'The member signed out'));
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
      if (paceTimer) clearTimeout(paceTimer);
      link.close();
      requests.dropAll(new BackendError('unavailable', 'The connection is closed'));
      queries.clear();
    },
  };
}
