/*
 * Drives the conversations tab against the test server and reads the result back from the DOM.
 * Messages are stored through the sender's own backend before or while the tab is open, so the
 * tests cover the path from a stored message to a live row. The helpers find rows, names, pictures
 * and bubbles by class name and return them in document order, which lets one array comparison
 * check content, count and order together. Rows arrive asynchronously, so a test waits for the
 * expected list before it clicks or compares further.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { type ChatParams, getChatGroupId } from '../../shared/Models/ChatParams';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import {
  buildMessage,
  lastMessagesCollection,
  PICTURE_MESSAGE,
  TEXT_MESSAGE,
  toHashMap,
} from '../../shared/Models/Message';
import type { LiveQuery, QueryResult } from '../../shared/ports';
import { storeFriendship } from '../../test/friendships';
import { completedProfile } from '../../test/profiles';
import {
  newMemberProfile,
  renderScreen,
  type SignedInMember,
  serveTheseTests,
  signedInMember,
  testServer,
} from '../../test/screenHarness';
import { storeProfiles } from '../../test/storedProfiles';
import { appConfig } from '../config';
import { createTestDevice } from '../Device/doubles';
import { MessageDatabaseService } from '../Services/MessageDatabaseService';
import { MsgPage } from './MsgPage';

serveTheseTests();

const picture = (m: SignedInMember) => `http://pictures/${m.uid}.png`;
/**
 * Seen from the sender's side: partnerPicture is the addressee's picture and urlpics the sender's
 * own. Swapping the two members therefore gives the params for a message going the other way.
 */
const chatOf = (member: SignedInMember, partner: SignedInMember): ChatParams => ({
  memberId: member.uid,
  partnerId: partner.uid,
  partnerPicture: picture(partner),
  urlpics: picture(member),
});

/**
 * The friendship is put on the server first, so a test needs no other setup between the two
 * members. The time is given in milliseconds and stored as decimal text.
 */
