/*
 * Checks which notices a server sends to a browser whose app is closed, what they contain, and
 * which subscriptions it refuses, with a local push service standing at the other end. A test
 * signs members in through real backends, then registers a subscription and closes the app with
 * `closedBrowser`. Only after that does it cause events, by writing requests, messages or a
 * friendship. It waits for the service to receive something and reads the deliveries by the path
 * of the subscription. Server and service are shared by the tests, so each test makes members of
 * its own.
 */
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { getChatGroupId } from '../../shared/Models/ChatParams';
import { buildFriendRequest, friendRequestPath } from '../../shared/Models/FriendRequest';
import { buildMessage, messagesCollection, toHashMap } from '../../shared/Models/Message';
import { profilePath } from '../../shared/Models/UserProfile';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { storeFriendship } from '../friendships';
import { newMemberProfileWith } from '../onboardingProfiles';
import { signInByPhone } from '../phoneSignIn';
import { type PushService, startPushService } from '../pushService';
import { testServerOptions } from '../serverOptions';

let service: PushService;
let server: ServerHandle;
const devices: LocalBackend[] = [];

beforeAll(async () => {
  // The service starts first because the server may push to its origin alone. The high SMS limit
  // is there because all members sign in by phone from this one machine.
  service = await startPushService();
  server = await startServer({
    ...testServerOptions,
    dataDir: ':memory:',
    limits: { smsPerAddressPerHour: 1_000_000 },
    // One request at a time: what each member's service gets comes in the order it was sent.
    webPush: { endpointAllowed: (url) => url.origin === service.origin, inFlight: 1, retryDelaysMs: [] },
  });
});
afterAll(async () => {
  // closedBrowser has already closed some of these backends, so close is called on them a second
  // time.
  for (const d of devices) d.close();
  await server.close();
  await service.close();
});

interface Member {
  uid: string;
  token: string;
  backend: LocalBackend;
}

/**
 * Signs in under a random number and stores a profile, since the notices carry its first name and
 * picture. The token is then read from the store the backend wrote it to, for HTTP calls made
 * outside the backend.
 */
async function member(prenom: string): Promise<Member> {
  const tokens = memoryTokenStore();
  const backend = createLocalBackend(server.url, { tokenStore: tokens });
  devices.push(backend);
  const { uid } = await signInByPhone(backend.auth, server, `+2416${randomInt(10_000_000, 99_999_999)}`);
  await backend.store.set(profilePath(uid), { ...newMemberProfileWith('http://logo'), userPrenom: prenom });
  const token = tokens.get();
  if (!token) throw new Error('No session');
  return { uid, token, backend };
}

const api = (path: string, token: string, body?: unknown) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });

/** The member's app closed, their browser subscribed to the test's service. */
async function closedBrowser(m: Member) {
  const subscription = service.subscription();
  // The path stays with the test, which looks up deliveries by it; the server is given the rest.
  const { path, ...given } = subscription;
  expect((await api('/api/push/subscription', m.token, given)).status).toBe(204);
  // The server notices a closed app a little later than the client does, and an event in between
  // would find the member still connected. The count covers all devices, so no other device may
  // connect during this wait.
  const open = server.connectedDevices();
  m.backend.close();
  await waitUntil(() => server.connectedDevices() < open);
  return path;
}

/**
 * Has no limit of its own: a condition that never comes true ends with the test's timeout.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const request = (from: Member, to: Member) =>
  from.backend.store.set(
    friendRequestPath(to.uid, from.uid),
    buildFriendRequest({
      sender: {},
      senderId: from.uid,
      addresseeId: to.uid,
      addresseeToken: '',
      sentAt: new Date(),
    }),
  );

/**
 * The caller picks the id, the last segment of the path, so 'm1' and 'm2' become two documents of
 * one conversation.
 */
