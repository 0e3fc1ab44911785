// Tap to usable on the page's own clock: the tap is the touch's time stamp, the screen is usable at the
// first frame where its content is in and none of its lists still waits, and the long tasks on the way
// are those the page's observer saw between the two.
import type { Page } from 'playwright-core';

/** What tells that a screen is usable: where it is drawn, and what must be in it. */
export interface ScreenReady {
  /** The element the screen is drawn in, once it is the one shown. */
  root: string;
  /** Each must match inside the root. */
  content: string[];
  /** Text the root must hold, when what shows it is there from the start. */
  text?: string;
}

export interface ScreenTiming {
  ms: number;
  /** The longest task that overlapped the way, 0 when none passed 50 ms. */
  longestTaskMs: number;
}

// Text, not functions: the bench runs under a loader that wraps named functions in a helper the page lacks.
/** An init script: keeps the last touch's time stamp and every long task. */
export const WATCH_TAPS_AND_TASKS = `(() => {
  window.benchTasks = [];
  window.benchTapAt = 0;
  addEventListener('touchstart', (e) => { window.benchTapAt = e.timeStamp; }, { capture: true });
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) window.benchTasks.push({ start: t.startTime, end: t.startTime + t.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

// The lists' waiting states, as the screens draw them; a picture still on its way leaves a screen usable.
const WAITING = `[role="status"][aria-label="Loading"]`;
const WAITING_TEXTS = `['Loading', 'Chargement...']`;

function armScript({ root, content, text = '' }: ScreenReady): string {
  return `window.benchUsable = new Promise((done) => {
    const usable = () => {
      const el = document.querySelector(${JSON.stringify(root)});
      if (!el || el.closest('[aria-hidden], [inert]')) return false;
      if (!${JSON.stringify(content)}.every((s) => el.querySelector(s))) return false;
      if (!el.textContent.includes(${JSON.stringify(text)})) return false;
      if (el.querySelector(${JSON.stringify(WAITING)})) return false;
      return ![...el.querySelectorAll('p, span')].some((p) => ${WAITING_TEXTS}.includes(p.textContent));
    };
    const frame = (now) => (usable() ? done(now) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  }); undefined`;
}

const READ_TIMING = `window.benchUsable.then((at) => {
  const from = window.benchTapAt;
  const tasks = window.benchTasks.filter((t) => t.end > from && t.start < at);
  return { ms: at - from, longestTaskMs: Math.max(0, ...tasks.map((t) => t.end - t.start)) };
})`;

/** Taps by `tap` and times until the screen `ready` describes is usable. */
export async function timeTap(
  page: Page,
  ready: ScreenReady,
  tap: () => Promise<void>,
): Promise<ScreenTiming> {
  await page.evaluate(armScript(ready));
  await tap();
  return page.evaluate<ScreenTiming>(READ_TIMING);
}

// Text, as above: the pictures now in the page loaded (or failed), then a moment the page has nothing to do.
const AT_REST = `Promise.all([...document.images].map((img) =>
  img.complete ? null : new Promise((done) => { img.addEventListener('load', done); img.addEventListener('error', done); })))
  .then(() => new Promise((done) => requestIdleCallback(done)))`;

/** The screen shown has its pictures and the page is idle, as a member looking at it leaves it. */
export function atRest(page: Page): Promise<unknown> {
  return page.evaluate(AT_REST);
}
