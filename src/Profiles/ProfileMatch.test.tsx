/*
 * Renders the match screen and checks its sections: shared religion, wish and sector, and the
 * ranked "Pour vous" strip. The first three take the member's values from the device cache, so a
 * helper stores the same unique values in both the cache and the member's profile. The ranking
 * test fills no cache and writes the member's values to the stored profile instead. Sections load
 * separately, so each is polled on its own.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { cellFields } from '../../shared/Models/distanceCells';
import type { Fields } from '../../shared/ports';
import { cardTexts, completedProfile, uniqueValue } from '../../test/profiles';
import { renderScreen, serveTheseTests, signedInMember, signedOutBackend } from '../../test/screenHarness';
import { storeProfiles } from '../../test/storedProfiles';
import { createTestDevice } from '../Device/doubles';
import { ProfileMatch } from './ProfileMatch';

serveTheseTests();

/**
 * Finds the strip inside its named region. A section without a list yet gives an empty array, so
 * callers can poll it.
 */
const names = (section: string) => {
  const list = within(screen.getByRole('region', { name: section })).queryByRole('list');
  return list
    ? within(list)
        .queryAllByRole('button')
        .map((b) => b.textContent)
    : [];
};
/**
 * An empty grid shows a text in place of its list, hence the empty array here.
 */
const gridTiles = () => {
  const list = screen.queryByRole('list', { name: 'Même souhait' });
  return list
    ? within(list)
        .getAllByRole('button')
        .map((b) => b.textContent)
    : [];
};

/** A member whose cache holds three values no other test uses, and the profiles sharing them. */
async function memberWithOwnValues() {
  const own = {
    religion: uniqueValue('Islam'),
    objet: uniqueValue('Autre'),
    secteur: uniqueValue('NUMERIQUE'),
  };
  // The member's profile holds the values being searched for, so it matches the three queries and
  // would show up if it were not left out.
  const me = await signedInMember(
    completedProfile('me', {
      userPrenom: 'Moi',
      userReligion: own.religion,
      userObjet: own.objet,
      userSecteur: own.secteur,
    }),
  );
  const device = createTestDevice();
  // These keys must be set before rendering, because the screen reads the cache once, when it
  // opens.
  device.keyValue.values.set('religion', own.religion);
  device.keyValue.values.set('objet', own.objet);
  device.keyValue.values.set('secteur', own.secteur);
  return { me, device, own };
}

