/*
 * Works the sign-in, registration, update and verification screens by key presses and checks after
 * them where the focus stands. Controls are reached with tabTo, which gives up after 40 presses,
 * so a control out of the keyboard's reach fails the test. Where the path of the focus matters,
 * tabStopsFrom records each stop as text that says whether it lies in the page, a dialog or a
 * message. Some tests use taps to reach the screen they examine. Focus moves that follow an
 * opening or closing are polled, and keys meant for the new place are sent only afterwards.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForThisFile } from './harness/appUnderTest';
import { focused, tabTo } from './harness/keys';
import { person } from './harness/people';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { RegisterPage } from './pages/RegisterPage';
import { VerifyPage } from './pages/VerifyPage';

// A member with a keyboard only: Tab moves between controls, arrows through lists, Enter acts, Escape closes.

const app = appForThisFile();

/** The lists of registration that open over the form, each with its opener and its name. */
const registrationLists: [string, (register: RegisterPage) => Locator, string][] = [
  ['a place list', (register) => register.place('Country'), 'Country'],
  ['the calling code list', (register) => register.phoneCountry, 'Countries'],
];

/** Where the focus lands after each of `presses` presses of Tab (or Shift+Tab), as a description. */
async function tabStopsFrom(page: Page, presses: number, key = 'Tab'): Promise<string[]> {
  // Holds one entry per press; where the focus stood beforehand is not recorded.
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        // The browser reports the body when no control has the focus.
        if (!el || el === document.body) return 'nowhere';
        // The nearest such ancestor, or the element itself, decides the first word of the
        // description. A message without a role is called toast.
        const where = el.closest('[role="dialog"], [role="alertdialog"], [data-sonner-toast]');
        // The label wins over the text, which is cut to 20 characters. An input has no text of its
        // own, so it is named only through its label.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20);
        return `${where ? (where.getAttribute('role') ?? 'toast') : 'page'}: ${el.tagName.toLowerCase()} ${name}`;
      }),
    );
  }
  return stops;
}

