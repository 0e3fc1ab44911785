/*
 * Runs registration and onboarding in a phone-sized browser page, then reads the outcome from
 * three places: the screens, the page's localStorage and the server's store. The store is read
 * through a client inside the test process, either one opened with the session token taken from
 * the page or one signed in earlier with the same number. The tests share one app under test and a
 * counter that gives each member a number of their own. Order matters throughout: the page holds a
 * session only once the code is verified, and profile writes can land after the next screen shows,
 * so the store is polled before a reload.
 */
import { describe, expect, it } from 'vitest';
import { cellFields } from '../shared/Models/distanceCells';
import type { Account, Fields } from '../shared/ports';
import type { LocalBackend } from '../src/Backend/local';
import { memoryTokenStore } from '../src/Backend/local/tokenStore';
import { lastCodeSentTo, signInByPhone } from '../test/phoneSignIn';
import { appForThisFile, type Member } from './harness/appUnderTest';
import { HomePage } from './pages/HomePage';
import { AddInfoPage, AddInfos2Page, Addinfo3Page } from './pages/OnboardingPages';
import { openRegistration } from './pages/signIn';
import { VerifyPage } from './pages/VerifyPage';
import { writePictureFile } from './pictureFile';

const app = appForThisFile();
/**
 * Counts the numbers handed out in this file, so that no two tests register the same one.
 */
let numbers = 0;

/** A Gabonese number, national part, as a member types it. */
function freshNationalNumber(): string {
  // Raised before use, so the first number ends in 0001.
  numbers++;
  // Eight digits: 06, two from the process id, four from the counter. Process 4321 gives 06210001,
  // then 06210002. The process digits keep test files running side by side mostly apart. Callers
  // put +241 in front and keep the leading zero.
  return `06${String(process.pid % 100).padStart(2, '0')}${String(numbers).padStart(4, '0')}`;
}

/** A second device of the same member, in this process, to read what the app stored. */
async function clientWithSession(token: string): Promise<{ client: LocalBackend; account: Account }> {
  // The token store is filled beforehand, so this device takes up the page's session instead of
  // signing in again.
  const client = app.device(memoryTokenStore(token));
  const account = await new Promise<Account>((resolve) => {
    // Passes over the signed-out state and settles on the first account reported. The callback
    // uses stop, so it has to run after authStateChanges has returned. If no account comes, the
    // promise stays pending until the test times out.
    const stop = client.auth.authStateChanges((a) => {
      if (a) {
        stop();
        resolve(a);
      }
    });
  });
  return { client, account };
}

async function sessionOf(member: Member): Promise<string> {
  // The key is there only after the code has been verified, so callers first wait for a later
  // screen.
  const token = await member.page.evaluate(() => localStorage.getItem('klra.sessionToken'));
  if (!token) throw new Error('The page holds no session');
  return token;
}

/** The profile cache as the web key-value store keeps it. */
function cacheOf(member: Member): Promise<Record<string, string>> {
  // The function runs in the page and can't see this module's variables, which is why the prefix
  // is declared inside it.
  return member.page.evaluate(() => {
    const prefix = 'klra.device.';
    // Keeps the entries under the prefix and strips it, so klra.device.nom becomes nom. The probe
    // entry is left out because the caller compares the whole object.
    const entries = Object.keys(localStorage)
      .filter((k) => k.startsWith(prefix) && k !== `${prefix}probe`)
      .map((k) => [k.slice(prefix.length), localStorage.getItem(k) ?? '']);
    return Object.fromEntries(entries);
  });
}

/** A screenshot once the labels and messages have finished moving. */
async function screenshotWhenStill(member: Member, name: string): Promise<void> {
  // Endless animations are skipped because their finished promise never resolves and would hang
  // the wait. Animations that start after this call are not waited for.
  await member.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        // An animation cancelled because its element left is done moving too.
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await app.screenshot(member.page, name);
}