function message(from: Member, to: Member, content: string, id: string) {
  const params = { memberId: from.uid, partnerId: to.uid, partnerPicture: '', urlpics: '' };
  const stored = toHashMap(buildMessage(params, String(Date.now()), content, 0));
  return from.backend.store.set([...messagesCollection(getChatGroupId(params)), id], stored);
}

async function serverKey(): Promise<string> {
  const response = await fetch(`${server.url}/api/push/key`);
  return ((await response.json()) as { publicKey: string }).publicKey;
}

describe('push messages to a closed browser app', () => {
  it('sends each event encrypted for the browser and signed with the server key, never the message text', async () => {
    const aline = await member('Aline');
    const bruno = await member('Bruno');
    const path = await closedBrowser(aline);
    await request(bruno, aline);
    // Each event is awaited before the next is caused, which fixes the order the delivered list is
    // compared in.
    await service.until(1);
    storeFriendship(server, aline.uid, bruno.uid);
    await service.until(2);
    await message(bruno, aline, 'Rendez-vous à 20 h', 'm1');
    await message(bruno, aline, 'Tu viens ?', 'm2');
    await service.until(4);
    expect(service.failures).toEqual([]);
    const delivered = service.deliveriesTo(path);
    expect(delivered.map((d) => JSON.parse(d.text))).toEqual(
      ['request', 'accepted', 'message', 'message'].map((kind) => ({
        notice: { kind, fromId: bruno.uid, prenom: 'Bruno', picture: 'http://logo' },
        for: aline.uid,
      })),
    );
    const key = await serverKey();
    for (const d of delivered) {
      expect(d.vapidKey).toBe(key);
      expect(d.claims.aud).toBe(service.origin);
      // The claim counts in seconds and Date.now() in milliseconds, hence the factor of 1000.
      expect(d.claims.exp * 1000).toBeGreaterThan(Date.now());
      expect(d.text).not.toContain('Rendez-vous');
    }
    // The two messages of one conversation stand for each other at the service.
    expect(delivered[2].headers.topic).toBe(delivered[3].headers.topic);
    // Four deliveries, three topics: the request, the accepted friendship, and one shared by both
    // messages.
    expect(new Set(delivered.map((d) => d.headers.topic)).size).toBe(3);
  });

  it('sends nothing to a browser signed out, nor to a member whose app is open', async () => {
    const aline = await member('Aline');
    const bruno = await member('Bruno');
    const chloe = await member('Chloé');
    const openApp = service.subscription();
    const { path: openPath, ...given } = openApp;
    // Bruno's subscription is registered like the others, but his backend stays open.
    expect((await api('/api/push/subscription', bruno.token, given)).status).toBe(204);
    const signedOut = await closedBrowser(aline);
    expect((await api('/api/auth/sign-out', aline.token)).status).toBe(204);
    const reached = await closedBrowser(chloe);
    const before = service.deliveriesTo(reached).length;
    await request(bruno, aline);
    await request(aline, bruno).catch(() => undefined);
    // The request to Chloé is made last and is the one delivery expected. Waiting for it keeps the
    // two empty lists below from being read before the server has pushed anything.
    await request(bruno, chloe);
    await waitUntil(() => service.deliveriesTo(reached).length > before);
    expect(service.deliveriesTo(signedOut)).toEqual([]);
    expect(service.deliveriesTo(openPath)).toEqual([]);
  });

  it.each([
    [
      'an address of another service',
      { endpoint: 'http://127.0.0.2:9/push', keys: { p256dh: 'a', auth: 'b' } },
    ],
    ['keys that are not base64', { endpoint: 'x', keys: { p256dh: '{}', auth: 'b' } }],
    ['no keys', { endpoint: 'x' }],
  ])('refuses a subscription with %s', async (_name, body) => {
    // The member is signed in with a valid token, so the 400 concerns the body and not the
    // session.
    const aline = await member('Aline');
    expect((await api('/api/push/subscription', aline.token, body)).status).toBe(400);
  });
});
