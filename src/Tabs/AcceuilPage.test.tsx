/*
 * Renders the home tab with a fake device and a backend signed in to the test server, then checks
 * its start-up work, its lists and its tiles. The start-up work runs in effects after the first
 * draw, so results are waited for, and spies or device settings are put in place before the
 * render. Documents added after the render show that the lists follow the server live.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { PROFILE_CACHE_KEYS } from '../../shared/Models/profileCacheKeys';
import type { Fields } from '../../shared/ports';
import { cardTexts, completedProfile } from '../../test/profiles';
import {
  capturePrinted,
  renderScreen,
  serveTheseTests,
  signedInMember,
  testServer,
} from '../../test/screenHarness';
import { storeProfiles } from '../../test/storedProfiles';
import { createTestDevice, type FakeLocation } from '../Device/doubles';
import { AcceuilPage } from './AcceuilPage';

serveTheseTests();

/**
 * Some fields are there to be told apart in the cache: the phone is empty because the test takes
 * it from the own record, the latitude and the id have no cache key, and the trailing space of the
 * sector must survive the copy.
 */
const profile: Fields = {
  userNom: 'Mba',
  userPrenom: 'Aline',
  userPhone: '',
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
  userLatitude: '',
  userId: 'ignored',
};

/** A device whose cache still holds another member's values, as after a sign-in on a shared phone. */
function deviceOfAnotherMember() {
  const device = createTestDevice();
  // Each key gets a recognisable value, such as "previous nom", so a key that the refresh skipped
  // shows up in the comparison.
  for (const key of PROFILE_CACHE_KEYS) device.keyValue.values.set(key, `previous ${key}`);
  return device;
}

describe('the home tab', () => {
  it('shows "Profiles PREMIUM" and refreshes the fifteen cache keys from the profile and the own record', async () => {
    const { backend, uid } = await signedInMember(profile);
    // The profile's own phone is empty, so the number expected in the cache can only come from
    // this record.
    await backend.store.setMerge(['USERSDATAS', uid], { userPhone: '+24106000000' });
    const device = deviceOfAnotherMember();
    await renderScreen(<AcceuilPage />, { backend, device });
    expect(screen.getByRole('heading', { name: 'Profiles PREMIUM' })).toBeInTheDocument();
    // Compares the whole map, so a leftover "previous" value, a missing key or an extra one each
    // fail the test.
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
    // A null city must remove the key. Leaving it alone would show the previous member's city
    // under the new member's name.
    const { backend } = await signedInMember({ ...profile, userVille: null });
    const device = deviceOfAnotherMember();
    await renderScreen(<AcceuilPage />, { backend, device });
    // Waits on the last field in the order listed above, so that the checks on the city, picture
    // and token do not run before the refresh has reached them.
    await waitFor(() => expect(device.keyValue.values.get('secteur')).toBe('NUMERIQUE '));
    expect(device.keyValue.values.has('ville')).toBe(false);
    expect(device.keyValue.values.get('image')).toBe('http://x/files/d/p');
    expect(device.keyValue.values.get('token')).toBe('tok');
  });

  it('writes nothing for a member without a profile', async () => {
    const { backend } = await signedInMember();
    const device = deviceOfAnotherMember();
    // Without a profile, nothing in the cache changes to wait for. The spy shows that the read
    // took place, and its recorded promise lets the test wait for the answer before checking that
    // the values are untouched.
    const read = vi.spyOn(backend.store, 'get');
    await renderScreen(<AcceuilPage />, { backend, device });
    await waitFor(() => expect(read).toHaveBeenCalled());
    // The lists of the tab may be drawn while the read is answered.
    await act(() => read.mock.results[0].value);
    expect(device.keyValue.values.get('nom')).toBe('previous nom');
    // Fifteen keys went in and fifteen remain, so none was removed either.
    expect(device.keyValue.values.size).toBe(15);
  });

  it('refreshes again each time it is created', async () => {
    const { backend, path } = await signedInMember(profile);
    // Both renders share this device, so the second refresh has to replace what the first one
    // stored.
    const device = createTestDevice();
    await renderScreen(<AcceuilPage />, { backend, device });
    await waitFor(() => expect(device.keyValue.values.get('image')).toBe('http://x/files/d/p'));
    // Unmounts the tab. The refresh runs once per mount, so only a new mount can pick up the
    // changed profile.
    cleanup();
    await backend.store.setMerge(path, { userPicture: 'http://x/files/d/new', userToken: '' });
    await renderScreen(<AcceuilPage />, { backend, device });
    await waitFor(() => expect(device.keyValue.values.get('image')).toBe('http://x/files/d/new'));
    // An empty string is stored as such, unlike null, which removes the key.
    expect(device.keyValue.values.get('token')).toBe('');
  });
});

