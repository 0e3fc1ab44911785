/*
 * Follows a member's set of pictures from the gallery where it is edited to the stored profile and
 * to the card another member sees. Both tests add pictures through the browser's file chooser,
 * move the last one ahead, take the first one out, and compare the order left on screen with the
 * order stored. Pictures are told apart by the path of their address, so screen and store can be
 * compared whatever origin each one carries.
 */
import { describe, expect, it } from 'vitest';
import { profilePath } from '../shared/Models/UserProfile';
import { appForThisFile } from './harness/appUnderTest';
import { person } from './harness/people';
import { AccountTab } from './pages/AccountPages';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { HomePage } from './pages/HomePage';
import { Addinfo3Page } from './pages/OnboardingPages';
import { signInByEmail } from './pages/signIn';
import { writePictureFile } from './pictureFile';

const app = appForThisFile();
const small = { width: 360, height: 640 };

describe('a profile of several pictures, two members at 360 × 640', () => {
  it('three pictures added, one moved ahead and the portrait taken out; the other member swipes through the rest, with the words under them', async () => {
    const ines = await person(app, 'Inès', {
      userSexe: 'FEMME',
      userTaille: '1m68',
      userDescription: 'J’aime la mer et les longues marches.',
    });
    const owner = await app.newMember(small);
    const { home } = await signInByEmail(owner, ines.email, ines.password);
    const { page } = owner;
    await home.open('Compte');
    await new AccountTab(page).myAccount.tap();
    await page.getByRole('button', { name: 'Modifier', exact: true }).tap();
    const gallery = page.getByRole('region', { name: 'Mes photos' });
    await gallery.waitFor();
    const tiles = gallery.locator('.gallery-picture');
    // The gallery opens with the portrait alone, which is why the additions below count from 2.
    await expect.poll(() => tiles.count()).toBe(1);

    const { path } = writePictureFile(app.filesDir);
    for (let added = 2; added <= 4; added++) {
      // The wait for the chooser starts before the tap. Started after it, the event could already
      // have passed and the wait would run out.
      const chooser = page.waitForEvent('filechooser');
      await gallery.getByRole('button', { name: 'Ajouter une photo' }).tap();
      await (await chooser).setFiles(path);
      // Each addition must show before the next begins, so that the order of the tiles is the
      // order of the additions.
      await expect.poll(() => tiles.count()).toBe(added);
    }
    const addresses = async () =>
      (
        await tiles.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
      ).map((src) => new URL(src).pathname);
    // A tile can be counted before its `img` is there, so the addresses are awaited separately
    // from the tiles.
    await expect.poll(async () => (await addresses()).length).toBe(4);
    const [portrait, first, second, third] = await addresses();
    // From [portrait, first, second, third], moving photo 4 ahead gives [portrait, first, third,
    // second]; taking photo 1 out then leaves [first, third, second]. The numbers are places at
    // the time of the tap, not fixed names.
    await gallery.getByRole('button', { name: 'Avancer la photo 4' }).tap();
    await gallery.getByRole('button', { name: 'Retirer la photo 1' }).tap();
    await expect.poll(addresses).toEqual([first, third, second]);
    await app.screenshot(page, 'modifier-pictures-360');
    const stored = async () => (await ines.device.store.get(profilePath(ines.uid))).data ?? {};
    await expect
      .poll(async () => {
        // The profile keeps its leading picture in `userPicture` and the others in `userPictures`,
        // one address per line. With the portrait gone, the first added picture has to move up
        // into `userPicture`. Resolving against `app.url` accepts relative and absolute addresses
        // alike.
        const { userPicture, userPictures } = await stored();
        return [userPicture, ...String(userPictures).split('\n')].map(
          (a) => new URL(String(a), app.url).pathname,
        );
      })
      .toEqual([first, third, second]);
    // Were these two addresses equal, the comparison above could not show that the portrait had
    // gone.
    expect(portrait).not.toBe(first);

    const viewer = await person(app, 'Jules', { userSexe: 'HOMME' });
    const other = await app.newMember(small);
    await signInByEmail(other, viewer.email, viewer.password);
    const screens = new DiscoveryPages(other.page);
    await screens.openTile('Femmes');
    await screens.profileTile('Inès').tap();
    const card = screens.card();
    await card.waitFor();
    const slides = card.locator('.card-picture img');
    await expect.poll(() => slides.count()).toBe(3);
    const count = card.locator('.card-picture-count');
    expect(await count.textContent()).toBe('1 / 3');
    await card.getByText('Taille : 1m68').waitFor();
    await card.getByText('J’aime la mer et les longues marches.').waitFor();
    await app.screenshot(other.page, 'card-pictures-360');
    const strip = card.locator('.card-pictures');
    for (const expected of ['2 / 3', '3 / 3']) {
      // One box width is one slide. The counter is polled because it follows the scroll a moment
      // later.
      await strip.evaluate((box) => box.scrollBy({ left: box.clientWidth }));
      await expect.poll(() => count.textContent()).toBe(expected);
    }
    const shownPaths = await slides.evaluateAll((imgs) =>
      imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
    );
    expect(shownPaths).toEqual([first, third, second]);
    // The words stand under the pictures: none covers a picture.
    const pictureBox = await strip.boundingBox();
    const textsBox = await card.locator('.user-card-texts').boundingBox();
    expect((textsBox?.y ?? 0) >= (pictureBox?.y ?? 0) + (pictureBox?.height ?? 0)).toBe(true);

    await other.page.setViewportSize({ width: 412, height: 915 });
    await app.screenshot(other.page, 'card-pictures-412');
  });

  it("onboarding's picture screen adds more pictures after the portrait, in the order the member sets", async () => {
    const kiki = await person(app, 'Kiki', { userToken: 'token' });
    const member = await app.newMember(small);
    await signInByEmail(member, kiki.email, kiki.password);
    const { page } = member;
    // Opened again, the app takes a member whose onboarding stopped before the picture back to it.
    await page.reload();
    const screen = new Addinfo3Page(page);
    await screen.waitUntilShown();
    const gallery = page.getByRole('region', { name: 'Autres photos' });
    await gallery.waitFor();
    const tiles = gallery.locator('.gallery-picture');
    const { path } = writePictureFile(app.filesDir);
    // The portrait is not part of this gallery, so the count starts from nothing and the first
    // addition makes 1.
    for (let added = 1; added <= 3; added++) {
      const chooser = page.waitForEvent('filechooser');
      await gallery.getByRole('button', { name: 'Ajouter une photo' }).tap();
      await (await chooser).setFiles(path);
      await expect.poll(() => tiles.count()).toBe(added);
    }
    const addresses = () =>
      tiles
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
    await expect.poll(async () => (await addresses()).length).toBe(3);
    const [a, b, c] = await addresses();
    // From [a, b, c], moving photo 3 ahead gives [a, c, b], and taking photo 1 out leaves [c, b].
    await gallery.getByRole('button', { name: 'Avancer la photo 3' }).tap();
    await gallery.getByRole('button', { name: 'Retirer la photo 1' }).tap();
    await expect.poll(addresses).toEqual([c, b]);
    await app.screenshot(page, 'onboarding-pictures-360');
    // The portrait is picked last and apart from the gallery; `userPictures` must still hold just
    // the two others afterwards.
    await screen.pickPicture(path);
    await screen.valider.tap();
    await new HomePage(page).waitUntilShown();
    // Read once without polling: reaching the home screen is taken as the sign that the profile is
    // written.
    const stored = (await kiki.device.store.get(profilePath(kiki.uid))).data ?? {};
    expect(
      String(stored.userPictures)
        .split('\n')
        .map((address) => new URL(address, app.url).pathname),
    ).toEqual([c, b]);
    // With a equal to c, the lists above could not tell which of the two was taken out.
    expect(a).not.toBe(c);
  });
});
