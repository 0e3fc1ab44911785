import { inflateSync } from 'node:zlib';
import { type RawData, WebSocket } from 'ws';
import { DEFLATED_ARRAY_AFTER } from '../../shared/connectionTerms';

export type Reply = {
  type: string;
  code?: string;
  message?: string;
  seq?: number;
  id?: number;
  retryAfterMs?: number;
  /** Came as a deflated frame. */
  deflated?: true;
};

/** A frame as the server sent it, read by this test's own inflating rather than the app's. */
function replyOf(data: RawData, isBinary: boolean): Reply {
  if (!isBinary) return JSON.parse(String(data)) as Reply;
  const bytes = data as Buffer;
  const at = bytes.indexOf(DEFLATED_ARRAY_AFTER);
  const text = `${bytes.subarray(0, at)}${inflateSync(bytes.subarray(at + 1))}}`;
  return { ...(JSON.parse(text) as Reply), deflated: true };
}

/** A bare WebSocket that records every frame the server sends. */
export class RawDevice {
  readonly replies: Reply[] = [];
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  readonly closed: Promise<{ code: number }>;

  constructor(url: string) {
    this.socket = new WebSocket(`${url.replace('http', 'ws')}/api/ws`);
    this.socket.on('message', (data, isBinary) => this.replies.push(replyOf(data, isBinary)));
    this.opened = new Promise((resolve) => this.socket.once('open', () => resolve()));
    this.closed = new Promise((resolve) => this.socket.once('close', (code) => resolve({ code })));
  }

  send(frame: unknown): void {
    // Text goes out unchanged, which lets a test send broken JSON.
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async repliesUntil(count: number): Promise<Reply[]> {
    const deadline = Date.now() + 20_000;
    while (this.replies.length < count) {
      if (Date.now() > deadline) throw new Error(`Got ${this.replies.length} replies of ${count}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return this.replies.splice(0, count);
  }

  /** Sends one frame and gives the one reply it gets. */
  async ask(frame: unknown): Promise<Reply> {
    this.send(frame);
    return (await this.repliesUntil(1))[0];
  }
}
