/*
 * Drives the account tab and the pages behind it in a phone-sized browser, then checks what the
 * server holds. Each test first makes an e-mail account and writes its profile through a second
 * device, then signs the same member in through the browser. That second device, and the friend's,
 * set up records which the screens under test do not write. Results are read back through operator
 * commands or the friend's device, so a screen that merely claims success does not pass. The tests
 * share one app and its data, so they look records up by member id.
 */
import { describe, expect, it } from 'vitest';
import { getChatGroupId } from '../shared/Models/ChatParams';
import { buildDepartedMarker, departedPath } from '../shared/Models/DepartedMember';
import { buildAccepterCopy } from '../shared/Models/Friendship';
import { buildNewUserProfile } from '../shared/Models/UserProfile';
import { friendship } from '../test/contract/records';
import { appForThisFile, phoneViewport } from './harness/appUnderTest';
import { operator, publishEvent } from './harness/operator';
import { AccountTab, MonComptePage } from './pages/AccountPages';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { signInByEmail } from './pages/signIn';
import { writePictureFile } from './pictureFile';

/**
 * One app for all the tests below: accounts, events and signups of earlier tests are still there
 * when a later one runs.
 */
const app = appForThisFile();

/** An operator-made e-mail account with the profile registration makes, and a second device of that member. */
async function account(prenom: string) {
  const made = await app.emailAccount();
  const profile = buildNewUserProfile({
    nom: 'Mba',
    prenom,
    pays: 'Gabon',
    province: 'Estuaire Province',
    ville: 'Libreville',
    picture: `${app.url}/images/klra.png`,
  });
  // The profile goes under the account's own id, and `userId` comes after the spread so that it
  // wins over whatever the builder put there.
  await made.device.store.set(['K_USERSDATAS', made.uid], { ...profile, userId: made.uid });
  return made;
}

/** The member signed in in a phone-sized browser, on the account tab. */
async function onAccountTab(prenom: string) {
  const who = await account(prenom);
  const member = await app.newMember();
  // Granted and set before sign-in, so sharing the location meets no permission prompt and yields
  // exactly the coordinates the position test expects.
  await member.context.grantPermissions(['geolocation']);
  await member.context.setGeolocation({ latitude: 0.4162, longitude: 9.4673 });
  const { login, home } = await signInByEmail(member, who.email, who.password);
  await home.open('Compte');
  const tab = new AccountTab(member.page);
  await tab.waitUntilShown();
  return { ...who, member, login, home, tab };
}

const run = (...args: string[]) => operator(app.dataDir, args);
// What operators are shown of a deleted account.
const nothingHeld = {
  account: null,
  profile: null,
  positionData: null,
  location: null,
  records: [],
  pictures: [],
  pushAddresses: 0,
};
/**
 * Both the refused deletion and the one whose request fails on the way must show this same
 * sentence, matched in full.
 */
const deletionFailed = "La suppression du compte n'a pas abouti : vérifiez votre connexion et réessayez.";
/**
 * Gives the document's fields without the envelope the command prints. It rejects when the command
 * fails or prints something that is not JSON.
 */
const documentAt = async (path: string) => JSON.parse(await run('docs', 'get', path)).data;

