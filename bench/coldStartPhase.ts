// A signed-in member opens the app cold on the phone profile: when the first premium portrait of the
// home tab is drawn, the largest paint, and what went over the line for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { LoginPage } from '../e2e/pages/LoginPage';
import { openDatabase } from '../server/db';
import { addSampleMembers } from '../server/operator/sampleMembers';
import { type PaintWatch, phoneProfileText, startPhoneBench, transferred, watchPaints } from './phonePage';
import { line, type TargetCheck } from './report';
import { median } from './stats';

const LOADS = 5;
const SAMPLE_MEMBERS = 60;
const PORTRAIT_TARGET_MS = 1500;
const LCP_TARGET_MS = 1800;
const PASSWORD = 'bench-password';

interface ColdStart {
  portraitMs: number;
  lcpMs: number;
  bytes: number;
  requests: number;
}

// Text, not a function: the bench runs under a loader that wraps named functions in a helper the page lacks.
const FIRST_PORTRAIT_DRAWN = `new Promise((done) => {
  const check = () => {
    const img = document.querySelector('section[aria-label="Profiles PREMIUM"] img');
    if (!img) return false;
    const drawn = () => requestAnimationFrame(() => done(performance.now()));
    if (img.complete && img.naturalWidth > 0) drawn();
    else img.addEventListener('load', drawn, { once: true });
    return true;
  };
  if (check()) return;
  const seen = new MutationObserver(() => { if (check()) seen.disconnect(); });
  seen.observe(document.body, { childList: true, subtree: true });
})`;

/** The first portrait of the premium strip drawn, on the page clock. */
function firstPortraitDrawn(page: Page): Promise<number> {
  // The expression yields a promise, which `evaluate` waits for. An image already loaded fires no
  // further load event, so the script checks `complete` first. The page clock starts with the
  // navigation, so the value needs no start time subtracted.
  return page.evaluate<number>(FIRST_PORTRAIT_DRAWN);
}

async function coldStart(page: Page, url: string): Promise<ColdStart> {
  // An init script runs only in documents loaded after it is added, so it must come before `goto`.
  await page.addInitScript(watchPaints);
  await page.goto(url);
  const portraitMs = await firstPortraitDrawn(page);
  // Waits for the network to settle, so that the largest paint and the transfer figures take in
  // what arrives after the first portrait.
  await page.waitForLoadState('networkidle');
  const paint = await page.evaluate(() => (window as unknown as { largestPaint: PaintWatch }).largestPaint);
  const { bytes, requests } = await transferred(page, Number.POSITIVE_INFINITY);
  return { portraitMs, lcpMs: paint.at, bytes, requests };
}

/**
 * Seeds a store, signs in once, then times each load from a copy of that session. The database is
 * closed before the bench opens the same directory, and the directory is deleted only after the
 * bench has closed.
 */
export async function runColdStartPhase(): Promise<TargetCheck[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'klra-bench-cold-'));
  const db = openDatabase(dataDir);
  let email: string;
  try {
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block. Only the first sample member's email is kept, and that member signs in below.
    ({
      members: [{ email }],
    } = await addSampleMembers(db, { count: SAMPLE_MEMBERS, origin: '' }, PASSWORD));
  } finally {
    db.close();
  }
  const bench = await startPhoneBench(dataDir);
  const starts: ColdStart[] = [];
  try {
    // Signed in once, unthrottled; each cold start then begins from that device's stored session.
    const first = await bench.coldPage({ throttled: false });
    await first.goto(bench.url);
    const login = new LoginPage(first);
    await login.waitUntilShown();
    await login.signIn(email, PASSWORD);
    // A portrait on the home tab shows that the sign-in went through, so the session is stored by
    // the time it is copied.
    await firstPortraitDrawn(first);
    // Without `indexedDB`, Playwright copies only cookies and local storage, and a session kept in
    // IndexedDB would be lost.
    const signedIn = await first.context().storageState({ indexedDB: true });
    await first.close();
    for (let i = 0; i < LOADS; i++) {
      // The pages open one after another, so no two loads share the processor or the line.
      const page = await bench.coldPage({ storageState: signedIn });
      starts.push(await coldStart(page, bench.url));
      await page.close();
    }
  } finally {
    await bench.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Each figure has its own median, so the portrait and the paint reported may come from different
  // loads.
  const portrait = median(starts.map((s) => s.portraitMs));
  const lcp = median(starts.map((s) => s.lcpMs));
  const s = (msValue: number) => `${(msValue / 1000).toFixed(2)} s`;
  line(
    `Signed-in cold start, ${LOADS} loads in Chromium (${phoneProfileText}), ${SAMPLE_MEMBERS} sample members`,
  );
  line(
    `  first premium portrait drawn: ${starts.map((x) => s(x.portraitMs)).join(', ')}; median ${s(portrait)}`,
  );
  line(`  largest paint: ${starts.map((x) => s(x.lcpMs)).join(', ')}; median ${s(lcp)}`);
  line(
    `  over the line: ${(median(starts.map((x) => x.bytes)) / 1000).toFixed(1)} kB in ${median(starts.map((x) => x.requests))} requests`,
  );
  line();
  // The checks compare unrounded milliseconds: a median of 1,504 ms prints as 1.50 s and still
  // misses the 1.5 s target.
  return [
    {
      what: 'signed-in cold start: first premium portrait',
      measured: s(portrait),
      target: `≤ ${PORTRAIT_TARGET_MS / 1000} s`,
      ok: portrait <= PORTRAIT_TARGET_MS,
    },
    {
      what: 'signed-in cold start: LCP',
      measured: s(lcp),
      target: `≤ ${LCP_TARGET_MS / 1000} s`,
      ok: lcp <= LCP_TARGET_MS,
    },
  ];
}
