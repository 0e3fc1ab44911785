/*
 * Drives the friends list through the screen and checks both what it shows and what ends up in the
 * store. The list is opened first and the friendship copies are stored afterwards, so the tests
 * also cover live updates. Profiles are stored apart from those copies, which lets a test tell
 * which source a name or picture came from. The chat and delete tests go on through the buttons of
 * a card and then read the documents back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { buildAccepterCopy } from '../../shared/Models/Friendship';
import { friendship } from '../../test/contract/records';
import { openAsMember } from '../../test/memberScreen';
import { completedProfile } from '../../test/profiles';
import { serveTheseTests, signedInMember, testServer } from '../../test/screenHarness';
import { storeProfiles } from '../../test/storedProfiles';
import { appConfig } from '../config';
import { Friends } from './Friends';

serveTheseTests();

/**
 * Builds the personal details a friendship copy is made from. The picture's file name follows the
 * first name, so 'Paul' gives a picture ending in /Paul.png, which the chat test later expects as
 * urlpic.
 */
const described = (prenom: string, age: string) => ({
  nom: 'Nze',
  prenom,
  pays: 'Ogooué-Maritime',
  age,
  prof: 'ETUDIANT',
  image: `http://127.0.0.1:9/${prenom}.png`,
});

/**
 * Without an image the cache starts empty, and the screen falls back on the default picture for
 * the member.
 */
async function openFriends(image?: string) {
  return openAsMember(<Friends />, { cache: image ? { image } : {} });
}

/**
 * Finds a card by its "name age" line. The pattern is anchored at the start and ends in a space,
 * so 'Paul' matches "Paul 31" but not "Paulin 31". getByText throws when nothing or more than one
 * element matches, which also makes the function usable inside waitFor.
 */
function cardOf(prenom: string): HTMLElement {
  const card = screen.getByText(new RegExp(`^${prenom} `)).closest('article');
  if (!card) throw new Error(`No card for ${prenom}`);
  return card as HTMLElement;
}