describe('the account tab', () => {
  it("shares the member's position: numbers in one record, texts of the same coordinates in the other", async () => {
    const { tab, member, uid } = await onAccountTab('Aline');
    await member.page.getByText('Aline Mba 00').waitFor();
    await app.screenshot(member.page, 'account-tab');

    await tab.shareLocation.tap();
    await member.page.getByText('Position mis à jour').waitFor();

    // A read that fails counts as null, so the poll goes on until the record is there. `toEqual`
    // also fails on a field too many: this record may hold these seven and no others.
    await expect
      .poll(() => documentAt(`USERSLOCATIONS/${uid}`).catch(() => null))
      .toEqual({
        userPosition: 'ACTIVE',
        userLatitude: 0.4162,
        userLongitude: 9.4673,
        userPrenom: 'Aline',
        userVille: 'Libreville',
        userImg: `${app.url}/images/klra.png`,
        userUid: uid,
      });
    // Beside the device's push address, which the home tab adds when it is given one.
    const { deviceTokens: _, ...own } = (await documentAt(`USERSDATAS/${uid}`)) ?? {};
    // The same position as above, but as texts: 0.4162 there is '0.4162' here. This is the
    // member's document in USERSDATAS, not the K_USERSDATAS profile that `account` writes.
    expect(own).toEqual({
      userPosition: 'ACTIVE',
      userLatitude: '0.4162',
      userLongitude: '9.4673',
    });
  });

  it('signs the member up for a published event, which the operators then list', async () => {
    // Published before the member signs in, so the event is there when the page that shows it is
    // opened.
    await publishEvent(app, {
      titre: 'Soirée au port',
      description: 'Au bord de la mer',
      date: 'Samedi 20h',
    });
    const { member, uid } = await onAccountTab('Brice');
    await member.page.getByRole('button', { name: 'Participez au Speed Dating' }).tap();
    await member.page.getByText('Date: Samedi 20h').waitFor();
    await app.screenshot(member.page, 'speed-dating');
    await member.page.getByRole('button', { name: 'Participer' }).tap();
    await member.page.getByText('ENREGISTRE').waitFor();

    // The command prints one JSON object per line. With no signups its output splits into a single
    // empty string, which `filter(Boolean)` drops before `JSON.parse` could throw on it; `find`
    // then gives undefined and the poll tries again.
    await expect
      .poll(async () =>
        (await run('outings', 'signups'))
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line))
          .find((signup) => signup.datingUid === uid),
      )
      .toMatchObject({ datingTitre: 'Soirée au port', datingPrenom: 'Brice', datingVille: 'Libreville' });
  });

  it('opens the friends list and chats with a friend from it', async () => {
    const friend = await account('Paul');
    const { member, uid, device } = await onAccountTab('Carine');
    // The member's own copy of the friendship, which the friends list is drawn from: the owner's
    // id stands twice in the path, then the friend's. First name and age here give the 'Paul 31'
    // waited for below.
    await device.store.set(
      ['K_USERAMIS', uid, uid, friend.uid],
      buildAccepterCopy(
        { nom: 'Nze', prenom: 'Paul', pays: 'Estuaire Province', age: '31', prof: 'ETUDIANT', image: '' },
        { requesterId: friend.uid, accepterId: uid, timestamp: String(Date.now()) },
      ),
    );
    // The friend's own copy: messages pass only between friends.
    await friend.device.store.set(['K_USERAMIS', friend.uid, friend.uid, uid], friendship(friend.uid, uid));

    await member.page.getByRole('button', { name: 'Mes Amis' }).tap();
    await member.page.getByText('Paul 31').waitFor();
    await app.screenshot(member.page, 'friends');
    await member.page.getByRole('button', { name: 'Envoi sms' }).tap();
    await member.page.getByRole('textbox', { name: 'Your message...' }).fill('Bonsoir Paul');
    await member.page.getByRole('button', { name: 'Envoyer', exact: true }).tap();

    // The group is worked out from the member's side, as the sender; the messages lie under its
    // id, repeated in the path.
    const groupId = getChatGroupId({ memberId: uid, partnerId: friend.uid, partnerPicture: '', urlpics: '' });
    // Read by the friend's own device from the friend's copy, so it shows that the message reached
    // the other side and not just the sender's screen.
    await expect
      .poll(async () => (await friend.device.store.get(['K_LASTMESSAGES', friend.uid, friend.uid, uid])).data)
      .toMatchObject({ idFrom: uid, idTo: friend.uid, content: 'Bonsoir Paul' });
    // Exactly one: a message stored twice by a single tap would fail here.
    expect(JSON.parse(await run('docs', 'list', `K_MESSAGES/${groupId}/${groupId}`))).toHaveLength(1);
  });
});

