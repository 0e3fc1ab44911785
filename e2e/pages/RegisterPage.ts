/*
 * Drives the registration form: names, phone number and the three linked place lists. Text fields
 * and places are filled by separate methods, and neither submits, so the caller finishes by
 * tapping the registration button. Places go from country to state to city, since the later lists
 * depend on the country.
 */
import type { Locator, Page } from 'playwright-core';

/** Phone registration. */
export class RegisterPage {
  readonly nom: Locator;
  readonly prenom: Locator;
  readonly phone: Locator;
  readonly phoneCountry: Locator;
  readonly inscription: Locator;

  constructor(readonly page: Page) {
    this.nom = page.getByLabel('Nom', { exact: true });
    this.prenom = page.getByLabel('Prénom', { exact: true });
    this.phone = page.getByLabel('Phone', { exact: true });
    this.phoneCountry = page.getByRole('button', { name: 'Pays du numéro' });
    this.inscription = page.getByRole('button', { name: 'Inscription', exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Inscription' }).waitFor();
  }

  place(list: 'Country' | 'State' | 'City'): Locator {
    return this.page.getByRole('combobox', { name: list, exact: true });
  }

  /** Opens a list of the place picker, searches it, taps the entry and waits until the list has closed. */
  async choosePlace(list: 'Country' | 'State' | 'City', entry: string): Promise<void> {
    await this.place(list).tap();
    const dialog = this.page.getByRole('dialog', { name: list });
    // Searching first narrows the list; the exact name then picks one entry even where others
    // contain the same text, as "Centre" might.
    await dialog.getByPlaceholder(`Search ${list}`).fill(entry);
    await dialog.getByRole('option', { name: entry, exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
  }

  /**
   * Leaves the country code and the places untouched.
   */
  async register(values: { nom: string; prenom: string; phone: string }): Promise<void> {
    await this.nom.fill(values.nom);
    await this.prenom.fill(values.prenom);
    await this.phone.fill(values.phone);
  }
}
