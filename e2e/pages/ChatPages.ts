import type { Locator, Page } from 'playwright-core';

/** The conversations tab: the VIP strip and one row per conversation. */
export class MsgTab {
  readonly rows: Locator;
  readonly vipEntries: Locator;

  constructor(readonly page: Page) {
    this.rows = page.locator('.conversation-row');
    this.vipEntries = page.locator('.vip-entry');
  }

  rowTexts(): Promise<string[]> {
    return this.rows.locator('.conversation-content').allTextContents();
  }

  rowNames(): Promise<string[]> {
    return this.rows.locator('.conversation-name').allTextContents();
  }

  /** Whether each row is marked as holding a message not yet seen, with its dot. */
  unread(): Promise<boolean[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map(
        (row) =>
          (row as HTMLElement).dataset.unread === 'true' && !!row.querySelector('.conversation-unread'),
      ),
    );
  }
}

/** The chat page: bubbles newest first, as the reversed list holds them. */
export class ChatPage {
  readonly bubbles: Locator;
  readonly field: Locator;
  readonly close: Locator;
  /** The top bar's heading: the partner's portrait and first name. */
  readonly partner: Locator;
  /** The member's own pictures shown as waiting: on their way, their upload not over. */
  readonly picturesOnTheirWay: Locator;

  constructor(readonly page: Page) {
    this.bubbles = page.locator('.message-item');
    this.picturesOnTheirWay = page.locator('.message-item:has(img[alt="Photo"]):has([data-state="waiting"])');
    this.field = page.getByRole('textbox', { name: 'Your message...' });
    this.close = page.getByRole('button', { name: 'Fermer' });
    this.partner = page.locator('.chat-partner');
  }

  async waitUntilShown(): Promise<void> {
    await this.field.waitFor();
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  }

  async sendPicture(path: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Envoyer une photo' }).tap();
    await (await chooser).setFiles(path);
  }

  /** Scrolls to the oldest loaded message, as a finger would. */
  async scrollToTop(): Promise<void> {
    await this.page.locator('.chat-list').evaluate((list) => {
      list.scrollTop = -list.scrollHeight;
    });
  }

  /** Each bubble's text and, for the member's own, whether it waits to be stored or was sent; newest first. */
  states(): Promise<[string, string | null][]> {
    return this.bubbles.evaluateAll((items) =>
      items.map((item): [string, string | null] => [
        item.querySelector('.message-text')?.textContent ?? 'picture',
        item.querySelector<HTMLElement>('.message-state')?.dataset.state ?? null,
      ]),
    );
  }

  /** Each bubble's text (or "picture"), its side and whether it shows a date line, newest first. */
  shown(): Promise<{ text: string; own: boolean; date: string | null }[]> {
    return this.bubbles.evaluateAll((items) =>
      items.map((item) => ({
        text: item.querySelector('.message-text')?.textContent ?? 'picture',
        own: (item as HTMLElement).dataset.own === 'true',
        date: item.querySelector('.message-date')?.textContent ?? null,
      })),
    );
  }
}
