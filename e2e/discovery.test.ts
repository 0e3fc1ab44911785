/*
 * Plays out friend requests between members' browsers and checks each step twice: what the screens
 * show, and what the server has stored. Profiles exist before anyone signs in; the pages are then
 * driven through page objects, while run, documentAt and missing go through the operators' command
 * on the server's data folder, whatever the browser's connection. A screen can change before the
 * server has handled a write, so the stored state is mostly polled, and plain reads follow a step
 * that already proves the write arrived.
 */
import { describe, expect, it } from 'vitest';
import { buildFriendRequest, friendRequestPath } from '../shared/Models/FriendRequest';
import { appForThisFile } from './harness/appUnderTest';
import { connectionSwitch } from './harness/connectionSwitch';
import { operator, publishEvent } from './harness/operator';
import { type Person, person, signedIn } from './harness/people';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { signInByEmail } from './pages/signIn';

/**
 * A proxy that throws when read before the first hook has started the server, so the helpers below
 * read it inside their bodies and not while the file loads.
 */
const app = appForThisFile();

/**
 * home and screens both drive the one page of this member, so moving with one changes what the
 * other finds.
 */
async function signIn(who: Person) {
  const { member, home } = await signedIn(app, who);
  return { member, home, screens: new DiscoveryPages(member.page) };
}

const run = (...args: string[]) => operator(app.dataDir, args);
/**
 * Parses what the command prints and keeps its data field; the promise rejects when the command
 * fails, which fails the test at once.
 */
const documentAt = async (path: string) => JSON.parse(await run('docs', 'get', path)).data;
/**
 * Turns the command's outcome into a boolean: success gives false, a rejection gives true whatever
 * its cause.
 */
const missing = (path: string) =>
  run('docs', 'get', path).then(
    () => false,
    () => true,
  );

/** A request as the sender's card writes it, stored from the sender's own device. */
async function requestFrom(sender: Person, addressee: Person): Promise<void> {
  // The addressee's id comes first in the path, because a request is kept under the member who
  // receives it. The tests read a request from c to a at K_DEMANDESENCOURS/a/a/c.
  await sender.device.store.set(
    friendRequestPath(addressee.uid, sender.uid),
    buildFriendRequest({
      sender: {
        prenom: sender.prenom,
        nom: 'Mba',
        age: '30',
        prof: 'ETUDIANT',
        province: 'Estuaire',
        image: '',
      },
      senderId: sender.uid,
      addresseeId: addressee.uid,
      addresseeToken: '',
      sentAt: new Date(),
    }),
  );
}

