import type { OutFrame } from './socketFrames';

/** Most devices written to in one turn of the event loop; the others wait for the next turn. */
const DEVICES_PER_TURN = 256;

interface Channel {
  write(frame: OutFrame): void;
  /** Frames that wait for a later turn, in order, and their length in all. */
  waiting: OutFrame[];
  waitingLength: number;
  /** Written to this turn: more frames join that write rather than taking another device's place. */
  writtenThisTurn: boolean;
}

/**
 * Every frame the server sends to devices. A result that changed for a thousand devices goes out in
 * slices, leaving the loop free for other requests between them; the frames of a device that must wait
 * all wait, so each device still gets its frames in order, and in one write to the network.
 */
export function createOutbox(devicesPerTurn = DEVICES_PER_TURN) {
  let written: Channel[] = [];
  const ready: Channel[] = [];
  let turnScheduled = false;

  function open(channel: Channel): void {
    channel.writtenThisTurn = true;
    written.push(channel);
    nextTurn();
  }

  function nextTurn(): void {
    if (turnScheduled) return;
    turnScheduled = true;
    setImmediate(() => {
      turnScheduled = false;
      for (const channel of written) channel.writtenThisTurn = false;
      written = [];
      drain();
    });
  }

  function drain(): void {
    while (ready.length > 0 && written.length < devicesPerTurn) {
      const channel = ready.shift() as Channel;
      open(channel);
      channel.waitingLength = 0;
      for (const frame of channel.waiting.splice(0)) channel.write(frame);
    }
    if (ready.length > 0) nextTurn();
  }

  return {
    /** How frames go to one device: `write` puts one on its connection. */
    channel(write: (frame: OutFrame) => void) {
      const channel: Channel = { write, waiting: [], waitingLength: 0, writtenThisTurn: false };
      return {
        send(frame: OutFrame): void {
          if (channel.waiting.length === 0 && (channel.writtenThisTurn || written.length < devicesPerTurn)) {
            if (!channel.writtenThisTurn) open(channel);
            write(frame);
            return;
          }
          if (channel.waiting.length === 0) ready.push(channel);
          channel.waiting.push(frame);
          channel.waitingLength += frame.length;
          nextTurn();
        },
        /** The length of the frames that wait for a later turn. */
        waitingLength: () => channel.waitingLength,
      };
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
