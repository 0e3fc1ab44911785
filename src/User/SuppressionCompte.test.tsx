/*
 * Brings back members whose departed marker is stored while their account and profile remain, and
 * checks that the deletion then ends on the sign-in screen. The marker is written through a
 * signed-in backend; a screen is rendered on that backend or on a new signed-out one, both talking
 * to the same test server. The server's documents are read after the wait for the sign-in screen,
 * since the deletion runs on its own once its page mounts.
 */
import { screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import type { Backend } from '../../shared/ports';
import {
  freshPhoneNumber,
  lastCodeSentTo,
  newMemberProfile,
  renderScreen,
  requestCode,
  serveTheseTests,
  signedInMember,
  signedOutBackend,
  testServer,
} from '../../test/screenHarness';
import { Login } from '../Auth/Login';
import { Verify } from '../Auth/Verify';
import { Intro } from '../Intro';
import { DELETION_FAILED } from './SuppressionCompte';

serveTheseTests();

// The end of the deletion and the shell are screens of their own, loaded as they are first needed.
const loading = { timeout: 15_000 };
// The gate shows the sign-in screen at the sign-out, and again as the stack is replaced by a new gate.
const signInScreenShown = () =>
  waitFor(() => expect(screen.getByRole('button', { name: 'Connexion' })).toBeInTheDocument(), loading);

/** A member whose app stopped once the marker was stored: the account and the profile are still there. */
async function departedHalfway(phoneNumber = freshPhoneNumber()) {
  const member = await signedInMember(newMemberProfile, phoneNumber);
  await member.backend.store.set(departedPath(member.uid), buildDepartedMarker(member.uid));
  return member;
}

function refuseDeletions(): void {
  // Taken before the stub goes in: read from inside it, globalThis.fetch would be the stub,
  // calling itself without end.
  const realFetch = globalThis.fetch;
  // Rejects with a TypeError, as fetch does when the network fails. Other requests still go
  // through, so the DELETE of the account is what fails.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    init?.method === 'DELETE' && String(input).endsWith('/api/auth/account')
      ? Promise.reject(new TypeError('Failed to fetch'))
      : realFetch(input, init),
  );
}

describe('the end of a deletion begun earlier', () => {
  it.each([
    [
      'opens the app again, still signed in',
      async (signedIn: Backend) => {
        await renderScreen(<Intro />, { backend: signedIn });
      },
    ],
    [
      'signs in again by phone',
      async (_signedIn: Backend, phoneNumber: string) => {
        const backend: Backend = signedOutBackend();
        const verificationId = await requestCode(backend, phoneNumber);
        // The number is split: slice(4) drops the four characters of "+241", which callingCode
        // carries, so it has to start with that prefix.
        const { user } = await renderScreen(
          <Verify
            nom="Mba"
            prenom="Aline"
            ville="Libreville"
            pays="Gabon"
            province="Estuaire Province"
            phone={phoneNumber.slice(4)}
            callingCode="+241"
            verificationId={verificationId}
          />,
          { backend },
        );
        await user.type(screen.getByLabelText('Code'), lastCodeSentTo(phoneNumber));
        await user.click(screen.getByRole('button', { name: 'Valider' }));
      },
    ],
  ])(
    'When a departed member %s, Then the deletion ends and the sign-in screen shows, never onboarding',
    async (_, reopen) => {
      // Made here, not left to the default of departedHalfway, since the phone case signs in with
      // the same number.
      const phoneNumber = freshPhoneNumber();
      const { uid, backend } = await departedHalfway(phoneNumber);
      await reopen(backend, phoneNumber);
      await signInScreenShown();
      expect(testServer().documents.get(['K_USERSDATAS', uid])).toBeNull();
      expect(screen.queryByText('Votre profil')).toBeNull();
    },
  );

  it('When a departed member signs in again by e-mail, Then the deletion ends rather than opening the app', async () => {
    const uid = await testServer().addEmailAccount('partie@example.test', 'un-mot-de-passe');
    const before = signedOutBackend();
    await before.auth.signInWithEmailAndPassword('partie@example.test', 'un-mot-de-passe');
    // Stored before the marker, after which the back ends refuse the member's other writes.
    await before.store.set(['K_USERSDATAS', uid], newMemberProfile);
    await before.store.set(departedPath(uid), buildDepartedMarker(uid));

    const backend = signedOutBackend();
    const { user } = await renderScreen(<Login />, { backend });
    await user.type(screen.getByLabelText('Email'), 'partie@example.test');
    await user.type(screen.getByLabelText('Password'), 'un-mot-de-passe');
    await user.click(screen.getByRole('button', { name: 'Connexion' }));

    // Login has a "Connexion" button of its own, so the wait below could succeed at once; seeing
    // this text first proves the deletion page was reached.
    expect(await screen.findByText('Suppression de votre compte en cours', {}, loading)).toBeInTheDocument();
    await signInScreenShown();
    expect(backend.auth.currentAccount()).toBeNull();
    expect(testServer().documents.get(['K_USERSDATAS', uid])).toBeNull();
  });

  it('When the back end cannot be reached, Then it says so in French and tries again on "Réessayer"', async () => {
    const { backend, uid } = await departedHalfway();
    // In place before the render, because the page starts the deletion as it mounts.
    refuseDeletions();
    const { user } = await renderScreen(<Intro />, { backend });
    expect(await screen.findByText(DELETION_FAILED, {}, loading)).toBeInTheDocument();
    // A failed deletion returns before signOut, so the member is still signed in for the retry.
    expect(backend.auth.currentAccount()?.uid).toBe(uid);

    // Gives back the real fetch, so that the DELETE of the second attempt reaches the server.
    vi.unstubAllGlobals();
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await signInScreenShown();
    expect(testServer().documents.get(['K_USERSDATAS', uid])).toBeNull();
  });
});
