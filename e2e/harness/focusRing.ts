import type { Page } from 'playwright-core';
import sharp from 'sharp';

// Whether the focus is drawn where it stands, in colours that stand out from what is around it: the
// pixels the focus indicator changes, each at least 3:1 from the colour it had without it.

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const pixels = (png: Buffer) => sharp(png).removeAlpha().raw().toBuffer();

const NO_INDICATOR = `*:focus-visible, .curved-navigation-bar-button {
  outline: none !important; box-shadow: none !important; }`;

/**
 * For the focused control (or, for the selected tab, the raised button that stands for it): how many
 * pixels around it its focus indicator changes into a colour at least 3:1 from the one they have
 * without it, and the perimeter of what is drawn. An indicator as thick as a line goes round it.
 */
export async function focusIndicator(
  page: Page,
): Promise<{ changed: number; perimeter: number; on: string }> {
  const target = await page.evaluateHandle(() => {
    const el = document.activeElement;
    if (el?.matches('[role="tab"][aria-selected="true"]'))
      return document.querySelector('.curved-navigation-bar-button') ?? el;
    return el;
  });
  const element = target.asElement();
  const box = await element?.boundingBox();
  if (!element || !box) throw new Error('Nothing drawn has the focus');
  const on = await element.evaluate(
    (el) =>
      `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20)}`,
  );
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const shot = async () => pixels(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }));
  const withIt = await shot();
  const style = await page.addStyleTag({ content: NO_INDICATOR });
  const without = await shot();
  await style.evaluate((el) => (el as Element).remove());
  let changed = 0;
  for (let i = 0; i + 2 < withIt.length; i += 3)
    if (contrast([...withIt.subarray(i, i + 3)], [...without.subarray(i, i + 3)]) >= 3) changed++;
  return { changed, perimeter: Math.round(2 * (box.width + box.height)), on };
}
