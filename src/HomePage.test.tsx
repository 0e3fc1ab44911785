/*
 * Draws the home page of a signed-in member against the test server, and checks that changing tabs
 * replaces the mounted view and that the conversations badge follows the store. The tab tests hold
 * on to DOM nodes and compare them by identity, which tells a view drawn anew from one merely
 * hidden. The badge tests seed conversations before drawing, then write last-seen marks through
 * the member's own store and wait for the count to fall.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { getChatGroupId } from '../shared/Models/ChatParams';
import { buildLastSeen, lastSeenPath } from '../shared/Models/LastSeen';
import { buildMessage, lastMessagesCollection, TEXT_MESSAGE, toHashMap } from '../shared/Models/Message';
import { storeFriendship } from '../test/friendships';
import { renderScreen, serveTheseTests, signedInBackend, testServer } from '../test/screenHarness';
import { createTestDevice } from './Device/doubles';
import { HomePage } from './HomePage';
import { MessageDatabaseService } from './Services/MessageDatabaseService';

serveTheseTests();

async function openShell() {
  const { backend } = await signedInBackend();
  return renderScreen(<HomePage />, { backend });
}

/**
 * `getByRole` throws on no match and on several, so each use also checks that exactly one tab is
 * selected.
 */
const selected = () => screen.getByRole('tab', { selected: true });
/**
 * Queried afresh on each call, and the list returned does not follow later changes to the page;
 * call it again after a click.
 */
const tabViews = () => document.querySelectorAll('main.home-tab');

describe('the tab shell', () => {
  it('has the four tabs in order and opens on the home tab', async () => {
    await openShell();
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Accueil',
      'Messages',
      'Demandes',
      'Compte',
    ]);
    expect(selected()).toHaveAccessibleName('Accueil');
    expect(tabViews()).toHaveLength(1);
  });

  it.each([
    ['Messages', 'heading', 'Profiles VIP'],
    ['Demandes', 'region', 'Notifications'],
    ['Compte', 'button', 'Mon compte'],
  ] as const)(
    'keeps only the selected tab mounted: %s shows its %s %s and discards the home tab',
    async (tab, role, name) => {
      const { user } = await openShell();
      // Taken before the click, since afterwards the query could only find the new view;
      // `isConnected` then tells that this very node left the page.
      const home = tabViews()[0];

      await user.click(screen.getByRole('tab', { name: tab }));

      expect(selected()).toHaveAccessibleName(tab);
      expect(await screen.findByRole(role, { name })).toBeInTheDocument();
      expect(tabViews()).toHaveLength(1);
      expect(home.isConnected).toBe(false);
    },
  );

  it('creates the home tab anew on coming back, and tapping the selected tab changes nothing', async () => {
    const { user } = await openShell();
    const firstHome = tabViews()[0];

    await user.click(screen.getByRole('tab', { name: 'Messages' }));
    await user.click(screen.getByRole('tab', { name: 'Accueil' }));
    const secondHome = tabViews()[0];
    expect(secondHome).not.toBe(firstHome);

    await user.click(screen.getByRole('tab', { name: 'Accueil' }));
    expect(tabViews()[0]).toBe(secondHome);
    // Lets updates still pending from the remounted tab settle inside `act` before the test ends.
    await act(async () => {});
  });

  it('counts the conversations with a message not yet seen on the conversations tab, live', async () => {
    const { backend, account } = await signedInBackend();
    const partners = [await signedInBackend(), await signedInBackend()];
    for (const [i, partner] of partners.entries()) {
      storeFriendship(testServer(), partner.account.uid, account.uid);
      const params = {
        memberId: partner.account.uid,
        partnerId: account.uid,
        partnerPicture: '',
        urlpics: '',
      };
      // Sent from the partner's backend, so the signed-in member is the receiver. The two messages
      // are stamped 1765000000000 and 1765000000001, which `see` repeats below.
      await new MessageDatabaseService(partner.backend.store, createTestDevice().clock).onSendMessage(
        getChatGroupId(params),
        buildMessage(params, String(1_765_000_000_000 + i), `Bonjour ${i}`, TEXT_MESSAGE),
      );
    }
    await renderScreen(<HomePage />, { backend });
    // The label is matched by its start because the count is added to it. With no badge drawn this
    // gives undefined, so the last check means the badge is gone, not that it reads 0.
    const badge = () =>
      document.querySelector('[role="tab"][aria-label^="Messages"] .bar-badge')?.textContent;
    await waitFor(() => expect(badge()).toBe('2'));
    // Named with what it shows, and described in words.
    expect(screen.getByRole('tab', { name: 'Messages 2' })).toHaveAccessibleDescription(
      '2 conversations non lues',
    );

    // Marks partner `i` as seen up to exactly the time of their message: for 1, '176500000000' and
    // '1' make 1765000000001. An equal time must therefore count as seen.
    const see = (i: number) =>
      act(() =>
        backend.store.set(
          lastSeenPath(account.uid, partners[i].account.uid),
          buildLastSeen(`176500000000${i}`),
        ),
      );
    await see(0);
    await waitFor(() => expect(badge()).toBe('1'));
    await see(1);
    await waitFor(() => expect(badge()).toBeUndefined());
  });

  it('counts among the newest 99 conversations, past the first page of the tab', async () => {
    const { backend, account } = await signedInBackend();
    // 120 conversations, rank 0 the newest: those ranked below 10, 40 to 49 and from 100 are the partner's.
    const fromPartner = (rank: number) => rank < 10 || (rank >= 40 && rank < 50) || rank >= 100;
    // Each rank is one millisecond older than the one before, and the padded name carries the
    // rank, so 'p045' is the conversation of rank 45.
    for (let rank = 0; rank < 120; rank++) {
      const partner = `p${String(rank).padStart(3, '0')}`;
      const [from, to] = fromPartner(rank) ? [partner, account.uid] : [account.uid, partner];
      const last = buildMessage(
        { memberId: from, partnerId: to, partnerPicture: '', urlpics: '' },
        String(1_766_000_000_000 - rank),
        `Salut ${rank}`,
        TEXT_MESSAGE,
      );
      // Put straight into the server's documents, with no friendship and no message service: only
      // the last message of each conversation is needed for the count.
      testServer().documents.set([...lastMessagesCollection(account.uid), partner], toHashMap(last));
    }
    await renderScreen(<HomePage />, { backend });
    const badge = () =>
      document.querySelector('[role="tab"][aria-label^="Messages"] .bar-badge')?.textContent;
    // The newest 99 are ranks 0 to 98: 10 from the partner below rank 10 and 10 more from 40 to 49
    // make 20. Ranks 100 to 119 are also the partner's but fall outside; counting them would give
    // 40.
    await waitFor(() => expect(badge()).toBe('20'));

    // Rank 45 was sent at 1766000000000 - 45, before this mark, so that one conversation becomes
    // seen and 20 falls to 19. It also shows that the live count reaches that far down the list.
    await act(() => backend.store.set(lastSeenPath(account.uid, 'p045'), buildLastSeen('1766000000000')));
    await waitFor(() => expect(badge()).toBe('19'));
  });
});
