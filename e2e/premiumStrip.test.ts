/*
 * Checks that the premium strip draws only part of a long list and follows both scrolling and
 * window width. It creates more premium members than fit, then compares the names in the document
 * at the start, at the far end, back at the start and in a wider window. The first reading is the
 * reference for the later ones.
 */
import { describe, expect, it } from 'vitest';
import { appForThisFile } from './harness/appUnderTest';
import { operator } from './harness/operator';
import { person, signedIn } from './harness/people';
import { DiscoveryPages } from './pages/DiscoveryPages';

const app = appForThisFile();

const MEMBERS = 12;

describe('the home tab’s premium strip in a real browser', () => {
  it('draws the entries near its box, those near where it is scrolled to, and more once the window widens', async () => {
    // Padding gives names of equal length, Prem00 to Prem11.
    const names = Array.from({ length: MEMBERS }, (_, i) => `Prem${String(i).padStart(2, '0')}`);
    for (const name of names) {
      const premium = await person(app, name);
      await operator(app.dataDir, ['members', 'set', premium.uid, 'userTypeCompte', 'PREMIUM']);
    }
    const viewer = await person(app, 'Victor', { userSexe: 'HOMME' });
    const { member } = await signedIn(app, viewer);
    const page = member.page;
    const strip = new DiscoveryPages(page).premiumStrip();
    const entries = strip.getByRole('listitem');
    const drawn = () => entries.allTextContents();
    await entries.first().waitFor();

    const first = await drawn();
    // With 12 members, 4 to 11 drawn entries pass; 12 would mean that nothing was left out.
    expect(first.length).toBeGreaterThanOrEqual(4);
    expect(first.length).toBeLessThan(MEMBERS);

    // The list's parent is the element that scrolls.
    const scroller = strip.locator('..');
    await scroller.evaluate((box) => {
      box.scrollLeft = box.scrollWidth;
    });
    // Redrawing follows the scroll a little later, hence the polling. The first entry must leave
    // the document, not merely move out of sight.
    await expect.poll(async () => (await drawn()).includes(first[0])).toBe(false);
    expect((await drawn()).some((name) => !first.includes(name))).toBe(true);

    await scroller.evaluate((box) => {
      box.scrollLeft = 0;
    });
    await expect.poll(async () => (await drawn()).includes(first[0])).toBe(true);
    await page.setViewportSize({ width: 1200, height: 915 });
    // Back at the start, so any growth comes from the wider window and not from scrolling.
    await expect.poll(async () => (await drawn()).length).toBeGreaterThan(first.length);
  });
});
