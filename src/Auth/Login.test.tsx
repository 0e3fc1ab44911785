/*
 * Tests the e-mail sign-in screen against the test server, with accounts created for the purpose.
 * It covers where a successful sign-in leads with and without a profile, what each kind of refusal
 * shows, and the two other controls of the page. Most cases also check the stack depth and the
 * busy dialog, because the screen opens that dialog on the same stack and has to remove it exactly
 * once on every outcome.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { profilePath } from '../../shared/Models/UserProfile';
import type { Backend, Fields } from '../../shared/ports';
import { onboardingProfiles } from '../../test/onboardingProfiles';
import {
  newMemberProfile,
  renderScreen,
  serveTheseTests,
  signedOutBackend,
  testServer,
} from '../../test/screenHarness';
import { createLocalBackend } from '../Backend/local';
import { Login } from './Login';

serveTheseTests();

/**
 * Counts the accounts made so far, so that each call gets an e-mail of its own and tests do not
 * share sign-in failures or profiles.
 */
let accounts = 0;

/** An operator-made account; with a profile, written from another device of the member. */
async function emailAccount(profile: Fields | null = null) {
  accounts++;
  const email = `login${accounts}@example.test`;
  const password = `secret-${accounts}-password`;
  const uid = await testServer().addEmailAccount(email, password);
  if (profile) {
    // A separate back end signs in to write the profile, which leaves the one under test signed
    // out, as the sign-in screen expects.
    const other = signedOutBackend();
    await other.auth.signInWithEmailAndPassword(email, password);
    await other.store.set(profilePath(uid), profile);
  }
  return { email, password, uid };
}

const { complete } = onboardingProfiles(newMemberProfile);

/**
 * Sets the spies before rendering. Both still call through, so sign-in really reaches the server
 * and printed lines still appear.
 */
async function openLogin(backend: Backend = signedOutBackend()) {
  const signIn = vi.spyOn(backend.auth, 'signInWithEmailAndPassword');
  const log = vi.spyOn(console, 'log');
  const rendered = await renderScreen(<Login />, { backend });
  const { user } = rendered;
  const typeAndConnect = async (email: string, password: string) => {
    // An empty text skips typing altogether, which leaves the field untouched and lets a test
    // submit the blank form.
    if (email) await user.type(screen.getByPlaceholderText('Email'), email);
    if (password) await user.type(screen.getByPlaceholderText('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Connexion' }));
  };
  return { ...rendered, backend, signIn, log, typeAndConnect };
}

