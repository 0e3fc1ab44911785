/*
 * Follows a picture from the sender's upload to the partner's screen, then checks what a member
 * has seen of a conversation. The members are real accounts on a test server, made friends through
 * the request flow, so the refusals come from the back end's own rules. The order inside the send
 * is what matters: the upload comes first, and its failure must keep the message from being
 * written.
 */
import { describe, expect, it } from 'vitest';
import { getChatGroupId } from '../../shared/Models/ChatParams';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { lastSeenPath } from '../../shared/Models/LastSeen';
import { messagesCollection, PICTURE_MESSAGE } from '../../shared/Models/Message';
import { type FlowMember, flowMember } from '../../test/flowMember';
import { queryOnce } from '../../test/queryOnce';
import { PNG_BYTES, serveTheseTests } from '../../test/screenHarness';
import * as chatPictures from './chatPictures';
import * as friendRequests from './friendRequests';
import * as lastSeen from './lastSeen';
import * as safety from './safety';

serveTheseTests();

/**
 * The request must be stored before it is accepted, since the requester's copy of the friendship
 * is refused without it. The names stay empty because these tests depend only on the ids.
 */
async function friends(): Promise<[FlowMember, FlowMember]> {
  const [a, b] = [await flowMember(), await flowMember()];
  await friendRequests.send(a.ports, { id: b.uid, token: '' });
  const requester = { id: a.uid, nom: '', prenom: '', pays: '', age: '', prof: '', image: '' };
  // `accept` resolves to an object of separate write promises; waiting for all of them makes a
  // refused write fail the setup rather than a later assertion.
  await Promise.all(Object.values(await friendRequests.accept(b.ports, requester)));
  return [a, b];
}

/**
 * Seen from the sender's side: `memberId` is whoever sends, so swapping the arguments would make
 * the partner the author.
 */
const paramsOf = (from: FlowMember, to: FlowMember) => ({
  memberId: from.uid,
  partnerId: to.uid,
  partnerPicture: '',
  urlpics: '',
});
const picture = () => new Blob([PNG_BYTES], { type: 'image/png' });

describe('a picture sent in the chat', () => {
  it('is stored before the message that gives its address, which the partner reads', async () => {
    const [a, b] = await friends();
    await chatPictures.send(a.ports, paramsOf(a, b), picture());
    const conversation = messagesCollection(getChatGroupId(paramsOf(a, b)));
    const { docs } = await queryOnce(b.ports.store, { collection: conversation });
    expect(docs.map((doc) => doc.data)).toEqual([
      expect.objectContaining({
        idFrom: a.uid,
        type: PICTURE_MESSAGE,
        content: expect.stringMatching(/^\/files\/d\//),
      }),
    ]);
    // The stored address is relative, starting with /files/d/, so the partner's own back end turns
    // it into one that can be fetched; comparing the bytes proves the file itself arrived.
    const served = await fetch(b.ports.files.shownUrl(String(docs[0].data.content)));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG_BYTES);
  });

  // The two cases reach the refusal differently: a block concerns this one sender, while a
  // departure marker closes the partner's areas to everyone.
  it.each([
    [
      'who blocked the sender',
      (sender: FlowMember, partner: FlowMember) =>
        safety.block(partner.ports, { id: sender.uid, prenom: '', picture: '' }),
    ],
    [
      'who left',
      (_sender: FlowMember, partner: FlowMember) =>
        partner.ports.store.set(departedPath(partner.uid), buildDepartedMarker(partner.uid)),
    ],
  ])('to a partner %s, is refused at the upload and sends no message', async (_who, beforehand) => {
    // They are friends before the block or the departure, so the refusal cannot come from a
    // missing friendship.
    const [a, b] = await friends();
    await beforehand(a, b);
    await expect(chatPictures.send(a.ports, paramsOf(a, b), picture())).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The sender reads the conversation back: the rejected upload ended the send before any
    // message was built, so it must be empty.
    const { docs } = await queryOnce(a.ports.store, {
      collection: messagesCollection(getChatGroupId(paramsOf(a, b))),
    });
    expect(docs).toEqual([]);
  });
});

describe('what a member has seen of a conversation', () => {
  it('is kept in their own area, where the partner cannot read it', async () => {
    const [a, b] = await friends();
    // The sender marks the conversation under the partner's id, in a record below their own id;
    // the same path then gives the value to one member and a refusal to the other.
    await lastSeen.markSeen(a.ports, b.uid, '1766000000123');
    expect((await a.ports.store.get(lastSeenPath(a.uid, b.uid))).data).toEqual({
      timestamp: '1766000000123',
    });
    await expect(b.ports.store.get(lastSeenPath(a.uid, b.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
