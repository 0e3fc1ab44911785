/*
 * Drives the registration screen through its visible fields against a test backend, from the typed
 * number to the code screen and the stored profile. openRegister renders the screen and spies on
 * verifyPhoneNumber, so a test can check both what was sent and what the member sees. Depth in the
 * navigator tells which screens are stacked: 2 with registration on top, 3 with the code screen
 * above it. The last two tests go on through the code screen, because what the place picker hands
 * over only shows its effect there.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { Backend, PhoneVerificationHandlers } from '../../shared/ports';
import { choosePlace } from '../../test/onboardingSteps';
import {
  capturePrinted,
  freshPhoneNumber,
  lastCodeSentTo,
  renderScreen,
  serveTheseTests,
  signedOutBackend,
} from '../../test/screenHarness';
import { Register } from './Register';

serveTheseTests();

async function openRegister(backend: Backend = signedOutBackend()) {
  // The spy still calls the real method, so codes are sent and lastCodeSentTo can find them. It is
  // set before rendering, and on a backend whose method a test has already replaced it wraps that
  // replacement.
  const sent = vi.spyOn(backend.auth, 'verifyPhoneNumber');
  const rendered = await renderScreen(<Register />, { backend });
  /** Types "Mba", "Aline" and the number, chooses the country when given, and taps "Inscription". */
  const register = async (number: string, country?: string) => {
    await rendered.user.type(screen.getByLabelText('Nom'), 'Mba');
    await rendered.user.type(screen.getByLabelText('Prénom'), 'Aline');
    await rendered.user.type(screen.getByLabelText('Phone'), number);
    // Choosing a country also reports state and city as null, so a test that passes one starts
    // Verify with other place values than a test that leaves the picker untouched.
    if (country) await choosePlace(rendered.user, 'Country', country);
    await rendered.user.click(screen.getByRole('button', { name: 'Inscription' }));
  };
  return { ...rendered, backend, sent, register };
}

/** The national part of a fresh Gabonese number. */
const freshNationalNumber = () => freshPhoneNumber().slice('+241'.length);

