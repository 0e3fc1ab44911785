import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { type OutFrame, socketFrames } from './socketFrames';

describe('Frames written in one buffer', () => {
  let server: WebSocketServer;
  let url: string;

  beforeAll(async () => {
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  /** What a real WebSocket client reads when the server writes `frames` in one buffer, then hangs up. */
  async function received(frames: OutFrame[]): Promise<OutFrame[]> {
    server.once('connection', (_socket, request) => request.socket.end(socketFrames(frames)));
    const client = new WebSocket(url);
    const messages: OutFrame[] = [];
    client.on('message', (data, isBinary) =>
      messages.push(isBinary ? Buffer.from(data as Buffer) : data.toString()),
    );
    client.on('error', (error) => messages.push(`error: ${error.message}`));
    await new Promise((resolve) => client.once('close', resolve));
    return messages;
  }

  // Around the three ways a frame says its length, with text of one, two, three and four bytes a character.
  it.each([
    ['short frames', ['{"type":"ack","seq":1}', '', 'é', '😀 à bientôt']],
    ['125 and 126 bytes', ['a'.repeat(125), 'a'.repeat(126), `${'a'.repeat(124)}é`]],
    ['65,535 and 65,536 bytes', ['a'.repeat(65_535), 'a'.repeat(65_536), `${'€'.repeat(21_845)}a`]],
    ['a frame of 2 MiB between two small ones', ['[', `"${'ü'.repeat(1 << 20)}"`, ']']],
    [
      'binary frames among text ones',
      ['a', Buffer.from([0, 10, 255]), Buffer.alloc(70_000, 7), Buffer.alloc(0), `${'é'.repeat(100)}`],
    ],
  ])('%s reach the device whole and in order', async (_name, frames) => {
    expect(await received(frames)).toEqual(frames);
  });
});
