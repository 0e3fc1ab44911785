/*
 * Drives the after-work and certification screens as a member would and compares the documents
 * that reach the test server. A test opens a screen with a chosen cache, picks entries, taps the
 * button, then reads the collection back, narrowed to the member's own documents. Document ids are
 * readings of the device clock in milliseconds, so the tests move that clock to keep ids apart, or
 * leave it still to make two members collide.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import type { Fields } from '../../shared/ports';
import { openAsMember } from '../../test/memberScreen';
import { serveTheseTests, testServer } from '../../test/screenHarness';
import { appConfig } from '../config';
import { createTestDevice, type TestDevice } from '../Device/doubles';
import { AfterWork } from './AfterWork';
import { Certification } from './Certification';

serveTheseTests();

/**
 * The first name and picture that offers and requests are expected to copy into userPrenom and
 * userImg.
 */
const cached = { prenom: 'Aline', image: 'http://127.0.0.1:9/aline.png' };

/**
 * Opens the element as a member and adds `choose` to what openAsMember gives. Pass {} as the cache
 * to see the default values, and a device of your own when its clock has to move before the
 * opening or be shared by two members.
 */
async function open(
  screenElement: React.ReactNode,
  cache: Record<string, string> = cached,
  device?: TestDevice,
) {
  const rendered = await openAsMember(screenElement, { cache, device });
  const { user } = rendered;
  // Opens the named drop-down, then looks for the entry inside the list of the same name, by its
  // exact text. A missing entry throws with both names, which tells more than a click on
  // undefined.
  const choose = async (name: string, entry: string) => {
    await user.click(screen.getByRole('combobox', { name }));
    const option = within(screen.getByRole('listbox', { name }))
      .getAllByRole('option')
      .find((o) => o.textContent === entry);
    if (!option) throw new Error(`No entry ${entry} in ${name}`);
    await user.click(option);
  };
  return { ...rendered, choose };
}

/**
 * The contents of a whole collection, whichever member wrote them.
 */
const documentsOf = (collection: string): Fields[] =>
  testServer()
    .documents.list([collection])
    .map((d) => d.data);

/**
 * Keeps the documents whose userIdUser is this member, so those left by another member do not
 * count.
 */
function stored(collection: string, uid: string): Fields[] {
  return documentsOf(collection).filter((d) => d.userIdUser === uid);
}

