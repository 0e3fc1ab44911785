import { act, screen, waitFor } from '@testing-library/react';
import { renderScreen, type SignedInMember, serveTheseTests, signedInMember } from '../../test/screenHarness';
import { createTestDevice } from '../Device/doubles';
import { type ChatParams, getChatGroupId } from '../Models/ChatParams';
import { buildMessage, PICTURE_MESSAGE, TEXT_MESSAGE } from '../Models/Message';
import { MessageDatabaseService } from '../Services/MessageDatabaseService';
import { MsgPage } from './MsgPage';

serveTheseTests();

const picture = (m: SignedInMember) => `http://pictures/${m.uid}.png`;
const chatOf = (member: SignedInMember, partner: SignedInMember): ChatParams => ({
  memberId: member.uid,
  partnerId: partner.uid,
  partnerPicture: picture(partner),
  urlpics: picture(member),
});

function send(from: SignedInMember, to: SignedInMember, content: string, at: number, type = TEXT_MESSAGE) {
  const params = chatOf(from, to);
  const service = new MessageDatabaseService(from.backend.store, createTestDevice().clock);
  return service.onSendMessage(getChatGroupId(params), buildMessage(params, String(at), content, type));
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.conversation-row'));
const rowTexts = () => rows().map((r) => r.querySelector('.conversation-content')?.textContent);
const rowPictures = () => rows().map((r) => r.querySelector('img')?.getAttribute('src'));
const bubbleTexts = () => Array.from(document.querySelectorAll('.message-text'), (b) => b.textContent);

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
    await waitFor(() => expect(screen.queryByText('Chargement...')).not.toBeInTheDocument());
    expect(rows()).toEqual([]);
  });

  it("lists one row per partner, newest first, with the partner's picture, and follows new messages", async () => {
    const [me, ana, ben] = [await signedInMember(), await signedInMember(), await signedInMember()];
    await send(me, ana, 'Bonjour Ana', 1_766_000_001_000);
    await send(ben, me, 'http://pictures/plage.jpg', 1_766_000_002_000, PICTURE_MESSAGE);
    await openTab(me);
    await waitFor(() => expect(rowTexts()).toEqual(['http://pictures/plage.jpg', 'Bonjour Ana']));
    expect(rowPictures()).toEqual([picture(ben), picture(ana)]);

    // The open tab hears of it while it is stored.
    await act(() => send(ana, me, 'Re !', 1_766_000_003_000));
    await waitFor(() => expect(rowTexts()).toEqual(['Re !', 'http://pictures/plage.jpg']));
  });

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
      expect(await screen.findByRole('heading', { name: 'Chat' })).toBeInTheDocument();
      await waitFor(() => expect(bubbleTexts()).toEqual(['Coucou']));
      await user.type(screen.getByRole('textbox', { name: 'Your message...' }), 'Et toi ?{Enter}');
      await waitFor(() => expect(bubbleTexts()).toEqual(['Et toi ?', 'Coucou']));

      const [, sent] = writes.mock.calls[0];
      expect(sent).toMatchObject({
        idFrom: me.uid,
        idTo: ana.uid,
        urlpic: picture(ana),
        urlpics: cached ?? picture(me),
      });
    },
  );
});
