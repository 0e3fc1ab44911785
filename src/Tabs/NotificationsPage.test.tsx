/*
 * Runs the requests tab through receiving, accepting and refusing, and checks both the screen and
 * the stored documents. Requests are written by the sender's own backend, and the tab is then
 * rendered for the addressee with a device cache the test can fill. The page shows its
 * confirmation and leaves without waiting for its writes to end, so the checks on stored documents
 * poll until the expected state is there. One test writes its request directly to the server, and
 * another closes the backend to make a refusal fail.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { buildFriendRequest, friendRequestPath } from '../../shared/Models/FriendRequest';
import { friendshipPath } from '../../shared/Models/Friendship';
import type { CachedValues } from '../../shared/Models/profileCacheKeys';
import {
  capturePrinted,
  homeTabDrawn,
  renderScreen,
  type SignedInMember,
  serveTheseTests,
  signedInMember,
  storeDirectly,
  testServer,
} from '../../test/screenHarness';
import type { LocalBackend } from '../Backend/local';
import { createTestDevice } from '../Device/doubles';
import { NotificationsPage } from './NotificationsPage';

serveTheseTests({ onDisk: true });

/**
 * Months count from 0, so 11 is December; the card shows this date as "Mon, Dec 21, 2026".
 */
const sentAt = new Date(2026, 11, 21, 10, 0);

/** The sender's device stores a request to the addressee, as the member card does. */
async function sendRequest(from: SignedInMember, to: SignedInMember, sender: CachedValues, dest = to.uid) {
  // The path takes the addressee from the member, the fields take it from dest; the two agree
  // unless a caller passes another dest.
  const fields = buildFriendRequest({
    sender,
    senderId: from.uid,
    addresseeId: dest,
    addresseeToken: 'tok',
    sentAt,
  });
  await from.backend.store.set(friendRequestPath(to.uid, from.uid), fields);
}

const paul: CachedValues = {
  nom: 'Obiang',
  prenom: 'Paul',
  age: '33',
  prof: 'SALARIE',
  province: 'Ogooué',
  image: 'http://p',
};

/**
 * The cache values describe the accepting member and end up in the requester's friendship copy.
 * They are set before rendering, so they are there for whatever the page reads.
 */
async function openTab(member: SignedInMember, cache: Record<string, string> = {}) {
  const device = createTestDevice();
  for (const [key, value] of Object.entries(cache)) device.keyValue.values.set(key, value);
  return renderScreen(<NotificationsPage />, { backend: member.backend, device });
}

const cards = () => screen.queryAllByRole('article');
/**
 * Gives undefined once a document is gone, which is how the tests below recognise a deletion.
 */
const stored = async (member: SignedInMember, path: readonly string[]) =>
  (await member.backend.store.get(path)).data;

