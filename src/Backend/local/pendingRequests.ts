// The writes and reads waiting for the server's answer, in the order they were made, each with the
// account it was made for: it goes out only while that account is signed in on the device. Writes
// are kept on the device too, with the run of the app that made them.

import { BackendError } from '../../../shared/ports';
import type { ClientFrame, ServerFrameOf } from '../../../shared/protocol';
import { printWriteError } from '../printWriteError';
import type { WaitingWrite, WaitingWriteStore, WriteRequest } from './waitingWrites';

export type Request = Extract<ClientFrame, { type: 'write' | 'get' }>;
export type RequestBody =
  Omit<Extract<ClientFrame, { type: 'write' }>, 'seq'> | Omit<Extract<ClientFrame, { type: 'get' }>, 'seq'>;
export type Answer = ServerFrameOf<'ack'> | ServerFrameOf<'doc'>;
type AnswerFrame = Answer | ServerFrameOf<'refused'>;

export interface Pending {
  readonly frame: Request;
  /** The account signed in when it was made; null for a request made signed out. */
  readonly uid: string | null;
  readonly clientId: string;
  /** Sent over the connection open now, its answer not in yet. */
  sent: boolean;
  resolve(a: Answer): void;
  reject(e: Error): void;
}

/** What an answer did: settled its request, or sent it back to wait, refused for its rate. */
export type Received = { settled: true } | { settled: false; retryAfterMs: number };

export interface PendingRequests {
  /** A new request for `uid`; it settles when its answer is received or the requests are dropped. */
  add(body: RequestBody, uid: string | null): { request: Pending; answer: Promise<Answer> };
  /** Every request unanswered, oldest first, those of earlier runs of the app before this one's. */
  all(): Iterable<Pending>;
  /** Whether some request went over the open connection and waits for its answer. */
  anySent(): boolean;
  /** The writes of `uid` still unanswered, oldest first: the device shows them as it made them. */
  waitingWrites(uid: string | null): WriteRequest[];
  /** Called after each change of `waitingWrites()`, with the write that came or went. */
  onWritesChange(listener: (write: WriteRequest) => void): () => void;
  /** The connection was lost: every request unanswered goes again over the next one. */
  lost(): void;
  receive(frame: AnswerFrame): Received;
  /** Rejects every request still unanswered. */
  dropAll(error: BackendError): void;
  /** Rejects the requests made for `uid` and forgets its writes: the account has left the device. */
  dropAccount(uid: string, error: BackendError): void;
}

const isWrite = (frame: Request): frame is WriteRequest => frame.type === 'write';

export function createPendingRequests(clientId: string, kept: WaitingWriteStore): PendingRequests {
  const pending = new Map<number, Pending>();
  const listeners = new Set<(write: WriteRequest) => void>();

  function keep(): void {
    const writes: WaitingWrite[] = [];
    for (const { frame, uid, clientId: id } of pending.values())
      if (isWrite(frame) && uid !== null) writes.push({ clientId: id, uid, frame });
    kept.keep(writes);
  }

  function waitingChanged(write: WriteRequest): void {
    for (const listener of [...listeners]) listener(write);
  }

  function forget(request: Pending): void {
    pending.delete(request.frame.seq);
    if (isWrite(request.frame)) waitingChanged(request.frame);
  }

  // Nobody waits for an earlier run's writes any more: the answer only takes them off the list.
  // The server counts each run's numbers apart; here they must not meet, since answers carry only the number.
  let nextSeq = 1;
  for (const write of kept.takeEarlier()) {
    const { seq } = write.frame;
    if (pending.has(seq) || seq < nextSeq) continue;
    pending.set(seq, {
      ...write,
      sent: false,
      resolve: () => {},
      reject: printWriteError,
    });
    nextSeq = seq + 1;
  }
  if (pending.size > 0) keep();

  return {
    add(body, uid) {
      const seq = nextSeq++;
      const frame = { ...body, seq } as Request;
      const request: Pending = { frame, uid, clientId, sent: false, resolve: () => {}, reject: () => {} };
      const answer = new Promise<Answer>((resolve, reject) => {
        request.resolve = resolve;
        request.reject = reject;
      });
      pending.set(seq, request);
      if (isWrite(frame)) {
        keep();
        waitingChanged(frame);
      }
      return { request, answer };
    },

    all: () => pending.values(),

    anySent() {
      for (const request of pending.values()) if (request.sent) return true;
      return false;
    },

    waitingWrites(uid) {
      const writes: WriteRequest[] = [];
      for (const { frame, uid: owner } of pending.values())
        if (owner === uid && isWrite(frame)) writes.push(frame);
      return writes;
    },

    onWritesChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    lost() {
      for (const request of pending.values()) request.sent = false;
    },

    receive(frame) {
      const request = pending.get(frame.seq);
      if (!request) return { settled: true };
      if (frame.type === 'refused' && frame.retryAfterMs !== undefined) {
        request.sent = false;
        return { settled: false, retryAfterMs: frame.retryAfterMs };
      }
      if (frame.type === 'refused') request.reject(new BackendError(frame.code, frame.message));
      else request.resolve(frame);
      forget(request);
      if (isWrite(request.frame)) keep();
      return { settled: true };
    },

    dropAll(error) {
      for (const request of [...pending.values()]) {
        request.reject(error);
        forget(request);
      }
    },

    dropAccount(uid, error) {
      for (const request of [...pending.values()]) {
        if (request.uid !== uid) continue;
        request.reject(error);
        forget(request);
      }
      keep();
    },
  };
}
