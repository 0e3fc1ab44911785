/*
 * Checks how the outbox spreads frames over turns of the event loop, with arrays standing in for
 * connections. Frames sent in one synchronous stretch share a turn, and each awaited `nextTurn`
 * lets one more slice of devices drain. Assertions between the awaits therefore depend on nothing
 * else yielding to the loop.
 */
import { describe, expect, it } from 'vitest';
import { createOutbox } from './outbox';
import type { OutFrame } from './socketFrames';

/**
 * The outbox queued its own `setImmediate` during the sends, before this one, so its drain has run
 * by the time this resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
const numbered = (count: number, name: string) => Array.from({ length: count }, (_, n) => `${name} ${n}`);

describe('Frames to devices', () => {
  it('writes to a few devices a turn, each device getting all its frames in order', async () => {
    const outbox = createOutbox(2);
    const received: OutFrame[][] = [[], [], [], [], []];
    const channels = received.map((frames) => outbox.channel((text) => frames.push(text)));
    const sends = channels.map((channel) => channel.send);
    const devicesWritten = () => received.filter((frames) => frames.length > 0).length;

    // With two devices a turn, devices 0 and 1 are written to now, 2 and 3 after one turn, and 4
    // after two.
    for (let n = 0; n < 3; n++) for (const send of sends) send(`changes ${n}`);
    // A device written to this turn takes more frames at once, without another device's place.
    sends[0]('ack');
    expect(received[0]).toEqual([...numbered(3, 'changes'), 'ack']);
    expect(devicesWritten()).toBe(2);
    // A device that waits keeps its frames behind those waiting, though the next turn has room.
    sends[4]('ack');
    // Three frames of 9 characters and one of 3 make 30.
    expect(channels[4].waitingLength()).toBe('changes 0'.length * 3 + 'ack'.length);
    await nextTurn();
    expect(devicesWritten()).toBe(4);
    await nextTurn();
    expect(received.slice(1)).toEqual([
      numbered(3, 'changes'),
      numbered(3, 'changes'),
      numbered(3, 'changes'),
      [...numbered(3, 'changes'), 'ack'],
    ]);
  });

  it('writes at once while the turn has room and nothing waits', () => {
    const frames: OutFrame[] = [];
    createOutbox(100)
      .channel((text) => frames.push(text))
      .send('ack');
    expect(frames).toEqual(['ack']);
  });
});
