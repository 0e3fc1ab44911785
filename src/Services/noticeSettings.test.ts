/*
 * Signs members in against the test server, each with a device of their own, and checks which push
 * notices reach them. A service call or a message writes to the store, the server answers with a
 * push, `readNoticeData` turns it into a notice, and `listen` queues it until the test asks for
 * the next one. Because that queue keeps arrival order, silence is tested by causing a later
 * notice and expecting it to come out first. The last test reads the member's own record instead
 * of listening.
 */
import { describe, expect, it } from 'vitest';
import { getChatGroupId } from '../../shared/Models/ChatParams';
import { buildMessage, messagesCollection, toHashMap } from '../../shared/Models/Message';
import { type Notice, readNoticeData } from '../../shared/Models/Notice';
import type { Backend } from '../../shared/ports';
import type { FlowMember } from '../../test/flowMember';
import { storeFriendship } from '../../test/friendships';
import { signInByPhone } from '../../test/phoneSignIn';
import {
  freshPhoneNumber,
  newMemberProfile,
  serveTheseTests,
  signedInBackend,
  signedInMember,
  testServer,
} from '../../test/screenHarness';
import { createTestDevice } from '../Device/doubles';
import * as friendRequests from './friendRequests';
import * as noticeSettings from './noticeSettings';

serveTheseTests();

