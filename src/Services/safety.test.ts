/*
 * Drives the block, unblock and report flows between members created on the test server, then
 * checks what is stored and what is refused. Each test builds its own pair of members, so no
 * block, request or tally carries over through their ids. The flows settle with their main write
 * and leave the others running: what a returned promise covers is read once, and what it does not
 * cover is polled for.
 */
import { describe, expect, it } from 'vitest';
import { blockPath, hiddenFrom, hiddenPath } from '../../shared/Models/Block';
import { getChatGroupId } from '../../shared/Models/ChatParams';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import { bothCopiesOf } from '../../shared/Models/Friendship';
import { buildMessage, TEXT_MESSAGE } from '../../shared/Models/Message';
import { REPORTS_COLLECTION, reportIdOf } from '../../shared/Models/Report';
import { dayOf, MAX_REPORTS_A_DAY, reportTallyPath } from '../../shared/Models/ReportTally';
import type { DocPath } from '../../shared/ports';
import { type FlowMember, flowMember } from '../../test/flowMember';
import { queryOnce } from '../../test/queryOnce';
import { capturePrinted, serveTheseTests, testServer } from '../../test/screenHarness';
import * as friendRequests from './friendRequests';
import { MessageDatabaseService } from './MessageDatabaseService';
import * as safety from './safety';

serveTheseTests();

/**
 * A missing document reads as null, so a deletion can be checked with toBeNull.
 */
const stored = (member: FlowMember, path: DocPath) =>
  member.ports.store.get(path).then((doc) => doc.data ?? null);
const shown = (member: FlowMember) => ({ id: member.uid, prenom: 'Aline', picture: 'a.png' });

/**
 * The group id and the message are built from the same params, so both name the same sender and
 * partner. The promise is returned as it is, so a refused write reaches the caller as a rejection.
 */
function sendMessage(from: FlowMember, to: FlowMember) {
  const params = { memberId: from.uid, partnerId: to.uid, partnerPicture: '', urlpics: '' };
  const service = new MessageDatabaseService(from.ports.store, from.device.clock);
  return service.onSendMessage(getChatGroupId(params), buildMessage(params, '1', 'Bonjour', TEXT_MESSAGE));
}

describe('blocking a member', () => {
  it('stores the block as the card showed them, deletes their pending request, and refuses what they send next', async () => {
    const [blocked, blocker] = [await flowMember(), await flowMember()];
    const printed = capturePrinted();
    // The request has to be there before the block; otherwise the null check on it below would
    // pass without any deletion.
    await friendRequests.send(blocked.ports, { id: blocker.uid, token: '' });
    await safety.block(blocker.ports, shown(blocked));
    // Read once, with no polling, because block settles with this very write. The time is the
    // clock's milliseconds stored as a string.
    expect(await stored(blocker, blockPath(blocker.uid, blocked.uid))).toEqual({
      blockedId: blocked.uid,
      blockedAt: String(blocker.device.clock.nowMs()),
      blockedPrenom: 'Aline',
      blockedPicture: 'a.png',
    });
    // Polled, since block starts this deletion without waiting for it.
    await expect.poll(() => stored(blocker, friendRequestPath(blocker.uid, blocked.uid))).toBeNull();
    // Messages are tried in both directions, as the block stops the blocker's own messages too.
    // The count of 6 below comes from two refused messages with three writes each; the refused
    // request adds nothing to it.
    for (const attempt of [
      () => friendRequests.send(blocked.ports, { id: blocker.uid, token: '' }),
      () => sendMessage(blocked, blocker),
      () => sendMessage(blocker, blocked),
    ])
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    // Each refused message prints the refusal of its three writes.
    await expect.poll(() => printed.mock.calls.length).toBe(6);
  });

  it('ends the friendship, both copies as "Delete" does, and hides the blocker from the blocked member alone', async () => {
    const [blocked, blocker] = [await flowMember(), await flowMember()];
    await friendRequests.send(blocked.ports, { id: blocker.uid, token: '' });
    const accepted = await friendRequests.accept(blocker.ports, {
      id: blocked.uid,
      nom: 'Mba',
      prenom: 'Aline',
      pays: 'Estuaire',
      age: '30',
      prof: 'ETUDIANT',
      image: '',
    });
    // Accepting starts three separate writes. All must be done before the block, so that none of
    // them lands after the block's deletions and brings a copy back.
    await Promise.all([accepted.accepterCopy, accepted.requesterCopy, accepted.removal]);
    // Proves that both copies exist first; without this, the null checks after the block would
    // also pass for a friendship that was never stored.
    for (const path of bothCopiesOf(blocker.uid, blocked.uid))
      await expect.poll(() => testServer().documents.get(path)).not.toBeNull();
    await safety.block(blocker.ports, shown(blocked));
    for (const path of bothCopiesOf(blocker.uid, blocked.uid))
      await expect.poll(() => testServer().documents.get(path)).toBeNull();
    // Queried through the blocked member's own store. The record sits in their list, with the
    // blocker's uid as both its id and its one field.
    const hidden = await queryOnce(blocked.ports.store, hiddenFrom(blocked.uid));
    expect(hidden.docs.map((doc) => [doc.id, doc.data])).toEqual([[blocker.uid, { hiddenId: blocker.uid }]]);
  });

  it('unblocked, the member may send a request again, and sees the blocker again', async () => {
    const [blocked, blocker] = [await flowMember(), await flowMember()];
    await safety.block(blocker.ports, shown(blocked));
    await safety.unblock(blocker.ports, blocked.uid);
    // Unblocking settles with the deletion of the block, so one read is enough here, while the
    // hiding record on the next line is polled.
    expect(await stored(blocker, blockPath(blocker.uid, blocked.uid))).toBeNull();
    await expect.poll(() => testServer().documents.get(hiddenPath(blocked.uid, blocker.uid))).toBeNull();
    // The call is itself the check: a refusal would reject and fail the test.
    await friendRequests.send(blocked.ports, { id: blocker.uid, token: '' });
  });
});

