/*
 * Checks, on phones of pixel ratio 2, that the pictures drawn hold enough pixels for the space
 * they fill. The test signs in as a sample member and walks the home tab, then the list and the
 * first card behind two tiles. On each screen it waits for content, then for loading to end, and
 * measures last, because the measure passes over a picture still loading.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runOperator } from '../test/operatorProcess';
import { appForThisFile } from './harness/appUnderTest';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { signInByEmail } from './pages/signIn';

const app = appForThisFile();

/**
 * Each picture drawn on the screen whose pixels are fewer than the screen's under it, with the ratio of the two;
 * a picture drawn with `cover` needs as many as the side it fills.
 */
function blurryPictures(page: Page) {
  return page.evaluate(() => {
    const ratio = window.devicePixelRatio;
    return [...document.querySelectorAll<HTMLImageElement>('.network-image img')].flatMap((img) => {
      const box = img.getBoundingClientRect();
      const shown = box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      // A picture not yet loaded has no size to judge and is passed over, so `allLoaded` has to
      // run first.
      if (!shown || !img.complete || img.naturalWidth === 0) return [];
      // The tighter side decides: a box 360 px wide at ratio 2 needs 720 pixels, so a picture 480
      // wide gives 1.5.
      const needed = Math.max(
        (box.width * ratio) / img.naturalWidth,
        (box.height * ratio) / img.naturalHeight,
      );
      // One hundredth of slack keeps fractional box sizes from counting as blur.
      return needed > 1.01 ? [{ src: img.src, needed: Math.round(needed * 100) / 100 }] : [];
    });
  });
}

async function allLoaded(page: Page): Promise<void> {
  // `every` is true when nothing matches, so callers wait for some content before calling this.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.network-image')].every(
      (box) => box.getAttribute('data-state') !== 'loading',
    ),
  );
}

describe('pictures on a screen of pixel ratio 2', () => {
  it.each([
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ])(
    'are asked for at least as large as drawn, $width × $height: home tab, banners, tiles and the card',
    async (viewport) => {
      const password = 'images-nettes';
      const run = await runOperator(app.dataDir, ['members', 'sample', '6'], `${password}\n`);
      expect(run.code).toBe(0);
      // The addresses are read from lines indented by two spaces; the first one signs in.
      const [email] = [...run.stdout.matchAll(/^ {2}(\S+@exemple\.test) /gm)].map(([, address]) => address);
      const member = await app.newMember(viewport, 2);
      const { home } = await signInByEmail(member, email, password);
      const { page } = member;
      const screens = new DiscoveryPages(page);
      await screens.events().first().locator('img').waitFor();
      await allLoaded(page);
      expect(await blurryPictures(page)).toEqual([]);
      await page
        .locator('main.home-tab')
        .evaluate((tab) => tab.querySelector('[aria-label="Événements"]')?.scrollIntoView());
      await allLoaded(page);
      expect(await blurryPictures(page)).toEqual([]);
      await app.screenshot(page, `pictures-events-${viewport.width}`);

      for (const tile of ['Femmes', 'Hommes'] as const) {
        await home.waitUntilShown();
        await screens.openTile(tile);
        await page.getByRole('list', { name: 'Profils' }).getByRole('button').first().waitFor();
        await allLoaded(page);
        expect(await blurryPictures(page)).toEqual([]);
        await page.getByRole('list', { name: 'Profils' }).getByRole('button').first().tap();
        await screens.card().locator('img').waitFor();
        await allLoaded(page);
        expect(await blurryPictures(page)).toEqual([]);
        await app.screenshot(page, `pictures-card-${tile}-${viewport.width}`);
        // One step leaves the card and the next leaves the list, so the home tab is back for the
        // next tile.
        await screens.back();
        await screens.back();
      }
    },
  );
});
