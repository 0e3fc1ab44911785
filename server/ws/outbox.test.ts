import { describe, expect, it } from 'vitest';
import { createOutbox } from './outbox';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('Frames to devices', () => {
  it('sends a large fan-out in slices, one a turn, each device getting its frames in order', async () => {
    const outbox = createOutbox(100);
    const received: string[][] = [[], [], []];
    const sinks = received.map((frames) => (text: string) => frames.push(text));
    const written = () => received.reduce((n, frames) => n + frames.length, 0);

    for (let n = 0; n < 100; n++) for (const send of sinks) outbox.send(send, `changes ${n}`);
    outbox.send(sinks[0], 'ack');
    expect(written()).toBe(100);
    await nextTurn();
    expect(written()).toBe(200);
    // A frame sent while slices wait goes behind them, though the turn has room left.
    while (written() < 301) await nextTurn();
    expect(received[0]).toEqual([...Array.from({ length: 100 }, (_, n) => `changes ${n}`), 'ack']);
    expect(received[2]).toEqual(Array.from({ length: 100 }, (_, n) => `changes ${n}`));
  });

  it('writes at once while the turn has room and nothing waits', () => {
    const outbox = createOutbox(100);
    const frames: string[] = [];
    outbox.send((text) => frames.push(text), 'ack');
    expect(frames).toEqual(['ack']);
  });
});
