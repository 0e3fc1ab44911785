/*
 * Checks the ids that onSendMessage builds, first their random part alone, then whole ids read
 * back from a test server. The second test fixes both the clock and the suffixes, so each id is
 * known in advance and the stored order can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { getChatGroupId } from '../../shared/Models/ChatParams';
import { buildMessage, messagesCollection, TEXT_MESSAGE } from '../../shared/Models/Message';
import { storeFriendship } from '../../test/friendships';
import { serveTheseTests, signedInMember, testServer } from '../../test/screenHarness';
import { FakeClock } from '../Device/doubles';
import { MessageDatabaseService, randomIdSuffix } from './MessageDatabaseService';

serveTheseTests();

describe('message ids', () => {
  it('are the millisecond and six random base-36 characters, rarely twice the same', () => {
    const suffixes = Array.from({ length: 200 }, randomIdSuffix);
    for (const suffix of suffixes) expect(suffix).toMatch(/^[0-9a-z]{6}$/);
    // 200 draws from 36^6, about 2.2 billion, values almost never repeat; the bound still lets up
    // to four be repeats, so chance cannot fail the test.
    expect(new Set(suffixes).size).toBeGreaterThan(195);
  });

  it('sort by sending time whatever their random part, and keep two messages of one millisecond apart', async () => {
    const [a, b] = [await signedInMember(), await signedInMember()];
    storeFriendship(testServer(), a.uid, b.uid);
    const params = { memberId: a.uid, partnerId: b.uid, partnerPicture: '', urlpics: '' };
    const g = getChatGroupId(params);
    const clock = new FakeClock();
    // Taken from the front, one per send: the second message gets a lower suffix than the first,
    // and the third, a millisecond later, gets the lowest, so only the millisecond can put it
    // last.
    const suffixes = ['zzzzzz', 'zzzzzy', '000000'];
    const service = new MessageDatabaseService(a.backend.store, clock, () => suffixes.shift() ?? '');
    const send = (text: string) =>
      service.onSendMessage(g, buildMessage(params, String(clock.nowMs()), text, TEXT_MESSAGE));
    await send('premier');
    await send('deuxième, même milliseconde');
    clock.advanceMs(1);
    await send('troisième');

    const inIdOrder = await new Promise<string[]>((resolve, reject) => {
      // The query names no order, so the documents are expected by id; the first result settles
      // the promise and ends the subscription.
      const stop = a.backend.store.liveQuery(
        { collection: messagesCollection(g) },
        (result) => {
          stop();
          resolve(result.docs.map((doc) => `${doc.id} ${doc.data.content}`));
        },
        reject,
      );
    });
    const ms = clock.nowMs();
    expect(inIdOrder).toEqual([
      `${ms - 1}zzzzzy deuxième, même milliseconde`,
      `${ms - 1}zzzzzz premier`,
      `${ms}000000 troisième`,
    ]);
  });
});