describe('reporting a member', () => {
  // The message ids are deliberately out of order: the stored 'm2,m1' shows that they are joined
  // as given, not sorted.
  const details: safety.ReportDetails = {
    reason: 'Arnaque',
    details: 'Demande de l’argent',
    context: 'chat',
    messageIds: ['m2', 'm1'],
  };
  /** A reporter whose phone tells the server's time: the server counts reports by its own day. */
  async function reporter() {
    const member = await flowMember();
    // The clock counts in microseconds as a bigint, so milliseconds are multiplied by 1000n.
    member.device.clock.micros = BigInt(Date.now()) * 1000n;
    return member;
  }
  const reportsBy = (member: FlowMember) =>
    testServer()
      .documents.list([REPORTS_COLLECTION])
      .filter((doc) => doc.data.reporterId === member.uid);

  it('stores the report with who and when, counted in the day, and blocks the member as well', async () => {
    const [reported, member] = [await flowMember(), await reporter()];
    const sending = await safety.report(member.ports, shown(reported), details);
    // report resolves once its writes are started; sent settles when the tally and the report are
    // both stored.
    await sending?.sent;
    expect(reportsBy(member).map((doc) => doc.data)).toEqual([
      {
        reporterId: member.uid,
        reportedId: reported.uid,
        reason: 'Arnaque',
        details: 'Demande de l’argent',
        context: 'chat',
        reportedAt: String(member.device.clock.nowMs()),
        messageIds: 'm2,m1',
      },
    ]);
    expect(await stored(member, reportTallyPath(member.uid))).toEqual({
      day: dayOf(Date.now()),
      count: 1,
      reportId: reportIdOf(member.uid, reported.uid, 'chat'),
    });
    await expect.poll(() => stored(member, blockPath(member.uid, reported.uid))).not.toBeNull();
  });

  it(`takes the ${MAX_REPORTS_A_DAY}th report of the day, then stores none but blocks the member`, async () => {
    const [last, past, member] = [await flowMember(), await flowMember(), await reporter()];
    // Puts the tally one short of the limit, which saves making all the earlier reports: the next
    // one brings the count to the limit, and the one after it gets null.
    testServer().documents.set(reportTallyPath(member.uid), {
      day: dayOf(Date.now()),
      count: MAX_REPORTS_A_DAY - 1,
      reportId: 'earlier',
    });
    await (await safety.report(member.ports, shown(last), details))?.sent;
    expect(await safety.report(member.ports, shown(past), details)).toBeNull();
    await expect.poll(() => stored(member, blockPath(member.uid, past.uid))).not.toBeNull();
    // The refused report leaves no document and does not raise the count, which stays at the
    // limit.
    expect(reportsBy(member).map((doc) => doc.data.reportedId)).toEqual([last.uid]);
    expect(await stored(member, reportTallyPath(member.uid))).toMatchObject({ count: MAX_REPORTS_A_DAY });
  });
});
