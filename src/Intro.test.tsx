import { screen } from '@testing-library/react';
import type { ServerHandle } from '../server/app';
import { renderScreen, startTestServer, stopTestServer } from '../test/screenHarness';
import { createLocalBackend, type LocalBackend } from './Backend/local';
import { memoryTokenStore, type TokenStore } from './Backend/local/tokenStore';
import { Intro } from './Intro';

let server: ServerHandle;
const opened: LocalBackend[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const backend of opened) backend.close();
  await stopTestServer();
});

/** A device of its own: its own session token, as another phone has. */
function device(tokens: TokenStore = memoryTokenStore()) {
  const backend = createLocalBackend(server.url, { tokenStore: tokens });
  opened.push(backend);
  return { backend, tokens };
}

const signInButton = () => screen.queryByRole('button', { name: 'Connexion' });
const tabBar = () => screen.queryByRole('tablist');

describe('the sign-in gate', () => {
  it('shows the sign-in screen, then the tab shell once signed in, then the sign-in screen after signing out', async () => {
    await server.addEmailAccount('gate@example.test', 'gate-password');
    const { backend } = device();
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
    await server.addEmailAccount('again@example.test', 'again-password');
    const first = device();
    await first.backend.auth.signInWithEmailAndPassword('again@example.test', 'again-password');
    const { backend } = device(memoryTokenStore(first.tokens.get()));

    await renderScreen(<Intro />, { backend });

    expect(signInButton()).toBeInTheDocument();
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
  });
});
