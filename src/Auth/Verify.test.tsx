/*
 * Drives the code screen against a test back end, from typing the code to the screen that follows.
 * Each test opens the screen through openVerify, which first requests a real code for a number, so
 * the verification id and the code belong together. The tests then look at three traces: what is
 * on screen, how deep the navigation stack is, and what was printed. Refused input must leave the
 * code screen usable, while a successful sign-in must replace it and either create a profile or
 * leave the existing one alone.
 */
import { screen, waitFor } from '@testing-library/react';
import {
  capturePrinted,
  freshPhoneNumber,
  lastCodeSentTo,
  renderScreen,
  requestCode,
  serveTheseTests,
  signedInMember,
  signedOutBackend,
} from '../../test/screenHarness';
import { appConfig } from '../config';
import { Verify, type VerifyProps } from './Verify';

serveTheseTests();

/** A device that has asked for a code for a fresh number, with the code screen open on it. */
async function openVerify(values: Partial<VerifyProps> = {}, phoneNumber = freshPhoneNumber()) {
  // The code has to be requested on the same back end the screen is rendered with, or its
  // verification id would mean nothing there.
  const backend = signedOutBackend();
  const verificationId = await requestCode(backend, phoneNumber);
  const props: VerifyProps = {
    nom: 'Mba',
    prenom: 'Aline',
    ville: 'Libreville',
    pays: 'Gabon',
    province: 'Estuaire Province',
    phone: phoneNumber.slice(4),
    callingCode: '+241',
    verificationId,
    ...values,
  };
  // The spy still calls the real method, so tests can both count sign-ins and complete them.
  const signIn = vi.spyOn(backend.auth, 'signInWithPhoneCode');
  const printed = capturePrinted();
  const rendered = await renderScreen(<Verify {...props} />, { backend });
  const typeCode = (code: string) => rendered.user.type(screen.getByLabelText('Code'), code);
  const validate = () => rendered.user.click(screen.getByRole('button', { name: 'Valider' }));
  return { ...rendered, backend, phoneNumber, signIn, printed, typeCode, validate };
}

