/*
 * Runs the whole chat page against a test server and checks what the member sees, what is stored
 * and which queries are opened. Each test signs in fresh members, opens the page as one of them
 * through openChat, and acts through the field, the buttons or a simulated scroll. Messages from
 * the other side, or from before the page opened, are stored by sendAll or written directly to the
 * server. Results arrive asynchronously, so most checks on the screen wait for them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { blockPath } from '../../shared/Models/Block';
import { type ChatParams, getChatGroupId } from '../../shared/Models/ChatParams';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { buildMessage, messagesCollection, TEXT_MESSAGE, toHashMap } from '../../shared/Models/Message';
import { storeFriendship } from '../../test/friendships';
import {
  capturePrinted,
  newMemberProfile,
  renderScreen,
  type SignedInMember,
  serveTheseTests,
  signedInMember,
  storeDirectly,
  testServer,
} from '../../test/screenHarness';
import { createTestDevice } from '../Device/doubles';
import { MessageDatabaseService } from '../Services/MessageDatabaseService';
import { SmsPage } from './SmsPage';

serveTheseTests({ onDisk: true });

/**
 * The conversation as the first argument sees it; swapping the two gives the partner's view, and
 * both views lead to the same stored conversation.
 */
const chatOf = (member: SignedInMember, partner: SignedInMember): ChatParams => ({
  memberId: member.uid,
  partnerId: partner.uid,
  partnerPicture: `http://pictures/${partner.uid}.png`,
  urlpics: `http://pictures/${member.uid}.png`,
});

/** Two friends, as members who chat are. */
async function twoMembers() {
  // Each call signs in new members, so no test finds messages left by another.
  const a = await signedInMember();
  const b = await signedInMember();
  storeFriendship(testServer(), a.uid, b.uid);
  return { a, b, aToB: chatOf(a, b), bToA: chatOf(b, a) };
}

/** Stores messages one millisecond apart, as the member's own chat would. */
async function sendAll(
  member: SignedInMember,
  params: ChatParams,
  texts: string[],
  startMs = 1_766_000_000_000,
) {
  // The messages carry the times given by startMs, not this device's clock.
  const device = createTestDevice();
  const service = new MessageDatabaseService(member.backend.store, device.clock);
  // Each send is awaited before the next one starts. With the default start, the first text is
  // stamped 1766000000000 and the 45th 1766000000044.
  for (const [i, text] of texts.entries()) {
    await service.onSendMessage(
      getChatGroupId(params),
      buildMessage(params, String(startMs + i), text, TEXT_MESSAGE),
    );
  }
}

/**
 * In document order, which is newest first because the list is drawn reversed: expected arrays
 * read from the bottom of the screen up.
 */
const bubbles = () => Array.from(document.querySelectorAll<HTMLElement>('.message-item'));
/**
 * A picture bubble has no text element and gives undefined.
 */
const bubbleTexts = () => bubbles().map((b) => b.querySelector('.message-text')?.textContent);
const field = () => screen.getByRole('textbox', { name: 'Your message...' });

/**
 * A test that needs to read the clock stamping the messages passes its own device; the others take
 * a fresh one.
 */
async function openChat(member: SignedInMember, params: ChatParams, device = createTestDevice()) {
  const rendered = await renderScreen(<SmsPage params={params} />, { backend: member.backend, device });
  // user-event reads {Enter} in the text as a key press, which sends through the field instead of
  // the button.
  const type = (text: string) => rendered.user.type(field(), text);
  const send = () => rendered.user.click(screen.getByRole('button', { name: 'Envoyer' }));
  return { ...rendered, type, send };
}

