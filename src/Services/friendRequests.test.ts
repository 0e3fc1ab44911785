/*
 * Takes a friend request through sending, accepting and refusing, between two members signed in to
 * a test server. Sending writes into the addressee's area; accepting starts three writes, a
 * friendship copy for each member and the removal of the request, which succeed or fail
 * independently. The tests therefore record the outcome of each write and read each document
 * through the member whose area holds it.
 */
import { describe, expect, it } from 'vitest';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import { friendshipPath } from '../../shared/Models/Friendship';
import type { DocPath } from '../../shared/ports';
import { type FlowMember, flowMember } from '../../test/flowMember';
import { serveTheseTests } from '../../test/screenHarness';
import * as friendRequests from './friendRequests';
import * as safety from './safety';

serveTheseTests();

/**
 * Turns an absent document into null, so tests can compare it directly; a refused read still
 * rejects.
 */
const stored = (member: FlowMember, path: DocPath) =>
  member.ports.store.get(path).then((doc) => doc.data ?? null);

/**
 * Has a province but no country: the request's `DemandePays_Exp` and the card's `pays` are both
 * expected to hold the province, "Estuaire".
 */
const aline = {
  nom: 'Mba',
  prenom: 'Aline',
  age: '30',
  prof: 'ETUDIANT',
  province: 'Estuaire',
  image: 'a.png',
};

/** Aline, with her cache filled, has sent Bruno a request; `accept` answers it with what the card shows. */
async function pendingRequest() {
  const sender = await flowMember(aline);
  // Bruno's cache holds neither country nor province, which later shows what his copy of those
  // details falls back to.
  const addressee = await flowMember({ nom: 'Obiang', prenom: 'Bruno', age: '41', prof: 'CADRE' });
  await friendRequests.send(sender.ports, { id: addressee.uid, token: 'bruno-token' });
  const fromCard = {
    id: sender.uid,
    nom: 'Mba',
    prenom: 'Aline',
    pays: 'Estuaire',
    age: '30',
    prof: 'ETUDIANT',
    image: 'a.png',
  };
  // Left as a function so that a test can first refuse the request or block the sender, and accept
  // afterwards from a card that is out of date.
  const accept = () => friendRequests.accept(addressee.ports, fromCard);
  return { sender, addressee, accept };
}

/**
 * Turns an acceptance into plain outcomes, such as { accepterCopy: 'stored', requesterCopy:
 * 'permission-denied', removal: 'stored' }. Both results of each promise are handled, so one
 * refusal neither hides the other outcomes nor rejects the whole.
 */
async function settled(acceptance: friendRequests.Acceptance) {
  return Promise.all(
    Object.entries(acceptance).map(([write, done]) =>
      done.then(
        () => [write, 'stored'],
        (error: { code?: string }) => [write, error.code],
      ),
    ),
  ).then(Object.fromEntries);
}

