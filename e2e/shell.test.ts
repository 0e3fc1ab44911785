/*
 * Drives the web client in a browser, from sign-in through start-up to switching tabs, and checks
 * what a member sees on the page. The tests share one running app but make their own accounts and
 * browser members, so none depends on what another left behind. Page objects do the tapping and
 * waiting, while request routes and a switchable connection stand in for failures. Such routes and
 * listeners have to be in place before the load or tap they are meant to affect.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForThisFile, type Member } from './harness/appUnderTest';
import { connectionSwitch } from './harness/connectionSwitch';
import { operator } from './harness/operator';
import { person, signedIn } from './harness/people';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { openSignIn, signInByEmail } from './pages/signIn';

const app = appForThisFile();

/** An e-mail account made the way operators make them, whose member went through onboarding. */
const operatorAccount = () => person(app, 'Aline');

/**
 * Makes a fresh account on each call, so a test can change its member freely without touching
 * another test's.
 */
async function signedInMember() {
  return signedIn(app, await operatorAccount());
}

describe('the sign-in gate', () => {
  it('shows a newcomer the sign-in screen with its logo, fields and links', async () => {
    const member = await app.newMember();
    const login = await openSignIn(member);

    expect(await login.email.isVisible()).toBe(true);
    expect(await login.password.getAttribute('type')).toBe('password');
    expect(await login.forgottenPassword.isVisible()).toBe(true);
    expect(await member.page.getByText('Pas encore membre?').isVisible()).toBe(true);
    expect(await login.logoLoaded()).toBe(true);
    expect(await new HomePage(member.page).isShown()).toBe(false);
    await app.screenshot(member.page, 'sign-in');
  });

  it('signs an operator-made e-mail account in, spaces around the texts trimmed, onto the home tab', async () => {
    const { email, password } = await operatorAccount();
    const member = await app.newMember();

    // The padding differs on each side of both texts, so sign-in succeeds only if leading and
    // trailing spaces are dropped from the e-mail and the password alike.
    const { login, home } = await signInByEmail(member, `  ${email} `, ` ${password}  `);

    expect(await home.selectedTab()).toBe('Accueil');
    expect(await login.isShown()).toBe(false);
    expect(await login.busyDialog.count()).toBe(0);
    await app.screenshot(member.page, 'tab-shell');
  });

  it.each([
    { case: 'a wrong password', password: 'pas-le-bon', line: 'Wrong password provided for that user.' },
    { case: 'an unknown e-mail', email: 'personne@example.test', line: 'No user found for that email.' },
    { case: 'empty fields', email: '', password: '', line: null },
  ])('keeps the sign-in screen, fields as typed, after $case', async (row) => {
    const account = await operatorAccount();
    // A row overrides only the fields it names. The wrong-password row has no email, so it pairs
    // the real account's address with 'pas-le-bon'; the unknown e-mail row keeps the real
    // password.
    const email = row.email ?? account.email;
    const password = row.password ?? account.password;
    const member = await app.newMember();
    const login = await openSignIn(member);

    await login.signIn(email, password);
    await login.waitUntilIdle();

    expect(await login.isShown()).toBe(true);
    expect(await login.email.inputValue()).toBe(email);
    expect(await login.password.inputValue()).toBe(password);
    // A refused sign-in must not be reported as a connection failure; that text belongs to the
    // unreachable service in the next test.
    expect(await member.page.getByText('ERREUR VERIFIE VOTRE CONNEXION').count()).toBe(0);
    // The reason is looked for in the browser console, not on the page. A null line skips this
    // check.
    if (row.line) expect(member.console).toContain(row.line);
    expect(await new HomePage(member.page).isShown()).toBe(false);
  });

  it('closes the busy dialog and says so when the account service cannot be reached', async () => {
    const { email, password } = await operatorAccount();
    const member = await app.newMember();
    const login = await openSignIn(member);
    // Set after the screen has opened, so the page loads normally and only the sign-in request
    // fails.
    await member.page.route('**/api/auth/email/sign-in', (route) => route.abort('internetdisconnected'));

    await login.signIn(email, password);

    await member.page.getByText('ERREUR VERIFIE VOTRE CONNEXION').waitFor();
    await login.waitUntilIdle();
    expect(await login.isShown()).toBe(true);
  });

  it('keeps the member signed in across a reload, and another phone stays signed out', async () => {
    const { member, home } = await signedInMember();
    const other = await app.newMember();
    await other.open();
    // Recording starts after sign-in and before the reload, so the list holds only sockets opened
    // from the reload on. The exact comparison below also fails on a second socket. Replacing just
    // the leading "http" turns http into ws and https into wss.
    const sockets: string[] = [];
    member.page.on('websocket', (socket) => sockets.push(socket.url()));

    await member.page.reload();

    await home.waitUntilShown();
    expect(await home.selectedTab()).toBe('Accueil');
    // The socket index.html opens is the one the app then works over.
    expect(sockets).toEqual([`${app.url.replace(/^http/, 'ws')}/api/ws`]);
    await new LoginPage(other.page).waitUntilShown();
    expect(await new HomePage(other.page).isShown()).toBe(false);
  });

  it('does not go back to the sign-in screen with the back key after signing in', async () => {
    const { member, login, home } = await signedInMember();

    await member.page.goBack();

    expect(await home.isShown()).toBe(true);
    expect(await login.isShown()).toBe(false);
  });
});