/** Scrolls the reversed list to its far end, the oldest loaded message. */
function reachTop() {
  // The test DOM lays nothing out, so the sizes are set by hand. At -1400 the chat computes 1400 +
  // 2 × 600 = 2600, past the 1999 it needs to ask for an older page. The sizes stay on the
  // element, so the chat's own check after a page is drawn sees them too.
  const list = document.querySelector<HTMLElement>('.chat-list');
  if (!list) throw new Error('No list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = -1400;
  fireEvent.scroll(list);
}

describe('the chat', () => {
  it('shows both sides live, each bubble on its side, and dates the end of each run', async () => {
    const { a, b, aToB, bToA } = await twoMembers();
    const chat = await openChat(a, aToB);
    await chat.type('Bonjour');
    await chat.send();
    await waitFor(() => expect(bubbleTexts()).toEqual(['Bonjour']));
    expect(field()).toHaveValue('');

    // The open chat hears of them while they are stored.
    await act(() => sendAll(b, bToA, ['Salut', 'Ça va ?'], Date.now() + 1000));
    // The replies are stamped a second ahead of now so that they sort as newer than the message
    // just sent.
    await waitFor(() => expect(bubbleTexts()).toEqual(['Ça va ?', 'Salut', 'Bonjour']));
    expect(bubbles().map((x) => x.dataset.own)).toEqual(['false', 'false', 'true']);
    // "Ça va ?" is the newest and "Bonjour" sits above a bubble of the other member, so both are
    // dated; "Salut" is followed by a message from the same sender and is not.
    expect(bubbles().map((x) => x.querySelector('.message-date') !== null)).toEqual([true, false, true]);
  });

  it('stores a text with its blanks and the chat pictures, in the conversation and both records', async () => {
    const { a, b, aToB } = await twoMembers();
    // Kept in hand because the expected message below must carry the time this clock gave when the
    // text was sent.
    const device = createTestDevice();
    const chat = await openChat(a, aToB, device);
    await chat.type('  à demain  {Enter}');
    await waitFor(() => expect(bubbleTexts()).toEqual(['  à demain  ']));
    const expected = toHashMap(
      buildMessage(aToB, String(device.clock.nowMs()), '  à demain  ', TEXT_MESSAGE),
    );
    const g = getChatGroupId(aToB);
    // The first result settles the promise and later ones are ignored. A failed query gives an
    // empty list, so the comparison fails at once instead of the test hanging.
    const stored = await new Promise<unknown[]>((resolve) =>
      a.backend.store.liveQuery(
        { collection: messagesCollection(g) },
        (r) => resolve(r.docs.map((d) => d.data)),
        () => resolve([]),
      ),
    );
    expect(stored).toEqual([expected]);
    // Each member has their own copy of the last message, filed under the other's id, and reads it
    // with their own store.
    expect((await a.backend.store.get(['K_LASTMESSAGES', a.uid, a.uid, b.uid])).data).toEqual(expected);
    expect((await b.backend.store.get(['K_LASTMESSAGES', b.uid, b.uid, a.uid])).data).toEqual(expected);
  });

  // The empty case sends without typing at all; the blank one is refused because the chat trims
  // the text before testing it.
  it.each(['', '   '])('refuses to send %j with "Nothing to send" and keeps the field', async (typed) => {
    const { a, aToB } = await twoMembers();
    // Watching starts before the page opens, so a write made by merely opening the chat would fail
    // the test too.
    const writes = vi.spyOn(a.backend.store, 'set');
    const chat = await openChat(a, aToB);
    if (typed) await chat.type(typed);
    await chat.send();
    const toast = await screen.findByText('Nothing to send');
    expect(toast.style.background).toBe('rgb(211, 58, 47)');
    expect(field()).toHaveValue(typed);
    expect(writes).not.toHaveBeenCalled();
  });

  it('keeps two messages sent in one millisecond', async () => {
    const { a, aToB } = await twoMembers();
    const chat = await openChat(a, aToB);
    await chat.type('un{Enter}');
    await chat.type('deux{Enter}');
    // Sorted first, since two messages with the same timestamp have no order to rely on here.
    await waitFor(() => expect(bubbleTexts().sort()).toEqual(['deux', 'un']));
  });

  it('pages 45 messages 20 at a time by cursor as the top is reached, keeping what it read', async () => {
    const { a, aToB } = await twoMembers();
    const texts = Array.from({ length: 45 }, (_, i) => `m${i + 1}`);
    await sendAll(a, aToB, texts);
    // Set after the messages are stored, so that only the open page's queries are recorded.
    const liveQueries = vi.spyOn(a.backend.store, 'liveQuery');
    await openChat(a, aToB);
    // newest(20) runs from m45 down to m26, the order in which the bubbles stand in the document.
    const newest = (n: number) => texts.slice(-n).reverse();
    await waitFor(() => expect(bubbleTexts()).toEqual(newest(20)));
    await act(async () => reachTop());
    await waitFor(() => expect(bubbleTexts()).toEqual(newest(40)));
    await act(async () => reachTop());
    await waitFor(() => expect(bubbleTexts()).toEqual(newest(45)));
    // One sender's run of 45 across three pages shows one date line, under its newest.
    expect(document.querySelectorAll('.message-date')).toHaveLength(1);
    // Other parts of the page may open live queries on the same store; only the chat's pages order
    // by timestamp.
    const chatQueries = liveQueries.mock.calls.map(([q]) => q).filter((q) => q.orderByTimestampDesc);
    // The last page also asks for 20 and receives the 5 that remain.
    expect(chatQueries.map((q) => q.orderByTimestampDesc?.limit)).toEqual([20, 20, 20]);
    // The newest page starts without a cursor; each older one starts after a single string value.
    expect(chatQueries.map((q) => q.after?.values)).toEqual([
      undefined,
      [expect.any(String)],
      [expect.any(String)],
    ]);
    // A new message pushes the oldest of the newest page out of it, and it stays on screen.
    await sendAll(a, aToB, ['m46'], 1_766_000_000_045);
    // m46 is stamped one millisecond after m45. The newest 20 now run from m46 to m27, and m26
    // must remain between them and the older pages.
    await waitFor(() => expect(bubbleTexts()).toEqual([...texts, 'm46'].reverse()));
    await act(async () => reachTop());
    // The third page came back short, so reaching the top again must open no fourth query.
    expect(liveQueries.mock.calls.filter(([q]) => q.orderByTimestampDesc)).toHaveLength(3);
  });

  it('opens its query once while the member types', async () => {
    const { a, aToB } = await twoMembers();
    const liveQueries = vi.spyOn(a.backend.store, 'liveQuery');
    const chat = await openChat(a, aToB);
    await chat.type('une longue phrase');
    // Each key press redraws the chat, so a query rebuilt on every draw would show here as extra
    // calls.
    expect(liveQueries.mock.calls.filter(([q]) => q.orderByTimestampDesc)).toHaveLength(1);
  });

  it('skips a stored message it cannot read, with a console line, and shows the rest', async () => {
    const { a, aToB } = await twoMembers();
    const g = getChatGroupId(aToB);
    await sendAll(a, aToB, ['avant', 'après']);
    // The type is the string '0' where an integer is expected, which makes this one document
    // unreadable. It is written straight to the server because the chat's own sending builds a
    // well-formed message.
    const foreign = { ...toHashMap(buildMessage(aToB, '1766000000000', 'étrange', 0)), type: '0' };
    storeDirectly([...messagesCollection(g), 'foreign'], foreign);
    const printed = capturePrinted();
    await openChat(a, aToB);
    await waitFor(() => expect(bubbleTexts()).toEqual(['après', 'avant']));
    expect(printed).toHaveBeenCalledWith('Skipped message foreign: Message field type is not an integer');
  });

  it('tells the member once that a message the store refused was not sent', async () => {
    const { a, b, aToB } = await twoMembers();
    const printed = capturePrinted();
    // A chat whose member is not the signed-in one: every write is refused.
    const chat = await openChat(a, { ...aToB, memberId: b.uid, partnerId: a.uid });
    await chat.type('perdu{Enter}');
    const toast = await screen.findByText('Message non envoyé');
    // One send stores the message in the conversation and in both members' records, hence three
    // printed lines for a single toast.
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(3));
    expect(printed.mock.calls.every(([line]) => String(line).startsWith('Error writing document: '))).toBe(
      true,
    );
    // Exactly one toast, still the element found first: the three failures are told to the member
    // once.
    expect(screen.getAllByText('Message non envoyé')).toEqual([toast]);
    // A refusal and a lost connection have different texts, and this one must count as a refusal.
    expect(screen.queryByText('ERREUR VERIFIE VOTRE CONNEXION')).toBeNull();
    expect(within(document.body).queryByText('perdu')).not.toBeInTheDocument();
  });

  it('names the partner in its bar with their current portrait, and opens their card; a departed one is named so', async () => {
    const { a, b, aToB } = await twoMembers();
    // This portrait differs from the one in the chat's params, so the title can show it only by
    // reading the partner's current profile.
    await b.backend.store.set(b.path, {
      ...newMemberProfile,
      userId: b.uid,
      userPrenom: 'Bertille',
      userPicture: 'http://pictures/now.png',
    });
    const chat = await openChat(a, aToB);
    const title = await screen.findByRole('heading', { name: 'Bertille' });
    expect(title.querySelector('img')?.getAttribute('src')).toBe('http://pictures/now.png');
    await chat.user.click(within(title).getByRole('button'));
    await waitFor(() => expect(document.querySelector('.user-card')).not.toBeNull());
    expect(chat.nav.depth()).toBe(3);

    const c = await signedInMember();
    // This member gets the departed marker and no stored profile, so the title has no card to open
    // and must hold no button.
    storeDirectly(departedPath(c.uid), buildDepartedMarker(c.uid));
    await act(async () => chat.nav.replaceAll(<SmsPage params={chatOf(a, c)} />));
    const departed = await screen.findByRole('heading', { name: 'Compte supprimé' });
    expect(within(departed).queryByRole('button')).toBeNull();
  });

  it("blocks the partner from its menu under the partner's first name", async () => {
    const a = await signedInMember();
    const b = await signedInMember();
    await b.backend.store.set(b.path, { ...newMemberProfile, userId: b.uid, userPrenom: 'Bertille' });
    // The params carry no first name, so the name in the block record has to come from the stored
    // profile.
    const chat = await openChat(a, chatOf(a, b));
    await chat.user.click(screen.getByRole('button', { name: "Plus d'options" }));
    await chat.user.click(screen.getByRole('menuitem', { name: 'Bloquer' }));
    // The menu item and the confirming button have the same label, so the second click is looked
    // up inside the dialog.
    await chat.user.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Bloquer' }),
    );
    // The record is read again until it appears, since the click returns before the write is known
    // to be done.
    await waitFor(async () =>
      expect((await a.backend.store.get(blockPath(a.uid, b.uid))).data?.blockedPrenom).toBe('Bertille'),
    );
  });
});
