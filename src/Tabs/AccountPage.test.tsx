/*
 * Drives the account tab as a signed-in member with a chosen profile cache, then checks the
 * position read beneath it on its own. The page tests cover the identity drawn from the cache, the
 * pages its entries open, and the sharing of the device's position, which ends in two server
 * records and a toast. The server's documents are inspected directly, so those checks do not
 * depend on what the page displays.
 */
import { screen, waitFor } from '@testing-library/react';
import { openAsMember } from '../../test/memberScreen';
import { serveTheseTests, testServer } from '../../test/screenHarness';
import { appConfig } from '../config';
import { createTestDevice } from '../Device/doubles';
import type { Location } from '../Device/ports';
import { positionWithin } from '../Device/positionWithin';
import { AccountPage } from './AccountPage';

serveTheseTests();

const fullCache = {
  prenom: 'Aline',
  nom: 'Mba',
  age: '30',
  prof: 'ETUDIANT',
  ville: 'Libreville',
  image: 'http://127.0.0.1:9/aline.png',
};

async function openAccountPage(cache: Record<string, string> = {}) {
  const opened = await openAsMember(<AccountPage />, { cache });
  // Returned as a function so that a test can first set the device's position or switch its
  // location service off, then tap.
  return { ...opened, share: () => opened.tap('Activer votre localisation') };
}

describe('the account tab', () => {
  // With nothing cached, each part of both lines reads Nodata, three in the first and two in the
  // second, and the configured default picture stands in for the member's own.
  it.each([
    ['an empty cache', {}, 'Nodata Nodata Nodata', 'Nodata Nodata', appConfig.pictures.default],
    ['a full cache', fullCache, 'Aline Mba 30', 'ETUDIANT Libreville', fullCache.image],
    [
      'empty values',
      { ...fullCache, prenom: '', nom: '', age: '' },
      '  ',
      'ETUDIANT Libreville',
      fullCache.image,
    ],
  ])('shows the identity from %s', async (_case, cache, first, second, image) => {
    await openAccountPage(cache);
    // The identity normalizer keeps the text as it is. The default one trims and collapses spaces,
    // so a line made only of spaces could not be matched.
    await waitFor(() => expect(screen.getByText(second, { normalizer: (t) => t })).toBeInTheDocument());
    expect(screen.getByText(first, { normalizer: (t) => t, selector: 'p' })).toBeInTheDocument();
    expect(document.querySelector(`img[src="${image}"]`)).not.toBeNull();
  });

  // Each row pairs an entry with a search for something on the page it opens. The search is a
  // function because it must run after the tap, not when the table is built.
  it.each([
    ['Mes Amis', () => screen.findByRole('heading', { name: 'Mes Amis' })],
    ['Paramètres', () => screen.findByText('Apprenez à utiliser votre application')],
    ['Mon compte', () => screen.findByRole('button', { name: 'Suppression du compte' })],
    ['After Work', () => screen.findByText('Vous vous sentez seul et vous voulez discuter?')],
    // No event is published here: the list is empty under its bar.
    ['Participez au Speed Dating', () => screen.findByRole('button', { name: 'Retour' })],
  ])('opens "%s" above the tab', async (entry, shown) => {
    const { user, nav } = await openAccountPage();
    await user.click(screen.getByRole('button', { name: entry }));
    expect(await shown()).toBeInTheDocument();
    expect(nav.depth()).toBe(3);
  });

  it('keeps the labels of its entries with their leading spaces', async () => {
    await openAccountPage();
    // The default normalizer would trim the text on the page, and these labels with their leading
    // spaces would then never match.
    for (const label of ['  After Work', '  Participez au Speed Dating', ' Activer votre localisation'])
      expect(screen.getByText(label, { normalizer: (t) => t })).toBeInTheDocument();
  });

  it('shares the position in both records, numbers and texts of the same coordinates, and says so at once', async () => {
    const { share, uid, device } = await openAccountPage(fullCache);
    device.location.position = { latitude: 0.4162, longitude: 9.4673 };
    // The location record carries the name, city and picture, so the test waits until the cached
    // identity is on screen before sharing.
    await waitFor(() => expect(screen.getByText('ETUDIANT Libreville')).toBeInTheDocument());
    await share();
    expect(await screen.findByText('Position mis à jour')).toBeInTheDocument();
    // The toast does not prove that the writes have arrived, so each record is polled separately.
    // This one holds the coordinates as numbers, 0.4162, and the other holds them as text,
    // "0.4162".
    await waitFor(() =>
      expect(testServer().documents.get(['USERSLOCATIONS', uid])).toEqual({
        userPosition: 'ACTIVE',
        userLatitude: 0.4162,
        userLongitude: 9.4673,
        userPrenom: 'Aline',
        userVille: 'Libreville',
        userImg: fullCache.image,
        userUid: uid,
      }),
    );
    await waitFor(() =>
      expect(testServer().documents.get(['USERSDATAS', uid])).toEqual({
        userPosition: 'ACTIVE',
        userLatitude: '0.4162',
        userLongitude: '9.4673',
      }),
    );
  });

  it('shares again over the same records, with a toast each time', async () => {
    const { share, uid, device } = await openAccountPage(fullCache);
    await share();
    // A whole number keeps a decimal in the text record: 10 becomes "10.0", where plain String(10)
    // would give "10". -1.5 stays "-1.5".
    device.location.position = { latitude: -1.5, longitude: 10 };
    await share();
    // The first toast is still on screen when the second appears, hence two matches.
    await waitFor(() => expect(screen.getAllByText('Position mis à jour')).toHaveLength(2));
    await waitFor(() =>
      expect(testServer().documents.get(['USERSDATAS', uid])).toEqual({
        userPosition: 'ACTIVE',
        userLatitude: '-1.5',
        userLongitude: '10.0',
      }),
    );
  });

  it('writes nothing and says nothing when no position can be read, but prints why', async () => {
    const { share, uid, device, printed } = await openAccountPage(fullCache);
    device.location.serviceEnabled = false;
    await share();
    // The printed reason marks the end of the attempt; without this wait the absence checks below
    // could pass before anything had happened.
    await waitFor(() =>
      expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Position unavailable: /)),
    );
    expect(screen.queryByText('Position mis à jour')).toBeNull();
    expect(testServer().documents.get(['USERSLOCATIONS', uid])).toBeNull();
    expect(testServer().documents.get(['USERSDATAS', uid])).toBeNull();
  });
});

describe('one position read', () => {
  it('gives up when the device never answers', async () => {
    // Only the one method the read needs, with a promise that never settles, so the 20 ms limit
    // alone can end the wait. The double cast is needed because the object lacks the rest of
    // Location.
    const silent = { currentPosition: () => new Promise(() => undefined) } as unknown as Location;
    await expect(positionWithin(silent, 20)).rejects.toThrow('No position within 20 ms');
  });

  it('passes on the position or the refusal of the device', async () => {
    const device = createTestDevice();
    // The limit of a minute is far longer than the fake device takes, so the outcome comes from
    // the device and not from the timeout.
    await expect(positionWithin(device.location, 60_000)).resolves.toEqual(device.location.position);
    // Without a position the fake device refuses, and its own message must come through instead of
    // the timeout's.
    device.location.position = null;
    await expect(positionWithin(device.location, 60_000)).rejects.toThrow('Position unavailable');
  });
});