describe('discovery and friend requests between two phones', () => {
  it('B finds A among the women and the matches, asks; A sees it live, accepts; both copies are stored', async () => {
    // One equal value for each of the three match sections, spread into both profiles, so that
    // Adèle has to turn up in all three for Bastien.
    const shared = { userReligion: 'Bahaïsme', userObjet: 'Un passe temps', userSecteur: 'BOIS' };
    const a = await person(app, 'Adèle', { userSexe: 'FEMME', userAge: '28', userVille: 'Oyem', ...shared });
    const b = await person(app, 'Bastien', {
      userSexe: 'HOMME',
      userAge: '31',
      userProf: 'ENTREPRENEUR',
      ...shared,
    });
    const phoneA = await signIn(a);
    const phoneB = await signIn(b);

    // A opens the tab while it is still empty and stays there until the card appears, so the card
    // can only have come in live.
    await phoneA.home.open('Demandes');
    await phoneA.member.page.getByText('Pas de notification').waitFor();

    await phoneB.screens.openTile('Match');
    for (const section of ['Même croyance', 'Même souhait', 'Même secteur'] as const)
      await phoneB.screens.matchEntry(section, 'Adèle').waitFor();
    await app.screenshot(phoneB.member.page, 'match-sections');
    await phoneB.screens.back();

    await phoneB.screens.openTile('Femmes');
    await phoneB.screens.profileTile('Adèle').waitFor();
    // count() does not wait. The zero means something only because Adèle's tile has been waited
    // for, which shows that the list has loaded.
    expect(await phoneB.screens.profileTile('Bastien').count()).toBe(0);
    await app.screenshot(phoneB.member.page, 'profile-list-femmes');
    await phoneB.screens.profileTile('Adèle').tap();
    await phoneB.screens.card().getByText('28 Ans').waitFor();
    expect(await phoneB.screens.card().getByText('Oyem').isVisible()).toBe(true);
    await app.screenshot(phoneB.member.page, 'profile-card');
    await phoneB.screens.sendFriendRequest();

    // A locator is looked up anew at each use, so this card can be named before it has reached the
    // page.
    const card = phoneA.screens.requestCard('Bastien');
    await card.waitFor();
    expect(await card.getByText('31 Ans').isVisible()).toBe(true);
    expect(await card.getByText('ENTREPRENEUR').isVisible()).toBe(true);
    await app.screenshot(phoneA.member.page, 'requests-tab');
    await card.getByRole('button', { name: 'ACCEPTER' }).tap();
    await phoneA.member.page.getByText('INVITATION ACCEPTE').waitFor();
    await phoneA.home.waitUntilShown();
    expect(await phoneA.home.selectedTab()).toBe('Accueil');

    // The two copies below are read without polling, so they count on being stored by the time the
    // request is gone.
    await expect.poll(() => missing(`K_DEMANDESENCOURS/${a.uid}/${a.uid}/${b.uid}`)).toBe(true);
    // A friend copy lies under its owner's id, written twice, then the friend's id: this one is
    // A's copy and describes Bastien, the next is B's and describes Adèle.
    const accepterCopy = await documentAt(`K_USERAMIS/${a.uid}/${a.uid}/${b.uid}`);
    const requesterCopy = await documentAt(`K_USERAMIS/${b.uid}/${b.uid}/${a.uid}`);
    expect(accepterCopy).toMatchObject({
      user_prenom: 'Bastien',
      user_age: '31',
      user_situationpro: 'ENTREPRENEUR',
      user_invexp: b.uid,
      user_invdest: a.uid,
      user_id: a.uid,
    });
    // Only the descriptive fields change sides. The sender, the addressee and user_id are the same
    // in both copies, so user_id is A's id even in the copy B owns.
    expect(requesterCopy).toMatchObject({
      user_prenom: 'Adèle',
      user_age: '28',
      user_pays: 'Estuaire',
      user_invexp: b.uid,
      user_invdest: a.uid,
      user_id: a.uid,
    });
    // Equal timestamps show that the two copies carry one and the same moment of acceptance.
    expect(requesterCopy.timestamp).toBe(accepterCopy.timestamp);
    // toMatchObject ignores additional fields, so the number of keys is checked too: a field added
    // or dropped changes the 11.
    expect(Object.keys(requesterCopy)).toHaveLength(11);
  });

  it('a request and an accept made offline say they will be sent when the connection returns, and are stored once it does', async () => {
    const a = await person(app, 'Nadia');
    const b = await person(app, 'Omar', { userSexe: 'HOMME' });
    const c = await person(app, 'Paul', { userSexe: 'HOMME' });
    await requestFrom(c, a);
    const member = await app.newMember();
    // The member is built step by step instead of through signIn, so that the switch is on the
    // context before the page signs in.
    const network = await connectionSwitch(member.context);
    const { home } = await signInByEmail(member, a.email, a.password);
    const screens = new DiscoveryPages(member.page);
    // What Nadia will send to Omar, kept under Omar; the path after it is Paul's copy of the
    // friendship she accepts.
    const request = `K_DEMANDESENCOURS/${b.uid}/${b.uid}/${a.uid}`;
    const copy = `K_USERAMIS/${c.uid}/${c.uid}/${a.uid}`;

    await home.open('Demandes');
    const card = screens.requestCard('Paul');
    await card.waitFor();
    await network.goOffline();
    await card.getByRole('button', { name: 'ACCEPTER' }).tap();
    await member.page
      .getByText("Hors connexion : l'acceptation sera envoyée au retour de la connexion")
      .waitFor();
    await home.waitUntilShown();
    // The screen is back on the home tab while nothing is stored yet: the accept is waiting on the
    // phone and has not been lost or sent.
    expect(await missing(copy)).toBe(true);
    network.goOnline();
    // Reconnecting and sending what waited takes longer than an ordinary write, hence the wider
    // timeout.
    await expect.poll(() => missing(copy), { timeout: 20_000 }).toBe(false);
    expect(await documentAt(copy)).toMatchObject({ user_invexp: c.uid, user_invdest: a.uid });
    // The deletion of the request was made offline as well and has to arrive along with the copy.
    await expect.poll(() => missing(`K_DEMANDESENCOURS/${a.uid}/${a.uid}/${c.uid}`)).toBe(true);

    // A list needs the connection to load: the card is open before it goes again.
    await screens.openTile('Hommes');
    await screens.profileTile('Omar').tap();
    await screens.card().waitFor();
    await network.goOffline();
    await member.page.getByRole('button', { name: "Demande d'ami" }).tap();
    await member.page
      .getByText('Hors connexion : la demande sera envoyée au retour de la connexion')
      .waitFor();
    await app.screenshot(member.page, 'request-waiting');
    expect(await missing(request)).toBe(true);
    network.goOnline();
    await expect.poll(() => missing(request), { timeout: 20_000 }).toBe(false);
    // The ids show the direction that survived the wait: Nadia is the sender, Omar the addressee.
    expect(await documentAt(request)).toMatchObject({ DemandeId_Exp: a.uid, DemandeId_Dest: b.uid });
  });

  it('a refusal deletes the request and nothing else', async () => {
    const a = await person(app, 'Rose');
    const c = await person(app, 'Cyril', { userSexe: 'HOMME' });
    await requestFrom(c, a);
    const phoneA = await signIn(a);
    await phoneA.home.open('Demandes');
    const card = phoneA.screens.requestCard('Cyril');
    await card.getByRole('button', { name: 'REFUSER' }).tap();
    await phoneA.member.page.getByText('INVITATION REFUSE').waitFor();
    expect(await phoneA.home.selectedTab()).toBe('Accueil');
    await expect.poll(() => missing(`K_DEMANDESENCOURS/${a.uid}/${a.uid}/${c.uid}`)).toBe(true);
    // Read only once the request is gone, when the refusal has reached the server; before that, a
    // missing copy would prove nothing.
    expect(await missing(`K_USERAMIS/${a.uid}/${a.uid}/${c.uid}`)).toBe(true);
  });

  it("accepting one of two mutual requests leaves the other member's pending", async () => {
    const a = await person(app, 'Maëlle');
    const d = await person(app, 'Dylan', { userSexe: 'HOMME' });
    // The two requests are separate documents, one under each addressee, so removing the one A
    // answers need not touch the one D holds.
    await requestFrom(d, a);
    await requestFrom(a, d);
    const phoneA = await signIn(a);
    await phoneA.home.open('Demandes');
    await phoneA.screens.requestCard('Dylan').getByRole('button', { name: 'ACCEPTER' }).tap();
    await phoneA.member.page.getByText('INVITATION ACCEPTE').waitFor();
    await expect.poll(() => missing(`K_DEMANDESENCOURS/${a.uid}/${a.uid}/${d.uid}`)).toBe(true);
    expect(await documentAt(`K_DEMANDESENCOURS/${d.uid}/${d.uid}/${a.uid}`)).toMatchObject({
      DemandePrenom_Exp: 'Maëlle',
      Demande_Statut: 'ENCOURS',
    });
  });

  it('an open home tab shows a member the operators make PREMIUM and an event they publish, without a reload', async () => {
    const viewer = await person(app, 'Victor', { userSexe: 'HOMME' });
    const star = await person(app, 'Stella');
    const phone = await signIn(viewer);
    // Playwright treats an element without size as hidden, and a strip with nobody in it may have
    // none, so only its presence in the page is awaited. The zero count after it then speaks of a
    // strip that exists.
    await phone.screens.premiumStrip().waitFor({ state: 'attached' });
    expect(await phone.screens.premiumStrip().getByRole('button', { name: 'Stella' }).count()).toBe(0);

    // The change is made outside the browser and the page is not navigated afterwards, so Stella
    // can appear only through a live update.
    await run('members', 'set', star.uid, 'userTypeCompte', 'PREMIUM');
    await phone.screens.premiumStrip().getByRole('button', { name: 'Stella' }).waitFor();

    await publishEvent(app, {
      titre: 'Speed dating du vendredi',
      description: 'Six rencontres, un verre offert',
      date: 'vendredi 9 janvier, 20h',
    });
    // Narrowed to the event's title, so that other events on the tab can't satisfy the date check.
    const event = phone.screens.events().filter({ hasText: 'Speed dating du vendredi' });
    await event.waitFor();
    expect(await event.getByText('Date: vendredi 9 janvier, 20h').isVisible()).toBe(true);
    await app.screenshot(phone.member.page, 'home-tab');
  });
});