describe('start-up', () => {
  // Aborting this script leaves the page with only the markup index.html brings, which separates
  // what the page draws from what the app draws.
  const appScript = '**/assets/index-*.js';
  const logoDrawn = (page: Member['page']) =>
    page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>('#root img[alt="Logo"]');
      // A browser also reports complete for an image that failed to load, so the natural width has
      // to be above zero too. While the logo is missing the result is undefined and the wait goes
      // on.
      return logo?.complete && logo.naturalWidth > 0;
    });

  it('draws the sign-in screen from the page itself before the app runs, as the app then draws it', async () => {
    const member = await app.newMember();
    await member.page.route(appScript, (route) => route.abort());
    await member.open();
    await logoDrawn(member.page);
    const pageOnly = await member.page.screenshot();
    // Nothing of it can be used before the app runs.
    expect(await member.page.getByRole('button', { name: 'Connexion', exact: true }).count()).toBe(0);

    await member.page.unroute(appScript);
    await member.page.reload();
    // This wait has to come first: the page's own markup already holds a logo, so the logo check
    // alone could pass before the app has taken over.
    await new LoginPage(member.page).waitUntilShown();
    await logoDrawn(member.page);

    // Compares the two image files byte for byte, so a shift of a single pixel between the page's
    // drawing and the app's fails the test.
    expect((await member.page.screenshot()).equals(pageOnly)).toBe(true);
    // Browsers ignore taps inside an inert element, so none may remain once the app is running.
    expect(await member.page.locator('#root [inert]').count()).toBe(0);
  });

  it('leaves the sign-in screen and its logo out of the page for a device that keeps a session', async () => {
    const { member } = await signedInMember();
    const logos: string[] = [];
    // Attached after sign-in, so the logo loaded for the sign-in screen itself is not counted,
    // only requests from the reload on.
    member.page.on('request', (request) => {
      if (request.url().endsWith('/images/klra.png')) logos.push(request.url());
    });
    await member.page.route(appScript, (route) => route.abort());

    await member.page.reload();

    expect(await member.page.locator('#root').innerHTML()).toBe('');
    expect(logos).toEqual([]);
  });

  it('opens the home tab from what the device kept of it while the server says nothing, then follows it live', async () => {
    const reine = await person(app, 'Reine');
    await operator(app.dataDir, ['members', 'set', reine.uid, 'userTypeCompte', 'PREMIUM']);
    const wilfried = await person(app, 'Wilfried');
    const member = await app.newMember();
    const line = await connectionSwitch(member.context);
    await signInByEmail(member, wilfried.email, wilfried.password);
    const strip = new DiscoveryPages(member.page).premiumStrip();
    // Reine has to arrive while the line still works, otherwise the device would have nothing of
    // her to show after the reload.
    await strip.getByText('Reine').waitFor();
    line.goSilent();
    // Roi joins once the server has gone silent. His absence after the reload shows the strip came
    // from the device, and his later arrival shows it follows the server again.
    const roi = await person(app, 'Roi');
    await operator(app.dataDir, ['members', 'set', roi.uid, 'userTypeCompte', 'PREMIUM']);

    await member.page.reload();
    await strip.getByText('Reine').waitFor();
    expect(await strip.getByText('Roi').count()).toBe(0);
    // The page itself fetched her portrait beside the app's code.
    const fetchedAhead = member.page.locator('head link[rel="preload"][as="image"]');
    expect(await fetchedAhead.first().getAttribute('href')).toContain('default_profile.png?Reine');

    // The line is dropped and restored without another reload, so Roi must reach the page that is
    // already open.
    await line.goOffline();
    line.goOnline();
    await strip.getByText('Roi').waitFor();
  });

  it('shows a clear screen with a retry while the back end does not answer, and starts on retry', async () => {
    const member = await app.newMember();
    // Kept in a constant because unroute removes a handler by reference and needs this same
    // function.
    const unanswered = (route: Route) => route.abort('connectionrefused');
    await member.page.route('**/app-version.json', unanswered);
    await member.open();

    const retry = member.page.getByRole('button', { name: 'Réessayer' });
    await retry.waitFor();
    expect(await member.page.getByRole('heading', { name: 'Connexion impossible' }).isVisible()).toBe(true);
    await app.screenshot(member.page, 'start-up-failure');

    await member.page.unroute('**/app-version.json', unanswered);
    // The retry must start the app by itself; the test does not reload the page.
    await retry.tap();
    await new LoginPage(member.page).waitUntilShown();
  });

  it('offers a newer published version in a dialog that a tap outside leaves open', async () => {
    const member = await app.newMember();
    await member.page.route('**/app-version.json', (route) =>
      route.fulfill({ json: { version: '99.0.0', releaseNotes: 'Nouveaux salons de discussion.' } }),
    );
    await member.open();

    const dialog = member.page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Version 99.0.0 is now available');
    expect(await dialog.textContent()).toContain('Nouveaux salons de discussion.');
    await app.screenshot(member.page, 'update-prompt');

    // A point near the top left corner, outside the dialog.
    await member.page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await member.page.getByRole('button', { name: 'LATER' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await new LoginPage(member.page).isShown()).toBe(true);
  });
});

