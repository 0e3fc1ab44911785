/** Most frames written to the network in one turn of the event loop; the rest wait for the next turn. */
const FRAMES_PER_TURN = 256;

/**
 * Every frame the server sends to devices, in the order they were sent. A result that changed for a
 * thousand devices goes out in slices, leaving the loop free for other requests between them; a frame
 * sent meanwhile waits behind the slices, so each device still gets its frames in order.
 */
export function createOutbox(framesPerTurn = FRAMES_PER_TURN) {
  let waiting: { write(text: string): void; text: string }[] = [];
  let sentThisTurn = 0;
  let turnScheduled = false;

  function nextTurn(): void {
    if (turnScheduled) return;
    turnScheduled = true;
    setImmediate(() => {
      turnScheduled = false;
      sentThisTurn = 0;
      drain();
    });
  }

  function drain(): void {
    const slice = waiting.slice(0, framesPerTurn);
    waiting = waiting.slice(slice.length);
    sentThisTurn = slice.length;
    for (const { write, text } of slice) write(text);
    if (waiting.length > 0) nextTurn();
  }

  return {
    send(write: (text: string) => void, text: string): void {
      if (waiting.length === 0 && sentThisTurn < framesPerTurn) {
        sentThisTurn++;
        nextTurn();
        write(text);
        return;
      }
      waiting.push({ write, text });
      nextTurn();
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