describe('with the keyboard alone', () => {
  it('signs in: Tab to each field, Enter in the password field', async () => {
    // The profile is already complete, so signing in leads to the tab shell and not to onboarding.
    const { email, password } = await person(app, 'Aline');
    const member = await app.newMember();
    await member.open();
    const login = new LoginPage(member.page);
    await login.waitUntilShown();

    await tabTo(member.page, login.email);
    await member.page.keyboard.type(email);
    // A single press, not tabTo: the password field must come directly after the email field.
    await member.page.keyboard.press('Tab');
    expect(await focused(login.password)).toBe(true);
    await member.page.keyboard.type(password);
    await member.page.keyboard.press('Enter');

    await new HomePage(member.page).waitUntilShown();
  });

  it('registers: the lists open with Enter, move with the arrows, close with Escape and take Enter', async () => {
    const member = await app.newMember();
    const { page } = member;
    await member.open();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await tabTo(page, login.inscription);
    await page.keyboard.press('Enter');
    const register = new RegisterPage(page);
    await register.waitUntilShown();

    await tabTo(page, register.nom);
    await page.keyboard.type('Mba');
    await tabTo(page, register.prenom);
    await page.keyboard.type('Aline');
    await tabTo(page, register.phone);
    await page.keyboard.type('06991234');

    await tabTo(page, register.place('Country'));
    expect(await register.place('Country').getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Enter');
    const countries = page.getByRole('dialog', { name: 'Country' });
    // The search box takes the focus a little after the list opens; letters typed sooner would go
    // elsewhere.
    await expect.poll(() => focused(countries.getByRole('combobox'))).toBe(true);
    await page.keyboard.type('Gabo');
    // Waits until the filter has taken effect, so that the arrow moves in the shortened list.
    await expect.poll(() => countries.getByRole('option').count()).toBe(1);
    // The one entry left: the arrow lands on it from wherever the highlight was.
    await page.keyboard.press('ArrowDown');
    // Enter takes the highlighted entry, so the highlight must be on Gabon before the key is
    // pressed.
    await countries.getByRole('option', { name: 'Gabon', selected: true }).waitFor();
    await page.keyboard.press('Enter');
    await countries.waitFor({ state: 'detached' });
    expect(await register.place('Country').textContent()).toContain('Gabon');
    // tabTo carries on from where the focus is, so the focus must be back on the opener before the
    // next field is sought.
    await expect.poll(() => focused(register.place('Country'))).toBe(true);

    await tabTo(page, register.place('State'));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'State' }).getByRole('option').first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'State' }).waitFor({ state: 'detached' });
    // The bare list name shows that Escape chose nothing.
    expect(await register.place('State').textContent()).toBe('State');
    await expect.poll(() => focused(register.place('State'))).toBe(true);

    // Opens the list with the arrow this time; the focus is still on its opener after Escape.
    await page.keyboard.press('ArrowDown');
    const states = page.getByRole('dialog', { name: 'State' });
    // Read before the highlight moves, to know which entry the arrow has to reach.
    const lastState = await states.getByRole('option').last().textContent();
    await expect.poll(() => focused(states.getByRole('combobox'))).toBe(true);
    // Up from the first entry, or from none, goes round to the last.
    await page.keyboard.press('ArrowUp');
    // Names match by substring unless exact is set, so another state whose name contains this one
    // could match too.
    await states.getByRole('option', { name: lastState ?? '', exact: true, selected: true }).waitFor();
    await page.keyboard.press('Enter');
    await states.waitFor({ state: 'detached' });
    // A chosen entry shows under the list's name.
    expect(await register.place('State').textContent()).toBe(`State${lastState}`);

    await tabTo(page, register.place('City'));
    await page.keyboard.press('Enter');
    const cities = page.getByRole('dialog', { name: 'City' });
    await expect.poll(() => focused(cities.getByRole('combobox'))).toBe(true);
    await page.keyboard.press('ArrowUp');
    // Which city it is doesn't matter, only that one is highlighted before Enter takes it.
    await cities.getByRole('option', { selected: true }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'City' }).waitFor({ state: 'detached' });

    await tabTo(page, register.inscription);
    await page.keyboard.press('Enter');
    // Verification shows only if the form was accepted with everything entered by keyboard.
    await new VerifyPage(page).waitUntilShown();
  });

  // Each row gives the words for the title, a function that finds the opener, and the dialog's
  // name. The opener is a function because the page it belongs to exists only once the test runs.
  it.each(registrationLists)(
    'holds the focus inside %s, hides the form behind, and gives the focus back on Escape',
    async (_, opener, name) => {
      const member = await app.newMember();
      const { page } = member;
      await member.open();
      await new LoginPage(page).inscription.tap();
      const register = new RegisterPage(page);
      await register.waitUntilShown();
      await tabTo(page, opener(register));
      await page.keyboard.press('Enter');
      const list = page.getByRole('dialog', { name });
      await list.getByRole('option').first().waitFor();
      await expect.poll(() => focused(list.getByRole('combobox'))).toBe(true);

      // Five stops forward, then five back from where those ended. A focus that slipped out would
      // read page or nowhere and fail the match.
      for (const key of ['Tab', 'Shift+Tab'])
        for (const stop of await tabStopsFrom(page, 5, key)) expect(stop).toMatch(/^dialog: /);
      // An inert ancestor keeps the form from taking focus or taps while the list is open.
      expect(await register.nom.evaluate((el) => !!el.closest('[inert]'))).toBe(true);

      // From the list itself, not only from the search box.
      await tabTo(page, list.getByRole('listbox'));
      await page.keyboard.press('PageDown');
      // Scrolling may take a few frames, so the position is polled. It moves only if the key
      // reached the list.
      await expect.poll(() => list.getByRole('listbox').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
      await expect.poll(() => focused(opener(register))).toBe(true);
      // Read once, without polling: when the opener has the focus again, the form must already be
      // released.
      expect(await register.nom.evaluate((el) => !!el.closest('[inert]'))).toBe(false);
    },
  );

  it.each(registrationLists)(
    'takes the focus into %s opened by a tap, and closes on Escape',
    async (_, opener, name) => {
      const member = await app.newMember();
      const { page } = member;
      await member.open();
      await new LoginPage(page).inscription.tap();
      const register = new RegisterPage(page);
      await register.waitUntilShown();
      await opener(register).tap();
      const list = page.getByRole('dialog', { name });
      await list.getByRole('option').first().waitFor();
      // Unlike after Enter, any place inside the dialog will do, the dialog itself included.
      // Escape is sent only once the focus is there.
      await expect.poll(() => list.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
    },
  );

  it('is held by the update prompt from the moment it appears, until Escape closes it', async () => {
    const member = await app.newMember();
    const { page } = member;
    // Set up before the app opens, so that its version check meets this answer and finds a far
    // higher version.
    await page.route('**/app-version.json', (route) =>
      route.fulfill({ json: { version: '99.0.0', releaseNotes: 'Nouveautés.' } }),
    );
    await member.open();
    const prompt = page.getByRole('alertdialog');
    await prompt.waitFor();
    await expect.poll(() => prompt.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Seven presses over three buttons go round twice and one more, so a way out at either end
    // would show. The set drops the repeats, and the starting button doesn't matter.
    const stops = await tabStopsFrom(page, 7);
    expect(new Set(stops)).toEqual(
      new Set(['IGNORE', 'LATER', 'UPDATE NOW'].map((label) => `alertdialog: button ${label}`)),
    );

    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    const login = new LoginPage(page);
    // The focus can reach the page again; were it still held, tabTo would throw.
    await tabTo(page, login.email);
  });

  it('never lands on a message: Tab goes round code verification while "OTP Sent!" shows', async () => {
    const member = await app.newMember();
    const { page } = member;
    await member.open();
    await new LoginPage(page).inscription.tap();
    const register = new RegisterPage(page);
    await register.waitUntilShown();
    await register.register({ nom: 'Mba', prenom: 'Aline', phone: '06123457' });
    await register.inscription.tap();
    await new VerifyPage(page).waitUntilShown();
    // The message must be showing before the presses start, or its absence from the stops would
    // prove nothing.
    await page.getByText('OTP Sent!').waitFor();

    const stops = await tabStopsFrom(page, 8);
    // Comparing with an empty list makes a failure print the offending stops.
    expect(stops.filter((stop) => stop.startsWith('toast'))).toEqual([]);
    // The three controls may come in any order and among others. Without this check, a focus that
    // went nowhere would pass the one above.
    expect(stops).toEqual(
      expect.arrayContaining(['page: button Retour', 'page: input Code', 'page: button Valider']),
    );
  });
});
