// The writes and reads waiting for the server's answer, in the order they were made, each with the
// session it was started under so that sending it again after an outage keeps it. Writes are kept on
// the device too, with the run of the app that made them.

import { BackendError } from '../../../shared/ports';
import type { ClientFrame, ServerFrameOf } from '../../../shared/protocol';
import { printWriteError } from '../printWriteError';
import type { WaitingWrite, WaitingWriteStore, WriteRequest } from './waitingWrites';

export type Request = Extract<ClientFrame, { type: 'write' | 'get' }>;
export type RequestBody =
  Omit<Extract<ClientFrame, { type: 'write' }>, 'seq'> | Omit<Extract<ClientFrame, { type: 'get' }>, 'seq'>;
export type Answer = ServerFrameOf<'ack'> | ServerFrameOf<'doc'>;
type AnswerFrame = Answer | ServerFrameOf<'refused'>;

interface Pending {
  frame: Request;
  token: string | null;
  clientId: string;
  /** It waited for the connection: made while there was none, or unanswered when it was lost. */
  waited: boolean;
  resolve(a: Answer): void;
  reject(e: Error): void;
}

export interface PendingRequests {
  /** A new request under `token`; it settles when its answer is received or the requests are dropped. */
  add(
    body: RequestBody,
    token: string | null,
    connected: boolean,
  ): { frame: Request; answer: Promise<Answer> };
  /** The requests still unanswered, oldest first, those of earlier runs of the app before this one's. */
  waiting(): Iterable<{ frame: Request; token: string | null; clientId: string }>;
  /**
   * The writes that have waited for the connection and are still unanswered, oldest first. Those
   * answered while it holds never show here: the server's result has them at once.
   */
  waitingWrites(): WriteRequest[];
  /** Called after each change of `waitingWrites()`, with the write that came or went. */
  onWritesChange(listener: (write: WriteRequest) => void): () => void;
  /** The connection was lost: every request unanswered now waits for the next one. */
  lost(): void;
  receive(frame: AnswerFrame): void;
  /** Rejects every request still unanswered. */
  dropAll(error: BackendError): void;
}

const isWrite = (frame: Request): frame is WriteRequest => frame.type === 'write';

export function createPendingRequests(clientId: string, kept: WaitingWriteStore): PendingRequests {
  const pending = new Map<number, Pending>();
  const listeners = new Set<(write: WriteRequest) => void>();

  function keep(): void {
    const writes: WaitingWrite[] = [];
    for (const { frame, token, clientId: id } of pending.values())
      if (isWrite(frame)) writes.push({ clientId: id, token, frame });
    kept.keep(writes);
  }

  function waitingChanged(write: WriteRequest): void {
    for (const listener of [...listeners]) listener(write);
  }

  // Nobody waits for an earlier run's writes any more: the answer only takes them off the list.
  // The server counts each run's numbers apart; here they must not meet, since answers carry only the number.
  let nextSeq = 1;
  for (const write of kept.takeEarlier()) {
    const { seq } = write.frame;
    if (pending.has(seq) || seq < nextSeq) continue;
    pending.set(seq, {
      ...write,
      waited: true,
      resolve: () => {},
      reject: printWriteError,
    });
    nextSeq = seq + 1;
  }
  if (pending.size > 0) keep();

  return {
    add(body, token, connected) {
      const seq = nextSeq++;
      const frame = { ...body, seq } as Request;
      const answer = new Promise<Answer>((resolve, reject) => {
        pending.set(seq, { frame, token, clientId, waited: !connected, resolve, reject });
      });
      if (isWrite(frame)) {
        keep();
        if (!connected) waitingChanged(frame);
      }
      return { frame, answer };
    },

    waiting: () => pending.values(),

    waitingWrites() {
      const writes: WriteRequest[] = [];
      for (const { frame, waited } of pending.values()) if (waited && isWrite(frame)) writes.push(frame);
      return writes;
    },

    onWritesChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    lost() {
      for (const request of pending.values()) {
        if (request.waited || !isWrite(request.frame)) continue;
        request.waited = true;
        waitingChanged(request.frame);
      }
    },

    receive(frame) {
      const request = pending.get(frame.seq);
      if (!request) return;
      pending.delete(frame.seq);
      if (frame.type === 'refused') request.reject(new BackendError(frame.code, frame.message));
      else request.resolve(frame);
      if (!isWrite(request.frame)) return;
      keep();
      if (request.waited) waitingChanged(request.frame);
    },

    dropAll(error) {
      for (const request of pending.values()) request.reject(error);
      pending.clear();
    },
  };
}
