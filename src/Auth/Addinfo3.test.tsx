/*
 * Exercises the last onboarding screen with a signed-in member, a test device whose gallery
 * answers are queued beforehand, and a spy on uploads. The cases cover picking, cancelling, a
 * successful upload, a failed one with a retry, and an upload that stays pending. The last two
 * tests look beyond one visit: the file name of a reopened screen, and the navigation stack after
 * onboarding is completed. Since the screen does not wait for the profile write, tests that reach
 * the shell also wait for the stored picture.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { Fields } from '../../shared/ports';
import { finishFromQuestionnaire } from '../../test/onboardingSteps';
import {
  capturePrinted,
  galleryPicture,
  homeTabDrawn,
  newMemberProfile,
  PNG_BYTES,
  renderScreen,
  serveTheseTests,
  signedInMember,
} from '../../test/screenHarness';
import { toBackendError } from '../Backend/firebase/errors';
import { createTestDevice } from '../Device/doubles';
import { AddInfo } from './AddInfo';
import { Addinfo3 } from './Addinfo3';

serveTheseTests();

/**
 * Signs the member in and sets the spy before rendering, so no upload can escape it. The spy still
 * calls the real upload unless a test replaces it. Queue gallery answers on the device before
 * calling pick.
 */
async function openAddinfo3(device = createTestDevice()) {
  const member = await signedInMember(newMemberProfile);
  const uploads = vi.spyOn(member.backend.files, 'upload');
  const rendered = await renderScreen(<Addinfo3 />, { backend: member.backend, device });
  const pick = () => rendered.user.click(screen.getByRole('button', { name: 'Choisir une photo' }));
  const validate = () => rendered.user.click(screen.getByRole('button', { name: 'Valider' }));
  return { ...member, ...rendered, uploads, pick, validate };
}

/**
 * Uses a query that returns null, so the same helper serves for both presence and absence.
 */
const avatar = () => screen.queryByRole('img', { name: 'Avatar' });
/** The screen starts the picture's write and opens the shell at once; a test ends once it is stored. */
const pictureStored = (stored: () => Promise<Fields>) =>
  waitFor(async () => expect((await stored()).userPicture).toContain('/files/'));

