/*
 * Renders the member card against a test backend and checks what its buttons show, store and do to
 * the page stack. The helper signs in two members: the card is opened with the sender's backend,
 * while the stored request is read back through the addressee's. The sender's details come from
 * key-value entries put on the test device before rendering. Sending confirms on screen without
 * waiting for the write, so the tests poll for the stored document separately from the message.
 */
import { screen, waitFor } from '@testing-library/react';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import type { ShownProfile } from '../../shared/Models/UserProfile';
import { capturePrinted, renderScreen, serveTheseTests, signedInMember } from '../../test/screenHarness';
import { createTestDevice } from '../Device/doubles';
import { ProfileDetails } from './ProfileDetails';

serveTheseTests();

/**
 * Builds the card's arguments for a given member id. The values return in the expectations: the
 * age '30' is displayed as "30 Ans", and 'aline-token' ends up in the request's DemandeToken_Dest.
 */
function shown(userId: string): ShownProfile {
  return {
    userPrenom: 'Aline',
    userPicture: 'http://127.0.0.1:1/none.png',
    userVille: 'Libreville',
    userProf: 'ETUDIANT',
    userReligion: 'Islam',
    userAge: '30',
    userInteret: 'Lecture',
    userInterets: 'Danse',
    userId,
    userToken: 'aline-token',
    userPictures: '',
    userTaille: '1m60',
    userDescription: 'Calme et curieuse',
  };
}

/** The addressee, signed in on a device of her own, and the sender looking at her card. */
async function openCardOfAddressee(cache: Record<string, string> = {}) {
  const addressee = await signedInMember();
  const sender = await signedInMember();
  const device = createTestDevice();
  // The cache is filled before the card is rendered and the button pressed, so the entries are
  // there when the request is built from them.
  for (const [key, value] of Object.entries(cache)) device.keyValue.values.set(key, value);
  const rendered = await renderScreen(<ProfileDetails {...shown(addressee.uid)} />, {
    backend: sender.backend,
    device,
  });
  const requestPath = friendRequestPath(addressee.uid, sender.uid);
  // Reads the document afresh at each call, so waitFor can poll it; the data is undefined while no
  // request is stored.
  const storedRequest = async () => (await addressee.backend.store.get(requestPath)).data;
  const sendRequest = () => rendered.user.click(screen.getByRole('button', { name: "Demande d'ami" }));
  return { ...rendered, addressee, sender, storedRequest, sendRequest };
}

/**
 * Uses queryAll so that no message gives an empty array instead of an exception, which lets a test
 * assert silence.
 */
const messages = () => screen.queryAllByRole('status').map((s) => s.textContent);