describe('the tab shell', () => {
  it('creates the home tab anew when the member leaves it and comes back', async () => {
    const { member, home } = await signedInMember();
    // A handle to the actual DOM element, not a locator that would look it up again, so it keeps
    // pointing at the first home tab after that has been removed.
    const firstHome = await home.currentTabElement();

    await home.open('Messages');
    // isConnected turns false only when the element has left the document; a tab that was merely
    // hidden would still report true.
    expect(await firstHome.evaluate((el) => el.isConnected)).toBe(false);
    await member.page.getByRole('heading', { name: 'Profiles VIP' }).waitFor();

    await home.open('Accueil');
    const secondHome = await home.currentTabElement();
    expect(await secondHome.evaluate((el) => el.isConnected)).toBe(true);
    expect(await firstHome.evaluate((el) => el.isConnected)).toBe(false);
  });

  it('shows each tab by its name and keeps the selection when the selected tab is tapped again', async () => {
    const { member, home } = await signedInMember();
    // The const assertion keeps the roles as literal types, which getByRole requires; plain
    // strings would not type-check.
    for (const [tab, role, name] of [
      ['Messages', 'heading', 'Profiles VIP'],
      ['Demandes', 'region', 'Notifications'],
      ['Compte', 'button', 'Mon compte'],
    ] as const) {
      await home.open(tab);
      await member.page.getByRole(role, { name, exact: true }).waitFor();
    }
    // The loop ends on Compte, so this is that tab's element. Still being connected after the
    // second tap shows it was kept, not built again.
    const shown = await home.currentTabElement();
    await home.tab('Compte').tap();
    expect(await home.selectedTab()).toBe('Compte');
    expect(await shown.evaluate((el) => el.isConnected)).toBe(true);
  });
});