function send(from: SignedInMember, to: SignedInMember, content: string, at: number, type = TEXT_MESSAGE) {
  storeFriendship(testServer(), to.uid, from.uid);
  const params = chatOf(from, to);
  const service = new MessageDatabaseService(from.backend.store, createTestDevice().clock);
  return service.onSendMessage(getChatGroupId(params), buildMessage(params, String(at), content, type));
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.conversation-row'));
const rowTexts = () => rows().map((r) => r.querySelector('.conversation-content')?.textContent);
const rowNames = () => rows().map((r) => r.querySelector('.conversation-name')?.textContent);
/**
 * React writes the boolean as the text "true" or "false" in data-unread, so it is compared as
 * text; a plain truth test would count "false" as unread.
 */
const unreadRows = () => rows().map((r) => r.dataset.unread === 'true');
const rowPictures = () => rows().map((r) => r.querySelector('img')?.getAttribute('src'));
/**
 * Document order here is newest first, as the test that sends a reply from the chat expects.
 */
const bubbleTexts = () => Array.from(document.querySelectorAll('.message-text'), (b) => b.textContent);

/**
 * The cached picture is set before rendering because the tab reads it once, when first shown. The
 * spy also goes in before rendering and still lets the writes through, so writes holds what this
 * member's store is asked to set from then on, and nothing sent earlier by a test.
 */
async function openTab(member: SignedInMember, cachedPicture?: string) {
  const device = createTestDevice();
  if (cachedPicture) device.keyValue.values.set('image', cachedPicture);
  const writes = vi.spyOn(member.backend.store, 'set');
  return { ...(await renderScreen(<MsgPage />, { backend: member.backend, device })), writes };
}

describe('the conversations tab', () => {
  it('shows the heading and the VIP strip over an empty list for a member with no conversation', async () => {
    const me = await signedInMember();
    await openTab(me);
    expect(screen.getByRole('heading', { name: 'Profiles VIP' })).toBeInTheDocument();
    expect(screen.getByText('Chargement...')).toBeInTheDocument();
    // The list has no rows while it waits either, so the waiting text must go before the empty
    // result below proves anything.
    await waitFor(() => expect(screen.queryByText('Chargement...')).not.toBeInTheDocument());
    expect(rows()).toEqual([]);
  });

  it("lists one row per partner, newest first, with the partner's picture, and follows new messages", async () => {
    const [me, ana, ben] = [await signedInMember(), await signedInMember(), await signedInMember()];
    await send(me, ana, 'Bonjour Ana', 1_766_000_001_000);
    // A picture message has its address as content, and the row shows that address as text. It is
    // one second later than the message to Ana, so Ben's row comes first.
    await send(ben, me, 'http://pictures/plage.jpg', 1_766_000_002_000, PICTURE_MESSAGE);
    await openTab(me);
    await waitFor(() => expect(rowTexts()).toEqual(['http://pictures/plage.jpg', 'Bonjour Ana']));
    // These pictures come from the copies in the messages and cover both directions: Ben sent his,
    // so the row takes urlpics; Ana received hers, so it takes urlpic.
    expect(rowPictures()).toEqual([picture(ben), picture(ana)]);

    // The open tab hears of it while it is stored.
    await act(() => send(ana, me, 'Re !', 1_766_000_003_000));
    // Ana's row moves from second to first with the new text; a second row for her would make the
    // list three long.
    await waitFor(() => expect(rowTexts()).toEqual(['Re !', 'http://pictures/plage.jpg']));
  });

  it('shows "Compte supprimé" with the default portrait for a partner who deleted the account', async () => {
    const [me, ana] = [await signedInMember(), await signedInMember()];
    await send(ana, me, 'Salut', 1_766_000_001_000);
    await ana.backend.store.set(departedPath(ana.uid), buildDepartedMarker(ana.uid));
    await openTab(me);
    await waitFor(() => expect(rowNames()).toEqual(['Compte supprimé']));
    // The message still carries Ana's picture, so this shows that the departed marker wins over
    // the copy, while the last text stays readable.
    expect(rowPictures()).toEqual([appConfig.pictures.default]);
    expect(rowTexts()).toEqual(['Salut']);
  });

  it("shows the partner's picture as the profile has it now, and drops the row once the partner is suspended", async () => {
    const [me, ana] = [await signedInMember(), await signedInMember()];
    await send(ana, me, 'Salut', 1_766_000_001_000);
    const profile = {
      ...newMemberProfile,
      userId: ana.uid,
      userPrenom: 'Ana',
      userPicture: 'http://pictures/now.png',
    };
    // The profile's picture differs from the one copied into the message, so the row can match
    // only by reading the profile.
    storeProfiles({ [ana.uid]: profile });
    await openTab(me);
    await waitFor(() => expect(rowPictures()).toEqual(['http://pictures/now.png']));
    expect(rowNames()).toEqual(['Ana']);
    // The suspension is stored while the tab is open, so the row must leave without the tab being
    // drawn again from scratch.
    storeProfiles({ [ana.uid]: { ...profile, userSuspendu: '1766000002000' } });
    await waitFor(() => expect(rows()).toEqual([]));
  });

  // The cases cover both sources of the member's own picture: the last message's urlpics when the
  // member sent it, and the device cache when the partner did.
  it.each([
    { lastSentBy: 'the member', cached: undefined },
    { lastSentBy: 'the partner', cached: 'http://pictures/cached-own.png' },
  ])(
    'opens the chat with the partner when $lastSentBy sent the last message',
    async ({ lastSentBy, cached }) => {
      const [me, ana] = [await signedInMember(), await signedInMember()];
      // Before the test clock's time, at which the chat then sends.
      if (lastSentBy === 'the member') await send(me, ana, 'Coucou', 1_765_000_000_000);
      else await send(ana, me, 'Coucou', 1_765_000_000_000);
      const { user, writes } = await openTab(me, cached);
      await waitFor(() => expect(rowTexts()).toEqual(['Coucou']));

      await user.click(rows()[0]);
      expect(await screen.findByRole('textbox', { name: 'Your message...' })).toBeInTheDocument();
      await waitFor(() => expect(bubbleTexts()).toEqual(['Coucou']));
      await user.type(screen.getByRole('textbox', { name: 'Your message...' }), 'Et toi ?{Enter}');
      await waitFor(() => expect(bubbleTexts()).toEqual(['Et toi ?', 'Coucou']));

      // The first write to K_MESSAGES is the reply, since the earlier message was sent before the
      // spy was installed. With no such write, sent is undefined and the match below fails.
      const [, sent] = writes.mock.calls.find(([path]) => path[0] === 'K_MESSAGES') ?? [];
      expect(sent).toMatchObject({
        idFrom: me.uid,
        idTo: ana.uid,
        urlpic: picture(ana),
        urlpics: cached ?? picture(me),
      });
    },
  );

  it("names each partner, marks the conversations with a message not yet seen, and keeps what was seen in the member's own records", async () => {
    const named = async (prenom: string) => {
      const member = await signedInMember();
      await member.backend.store.set(member.path, {
        ...newMemberProfile,
        userId: member.uid,
        userPrenom: prenom,
      });
      return member;
    };
    const [me, ana, ben] = [await named('Moi'), await named('Ana'), await named('Ben')];
    // 25 characters repeated 20 times make 500, far more than two lines of a row.
    const long = 'Une très longue nouvelle '.repeat(20);
    await send(me, ben, 'Bonjour Ben', 1_765_000_001_000);
    await send(ana, me, long, 1_765_000_002_000);
    const { user } = await openTab(me);
    await waitFor(() => expect(rowNames()).toEqual(['Ana', 'Ben']));
    // Ana's message has not been opened, so her row is marked; the last message with Ben is the
    // member's own, which does not count as unread.
    expect(unreadRows()).toEqual([true, false]);
    expect(screen.getAllByRole('img', { name: 'Non lu' })).toHaveLength(1);
    expect(rows()[0].querySelector('.conversation-content')).toHaveStyle({ WebkitLineClamp: '2' });

    await user.click(rows()[0]);
    await screen.findByRole('textbox', { name: 'Your message...' });
    // The record is kept under the member's id and then the partner's. Its timestamp is that of
    // the message seen, 1765000002000, not the time at which the chat was opened.
    const seen = ['K_LASTSEEN', me.uid, me.uid, ana.uid];
    await waitFor(async () =>
      expect(await me.backend.store.get(seen)).toEqual({
        exists: true,
        data: { timestamp: '1765000002000' },
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(unreadRows()).toEqual([false, false]));
    // The partner's own records are left as the partner's message made them.
    const partnerRecord = await ana.backend.store.get(['K_LASTMESSAGES', ana.uid, ana.uid, me.uid]);
    expect(partnerRecord.data?.content).toBe(long);
    // A seen mark written into the partner's record would add a key to these seven.
    expect(Object.keys(partnerRecord.data ?? {})).toHaveLength(7);

    await act(() => send(ana, me, 'Encore moi', 1_765_000_003_000));
    // The new timestamp, 1765000003000, is later than the seen one, 1765000002000, so Ana's row is
    // marked again and Ben's is untouched.
    await waitFor(() => expect(unreadRows()).toEqual([true, false]));
  });

  it('asks for the next page of conversations as the member reaches rows whose partners are still on their way', async () => {
    const me = await signedInMember();
    // 70 conversations, the newest with p69: pages of 30 hold p69 to p40, p39 to p10, p09 to p00.
    const id = (i: number) => `p${String(i).padStart(2, '0')}`;
    // Each record is one millisecond later than the one before, so a higher number means a newer
    // conversation. The records go straight into the server's documents, without sending 70
    // messages.
    for (let i = 0; i < 70; i++) {
      storeProfiles({ [id(i)]: completedProfile(id(i), { userPrenom: `Ami${i}` }) });
      const last = buildMessage(
        { memberId: id(i), partnerId: me.uid, partnerPicture: '', urlpics: '' },
        String(1_766_000_000_000 + i),
        `Salut ${i}`,
        TEXT_MESSAGE,
      );
      testServer().documents.set([...lastMessagesCollection(me.uid), id(i)], toHashMap(last));
    }
    // Tells a page of conversation records from the other live queries by its collection and its
    // limit of 30.
    const records = (q: LiveQuery) =>
      q.collection[0] === 'K_LASTMESSAGES' && q.orderByTimestampDesc?.limit === 30;
    // The second page of records, and its partners' profiles, wait until let through.
    const held = new Set<LiveQuery>();
    const waiting: (() => void)[] = [];
    const asked: LiveQuery[] = [];
    // Bound because the method is called below without its object and would otherwise lose its
    // this.
    const liveQuery = me.backend.store.liveQuery.bind(me.backend.store);
    me.backend.store.liveQuery = (q, onResult, onError) => {
      asked.push(q);
      // Holds two queries: the records that follow p40, which are p39 to p10, and the profiles
      // query that includes p39.
      const holds = (records(q) && q.after?.id === id(40)) || !!q.whereIn?.values.includes(id(39));
      if (holds) held.add(q);
      // The check runs when a result arrives, not when the query starts. Taking a query out of
      // held therefore lets its later results through at once, while results already queued wait
      // until the queue is drained.
      const result = (r: QueryResult) => (held.has(q) ? waiting.push(() => onResult(r)) : onResult(r));
      return liveQuery(q, result, onError);
    };
    await openTab(me);
    await waitFor(() => expect(rowNames()).toContain('Ami69'));
    await waitFor(() => expect(asked.some((q) => records(q) && q.after?.id === id(40))).toBe(true));

    // At the end of the rows drawn when the second page of records comes, its profiles still on their way.
    const scroller = screen.getByRole('list', { name: 'Conversations' }).parentElement as HTMLElement;
    // Setting scrollTop is followed by a scroll event fired by hand, so the list learns of its new
    // position.
    act(() => {
      scroller.scrollTop = Number.parseFloat(getComputedStyle(scroller.firstElementChild as Element).height);
      fireEvent.scroll(scroller);
    });
    // Only the records page is released; the profiles query for p39 stays held.
    const recordsPage = [...held].find(records);
    if (recordsPage) held.delete(recordsPage);
    await act(async () => {
      // splice(0) empties the queue as it hands over the callbacks, so none is delivered twice.
      for (const deliver of waiting.splice(0)) deliver();
    });
    await waitFor(() => expect(asked.some((q) => q.whereIn?.values.includes(id(39)))).toBe(true));
    // The page after p10 is requested although the rows from p39 down have no profiles yet; the
    // last check confirms that Ami39 is still not drawn.
    await waitFor(() => expect(asked.some((q) => records(q) && q.after?.id === id(10))).toBe(true));
    expect(rowNames()).not.toContain('Ami39');
  });
});