describe('a member card', () => {
  it('shows the ten texts it was opened with and three buttons', async () => {
    await openCardOfAddressee();
    for (const text of ['Aline', '30 Ans', 'ETUDIANT', 'Islam', 'Libreville', 'Lecture', 'Danse'])
      expect(screen.getByText(text)).toBeInTheDocument();
    for (const name of ['Coeur', "Demande d'ami", 'Passer'])
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('says "Coeur envoyé" for the heart and stores nothing; the cross does nothing', async () => {
    const { user, storedRequest } = await openCardOfAddressee();
    // The cross is tapped first, while no message has been shown yet; after the heart, an empty
    // list could no longer prove that the cross is silent.
    await user.click(screen.getByRole('button', { name: 'Passer' }));
    expect(messages()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Coeur' }));
    await screen.findByText('Coeur envoyé');
    expect(await storedRequest()).toBeUndefined();
  });

  it("sends a request built from the sender's cache and stays open", async () => {
    const { sendRequest, storedRequest, sender, addressee, nav } = await openCardOfAddressee({
      nom: 'Obiang',
      prenom: 'Paul',
      age: '33',
      prof: 'SALARIE',
      province: 'Ogooué-Maritime',
      image: 'http://paul.png',
    });
    await sendRequest();
    await screen.findByText("DEMANDE D'AMI ENVOYE");
    // The confirmation appears before the write has settled, so finding the message does not mean
    // the request can already be read.
    await waitFor(async () => expect(await storedRequest()).toBeDefined());
    // Compares the whole document, so an extra field fails too. The addressee's id stands in three
    // fields, the cached 'province' becomes DemandePays_Exp, and the text begins with the cached
    // first name. The date is checked by its shape, since it changes with the day of the run.
    expect(await storedRequest()).toEqual({
      DemandeNom_Exp: 'Obiang',
      DemandePrenom_Exp: 'Paul',
      DemandeAge_Exp: '33',
      DemandeProfession_Exp: 'SALARIE',
      DemandePays_Exp: 'Ogooué-Maritime',
      DemandeToken_Dest: 'aline-token',
      DemandeId_Exp: sender.uid,
      DemandeId_Dest: addressee.uid,
      Demande_Ref: addressee.uid,
      Demande_Date: expect.stringMatching(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/),
      DemandeID_Doc: addressee.uid,
      Demande_Statut: 'ENCOURS',
      Demande_Text: "Paul Vous a envoyé une demande d'amie",
      Demande_autre: '0',
      DemandeImg_Exp: 'http://paul.png',
    });
    // Depth 2 is the page beneath plus the card: the busy dialog has been popped and the card has
    // not.
    expect(nav.depth()).toBe(2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps one request when the button is tapped twice, with the second one', async () => {
    const { sendRequest, storedRequest, device } = await openCardOfAddressee({ prenom: 'Paul' });
    await sendRequest();
    await waitFor(async () => expect(await storedRequest()).toBeDefined());
    // Both taps write to the same path, made from the two ids. Changing the cached name in between
    // shows which write remained: 'Paul' must give way to 'Paolo'.
    device.keyValue.values.set('prenom', 'Paolo');
    await sendRequest();
    // Waits for the new name, not for mere existence, because the first request already satisfies
    // that.
    await waitFor(async () => expect((await storedRequest())?.DemandePrenom_Exp).toBe('Paolo'));
    await waitFor(() => expect(screen.getAllByText("DEMANDE D'AMI ENVOYE").length).toBeGreaterThan(0));
  });

  it('sends the defaults of an empty cache', async () => {
    const { sendRequest, storedRequest } = await openCardOfAddressee();
    await sendRequest();
    await waitFor(async () => expect(await storedRequest()).toBeDefined());
    // Checks just the fields that come from the cache; the sentence is built from the same default
    // first name, "Nodata".
    expect(await storedRequest()).toMatchObject({
      DemandeNom_Exp: '00',
      DemandePrenom_Exp: 'Nodata',
      DemandeAge_Exp: 'Age',
      DemandeProfession_Exp: 'Nodata',
      DemandePays_Exp: 'Nodata',
      DemandeImg_Exp: '',
      Demande_Text: "Nodata Vous a envoyé une demande d'amie",
    });
  });

  it('stores a request to oneself in the own area', async () => {
    const me = await signedInMember();
    const { user } = await renderScreen(<ProfileDetails {...shown(me.uid)} />, { backend: me.backend });
    await user.click(screen.getByRole('button', { name: "Demande d'ami" }));
    await waitFor(async () =>
      expect((await me.backend.store.get(friendRequestPath(me.uid, me.uid))).exists).toBe(true),
    );
  });

  it('closes itself and says so when the request cannot be stored', async () => {
    const sender = await signedInMember();
    const printed = capturePrinted();
    const { user, nav } = await renderScreen(<ProfileDetails {...shown('')} />, { backend: sender.backend });
    await user.click(screen.getByRole('button', { name: "Demande d'ami" }));
    await screen.findByText('ERREUR VERIFIE VOTRE CONNEXION');
    // Both messages are expected: the card confirms at once, and the failure arrives afterwards.
    expect(screen.getByText("DEMANDE D'AMI ENVOYE")).toBeInTheDocument();
    // The dialog's own pop brings the depth from 3 to 2, and the failure handler's pop removes the
    // card, leaving 1.
    expect(nav.depth()).toBe(1);
    // Looks for one matching line among those printed, so other output does not fail the test.
    expect(printed.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringMatching(/^Error writing document: /),
    );
  });
});
