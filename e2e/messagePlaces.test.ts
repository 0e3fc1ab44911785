/*
 * Checks what members see and where it is drawn while they delete an account, send a friend
 * request or change their picture. The deletion test follows two members at once, one confirming
 * and the other watching the friends list. The layout tests run at two window sizes and compare
 * bounding boxes from `box`, polling because the messages slide in. All of them use one `app`, so
 * data from one run is still there in the next.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForThisFile } from './harness/appUnderTest';
import { operator } from './harness/operator';
import { befriend, person, signedIn } from './harness/people';
import { AccountTab, MonComptePage } from './pages/AccountPages';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { Addinfo3Page } from './pages/OnboardingPages';
import { signInByEmail } from './pages/signIn';
import { writePictureFile } from './pictureFile';

const app = appForThisFile();

async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible. Inside `expect.poll` the error
  // counts as a failed try and the box is read again; elsewhere it ends the test.
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not drawn');
  return found;
}

describe('deleting the account, two members at 360 × 640', () => {
  it('asks first with "Annuler" focused; once confirmed, the friend sees "Compte supprimé"', async () => {
    const sara = await person(app, 'Sara');
    const theo = await person(app, 'Théo');
    await befriend(theo, sara);
    const member = await app.newMember({ width: 360, height: 640 });
    const { home } = await signInByEmail(member, sara.email, sara.password);
    const { page } = member;
    await home.open('Compte');
    await new AccountTab(page).myAccount.tap();
    const account = new MonComptePage(page);
    await account.waitUntilShown();
    await app.screenshot(page, 'my-account-360');
    await account.deleteAccount.tap();
    const question = account.deletionQuestion();
    await question.waitFor();
    // The focus starts on the answer that changes nothing, so an Enter pressed too soon does not
    // delete the account.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Annuler');
    await app.screenshot(page, 'deletion-question-360');
    await question.getByRole('button', { name: 'Annuler' }).tap();
    await question.waitFor({ state: 'detached' });
    expect(await account.isShown()).toBe(true);

    // Théo looks at his list between the cancelled question and the confirmed one: Sara's card
    // must still carry her name now, so that the later change can only come from the deletion.
    const friend = await signedIn(app, theo);
    await friend.home.open('Compte');
    await friend.member.page.getByRole('button', { name: 'Mes Amis' }).tap();
    await friend.member.page.locator('.friend-card').filter({ hasText: 'Sara' }).waitFor();

    await account.deleteConfirmed();
    // The sign-in button shows that Sara's side has finished before Théo looks again.
    await page.getByRole('button', { name: 'Connexion' }).waitFor();
    // Leaving the friends page and opening it again makes the second check on a list opened after
    // the deletion.
    await friend.member.page.goBack();
    await friend.member.page.getByRole('button', { name: 'Mes Amis' }).tap();
    await friend.member.page.locator('.friend-card').filter({ hasText: 'Compte supprimé' }).waitFor();
    await app.screenshot(friend.member.page, 'friend-departed-412');
  });
});

describe.each([
  { width: 360, height: 640 },
  { width: 412, height: 915 },
])('messages at $width × $height', (viewport) => {
  it('a snack bar on the tab shell stands above the bar and its raised button', async () => {
    // The width keeps the two runs apart: Prisca360 is still on the server when the run at 412
    // looks for Prisca412.
    const premium = await person(app, `Prisca${viewport.width}`);
    // Set before the other member signs in, as the test picks her from the premium strip.
    await operator(app.dataDir, ['members', 'set', premium.uid, 'userTypeCompte', 'PREMIUM']);
    const me = await person(app, `Quentin${viewport.width}`);
    const member = await app.newMember(viewport);
    const { home } = await signInByEmail(member, me.email, me.password);
    const screens = new DiscoveryPages(member.page);
    await screens
      .premiumStrip()
      .getByRole('button', { name: `Prisca${viewport.width}` })
      .first()
      .tap();
    await screens.sendFriendRequest();
    await screens.back();
    await home.waitUntilShown();
    // The request is sent from the profile, but the bar has to be measured over the tabs, so it
    // must outlast the way back. Its bottom edge, `y` plus height, may not pass the top of the
    // raised button: a bar at 500 that is 48 high ends at 548 and clears a button starting at 550.
    const snackBar = member.page.locator('.snack-bar', { hasText: "DEMANDE D'AMI ENVOYE" });
    // It slides into place.
    await expect
      .poll(async () => (await box(snackBar)).y + (await box(snackBar)).height)
      .toBeLessThanOrEqual((await box(member.page.locator('.curved-navigation-bar-button'))).y);
    await app.screenshot(member.page, `snack-bar-over-tab-bar-${viewport.width}`);
  });

  it('the account tab names its icons, and "PHOTO MODIFIEE" leaves the account buttons clear', async () => {
    const me = await person(app, `Rose${viewport.width}`);
    const member = await app.newMember(viewport);
    const { home } = await signInByEmail(member, me.email, me.password);
    const { page } = member;
    await home.open('Compte');
    await page.getByText('Mon compte', { exact: true }).waitFor();
    await app.screenshot(page, `account-tab-${viewport.width}`);
    await new AccountTab(page).myAccount.tap();
    const account = new MonComptePage(page);
    await account.waitUntilShown();
    await page.getByRole('button', { name: 'Photo de Profile' }).tap();
    const picture = new Addinfo3Page(page);
    await picture.pickPicture(writePictureFile(app.filesDir).path);
    await picture.valider.tap();
    const toast = page.locator('.toast', { hasText: 'PHOTO MODIFIEE' });
    await toast.waitFor();
    await account.waitUntilShown();
    await app.screenshot(page, `photo-modifiee-${viewport.width}`);
    // Where the toast comes to rest: it slides in from below.
    for (const button of [account.signOut, account.deleteAccount]) {
      // The button is measured once, while the moving toast is measured again at each try.
      const drawn = await box(button);
      await expect
        .poll(async () => {
          // The toast must still be up for both buttons: once it has gone there is no box to read
          // and the try fails.
          const shown = await box(toast);
          // Clear means wholly above or wholly below. With a toast from 560 to 600, a button from
          // 300 to 348 passes, but one from 540 to 588 fails both tests.
          return drawn.y + drawn.height <= shown.y || drawn.y >= shown.y + shown.height;
        })
        .toBe(true);
    }
  });
});
