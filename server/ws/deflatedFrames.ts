import { deflateSync } from 'node:zlib';
import { DEFLATED_ARRAY_AFTER } from '../../shared/connectionTerms';
import type { OutFrame } from './socketFrames';

/** Below this many characters an array goes as text: deflating it would spare the line too little. */
const DEFLATE_FROM = 2048;

// The fastest level: on a page of profiles it spares 98 % of what the default level spares, in half the time.
const OPTIONS = { level: 1 };

/** Joins a frame's text up to its array (`head`), the array, and the closing brace. */
export type FrameOf = (head: string, array: string) => OutFrame;

export const plainFrame: FrameOf = (head, array) => `${head}${array}}`;

/**
 * Frames whose large arrays go deflated, each array on its own: nothing of one frame is compressed beside
 * another's. The last array deflated is kept, as a change goes to every device of its query in turn.
 */
export function createDeflatedFrames(from = DEFLATE_FROM): FrameOf {
  let lastArray = '';
  let lastDeflated = Buffer.alloc(0);
  return (head, array) => {
    if (array.length < from) return plainFrame(head, array);
    if (array !== lastArray) {
      lastDeflated = deflateSync(array, OPTIONS);
      lastArray = array;
    }
    const headBytes = Buffer.byteLength(head);
    const frame = Buffer.allocUnsafe(headBytes + 1 + lastDeflated.length);
    frame.write(head, 0);
    frame[headBytes] = DEFLATED_ARRAY_AFTER;
    lastDeflated.copy(frame, headBytes + 1);
    return frame;
  };
}
