// The device reads a deflated frame in its place among the others, though inflating it takes a while.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { createDeflatedFrames } from '../../server/ws/deflatedFrames';
import { type OutFrame, socketFrames } from '../../server/ws/socketFrames';
import type { ServerFrame } from '../../shared/protocol';
import { openSocketLink } from '../../src/Backend/local/socketLink';

let server: WebSocketServer;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The number can be read only once the server
  // listens, hence the wait before `url` is built.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** The frames the device reads when the server writes `frames` in one buffer, up to its 'pong'. */
function read(frames: OutFrame[]): Promise<ServerFrame[]> {
  // The handler is set before the link opens, or the connection could be missed. It writes to the
  // TCP socket beneath the WebSocket, so the frames leave in one piece.
  server.once('connection', (_socket, request) => request.socket.write(socketFrames(frames)));
  return new Promise((resolve) => {
    const got: ServerFrame[] = [];
    const link = openSocketLink(url, {
      opened: () => {},
      lost: () => {},
      frame(frame) {
        got.push(frame);
        // The 'pong' marks the end of the list. Frames that arrive later are not awaited, so it
        // must come last in `frames`.
        if (frame.type !== 'pong') return;
        link.close();
        resolve(got);
      },
    });
  });
}

const docs = Array.from({ length: 100 }, (_, n) => ({ id: `doc${n}`, data: { prenom: 'Aline', n } }));
const changes = [{ type: 'removed', oldIndex: 0 }];

describe('A deflated frame', () => {
  it('is read whole and before the frames after it; one that does not inflate is left out', async () => {
    const frameOf = createDeflatedFrames();
    const deflated = frameOf('{"type":"result","id":3,"docs":', JSON.stringify(docs));
    // The start of a valid result frame followed by bytes that are no deflate stream. It stands
    // between good frames to show that dropping it neither stops nor reorders the rest.
    const broken = Buffer.concat([Buffer.from('{"type":"result","id":4,"docs":\n'), Buffer.alloc(64, 1)]);
    // Makes sure that the frame really was deflated; as plain text it would be read in order
    // without testing anything.
    expect(Buffer.isBuffer(deflated)).toBe(true);
    expect(
      await read([
        deflated,
        JSON.stringify({ type: 'changes', id: 3, changes }),
        broken,
        JSON.stringify({ type: 'pong' }),
      ]),
    ).toEqual([{ type: 'result', id: 3, docs }, { type: 'changes', id: 3, changes }, { type: 'pong' }]);
  });
});
