/*
 * Runs the account page against the test backend and checks what the member sees as well as what
 * is left on the server. Each test opens the page through openMonCompte, with a profile on the
 * server and a device cache of its choice, then taps buttons by their visible names. Stack depth
 * serves as the measure of navigation: 2 with the account page on top, 3 with a page opened above
 * it, 1 once the gate has replaced the stack. Two tests replace the global fetch to make one kind
 * of request fail, and restore it in a finally block.
 */
import { screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { openAsMember } from '../../test/memberScreen';
import { galleryPicture, newMemberProfile, serveTheseTests, testServer } from '../../test/screenHarness';
import { appConfig } from '../config';
import { MonCompte } from './MonCompte';
import { DELETION_FAILED } from './SuppressionCompte';

serveTheseTests();

/**
 * The picture does not have to load, as the test looks for the image element by its address.
 */
const fullCache = {
  prenom: 'Aline',
  nom: 'Mba',
  province: 'Estuaire Province',
  ville: 'Libreville',
  image: 'http://127.0.0.1:9/aline.png',
};

/**
 * The cache is empty unless a test passes one, while the server profile is the same for each test.
 * Names seen on the page therefore come from the cache given here.
 */
async function openMonCompte(cache: Record<string, string> = {}) {
  return openAsMember(<MonCompte />, { profile: newMemberProfile, cache });
}

/**
 * Testing Library normally trims text and collapses runs of spaces before matching. Returning the
 * text unchanged makes the comparison strict, so the spaces on both sides of the comma in "Nodata
 * , Nodata" count.
 */
const exactly = { normalizer: (t: string) => t };

/** Asks for the deletion and confirms it in the dialog that asks first. */
async function deleteConfirmed(tap: (name: string) => Promise<void>) {
  await tap('Suppression du compte');
  await tap('Supprimer');
}
/**
 * Finding the "Connexion" button stands for having reached the gate; the query waits for it, since
 * leaving may follow asynchronous work.
 */
const onSignInScreen = () => screen.findByRole('button', { name: 'Connexion' });

describe('my account', () => {
  it.each([
    ['an empty cache', {}, 'Nodata Nodata', 'Nodata , Nodata', appConfig.pictures.default],
    ['a full cache', fullCache, 'Aline Mba', 'Libreville , Estuaire Province', fullCache.image],
  ])('shows the name and place from %s', async (_case, cache, name, place, image) => {
    await openMonCompte(cache);
    expect(await screen.findByText(place, exactly)).toBeInTheDocument();
    expect(screen.getByText(name, exactly)).toBeInTheDocument();
    expect(document.querySelector(`img[src="${image}"]`)).not.toBeNull();
  });

  it.each([
    ['Modifier', 'Modifier mon profil'],
    ['Photo de Profile', 'Photo de Profile'],
    ['Plus', 'Vos informations sur des nouvelles fonctionalité à découvrir'],
    ['Certification', 'Changez le statut de votre compte pour avoir plus de fonctionalité'],
  ])('opens the page of "%s" above itself', async (action, text) => {
    const { tap, nav } = await openMonCompte();
    await tap(action);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The account page was at depth 2, so 3 shows that the new page was pushed above it and did
    // not replace it.
    expect(nav.depth()).toBe(3);
  });

  it('signs out and leaves the gate alone on the stack, so back does not return into the account', async () => {
    const { tap, nav, backend, device } = await openMonCompte(fullCache);
    await tap('Deconnexion');
    expect(await onSignInScreen()).toBeInTheDocument();
    expect(nav.depth()).toBe(1);
    expect(nav.canPop()).toBe(false);
    expect(screen.queryByText('Aline Mba')).toBeNull();
    // Waited for, because the page shows the gate without waiting for the sign-out to finish.
    await waitFor(() => expect(backend.auth.currentAccount()).toBeNull());
    // Signing out leaves the device cache alone: the first name is still stored.
    expect(device.keyValue.values.get('prenom')).toBe('Aline');
  });

  it('deletes the profile, both position records, the pictures and the account, then shows the gate alone', async () => {
    // The two position records are written here so that their removal can be seen; without them
    // the null checks below would pass with nothing deleted.
    const { tap, nav, backend, uid, printed } = await openMonCompte(fullCache);
    await backend.store.setMerge(['USERSDATAS', uid], { userPosition: 'ACTIVE' });
    await backend.store.setMerge(['USERSLOCATIONS', uid], { userPosition: 'ACTIVE' });
    const picturePath = ['ALLPROFILES', uid, 'IMG766000000'];
    await backend.files.upload(picturePath, galleryPicture().blob);
    // The address is taken before the deletion and fetched after it, where a 404 proves that the
    // stored file itself is gone and not just the profile that listed it.
    const pictureAddress = await backend.files.downloadUrl(picturePath);

    await deleteConfirmed(tap);

    expect(await onSignInScreen()).toBeInTheDocument();
    expect(nav.depth()).toBe(1);
    expect(printed).toHaveBeenCalledWith('Document deleted');
    expect(backend.auth.currentAccount()).toBeNull();
    for (const path of [
      ['K_USERSDATAS', uid],
      ['USERSDATAS', uid],
      ['USERSLOCATIONS', uid],
    ])
      expect(testServer().documents.get(path)).toBeNull();
    expect((await fetch(backend.files.shownUrl(pictureAddress))).status).toBe(404);
  });

  it('deletes everything while the picture store cannot be reached: the server removes the pictures itself', async () => {
    const { tap, backend, uid } = await openMonCompte(fullCache);
    const picturePath = ['ALLPROFILES', uid, 'IMG1766000000'];
    await backend.files.upload(picturePath, galleryPicture().blob);
    const pictureAddress = await backend.files.downloadUrl(picturePath);
    // The real function must be saved before the stub goes in: a stub that called the global fetch
    // for other requests would call itself without end.
    const realFetch = globalThis.fetch;
    // Requests with "/files/" in their address fail as a lost connection does, while the account
    // request still reaches the server.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/files/')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : realFetch(input, init),
    );
    try {
      await deleteConfirmed(tap);
      expect(await onSignInScreen()).toBeInTheDocument();
    } finally {
      // Restored even when an assertion fails, and before the last fetch of the picture, which
      // would otherwise be rejected by the stub instead of answering 404.
      vi.unstubAllGlobals();
    }
    expect(backend.auth.currentAccount()).toBeNull();
    expect(testServer().documents.get(['K_USERSDATAS', uid])).toBeNull();
    expect((await fetch(backend.files.shownUrl(pictureAddress))).status).toBe(404);
  });

  it('deletes the account of a member who never shared a position', async () => {
    const { tap, backend } = await openMonCompte();
    await deleteConfirmed(tap);
    expect(await onSignInScreen()).toBeInTheDocument();
    expect(backend.auth.currentAccount()).toBeNull();
  });

  it('says so in French and keeps the member signed in on the page when the account cannot be deleted', async () => {
    const { tap, nav, backend, uid, printed } = await openMonCompte(fullCache);
    const realFetch = globalThis.fetch;
    // The server asks for a recent sign-in, as an account service does for an old session.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      init?.method === 'DELETE' && String(input).endsWith('/api/auth/account')
        ? Promise.resolve(
            Response.json({ code: 'requires-recent-login', message: 'Sign in again first' }, { status: 403 }),
          )
        : realFetch(input, init),
    );
    try {
      await deleteConfirmed(tap);
      expect(await screen.findByText(DELETION_FAILED)).toBeInTheDocument();
    } finally {
      vi.unstubAllGlobals();
    }
    // A refused deletion leaves the page, the shown name and the session in place, so the member
    // can try again from here.
    expect(nav.depth()).toBe(2);
    expect(screen.getByText('Aline Mba', exactly)).toBeInTheDocument();
    expect(backend.auth.currentAccount()?.uid).toBe(uid);
    expect(printed).not.toHaveBeenCalledWith('Document deleted');

    // With the real fetch back, the same two taps now succeed, which shows that the failed attempt
    // left nothing blocking a second one.
    await deleteConfirmed(tap);
    expect(await onSignInScreen()).toBeInTheDocument();
    expect(backend.auth.currentAccount()).toBeNull();
  });

  it('asks first, "Annuler" focused, and "Annuler" leaves the account as it was', async () => {
    const { tap, nav, backend, uid } = await openMonCompte(fullCache);
    await tap('Suppression du compte');
    const dialog = screen.getByRole('alertdialog', { name: 'Supprimer votre compte ?' });
    expect(dialog).toHaveTextContent('vos photos, vos amis et vos conversations seront effacés');
    // With the focus on "Annuler", a stray press of Enter cancels and does not delete.
    expect(screen.getByRole('button', { name: 'Annuler' })).toHaveFocus();
    await tap('Annuler');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Back at 2, so the closed dialog has left no entry of its own on the stack.
    expect(nav.depth()).toBe(2);
    expect(backend.auth.currentAccount()?.uid).toBe(uid);
    expect(testServer().documents.get(['K_USERSDATAS', uid])).not.toBeNull();
  });
});