describe('the friends list', () => {
  it('shows a friend who deleted the account as "Compte supprimé", whose chat says so and sends nothing', async () => {
    // The friend is a signed-in member too, because the departure marker is stored through the
    // friend's own backend.
    const friend = await signedInMember();
    const { backend, uid, user } = await openFriends();
    const ids = { requesterId: friend.uid, accepterId: uid, timestamp: '1766000000000' };
    // The open list hears of the departure and of the friendship while they are stored.
    await act(() => friend.backend.store.set(departedPath(friend.uid), buildDepartedMarker(friend.uid)));
    await act(() =>
      backend.store.set(
        ['K_USERAMIS', uid, uid, friend.uid],
        buildAccepterCopy(described('Paul', '31'), ids),
      ),
    );
    // cardOf cannot help here: a departed friend's card no longer starts with the first name.
    const card = (await screen.findByText('Compte supprimé')).closest('article') as HTMLElement;
    expect(within(card).queryByText(/Paul/)).toBeNull();
    // The copy holds a picture ending in /Paul.png, so the default address shows that the copy's
    // picture is not used after a departure.
    expect(card.querySelector('img')?.getAttribute('src')).toBe(appConfig.pictures.default);

    await user.click(within(card).getByRole('button', { name: 'Envoi sms' }));
    expect(await screen.findByText('Compte supprimé', { selector: '.chat-departed' })).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Your message...' }), 'Bonjour');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Ce membre a supprimé son compte')).toBeInTheDocument();
    // The notice alone would not prove that nothing was sent; the missing last-message record
    // does.
    expect((await backend.store.get(['K_LASTMESSAGES', uid, uid, friend.uid])).exists).toBe(false);
  });

  it("shows the friend's first name and picture as the profile has them now, and drops a suspended friend", async () => {
    const { backend, uid } = await openFriends();
    const friendId = 'friend-live';
    // The profile says Paul and the friendship copy says Pierre, so the name on the card reveals
    // which of the two was used.
    const profile = completedProfile(friendId, {
      userPrenom: 'Paul',
      userPicture: 'http://127.0.0.1:9/new.png',
    });
    storeProfiles({ [friendId]: profile });
    await act(() =>
      backend.store.set(
        ['K_USERAMIS', uid, uid, friendId],
        buildAccepterCopy(described('Pierre', '31'), {
          requesterId: friendId,
          accepterId: uid,
          timestamp: '1',
        }),
      ),
    );
    // Looks the card up again at each attempt. While no card bears the name, cardOf throws and
    // waitFor tries again.
    const pictureOf = () => cardOf('Paul').querySelector('img')?.getAttribute('src');
    await waitFor(() => expect(pictureOf()).toBe('http://127.0.0.1:9/new.png'));
    expect(screen.queryByText(/Pierre/)).toBeNull();

    // Changes the profile under an open list. The card must follow without being reopened, while
    // the age 31 still comes from the friendship copy.
    storeProfiles({
      [friendId]: { ...profile, userPrenom: 'Paulin', userPicture: 'http://127.0.0.1:9/newer.png' },
    });
    await screen.findByText('Paulin 31');
    expect(cardOf('Paulin').querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/newer.png');

    // Starts from the first profile, so the suspension mark is the one difference from it that
    // matters; the card must go although the friendship copy is still stored.
    storeProfiles({ [friendId]: { ...profile, userSuspendu: '1766000000000' } });
    await waitFor(() => expect(document.querySelectorAll('.friend-card')).toHaveLength(0));
  });

  it('shows an empty list, without text, to a member without friends', async () => {
    await openFriends();
    // The waiting text must be seen first. Its disappearance then shows that the list has
    // answered, without which the two absence checks below could pass too early.
    expect(screen.getByText('Chargement...')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Chargement...')).toBeNull());
    expect(screen.queryByText("Pas d'ami disponible")).toBeNull();
    expect(document.querySelectorAll('.friend-card')).toHaveLength(0);
  });

  // Columns: case name, whether the member sent the request, the picture in the member's cache,
  // and the picture expected as urlpics. The first case has no cached picture and so expects the
  // default.
  it.each([
    ['the member sent the request', true, undefined, appConfig.pictures.default],
    ['the friend sent the request', false, 'http://127.0.0.1:9/me.png', 'http://127.0.0.1:9/me.png'],
  ])('opens the chat with the friend when %s', async (_case, memberSent, image, ownPicture) => {
    const { backend, uid, user, nav } = await openFriends(image);
    const friendId = `friend${memberSent ? 1 : 2}`;
    // Swaps the two roles while the copy stays under the member's own path, so the screen must
    // work out the friend's id from either side.
    const ids = memberSent
      ? { requesterId: uid, accepterId: friendId, timestamp: '1766000000000' }
      : { requesterId: friendId, accepterId: uid, timestamp: '1766000000000' };
    // The open list hears of the friendship while it is stored.
    await act(() =>
      backend.store.set(['K_USERAMIS', uid, uid, friendId], buildAccepterCopy(described('Paul', '31'), ids)),
    );
    // The friend's copy, without which nothing passes between them.
    testServer().documents.set(
      ['K_USERAMIS', friendId, friendId, uid],
      friendship(ids.requesterId, ids.accepterId),
    );

    expect(await screen.findByText('Paul 31')).toBeInTheDocument();
    const card = cardOf('Paul');
    expect(within(card).getByText('Ville: Ogooué-Maritime')).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Envoi sms' }));
    expect(await screen.findByRole('textbox', { name: 'Your message...' })).toBeInTheDocument();
    // The list sits at depth 2, as the delete test confirms, and the chat adds one entry.
    expect(nav.depth()).toBe(3);
    await user.type(screen.getByRole('textbox', { name: 'Your message...' }), 'Bonjour');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    // The write ends some time after the click, so the record is read again until it matches. No
    // profile is stored for this friend, hence urlpic is the picture of the friendship copy.
    await waitFor(async () =>
      expect((await backend.store.get(['K_LASTMESSAGES', uid, uid, friendId])).data).toMatchObject({
        idFrom: uid,
        idTo: friendId,
        content: 'Bonjour',
        urlpic: 'http://127.0.0.1:9/Paul.png',
        urlpics: ownPicture,
      }),
    );
  });

  it('removes the friendship only once "Supprimer" confirms "Delete"', async () => {
    const { backend, uid, user, nav } = await openFriends();
    const copy = ['K_USERAMIS', uid, uid, 'friend3'];
    await act(() =>
      backend.store.set(
        copy,
        buildAccepterCopy(described('Jean', '28'), {
          requesterId: 'friend3',
          accepterId: uid,
          timestamp: '1',
        }),
      ),
    );
    await screen.findByText('Jean 28');

    // The first round cancels: the dialog closes, the list stays at depth 2 and the copy is still
    // stored. The second round confirms.
    await user.click(within(cardOf('Jean')).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Supprimer cet ami ?' });
    expect(dialog).toHaveTextContent('Jean ne sera plus dans vos amis');
    // Focus starts on the cancelling button, so pressing Enter straight away does not delete.
    expect(within(dialog).getByRole('button', { name: 'Annuler' })).toHaveFocus();
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(nav.depth()).toBe(2);
    expect((await backend.store.get(copy)).exists).toBe(true);

    await user.click(within(cardOf('Jean')).getByRole('button', { name: 'Delete' }));
    await user.click(screen.getByRole('button', { name: 'Supprimer' }));
    // Waits for the card to go before reading the store, since the click returns before the
    // deletion has to be finished.
    await waitFor(() => expect(screen.queryByText('Jean 28')).toBeNull());
    expect((await backend.store.get(copy)).exists).toBe(false);
    expect(nav.depth()).toBe(2);
    // The friend's copy was already gone: deleting it again is no failure.
    expect(screen.queryByText('ERREUR VERIFIE VOTRE CONNEXION')).toBeNull();
  });
});