describe('the home tab lists', () => {
  // Gives the names on the strip in order. While no list is drawn it gives an empty array, so it
  // can be called at any moment inside waitFor.
  const strip = () => {
    const list = within(screen.getByRole('region', { name: 'Profiles PREMIUM' })).queryByRole('list');
    return list
      ? within(list)
          .queryAllByRole('button')
          .map((b) => b.textContent)
      : [];
  };

  it('lists the premium members live, not the others, and opens a tapped one', async () => {
    const { backend } = await signedInMember(profile);
    storeProfiles({
      'premium-a': completedProfile('premium-a', { userPrenom: 'Reine', userTypeCompte: 'PREMIUM' }),
    });
    const { user, nav } = await renderScreen(<AcceuilPage />, { backend });
    await waitFor(() => expect(strip()).toContain('Reine'));
    // Aline is the signed-in member, whose account type is ARGENT. This is checked only after
    // Reine has appeared, as a strip still empty would pass too.
    expect(strip()).not.toContain('Aline');
    // Stored while the tab is already on screen: Roi can appear only if the strip follows the
    // collection.
    storeProfiles({
      'premium-b': completedProfile('premium-b', { userPrenom: 'Roi', userTypeCompte: 'PREMIUM' }),
    });
    await waitFor(() => expect(strip()).toContain('Roi'));
    await user.click(screen.getByRole('button', { name: 'Reine' }));
    await waitFor(() => expect(cardTexts()[0]).toBe('Reine '));
    expect(nav.depth()).toBe(3);
  });

  it('shows the events as published, live, and nothing for an empty collection', async () => {
    const { backend } = await signedInMember(profile);
    await renderScreen(<AcceuilPage />, { backend });
    // A function, so that each waitFor attempt queries the page afresh. The region itself must
    // exist even without events, since getByRole throws when it finds none.
    const events = () => within(screen.getByRole('region', { name: 'Événements' })).queryAllByRole('article');
    await waitFor(() => expect(events()).toHaveLength(0));
    testServer().documents.set(['K_SPEEDATING', 'e1'], {
      img: '',
      titre: 'Soirée au bord de mer',
      description: 'Six rencontres de sept minutes',
      date: 'samedi 3 janvier, 20h',
    });
    await waitFor(() => expect(events()).toHaveLength(1));
    // The title and description appear exactly as stored, while the date gets the prefix "Date: ".
    const event = within(events()[0]);
    for (const text of [
      'Soirée au bord de mer',
      'Six rencontres de sept minutes',
      'Date: samedi 3 janvier, 20h',
    ])
      expect(event.getByText(text)).toBeInTheDocument();
  });

  // The first value of a row is the tile's label, the second the sex stored in the profiles it
  // should list.
  it.each([
    ['Femmes', 'FEMME'],
    ['Hommes', 'HOMME'],
  ])('"%s" opens the list of the profiles whose sex is %s', async (tile, sexe) => {
    const { backend } = await signedInMember(profile);
    storeProfiles({
      [`tile-${sexe}`]: completedProfile(`tile-${sexe}`, { userPrenom: `Tuile ${sexe}`, userSexe: sexe }),
    });
    const { user } = await renderScreen(<AcceuilPage />, { backend });
    await user.click(screen.getByRole('button', { name: tile }));
    const list = await screen.findByRole('list', { name: 'Profils' });
    const names = within(list)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // textContent joins the pieces of the button without a separator, hence "30Libreville".
    expect(names).toContain(`Tuile ${sexe}, 30Libreville`);
    expect(names.some((n) => n?.startsWith(`Tuile ${sexe === 'FEMME' ? 'HOMME' : 'FEMME'}`))).toBe(false);
  });

  it('"Match" opens the match sections', async () => {
    const { backend } = await signedInMember(profile);
    const { user } = await renderScreen(<AcceuilPage />, { backend });
    await user.click(screen.getByRole('button', { name: 'Match' }));
    expect(
      await screen.findByRole('heading', { name: 'Vous partagez la même croyance' }),
    ).toBeInTheDocument();
  });
});

describe('the home tab start-up', () => {
  it('sets the secure window flag and starts the push notifications', async () => {
    const { backend } = await signedInMember(profile);
    const permission = vi.spyOn(backend.push, 'requestPermission');
    const device = createTestDevice();
    await renderScreen(<AcceuilPage />, { backend, device });
    await waitFor(() => expect(device.secureWindow.flagged).toBe(true));
    expect(permission).toHaveBeenCalled();
  });

  // Each row gives the case name, a change to the fake location, the console line expected or null
  // for none, and how many times the permission is asked for.
  it.each<[string, (l: FakeLocation) => void, string | null, number]>([
    [
      'location services off',
      (l) => {
        // With the service off, the check ends before any permission is asked for, hence 0
        // requests.
        l.serviceEnabled = false;
      },
      'Location services are disabled.',
      0,
    ],
    [
      'a permission denied again when asked',
      (l) => {
        // A plain denial is asked about once, and answerToRequest is what the member replies,
        // hence 1 request.
        l.permission = 'denied';
        l.answerToRequest = 'denied';
      },
      'Location permissions are denied',
      1,
    ],
    [
      'a permission denied for good when asked',
      (l) => {
        // Starts like the row above, but the reply is final, which gives a different line after
        // the same single request.
        l.permission = 'denied';
        l.answerToRequest = 'deniedForever';
      },
      'Location permissions are permanently denied, we cannot request permissions.',
      1,
    ],
    [
      'a permission denied for good before',
      (l) => {
        // Already final before the check, so the member is not asked again and the count stays 0.
        l.permission = 'deniedForever';
      },
      'Location permissions are permanently denied, we cannot request permissions.',
      0,
    ],
    ['a permission granted', () => undefined, null, 0],
  ])('with %s, prints why there is no position and shows as usual', async (_case, set, line, requests) => {
    const { backend } = await signedInMember(profile);
    const device = createTestDevice();
    set(device.location);
    const printed = capturePrinted();
    const position = vi.spyOn(device.location, 'currentPosition');
    await renderScreen(<AcceuilPage />, { backend, device });
    expect(screen.getByRole('heading', { name: 'Profiles PREMIUM' })).toBeInTheDocument();
    // A granted permission prints nothing to wait for, so that case waits for the position to be
    // read instead.
    await waitFor(() => expect(line === null ? position : printed).toHaveBeenCalled());
    if (line) expect(printed).toHaveBeenCalledWith(line);
    expect(device.location.requests).toBe(requests);
  });
});
