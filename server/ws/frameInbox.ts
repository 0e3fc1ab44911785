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
 * frames rather than holding up every other device's.
 */
export function frameInbox(
  socket: { pause(): void; resume(): void },
  framesPerTurn: number,
  handle: Handle,
): Handle {
  let seenTurn = -1;
  let handled = 0;
  const waiting: [RawData, boolean][] = [];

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

  function drain(): void {
    while (waiting.length > 0 && mayHandle()) {
      const [data, isBinary] = waiting.shift() as [RawData, boolean];
      handle(data, isBinary);
    }
    if (waiting.length > 0) setImmediate(drain);
    else socket.resume();
  }

  return (data, isBinary) => {
    if (waiting.length === 0 && mayHandle()) {
      handle(data, isBinary);
      return;
    }
    waiting.push([data, isBinary]);
    if (waiting.length > 1) return;
    socket.pause();
    setImmediate(drain);
  };
}
