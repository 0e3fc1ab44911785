/*
 * Takes e-mail accounts through the sign-in form: refused with a reason, turned away for too many
 * attempts, or let in. An account made by the operators has no profile, so a successful sign-in
 * leads to the first onboarding screen, and the home page comes only after the four onboarding
 * steps in their order. The last test then reads the stored profile from a device outside the
 * browser and looks for the new member from a second phone.
 */
import { describe, expect, it } from 'vitest';
import { profilePath } from '../shared/Models/UserProfile';
import { newMemberProfileWith, onboardingProfiles } from '../test/onboardingProfiles';
import { runOperator } from '../test/operatorProcess';
import { appForThisFile } from './harness/appUnderTest';
import { signedIn } from './harness/people';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { HomePage } from './pages/HomePage';
import { AddInfoPage, AddInfos2Page, Addinfo3Page, AddNamesPage } from './pages/OnboardingPages';
import { openSignIn } from './pages/signIn';
import { writePictureFile } from './pictureFile';

const app = appForThisFile();

describe('a refused e-mail sign-in', () => {
  it('says why under the form, keeps the console lines, and a new password from an operator signs in', async () => {
    const { email, password } = await app.emailAccount();
    const member = await app.newMember();
    const login = await openSignIn(member);

    // Each row holds what is typed, the reason shown under the form and the exact console line.
    // The null of the empty form means that no line is checked for it.
    for (const [typedEmail, typedPassword, reason, line] of [
      [email, 'pas-le-bon', 'Mot de passe incorrect.', 'Wrong password provided for that user.'],
      [
        'personne@example.test',
        password,
        'Aucun compte ne porte cette adresse e-mail.',
        'No user found for that email.',
      ],
      ['', '', 'Saisissez votre adresse e-mail et votre mot de passe.', null],
    ] as const) {
      await login.signIn(typedEmail, typedPassword);
      // The reason of the row before may still be on screen, so the wait is for this row's own
      // text. Waiting until the form is idle then keeps the next attempt from overlapping this
      // one.
      await login.refusal.filter({ hasText: reason }).waitFor();
      await login.waitUntilIdle();
      // The console is an array of whole lines, so toContain asks for an equal line and not for a
      // part of one.
      if (line) expect(member.console).toContain(line);
      expect(await login.email.inputValue()).toBe(typedEmail);
    }

    await login.forgottenPassword.tap();
    await member.page
      .getByText(/Seul un administrateur du service peut vous donner un nouveau mot de passe/)
      .waitFor();
    expect(await login.forgottenPassword.getAttribute('aria-expanded')).toBe('true');

    // The new password is handed over apart from the arguments and ends with a newline.
    const reset = await runOperator(app.dataDir, ['accounts', 'password', email], 'nouveau-secret\n');
    expect(reset.code).toBe(0);
    // The old password has to stop working. The last refusal shown was the one for empty fields,
    // so this reason can only come from the new attempt.
    await login.signIn(email, password);
    await login.refusal.filter({ hasText: 'Mot de passe incorrect.' }).waitFor();
    await login.signIn(email, 'nouveau-secret');
    // The account has no profile yet: it starts where a new member does.
    await new AddNamesPage(member.page).waitUntilShown();
  });

  it('tells a member who tried too often to wait', async () => {
    const member = await app.newMember();
    // The route is set after the form has opened and before it is sent. The address and password
    // can be anything, since the answer never depends on an account.
    const login = await openSignIn(member);
    // The server itself refuses a twenty-first check from one address within ten minutes; answered here,
    // so that the other tests' sign-ins from the same address are not refused.
    await member.page.route('**/api/auth/email/sign-in', (route) =>
      route.fulfill({ status: 429, json: { code: 'too-many-requests', message: 'Too many' } }),
    );
    await login.signIn('membre@example.test', 'secret');
    await login.refusal
      .filter({ hasText: 'Trop de tentatives de connexion : réessayez dans quelques minutes.' })
      .waitFor();
  });
});

describe('a member with an e-mail account and no profile', () => {
  it('goes through onboarding with no phone number, then others find her', async () => {
    // device is the same member signed in outside the browser; it reads her profile at the end
    // without going through a screen.
    const { email, password, uid, device } = await app.emailAccount();
    const member = await app.newMember();
    const { page } = member;
    const login = await openSignIn(member);
    await login.signIn(email, password);

    const names = new AddNamesPage(page);
    await names.waitUntilShown();
    // The order is family name, first name, country: they end up in userNom, userPrenom and
    // userPays.
    await names.fill('Ndong', 'Lucie', 'Gabon');
    await names.suivant.tap();
    const identity = new AddInfoPage(page);
    await identity.waitUntilShown();
    // The description is left empty on purpose, and the next step must open all the same.
    await identity.fill({
      age: '27',
      taille: '1m70',
      interet: 'Cinéma',
      interets: 'Voyages',
      description: '',
    });
    await identity.suivant.tap();
    const questions = new AddInfos2Page(page);
    await questions.waitUntilShown();
    await questions.answer('Type de peau', 'Peau mate');
    await questions.answer('Sexe', 'FEMME');
    await questions.answer('Religion', 'Islam');
    await questions.answer('Ce que vous cherchez', 'Autre');
    await questions.answer('Situation professionnelle', 'ETUDIANT');
    await questions.answer("Secteur d'activité", 'BOIS');
    await questions.suivant.tap();
    const picture = new Addinfo3Page(page);
    await picture.waitUntilShown();
    // The picture is written to the folder that is removed when the app closes, so nothing is left
    // behind.
    await picture.pickPicture(writePictureFile(app.filesDir).path);
    await picture.valider.tap();
    await new HomePage(page).waitUntilShown();

    // Read once, without polling: the profile must already be stored when the home page shows.
    const stored = (await device.store.get(profilePath(uid))).data;
    // userPhone has to be present as an empty string; a profile without the field would fail the
    // match.
    expect(stored).toMatchObject({
      userNom: 'Ndong',
      userPrenom: 'Lucie',
      userPhone: '',
      userPays: 'Gabon',
      userAge: '27',
      userSexe: 'FEMME',
      userId: uid,
    });

    // Another member, already joined, finds her among the women.
    const other = await app.emailAccount();
    // The overrides come after the spread so that they win over the complete profile. It is stored
    // before the sign-in below, which would otherwise lead to onboarding.
    await other.device.store.set(profilePath(other.uid), {
      ...onboardingProfiles(newMemberProfileWith(`${app.url}/images/klra.png`)).complete,
      userPrenom: 'Paul',
      userSexe: 'HOMME',
    });
    const { member: second } = await signedIn(app, other);
    const discovery = new DiscoveryPages(second.page);
    await discovery.openTile('Femmes');
    // first() keeps the wait valid if more than one tile carries the name, where Playwright would
    // otherwise refuse an ambiguous locator.
    await discovery.profileTile('Lucie').first().waitFor();
  });
});
