/*
 * Checks on the settings page that a new member starts with both notification switches on, and
 * that turning one off reaches the server with the other one unchanged.
 */
import { screen, waitFor } from '@testing-library/react';
import { positionDataPath } from '../../shared/Models/PositionRecords';
import { openAsMember } from '../../test/memberScreen';
import { serveTheseTests, testServer } from '../../test/screenHarness';
import { Parametre } from './Parametre';

serveTheseTests();

describe('the notification choices of the settings page', () => {
  it('starts with both on, and keeps each change in the member own record', async () => {
    const { user, uid } = await openAsMember(<Parametre />);
    const messages = await screen.findByRole('switch', { name: 'Messages' });
    const requests = screen.getByRole('switch', { name: "Demandes d'ami" });
    // The switches are drawn as checked but disabled until the stored choice is read; a click
    // before that would change nothing.
    await waitFor(() => expect(messages).toBeEnabled());
    expect(messages).toBeChecked();
    expect(requests).toBeChecked();
    await user.click(messages);
    expect(messages).not.toBeChecked();
    // The write ends after the switch has moved, so the record is polled. Both fields are
    // expected, although one switch was clicked, because the pair is saved as a whole.
    await waitFor(() =>
      expect(testServer().documents.get(positionDataPath(uid))).toEqual({
        notifMessages: 'OFF',
        notifDemandes: 'ON',
      }),
    );
  });
});
