/*
 * Draws Aline's home page against the test server while two other members write through backends
 * of their own, and checks which of those writes become snack bars. The single test is one
 * sequence: the tap on the first message's snack bar opens the chat, and that chat has to stay on
 * screen for the later silence to mean anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { getChatGroupId } from '../../shared/Models/ChatParams';
import { buildFriendRequest, friendRequestPath } from '../../shared/Models/FriendRequest';
import { buildMessage, TEXT_MESSAGE } from '../../shared/Models/Message';
import { storeFriendship } from '../../test/friendships';
import {
  capturePrinted,
  newMemberProfile,
  renderScreen,
  type SignedInMember,
  serveTheseTests,
  signedInMember,
  testServer,
} from '../../test/screenHarness';
import { createTestDevice } from '../Device/doubles';
import { HomePage } from '../HomePage';
import { MessageDatabaseService } from '../Services/MessageDatabaseService';

serveTheseTests();

const named = (prenom: string) => signedInMember({ ...newMemberProfile, userPrenom: prenom });

/**
 * Built from the sender's side: `from` is the member and `to` the partner, and the same params
 * give both the chat's id and the message.
 */
function sendMessage(from: SignedInMember, to: SignedInMember, content: string) {
  const params = { memberId: from.uid, partnerId: to.uid, partnerPicture: '', urlpics: '' };
  return new MessageDatabaseService(from.backend.store, createTestDevice().clock).onSendMessage(
    getChatGroupId(params),
    buildMessage(params, String(Date.now()), content, TEXT_MESSAGE),
  );
}

/**
 * The path takes the addressee first and the sender second, the reverse of this function's own
 * parameters.
 */
function sendRequest(from: SignedInMember, prenom: string, to: SignedInMember) {
  const request = buildFriendRequest({
    sender: { prenom },
    senderId: from.uid,
    addresseeId: to.uid,
    addresseeToken: '',
    sentAt: new Date(),
  });
  return from.backend.store.set(friendRequestPath(to.uid, from.uid), request);
}

describe('the snack bars of the open app', () => {
  it('tells of a message, opens its chat on a tap, and says nothing more while that chat is shown', async () => {
    const aline = await named('Aline');
    const bruno = await named('Bruno');
    const chloe = await named('Chloé');
    storeFriendship(testServer(), aline.uid, bruno.uid);
    capturePrinted();
    const { nav } = await renderScreen(<HomePage />, { backend: aline.backend });
    // The friendship stored before drawing is announced as an acceptance; waiting for it shows
    // that notices are being heard before the first message goes out.
    expect(await screen.findByText('Bruno a accepté votre demande')).toBeInTheDocument();

    await sendMessage(bruno, aline, 'Bonjour');
    // A click alone: the library's swipe handling asks for pointer capture, which jsdom lacks.
    fireEvent.click(await screen.findByRole('button', { name: 'Nouveau message de Bruno' }));
    expect(await screen.findByText('Bonjour')).toBeInTheDocument();
    expect(nav.depth()).toBe(3);
    // The first snack bar has to go, or the last check would find its text and take it for a
    // second notice.
    act(() => {
      toast.dismiss();
    });
    await waitFor(() => expect(screen.queryByText('Nouveau message de Bruno')).toBeNull());

    await sendMessage(bruno, aline, 'Tu me vois ?');
    expect(await screen.findByText('Tu me vois ?')).toBeInTheDocument();
    // An absence cannot be waited for, so a request sent after the message marks the moment: once
    // its snack bar is up, a missing one for Bruno's message counts as silence.
    await sendRequest(chloe, 'Chloé', aline);
    expect(await screen.findByText("Nouvelle demande d'ami de Chloé")).toBeInTheDocument();
    expect(screen.queryByText('Nouveau message de Bruno')).toBeNull();
  });
});
