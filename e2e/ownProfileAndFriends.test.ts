/*
 * Follows changes a member makes to their own data, and checks that they reach the store, the
 * member's own screens and a list that someone else already has open. Each test signs in two
 * people in separate browsers and opens the watching screen before the change, so what appears
 * there later comes from a live update rather than a fresh load. The store is then read through
 * the people's own devices to confirm what was written or removed.
 */
import { describe, expect, it } from 'vitest';
import { friendshipPath } from '../shared/Models/Friendship';
import { profilePath } from '../shared/Models/UserProfile';
import { appForThisFile, type Member } from './harness/appUnderTest';
import { befriend, type Person, person, signedIn } from './harness/people';
import { AccountTab, MonComptePage } from './pages/AccountPages';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { Addinfo3Page } from './pages/OnboardingPages';
import { writePictureFile } from './pictureFile';

const app = appForThisFile();

/**
 * Returns only once the heading is shown. The cards may still be loading, so callers wait for the
 * card they need.
 */
async function onFriendsList(who: Person): Promise<Member> {
  const { member, home } = await signedIn(app, who);
  await home.open('Compte');
  await member.page.getByRole('button', { name: 'Mes Amis' }).tap();
  await member.page.getByRole('heading', { name: 'Mes Amis' }).waitFor();
  return member;
}

/**
 * The anchor and the trailing space match the whole first name at the start of the card: "Awa"
 * finds "Awa …" but not "Awatif …". The name goes into the pattern unescaped, so it must be plain
 * letters.
 */
const friendCard = (member: Member, prenom: string) =>
  member.page.locator('.friend-card').filter({ hasText: new RegExp(`^${prenom} `) });

describe('a friendship ended from the friends list', () => {
  it('asks first, then leaves both lists at once, and both copies are gone', async () => {
    const awa = await person(app, 'Awa');
    const bruno = await person(app, 'Bruno');
    await befriend(bruno, awa);
    // The friendship is made before either list opens, and the two sign-ins can run side by side
    // because each has its own browser.
    const [awaPhone, brunoPhone] = await Promise.all([onFriendsList(awa), onFriendsList(bruno)]);
    await friendCard(awaPhone, 'Bruno').waitFor();
    // Both cards must be seen first, because waiting for "detached" succeeds at once on a card
    // that was never drawn.
    await friendCard(brunoPhone, 'Awa').waitFor();

    await friendCard(awaPhone, 'Bruno').getByRole('button', { name: 'Delete' }).tap();
    const dialog = awaPhone.page.getByRole('alertdialog', { name: 'Supprimer cet ami ?' });
    await dialog.getByRole('button', { name: 'Annuler' }).tap();
    // The count below doesn't wait, so the dialog has to be gone before it is taken.
    await dialog.waitFor({ state: 'detached' });
    expect(await friendCard(awaPhone, 'Bruno').count()).toBe(1);

    // The second attempt opens the question from the keyboard instead of by touch. `dialog` can be
    // reused because a locator is looked up again at each use.
    await friendCard(awaPhone, 'Bruno').getByRole('button', { name: 'Delete' }).focus();
    await awaPhone.page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Supprimer' }).tap();
    await friendCard(awaPhone, 'Bruno').waitFor({ state: 'detached' });
    await friendCard(brunoPhone, 'Awa').waitFor({ state: 'detached' });
    // Each person holds a copy of the friendship. The path's second segment tells whose copy it
    // is, and that person's device reads it.
    for (const path of [friendshipPath(awa.uid, bruno.uid), friendshipPath(bruno.uid, awa.uid)])
      expect((await (path[1] === awa.uid ? awa : bruno).device.store.get(path)).exists).toBe(false);
    expect(awaPhone.console.filter((line) => line.startsWith('Error writing document'))).toEqual([]);
  });
});

describe('changing one’s profile after joining', () => {
  it('shows the new picture and answers on the own pages and in the lists another member has open', async () => {
    const clara = await person(app, 'Clara', { userReligion: 'Islam', userSexe: 'FEMME' });
    const denis = await person(app, 'Denis', { userSexe: 'HOMME' });
    const { member: denisPhone } = await signedIn(app, denis);
    const discovery = new DiscoveryPages(denisPhone.page);
    await discovery.openTile('Femmes');
    const tile = discovery.profileTile('Clara');
    await tile.waitFor();
    // Kept to prove later that the stored picture is a different one.
    const pictureBefore = await tile.locator('img').getAttribute('src');

    const { member, home } = await signedIn(app, clara);
    const { page } = member;
    await home.open('Compte');
    await new AccountTab(page).myAccount.tap();
    await new MonComptePage(page).waitUntilShown();

    // Without `exact`, Playwright would accept any button whose name contains this word.
    await page.getByRole('button', { name: 'Modifier', exact: true }).tap();
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor();
    const interest = page.getByLabel('Interêt', { exact: true });
    // The form must open filled with the stored answer, not blank.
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
    // Two answers changed and two untouched ones: saving the form must not drop or reset fields
    // the member left alone.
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
    await picture.pickPicture(writePictureFile(app.filesDir).path);
    await picture.valider.tap();
    await page.getByText('PHOTO MODIFIEE').first().waitFor();
    await new MonComptePage(page).waitUntilShown();
    // The stored address is read back and then searched for in the pages' image sources, since the
    // upload decides it.
    const stored = String((await clara.device.store.get(profilePath(clara.uid))).data?.userPicture);
    // The optional chain gives undefined if the tile had no `src`, which also fails this check.
    expect(pictureBefore?.includes(stored)).toBe(false);
    // The own page and the account tab beneath it show the new picture without being opened again.
    await page.getByRole('button', { name: 'Photo de Profile' }).locator(`img[src*="${stored}"]`).waitFor();
    await page.goBack();
    await new AccountTab(page).waitUntilShown();
    await page.locator(`main.home-tab img[src*="${stored}"]`).waitFor();
    // The other member's open list follows.
    await tile.locator(`img[src*="${stored}"]`).waitFor();
  });
});
