import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { LocalBackend } from '../src/Backend/local';
import type { Fields } from '../src/Backend/ports';
import { buildAccepterCopy, buildRequesterCopy, friendshipPath } from '../src/Models/Friendship';
import { profilePath } from '../src/Models/UserProfile';
import { friendRequest } from '../test/contract/records';
import { completedProfile } from '../test/profiles';
import { type AppUnderTest, type Member, startAppUnderTest } from './harness/appUnderTest';
import { AccountTab, MonComptePage } from './pages/AccountPages';
import { DiscoveryPages } from './pages/DiscoveryPages';
import type { HomePage } from './pages/HomePage';
import { Addinfo3Page } from './pages/OnboardingPages';
import { signInByEmail } from './pages/signIn';
import { writePictureFile } from './pictureFile';

// The members' data is set up through the server's own API, as another device of theirs would.
globalThis.WebSocket ??= NodeWebSocket as unknown as typeof WebSocket;

interface Person {
  uid: string;
  prenom: string;
  email: string;
  password: string;
  device: LocalBackend;
}

let app: AppUnderTest;
let filesDir: string;
let accounts = 0;

beforeAll(async () => {
  app = await startAppUnderTest();
  filesDir = mkdtempSync(join(tmpdir(), 'klra-e2e-files-'));
});

afterAll(async () => {
  await app?.close();
  rmSync(filesDir, { recursive: true, force: true });
});

async function person(prenom: string, fields: Fields = {}): Promise<Person> {
  accounts++;
  const email = `profil${accounts}@example.test`;
  const password = `mot-de-passe-${accounts}`;
  const { uid, device } = await app.emailAccount(email, password);
  await device.store.set(
    profilePath(uid),
    completedProfile(uid, {
      userPrenom: prenom,
      userPicture: `${app.url}/images/default_profile.png`,
      ...fields,
    }),
  );
  return { uid, prenom, email, password, device };
}

/** The requester's request accepted by the accepter, as the requests tab writes it. */
async function friends(requester: Person, accepter: Person): Promise<void> {
  const request = ['K_DEMANDESENCOURS', accepter.uid, accepter.uid, requester.uid];
  await requester.device.store.set(request, friendRequest(requester.uid, accepter.uid));
  const ids = { requesterId: requester.uid, accepterId: accepter.uid, timestamp: '1766000000000' };
  const values = { nom: 'Mba', pays: 'Estuaire', age: '30', prof: 'ETUDIANT', image: '' };
  await accepter.device.store.set(
    friendshipPath(accepter.uid, requester.uid),
    buildAccepterCopy({ ...values, prenom: requester.prenom }, ids),
  );
  await accepter.device.store.set(
    friendshipPath(requester.uid, accepter.uid),
    buildRequesterCopy({ ...values, prenom: accepter.prenom }, ids),
  );
  await accepter.device.store.delete(request);
}

async function signedIn(who: Person): Promise<{ member: Member; home: HomePage }> {
  const member = await app.newMember();
  return { member, ...(await signInByEmail(member, who.email, who.password)) };
}

async function onFriendsList(who: Person): Promise<Member> {
  const { member, home } = await signedIn(who);
  await home.open('Compte');
  await member.page.getByRole('button', { name: 'Mes Amis' }).tap();
  await member.page.getByRole('heading', { name: 'Mes Amis' }).waitFor();
  return member;
}

const friendCard = (member: Member, prenom: string) =>
  member.page.locator('.friend-card').filter({ hasText: new RegExp(`^${prenom} `) });

describe('a friendship ended from the friends list', () => {
  it('asks first, then leaves both lists at once, and both copies are gone', async () => {
    const awa = await person('Awa');
    const bruno = await person('Bruno');
    await friends(bruno, awa);
    const [awaPhone, brunoPhone] = await Promise.all([onFriendsList(awa), onFriendsList(bruno)]);
    await friendCard(awaPhone, 'Bruno').waitFor();
    await friendCard(brunoPhone, 'Awa').waitFor();

    await friendCard(awaPhone, 'Bruno').getByRole('button', { name: 'Delete' }).tap();
    const dialog = awaPhone.page.getByRole('alertdialog', { name: 'Supprimer cet ami ?' });
    await dialog.getByRole('button', { name: 'Annuler' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await friendCard(awaPhone, 'Bruno').count()).toBe(1);

    await friendCard(awaPhone, 'Bruno').getByRole('button', { name: 'Delete' }).focus();
    await awaPhone.page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Supprimer' }).tap();
    await friendCard(awaPhone, 'Bruno').waitFor({ state: 'detached' });
    await friendCard(brunoPhone, 'Awa').waitFor({ state: 'detached' });
    for (const path of [friendshipPath(awa.uid, bruno.uid), friendshipPath(bruno.uid, awa.uid)])
      expect((await (path[1] === awa.uid ? awa : bruno).device.store.get(path)).exists).toBe(false);
    expect(awaPhone.console.filter((line) => line.startsWith('Error writing document'))).toEqual([]);
  });
});

describe('changing one’s profile after joining', () => {
  it('shows the new picture and answers on the own pages and in the lists another member has open', async () => {
    const clara = await person('Clara', { userReligion: 'Islam', userSexe: 'FEMME' });
    const denis = await person('Denis', { userSexe: 'HOMME' });
    const { member: denisPhone } = await signedIn(denis);
    const discovery = new DiscoveryPages(denisPhone.page);
    await discovery.openTile('Femmes');
    const tile = discovery.profileTile('Clara');
    await tile.waitFor();
    const pictureBefore = await tile.locator('img').getAttribute('src');

    const { member, home } = await signedIn(clara);
    const { page } = member;
    await home.open('Compte');
    await new AccountTab(page).myAccount.tap();
    await new MonComptePage(page).waitUntilShown();

    await page.getByRole('button', { name: 'Modifier', exact: true }).tap();
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor();
    const interest = page.getByLabel('Interêt', { exact: true });
    expect(await interest.inputValue()).toBe('Lecture');
    await interest.fill('Musique');
    await page.getByRole('combobox', { name: 'Religion', exact: true }).tap();
    await page
      .getByRole('listbox', { name: 'Religion' })
      .getByRole('option', { name: 'Christianisme' })
      .tap();
    await page.getByRole('button', { name: 'Enregistrer' }).tap();
    await page.getByText('PROFIL MODIFIE').first().waitFor();
    await new MonComptePage(page).waitUntilShown();
    await expect
      .poll(async () => (await clara.device.store.get(profilePath(clara.uid))).data)
      .toMatchObject({
        userInteret: 'Musique',
        userReligion: 'Christianisme',
        userPrenom: 'Clara',
        userAge: '30',
      });

    await page.getByRole('button', { name: 'Photo de Profile' }).tap();
    const picture = new Addinfo3Page(page);
    await picture.pickPicture(writePictureFile(filesDir).path);
    await picture.valider.tap();
    await page.getByText('PHOTO MODIFIEE').first().waitFor();
    await new MonComptePage(page).waitUntilShown();
    const stored = String((await clara.device.store.get(profilePath(clara.uid))).data?.userPicture);
    expect(pictureBefore?.startsWith(stored)).toBe(false);
    // The own page and the account tab beneath it show the new picture without being opened again.
    await page.getByRole('button', { name: 'Photo de Profile' }).locator(`img[src^="${stored}"]`).waitFor();
    await page.goBack();
    await new AccountTab(page).waitUntilShown();
    await page.locator(`main.home-tab img[src^="${stored}"]`).waitFor();
    // The other member's open list follows.
    await tile.locator(`img[src^="${stored}"]`).waitFor();
  });
});