describe('the requests tab', () => {
  it('says "Pas de notification" when no request is pending', async () => {
    const me = await signedInMember();
    await openTab(me);
    await screen.findByText('Pas de notification');
  });

  it('shows a card per request live, in the order of the senders ids, with the texts as sent', async () => {
    const me = await signedInMember();
    // The two members' ids are not known in advance, so the test must work out the expected order
    // of the cards from the ids themselves.
    const [a, b] = await Promise.all([signedInMember(), signedInMember()]);
    await openTab(me);
    await screen.findByText('Pas de notification');
    // The open tab hears of each request while it is stored.
    await act(() => sendRequest(a, me, paul));
    await waitFor(() => expect(cards()).toHaveLength(1));
    const card = within(cards()[0]);
    expect(card.getByRole('heading').textContent).toBe('Paul Obiang');
    for (const text of ['Mon, Dec 21, 2026', 'SALARIE', 'Ogooué'])
      expect(card.getByText(text)).toBeInTheDocument();
    // The text lookup trims spaces, so the raw textContent is compared to prove that the trailing
    // space is kept.
    expect(card.getByText(/33 Ans/).textContent).toBe('33 Ans ');
    // This sender gives only a first name; the card then shows "00" where the surname would be.
    await act(() => sendRequest(b, me, { prenom: 'Béa' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Sorts the two ids and turns each into the name its card should show, so the check holds
    // whichever id comes first.
    const order = [a.uid, b.uid].sort().map((uid) => (uid === a.uid ? 'Paul Obiang' : 'Béa 00'));
    expect(cards().map((c) => within(c).getByText(/Paul|Béa/).textContent)).toEqual(order);
  });

  it('accepting stores both friendship copies, deletes the request and returns to the home tab', async () => {
    const me = await signedInMember();
    const requester = await signedInMember();
    await sendRequest(requester, me, paul);
    const { user, device } = await openTab(me, {
      nom: 'Mba',
      prenom: 'Aline',
      province: 'Estuaire',
      age: '30',
      prof: 'ETUDIANT',
      image: 'http://a',
      token: 'aline-token',
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'ACCEPTER' }));
    await screen.findByText('INVITATION ACCEPTE');
    await homeTabDrawn();
    // The test clock still reads what it read at the acceptance, so the timestamp can be compared
    // exactly.
    const timestamp = String(device.clock.nowMs());
    // The home tab appears once the writes have started, so the copy under the requester is waited
    // for before either copy is compared.
    await waitFor(async () =>
      expect(await stored(requester, friendshipPath(requester.uid, me.uid))).toBeDefined(),
    );
    // The accepter's copy describes the requester with the values of the request. The page passes
    // no token when accepting, so user_token is empty here.
    expect(await stored(me, friendshipPath(me.uid, requester.uid))).toEqual({
      user_nom: 'Obiang',
      user_prenom: 'Paul',
      user_pays: 'Ogooué',
      user_invexp: requester.uid,
      user_id: me.uid,
      user_invdest: me.uid,
      user_age: '33',
      user_situationpro: 'SALARIE',
      user_picture: 'http://p',
      user_token: '',
      timestamp,
    });
    // The requester's copy describes the accepter with the values of the device cache, token
    // included. The ids user_invexp, user_id and user_invdest and the timestamp are the same in
    // both copies.
    expect(await stored(requester, friendshipPath(requester.uid, me.uid))).toEqual({
      user_nom: 'Mba',
      user_prenom: 'Aline',
      user_pays: 'Estuaire',
      user_invexp: requester.uid,
      user_id: me.uid,
      user_invdest: me.uid,
      user_age: '30',
      user_situationpro: 'ETUDIANT',
      user_picture: 'http://a',
      user_token: 'aline-token',
      timestamp,
    });
    // The removal of the request is a separate write and may finish after the copies, so it has
    // its own wait.
    await waitFor(async () =>
      expect(await stored(me, friendRequestPath(me.uid, requester.uid))).toBeUndefined(),
    );
  });

  it("describes the accepter with the defaults of an empty cache in the requester's copy", async () => {
    const me = await signedInMember();
    const requester = await signedInMember();
    await sendRequest(requester, me, paul);
    // No cache is given here, so the copy checked below is filled with default texts instead of
    // missing fields.
    const { user } = await openTab(me);
    await user.click(await screen.findByRole('button', { name: 'ACCEPTER' }));
    await waitFor(async () =>
      expect(await stored(requester, friendshipPath(requester.uid, me.uid))).toBeDefined(),
    );
    expect(await stored(requester, friendshipPath(requester.uid, me.uid))).toMatchObject({
      user_nom: 'Nom',
      user_prenom: 'Nodata',
      user_pays: 'Nodata',
      user_age: 'Nodata',
      user_situationpro: 'Nodata',
      user_picture: '',
      user_token: 'Nodata',
    });
  });

  it('refusing deletes exactly that request and returns to the home tab', async () => {
    const me = await signedInMember();
    // A second request is kept beside the refused one, so that a refusal deleting too much would
    // be noticed.
    const [refused, kept] = await Promise.all([signedInMember(), signedInMember()]);
    await sendRequest(refused, me, { prenom: 'Refusé' });
    await sendRequest(kept, me, { prenom: 'Gardé' });
    const { user } = await openTab(me);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The cards follow the senders' ids, so the position of this one is unknown. It is found by
    // name and the button is looked up inside it, because both cards have a REFUSER button.
    const card = cards().find((c) => within(c).queryByText(/Refusé/)) as HTMLElement;
    await user.click(within(card).getByRole('button', { name: 'REFUSER' }));
    await screen.findByText('INVITATION REFUSE');
    await homeTabDrawn();
    await waitFor(async () =>
      expect(await stored(me, friendRequestPath(me.uid, refused.uid))).toBeUndefined(),
    );
    expect(await stored(me, friendRequestPath(me.uid, kept.uid))).toBeDefined();
    // Refusing must leave no friendship behind on the member's side.
    expect(await stored(me, friendshipPath(me.uid, refused.uid))).toBeUndefined();
  });

  it("accepting one of two mutual requests leaves the other member's pending", async () => {
    const me = await signedInMember();
    const other = await signedInMember();
    await sendRequest(other, me, { prenom: 'Autre' });
    // The two requests are separate documents, one under each addressee, so accepting the first
    // has to remove only the one under this member.
    await sendRequest(me, other, { prenom: 'Moi' });
    const { user } = await openTab(me);
    await user.click(await screen.findByRole('button', { name: 'ACCEPTER' }));
    await homeTabDrawn();
    await waitFor(async () => expect(await stored(me, friendRequestPath(me.uid, other.uid))).toBeUndefined());
    // The other member's document must still hold the request as sent, not merely exist.
    expect(await stored(other, friendRequestPath(other.uid, me.uid))).toMatchObject({
      DemandePrenom_Exp: 'Moi',
    });
  });

  it('refuses a request naming another addressee, stored before such requests were refused, by its own path', async () => {
    const me = await signedInMember();
    const sender = await signedInMember();
    // The document lies under this member's path while its fields name someone else. A refusal
    // built from the fields would miss it; the page refuses by the document's id.
    storeDirectly(
      friendRequestPath(me.uid, sender.uid),
      buildFriendRequest({
        sender: paul,
        senderId: sender.uid,
        addresseeId: 'someone-else',
        addresseeToken: 'tok',
        sentAt,
      }),
    );
    const { user } = await openTab(me);
    await user.click(await screen.findByRole('button', { name: 'REFUSER' }));
    await screen.findByText('INVITATION REFUSE');
    await waitFor(async () =>
      expect(await stored(me, friendRequestPath(me.uid, sender.uid))).toBeUndefined(),
    );
  });

  it('says "ERREUR " and "ERREUR VERIFIE VOTRE CONNEXION" when a refusal cannot be stored', async () => {
    const me = await signedInMember();
    const sender = await signedInMember();
    await sendRequest(sender, me, { prenom: 'Égaré' });
    // Capturing starts before the tap, so the line printed by the failing write is recorded.
    const printed = capturePrinted();
    const { user } = await openTab(me);
    const refuse = await screen.findByRole('button', { name: 'REFUSER' });
    // The device loses the store once the card is shown.
    (me.backend as LocalBackend).close();
    // The confirmation does not depend on the write, so the failure is recognised by the two error
    // messages that follow and by the printed line.
    await user.click(refuse);
    // The lookup trims the toast's trailing space and matches the whole text, so this finds the
    // short message and not the longer one.
    await screen.findByText('ERREUR');
    await screen.findByText('ERREUR VERIFIE VOTRE CONNEXION');
    expect(printed.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringMatching(/^Error writing document: /),
    );
    expect(testServer().documents.get(friendRequestPath(me.uid, sender.uid))).not.toBeNull();
  });
});
