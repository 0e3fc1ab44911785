/*
 * Changes a member's texts, answers and picture through the two screens, then checks the stored
 * profile, the device cache and the navigation depth. A test gives openAsMember a starting
 * profile, acts, and reads it back with `stored`. A depth of 2 means the screen is still open and
 * 1 that it has gone back. The stored profile is polled with waitFor after a save, since the
 * screens may close before the write lands.
 */
import { screen, waitFor } from '@testing-library/react';
import { openAsMember } from '../../test/memberScreen';
import { onboardingProfiles } from '../../test/onboardingProfiles';
import { galleryPicture, newMemberProfile, PNG_BYTES, serveTheseTests } from '../../test/screenHarness';
import { createTestDevice } from '../Device/doubles';
import { ModifierProfil } from './ModifierProfil';
import { UpdatePicture } from './UpdatePicture';

serveTheseTests();

/**
 * The starting profile of these tests; expectations spread it and override what was changed, so
 * any other altered field fails them.
 */
const { complete } = onboardingProfiles(newMemberProfile);

async function choose(user: Awaited<ReturnType<typeof openAsMember>>['user'], name: string, entry: string) {
  await user.click(screen.getByRole('combobox', { name }));
  await user.click(screen.getByRole('option', { name: entry }));
}

describe('"Modifier"', () => {
  it('shows the stored texts and answers, and keeps them until all are given', async () => {
    // The two added fields come after the spread, so they win over values `complete` may hold.
    const { user, tap, stored, nav } = await openAsMember(<ModifierProfil />, {
      profile: { ...complete, userTaille: '1m60', userDescription: 'Calme' },
    });
    expect(await screen.findByLabelText('Taille Ex: 1m60')).toHaveValue('1m60');
    expect(screen.getByLabelText('Décrivez vous')).toHaveValue('Calme');
    // Checked once the form has loaded; earlier, the absence of the age field would prove nothing.
    expect(screen.queryByLabelText('Age Ex: 30')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Religion' })).toHaveTextContent(
      String(complete.userReligion),
    );

    // One emptied text is enough to block the save: the screen stays and the stored value is kept.
    await user.clear(screen.getByLabelText('Interêt'));
    await tap('Enregistrer');
    expect(nav.depth()).toBe(2);
    expect(await stored()).toMatchObject({ userInteret: complete.userInteret });
  });

  it('stores the new texts and answers, the age and names untouched, and caches what the match sections ask', async () => {
    const device = createTestDevice();
    const { user, tap, stored, nav } = await openAsMember(<ModifierProfil />, { profile: complete, device });
    await screen.findByLabelText('Interêt');
    // Typing adds to what a field holds, so the old text is cleared first.
    await user.clear(screen.getByLabelText('Interêt'));
    await user.type(screen.getByLabelText('Interêt'), 'Musique');
    await user.type(screen.getByLabelText('Décrivez vous'), 'Souriante');
    await choose(user, 'Religion', 'Christianisme');
    await choose(user, "Secteur d'activité", 'BOIS');
    await tap('Enregistrer');

    expect(await screen.findByText('PROFIL MODIFIE')).toBeInTheDocument();
    expect(nav.depth()).toBe(1);
    await waitFor(async () =>
      expect(await stored()).toEqual({
        ...complete,
        userInteret: 'Musique',
        userDescription: 'Souriante',
        userReligion: 'Christianisme',
        userSecteur: 'BOIS',
      }),
    );
    // objet and prof were not touched here, yet are expected too: the save caches the profile's
    // unchanged answers along with the new ones. Other cached keys are ignored.
    await waitFor(() =>
      expect(Object.fromEntries(device.keyValue.values)).toMatchObject({
        religion: 'Christianisme',
        secteur: 'BOIS',
        objet: complete.userObjet,
        prof: complete.userProf,
      }),
    );
  });
});

describe('"Photo de Profile"', () => {
  it('uploads the picked picture, points the profile and the cache at it, and goes back', async () => {
    const device = createTestDevice();
    // Differs from the profile's picture, so the check below shows that the preview comes from the
    // cache.
    device.keyValue.values.set('image', 'http://127.0.0.1:9/old.png');
    device.imagePicker.answers.push(galleryPicture());
    const { user, tap, stored, nav, backend } = await openAsMember(<UpdatePicture />, {
      profile: complete,
      device,
    });
    expect(await screen.findByRole('img', { name: 'Avatar' })).toHaveAttribute(
      'src',
      'http://127.0.0.1:9/old.png',
    );
    // With nothing picked the upload gives no address, so the screen has to stay open.
    await tap('Valider');
    expect(nav.depth()).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Choisir une photo' }));
    await tap('Valider');
    expect(await screen.findByText('PHOTO MODIFIEE')).toBeInTheDocument();
    expect(nav.depth()).toBe(1);

    let address = '';
    // The address is made by the upload and cannot be known beforehand; it is taken from the
    // profile, trying again until it differs from the old one.
    await waitFor(async () => {
      address = String((await stored()).userPicture);
      expect(address).not.toBe(complete.userPicture);
    });
    expect(await stored()).toEqual({ ...complete, userPicture: address });
    expect(device.keyValue.values.get('image')).toBe(address);
    // Downloads the picture from its address to check that the bytes served are those picked.
    const served = new Uint8Array(await (await fetch(backend.files.shownUrl(address))).arrayBuffer());
    expect(served).toEqual(PNG_BYTES);
  });
});
