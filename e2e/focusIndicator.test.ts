import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { appForThisFile } from './harness/appUnderTest';
import { person, signedIn } from './harness/people';
import { AccountTab } from './pages/AccountPages';

// The focus, moved by the keyboard, is drawn where it stands, in colours that stand out from what is
// around it: the red bars, the tab bar's raised button, white pages.

const app = appForThisFile();

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer();
}

async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control}`);
}

/**
 * How many pixels around `drawnAt` the focus of `control` changes into a colour at least 3:1 from the
 * one they had, and the perimeter of what is drawn: an indicator as thick as a line goes round it.
 */
async function focusIndicator(page: Page, control: Locator, drawnAt: Locator = control) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = await drawnAt.boundingBox();
  if (!box) throw new Error(`${drawnAt} is not drawn`);
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const before = await pixels(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }));
  await tabTo(page, control);
  const after = await pixels(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }));
  let changed = 0;
  for (let i = 0; i + 2 < after.length; i += 3)
    if (contrast([...before.subarray(i, i + 3)], [...after.subarray(i, i + 3)]) >= 3) changed++;
  return { changed, perimeter: Math.round(2 * (box.width + box.height)) };
}

describe('a member moving with the keyboard sees where the focus is', () => {
  it('on the selected tab (under the raised button), on a white page and on a red bar', async () => {
    const ana = await person(app, 'Ana');
    const { member, home } = await signedIn(app, ana);
    const page = member.page;

    const onTab = await focusIndicator(
      page,
      home.tab('Accueil'),
      page.locator('.curved-navigation-bar-button'),
    );
    expect(onTab.changed).toBeGreaterThanOrEqual(onTab.perimeter);

    await home.open('Compte');
    const account = new AccountTab(page);
    await account.waitUntilShown();
    const onWhite = await focusIndicator(page, account.myAccount);
    expect(onWhite.changed).toBeGreaterThanOrEqual(onWhite.perimeter);

    await account.myAccount.tap();
    const back = page.getByRole('button', { name: 'Retour' });
    await back.waitFor();
    const onRed = await focusIndicator(page, back);
    expect(onRed.changed).toBeGreaterThanOrEqual(onRed.perimeter);
  });
});
