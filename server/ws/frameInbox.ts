import { performance } from 'node:perf_hooks';
import type { RawData } from 'ws';

let turn = 0;
let counting = false;

function currentTurn(): number {
  if (!counting) {
    counting = true;
    setImmediate(() => {
      turn++;
      counting = false;
    });
  }
  return turn;
}

type Handle = (data: RawData, isBinary: boolean) => void;

/**
 * Hands a device's frames to `handle`, at most `framesPerTurn` in one turn of the event loop: the others
 * wait for the next turns, with the socket paused, so a device that floods the server waits on its own
 * frames rather than holding up every other device's. `pace` gives how long a frame must wait before it
 * is handled, as its sender's share of the server's reading allows; the frames after it wait behind it.
 */
export function frameInbox(
  socket: { pause(): void; resume(): void },
  framesPerTurn: number,
  handle: Handle,
  pace: (data: RawData) => number = () => 0,
): Handle {
  let seenTurn = -1;
  let handled = 0;
  const waiting: { data: RawData; isBinary: boolean; at: number }[] = [];
  let scheduled = false;

  function mayHandle(): boolean {
    const now = currentTurn();
    if (now !== seenTurn) {
      seenTurn = now;
      handled = 0;
    }
    if (handled >= framesPerTurn) return false;
    handled++;
    return true;
  }

  function schedule(waitMs: number): void {
    scheduled = true;
    if (waitMs > 0) setTimeout(drain, waitMs);
    else setImmediate(drain);
  }

  function drain(): void {
    scheduled = false;
    while (waiting.length > 0) {
      const wait = waiting[0].at - performance.now();
      if (wait > 0 || !mayHandle()) {
        schedule(wait);
        return;
      }
      const { data, isBinary } = waiting.shift() as (typeof waiting)[number];
      handle(data, isBinary);
    }
    socket.resume();
  }

  return (data, isBinary) => {
    const wait = pace(data);
    if (waiting.length === 0 && wait <= 0 && mayHandle()) {
      handle(data, isBinary);
      return;
    }
    waiting.push({ data, isBinary, at: performance.now() + wait });
    if (scheduled) return;
    socket.pause();
    schedule(0);
  };
}