describe('the after-work screen', () => {
  it('starts both drop-downs on their titles, with the partner restaurants and the wishes', async () => {
    const { user } = await open(<AfterWork />);
    expect(screen.getByText('Vous vous sentez seul et vous voulez discuter?')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Restaurant' })).toHaveTextContent('RESTAURANTS DISPONIBLE');
    expect(screen.getByRole('combobox', { name: 'Souhait' })).toHaveTextContent('QUE VOULEZ VOUS?');
    await user.click(screen.getByRole('combobox', { name: 'Restaurant' }));
    // The order is compared too. The title is itself the first entry, which is how a choice can be
    // taken back.
    expect(
      within(screen.getByRole('listbox', { name: 'Restaurant' }))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['RESTAURANTS DISPONIBLE', 'Radison Blue', 'Topaz', "L'étoile D'OrOrchidée"]);
  });

  // The choices are made in the order listed. In the last case Restaurant goes to Topaz and then
  // back to its title, so it must count as not chosen although it once was.
  it.each([
    ['the wish left on its title', [['Restaurant', 'Topaz']]],
    ['the restaurant left on its title', [['Souhait', 'Partager un verre']]],
    ['both left on their titles', []],
    [
      'the restaurant taken back to its title',
      [
        ['Restaurant', 'Topaz'],
        ['Souhait', 'Partager un verre'],
        ['Restaurant', 'RESTAURANTS DISPONIBLE'],
      ],
    ],
  ])('writes nothing and says nothing with %s', async (_case, choices) => {
    const { choose, tap, uid, nav } = await open(<AfterWork />);
    for (const [name, entry] of choices) await choose(name, entry);
    await tap('Valider');
    // The screen is still on top: leaving it would bring the depth down to 1.
    expect(nav.depth()).toBe(2);
    expect(screen.queryByText('Informations envoyé')).toBeNull();
    expect(stored('K_AFTERWORK', uid)).toEqual([]);
  });

  it('keeps one offer per visit, the last choices winning, with the day of the opening', async () => {
    const { choose, tap, uid, device } = await open(<AfterWork />);
    // Read before the clock moves, because this reading is expected as the offer's id after both
    // saves.
    const openedAtMs = device.clock.nowMs();
    await choose('Restaurant', 'Topaz');
    await choose('Souhait', 'Faire un KARAOKE');
    await tap('Valider');
    expect(await screen.findByText('Informations envoyé')).toBeInTheDocument();
    // Past midnight the offer keeps the day the screen was opened.
    device.clock.advanceMs(24 * 60 * 60 * 1000);
    await choose('Souhait', 'Partager un repas');
    await tap('Valider');
    // The message of the first save may still be showing, so the stored wish is what tells that
    // the second one arrived.
    await waitFor(() => expect(stored('K_AFTERWORK', uid)[0]?.userObjet).toBe('Partager un repas'));
    const opened = new Date(openedAtMs);
    // Built from the local parts of the date, as toISOString would give the UTC day, which can
    // differ near midnight. Months count from 0, so January is 0 + 1, padded to "01".
    const day = `${opened.getFullYear()}-${String(opened.getMonth() + 1).padStart(2, '0')}-${String(opened.getDate()).padStart(2, '0')}`;
    expect(testServer().documents.get(['K_AFTERWORK', String(openedAtMs)])).toEqual({
      userResto: 'Topaz',
      userPrenom: 'Aline',
      userImg: cached.image,
      userlatitude: 'Latitude',
      userlongitude: 'Longitude',
      userId: String(openedAtMs),
      userIdUser: uid,
      userObjet: 'Partager un repas',
      userDate: day,
    });
    // The second save, a day later on the clock, went over the first instead of adding a document.
    expect(stored('K_AFTERWORK', uid)).toHaveLength(1);
    expect(screen.getByRole('combobox', { name: 'Restaurant' })).toHaveTextContent('Topaz');
  });

  it('makes a new offer on a new visit, with the defaults of an empty cache', async () => {
    const device = createTestDevice();
    device.clock.advanceMs(7);
    const { choose, tap, uid, nav } = await open(<AfterWork />, {}, device);
    await choose('Restaurant', 'Radison Blue');
    await choose('Souhait', 'Partager un verre');
    await tap('Valider');
    await waitFor(() => expect(stored('K_AFTERWORK', uid)).toHaveLength(1));
    // A second visit at the same clock reading would have the id of the first and overwrite its
    // offer.
    device.clock.advanceMs(1000);
    // Popping and pushing mounts a new screen, which takes a new id; act lets React finish each
    // step before the next query.
    await act(async () => nav.pop());
    await act(async () => nav.push(<AfterWork />));
    await choose('Restaurant', 'Radison Blue');
    await choose('Souhait', 'Partager un verre');
    await tap('Valider');
    await waitFor(() => expect(stored('K_AFTERWORK', uid)).toHaveLength(2));
    for (const offer of stored('K_AFTERWORK', uid))
      expect(offer).toMatchObject({ userPrenom: 'Nodata', userImg: appConfig.pictures.default });
  });

  it("confirms at once, then reports the refusal of an offer whose id is another member's", async () => {
    const device = createTestDevice();
    device.clock.advanceMs(13);
    const first = await open(<AfterWork />, cached, device);
    await first.choose('Restaurant', 'Topaz');
    await first.choose('Souhait', 'Partager un verre');
    await first.tap('Valider');
    await waitFor(() => expect(stored('K_AFTERWORK', first.uid)).toHaveLength(1));
    // Takes the first member's screen off the page, so that the queries below find a single one.
    cleanup();

    // The same device with its clock not moved gives this offer the id already held by the first
    // member's.
    const second = await open(<AfterWork />, cached, device);
    await second.choose('Restaurant', 'Topaz');
    await second.choose('Souhait', 'Partager un verre');
    await second.tap('Valider');
    // The confirmation does not wait for the server, so both messages appear, one after the other.
    expect(await screen.findByText('Informations envoyé')).toBeInTheDocument();
    expect(await screen.findByText('ERREUR VERIFIE VOTRE CONNEXION')).toBeInTheDocument();
    expect(second.printed).toHaveBeenCalledWith(expect.stringMatching(/^Error writing document: /));
    expect(stored('K_AFTERWORK', second.uid)).toEqual([]);
  });
});

describe('the certification screen', () => {
  it('writes nothing and stays with the account type left on its title', async () => {
    const { tap, uid, nav } = await open(<Certification />);
    await tap('Traitement');
    expect(nav.depth()).toBe(2);
    expect(stored('CERTIFICATIONS', uid)).toEqual([]);
  });

  it.each(['DIAMANT', 'BRONZE'])(
    'asks for %s at 25000 under one id, then replaces itself with the tab shell',
    async (type) => {
      const { choose, tap, uid, nav, device } = await open(<Certification />);
      // Gives the two cases different ids: 7 letters move the clock by 707 ms, 6 letters by 606.
      // It moves after the opening, so the request's id is not the opening time, unlike an
      // offer's.
      device.clock.advanceMs(type.length * 101);
      const id = String(device.clock.nowMs());
      await choose('Type de compte', type);
      await tap('Traitement');
      expect(await screen.findByText('Informations envoyé en attente de validation')).toBeInTheDocument();
      expect(await screen.findByRole('tablist')).toBeInTheDocument();
      // Still 2 because the shell took the screen's place; pushed on top of it, the depth would be
      // 3.
      expect(nav.depth()).toBe(2);
      // The shell can show before the request is stored, hence the wait.
      await waitFor(() =>
        expect(testServer().documents.get(['CERTIFICATIONS', id])).toEqual({
          userCertification: type,
          userPrenom: 'Aline',
          userImg: cached.image,
          userId: id,
          userIdUser: uid,
          userDate: id,
          userMontant: '25000',
        }),
      );
    },
  );

  it('makes a document per request, with the defaults of an empty cache, and leaves the profile alone', async () => {
    // The member's profile reader is renamed, as this test also uses the `stored` function above.
    const { choose, tap, uid, nav, device, stored: profile } = await open(<Certification />, {});
    device.clock.advanceMs(3);
    await choose('Type de compte', 'OR');
    await tap('Traitement');
    await screen.findByRole('tablist');
    // Keeps the second request from landing on the id of the first.
    device.clock.advanceMs(1000);
    await act(async () => nav.push(<Certification />));
    await choose('Type de compte', 'ARGENT');
    await tap('Traitement');
    await waitFor(() => expect(stored('CERTIFICATIONS', uid)).toHaveLength(2));
    for (const request of stored('CERTIFICATIONS', uid))
      expect(request).toMatchObject({ userPrenom: 'Nodata', userImg: appConfig.pictures.default });
    // The member was opened without a profile, so an empty one shows that neither request wrote to
    // it.
    expect(await profile()).toEqual({});
  });
});
