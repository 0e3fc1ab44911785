/*
 * Plays one story through the built app in Chromium, with two members who meet, become friends and
 * chat over the Firebase emulators. The tests must run in order, because each goes on from the
 * accounts, screens and messages left by those before it. The setup empties Firestore, builds and
 * serves the app with the emulators' addresses, and prepares Ana's account, while Bruno registers
 * through the screens. Each member has a browser context of their own, so their sessions and
 * network state stay separate. Steps that need Storage are skipped without its emulator, and the
 * story goes on by another way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Member } from '../../e2e/harness/appUnderTest';
import { phoneViewport } from '../../e2e/harness/appUnderTest';
import { chromiumPath, launchChromium } from '../../e2e/harness/browser';
import { AccountTab, MonComptePage } from '../../e2e/pages/AccountPages';
import { ChatPage, MsgTab } from '../../e2e/pages/ChatPages';
import { DiscoveryPages } from '../../e2e/pages/DiscoveryPages';
import { HomePage } from '../../e2e/pages/HomePage';
import { LoginPage } from '../../e2e/pages/LoginPage';
import { AddInfoPage, AddInfos2Page, Addinfo3Page } from '../../e2e/pages/OnboardingPages';
import { openRegistration, signInByEmail } from '../../e2e/pages/signIn';
import { VerifyPage } from '../../e2e/pages/VerifyPage';
import { writePictureFile } from '../../e2e/pictureFile';
import { profilePath } from '../../shared/Models/UserProfile';
import { completedProfile } from '../profiles';
import {
  addEmailAccount,
  authEmulatorUrl,
  clearFirestore,
  demoOptions,
  firestoreEmulator,
  newClient,
  phoneCodes,
  setTextAsOperator,
  storageEmulator,
  uidOfPhone,
} from './clients';
import { freePort, host } from './emulators';
import { type ServedBuild, serveBuild } from './servedBuild';

/**
 * The path lookup may throw or give an empty text; both count as having no browser, so the suite
 * is skipped instead of failing.
 */
function hasChromium(): boolean {
  try {
    return chromiumPath() !== '';
  } catch {
    return false;
  }
}

/**
 * Storage is not asked for here: the tests that need its emulator skip themselves.
 */
const ready = firestoreEmulator !== null && authEmulatorUrl !== null && hasChromium();
if (!ready)
  console.log('The Firebase build journey skipped: it needs the Firestore and Auth emulators and Chromium');

/** What a message must outlast offline: a transaction gives up after some 8 s, the offline queue never does. */
const OFFLINE_MS = 30_000;
/** Storage's own bound and a margin for the busy dialog to close once it gives up. */
const STORAGE_GIVES_UP_MS = 60_000;

/**
 * An init script: notes what index.html did while the page was still being read, before the app ran
 * (the app's own imports announce their chunks later).
 */
