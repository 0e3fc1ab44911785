/*
 * Drives the home tab, the profile lists and the member cards through their accessible roles and
 * names. The methods that return a locator look nothing up until it is used, so a caller may keep
 * one across redraws; the async ones act on the page straight away.
 */
import type { Locator, Page } from 'playwright-core';

/** The home tab and the discovery screens it opens. */
export class DiscoveryPages {
  constructor(readonly page: Page) {}

  premiumStrip(): Locator {
    return this.page.getByRole('list', { name: 'Profiles PREMIUM' });
  }

  events(): Locator {
    return this.page.getByRole('region', { name: 'Événements' }).getByRole('article');
  }

  async openTile(label: 'Femmes' | 'Hommes' | 'Match'): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).tap();
  }

  /**
   * The comma after the name ends the match, so "Ana" finds "Ana, 30" but not "Anaïs, 30".
   */
  profileTile(prenom: string): Locator {
    return this.page
      .getByRole('list', { name: 'Profils' })
      .getByRole('button', { name: new RegExp(`^${prenom}, `) });
  }

  matchEntry(section: 'Même croyance' | 'Même souhait' | 'Même secteur', prenom: string): Locator {
    return this.page
      .getByRole('list', { name: section })
      .getByRole('button', { name: new RegExp(`^${prenom}`) });
  }

  card(): Locator {
    return this.page.locator('.user-card');
  }

  async sendFriendRequest(): Promise<void> {
    await this.page.getByRole('button', { name: "Demande d'ami" }).tap();
    await this.page.getByText("DEMANDE D'AMI ENVOYE").first().waitFor();
  }

  async back(): Promise<void> {
    // Skips pages marked aria-hidden, so the tap lands on the page in front.
    await this.page.locator('.nav-page:not([aria-hidden]) .app-bar-leading').tap();
  }

  requestCard(prenom: string): Locator {
    return this.page.getByRole('article').filter({ hasText: prenom });
  }
}
