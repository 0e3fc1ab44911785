/*
 * Drives the screens on which a member builds a profile: names and country, identity fields,
 * questionnaire and picture. Each class waits for its own heading before use, then fills its
 * controls. The filling methods stop short of moving on, so the caller taps the button that leads
 * to the next screen.
 */
import type { Locator, Page } from 'playwright-core';

/** The names and place a member without a profile gives first. */
export class AddNamesPage {
  readonly suivant: Locator;

  constructor(readonly page: Page) {
    this.suivant = page.getByRole('button', { name: 'Suivant', exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Votre profil' }).waitFor();
  }

  /**
   * Fills the two text fields, then picks the country through its dialog. The country must be
   * spelt exactly as its option is, since the same text serves as search and as exact name.
   */
  async fill(nom: string, prenom: string, country: string): Promise<void> {
    await this.page.getByLabel('Nom', { exact: true }).fill(nom);
    await this.page.getByLabel('Prénom', { exact: true }).fill(prenom);
    await this.page.getByRole('combobox', { name: 'Country' }).tap();
    const dialog = this.page.getByRole('dialog', { name: 'Country' });
    await dialog.getByPlaceholder('Search Country').fill(country);
    await dialog.getByRole('option', { name: country, exact: true }).tap();
    // Until the dialog has left the document it could still take the next tap meant for the form.
    await dialog.waitFor({ state: 'detached' });
  }
}

/** The identity screen. */
export class AddInfoPage {
  readonly suivant: Locator;

  constructor(readonly page: Page) {
    this.suivant = page.getByRole('button', { name: 'Suivant', exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Information' }).waitFor();
  }

  /**
   * The exact match matters here: "Interêt" is also the beginning of "Interêt 2" and would
   * otherwise find both fields.
   */
  field(label: 'Age Ex: 30' | 'Taille Ex: 1m60' | 'Interêt' | 'Interêt 2' | 'Décrivez vous'): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  /**
   * The two similar keys go to different fields: interet to "Interêt" and interets to "Interêt 2".
   * Values are typed as given, and the caller taps the button to go on.
   */
  async fill(values: {
    age: string;
    taille: string;
    interet: string;
    interets: string;
    description: string;
  }) {
    await this.field('Age Ex: 30').fill(values.age);
    await this.field('Taille Ex: 1m60').fill(values.taille);
    await this.field('Interêt').fill(values.interet);
    await this.field('Interêt 2').fill(values.interets);
    await this.field('Décrivez vous').fill(values.description);
  }
}

/**
 * These are the accessible names on the page, used both for the closed field and for the list it
 * opens, so they must match the drawn labels letter for letter.
 */
export type Question =
  | 'Type de peau'
  | 'Sexe'
  | 'Religion'
  | 'Ce que vous cherchez'
  | 'Situation professionnelle'
  | "Secteur d'activité";

/** The questionnaire. */
export class AddInfos2Page {
  readonly suivant: Locator;

  constructor(readonly page: Page) {
    this.suivant = page.getByRole('button', { name: 'Suivant', exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Dites nous en plus...' }).waitFor();
  }

  /** Opens the question's drop-down, taps the entry and waits until the field shows it. */
  async answer(question: Question, entry: string): Promise<void> {
    const field = this.page.getByRole('combobox', { name: question, exact: true });
    await field.tap();
    const menu = this.page.getByRole('listbox', { name: question });
    // Accessible names drop an entry's trailing space; no two entries differ by one alone.
    await menu.getByRole('option', { name: entry.trim(), exact: true }).tap();
    // The field showing the entry proves the choice was taken, so the next question can be opened
    // safely.
    await field.filter({ hasText: entry.trim() }).waitFor();
  }
}

/** The picture screen. */
export class Addinfo3Page {
  readonly camera: Locator;
  readonly avatar: Locator;
  readonly valider: Locator;

  constructor(readonly page: Page) {
    this.camera = page.getByRole('button', { name: 'Choisir une photo' });
    this.avatar = page.getByRole('img', { name: 'Avatar' });
    this.valider = page.getByRole('button', { name: 'Valider', exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Photo de profil' }).waitFor();
  }

  /** Taps the camera button and answers the gallery with a file from disk. */
  async pickPicture(file: string): Promise<void> {
    // The wait starts before the tap, because a chooser opened before anyone listens for it would
    // be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.camera.tap();
    await (await chooser).setFiles(file);
    // The avatar appearing marks the picture as taken up by the screen.
    await this.avatar.waitFor();
  }
}