describe('long texts', () => {
  it('draws a first name of 60 characters on the own account page within the screen, the check icon whole', async () => {
    const prenom = 'Marie-Christelle-Anastasia-Josephine-Bernadette-Eugenie-Lise';
    // Keeps the test honest if the name is edited: a shorter one could fit without proving
    // anything.
    expect(prenom).toHaveLength(60);
    const { member } = await onAccountTab(prenom);
    await new AccountTab(member.page).myAccount.tap();
    await new MonComptePage(member.page).waitUntilShown();
    // The page is resized while open, not loaded again, so the layout has to adapt to the second
    // size as well.
    for (const size of [phoneViewport, { width: 360, height: 640 }]) {
      await member.page.setViewportSize(size);
      const name = member.page.getByText(`${prenom} Mba`, { exact: true });
      const box = await name.boundingBox();
      // With no box the expression is null, which fails `toBe(true)` too. At a width of 360, a
      // name from 20 that is 320 wide ends at 340 and passes; one 350 wide ends at 370 and fails.
      expect(box && box.x >= 0 && box.x + box.width <= size.width).toBe(true);
      // Below the portrait, which would hide its first line.
      const portrait = await member.page.getByRole('img', { name: 'Photo de profil' }).boundingBox();
      expect(box && portrait && box.y >= portrait.y + portrait.height).toBe(true);
      // The icon is the element right after the name. A long name that squeezed it would leave it
      // narrower than 24 pixels.
      const icon = await name.locator('xpath=following-sibling::*[1]').boundingBox();
      expect([icon?.width, icon?.height]).toEqual([24, 24]);
      await app.screenshot(member.page, `my-account-long-name-${size.width}`);
    }
  });
});

