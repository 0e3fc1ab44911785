// What one member may ask of the server at most, so that no member can stall it for the others. Each
// bound sits well above what the app's own screens ask for.
import { MEMBER_WRITES } from '../shared/protocol';
import type { Rate } from './ws/memberRates';

/**
 * Live queries one member holds open at once, over all their connections. Over the whole of the browser
 * tests the app held at most 5 on a device (the home tab's two lists under the match sections' three
 * strips), so only a client of another kind meets this. Each may hold a result of up to 500 profiles.
 */
export const MAX_LIVE_QUERIES = 100;

/**
 * Connections one member holds open at once: a phone, a tablet, a few browser tabs, and the connections
 * a device left behind when it connected again, until the server notices them dead. Past it the oldest
 * is closed with `CROWDED_CLOSE_CODE`.
 */
export const MAX_MEMBER_CONNECTIONS = 16;

/**
 * Documents in one live query's result: a query without `limit`, or with a larger one, that would hold
 * more is refused. The app reads its long lists and chats a page of 20 or 30 at a time, by cursor; its
 * whole lists (the VIP members, the events, a member's requests) stay far below this.
 * Reading, writing out and sending 500 profiles takes some 5 ms, the most one query may hold the loop.
 */
export const MAX_RESULT_DOCUMENTS = 500;

/**
 * Documents read to answer a filter on a field that has no index: a smaller collection (a member's own
 * area) is read whole, which takes well under a millisecond; a larger one answers failed-precondition.
 */
export const MAX_SCANNED_DOCUMENTS = 500;

/**
 * Fields in one stored document, whatever its collection's shape allows (the shapes allow far fewer).
 * A write's cost grows with the fields of the document it leaves: a merge into 1,000 fields holds the
 * loop about a millisecond, into 45,000 some 40.
 */
export const MAX_DOCUMENT_FIELDS = 1000;

/**
 * What the server holds unsent for one connection. Past it the connection is closed with
 * `UNREAD_CLOSE_CODE`: a device that does not read would otherwise keep every result in the server's
 * memory. The largest result the app can ask for is under 1 MiB.
 */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;

/** Writes per second of one member, over all their devices: shared with the devices, which keep to it. */
export { MEMBER_WRITES };

/**
 * Reads a member asks for per second, over all their devices: live queries, each first result read from
 * the store, up to a whole result's documents, and single reads, up to a whole document. A screen opens
 * a few; a tab switch or a reconnection a handful.
 */
export const MEMBER_QUERIES = { burst: 200, perSecond: 20 };

/**
 * Bytes one member has the server handle per second, over all their devices: the frames it reads, the
 * documents each write leaves (a small merge into a large document stores all of it again) and the
 * documents it reads for them. Past them their next frames wait, unread, and nothing is refused. A
 * document of the largest size, 1 MiB, takes some milliseconds to parse, check, store or send; the
 * app's own frames and documents are a few kB.
 */
export const MEMBER_FRAME_BYTES = { burst: 4 * 1024 * 1024, perSecond: 1024 * 1024 };

/** Frames one device may have handled in one turn of the event loop; the others wait for the next turns. */
export const FRAMES_PER_TURN = 64;

/**
 * The largest frame a device not signed in may send, unread past it: an 'auth' frame with the longest
 * token is some 560 bytes. A frame of a megabyte costs some milliseconds to parse and check.
 */
export const SIGNED_OUT_FRAME_BYTES = 4 * 1024;

/**
 * How long a connection may stay open without a session. The page opens its socket before its script
 * arrives and signs in as soon as it runs; a device on the sign-in screen connects again when it signs in.
 */
export const SIGN_IN_WITHIN_MS = 15_000;

/** The bounds a running server holds every member to. */
export interface Bounds {
  liveQueries: number;
  memberConnections: number;
  resultDocuments: number;
  unsentBytes: number;
  framesPerTurn: number;
  memberWrites: Rate;
  memberQueries: Rate;
  memberFrameBytes: Rate;
  signedOutFrameBytes: number;
  signInWithinMs: number;
}

export const BOUNDS: Bounds = {
  liveQueries: MAX_LIVE_QUERIES,
  memberConnections: MAX_MEMBER_CONNECTIONS,
  resultDocuments: MAX_RESULT_DOCUMENTS,
  unsentBytes: MAX_UNSENT_BYTES,
  framesPerTurn: FRAMES_PER_TURN,
  memberWrites: MEMBER_WRITES,
  memberQueries: MEMBER_QUERIES,
  memberFrameBytes: MEMBER_FRAME_BYTES,
  signedOutFrameBytes: SIGNED_OUT_FRAME_BYTES,
  signInWithinMs: SIGN_IN_WITHIN_MS,
};

const NONE = Number.POSITIVE_INFINITY;

/** None at all: only to measure what the bounds cost ordinary traffic. */
export const NO_BOUNDS: Bounds = {
  liveQueries: NONE,
  memberConnections: NONE,
  resultDocuments: NONE,
  unsentBytes: NONE,
  framesPerTurn: NONE,
  memberWrites: { burst: NONE, perSecond: NONE },
  memberQueries: { burst: NONE, perSecond: NONE },
  memberFrameBytes: { burst: NONE, perSecond: NONE },
  signedOutFrameBytes: NONE,
  signInWithinMs: NONE,
};
