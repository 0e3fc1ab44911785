import type { Page } from 'playwright-core';
import {
  type PaintWatch,
  phoneProfileText,
  scriptBytes,
  startPhoneBench,
  transferred,
  watchPaints,
} from './phonePage';
import { line, type TargetCheck } from './report';
import { median } from './stats';

/**
 * Odd, so the median is the third of the five sorted values, a load that really happened.
 */
const LOADS = 5;
const LCP_TARGET_MS = 1200;
const SCRIPT_TARGET_BYTES = 120_000;
const FIRST_VISIT_TARGET_BYTES = 120_000;

interface ColdLoad {
  lcpMs: number;
  lcpElement: string;
  scriptBytes: number;
  idleBytes: number;
}

// Everything the screen runs on is in before its first paint; what starts later is fetched ahead.
function firstPaint(page: Page): Promise<number> {
  // Milliseconds from the start of the navigation, or 0 when the browser recorded no such paint.
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
}

async function coldLoad(page: Page, url: string): Promise<ColdLoad> {
  // Has to come before goto: an init script runs only in documents opened after it was added.
  await page.addInitScript(watchPaints);
  await page.goto(url);
  await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
  // Quiet network: the pictures and fonts of the screen are in, and so is what is fetched ahead.
  await page.waitForLoadState('networkidle');
  // Read after the quiet network, so a larger element painted late still counts.
  const paint = await page.evaluate(() => (window as unknown as { largestPaint: PaintWatch }).largestPaint);
  return {
    lcpMs: paint.at,
    lcpElement: paint.element,
    scriptBytes: await scriptBytes(page, await firstPaint(page)),
    idleBytes: (await transferred(page, Number.POSITIVE_INFINITY)).bytes,
  };
}

/**
 * The sign-in screen opened cold on the phone profile: when its largest element is painted, and the
 * script it took; `build` names the build served from `appDir` (the default one when none is given).
 */
export async function runSignInPhase(build = 'embedded back end', appDir?: string): Promise<TargetCheck[]> {
  const bench = await startPhoneBench(undefined, appDir);
  const loads: ColdLoad[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const page = await bench.coldPage();
      loads.push(await coldLoad(page, bench.url));
      await page.close();
    }
  } finally {
    await bench.close();
  }
  const lcp = median(loads.map((l) => l.lcpMs));
  const bytes = median(loads.map((l) => l.scriptBytes));
  const idleBytes = median(loads.map((l) => l.idleBytes));
  line(`Sign-in screen of the ${build} build, ${LOADS} cold loads in Chromium (${phoneProfileText})`);
  line(
    `  largest paint: ${loads.map((l) => `${(l.lcpMs / 1000).toFixed(2)} s`).join(', ')}; median ${(lcp / 1000).toFixed(2)} s (${loads[0].lcpElement})`,
  );
  line(`  script sent before the first paint, compressed: ${(bytes / 1000).toFixed(1)} KB`);
  line(`  everything over the line until the screen is idle: ${(idleBytes / 1000).toFixed(1)} kB`);
  line();
  // A Firebase build needs the SDK before its screen answers a tap, so only the embedded build has a first-visit budget.
  const firstVisit: TargetCheck[] = appDir
    ? []
    : [
        {
          what: `${build}: sign-in screen, first visit, over the line until idle`,
          measured: `${(idleBytes / 1000).toFixed(1)} kB`,
          target: `≤ ${FIRST_VISIT_TARGET_BYTES / 1000} kB`,
          ok: idleBytes <= FIRST_VISIT_TARGET_BYTES,
        },
      ];
  return [
    ...firstVisit,
    {
      what: `${build}: sign-in screen script (compressed)`,
      measured: `${(bytes / 1000).toFixed(1)} KB`,
      target: `≤ ${SCRIPT_TARGET_BYTES / 1000} KB`,
      ok: bytes <= SCRIPT_TARGET_BYTES,
    },
    {
      what: `${build}: sign-in screen LCP, phone, median of ${LOADS}`,
      measured: `${(lcp / 1000).toFixed(2)} s`,
      target: `≤ ${LCP_TARGET_MS / 1000} s`,
      ok: lcp <= LCP_TARGET_MS,
    },
  ];
}