describe('the match sections', () => {
  it('groups the members by shared religion, wish and sector, never the member themselves', async () => {
    const { me, device, own } = await memberWithOwnValues();
    // The profile 'all' belongs in the three sections and comes first in each, as its id sorts
    // before the others. 'wisher' is a man and still listed: these sections do not select by sex.
    storeProfiles({
      believer: completedProfile('believer', { userPrenom: 'Croyante', userReligion: own.religion }),
      wisher: completedProfile('wisher', { userPrenom: 'Souhait', userObjet: own.objet, userSexe: 'HOMME' }),
      worker: completedProfile('worker', { userPrenom: 'Collègue', userSecteur: own.secteur }),
      all: completedProfile('all', {
        userPrenom: 'Tout',
        userReligion: own.religion,
        userObjet: own.objet,
        userSecteur: own.secteur,
      }),
    });
    await renderScreen(<ProfileMatch />, { backend: me.backend, device });
    for (const title of [
      ' Vous partagez la même croyance',
      ' Ils veulent la même chose que vous...',
      ' Vos activités professionnelles snt compatibles...',
    ])
      expect(screen.getByRole('heading', { name: title.trim() }).textContent).toBe(title);
    await waitFor(() => expect(names('Même croyance')).toEqual(['Tout', 'Croyante']));
    await waitFor(() => expect(gridTiles()).toEqual(['Tout, 30Libreville', 'Souhait, 30Libreville']));
    await waitFor(() => expect(names('Même secteur')).toEqual(['Tout', 'Collègue']));
  });

  it('compares with "Nodata" for a key the cache lacks; an empty strip has no text, an empty grid says so', async () => {
    const me = await signedInMember();
    // The cache is left empty, so the religion query looks for "Nodata", which this profile holds.
    storeProfiles({ nodata: completedProfile('nodata', { userPrenom: 'Sans', userReligion: 'Nodata' }) });
    await renderScreen(<ProfileMatch />, { backend: me.backend, device: createTestDevice() });
    // Uses toContain because "Nodata" is not a unique value and other stored profiles might match
    // it.
    await waitFor(() => expect(names('Même croyance')).toContain('Sans'));
    // Waits for the strip's list to exist; checking for no text earlier would also pass while the
    // strip was still loading.
    await waitFor(() =>
      expect(within(screen.getByRole('region', { name: 'Même secteur' })).queryByRole('list')).not.toBeNull(),
    );
    expect(screen.getByText('No data found.')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Même secteur' })).queryByText(/./)).toBeNull();
  });

  it('opens the same card from the grid and from a strip', async () => {
    const { me, device, own } = await memberWithOwnValues();
    storeProfiles({
      both: completedProfile('both', {
        userPrenom: 'Double',
        userReligion: own.religion,
        userObjet: own.objet,
        userAge: '41',
      }),
    });
    const { user, nav } = await renderScreen(<ProfileMatch />, { backend: me.backend, device });
    // waitFor returns what its callback returns, so this yields the tile once it has appeared.
    const strip = await waitFor(() =>
      within(screen.getByRole('list', { name: 'Même croyance' })).getByRole('button', { name: 'Double' }),
    );
    await user.click(strip);
    const fromStrip = await waitFor(() => {
      const texts = cardTexts();
      // Guards against reading the texts before the card is up; the assertion makes waitFor retry.
      expect(texts[0]).toBe('Double ');
      return texts;
    });
    await act(async () => nav.pop());
    await user.click(
      within(screen.getByRole('list', { name: 'Même souhait' })).getByRole('button', { name: /Double/ }),
    );
    await waitFor(() => expect(cardTexts()).toEqual(fromStrip));
    expect(fromStrip).toEqual([
      'Double ',
      '41 Ans',
      'ETUDIANT',
      own.religion,
      'Libreville',
      'Lecture',
      'Danse',
    ]);
  });

  it('shows "Something went wrong" in each section whose query fails', async () => {
    await renderScreen(<ProfileMatch />, { backend: signedOutBackend(), device: createTestDevice() });
    // Exactly three, although the screen has four sections: "Pour vous" does not show this text.
    await waitFor(() => expect(screen.getAllByText('Something went wrong')).toHaveLength(3));
  });
});

describe('"Pour vous"', () => {
  it('ranks members of the sex looked for by what they share, then by distance, each with its band', async () => {
    const own = {
      userReligion: uniqueValue('Islam'),
      userObjet: uniqueValue('Mariage'),
      userInteret: uniqueValue('Jazz'),
    };
    const home = cellFields({ latitude: 0.4162, longitude: 9.4673 });
    const me = await signedInMember();
    await me.backend.store.set(me.path, completedProfile(me.uid, { userSexe: 'HOMME', ...own, ...home }));
    const woman = (prenom: string, fields: Fields) =>
      completedProfile(prenom, { userSexe: 'FEMME', userPrenom: prenom, ...fields });
    // Bintou shares three values and leads despite being 10 km away. Diane and Carine share the
    // wish alone, so distance decides, against their id order. Alice shares just the interest and
    // comes after Carine although she is far nearer, so a wish counts for more. Eve shares
    // everything but has the member's own sex, and is left out.
    storeProfiles({
      '0000fy-a': woman('Alice', { userInteret: own.userInteret, ...home }),
      '0000fy-b': woman('Bintou', { ...own, ...cellFields({ latitude: 0.5, longitude: 9.5 }) }),
      '0000fy-c': woman('Carine', {
        userObjet: own.userObjet,
        ...cellFields({ latitude: -0.7193, longitude: 8.7815 }),
      }),
      '0000fy-d': woman('Diane', { userObjet: own.userObjet, ...home }),
      '0000fy-e': { ...woman('Eve', own), userSexe: 'HOMME' },
    });
    await renderScreen(<ProfileMatch />, { backend: me.backend });
    const forYou = () =>
      within(screen.getByRole('region', { name: 'Pour vous' }))
        .queryAllByRole('button')
        .map((b) => b.textContent);
    await waitFor(() =>
      expect(forYou().slice(0, 4)).toEqual([
        'Bintou\u00e0 10 km',
        'Diane\u00e0 moins de 5 km',
        'Carine\u00e0 150 km',
        'Alice\u00e0 moins de 5 km',
      ]),
    );
  });
});
