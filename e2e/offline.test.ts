import { describe, expect, it } from 'vitest';
import { appForThisFile } from './harness/appUnderTest';
import { connectionSwitch } from './harness/connectionSwitch';
import { operator } from './harness/operator';
import { person, signedIn } from './harness/people';
import { appKeptOnDevice, slowLine } from './harness/slowLine';
import { DiscoveryPages } from './pages/DiscoveryPages';
import type { TabName } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { signInByEmail } from './pages/signIn';

const app = appForThisFile();

const missing = (path: string) =>
  operator(app.dataDir, ['docs', 'get', path]).then(
    () => false,
    () => true,
  );

describe('the app on a phone that opened it before', () => {
  it('starts offline from the device, opens every tab, says at once what waits, and sends it once back online', async () => {
    const aline = await person(app, 'Aline');
    const bruno = await person(app, 'Bruno', { userSexe: 'HOMME' });
    const member = await app.newMember();
    await slowLine(member);
    const network = await connectionSwitch(member.context);
    const { home } = await signInByEmail(member, aline.email, aline.password);
    const screens = new DiscoveryPages(member.page);
    await appKeptOnDevice(member);

    // A list needs the connection to load: the card is open before the line goes.
    await screens.openTile('Hommes');
    await screens.profileTile('Bruno').tap();
    await screens.card().waitFor();
    await network.goOffline();
    await member.context.setOffline(true);
    await member.page.getByRole('button', { name: 'Coeur' }).tap();
    await member.page.getByText('Coeur envoyé').waitFor();
    await member.page.getByRole('button', { name: "Demande d'ami" }).tap();
    await member.page
      .getByText('Hors connexion : la demande sera envoyée au retour de la connexion')
      .waitFor();

    await member.page.reload();
    await home.waitUntilShown();
    const tabs: TabName[] = ['Messages', 'Demandes', 'Compte', 'Accueil'];
    for (const tab of tabs) await home.open(tab);
    await app.screenshot(member.page, 'offline-home-tab');
    const request = `K_DEMANDESENCOURS/${bruno.uid}/${bruno.uid}/${aline.uid}`;
    expect(await missing(request)).toBe(true);

    await member.context.setOffline(false);
    network.goOnline();
    await expect.poll(() => missing(request), { timeout: 20_000 }).toBe(false);
  });
});

describe('a session that ends while the app is open', () => {
  it('takes a member suspended on the home tab to the sign-in screen, saying why', async () => {
    const aline = await person(app, 'Aline');
    const { member, home } = await signedIn(app, aline);
    await operator(app.dataDir, ['members', 'suspend', aline.uid]);
    await member.page.getByText('Ce compte a été suspendu.').waitFor();
    await new LoginPage(member.page).waitUntilShown();
    expect(await home.isShown()).toBe(false);
    await app.screenshot(member.page, 'session-suspended');
  });
});
