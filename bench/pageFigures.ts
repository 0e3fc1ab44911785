// What a device scrolling a long list by pages costs, read from the WebSocket frames the phone's line
// carries: each page's answer and its documents, and what the device holds live at any moment.
import { performance } from 'node:perf_hooks';
import { inflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { DEFLATED_ARRAY_AFTER } from '../shared/connectionTerms';
import type { LiveQuery } from '../shared/ports';
import { PHONE } from './phonePage';
import { ms, type TargetCheck } from './report';
import type { FrameWatch } from './slowSocket';
import { median } from './stats';

export interface PageAnswer {
  query: LiveQuery;
  /** Bytes of the result frame on the line, and of its documents' fields. */
  bytes: number;
  docBytes: number;
  docs: number;
}

/** A frame's text: a binary frame is its text up to its array, then the array deflated. */
function frameText(message: string | Buffer): string {
  if (typeof message === 'string') return message;
  const at = message.indexOf(DEFLATED_ARRAY_AFTER);
  if (at < 0) return message.toString();
  return `${message.subarray(0, at).toString()}${inflateSync(message.subarray(at + 1)).toString()}}`;
}

/** Follows the device's live queries frame by frame. */
export function frameLedger() {
  const queries = new Map<number, LiveQuery>();
  const held = new Map<number, number>();
  const answers: PageAnswer[] = [];
  let mostQueries = 0;
  let mostHeld = 0;
  const heldNow = () => [...held.values()].reduce((a, b) => a + b, 0);
  const watch: FrameWatch = (from, message) => {
    const text = frameText(message);
    const frame = JSON.parse(text) as { type: string; id?: number; query?: LiveQuery } & Record<
      string,
      unknown
    >;
    if (from === 'page') {
      if (frame.type === 'subscribe' && frame.id !== undefined && frame.query)
        queries.set(frame.id, frame.query);
      if (frame.type === 'unsubscribe' && frame.id !== undefined) {
        queries.delete(frame.id);
        held.delete(frame.id);
      }
      mostQueries = Math.max(mostQueries, queries.size);
      return;
    }
    if (frame.id === undefined) return;
    const query = queries.get(frame.id);
    if (frame.type === 'result' && query) {
      const docs = frame.docs as { data: unknown }[];
      held.set(frame.id, docs.length);
      const docBytes = docs.reduce((n, d) => n + Buffer.byteLength(JSON.stringify(d.data)), 0);
      answers.push({ query, bytes: Buffer.byteLength(message), docBytes, docs: docs.length });
    }
    if (frame.type === 'changes') {
      const changes = frame.changes as { type: string }[];
      const delta = changes.reduce((n, c) => n + (c.type === 'added' ? 1 : c.type === 'removed' ? -1 : 0), 0);
      held.set(frame.id, (held.get(frame.id) ?? 0) + delta);
    }
    if (frame.type === 'queryError') held.delete(frame.id);
    mostHeld = Math.max(mostHeld, heldNow());
  };
  return {
    watch,
    answers,
    /** The most live queries and held documents seen at once since the last reset. */
    most: () => ({ queries: mostQueries, held: mostHeld }),
    reset() {
      answers.length = 0;
      mostQueries = queries.size;
      mostHeld = heldNow();
    },
  };
}

/** Two frames of the page: a scroll is measured, then what it asked for is drawn. */
export function twoFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Each page's time on screen, and the longest task of the page's main thread on its way (0 under 50 ms). */
export interface ScrolledPages {
  times: number[];
  longestTasks: number[];
}

const sinceInPage = (from: number) =>
  (window as unknown as { benchTasks: { start: number; end: number }[] }).benchTasks
    .filter((t) => t.end > from)
    .reduce((longest, t) => Math.max(longest, t.end - t.start), 0);

/**
 * Scrolls `box` to its far end again and again, each time timing until what it holds grows: each page
 * from the scroll that asks for it to its entries on screen. Stops when nothing more comes. The page
 * must watch its long tasks (`WATCH_TAPS_AND_TASKS`).
 */
export async function scrollToEnd(
  page: Page,
  box: Locator,
  toEnd: (el: HTMLElement) => void,
  size: () => Promise<number>,
  { quietMs = 3000, pages = Number.POSITIVE_INFINITY } = {},
): Promise<ScrolledPages> {
  const times: number[] = [];
  const longestTasks: number[] = [];
  let held = await size();
  for (let i = 0; i < pages; i++) {
    const pageClock = await page.evaluate(() => performance.now());
    const started = performance.now();
    await box.evaluate(toEnd);
    let grown = held;
    while (grown === held && performance.now() - started < quietMs) {
      await twoFrames(page);
      grown = await size();
    }
    if (grown === held) break;
    times.push(performance.now() - started);
    longestTasks.push(await page.evaluate(sinceInPage, pageClock));
    held = grown;
  }
  return { times, longestTasks };
}

/** The targets every paged phase answers to, on the phone profile. */
export function pageTargets(
  name: string,
  times: number[],
  answers: PageAnswer[],
  most: { queries: number; held: number },
  bound: { queries: number; held: number },
  server: { first: number; last: number },
): TargetCheck[] {
  const slowest = Math.max(...times);
  const pageAnswers = answers.filter((a) => a.docs > 0);
  const ratio = Math.max(...pageAnswers.map((a) => a.bytes / a.docBytes));
  const first = pageAnswers[0];
  // The deepest page as full as the first: a short last page packs fewer documents per deflated byte.
  const last = pageAnswers.findLast((a) => a.docs === first?.docs);
  const lineRatio = last && first ? last.bytes / last.docs / (first.bytes / first.docs) : Number.NaN;
  const budget = PHONE.roundTripMs + 100;
  return [
    {
      what: `${name}: each page on screen, slowest (median ${ms(median(times))})`,
      measured: ms(slowest),
      target: `≤ ${budget} ms`,
      ok: slowest <= budget,
    },
    {
      what: `${name}: last page against the first, server`,
      measured: `${(server.last / server.first).toFixed(2)}×`,
      target: '≤ 1.5×',
      ok: server.last <= 1.5 * server.first,
    },
    {
      what: `${name}: last page against the first, line per document`,
      measured: `${lineRatio.toFixed(2)}×`,
      target: '≤ 1.5×',
      ok: lineRatio <= 1.5,
    },
    {
      what: `${name}: bytes on the line per page against its documents`,
      measured: `${ratio.toFixed(2)}×`,
      target: '≤ 1.5×',
      ok: ratio <= 1.5,
    },
    {
      what: `${name}: live queries / documents held at most`,
      measured: `${most.queries} / ${most.held}`,
      target: `≤ ${bound.queries} / ${bound.held}`,
      ok: most.queries <= bound.queries && most.held <= bound.held,
    },
  ];
}
