import { screen, waitFor, within } from '@testing-library/react';
import { openAsMember } from '../../test/memberScreen';
import { serveTheseTests } from '../../test/screenHarness';
import { appConfig } from '../config';
import { buildAccepterCopy } from '../Models/Friendship';
import { Friends } from './Friends';

serveTheseTests();

const described = (prenom: string, age: string) => ({
  nom: 'Nze',
  prenom,
  pays: 'Ogooué-Maritime',
  age,
  prof: 'ETUDIANT',
  image: `http://127.0.0.1:9/${prenom}.png`,
});

async function openFriends(image?: string) {
  return openAsMember(<Friends />, { cache: image ? { image } : {} });
}

function cardOf(prenom: string): HTMLElement {
  const card = screen.getByText(new RegExp(`^${prenom} `)).closest('article');
  if (!card) throw new Error(`No card for ${prenom}`);
  return card as HTMLElement;
}

describe('the friends list', () => {
  it('shows an empty list, without text, to a member without friends', async () => {
    await openFriends();
    expect(screen.getByText('Chargement...')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Chargement...')).toBeNull());
    expect(screen.queryByText("Pas d'ami disponible")).toBeNull();
    expect(document.querySelectorAll('.friend-card')).toHaveLength(0);
  });

  it.each([
    ['the member sent the request', true, undefined, appConfig.pictures.default],
    ['the friend sent the request', false, 'http://127.0.0.1:9/me.png', 'http://127.0.0.1:9/me.png'],
  ])('opens the chat with the friend when %s', async (_case, memberSent, image, ownPicture) => {
    const { backend, uid, user, nav } = await openFriends(image);
    const friendId = `friend${memberSent ? 1 : 2}`;
    const ids = memberSent
      ? { requesterId: uid, accepterId: friendId, timestamp: '1766000000000' }
      : { requesterId: friendId, accepterId: uid, timestamp: '1766000000000' };
    await backend.store.set(
      ['K_USERAMIS', uid, uid, friendId],
      buildAccepterCopy(described('Paul', '31'), ids),
    );

    expect(await screen.findByText('Paul 31')).toBeInTheDocument();
    const card = cardOf('Paul');
    expect(within(card).getByText('Ville: Ogooué-Maritime')).toBeInTheDocument();
    await user.click(within(card).getByText('Delete'));
    expect(nav.depth()).toBe(2);

    await user.click(within(card).getByRole('button', { name: 'Envoi sms' }));
    expect(await screen.findByRole('heading', { name: 'Chat' })).toBeInTheDocument();
    expect(nav.depth()).toBe(3);
    await user.type(screen.getByRole('textbox', { name: 'Your message...' }), 'Bonjour');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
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
});
