// The writes and reads waiting for the server's answer, in the order they were made, each with the
// session it was started under so that sending it again after an outage keeps it.
import type { ClientFrame, ServerFrameOf } from '../../../server/protocol';
import { BackendError } from '../ports';

export type Request = Extract<ClientFrame, { type: 'write' | 'get' }>;
export type RequestBody =
  Omit<Extract<ClientFrame, { type: 'write' }>, 'seq'> | Omit<Extract<ClientFrame, { type: 'get' }>, 'seq'>;
export type Answer = ServerFrameOf<'ack'> | ServerFrameOf<'doc'>;
type AnswerFrame = Answer | ServerFrameOf<'refused'>;

export interface PendingRequests {
  /** A new request under `token`; it settles when its answer is received or the requests are dropped. */
  add(body: RequestBody, token: string | null): { frame: Request; answer: Promise<Answer> };
  /** The requests still unanswered, oldest first. */
  waiting(): Iterable<{ frame: Request; token: string | null }>;
  receive(frame: AnswerFrame): void;
  /** Rejects every request still unanswered. */
  dropAll(error: BackendError): void;
}

export function createPendingRequests(): PendingRequests {
  let nextSeq = 1;
  const pending = new Map<
    number,
    { frame: Request; token: string | null; resolve(a: Answer): void; reject(e: Error): void }
  >();

  return {
    add(body, token) {
      const seq = nextSeq++;
      const frame = { ...body, seq } as Request;
      const answer = new Promise<Answer>((resolve, reject) => {
        pending.set(seq, { frame, token, resolve, reject });
      });
      return { frame, answer };
    },

    waiting: () => pending.values(),

    receive(frame) {
      const request = pending.get(frame.seq);
      pending.delete(frame.seq);
      if (frame.type === 'refused') request?.reject(new BackendError(frame.code, frame.message));
      else request?.resolve(frame);
    },

    dropAll(error) {
      for (const request of pending.values()) request.reject(error);
      pending.clear();
    },
  };
}