describe('code verification', () => {
  it('tells where the code went, in Montserrat, with the number in bold', async () => {
    const { phoneNumber } = await openVerify();
    expect(screen.getByRole('heading', { name: 'Vérification' })).toBeInTheDocument();
    // Matching the whole number also proves that calling code and national part end up in one
    // element.
    const number = screen.getByText(phoneNumber);
    expect(number.tagName).toBe('B');
    const intro = number.parentElement as HTMLElement;
    expect(intro.textContent).toBe(
      `Vous recevrez un code par sms au ${phoneNumber}\nEnter le code pour continuer!`,
    );
    expect(intro.style.fontFamily).toContain('Montserrat');
    expect(screen.getByText(/Didn't receive the code\?/).style.fontFamily).toContain('Montserrat');
  });

  it.each([
    ['nothing typed', ''],
    ['five characters', '12345'],
  ])('says "Enter OTP correctly!" with %s and tries no sign-in', async (_case, code) => {
    const { typeCode, validate, signIn } = await openVerify();
    // With nothing typed the screen still holds its initial single space, which is shorter than
    // six characters and is refused like "12345".
    if (code) await typeCode(code);
    await validate();
    expect(await screen.findByText('Enter OTP correctly!')).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('asks for no new code on "Resend"', async () => {
    const { user, phoneNumber } = await openVerify();
    const code = lastCodeSentTo(phoneNumber);
    await user.click(screen.getByRole('button', { name: 'Resend' }));
    expect(lastCodeSentTo(phoneNumber)).toBe(code);
  });

  it.each<[string, Partial<VerifyProps>]>([
    ['the name', { nom: '' }],
    ['the first name', { prenom: '' }],
    ['the country', { pays: '' }],
    ['the state', { province: '' }],
    ['the city', { ville: '' }],
  ])('closes the dialog without a word and tries no sign-in when %s is empty', async (_case, values) => {
    const { typeCode, validate, signIn, phoneNumber, nav, printed } = await openVerify(values);
    await typeCode(lastCodeSentTo(phoneNumber));
    await validate();
    // The city is printed before the empty check, so this print shows that the press got past the
    // length check. An empty city is expected as '' because ?? replaces just null and undefined;
    // the other cases expect 'Libreville'.
    await waitFor(() => expect(printed).toHaveBeenCalledWith(values.ville ?? 'Libreville'));
    expect(signIn).not.toHaveBeenCalled();
    // Depth 2 is the stack with the code screen on top and no dialog; an unclosed dialog would
    // make it 3.
    expect(nav.depth()).toBe(2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('prints a refused code, closes the dialog and lets the member type it again', async () => {
    const { typeCode, validate, phoneNumber, printed, nav, user } = await openVerify();
    const code = lastCodeSentTo(phoneNumber);
    // Picks a code sure to differ from the real one, yet six characters long so that it reaches
    // the sign-in: if "000000" was sent, "111111" is typed.
    await typeCode(code === '000000' ? '111111' : '000000');
    await validate();
    // The first print is the city, the second the message of the refused sign-in.
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(2));
    expect(printed.mock.calls[1][0]).toEqual(expect.any(String));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(nav.depth()).toBe(2);
    // The refused code still fills all six cells, so it has to be cleared before another can be
    // typed.
    await user.clear(screen.getByLabelText('Code'));
    await typeCode(code);
    await validate();
    expect(await screen.findByRole('heading', { name: 'Information' })).toBeInTheDocument();
  });

  it('creates a new member profile with the 23 values, the number in the own record, and replaces itself by the identity screen', async () => {
    // A null city passes the empty check, which refuses '' alone, and is stored as null in
    // userVille below.
    const { typeCode, validate, phoneNumber, printed, nav, backend } = await openVerify({ ville: null });
    await typeCode(lastCodeSentTo(phoneNumber));
    await validate();
    expect(await screen.findByRole('heading', { name: 'Information' })).toBeInTheDocument();
    // Closing the dialog and replacing the code screen brings the stack back to 2; a plain push
    // would give 3.
    expect(nav.depth()).toBe(2);
    expect(screen.queryByRole('heading', { name: 'Vérification' })).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(printed).toHaveBeenCalledWith(null);
    expect(printed).toHaveBeenCalledWith('object');
    const uid = backend.auth.currentAccount()?.uid ?? '';
    // The screen moves on without waiting for its writes, so the record may appear after the next
    // heading does.
    await waitFor(async () => expect((await backend.store.get(['K_USERSDATAS', uid])).exists).toBe(true));
    const { data } = await backend.store.get(['K_USERSDATAS', uid]);
    expect(data).toEqual({
      userAge: '00',
      userDescription: '',
      userInteret: '',
      userInterets: '',
      userLongitude: '',
      userLatitude: '',
      userNom: 'Mba',
      userObjet: 'Non defini',
      userPrenom: 'Aline',
      userPhone: '',
      userPays: 'Gabon',
      userProvince: 'Estuaire Province',
      userPicture: appConfig.pictures.logo,
      userPeau: 'Non defini',
      userPosition: 'NonActive',
      userReligion: 'Non defini',
      userProf: 'Non defini',
      userSexe: 'Non defini',
      userSecteur: 'Non defini',
      userTypeCompte: 'ARGENT',
      userTypeMode: 'ARGENT',
      userToken: 'token',
      userVille: null,
    });
    // The number goes to the member's own record, which nobody else reads.
    expect((await backend.store.get(['USERSDATAS', uid])).data).toEqual({ userPhone: phoneNumber });
  });

  it('welcomes a member who has a profile, leaves it unchanged and opens the tab shell', async () => {
    const phoneNumber = freshPhoneNumber();
    const profile = { userNom: 'Mba', userPrenom: 'Aline', userAge: '30', userTypeCompte: 'ARGENT' };
    // Gives the number an account with a profile beforehand, so that signing in with the same
    // number finds it.
    const member = await signedInMember(profile, phoneNumber);

    // These names differ from the stored ones, so an overwritten profile would show up in the last
    // comparison.
    const { typeCode, validate, nav, backend } = await openVerify(
      { nom: 'Autre', prenom: 'Nom' },
      phoneNumber,
    );
    await typeCode(lastCodeSentTo(phoneNumber));
    await validate();
    const welcome = await screen.findByText('Welcome...');
    expect(welcome.style.background).toBe('rgb(87, 87, 90)');
    expect(welcome.style.fontSize).toBe('16px');
    expect(await screen.findByRole('heading', { name: 'Profiles PREMIUM' })).toBeInTheDocument();
    expect(nav.depth()).toBe(2);
    expect(screen.queryByRole('heading', { name: 'Information' })).not.toBeInTheDocument();
    expect((await backend.store.get(member.path)).data).toEqual(profile);
  });
});
