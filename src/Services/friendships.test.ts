/*
 * Makes two new members friends through the request and acceptance services, ends the friendship
 * with `friendships.end`, and looks at what is left. `friends` must finish before either test
 * calls `end`, since it is what puts both copies in place.
 */
import { describe, expect, it } from 'vitest';
import { friendshipPath } from '../../shared/Models/Friendship';
import { flowMember } from '../../test/flowMember';
import { serveTheseTests } from '../../test/screenHarness';
import * as friendRequests from './friendRequests';
import * as friendships from './friendships';

serveTheseTests();

async function friends() {
  const [requester, accepter] = [await flowMember(), await flowMember()];
  await friendRequests.send(requester.ports, { id: accepter.uid, token: '' });
  const acceptance = await friendRequests.accept(accepter.ports, {
    id: requester.uid,
    nom: '',
    prenom: '',
    pays: '',
    age: '',
    prof: '',
    image: '',
  });
  // `accept` resolves once its writes are started, not stored, so they are awaited here; otherwise
  // `end` could run against copies still on their way.
  await Promise.all(Object.values(acceptance));
  return { requester, accepter };
}

describe('ending a friendship', () => {
  it.each(['requester', 'accepter'] as const)('from the %s, deletes both copies', async (who) => {
    const pair = await friends();
    const [member, friend] =
      who === 'requester' ? [pair.requester, pair.accepter] : [pair.accepter, pair.requester];
    await friendships.end(member.ports, friend.uid);
    // Each side reads its own copy through its own ports, so one surviving copy fails the test
    // whoever ended the friendship.
    for (const [owner, other] of [
      [member, friend],
      [friend, member],
    ])
      expect((await owner.ports.store.get(friendshipPath(owner.uid, other.uid))).exists).toBe(false);
  });

  it("once the friend's copy is gone, still deletes the member's own", async () => {
    const { requester, accepter } = await friends();
    await friendships.end(accepter.ports, requester.uid);
    // The first call has deleted both copies, so both paths name absent documents here: a
    // rejection by either deletion would fail the test.
    await friendships.end(requester.ports, accepter.uid);
  });
});