describe('the sign-in screen', () => {
  it('signs in with both texts trimmed and puts the tab shell in its place', async () => {
    const { email, password } = await emailAccount(complete);
    const { nav, signIn, typeAndConnect } = await openLogin();

    // The spaces around both texts are typed on purpose; the spy below must see them removed, from
    // the password as well.
    await typeAndConnect(`  ${email} `, ` ${password}  `);

    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    expect(signIn).toHaveBeenCalledWith(email, password);
    expect(screen.queryByRole('button', { name: 'Connexion' })).not.toBeInTheDocument();
    // The busy dialog is gone and the shell replaced the sign-in page: the page beneath is still there.
    expect(nav.depth()).toBe(2);
    expect(document.querySelector('.busy-dialog')).toBeNull();
  });

  it('takes a member without a profile to the names and place that onboarding starts with', async () => {
    const { email, password } = await emailAccount();
    const { nav, typeAndConnect } = await openLogin();

    await typeAndConnect(email, password);

    expect(await screen.findByRole('heading', { name: 'Votre profil' })).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    // The names screen has taken the place of the sign-in page above the root page, so the depth
    // is the same as before signing in.
    expect(nav.depth()).toBe(2);
  });

  it.each([
    {
      refusal: 'a wrong password',
      line: 'Wrong password provided for that user.',
      reason: 'Mot de passe incorrect.',
      wrongEmail: false,
    },
    {
      refusal: 'an unknown e-mail',
      line: 'No user found for that email.',
      reason: 'Aucun compte ne porte cette adresse e-mail.',
      wrongEmail: true,
    },
  ])(
    'after $refusal prints its line, says why under the form, closes the busy dialog once and keeps the fields',
    async (row) => {
      // An account is created in both rows. The unknown e-mail row pairs its valid password with
      // an address nobody registered, so the e-mail alone causes that refusal.
      const account = await emailAccount();
      const email = row.wrongEmail ? 'nobody@example.test' : account.email;
      const password = row.wrongEmail ? account.password : 'not-the-password';
      const { nav, log, typeAndConnect } = await openLogin();

      await typeAndConnect(email, password);

      await waitFor(() => expect(log).toHaveBeenCalledWith(row.line));
      // The line is printed before the dialog is closed, so seeing it does not yet mean the dialog
      // has gone.
      await waitFor(() => expect(document.querySelector('.busy-dialog')).toBeNull());
      // A second pop would have taken the sign-in page away too and left a depth of 1.
      expect(nav.depth()).toBe(2);
      expect(screen.getByPlaceholderText('Email')).toHaveValue(email);
      expect(screen.getByPlaceholderText('Password')).toHaveValue(password);
      expect(screen.getByRole('alert')).toHaveTextContent(row.reason);
      // That message is kept for failures that are not authentication errors, such as an
      // unreachable server.
      expect(screen.queryByText('ERREUR VERIFIE VOTRE CONNEXION')).not.toBeInTheDocument();
    },
  );

  it('says why when the server refuses more tries for the account, and keeps the fields', async () => {
    const { email, password } = await emailAccount();
    const { backend, nav, typeAndConnect } = await openLogin();
    // Ten wrong passwords are sent straight through the back end, without the form. Each rejection
    // is swallowed so that the loop goes on to the next try.
    for (let i = 0; i < 10; i++)
      await backend.auth.signInWithEmailAndPassword(email, 'guess').catch(() => {});

    // The password is correct this time, so the refusal comes from the earlier tries and not from
    // what was typed.
    await typeAndConnect(email, password);

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Trop de tentatives de connexion : réessayez dans quelques minutes.',
    );
    expect(document.querySelector('.busy-dialog')).toBeNull();
    expect(nav.depth()).toBe(2);
    expect(screen.getByPlaceholderText('Email')).toHaveValue(email);
  });

  it('tries empty fields too, stays and asks for both', async () => {
    const { nav, signIn, typeAndConnect } = await openLogin();

    await typeAndConnect('', '');

    // The form does not hold back blank fields itself: the call goes out, and the refusal that
    // comes back is turned into the request for both texts.
    expect(signIn).toHaveBeenCalledWith('', '');
    await waitFor(() => expect(document.querySelector('.busy-dialog')).toBeNull());
    expect(nav.depth()).toBe(2);
    expect(screen.getByRole('button', { name: 'Connexion' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Saisissez votre adresse e-mail et votre mot de passe.',
    );
  });

  it('closes the busy dialog and shows "ERREUR VERIFIE VOTRE CONNEXION" when the server cannot be reached', async () => {
    // Built on an address where no test server answers, so the sign-in fails with something other
    // than an authentication error.
    const unreachable = createLocalBackend('http://127.0.0.1:9');
    const { nav, typeAndConnect } = await openLogin(unreachable);

    await typeAndConnect('membre@example.test', 'whatever');

    expect(await screen.findByText('ERREUR VERIFIE VOTRE CONNEXION')).toBeInTheDocument();
    expect(document.querySelector('.busy-dialog')).toBeNull();
    expect(nav.depth()).toBe(2);
    unreachable.close();
  });

  it('says how to get a new password on "Mot de passe Oublié?" and opens the registration on " Inscription"', async () => {
    const { nav, user } = await openLogin();

    const forgotten = screen.getByRole('button', { name: 'Mot de passe Oublié?' });
    await user.click(forgotten);
    expect(nav.depth()).toBe(2);
    // The explanation unfolds within the page, hence the unchanged depth and the expanded state on
    // the button.
    expect(forgotten).toHaveAttribute('aria-expanded', 'true');
    expect(
      screen.getByText(/Seul un administrateur du service peut vous donner un nouveau mot de passe/),
    ).toBeVisible();

    const link = screen.getByRole('button', { name: 'Inscription' });
    // The accessible name is trimmed, so the leading space that sets the link apart from the
    // sentence before it has to be checked on the raw text.
    expect(link.textContent).toBe(' Inscription');
    await user.click(link);
    // Registration is pushed over the sign-in page instead of replacing it: root, sign-in,
    // registration.
    expect(nav.depth()).toBe(3);
    expect(await screen.findByRole('heading', { name: 'Inscription' })).toBeInTheDocument();
    // Goes back inside act, since calling the navigator directly updates the rendered tree outside
    // a user event.
    await act(async () => nav.pop());
  });
});
