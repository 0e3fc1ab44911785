// What a connection may do before it signs in: small frames, for a short while; the app's device then
// waits for a session before it connects again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_OUT_FRAME_BYTES } from '../../server/bounds';
import { SIGNED_OUT_CLOSE_CODE } from '../../shared/protocol';
import { RawDevice } from '../contract/rawDevice';
import { serveForTests } from './accountsHarness';

/**
 * Short, so that the tests can wait for real closes and also outlast the limit.
 */
const SIGN_IN_WITHIN_MS = 300;
const t = serveForTests({ limits: { bounds: { signInWithinMs: SIGN_IN_WITHIN_MS } } });

const opened: RawDevice[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its devices, so the next test starts with
  // none. `terminate` drops the socket without waiting for a closing handshake.
  for (const device of opened.splice(0)) device.socket.terminate();
});

async function raw(): Promise<RawDevice> {
  const device = new RawDevice(t.url);
  opened.push(device);
  await device.opened;
  return device;
}

/**
 * Signs in through the app's device, then hands its token to raw connections. A missing token
 * throws here, because a null one sent in an `auth` frame means signed out and would mislead the
 * test.
 */
async function memberToken(): Promise<{ token: string; uid: string }> {
  const device = t.device();
  const { uid } = await t.signInByPhone(device);
  const token = device.tokens.get();
  if (!token) throw new Error('No token kept');
  return { token, uid };
}

// Large, and ending as the app's requests end: with their number.
const largeWrite = (uid: string, seq: number) => ({
  type: 'write',
  op: 'set',
  path: ['K_SANDBOX', uid, uid, 'x'],
  fields: { text: 'x'.repeat(SIGNED_OUT_FRAME_BYTES * 4) },
  seq,
});

describe('A connection without a session', () => {
  it('is closed once it has not signed in for a while, or once its session ended, and not while signed in', async () => {
    const { token } = await memberToken();
    const never = await raw();
    const signedIn = await raw();
    expect(await signedIn.ask({ type: 'auth', token })).toMatchObject({ type: 'authed' });
    // An unknown token gets an answer with a null uid, not a refusal, and does not count as
    // signing in: the connection is still closed for lack of a session.
    const badToken = await raw();
    expect(await badToken.ask({ type: 'auth', token: 'nobody' })).toEqual({ type: 'authed', uid: null });

    expect((await never.closed).code).toBe(SIGNED_OUT_CLOSE_CODE);
    expect((await badToken.closed).code).toBe(SIGNED_OUT_CLOSE_CODE);
    // `signedIn` had its session before this wait began, so after a further 300 ms it has outlived
    // the limit, and the pong shows that the limit no longer applies to it.
    await new Promise((resolve) => setTimeout(resolve, SIGN_IN_WITHIN_MS));
    expect(await signedIn.ask({ type: 'ping' })).toEqual({ type: 'pong' });
    // A null token ends the session but leaves the socket open; the close comes afterwards, with
    // the same code as for a connection that never signed in.
    expect(await signedIn.ask({ type: 'auth', token: null })).toEqual({ type: 'authed', uid: null });
    expect((await signedIn.closed).code).toBe(SIGNED_OUT_CLOSE_CODE);
  });

  it('has a large frame refused unread: a request answered by its number, anything else by a close', async () => {
    const { token, uid } = await memberToken();
    const device = await raw();
    // Not JSON at all: parsed, it would be refused as such.
    const unreadable = `{"type":"write",${'x'.repeat(SIGNED_OUT_FRAME_BYTES)},"seq":7}`;
    // The 7 can only come from the end of the raw text, since the frame does not parse. The
    // refusal leaves the connection open: the next requests use the same one.
    expect(await device.ask(unreadable)).toMatchObject({ type: 'refused', seq: 7, code: 'unauthenticated' });
    expect(await device.ask(largeWrite(uid, 8))).toMatchObject({
      type: 'refused',
      seq: 8,
      code: 'unauthenticated',
    });
    // Signed in, the same frame is a write like any.
    expect(await device.ask({ type: 'auth', token })).toMatchObject({ type: 'authed', uid });
    expect(await device.ask(largeWrite(uid, 9))).toEqual({ type: 'ack', seq: 9 });

    const other = await raw();
    // Carries an `id` but no `seq`, so there is no request number to answer. The close code 1009
    // is WebSocket's standard one for a message too big.
    other.send({ type: 'subscribe', id: 1, query: { collection: ['x'.repeat(SIGNED_OUT_FRAME_BYTES)] } });
    expect((await other.closed).code).toBe(1009);
  });

  it("leaves the app's device waiting once closed, until it signs in, then serving it as before", async () => {
    // The count covers the whole server, so devices of earlier tests must be gone first; otherwise
    // the 1 awaited below could be one of theirs.
    await vi.waitFor(() => expect(t.server.connectedDevices()).toBe(0));
    const device = t.device();
    await vi.waitFor(() => expect(t.server.connectedDevices()).toBe(1));
    await vi.waitFor(() => expect(t.server.connectedDevices()).toBe(0), { timeout: 5000 });
    // Asleep: it does not connect again by itself.
    await new Promise((resolve) => setTimeout(resolve, SIGN_IN_WITHIN_MS * 2));
    expect(t.server.connectedDevices()).toBe(0);

    // Signing in is what wakes the same device object: the write and the read below need no new
    // one.
    const { uid } = await t.signInByPhone(device);
    await device.store.set(['K_USERSDATAS', uid], { userPrenom: 'Awa' });
    expect((await device.store.get(['K_USERSDATAS', uid])).data).toEqual({ userPrenom: 'Awa' });
  });
});
