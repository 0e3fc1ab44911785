/*
 * Renders the profile list for one sex against a test backend and compares the text of its tiles.
 * The tests store profiles under sex values made by uniqueValue, so that profiles stored by other
 * tests do not match the query. Tile text is read as one string, with name, age, city and any
 * distance band run together. Because the list follows a live query, expectations are polled with
 * waitFor after profiles are stored or filters chosen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { cellFields } from '../../shared/Models/distanceCells';
import { cardTexts, completedProfile, uniqueValue } from '../../test/profiles';
import { renderScreen, serveTheseTests, signedInMember, signedOutBackend } from '../../test/screenHarness';
import { storeProfiles } from '../../test/storedProfiles';
import { appConfig } from '../config';
import { ProfileHome } from './ProfileHome';

serveTheseTests();

/**
 * Throws while there is no list or it has no tile, which waitFor treats as a reason to try again.
 */
const tiles = () =>
  within(screen.getByRole('list', { name: 'Profils' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the profile list', () => {
  it('lists exactly the profiles of the sex given, in id order, never the member themselves', async () => {
    const sexe = uniqueValue('FEMME');
    // The member carries the very sex being listed, so the query matches their own profile too and
    // its absence from the tiles proves the exclusion.
    const me = await signedInMember(completedProfile('me', { userSexe: sexe, userPrenom: 'Moi' }));
    // Stored with 'b-second' ahead of 'a-first', so the expected order, Ada before Béa, can't come
    // from the order of writing.
    storeProfiles({
      'b-second': completedProfile('b', {
        userSexe: sexe,
        userPrenom: 'Béa',
        userAge: '25',
        userVille: 'Oyem',
      }),
      'a-first': completedProfile('a', {
        userSexe: sexe,
        userPrenom: 'Ada',
        userAge: '31',
        userVille: 'Franceville',
      }),
      other: completedProfile('o', { userSexe: uniqueValue('HOMME') }),
      unset: completedProfile('u', { userSexe: 'Non defini' }),
    });
    await renderScreen(<ProfileHome sexe={sexe} />, { backend: me.backend });
    await waitFor(() => expect(tiles()).toEqual(['Ada, 31Franceville', 'Béa, 25Oyem']));
  });

  it('says "No data found." until a profile matches, and follows the profiles live', async () => {
    const sexe = uniqueValue('HOMME');
    const me = await signedInMember();
    await renderScreen(<ProfileHome sexe={sexe} />, { backend: me.backend });
    expect(screen.getByText('No data found.')).toBeInTheDocument();
    storeProfiles({ live: completedProfile('live', { userSexe: sexe, userPrenom: 'Paul' }) });
    await waitFor(() => expect(tiles()).toEqual(['Paul, 30Libreville']));
    // Writes the same id with another sex: the profile leaves the query's result and the empty
    // text must return without a new render.
    storeProfiles({ live: completedProfile('live', { userSexe: 'Non defini' }) });
    await screen.findByText('No data found.');
  });

  it('opens the card of a tapped tile with its ten texts, empty where the profile has none', async () => {
    const sexe = uniqueValue('FEMME');
    const me = await signedInMember();
    storeProfiles({
      sparse: { userSexe: sexe, userPrenom: 'Nina', userAge: 27, userVille: null },
      full: completedProfile('full', {
        userSexe: sexe,
        userPrenom: 'Zoé',
        userReligion: 'Bouddhisme',
        userPicture: 'http://127.0.0.1:1/zoe.png',
      }),
    });
    const { user, nav } = await renderScreen(<ProfileHome sexe={sexe} />, { backend: me.backend });
    await waitFor(() => expect(tiles()).toEqual(['Zoé, 30Libreville', 'Nina, 27']));
    const pictureOf = (name: RegExp) =>
      screen.getByRole('button', { name }).querySelector('img')?.getAttribute('src');
    expect(pictureOf(/Zoé/)).toBe('http://127.0.0.1:1/zoe.png');
    expect(pictureOf(/Nina/)).toBe(appConfig.pictures.default);
    await user.click(screen.getByRole('button', { name: /Nina/ }));
    await waitFor(() => expect(cardTexts()).toEqual(['Nina ', '27 Ans', '', '', '', '', '']));
    // The page beneath, the list and the card make three.
    expect(nav.depth()).toBe(3);
    // Popping outside a user event changes React state, so it is wrapped in act to have the list
    // back before the next tap.
    await act(async () => nav.pop());
    await user.click(screen.getByRole('button', { name: /Zoé/ }));
    await waitFor(() =>
      expect(cardTexts()).toEqual([
        'Zoé ',
        '30 Ans',
        'ETUDIANT',
        'Bouddhisme',
        'Libreville',
        'Lecture',
        'Danse',
      ]),
    );
  });

  it('narrows to the ages and distance the member chose, youngest first, each tile with its band, and keeps them', async () => {
    const sexe = uniqueValue('FEMME');
    // The member and two of the women share this position, so their distance falls in the lowest
    // band, "moins de 5 km".
    const libreville = cellFields({ latitude: 0.4162, longitude: 9.4673 });
    const me = await signedInMember();
    await me.backend.store.set(
      me.path,
      completedProfile(me.uid, { userSexe: uniqueValue('HOMME'), ...libreville }),
    );
    const woman = (prenom: string, age: string, at: Record<string, string>) =>
      completedProfile(prenom, {
        userSexe: sexe,
        userPrenom: prenom,
        userAge: age,
        userVille: 'Libreville',
        ...at,
      });
    // Each profile tests one rule against ages 25 to 35 and 10 km: Awa is about 5 km away and
    // stays, Bella is too old at 40, Chloé is about 150 km away, Dina has no position, and Ella
    // sits exactly on the lower age limit.
    storeProfiles({
      near: woman('Awa', '30', cellFields({ latitude: 0.45, longitude: 9.5 })),
      older: woman('Bella', '40', libreville),
      far: woman('Chloé', '30', cellFields({ latitude: -0.7193, longitude: 8.7815 })),
      nowhere: woman('Dina', '28', {}),
      edge: woman('Ella', '25', libreville),
    });
    const { user, nav } = await renderScreen(<ProfileHome sexe={sexe} />, { backend: me.backend });
    await waitFor(() => expect(tiles()).toHaveLength(5));

    // Without a distance limit, a profile with no position is listed, just without a band.
    expect(tiles()).toContain('Dina, 28Libreville');
    // The band is awaited on its own, since it needs the member's position as well as the tile.
    await waitFor(() => expect(tiles()).toContain('Chloé, 30Libreville\u00e0 150 km'));
    await user.click(screen.getByRole('button', { name: 'Filtres' }));
    const dialog = screen.getByRole('dialog', { name: 'Filtres' });
    await user.selectOptions(within(dialog).getByLabelText('Âge minimum'), '25');
    await user.selectOptions(within(dialog).getByLabelText('Âge maximum'), '35');
    await user.selectOptions(within(dialog).getByLabelText('Distance maximale'), '10 km');
    await user.click(within(dialog).getByRole('button', { name: 'Appliquer' }));
    await waitFor(() =>
      expect(tiles()).toEqual(['Ella, 25Libreville\u00e0 moins de 5 km', 'Awa, 30Libreville\u00e0 5 km']),
    );
    // The first list is taken away before the second render; two lists named "Profils" in the
    // document would make getByRole throw.
    await act(async () => nav.pop());
    await renderScreen(<ProfileHome sexe={sexe} />, { backend: me.backend });
    // Two tiles instead of five show that the choice outlived the screen that made it.
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });

  it('says "Something went wrong" when the query is refused', async () => {
    await renderScreen(<ProfileHome sexe="FEMME" />, { backend: signedOutBackend() });
    await screen.findByText('Something went wrong');
  });
});
