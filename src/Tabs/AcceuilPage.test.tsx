import { cleanup, screen, waitFor } from '@testing-library/react';
import { renderScreen, serveTheseTests, signedInMember } from '../../test/screenHarness';
import type { Fields } from '../Backend/ports';
import { createTestDevice } from '../Device/doubles';
import { PROFILE_CACHE_KEYS } from '../Models/ProfileCache';
import { AcceuilPage } from './AcceuilPage';

serveTheseTests();

const profile: Fields = {
  userNom: 'Mba',
  userPrenom: 'Aline',
  userPhone: '+24106000000',
  userPays: 'Gabon',
  userProvince: 'Estuaire Province',
  userVille: 'Libreville',
  userPicture: 'http://x/files/d/p',
  userAge: '30',
  userToken: 'tok',
  userTypeCompte: 'ARGENT',
  userTypeMode: 'ARGENT',
  userObjet: 'Autre',
  userProf: 'ETUDIANT',
  userReligion: 'Islam',
  userSecteur: 'NUMERIQUE ',
  userLatitude: '0.36',
  userId: 'ignored',
};

/** A device whose cache still holds another member's values, as after a sign-in on a shared phone. */
function deviceOfAnotherMember() {
  const device = createTestDevice();
  for (const key of PROFILE_CACHE_KEYS) device.keyValue.values.set(key, `previous ${key}`);
  return device;
}

describe('the home tab', () => {
  it('shows "Profiles PREMIUM" and refreshes the fifteen cache keys from the profile', async () => {
    const { backend } = await signedInMember(profile);
    const device = deviceOfAnotherMember();
    await renderScreen(<AcceuilPage />, { backend, device });
    expect(screen.getByRole('heading', { name: 'Profiles PREMIUM' })).toBeInTheDocument();
    await waitFor(() =>
      expect(Object.fromEntries(device.keyValue.values)).toEqual({
        nom: 'Mba',
        prenom: 'Aline',
        phone: '+24106000000',
        pays: 'Gabon',
        province: 'Estuaire Province',
        ville: 'Libreville',
        image: 'http://x/files/d/p',
        age: '30',
        token: 'tok',
        typecompte: 'ARGENT',
        typemode: 'ARGENT',
        objet: 'Autre',
        prof: 'ETUDIANT',
        religion: 'Islam',
        secteur: 'NUMERIQUE ',
      }),
    );
  });

  it("drops the previous member's city for a profile without one and copies every later field", async () => {
    const { backend } = await signedInMember({ ...profile, userVille: null });
    const device = deviceOfAnotherMember();
    await renderScreen(<AcceuilPage />, { backend, device });
    await waitFor(() => expect(device.keyValue.values.get('secteur')).toBe('NUMERIQUE '));
    expect(device.keyValue.values.has('ville')).toBe(false);
    expect(device.keyValue.values.get('image')).toBe('http://x/files/d/p');
    expect(device.keyValue.values.get('token')).toBe('tok');
  });

  it('writes nothing for a member without a profile', async () => {
    const { backend } = await signedInMember();
    const device = deviceOfAnotherMember();
    const read = vi.spyOn(backend.store, 'get');
    await renderScreen(<AcceuilPage />, { backend, device });
    await waitFor(() => expect(read).toHaveBeenCalled());
    await read.mock.results[0].value;
    expect(device.keyValue.values.get('nom')).toBe('previous nom');
    expect(device.keyValue.values.size).toBe(15);
  });

  it('refreshes again each time it is created', async () => {
    const { backend, path } = await signedInMember(profile);
    const device = createTestDevice();
    await renderScreen(<AcceuilPage />, { backend, device });
    await waitFor(() => expect(device.keyValue.values.get('image')).toBe('http://x/files/d/p'));
    cleanup();
    await backend.store.setMerge(path, { userPicture: 'http://x/files/d/new', userToken: '' });
    await renderScreen(<AcceuilPage />, { backend, device });
    await waitFor(() => expect(device.keyValue.values.get('image')).toBe('http://x/files/d/new'));
    expect(device.keyValue.values.get('token')).toBe('');
  });
});
