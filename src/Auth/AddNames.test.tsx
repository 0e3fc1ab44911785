/*
 * Drives the names screen as a signed-in member who has no profile, against the test back end. One
 * test checks that incomplete answers neither navigate nor write; the other follows a complete set
 * through to the next screen, the stored profile and the copy kept on the device.
 */
import { screen, waitFor } from '@testing-library/react';
import { profilePath } from '../../shared/Models/UserProfile';
import { openAsMember } from '../../test/memberScreen';
import { choosePlace } from '../../test/onboardingSteps';
import { serveTheseTests } from '../../test/screenHarness';
import { appConfig } from '../config';
import { AddNames } from './AddNames';

serveTheseTests();

describe('the names and place of a member without a profile', () => {
  it('goes nowhere until both names and a country are given', async () => {
    const { user, tap, backend, uid } = await openAsMember(<AddNames />);
    // Two incomplete taps are tried in turn: first with the last name alone, then with both names
    // but no country.
    await user.type(screen.getByLabelText('Nom'), 'Ndong');
    await tap('Suivant');
    await user.type(screen.getByLabelText('Prénom'), 'Lucie');
    await tap('Suivant');

    expect(screen.getByRole('heading', { name: 'Votre profil' })).toBeInTheDocument();
    // Staying on the screen is not enough: a refused tap must not have created the profile either.
    expect((await backend.store.get(profilePath(uid))).exists).toBe(false);
  });

  it('creates the profile a phone member starts with, without a number, and opens the identity screen', async () => {
    const { user, tap, backend, uid, nav, device } = await openAsMember(<AddNames />);
    await user.type(screen.getByLabelText('Nom'), 'Ndong');
    await user.type(screen.getByLabelText('Prénom'), 'Lucie');
    // Picks no province or town, which is why both are expected as null below.
    await choosePlace(user, 'Country', 'Gabon');
    await tap('Suivant');

    expect(await screen.findByRole('heading', { name: 'Information' })).toBeInTheDocument();
    // The identity screen took its place: back does not lead to it again.
    expect(nav.depth()).toBe(2);
    expect(screen.queryByRole('heading', { name: 'Votre profil' })).toBeNull();
    // The screen moves on without waiting for the write, so the stored profile is polled for.
    await waitFor(async () =>
      expect((await backend.store.get(profilePath(uid))).data).toMatchObject({
        userNom: 'Ndong',
        userPrenom: 'Lucie',
        userPhone: '',
        userPays: 'Gabon',
        userProvince: null,
        userVille: null,
        userAge: '00',
        userPicture: appConfig.pictures.logo,
        userTypeCompte: 'ARGENT',
      }),
    );
    expect(Object.fromEntries(device.keyValue.values)).toMatchObject({
      nom: 'Ndong',
      prenom: 'Lucie',
      phone: '',
      pays: 'Gabon',
    });
  });
});
