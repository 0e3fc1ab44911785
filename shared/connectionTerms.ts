// What the two ends of the device's connection agree on besides its frames, apart from the frames'
// schema so that the app's first screen carries no schema library.

/**
 * Writes per second of one member, over all their devices: a burst, then a steady rate. Sending a chat
 * message is three writes; a member typing as fast as a person can stays far below. The server tells
 * devices of its bound, and they send the writes that waited at that pace.
 */
export const MEMBER_WRITES = { burst: 200, perSecond: 50 };

/**
 * The server closes a connection with this code when the device leaves too much unread: the device
 * connects again and asks for its queries anew, as after any drop.
 */
export const UNREAD_CLOSE_CODE = 4008;

/**
 * The server closes a connection with this code when no session was signed in on it for a while: the
 * device connects again once it has a session to sign in with, or a request to send.
 */
export const SIGNED_OUT_CLOSE_CODE = 4001;

/** The server closes a member's oldest connection with this code when they open one too many. */
export const CROWDED_CLOSE_CODE = 4009;

/**
 * A large result of a list every member may read comes, to a device that asks for it, as a binary frame:
 * the frame's text up to its array (`{"type":"result","id":7,"docs":`), this byte, then the array in
 * zlib's DEFLATE format. The frame is the text, the inflated array and a closing brace, joined.
 */
export const DEFLATED_ARRAY_AFTER = 0x0a;