function watchFirstFrame(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module at run time; the type in the cast is gone by then.
  const w = window as unknown as { firstFrame: FirstFrame };
  // The flags only turn from false to true, so an element that is removed again still counts.
  w.firstFrame = { signInFrame: false, sdkFetchedAhead: false, homeTabFetchedAhead: false };
  // The document itself is observed because the script runs before the page's own elements exist.
  new MutationObserver(() => {
    if (document.readyState !== 'loading') return;
    if (document.querySelector('#root > [inert]')) w.firstFrame.signInFrame = true;
    if (document.querySelector('link[rel="modulepreload"][href*="/firebase-"]'))
      w.firstFrame.sdkFetchedAhead = true;
    if (document.querySelector('link[rel="modulepreload"][href*="/HomePage-"]'))
      w.firstFrame.homeTabFetchedAhead = true;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Kept on the page's window by watchFirstFrame. The init script runs again at each load, so after
 * a reload the values tell of that reload alone.
 */
interface FirstFrame {
  signInFrame: boolean;
  sdkFetchedAhead: boolean;
  homeTabFetchedAhead: boolean;
}

/**
 * What index.html did before the app ran: the sign-in frame drawn, the SDK fetched ahead for a kept
 * session, or the home tab's code for a device that kept its lists too.
 */
function firstFrame(member: Member): Promise<FirstFrame> {
  // The callback runs inside the page, and the plain object of booleans is copied back to the
  // test.
  return member.page.evaluate(() => (window as unknown as { firstFrame: FirstFrame }).firstFrame);
}

describe.skipIf(!ready)('the Firebase build in Chromium, two members on the emulators', () => {
  let app: ServedBuild;
  let browser: Browser;
  let filesDir: string;
  let storageAddress: string;
  let ana: Member;
  let bruno: Member;
  // The time keeps the address new, since the setup clears Firestore but not the accounts in the
  // Auth emulator.
  const anaLogin = { email: `ana-${Date.now()}@example.test`, password: 'mot-de-passe-ana' };
  // Gives 06 and six digits. When the time ends in 004217 the remainder is 4217, and the padding
  // restores the zeros: 06004217.
  const brunoPhone = `06${String(Date.now() % 1_000_000).padStart(6, '0')}`;

  async function member(): Promise<Member> {
    const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
    // Added before the page is opened, so that it runs ahead of index.html at the first load as
    // well as at reloads.
    await context.addInitScript(watchFirstFrame);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Opening is left to the caller, since the members are created in the setup; void drops the
    // response that goto gives.
    return { context, page, console: lines, open: async () => void (await page.goto(app.url)) };
  }

  beforeAll(async () => {
    // This has to come before Ana's profile is written below, or it would be wiped with the rest.
    await clearFirestore();
    // Without a Storage emulator the build still names one, on a closed port: Storage is then unreachable.
    storageAddress = storageEmulator
      ? `${storageEmulator.host}:${storageEmulator.port}`
      : `${host}:${await freePort()}`;
    // Vite puts VITE_ variables into the bundle when it builds, so the addresses, the Storage port
    // included, must be known by now.
    app = await serveBuild({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: demoOptions.apiKey,
      VITE_FIREBASE_APP_ID: demoOptions.appId,
      VITE_FIREBASE_MESSAGING_SENDER_ID: demoOptions.messagingSenderId,
      VITE_FIREBASE_PROJECT_ID: demoOptions.projectId,
      VITE_FIREBASE_STORAGE_BUCKET: demoOptions.storageBucket,
      VITE_FIREBASE_AUTH_EMULATOR: authEmulatorUrl ?? '',
      VITE_FIREBASE_FIRESTORE_EMULATOR: `${firestoreEmulator?.host}:${firestoreEmulator?.port}`,
      VITE_FIREBASE_STORAGE_EMULATOR: storageAddress,
    });
    browser = await launchChromium();
    filesDir = mkdtempSync(join(tmpdir(), 'klra-firebase-journey-'));

    // Ana's e-mail account is made by an operator, and her profile was completed on an earlier phone.
    const uid = await addEmailAccount(anaLogin.email, anaLogin.password);
    const earlierPhone = newClient();
    // The profile is written by a client signed in as Ana, to the path of her own uid. Being
    // complete, it lets her first sign-in in the browser lead to the home tab without the
    // onboarding steps.
    await earlierPhone.auth.signInWithEmailAndPassword(anaLogin.email, anaLogin.password);
    await earlierPhone.store.set(
      profilePath(uid),
      completedProfile(uid, { userPrenom: 'Ana', userNom: 'Ondo', userSexe: 'FEMME', userAge: '27' }),
    );
    await earlierPhone.close();
    [ana, bruno] = [await member(), await member()];
  }, 180_000);

  afterAll(async () => {
    // The setup may have failed before these were set, hence the optional calls: the cleanup must
    // not hide the first error.
    await browser?.close();
    await app?.close();
    if (filesDir) rmSync(filesDir, { recursive: true, force: true });
  });

  it('Ana signs in with her e-mail and password', async () => {
    const { home } = await signInByEmail(ana, anaLogin.email, anaLogin.password);
    expect(await home.selectedTab()).toBe('Accueil');
  });

  it('Bruno joins with his phone number and the code the Auth emulator sent', async () => {
    // The permission and the position are given before registration opens, so no browser prompt
    // can hold it up. The permission holds for the served app's origin only.
    await bruno.context.grantPermissions(['geolocation'], { origin: app.url });
    await bruno.context.setGeolocation({ latitude: 0.4162, longitude: 9.4673 });
    const register = await openRegistration(bruno);
    await register.register({ nom: 'Nze', prenom: 'Bruno', phone: brunoPhone });
    await register.choosePlace('Country', 'Gabon');
    await register.choosePlace('State', 'Estuaire Province');
    await register.choosePlace('City', 'Libreville');
    await register.inscription.tap();

    const verify = new VerifyPage(bruno.page);
    await verify.waitUntilShown();
    // Bruno types the number without its prefix, while the emulator lists it with the one for
    // Gabon: 06004217 is looked up as +24106004217. Filtering leaves out codes sent to other
    // numbers.
    const sent = (await phoneCodes()).filter((c) => c.phoneNumber === `+241${brunoPhone}`);
    // Exactly one code also shows that a single tap did not send two.
    expect(sent).toHaveLength(1);
    await verify.enter(sent[0].code);
    await new AddInfoPage(bruno.page).waitUntilShown();
  });

  it('Bruno fills in his identity and the questionnaire', async () => {
    const identity = new AddInfoPage(bruno.page);
    await identity.fill({
      age: '31',
      taille: '1m80',
      interet: 'Football',
      interets: 'Cuisine',
      description: 'Souriant',
    });
    await identity.suivant.tap();
    const questions = new AddInfos2Page(bruno.page);
    await questions.waitUntilShown();
    await questions.answer('Type de peau', 'Peau claire');
    await questions.answer('Sexe', 'HOMME');
    await questions.answer('Religion', 'Islam');
    await questions.answer('Ce que vous cherchez', 'Une relation serieuse');
    await questions.answer('Situation professionnelle', 'FONCTIONNAIRE ');
    await questions.answer("Secteur d'activité", 'NUMERIQUE ');
    await questions.suivant.tap();
    // The picture step is where the next test picks up, so the questionnaire must have led there.
    await new Addinfo3Page(bruno.page).waitUntilShown();
  });

  it(
    'with Storage out of reach, "Valider" ends in "ERREUR VERIFIE VOTRE CONNEXION" and the busy dialog closes',
    async () => {
      const picture = new Addinfo3Page(bruno.page);
      // The picture stays chosen after the failure: the next test taps "Valider" again without
      // picking one.
      await picture.pickPicture(writePictureFile(filesDir).path);
      const storageTraffic = `http://${storageAddress}/**`;
      // Requests to the Storage address are cut off in the browser, so this step fails alike
      // whether or not a Storage emulator is running. The other services stay reachable.
      await bruno.context.route(storageTraffic, (route) => route.abort('internetdisconnected'));
      await picture.valider.tap();
      // The dialog must be seen open first; without this, the wait for it to be detached would
      // also pass if it had never appeared.
      await bruno.page.locator('.busy-dialog').waitFor();
      await bruno.page.getByText('ERREUR VERIFIE VOTRE CONNEXION').waitFor({ timeout: STORAGE_GIVES_UP_MS });
      await bruno.page.locator('.busy-dialog').waitFor({ state: 'detached' });
      await picture.waitUntilShown();
      // Left in place, the route would also cut off the upload of the next test.
      await bruno.context.unroute(storageTraffic);
    },
    STORAGE_GIVES_UP_MS + 30_000,
  );

  it.skipIf(!storageEmulator)(
    'Bruno uploads his picture with a second "Valider" and reaches the tab shell',
    async () => {
      await new Addinfo3Page(bruno.page).valider.tap();
      await bruno.page.getByText('SUCCESS').waitFor();
      await new HomePage(bruno.page).waitUntilShown();
    },
  );

  it("Bruno's app opens on the tab shell after a reload: he stays signed in", async () => {
    if (!storageEmulator) {
      // Without Storage the picture step cannot end: the profile is left as it would have left it.
      const uid = await uidOfPhone(`+241${brunoPhone}`);
      await setTextAsOperator([...profilePath(uid)], 'userToken', '');
    }
    await bruno.page.reload();
    const home = new HomePage(bruno.page);
    await home.waitUntilShown();
    expect(await home.selectedTab()).toBe('Accueil');
    // His home tab had its lists: it is drawn from them and the SDK comes behind it.
    expect(await firstFrame(bruno)).toEqual({
      signInFrame: false,
      sdkFetchedAhead: false,
      homeTabFetchedAhead: true,
    });
  });

  it('Ana finds Bruno among the men and asks; he sees the request live and accepts it', async () => {
    const brunoHome = new HomePage(bruno.page);
    // Bruno opens the requests tab and sees it empty before Ana asks. The card that appears later,
    // with no reload between, must therefore have come live.
    await brunoHome.open('Demandes');
    await bruno.page.getByText('Pas de notification').waitFor();

    const screens = new DiscoveryPages(ana.page);
    await screens.openTile('Hommes');
    await screens.profileTile('Bruno').tap();
    // The age is the one Bruno typed in the questionnaire steps, now read from his profile by
    // another member.
    await screens.card().getByText('31 Ans').waitFor();
    await screens.sendFriendRequest();

    const card = new DiscoveryPages(bruno.page).requestCard('Ana');
    await card.waitFor();
    await card.getByRole('button', { name: 'ACCEPTER' }).tap();
    await bruno.page.getByText('INVITATION ACCEPTE').waitFor();
    await brunoHome.waitUntilShown();
    // Two steps back, from the profile and from the list of men, bring Ana to the tabs where the
    // next test starts.
    await screens.back();
    await screens.back();
  });

  it('they chat both ways: Ana from her friends list, Bruno from the conversations tab', async () => {
    const anaHome = new HomePage(ana.page);
    await anaHome.open('Compte');
    await ana.page.getByRole('button', { name: 'Mes Amis' }).tap();
    await ana.page.getByText('Bruno 31').waitFor();
    await ana.page.getByRole('button', { name: 'Envoi sms' }).tap();
    const anaChat = new ChatPage(ana.page);
    await anaChat.waitUntilShown();
    await anaChat.send('Bonjour Bruno');

    await new HomePage(bruno.page).open('Messages');
    const brunoTab = new MsgTab(bruno.page);
    // The message has to pass from one browser through the emulator to the other, so the poll gets
    // 20 s in place of Vitest's short default.
    await expect.poll(() => brunoTab.rowTexts(), { timeout: 20_000 }).toEqual(['Bonjour Bruno']);
    await brunoTab.rows.first().tap();
    const brunoChat = new ChatPage(bruno.page);
    await brunoChat.waitUntilShown();
    await brunoChat.send('Salut Ana !');

    // Each bubble becomes its text and whether the reader wrote it. The newest comes first, and
    // the flag is mirrored between the two members: 'Salut Ana !' is false for Ana and true for
    // Bruno.
    const texts = (chat: ChatPage) => chat.shown().then((bubbles) => bubbles.map((b) => [b.text, b.own]));
    await expect
      .poll(() => texts(anaChat), { timeout: 20_000 })
      .toEqual([
        ['Salut Ana !', false],
        ['Bonjour Bruno', true],
      ]);
    await expect
      .poll(() => texts(brunoChat))
      .toEqual([
        ['Salut Ana !', true],
        ['Bonjour Bruno', false],
      ]);
  });

  it.skipIf(!storageEmulator)('Ana shares a picture in the chat and Bruno sees it', async () => {
    await new ChatPage(ana.page).sendPicture(writePictureFile(filesDir, 600).path);
    const received = bruno.page.locator('.message-item img[alt="Photo"]').first();
    await received.waitFor({ state: 'visible', timeout: 20_000 });
    // The file was made 600 wide. An image that failed to load has a natural width of 0, so this
    // shows that the picture arrived and was decoded at its full width.
    expect(await received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
  });

  it(
    'a message Ana sends while offline for 30 s reaches Bruno once she is back online',
    async () => {
      const anaChat = new ChatPage(ana.page);
      // Only Ana's context loses the network; Bruno's chat stays connected and open.
      await ana.context.setOffline(true);
      await anaChat.send('Écrit hors ligne');
      // The newest bubble is at index 0. It must show while she is still offline, so it can only
      // come from what her device holds.
      await expect.poll(async () => (await anaChat.shown())[0]?.text).toBe('Écrit hors ligne');
      // The time offline is the case itself, not a wait for something to happen.
      await ana.page.waitForTimeout(OFFLINE_MS);
      // count looks at the page at once and does not wait, which is why it comes after the full
      // time offline.
      expect(await ana.page.getByText('ERREUR VERIFIE VOTRE CONNEXION').count()).toBe(0);
      await ana.context.setOffline(false);

      // Bruno has not left the chat since his reply, so the message must reach a screen that is
      // already open.
      const brunoChat = new ChatPage(bruno.page);
      await expect
        .poll(async () => (await brunoChat.shown())[0]?.text, { timeout: 30_000 })
        .toBe('Écrit hors ligne');
    },
    OFFLINE_MS + 60_000,
  );

  it('the conversations tab of each shows the last message', async () => {
    // Bruno opened the chat from the conversations tab, so closing it is enough to see the rows
    // again.
    await new ChatPage(bruno.page).close.tap();
    await expect.poll(() => new MsgTab(bruno.page).rowTexts()).toEqual(['Écrit hors ligne']);

    // Ana came through her friends list, so closing the chat leads there, and one more step back
    // is needed to reach the tabs.
    await new ChatPage(ana.page).close.tap();
    await new DiscoveryPages(ana.page).back();
    await new HomePage(ana.page).open('Messages');
    await expect.poll(() => new MsgTab(ana.page).rowTexts()).toEqual(['Écrit hors ligne']);
  });

  it('Ana signs out and stays signed out after a reload; Bruno stays signed in', async () => {
    await new HomePage(ana.page).open('Compte');
    await new AccountTab(ana.page).myAccount.tap();
    const monCompte = new MonComptePage(ana.page);
    await monCompte.waitUntilShown();
    await monCompte.signOut.tap();
    const login = new LoginPage(ana.page);
    await login.waitUntilShown();
    // The reload shows that the session is gone from the device, not merely that the sign-in
    // screen was put on top.
    await ana.page.reload();
    await login.waitUntilShown();
    // The opposite of Bruno's reload above: with no session kept, the sign-in frame is drawn at
    // once and neither the SDK nor the home tab is fetched ahead.
    expect(await firstFrame(ana)).toEqual({
      signInFrame: true,
      sdkFetchedAhead: false,
      homeTabFetchedAhead: false,
    });

    // Bruno's session lives in another context, so Ana's sign-out must leave it alone.
    await bruno.page.reload();
    await new HomePage(bruno.page).waitUntilShown();
  });
});
