import { screen } from '@testing-library/react';
import { renderScreen, serveTheseTests, signedOutBackend, testServer } from '../test/screenHarness';
import { memoryTokenStore } from './Backend/local/tokenStore';
import { Intro } from './Intro';

serveTheseTests();

const signInButton = () => screen.queryByRole('button', { name: 'Connexion' });
const tabBar = () => screen.queryByRole('tablist');

describe('the sign-in gate', () => {
  it('shows the sign-in screen, then the tab shell once signed in, then the sign-in screen after signing out', async () => {
    await testServer().addEmailAccount('gate@example.test', 'gate-password');
    const backend = signedOutBackend();
    await renderScreen(<Intro />, { backend });
    expect(signInButton()).toBeInTheDocument();
    expect(tabBar()).toBeNull();

    await backend.auth.signInWithEmailAndPassword('gate@example.test', 'gate-password');
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    expect(signInButton()).toBeNull();

    await backend.auth.signOut();
    expect(await screen.findByRole('button', { name: 'Connexion' })).toBeInTheDocument();
    expect(tabBar()).toBeNull();
  });

  it('shows a member signed in earlier the sign-in screen until the first state, then the tab shell', async () => {
    await testServer().addEmailAccount('again@example.test', 'again-password');
    const tokens = memoryTokenStore();
    await signedOutBackend(tokens).auth.signInWithEmailAndPassword('again@example.test', 'again-password');
    // A restart of the same phone: a new connection with the session token kept.
    const backend = signedOutBackend(memoryTokenStore(tokens.get()));

    await renderScreen(<Intro />, { backend });

    expect(signInButton()).toBeInTheDocument();
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
  });
});
