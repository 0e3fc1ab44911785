/*
 * Waits for the code screen, types a code and submits it.
 */
import type { Locator, Page } from 'playwright-core';

/** Code verification. */
export class VerifyPage {
  readonly code: Locator;
  readonly valider: Locator;

  constructor(readonly page: Page) {
    this.code = page.getByLabel('Code', { exact: true });
    this.valider = page.getByRole('button', { name: 'Valider', exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Vérification' }).waitFor();
  }

  /**
   * Returns right after the tap, so the caller waits for the accepted or refused outcome.
   */
  async enter(code: string): Promise<void> {
    await this.code.fill(code);
    await this.valider.tap();
  }
}
