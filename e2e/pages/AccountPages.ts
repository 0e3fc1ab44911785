/*
 * Wraps the account tab and the member's account page for the tests, so that button names and
 * selectors stand in one place. The locators are set up in the constructors but looked up at each
 * use, so an object can be built before its screen is drawn and kept after a redraw. Call
 * `waitUntilShown` before reading or tapping.
 */
import type { Locator, Page } from 'playwright-core';

/** The account tab. */
export class AccountTab {
  readonly shareLocation: Locator;
  readonly myAccount: Locator;
  readonly afterWork: Locator;

  constructor(readonly page: Page) {
    this.shareLocation = page.getByRole('button', { name: 'Activer votre localisation' });
    this.myAccount = page.getByRole('button', { name: 'Mon compte', exact: true });
    this.afterWork = page.getByRole('button', { name: 'After Work' });
  }

  async waitUntilShown(): Promise<void> {
    await this.shareLocation.waitFor({ state: 'visible' });
  }

  /** The two identity lines, as drawn. */
  identity(): Promise<string[]> {
    // Reads what is drawn at that moment without waiting, so it gives an empty list if no line is
    // there yet.
    return this.page.locator('main.home-tab p').allTextContents();
  }
}

/** The member's own account page. */
export class MonComptePage {
  readonly signOut: Locator;
  readonly deleteAccount: Locator;

  constructor(readonly page: Page) {
    this.signOut = page.getByRole('button', { name: 'Deconnexion' });
    this.deleteAccount = page.getByRole('button', { name: 'Suppression du compte' });
  }

  async waitUntilShown(): Promise<void> {
    await this.signOut.waitFor({ state: 'visible' });
  }

  async isShown(): Promise<boolean> {
    return this.signOut.isVisible();
  }

  /** The question asked before the account is deleted. */
  deletionQuestion(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Supprimer votre compte ?' });
  }

  /** Asks for the deletion and confirms it. */
  async deleteConfirmed(): Promise<void> {
    await this.deleteAccount.tap();
    // Returns after the tap; the caller waits for the outcome.
    await this.deletionQuestion().getByRole('button', { name: 'Supprimer' }).tap();
  }
}
