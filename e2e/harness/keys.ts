import type { Locator, Page } from 'playwright-core';

/** Presses Tab until the control has the focus; fails when it is not reached within a screen's controls. */
export async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control}`);
}

export const focused = (control: Locator) => control.evaluate((el) => el === document.activeElement);