/** The notices a device hears, in order, and the next one to come. */
function listen(backend: Backend) {
  // Notices that came before a call to `next` wait in `heard`; calls that came before their notice
  // wait in `waiting`. One of the two is always empty, since a notice is queued only when nobody
  // waits and a call waits only when nothing is queued.
  const heard: Notice[] = [];
  const waiting: ((notice: Notice) => void)[] = [];
  backend.push.onMessage((message) => {
    const notice = readNoticeData(message.data);
    // Data that gives no notice is dropped before the queue is touched, so it cannot use up a
    // waiting call.
    if (!notice) return;
    const next = waiting.shift();
    if (next) next(notice);
    else heard.push(notice);
  });
  return {
    next: (): Promise<Notice> => {
      const early = heard.shift();
      // There is no time limit of its own: if no notice comes, the promise stays pending and the
      // test runner's timeout ends the test.
      return early ? Promise.resolve(early) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * The phone number is kept so that a test can sign the same member in on a second device, or sign
 * them in on a device someone else has left.
 */
interface Member extends FlowMember {
  phone: string;
  heard: ReturnType<typeof listen>;
}

/** A member signed in with a profile of that first name, on a device of their own. */
async function member(prenom: string): Promise<Member> {
  const phone = freshPhoneNumber();
  const signedIn = await signedInMember(
    { ...newMemberProfile, userPrenom: prenom, userPicture: `${prenom}.png` },
    phone,
  );
  const device = createTestDevice({ prenom });
  const { store, auth, files, push } = signedIn.backend;
  // Store, sign-in, files and push are those of the signed-in backend, while the cache and the
  // clock belong to this member's device, so two members in one test never share a cache.
  const ports = { store, auth, files, push, keyValue: device.keyValue, clock: device.clock };
  return { ...signedIn, device, ports, phone, heard: listen(signedIn.backend) };
}

/**
 * Writes the message straight into the conversation's collection, with no service between. The
 * document id is the current millisecond, so two messages sent to one conversation within the same
 * millisecond would share a path and the second would replace the first.
 */
function sendMessage(from: FlowMember, to: FlowMember, content: string) {
  const params = { memberId: from.uid, partnerId: to.uid, partnerPicture: '', urlpics: '' };
  const message = buildMessage(params, String(Date.now()), content, 0);
  return from.backend.store.set(
    [...messagesCollection(getChatGroupId(params)), `m${Date.now()}`],
    toHashMap(message),
  );
}

describe('what an open app hears', () => {
  it('hears of a request, of its acceptance and of a message, each from its sender by first name', async () => {
    const aline = await member('Aline');
    const bruno = await member('Bruno');
    await friendRequests.send(bruno.ports, { id: aline.uid, token: '' });
    expect(await aline.heard.next()).toEqual({
      kind: 'request',
      fromId: bruno.uid,
      prenom: 'Bruno',
      picture: 'Bruno.png',
    });
    const acceptance = await friendRequests.accept(aline.ports, {
      id: bruno.uid,
      nom: '',
      prenom: 'Bruno',
      pays: '',
      age: '',
      prof: '',
      image: '',
    });
    // The acceptance comes back with its three writes still running; awaiting them makes a refused
    // write fail here rather than as a notice that never comes.
    await Promise.all(Object.values(acceptance));
    expect(await bruno.heard.next()).toMatchObject({ kind: 'accepted', fromId: aline.uid, prenom: 'Aline' });
    await sendMessage(bruno, aline, 'Bonjour Aline');
    // Her own copy of the friendship told her nothing: the message is the next she hears.
    expect(await aline.heard.next()).toMatchObject({ kind: 'message', fromId: bruno.uid, prenom: 'Bruno' });
  });

  it('hears no message once messages are off, and still hears requests', async () => {
    const aline = await member('Aline');
    const bruno = await member('Bruno');
    const chloe = await member('Chloé');
    // The friendship is set up without a request from Bruno, whose notice would otherwise come
    // ahead of the one expected below.
    storeFriendship(testServer(), bruno.uid, aline.uid);
    await noticeSettings.choose(aline.ports, { messages: false, requests: true });
    expect(await noticeSettings.current(aline.ports)).toEqual({ messages: false, requests: true });
    // The message goes first and Chloé's request second. If the message were announced, it would
    // be expected to leave the queue first and fail the check on `kind`.
    await sendMessage(bruno, aline, 'Tu es là ?');
    await friendRequests.send(chloe.ports, { id: aline.uid, token: '' });
    expect(await aline.heard.next()).toMatchObject({ kind: 'request', fromId: chloe.uid });
  });

  it('hears nothing on a device signed out, while her other device does', async () => {
    const aline = await member('Aline');
    const bruno = await member('Bruno');
    const chloe = await member('Chloé');
    const denis = await member('Denis');
    const { backend: otherDevice } = await signedInBackend(aline.phone);
    const onOtherDevice = listen(otherDevice);
    // Signing out comes before Bruno's request, so that the request finds only the other device
    // still signed in as Aline.
    await aline.backend.auth.signOut();
    await friendRequests.send(bruno.ports, { id: aline.uid, token: '' });
    // Waiting for this notice shows that Bruno's request has been announced before the first
    // device passes to Denis.
    expect(await onOtherDevice.next()).toMatchObject({ kind: 'request', fromId: bruno.uid });
    // The device she left now serves Denis: the first it hears is for him.
    await signInByPhone(aline.backend.auth, testServer(), denis.phone);
    await friendRequests.send(chloe.ports, { id: denis.uid, token: '' });
    // `aline.heard` still listens to the first device. Had Bruno's request reached it, his id
    // would come out of the queue here instead of Chloé's.
    expect(await aline.heard.next()).toMatchObject({ kind: 'request', fromId: chloe.uid });
  });

  it("keeps the phone's push token once in the member's own record, beside the choices", async () => {
    const aline = await member('Aline');
    await noticeSettings.choose(aline.ports, { messages: true, requests: false });
    await noticeSettings.keepDeviceToken(aline.ports);
    await noticeSettings.keepDeviceToken(aline.ports);
    // The path is spelled out rather than built with `positionDataPath`, so a change of collection
    // name in that helper would show up here.
    const record = (await aline.ports.store.get(['USERSDATAS', aline.uid])).data;
    // The whole record is compared: the choices true and false are stored as 'ON' and 'OFF', the
    // token merge leaves them alone, and the second `keepDeviceToken` does not repeat the token.
    expect(record).toEqual({
      notifMessages: 'ON',
      notifDemandes: 'OFF',
      deviceTokens: await aline.ports.push.getToken(),
    });
  });
});
