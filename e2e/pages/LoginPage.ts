/*
 * Drives the sign-in form and reports on its state. The locators are built once and resolved anew
 * at each use, so one instance serves several attempts on the same screen. Signing in ends with
 * the tap; what follows, whether a busy dialog, a refusal or another screen, is for the caller to
 * wait for.
 */
import type { Locator, Page } from 'playwright-core';

/** The sign-in screen. */
export class LoginPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly connexion: Locator;
  readonly forgottenPassword: Locator;
  readonly inscription: Locator;
  readonly logo: Locator;
  readonly busyDialog: Locator;
  /** The reason of the last refused sign-in, under the form. */
  readonly refusal: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByPlaceholder('Email', { exact: true });
    this.password = page.getByPlaceholder('Password', { exact: true });
    this.connexion = page.getByRole('button', { name: 'Connexion', exact: true });
    this.forgottenPassword = page.getByRole('button', { name: 'Mot de passe Oublié?', exact: true });
    this.inscription = page.getByRole('button', { name: 'Inscription' });
    this.logo = page.getByRole('img', { name: 'Logo' });
    this.busyDialog = page.locator('.busy-dialog');
    this.refusal = page.getByRole('alert');
  }

  async waitUntilShown(): Promise<void> {
    await this.connexion.waitFor({ state: 'visible' });
  }

  async isShown(): Promise<boolean> {
    return this.connexion.isVisible();
  }

  /** Types both fields as given (spaces included) and taps "Connexion". */
  async signIn(email: string, password: string): Promise<void> {
    // Filling replaces what the field held, so a second attempt needs no clearing.
    await this.email.fill(email);
    await this.password.fill(password);
    await this.connexion.tap();
  }

  /**
   * Resolves at once when no busy dialog is in the document.
   */
  async waitUntilIdle(): Promise<void> {
    await this.busyDialog.waitFor({ state: 'detached' });
  }

  /** Whether the logo picture was found and decoded. */
  logoLoaded(): Promise<boolean> {
    // An image that failed to load is also complete, but its natural width is 0, so both
    // conditions are needed.
    return this.logo.evaluate(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    );
  }
}