describe('sending a request', () => {
  it("stores it in the addressee's area under the sender's id, with the sender's cached identity", async () => {
    const { sender, addressee } = await pendingRequest();
    // The identity comes from the sender's cache, since the call itself gave only the addressee's
    // id and token.
    expect(await stored(addressee, friendRequestPath(addressee.uid, sender.uid))).toMatchObject({
      DemandeNom_Exp: 'Mba',
      DemandePrenom_Exp: 'Aline',
      DemandeAge_Exp: '30',
      DemandeProfession_Exp: 'ETUDIANT',
      DemandePays_Exp: 'Estuaire',
      DemandeImg_Exp: 'a.png',
      DemandeId_Exp: sender.uid,
      DemandeId_Dest: addressee.uid,
      DemandeToken_Dest: 'bruno-token',
    });
  });

  it.each([
    [
      'who blocked the sender',
      (addressee: FlowMember, sender: FlowMember) =>
        safety.block(addressee.ports, { id: sender.uid, prenom: 'Aline', picture: '' }),
    ],
    [
      'who left',
      (addressee: FlowMember) =>
        addressee.ports.store.set(departedPath(addressee.uid), buildDepartedMarker(addressee.uid)),
    ],
  ])('is refused to a member %s, and leaves nothing', async (_who, beforehand) => {
    // The block or departure must be in place before the send, because the rule is applied when
    // the request is written.
    const [sender, addressee] = [await flowMember(aline), await flowMember()];
    await beforehand(addressee, sender);
    await expect(friendRequests.send(sender.ports, { id: addressee.uid, token: '' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Read by the addressee, in whose area the request would be; the rejection alone would not
    // show that nothing was stored.
    expect(await stored(addressee, friendRequestPath(addressee.uid, sender.uid))).toBeNull();
  });
});

describe('accepting a request', () => {
  it("makes both copies, the requester's from the accepter's cache, and deletes the request", async () => {
    const { sender, addressee, accept } = await pendingRequest();
    expect(await settled(await accept())).toEqual({
      accepterCopy: 'stored',
      requesterCopy: 'stored',
      removal: 'stored',
    });
    // Read after the acceptance, so it matches only because the accepter's clock has not moved
    // since; both copies must carry this same time.
    const timestamp = String(addressee.device.clock.nowMs());
    // Each copy describes the other member: the accepter's comes from the card, so it shows Aline.
    expect(await stored(addressee, friendshipPath(addressee.uid, sender.uid))).toMatchObject({
      user_prenom: 'Aline',
      user_age: '30',
      user_invexp: sender.uid,
      user_invdest: addressee.uid,
      timestamp,
    });
    // Bruno's details come from his own cache, where the missing place gives "Nodata".
    // `user_invexp` stays the requester and `user_invdest` the accepter in both copies; they do
    // not swap with the owner.
    expect(await stored(sender, friendshipPath(sender.uid, addressee.uid))).toMatchObject({
      user_prenom: 'Bruno',
      user_age: '41',
      user_situationpro: 'CADRE',
      user_pays: 'Nodata',
      user_invexp: sender.uid,
      user_invdest: addressee.uid,
      timestamp,
    });
    expect(await stored(addressee, friendRequestPath(addressee.uid, sender.uid))).toBeNull();
  });

  it("of a request already gone, leaves the accepter's copy alone: the requester's is refused", async () => {
    const { sender, addressee, accept } = await pendingRequest();
    // Removes the request while the card is still in hand, as when it was answered elsewhere in
    // the meantime.
    await friendRequests.refuse(addressee.ports, sender.uid);
    // The requester's copy is written into another member's area, which the pending request alone
    // permits; the accepter's own copy needs no such permission, and deleting an absent request
    // still succeeds.
    expect(await settled(await accept())).toEqual({
      accepterCopy: 'stored',
      requesterCopy: 'permission-denied',
      removal: 'stored',
    });
    expect(await stored(sender, friendshipPath(sender.uid, addressee.uid))).toBeNull();
  });

  it('from a member the accepter has since blocked, stores nothing of the friendship', async () => {
    const { sender, addressee, accept } = await pendingRequest();
    // The request is still there, so the block alone must account for both refusals; removing the
    // request touches only the accepter's area and goes through.
    await safety.block(addressee.ports, { id: sender.uid, prenom: 'Aline', picture: '' });
    expect(await settled(await accept())).toEqual({
      accepterCopy: 'permission-denied',
      requesterCopy: 'permission-denied',
      removal: 'stored',
    });
  });
});

describe('refusing a request', () => {
  it('deletes that request alone', async () => {
    const { sender, addressee } = await pendingRequest();
    // A second request to the same addressee shows that the refusal goes by the sender's id and
    // does not empty the whole area.
    const other = await flowMember();
    await friendRequests.send(other.ports, { id: addressee.uid, token: '' });
    await friendRequests.refuse(addressee.ports, sender.uid);
    expect(await stored(addressee, friendRequestPath(addressee.uid, sender.uid))).toBeNull();
    expect(await stored(addressee, friendRequestPath(addressee.uid, other.uid))).not.toBeNull();
  });
});