describe('leaving the account', () => {
  it('signs out: back does not return into the account, and the member signs in again', async () => {
    const { member, email, password } = await onAccountTab('Diane');
    await new AccountTab(member.page).myAccount.tap();
    const monCompte = new MonComptePage(member.page);
    await monCompte.waitUntilShown();
    await app.screenshot(member.page, 'my-account');

    await monCompte.signOut.tap();
    const login = new LoginPage(member.page);
    await login.waitUntilShown();
    // Going back is the real test of signing out: the account page was in the history, and must
    // neither reappear nor leave the member's name anywhere in the page, hidden or not.
    await member.page.goBack();
    expect(await login.isShown()).toBe(true);
    expect(await monCompte.isShown()).toBe(false);
    expect(await member.page.getByText('Diane Mba').count()).toBe(0);

    // The same credentials still work, so signing out ended the session and left the account
    // alone.
    await login.signIn(email, password);
    await new HomePage(member.page).waitUntilShown();
  });

  it("deletes the account and what shows the member to others; the other member's records stay", async () => {
    const friend = await account('Eric');
    const { member, uid, device, tab } = await onAccountTab('Fanny');
    const { bytes } = writePictureFile(app.filesDir);
    // Uploaded by the member's second device under the member's own id, which is how the picture
    // comes to be listed among what the operators see of this member.
    await device.files.upload(
      ['ALLPROFILES', uid, 'IMG766000000'],
      new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
    );
    await tab.shareLocation.tap();
    await member.page.getByText('Position mis à jour').waitFor();
    // The friend's copy, naming the member who will leave. It belongs to the friend, so it has to
    // outlive the deletion, first name included.
    await friend.device.store.set(
      ['K_USERAMIS', friend.uid, friend.uid, uid],
      buildAccepterCopy(
        { nom: 'Mba', prenom: 'Fanny', pays: 'Estuaire Province', age: '00', prof: 'ETUDIANT', image: '' },
        { requesterId: uid, accepterId: friend.uid, timestamp: String(Date.now()) },
      ),
    );
    await device.store.set(['K_USERAMIS', uid, uid, friend.uid], friendship(uid, friend.uid));
    // Worked out from the friend's side this time, since the friend writes the message that must
    // survive.
    const groupId = getChatGroupId({ memberId: friend.uid, partnerId: uid, partnerPicture: '', urlpics: '' });
    const message = {
      idFrom: friend.uid,
      idTo: uid,
      timestamp: '1766000000000',
      content: 'Salut',
      type: 0,
      urlpic: '',
      urlpics: '',
    };
    await friend.device.store.set(['K_MESSAGES', groupId, groupId, message.timestamp], message);
    // Position and picture are confirmed before the deletion; otherwise finding them gone
    // afterwards could just mean they had never been stored.
    await expect.poll(async () => JSON.parse(await run('members', 'show', uid)).location).not.toBeNull();
    expect(JSON.parse(await run('members', 'show', uid)).pictures).toEqual([
      `ALLPROFILES/${uid}/IMG766000000`,
    ]);

    await tab.myAccount.tap();
    await new MonComptePage(member.page).deleteConfirmed();
    const login = new LoginPage(member.page);
    await login.waitUntilShown();
    await member.page.goBack();
    expect(await login.isShown()).toBe(true);

    // Read once, without polling: by the time the sign-in screen is shown, the deletion must be
    // complete on the server.
    expect(JSON.parse(await run('members', 'show', uid))).toEqual(nothingHeld);
    expect(await documentAt(`K_USERAMIS/${friend.uid}/${friend.uid}/${uid}`)).toMatchObject({
      user_prenom: 'Fanny',
    });
    expect(JSON.parse(await run('docs', 'list', `K_MESSAGES/${groupId}/${groupId}`))).toHaveLength(1);
  });

  it('says so in French when the server refuses the deletion, and keeps the member signed in', async () => {
    const { member, uid, tab } = await onAccountTab('Gaelle');
    // Answered inside the browser, so the request does not reach the server and the real account
    // stays as it was.
    await member.page.route('**/api/auth/account', (route) =>
      route.fulfill({ status: 403, json: { code: 'requires-recent-login', message: 'Sign in again first' } }),
    );
    await tab.myAccount.tap();
    const monCompte = new MonComptePage(member.page);
    await monCompte.deleteConfirmed();
    await member.page.getByText(deletionFailed, { exact: true }).waitFor();

    expect(await monCompte.isShown()).toBe(true);
    expect(JSON.parse(await run('members', 'show', uid)).account).toMatchObject({ uid });
    await member.page.unroute('**/api/auth/account');
    await monCompte.signOut.tap();
    await new LoginPage(member.page).waitUntilShown();
  });

  it('finishes the deletion of a member whose app stopped after the marker, as they open it again', async () => {
    const { member, uid, device } = await onAccountTab('Hawa');
    // Puts the store in the state of a deletion that stopped halfway: the marker is written, the
    // account still exists.
    await device.store.set(departedPath(uid), buildDepartedMarker(uid));
    // Set before the reload, so the attempt the app makes as it opens cannot succeed. Aborting
    // stands for a lost connection, unlike the 403 answer of the test above.
    await member.page.route('**/api/auth/account', (route) => route.abort());
    await member.page.reload();
    await member.page.getByText(deletionFailed, { exact: true }).waitFor();
    // `as const` keeps each entry a pair of name and size; without it both would have the type of
    // either, and the calls below would not type-check.
    for (const [name, viewport] of [
      ['deletion-failed', phoneViewport],
      ['deletion-failed-small', { width: 360, height: 640 }],
    ] as const) {
      await member.page.setViewportSize(viewport);
      await app.screenshot(member.page, name);
    }

    // Lifted before the retry, which would otherwise be aborted like the first attempt.
    await member.page.unroute('**/api/auth/account');
    await member.page.getByRole('button', { name: 'Réessayer' }).click();
    await new LoginPage(member.page).waitUntilShown();
    // The same end state as a deletion that ran through in one go.
    expect(JSON.parse(await run('members', 'show', uid))).toEqual(nothingHeld);
  });
});