describe('joining', () => {
  it('takes a new member from " Inscription" to the tab shell with a complete profile and picture', async () => {
    const member = await app.newMember();
    // Permission and position are set before the app is opened, so the identity screen finds both
    // ready when it asks.
    await member.context.grantPermissions(['geolocation'], { origin: app.url });
    await member.context.setGeolocation({ latitude: 0.4162, longitude: 9.4673 });
    const { page } = member;
    const phone = freshNationalNumber();

    const register = await openRegistration(member);
    await register.register({ nom: 'Mba', prenom: 'Aline', phone });
    await register.choosePlace('Country', 'Gabon');
    await register.choosePlace('State', 'Estuaire Province');
    await register.choosePlace('City', 'Libreville');
    // The number was typed without a calling code; this is the code that precedes it on the
    // verification screen and in the store.
    expect(await register.phoneCountry.textContent()).toContain('+241');
    await screenshotWhenStill(member, 'joining-register');
    await register.inscription.tap();

    await page.getByText('OTP Sent!').waitFor();
    const verify = new VerifyPage(page);
    await verify.waitUntilShown();
    expect(await page.getByText(`+241${phone}`).isVisible()).toBe(true);
    // The server under test keeps the codes it sends, looked up by the full number. Filling and
    // validating are separate steps here so that the screenshot shows the code typed in.
    await verify.code.fill(lastCodeSentTo(app.server, `+241${phone}`));
    await screenshotWhenStill(member, 'joining-verify');
    await verify.valider.tap();

    const identity = new AddInfoPage(page);
    await identity.waitUntilShown();
    // The position arrives on its own time, and the page's console lines tell when. Going on
    // before that could leave the stored coordinates and cells without it. The order of the two
    // lines doesn't matter.
    await expect.poll(() => member.console).toEqual(expect.arrayContaining(['9.4673', '0.4162']));
    // Of the three digits typed for the age, the store is expected to hold 12, and 012 in
    // userAgeTri.
    await identity.fill({
      age: '123',
      taille: '1m60',
      interet: 'Lecture',
      interets: 'Danse',
      description: 'Calme et curieuse',
    });
    await screenshotWhenStill(member, 'joining-identity');
    await identity.suivant.tap();

    const questions = new AddInfos2Page(page);
    await questions.waitUntilShown();
    // The trailing space belongs to the answer, as it does in two answers below, and the stored
    // profile is compared with it included.
    await questions.answer('Type de peau', 'Peau très claire ');
    await questions.answer('Sexe', 'FEMME');
    await questions.answer('Religion', 'Judaïsme');
    await questions.answer('Ce que vous cherchez', 'Une relation serieuse');
    await questions.answer('Situation professionnelle', 'FONCTIONNAIRE ');
    await questions.answer("Secteur d'activité", 'NUMERIQUE ');
    await screenshotWhenStill(member, 'joining-questionnaire');
    await questions.suivant.tap();

    const picture = new Addinfo3Page(page);
    await picture.waitUntilShown();
    // The file's bytes are kept for comparison with what the server hands out at the end.
    const file = writePictureFile(app.filesDir);
    await picture.pickPicture(file.path);
    await screenshotWhenStill(member, 'joining-picture');
    await picture.valider.tap();

    await page.getByText('SUCCESS').waitFor();
    const home = new HomePage(page);
    await home.waitUntilShown();
    // The shell the gate showed at sign-in stays hidden beneath the onboarding screens: ask the one shown.
    expect(await home.tab('Accueil').getAttribute('aria-selected')).toBe('true');
    await page.getByRole('heading', { name: 'Profiles PREMIUM' }).waitFor();
    await screenshotWhenStill(member, 'joining-shell');

    const { client, account } = await clientWithSession(await sessionOf(member));
    const stored = (await client.store.get(['K_USERSDATAS', account.uid])).data as Fields;
    // The whole record is compared, so a field too many fails as well as one missing. The cells
    // are computed from the coordinates given to the browser above; change both together.
    expect(stored).toEqual({
      userAge: '12',
      userAgeTri: '012',
      userDescription: 'Calme et curieuse',
      userInteret: 'Lecture',
      userInterets: 'Danse',
      userLongitude: '',
      userLatitude: '',
      userNom: 'Mba',
      userObjet: 'Une relation serieuse',
      userPrenom: 'Aline',
      userPhone: '',
      userPays: 'Gabon',
      userProvince: 'Estuaire Province',
      userPicture: expect.stringMatching(/^\/files\/d\/[\w-]+$/),
      userPeau: 'Peau très claire ',
      userPosition: 'NonActive',
      userReligion: 'Judaïsme',
      userProf: 'FONCTIONNAIRE ',
      userSexe: 'FEMME',
      userSecteur: 'NUMERIQUE ',
      userTypeCompte: 'ARGENT',
      userTypeMode: 'ARGENT',
      userToken: expect.any(String),
      userVille: 'Libreville',
      userId: account.uid,
      userTaille: '1m60',
      // Only the coarse cells of the position the identity screen read: the position is the member's own.
      ...cellFields({ latitude: 0.4162, longitude: 9.4673 }),
    });
    // The comparison above takes any string, so the value token has to be ruled out separately.
    expect(stored.userToken).not.toBe('token');
    // The number and the position stay in the member's own record, out of every other member's lists, beside
    // the device's push address, which the home tab adds when it is given one.
    const { deviceTokens: _, ...own } = (await client.store.get(['USERSDATAS', account.uid])).data ?? {};
    // A missing record has become an empty object by now and fails here with a readable
    // difference. The coordinates are stored as text.
    expect(own).toEqual({
      userPhone: `+241${phone}`,
      userLatitude: '0.4162',
      userLongitude: '9.4673',
    });
    // The profile holds a path, which shownUrl turns into an address that can be fetched. The
    // bytes must equal the chosen file's, so a picture re-encoded on the way would fail.
    const served = await fetch(client.files.shownUrl(String(stored.userPicture)));
    expect(Buffer.from(await served.arrayBuffer()).equals(file.bytes)).toBe(true);

    // Polled, so that a cache write still under way can land. Picture and token are compared with
    // the stored values, which ties the cache to the server's record.
    await expect
      .poll(() => cacheOf(member))
      .toEqual({
        nom: 'Mba',
        prenom: 'Aline',
        phone: `+241${phone}`,
        pays: 'Gabon',
        province: 'Estuaire Province',
        ville: 'Libreville',
        image: stored.userPicture,
        age: '12',
        token: stored.userToken,
        typecompte: 'ARGENT',
        typemode: 'ARGENT',
        objet: 'Une relation serieuse',
        prof: 'FONCTIONNAIRE ',
        religion: 'Judaïsme',
        secteur: 'NUMERIQUE ',
      });

    // The shell took the onboarding screens' place: back leads into none of them.
    await page.goBack();
    // count() doesn't wait, so the shell must be showing before the absent headings are counted.
    await home.waitUntilShown();
    expect(await page.getByRole('heading', { name: 'Dites nous en plus...' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Information' }).count()).toBe(0);
  });

  it('reopens, after a reload, the onboarding screen the member was on, at each of the three', async () => {
    const member = await app.newMember();
    const { page } = member;
    const phone = freshNationalNumber();
    const register = await openRegistration(member);
    await register.register({ nom: 'Obiang', prenom: 'Léa', phone });
    await register.choosePlace('Country', 'Gabon');
    await register.choosePlace('State', 'Estuaire Province');
    await register.choosePlace('City', 'Libreville');
    await register.inscription.tap();
    const verify = new VerifyPage(page);
    await verify.waitUntilShown();
    await verify.enter(lastCodeSentTo(app.server, `+241${phone}`));
    const identity = new AddInfoPage(page);
    await identity.waitUntilShown();

    const { client, account } = await clientWithSession(await sessionOf(member));
    // An absent record reads as empty, so the polls below keep trying instead of throwing.
    const stored = async () => (await client.store.get(['K_USERSDATAS', account.uid])).data ?? {};
    // Each screen's write is started, not awaited: the reload comes once the store holds it.
    const reloadOnceStored = async (field: string, value: string) => {
      await expect.poll(async () => (await stored())[field]).toBe(value);
      await page.reload();
    };

    // Each reload waits for a value that marks how far the member got: Non defini in userSexe
    // while on the identity screen, the height once that is sent, the sector once the
    // questionnaire is sent.
    await reloadOnceStored('userSexe', 'Non defini');
    await identity.waitUntilShown();
    await identity.fill({
      age: '28',
      taille: '1m70',
      interet: 'Musique',
      interets: 'Voyage',
      description: '',
    });
    await identity.suivant.tap();
    await reloadOnceStored('userTaille', '1m70');

    const questions = new AddInfos2Page(page);
    await questions.waitUntilShown();
    await questions.answer('Type de peau', 'Peau mate');
    await questions.answer('Sexe', 'FEMME');
    await questions.answer('Religion', 'Islam');
    await questions.answer('Ce que vous cherchez', 'Autre');
    await questions.answer('Situation professionnelle', 'ETUDIANT');
    await questions.answer("Secteur d'activité", 'BOIS');
    await questions.suivant.tap();
    await reloadOnceStored('userSecteur', 'BOIS');

    const picture = new Addinfo3Page(page);
    await picture.waitUntilShown();
    await picture.pickPicture(writePictureFile(app.filesDir).path);
    await picture.valider.tap();
    const home = new HomePage(page);
    await home.waitUntilShown();
    // This write may also be under way when the shell shows, so the reload waits until token has
    // been replaced.
    await expect.poll(async () => (await stored()).userToken).not.toBe('token');
    await page.reload();
    await home.waitUntilShown();
    expect(await page.getByRole('heading', { name: 'Photo de profil' }).count()).toBe(0);
  });

  it('welcomes a member who already has a profile and goes straight to the shell', async () => {
    const phone = freshNationalNumber();
    const earlier = app.device();
    // Signing in with the same number first creates the account that the page will later reach, so
    // both share one uid.
    const account = await signInByPhone(earlier.auth, app.server, `+241${phone}`);
    // Only four fields, so anything that registration wrote over or beside them would show in the
    // final comparison.
    const profile: Fields = { userNom: 'Ndong', userPrenom: 'Paul', userAge: '41', userTypeCompte: 'ARGENT' };
    await earlier.store.set(['K_USERSDATAS', account.uid], profile);

    const member = await app.newMember();
    const register = await openRegistration(member);
    await register.register({ nom: 'Ndong', prenom: 'Paul', phone });
    await register.choosePlace('Country', 'Gabon');
    await register.choosePlace('State', 'Estuaire Province');
    await register.choosePlace('City', 'Libreville');
    await register.inscription.tap();
    const verify = new VerifyPage(member.page);
    await verify.waitUntilShown();
    // Read once the screen shows, so that the last code sent to this number is the one for this
    // attempt.
    await verify.enter(lastCodeSentTo(app.server, `+241${phone}`));

    await member.page.getByText('Welcome...').waitFor();
    const home = new HomePage(member.page);
    await home.waitUntilShown();
    expect(await member.page.getByRole('heading', { name: 'Information' }).count()).toBe(0);
    await screenshotWhenStill(member, 'joining-welcome-back');
    // The form was filled with a country, a state and a city, yet none of them may appear in the
    // stored profile.
    expect((await earlier.store.get(['K_USERSDATAS', account.uid])).data).toEqual(profile);
  });
});
