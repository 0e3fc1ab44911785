// Frames in and out: one WebSocket at a time, opened again after every loss, with a heartbeat that
// notices a connection dead without a close.
import { SIGNED_OUT_CLOSE_CODE } from '../../../shared/connectionTerms';
import type { ClientFrame, ServerFrame } from '../../../shared/protocol';
import { inflatedFrame } from './deflatedFrames';
import { socketUrl, takeEarlySocket } from './earlySocket';
import { readServerFrame } from './serverFrames';

/** What this module needs of the browser's WebSocket and of the `ws` package's, which differ in typing. */
interface Socket {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number): void;
  onopen: (() => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}
type SocketClass = new (url: string) => Socket;
const OPEN = 1;

export interface LinkOptions {
  /** First and largest wait before reconnecting, in ms; the wait doubles at each failed try. */
  retry?: { firstMs: number; maxMs: number };
  /**
   * After `idleMs` without a frame from the server the client pings it, and after `answerMs` more
   * without one it gives the connection up and reconnects: a connection can die without a close. An
   * attempt to connect still unanswered after `idleMs` is given up too.
   */
  heartbeat?: { idleMs: number; answerMs: number };
}

export interface LinkEvents {
  /** A new connection is open: whatever the server must know is sent again from here. */
  opened(): void;
  frame(frame: ServerFrame): void;
  /** The open connection, or the attempt at one, is gone; another is on its way. */
  lost(): void;
}

export interface SocketLink {
  readonly connected: boolean;
  /** Sends over the open connection; a frame sent while there is none is dropped. */
  send(frame: ClientFrame): void;
  /** Connects again if the server closed the connection for want of a session. */
  wake(): void;
  close(): void;
}

async function socketClass(): Promise<SocketClass> {
  if (typeof globalThis.WebSocket === 'function') return globalThis.WebSocket as unknown as SocketClass;
  // Node before 22 has no WebSocket of its own.
  const ws = await import('ws');
  return ws.WebSocket as unknown as SocketClass;
}

export function openSocketLink(httpUrl: string, events: LinkEvents, options: LinkOptions = {}): SocketLink {
  const url = socketUrl(httpUrl);
  const retry = options.retry ?? { firstMs: 100, maxMs: 5000 };
  const heartbeat = options.heartbeat ?? { idleMs: 25_000, answerMs: 10_000 };
  let socket: Socket | null = null;
  let connected = false;
  let closed = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  let heardAt = 0;
  let pinged = false;

  function send(frame: ClientFrame): void {
    socket?.send(JSON.stringify(frame));
  }

  function read(text: string): void {
    const frame = readServerFrame(text);
    if (frame) events.frame(frame);
  }

  // Frames are read in their order: one still being inflated holds back those after it.
  let reading: Promise<void> = Promise.resolve();
  let unread = 0;

  // A binary frame is an ArrayBuffer (the socket's binaryType), perhaps of another realm than instanceof knows.
  const textOf = (data: unknown): Promise<string | null> =>
    typeof data === 'string' ? Promise.resolve(data) : inflatedFrame(data as ArrayBuffer).catch(() => null);

  function onMessage(s: Socket, data: unknown): void {
    if (unread === 0 && typeof data === 'string') {
      read(data);
      return;
    }
    unread += 1;
    const text = textOf(data);
    const next = async () => {
      const t = await text;
      unread -= 1;
      if (t !== null && socket === s) read(t);
    };
    reading = reading.then(next, next);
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

  // Closed for want of a session, the link waits for one (or a request) rather than connecting in vain.
  let asleep = false;

  function lost(s: Socket, code?: number): void {
    if (socket !== s) return;
    socket = null;
    connected = false;
    stopHeartbeat();
    events.lost();
    if (code === SIGNED_OUT_CLOSE_CODE) asleep = true;
    else scheduleReconnect();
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
      send({ type: 'ping' });
      pinged = true;
      wait = heartbeat.answerMs;
    }
    heartbeatTimer = setTimeout(() => checkHeartbeat(s), wait);
  }

  // Same cast as for the socket class: the browser's WebSocket is typed with its event arguments.
  let early = takeEarlySocket(url) as unknown as Socket | null;

  async function connect(): Promise<void> {
    const Impl = await socketClass();
    if (closed) return;
    const s = early ?? new Impl(url);
    early = null;
    socket = s;
    s.binaryType = 'arraybuffer';
    heardAt = Date.now();
    pinged = false;
    stopHeartbeat();
    heartbeatTimer = setTimeout(() => checkHeartbeat(s), heartbeat.idleMs);
    const open = () => {
      if (socket !== s) return;
      heardAt = Date.now();
      connected = true;
      failures = 0;
      events.opened();
    };
    s.onopen = open;
    s.onmessage = (event) => {
      if (socket !== s) return;
      heardAt = Date.now();
      pinged = false;
      onMessage(s, event.data);
    };
    s.onerror = () => {};
    s.onclose = (event) => lost(s, event.code);
    // A socket the page opened early may be open already.
    if (s.readyState === OPEN) open();
  }

  void connect();

  return {
    get connected() {
      return connected;
    },
    send,
    wake() {
      if (!asleep || closed) return;
      asleep = false;
      void connect();
    },
    close() {
      closed = true;
      early?.close();
      early = null;
      if (retryTimer) clearTimeout(retryTimer);
      stopHeartbeat();
      socket?.close(1000);
      socket = null;
      connected = false;
    },
  };
}
