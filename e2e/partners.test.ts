/*
 * Checks how other members appear to a signed-in one: who is listed, how a partner's picture
 * follows a change, and what a suspension hides and brings back. Most of it runs on a small screen
 * through `onSmallPhone`, with `openFriends` leading from the tab shell to the friends list.
 * Changes are made from outside the watched browser, through another person's device or the
 * operator command, while the page stays open. Absence is checked after a sign that the list has
 * loaded or once held the entry.
 */
import { describe, expect, it } from 'vitest';
import { profilePath } from '../shared/Models/UserProfile';
import { appForThisFile, type Member } from './harness/appUnderTest';
import { operator } from './harness/operator';
import { befriend, type Person, person, sendEarlier, signedIn } from './harness/people';
import { ChatPage, MsgTab } from './pages/ChatPages';
import { DiscoveryPages } from './pages/DiscoveryPages';
import type { HomePage } from './pages/HomePage';
import { signInByEmail } from './pages/signIn';

const app = appForThisFile();
/**
 * Passed to `newMember` in place of its default, for the narrow layout that the "360" screenshots
 * show.
 */
const small = { width: 360, height: 640 };

async function onSmallPhone(who: Person): Promise<{ member: Member; home: HomePage }> {
  const member = await app.newMember(small);
  const { home } = await signInByEmail(member, who.email, who.password);
  return { member, home };
}

async function openFriends(member: Member, home: HomePage): Promise<void> {
  await home.open('Compte');
  await member.page.getByRole('button', { name: 'Mes Amis' }).tap();
  await member.page.getByRole('heading', { name: 'Mes Amis' }).waitFor();
}

const friendCard = (member: Member, prenom: string) =>
  member.page.locator('.friend-card').filter({ hasText: new RegExp(`^${prenom} `) });

describe('the other members a member meets', () => {
  it('no list holds the member: neither "Femmes" nor the match sections', async () => {
    // Both women get the same answers, so each qualifies for the lists the other is in, and only
    // being the member herself can keep Jade out.
    const shared = { userSexe: 'FEMME', userObjet: 'Mariage', userReligion: 'Islam' };
    await person(app, 'Inès', shared);
    const jade = await person(app, 'Jade', shared);
    const { member, home } = await onSmallPhone(jade);
    const screens = new DiscoveryPages(member.page);
    await screens.openTile('Femmes');
    // `count` doesn't wait, so seeing Inès first proves the list is filled before Jade's absence
    // is read.
    await screens.profileTile('Inès').waitFor();
    expect(await screens.profileTile('Jade').count()).toBe(0);
    await screens.back();
    await home.waitUntilShown();
    await screens.openTile('Match');
    await screens.matchEntry('Même souhait', 'Inès').waitFor();
    await screens.matchEntry('Même croyance', 'Inès').waitFor();
    for (const section of ['Même souhait', 'Même croyance', 'Même secteur'] as const)
      expect(await screens.matchEntry(section, 'Jade').count()).toBe(0);
  });

  it("the chat's bar names the partner with the portrait and opens the card; a friend's new picture shows on the card at once", async () => {
    const kofi = await person(app, 'Kofi', { userSexe: 'HOMME' });
    const lea = await person(app, 'Léa', { userSexe: 'FEMME' });
    await befriend(kofi, lea);
    const { member: k, home } = await onSmallPhone(kofi);
    await openFriends(k, home);
    const card = friendCard(k, 'Léa');
    // The old picture has to be on the card first, so that the new one can only be a live change.
    await card.locator(`img[src^="${lea.picture}"]`).waitFor();

    // The same image file with another query string: the address differs, which is all the `src^=`
    // selectors look at.
    const newPicture = `${app.url}/images/default_profile.png?Léa-nouvelle`;
    await lea.device.store.setMerge(profilePath(lea.uid), { userPicture: newPicture });
    await card.locator(`img[src^="${newPicture}"]`).waitFor();
    await app.screenshot(k.page, 'friend-card-live-360');

    await card.getByRole('button', { name: 'Envoi sms' }).tap();
    const chat = new ChatPage(k.page);
    await chat.waitUntilShown();
    const title = k.page.getByRole('heading', { name: 'Léa', exact: true });
    await title.locator(`img[src^="${newPicture}"]`).waitFor();
    await app.screenshot(k.page, 'chat-partner-360');
    await title.getByRole('button').tap();
    await new DiscoveryPages(k.page).card().waitFor();
    // The card's heading keeps a space after the first name, and this comparison is exact.
    expect(await k.page.locator('.user-card h1').textContent()).toBe('Léa ');

    // Kofi signs in again in a second browser, without the small size, to check the same bar on a
    // wider screen.
    const { member: wide, home: wideHome } = await signedIn(app, kofi);
    await openFriends(wide, wideHome);
    await friendCard(wide, 'Léa').getByRole('button', { name: 'Envoi sms' }).tap();
    await new ChatPage(wide.page).waitUntilShown();
    await wide.page.getByRole('heading', { name: 'Léa', exact: true }).locator('img').waitFor();
    await app.screenshot(wide.page, 'chat-partner-412');
  });

  it("a suspended member leaves the other's conversations and friends, and comes back once the suspension is lifted", async () => {
    const malik = await person(app, 'Malik', { userSexe: 'HOMME' });
    const nadia = await person(app, 'Nadia', { userSexe: 'FEMME' });
    await befriend(malik, nadia);
    await sendEarlier(malik, nadia, 'Bonsoir Nadia', 1_765_000_000_000);
    const { member: n, home } = await onSmallPhone(nadia);
    const tab = new MsgTab(n.page);
    await home.open('Messages');
    // The row must be there before the suspension, or the empty list expected afterwards would
    // prove nothing.
    await expect.poll(() => tab.rowNames()).toEqual(['Malik']);

    await operator(app.dataDir, ['members', 'suspend', malik.uid]);
    await expect.poll(() => tab.rowNames()).toEqual([]);
    await openFriends(n, home);
    // While the list is loading it has no cards either, so the count waits until the loading text
    // is gone. The selector leaves out pages marked `aria-hidden`, whose own loading text doesn't
    // matter here.
    await n.page
      .locator('.nav-page:not([aria-hidden])')
      .getByText('Chargement...')
      .waitFor({ state: 'detached' });
    expect(await friendCard(n, 'Malik').count()).toBe(0);

    // The friends list stays open from here on, so the card has to return without the page being
    // opened again.
    await operator(app.dataDir, ['members', 'unsuspend', malik.uid]);
    await friendCard(n, 'Malik').waitFor();
  });
});
