// A signed-in member opens the app cold on the phone profile: when the first premium portrait of the
// home tab is drawn, the largest paint, and what went over the line for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { LoginPage } from '../e2e/pages/LoginPage';
import { openDatabase } from '../server/db';
import { addSampleMembers } from '../server/operator/sampleMembers';
import {
  type PaintWatch,
  type PhoneBench,
  phoneProfileText,
  scriptBytes,
  startPhoneBench,
  transferred,
  watchPaints,
} from './phonePage';
import { line, type TargetCheck } from './report';
import { median } from './stats';

const LOADS = 5;
export const SAMPLE_MEMBERS = 60;
const PORTRAIT_TARGET_MS = 1500;
const LCP_TARGET_MS = 1800;
export const PASSWORD = 'bench-password';

export interface ColdStart {
  portraitMs: number;
  lcpMs: number;
  /** The compressed script whose fetch began before the first portrait was drawn. */
  scriptBytes: number;
  bytes: number;
  requests: number;
}

// Text, not a function: the bench runs under a loader that wraps named functions in a helper the page lacks.
// An init script, so that a portrait drawn before the page has loaded is timed when it is drawn.
const WATCH_FIRST_PORTRAIT = `window.firstPortrait = new Promise((done) => {
  const check = () => {
    const img = document.querySelector('section[aria-label="Profiles PREMIUM"] img');
    if (!img) return false;
    const drawn = () => requestAnimationFrame(() => done(performance.now()));
    if (img.complete && img.naturalWidth > 0) drawn();
    else img.addEventListener('load', drawn, { once: true });
    return true;
  };
  const seen = new MutationObserver(() => { if (check()) seen.disconnect(); });
  seen.observe(document, { childList: true, subtree: true });
})`;

/** The first portrait of the premium strip drawn, on the page clock, on a page that runs `WATCH_FIRST_PORTRAIT`. */
function firstPortraitDrawn(page: Page): Promise<number> {
  return page.evaluate<number>('window.firstPortrait');
}

// Text, as above: every picture on the page loaded (or failed) and the fonts in, so no larger paint is to come.
const PICTURES_SETTLED = `Promise.all([document.fonts.ready, ...[...document.images].map((img) =>
  img.complete ? null : new Promise((done) => { img.onload = img.onerror = done; }))])`;

/**
 * The screen is done once the line is quiet; Firestore's channel never is, so there it is done once its
 * pictures and fonts are in.
 */
export type Settled = 'network idle' | 'pictures in';

async function coldStart(page: Page, url: string, settled: Settled): Promise<ColdStart> {
  await page.addInitScript(watchPaints);
  await page.addInitScript(WATCH_FIRST_PORTRAIT);
  await page.goto(url);
  const portraitMs = await firstPortraitDrawn(page);
  if (settled === 'network idle') await page.waitForLoadState('networkidle');
  else await page.evaluate(PICTURES_SETTLED);
  const paint = await page.evaluate(() => (window as unknown as { largestPaint: PaintWatch }).largestPaint);
  const { bytes, requests } = await transferred(page, Number.POSITIVE_INFINITY);
  return { portraitMs, lcpMs: paint.at, scriptBytes: await scriptBytes(page, portraitMs), bytes, requests };
}

export async function runColdStartPhase(): Promise<TargetCheck[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'klra-bench-cold-'));
  const db = openDatabase(dataDir);
  let email: string;
  try {
    ({
      members: [{ email }],
    } = await addSampleMembers(db, { count: SAMPLE_MEMBERS }, PASSWORD));
  } finally {
    db.close();
  }
  const bench = await startPhoneBench(dataDir);
  try {
    return coldStartChecks('embedded back end', await measureColdStarts(bench, email, PASSWORD));
  } finally {
    await bench.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Signs in once, unthrottled; each cold start then begins from that device's stored session. */
export async function measureColdStarts(
  bench: PhoneBench,
  email: string,
  password: string,
  settled: Settled = 'network idle',
): Promise<ColdStart[]> {
  const first = await bench.coldPage({ throttled: false });
  await first.addInitScript(WATCH_FIRST_PORTRAIT);
  await first.goto(bench.url);
  const login = new LoginPage(first);
  await login.waitUntilShown();
  await login.signIn(email, password);
  // The device keeps what the home tab showed, events and their pictures included.
  await firstPortraitDrawn(first);
  await first.getByRole('region', { name: 'Événements' }).waitFor();
  await first.evaluate(PICTURES_SETTLED);
  const signedIn = await first.context().storageState({ indexedDB: true });
  await first.close();
  const starts: ColdStart[] = [];
  for (let i = 0; i < LOADS; i++) {
    const page = await bench.coldPage({ storageState: signedIn });
    starts.push(await coldStart(page, bench.url, settled));
    await page.close();
  }
  return starts;
}

export function coldStartChecks(build: string, starts: ColdStart[]): TargetCheck[] {
  const portrait = median(starts.map((s) => s.portraitMs));
  const lcp = median(starts.map((s) => s.lcpMs));
  const s = (msValue: number) => `${(msValue / 1000).toFixed(2)} s`;
  line(
    `Signed-in cold start of the ${build} build, ${LOADS} loads in Chromium (${phoneProfileText}), ${SAMPLE_MEMBERS} sample members`,
  );
  line(
    `  first premium portrait drawn: ${starts.map((x) => s(x.portraitMs)).join(', ')}; median ${s(portrait)}`,
  );
  line(`  largest paint: ${starts.map((x) => s(x.lcpMs)).join(', ')}; median ${s(lcp)}`);
  line(
    `  script fetched before the first portrait, compressed: ${(median(starts.map((x) => x.scriptBytes)) / 1000).toFixed(1)} kB`,
  );
  line(
    `  over the line: ${(median(starts.map((x) => x.bytes)) / 1000).toFixed(1)} kB in ${median(starts.map((x) => x.requests))} requests`,
  );
  line();
  return [
    {
      what: `${build}: signed-in cold start: first premium portrait`,
      measured: s(portrait),
      target: `≤ ${PORTRAIT_TARGET_MS / 1000} s`,
      ok: portrait <= PORTRAIT_TARGET_MS,
    },
    {
      what: `${build}: signed-in cold start: LCP`,
      measured: s(lcp),
      target: `≤ ${LCP_TARGET_MS / 1000} s`,
      ok: lcp <= LCP_TARGET_MS,
    },
  ];
}
