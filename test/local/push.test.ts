/*
 * Follows a push message from the queue to a device's handler. `queueText` writes through a second
 * database connection on the server's own folder; the server then delivers to the devices that
 * `readyDevice` signed in and `inbox` subscribed. The tests share one server and one operator
 * connection, and handlers are subscribed before anything is queued. Checks that nothing arrived
 * are made only after another message has been seen to arrive.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { type Database, openDatabase } from '../../server/db';
import { createPushQueue } from '../../server/push/pushQueue';
import { createPushTokens } from '../../server/push/pushTokens';
import type { PushMessage } from '../../shared/ports';
import type { LocalBackend } from '../../src/Backend/local';
import { serveForTests } from './accountsHarness';

// A folder, not ':memory:', so that messages can be queued from a connection of their own, as the CLI does.
const dataDir = mkdtempSync(join(tmpdir(), 'push-'));
const t = serveForTests({ dataDir });
/**
 * Opened by the first test that needs it and reused by later ones; it stays null, and the closing
 * is skipped, if none did.
 */
let operatorDb: Database | null = null;

afterEach(() => {
  vi.unstubAllGlobals();
});
afterAll(() => {
  operatorDb?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the message as queued, id included, so a test can compare it whole with what a device
 * receives.
 */
function queueText(uid: string, text: string): PushMessage {
  operatorDb ??= openDatabase(dataDir);
  return createPushQueue(operatorDb).queueText(uid, text);
}

/** Signed in, its session known on the WebSocket, its push token taken. */
async function readyDevice(phone?: string) {
  const device = t.device();
  const { uid } = await t.signInByPhone(device, phone);
  // The document read is thrown away; what matters is waiting for the reply. Without it, a message
  // could be queued before the socket is tied to the session, and the device might miss it.
  await device.store.get(['K_USERSDATAS', uid]);
  const token = await device.push.getToken();
  return { device, uid, token };
}

// Delivery polls the queue; the limit only ends a wait for a message that never comes, on a loaded machine too.
const delivered = { timeout: 15_000 };

/**
 * `got` keeps filling until `stop` is called, so callers look at it again inside `waitFor` instead
 * of once.
 */
function inbox(device: LocalBackend, kind: 'onMessage' | 'onBackgroundMessage' = 'onMessage') {
  const got: PushMessage[] = [];
  const stop = device.push[kind]((m) => got.push(m));
  return { got, stop };
}

describe('push tokens', () => {
  it('gives none to a signed-out device, and one per session, the same each time it is asked', async () => {
    expect(await t.device().push.getToken()).toBeNull();
    // Signing in twice with one number gives two sessions of the same account, so differing tokens
    // show that a token belongs to the session and not to the member.
    const phone = t.newNumber();
    const a = await readyDevice(phone);
    const b = await readyDevice(phone);
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(await a.device.push.getToken()).toBe(a.token);
    expect(b.token).not.toBe(a.token);
  });

  it('forgets every push token of an account when it is deleted', async () => {
    const phone = t.newNumber();
    const a = await readyDevice(phone);
    // A second session leaves another token under the account, so the empty list below covers more
    // than the token of the device that asks for the deletion.
    await readyDevice(phone);
    await a.device.auth.deleteAccount();
    operatorDb ??= openDatabase(dataDir);
    expect(createPushTokens(operatorDb).ofMember(a.uid)).toEqual([]);
  });
});

describe('push messages', () => {
  it("reach every open device of the member, and no one else's", async () => {
    const phone = t.newNumber();
    const [first, second, stranger] = [
      await readyDevice(phone),
      await readyDevice(phone),
      await readyDevice(),
    ];
    const boxes = [inbox(first.device), inbox(second.device), inbox(stranger.device)];

    const message = queueText(first.uid, 'Nouvelle demande');
    expect(message).toEqual({
      messageId: expect.any(String),
      data: {},
      notification: { body: 'Nouvelle demande' },
    });
    await vi.waitFor(() => {
      expect(boxes[0].got).toEqual([message]);
      expect(boxes[1].got).toEqual([message]);
    }, delivered);
    // Delivered in queue order: once the stranger's own message is in, nothing else came before it.
    const own = queueText(stranger.uid, 'Pour vous');
    await vi.waitFor(() => expect(boxes[2].got).toEqual([own]), delivered);
  });

  it('go to the background handler while the page is hidden', async () => {
    const { device, uid } = await readyDevice();
    const shown = inbox(device);
    const hidden = inbox(device, 'onBackgroundMessage');
    vi.stubGlobal('document', { visibilityState: 'hidden' });

    const message = queueText(uid, 'En arrière-plan');
    await vi.waitFor(() => expect(hidden.got).toEqual([message]), delivered);
    // Changed only once the first message has arrived; switching earlier could let that message be
    // delivered as if the page were visible. Both handlers stay subscribed throughout, so
    // visibility alone decides which one is called.
    vi.stubGlobal('document', { visibilityState: 'visible' });
    const next = queueText(uid, 'Au premier plan');
    await vi.waitFor(() => expect(shown.got).toEqual([next]), delivered);
    expect(hidden.got).toEqual([message]);
  });

  it('stop at sign-out and at unsubscribing', async () => {
    const phone = t.newNumber();
    const [leaving, staying, listening] = [
      await readyDevice(phone),
      await readyDevice(phone),
      await readyDevice(phone),
    ];
    const boxes = [inbox(leaving.device), inbox(staying.device), inbox(listening.device)];
    await leaving.device.auth.signOut();
    boxes[2].stop();

    const message = queueText(leaving.uid, 'Après la déconnexion');
    await vi.waitFor(() => expect(boxes[1].got).toEqual([message]), delivered);
    // A second message gives the first one time to reach the other two boxes. When `staying` holds
    // both, the empty boxes are not just boxes read too early.
    const later = queueText(leaving.uid, 'Encore');
    await vi.waitFor(() => expect(boxes[1].got).toEqual([message, later]), delivered);
    expect(boxes[0].got).toEqual([]);
    expect(boxes[2].got).toEqual([]);
  });
});
