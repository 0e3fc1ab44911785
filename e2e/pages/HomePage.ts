import type { ElementHandle, Locator, Page } from 'playwright-core';

export type TabName = 'Accueil' | 'Messages' | 'Demandes' | 'Compte';

/** The four-tab shell. */
export class HomePage {
  readonly bar: Locator;
  readonly content: Locator;

  constructor(readonly page: Page) {
    this.bar = page.getByRole('tablist');
    this.content = page.locator('main.home-tab');
  }

  tab(name: TabName): Locator {
    // A tab with a count drawn on it is named with the count too.
    return this.page.getByRole('tab', { name: new RegExp(`^${name}( \\d+\\+?)?$`) });
  }

  async waitUntilShown(): Promise<void> {
    await this.bar.waitFor({ state: 'visible' });
  }

  async isShown(): Promise<boolean> {
    return this.bar.isVisible();
  }

  /** The selected tab's name, without the count drawn on it. */
  async selectedTab(): Promise<string | null> {
    const name = await this.page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
    return name?.replace(/ \d+\+?$/, '') ?? null;
  }

  /** The count drawn on a tab's icon, or null when it has none. */
  async badge(name: TabName): Promise<string | null> {
    const badge = this.tab(name).locator('.bar-badge');
    return (await badge.count()) === 0 ? null : badge.textContent();
  }

  /** Taps the tab and waits for its view, whose code may come only when the tab is first opened. */
  async open(name: TabName): Promise<void> {
    await this.tab(name).tap();
    await this.tab(name).and(this.page.locator('[aria-selected="true"]')).waitFor();
    await this.content.getByRole('heading', { level: 1 }).first().waitFor({ state: 'attached' });
  }

  /** The element the current tab's view is drawn in; it is replaced whenever the tab is created anew. */
  async currentTabElement(): Promise<ElementHandle<Element>> {
    const handle = await this.content.elementHandle();
    if (!handle) throw new Error('No tab content is shown');
    return handle;
  }
}