describe('the picture screen', () => {
  it('does nothing on "Valider" before a picture is picked', async () => {
    const { validate, uploads, nav } = await openAddinfo3();
    expect(screen.getByRole('heading', { name: 'Photo de profil' })).toBeInTheDocument();
    expect(avatar()).not.toBeInTheDocument();
    await validate();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(uploads).not.toHaveBeenCalled();
    // Two entries are the page at the root and the screen under test; a busy dialog or the shell
    // would change the count or the page shown.
    expect(nav.depth()).toBe(2);
  });

  it('keeps the first picture when the gallery is then cancelled', async () => {
    const device = createTestDevice();
    const first = galleryPicture();
    // Answers are used in order: the first pick gets a picture, the second gets null, which is a
    // cancelled gallery.
    device.imagePicker.answers.push(first, null);
    const { pick } = await openAddinfo3(device);
    await pick();
    expect(avatar()).toHaveAttribute('src', first.previewUrl);
    await pick();
    expect(avatar()).toHaveAttribute('src', first.previewUrl);
  });

  it("uploads into the member's folder, stores the address and the token, says SUCCESS and opens the shell", async () => {
    const device = createTestDevice();
    // Fixes the time from which the file name is cut. Of the digits 1766012345678901, the first is
    // dropped and the next nine are kept, giving IMG766012345.
    device.clock.micros = 1_766_012_345_678_901n;
    device.imagePicker.answers.push(galleryPicture());
    const { pick, validate, uploads, uid, stored, nav, backend } = await openAddinfo3(device);
    await pick();
    await validate();
    const success = await screen.findByText('SUCCESS');
    expect(success.style.background).toBe('rgb(58, 134, 61)');
    expect(success.style.fontSize).toBe('16px');
    await homeTabDrawn();
    // Down from two entries to one: the shell has replaced the whole stack, root page included.
    expect(nav.depth()).toBe(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    expect(uploads).toHaveBeenCalledWith(['ALLPROFILES', uid, 'IMG766012345'], expect.any(Blob));
    await pictureStored(stored);
    // The toast leaves while the test reads what was stored and served.
    const { address, data, bytes } = await act(async () => {
      const address = await backend.files.downloadUrl(['ALLPROFILES', uid, 'IMG766012345']);
      const served = await fetch(backend.files.shownUrl(address));
      return { address, data: await stored(), bytes: new Uint8Array(await served.arrayBuffer()) };
    });
    // The profile must hold the very address under which the back end serves the uploaded file.
    expect(data.userPicture).toBe(address);
    expect(data.userToken).toEqual(expect.any(String));
    expect(data.userToken).not.toBe('token');
    // The two fields checked above are overwritten with fixed values on both sides, so this
    // comparison shows that saving the picture changed no other field of the profile.
    expect({ ...data, userPicture: 'x', userToken: 'y' }).toEqual({
      ...newMemberProfile,
      userPicture: 'x',
      userToken: 'y',
    });
    expect(bytes).toEqual(PNG_BYTES);
  });

  it('closes the dialog with "ERREUR VERIFIE VOTRE CONNEXION" when the upload fails, and retries to the same file', async () => {
    const device = createTestDevice();
    // Plain text in place of an image makes the first upload fail; the second queued answer is a
    // valid picture for the retry.
    device.imagePicker.answers.push(galleryPicture(new TextEncoder().encode('not a picture'), 'text/plain'));
    device.imagePicker.answers.push(galleryPicture());
    const { pick, validate, uploads, nav, stored } = await openAddinfo3(device);
    await pick();
    await validate();
    expect(await screen.findByText('ERREUR VERIFIE VOTRE CONNEXION')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(nav.depth()).toBe(2);
    // The failed upload must not have reached the profile write.
    expect((await stored()).userPicture).toBe('http://logo');

    await pick();
    await validate();
    await homeTabDrawn();
    expect(uploads).toHaveBeenCalledTimes(2);
    // Compares the path arguments of both calls: a retry on the same screen reuses the name
    // instead of leaving a second file.
    expect(uploads.mock.calls[1][0]).toEqual(uploads.mock.calls[0][0]);
    await pictureStored(stored);
  });

  it('keeps the busy dialog while Storage still tries, and closes it with the error once Storage gives up', async () => {
    const device = createTestDevice();
    device.imagePicker.answers.push(galleryPicture());
    const { pick, validate, uploads, nav } = await openAddinfo3(device);
    // Does nothing until the mocked upload runs; its promise then puts its own reject function
    // here, which lets the test choose the moment of failure.
    let giveUp = (_: Error) => {};
    uploads.mockImplementation(() => new Promise((_, reject) => (giveUp = reject)));
    await pick();
    await validate();
    // With the promise still pending, the dialog has to stay and no error may show yet.
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByText('ERREUR VERIFIE VOTRE CONNEXION')).not.toBeInTheDocument();

    const retryLimit = Object.assign(new Error('Max retry time for operation exceeded'), {
      code: 'storage/retry-limit-exceeded',
    });
    // Converts the Storage error into the back end's own form, as the screen would receive it. The
    // rejection happens outside a user event, so act is needed to flush the resulting updates.
    act(() => giveUp(toBackendError(retryLimit)));
    expect(await screen.findByText('ERREUR VERIFIE VOTRE CONNEXION')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(nav.depth()).toBe(2);
  });
});

it('takes a new picture name for a new picture screen', async () => {
  const device = createTestDevice();
  device.imagePicker.answers.push(galleryPicture(), galleryPicture());
  const member = await signedInMember(newMemberProfile);
  const uploads = vi.spyOn(member.backend.files, 'upload');
  const { nav, user } = await renderScreen(<Addinfo3 />, { backend: member.backend, device });
  await user.click(screen.getByRole('button', { name: 'Retour' }));
  // One second is 1,000,000 microseconds, which changes the last of the nine digits kept in the
  // name. A shorter step could leave the name the same.
  device.clock.advanceMs(1000);
  act(() => nav.push(<Addinfo3 />));
  await user.click(await screen.findByRole('button', { name: 'Choisir une photo' }));
  await user.click(screen.getByRole('button', { name: 'Valider' }));
  await homeTabDrawn();
  // The clock was not set to a known value here, so the expected name is computed from it:
  // characters 1 to 9 of the microsecond count, as in the fixed example above.
  const stamp = device.clock.micros.toString();
  expect(uploads).toHaveBeenCalledWith(
    ['ALLPROFILES', member.uid, `IMG${stamp.slice(1, 10)}`],
    expect.any(Blob),
  );
  await pictureStored(member.stored);
});

it('puts the shell in place of every onboarding screen, so back leads into none of them', async () => {
  const device = createTestDevice();
  device.imagePicker.answers.push(galleryPicture());
  const member = await signedInMember(newMemberProfile);
  capturePrinted();
  const { nav, user } = await renderScreen(<AddInfo />, { backend: member.backend, device });
  // Fills the four required fields and leaves the description empty, which the identity screen
  // accepts.
  for (const [label, value] of [
    ['Age Ex: 30', '30'],
    ['Taille Ex: 1m60', '1m60'],
    ['Interêt', 'Lecture'],
    ['Interêt 2', 'Danse'],
  ])
    await user.type(screen.getByLabelText(label), value);
  await user.click(screen.getByRole('button', { name: 'Suivant' }));
  await finishFromQuestionnaire(user);
  await homeTabDrawn();
  // Screens pushed one over another during onboarding would show as a larger depth here.
  expect(nav.depth()).toBe(1);
  expect(screen.getAllByRole('tablist')).toHaveLength(1);
  expect(screen.queryByRole('heading', { name: 'Information' })).toBeNull();
  expect(screen.queryByTestId('root-page')).toBeNull();
  await pictureStored(member.stored);
});