describe('phone registration', () => {
  it('shows its fields under the bar "Inscription"', async () => {
    await openRegister();
    expect(screen.getByRole('heading', { name: 'Inscription' })).toBeInTheDocument();
    expect(screen.getByLabelText('Nom')).toBeInTheDocument();
    // Testing Library trims text by default; the identity normalizer keeps the label's trailing
    // space, so this matches "Nom " and not "Nom".
    expect(screen.getByText('Nom ', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByLabelText('Prénom')).toBeInTheDocument();
    expect(screen.getByLabelText('Phone')).toHaveAttribute('type', 'tel');
    expect(screen.getByRole('button', { name: /^Pays du numéro/ })).toHaveTextContent('+241');
    // An unchosen list shows its own name as placeholder, so finding "State" in the list named
    // State means nothing is chosen.
    for (const list of ['Country', 'State', 'City'])
      expect(screen.getByRole('combobox', { name: list })).toHaveTextContent(list);
  });

  it('refuses an empty number with "Phone number is still empty!" and asks for no code', async () => {
    const { user, sent } = await openRegister();
    await user.type(screen.getByLabelText('Nom'), 'Mba');
    await user.click(screen.getByRole('button', { name: 'Inscription' }));
    expect(await screen.findByText('Phone number is still empty!')).toBeInTheDocument();
    // The refusal returns before verifyPhone, so neither a dialog nor a request is started.
    expect(sent).not.toHaveBeenCalled();
  });

  // Each case turns the same national digits into what is typed. For "12345678" they give
  // "12345678", "012345678" and " 12 345678", and the sent number is "+241" followed by exactly
  // that, with zero and spaces kept.
  it.each([
    ['a plain number', (n: string) => n],
    ['a leading 0', (n: string) => `0${n}`],
    ['spaces', (n: string) => ` ${n.slice(0, 2)} ${n.slice(2)}`],
  ])('sends "+241" and the number with %s exactly as typed', async (_case, typed) => {
    const { user, sent } = await openRegister();
    const number = typed(freshNationalNumber());
    await user.type(screen.getByLabelText('Phone'), number);
    await user.click(screen.getByRole('button', { name: 'Inscription' }));
    await screen.findByText('OTP Sent!');
    // 20 is the time-out in seconds that Register passes along; the third argument is its object
    // of handlers.
    expect(sent).toHaveBeenCalledWith(`+241${number}`, 20, expect.any(Object));
  });

  it('marks a number too short for the country "Invalid Mobile Number" and still sends it', async () => {
    const { user, sent } = await openRegister();
    const phone = screen.getByLabelText('Phone');
    await user.type(phone, '612');
    // Three digits are too few for Gabon, and the error appears while typing, before any tap.
    expect(screen.getByText('Invalid Mobile Number')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Inscription' }));
    // The length error is only shown; the button sends "+241" and "612" all the same.
    await waitFor(() => expect(sent).toHaveBeenCalledWith('+241612', 20, expect.any(Object)));
    // Puts the caret after the three digits already there, so the field becomes "61245678", a
    // length that fits, and the error goes.
    await user.type(phone, '45678', { initialSelectionStart: 3 });
    expect(screen.queryByText('Invalid Mobile Number')).not.toBeInTheDocument();
  });

  it('takes the calling code of the country searched for and chosen', async () => {
    const { user, sent } = await openRegister();
    await user.click(screen.getByRole('button', { name: /^Pays du numéro/ }));
    await user.type(screen.getByPlaceholderText('Search country'), 'fran');
    const list = screen.getByRole('listbox', { name: 'Countries' });
    // The search must narrow the list: "fran" drops Gabon, the country the field starts with.
    expect(within(list).queryByRole('option', { name: /Gabon/ })).not.toBeInTheDocument();
    await user.click(within(list).getByRole('option', { name: /^France/ }));
    // The button follows the field's own country state, while the number sent below proves that
    // the parent received the new code too.
    expect(screen.getByRole('button', { name: /^Pays du numéro/ })).toHaveTextContent('+33');
    await user.type(screen.getByLabelText('Phone'), '612345678');
    await user.click(screen.getByRole('button', { name: 'Inscription' }));
    await waitFor(() => expect(sent).toHaveBeenCalledWith('+33612345678', 20, expect.any(Object)));
  });

  it('once the code is sent, closes the dialog, keeps four values in the cache and opens Verify above itself, where "Retour" finds what was typed', async () => {
    const { register, nav, device, rootPage } = await openRegister();
    const number = freshNationalNumber();
    await register(number, 'Gabon');
    expect(await screen.findByText('OTP Sent!')).toBeInTheDocument();
    // The root page, the registration and the code screen. A busy dialog left open would make it
    // 4.
    expect(nav.depth()).toBe(3);
    // Role queries skip hidden elements, so the covered registration is not found although it
    // stays mounted; the values read after "Retour" depend on that.
    expect(screen.queryByRole('heading', { name: 'Inscription' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Vérification' })).toBeInTheDocument();
    expect(screen.getByText(`+241${number}`)).toBeInTheDocument();
    // Register does not wait for the cache write, hence waitFor. toEqual allows no fifth key, and
    // the phone is kept without its calling code.
    await waitFor(() =>
      expect(Object.fromEntries(device.keyValue.values)).toEqual({
        nom: 'Mba',
        prenom: 'Aline',
        phone: number,
        pays: 'Gabon',
      }),
    );
    // The navigator is called from outside an event here, so act is needed to apply the state
    // updates before the next check.
    act(() => nav.pop());
    expect(screen.getByRole('heading', { name: 'Inscription' })).toBeVisible();
    expect(screen.getByLabelText('Nom')).toHaveValue('Mba');
    expect(screen.getByLabelText('Phone')).toHaveValue(number);
    act(() => nav.pop());
    expect(rootPage()).toBeVisible();
  });

  it('says "Auth Failed!" for a refused number, closes the dialog and keeps every value', async () => {
    const printed = capturePrinted();
    const { user, nav } = await openRegister();
    await user.type(screen.getByLabelText('Nom'), 'Mba');
    // Letters are not filtered out: "+241abc" goes to the backend, whose refusal takes the
    // verificationFailed path.
    await user.type(screen.getByLabelText('Phone'), 'abc');
    await user.click(screen.getByRole('button', { name: 'Inscription' }));
    expect(await screen.findByText('Auth Failed!')).toBeInTheDocument();
    // Only the dialog was taken off, so the registration is on top again with its state untouched.
    expect(nav.depth()).toBe(2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Nom')).toHaveValue('Mba');
    expect(screen.getByLabelText('Phone')).toHaveValue('abc');
    expect(printed).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-phone-number' }));
  });

  it('reports automatic completion and time-out only while it is still open', async () => {
    // The platform reads the SMS on a phone; here the test plays the platform's late answers.
    const backend = signedOutBackend();
    // Kept so that the replacement can still send a code after playing the early answers.
    const realVerify = backend.auth.verifyPhoneNumber;
    let handlers: PhoneVerificationHandlers | null = null;
    backend.auth.verifyPhoneNumber = (number, timeout, h) => {
      handlers = h;
      // Both answers come before codeSent, while the registration is on top, so both messages must
      // show.
      h.verificationCompleted(null);
      h.codeAutoRetrievalTimeout('');
      return realVerify(number, timeout, h);
    };
    const { user } = await openRegister(backend);
    await user.type(screen.getByLabelText('Phone'), freshNationalNumber());
    await user.click(screen.getByRole('button', { name: 'Inscription' }));
    expect(await screen.findByText('Auth Completed!')).toBeInTheDocument();
    expect(screen.getByText('Timeout!')).toBeInTheDocument();
    await screen.findByText('OTP Sent!');
    // TypeScript sees no assignment outside the callback and narrows handlers to null; the cast
    // gives the full type back.
    const late = handlers as PhoneVerificationHandlers | null;
    // The same two answers again, now after codeSent has marked the registration as no longer
    // open. The counts below stay at one each, so the repeats added no message.
    await act(async () => {
      late?.codeAutoRetrievalTimeout('');
      late?.verificationCompleted(null);
    });
    expect(screen.getAllByText('Timeout!')).toHaveLength(1);
    expect(screen.getAllByText('Auth Completed!')).toHaveLength(1);
  });
});

describe('the place picker', () => {
  it('clears state and city at a new country, and the city at a new state', async () => {
    const { user } = await openRegister();
    await choosePlace(user, 'Country', 'Gabon');
    await choosePlace(user, 'State', 'Estuaire Province');
    await choosePlace(user, 'City', 'Libreville');
    expect(screen.getByRole('combobox', { name: 'City' })).toHaveTextContent('Libreville');

    await choosePlace(user, 'State', 'Haut-Ogooué Province');
    // The placeholder is back, so the city of the former state is gone.
    expect(screen.getByRole('combobox', { name: 'City' })).toHaveTextContent('City');
    // Chosen again so that the change of country below has both a state and a city to clear.
    await choosePlace(user, 'City', 'Franceville');

    await choosePlace(user, 'Country', 'Cameroon');
    expect(screen.getByRole('combobox', { name: 'Country' })).toHaveTextContent('Cameroon');
    expect(screen.getByRole('combobox', { name: 'State' })).toHaveTextContent('State');
    expect(screen.getByRole('combobox', { name: 'City' })).toHaveTextContent('City');
  });

  it('lists the states of the chosen country only, searched by name', async () => {
    const { user } = await openRegister();
    await choosePlace(user, 'Country', 'Gabon');
    await user.click(screen.getByRole('combobox', { name: 'State' }));
    const dialog = screen.getByRole('dialog', { name: 'State' });
    // The states load after the country is chosen, so the options are awaited. Nine are Gabon's
    // provinces and nothing from another country.
    expect(await within(dialog).findAllByRole('option')).toHaveLength(9);
    // The lower-case query also matches inside a name, as in "Haut-Ogooué", and leaves five of the
    // nine.
    await user.type(within(dialog).getByPlaceholderText('Search State'), 'ogooué');
    expect(
      within(dialog)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      'Haut-Ogooué Province',
      'Moyen-Ogooué Province',
      'Ogooué-Ivindo Province',
      'Ogooué-Lolo Province',
      'Ogooué-Maritime Province',
    ]);
  });

  it('shows countries with their flags', async () => {
    const { user } = await openRegister();
    await user.click(screen.getByRole('combobox', { name: 'Country' }));
    const gabon = within(screen.getByRole('dialog', { name: 'Country' })).getByRole('option', {
      name: /Gabon/,
    });
    // The flag carries the country's name as its title, which tells it apart from the option's
    // text.
    expect(within(gabon).getByTitle('Gabon')).toBeInTheDocument();
  });
});

// Follows null through the whole chain: the picker reports it with the country, Register passes it
// on, the check in Verify lets it through, and the new profile stores it.
it('hands the code screen a chosen country and an unset state and city, which the profile stores as null', async () => {
  const { user, register, backend, nav } = await openRegister();
  const number = freshNationalNumber();
  await register(number, 'Gabon');
  await screen.findByText('OTP Sent!');
  // The backend files codes under the full number, so the calling code is put back before the
  // national part.
  await user.type(screen.getByLabelText('Code'), lastCodeSentTo(`+241${number}`));
  await user.click(screen.getByRole('button', { name: 'Valider' }));
  await screen.findByRole('heading', { name: 'Information' });
  // In the place of both the code screen and the registration.
  expect(nav.depth()).toBe(2);
  // The heading awaited above appears only after a sign-in, so an account is present and its uid
  // leads to the profile.
  const uid = backend.auth.currentAccount()?.uid ?? '';
  const profile = await backend.store.get(['K_USERSDATAS', uid]);
  expect(profile.data).toMatchObject({ userPays: 'Gabon', userProvince: null, userVille: null });
});

it('hands the code screen empty place texts when the picker is untouched, so no sign-in is tried', async () => {
  const { user, register, backend, nav } = await openRegister();
  const number = freshNationalNumber();
  await register(number);
  await screen.findByText('OTP Sent!');
  const signIn = vi.spyOn(backend.auth, 'signInWithPhoneCode');
  const printed = capturePrinted();
  await user.type(screen.getByLabelText('Code'), lastCodeSentTo(`+241${number}`));
  await user.click(screen.getByRole('button', { name: 'Valider' }));
  // This print of the city comes just before the check that stops the sign-in. Waiting for it
  // proves the tap was handled; without it, the next expectation could pass merely by running too
  // early.
  await waitFor(() => expect(printed).toHaveBeenCalledWith(''));
  expect(signIn).not.toHaveBeenCalled();
  // The code screen stays, above the registration.
  expect(nav.depth()).toBe(3);
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
});
