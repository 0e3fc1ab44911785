// A mid-range phone on a slow line, as Chromium's DevTools protocol emulates it (the rates of HTTP and
// WebSocket alike, the delay of HTTP) and the bench itself the delay of WebSocket frames: the page of a
// fresh browser context (empty cache, no open connection) for each cold load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/browser';
import { builtApp } from '../e2e/harness/builtApp';
import { type ServerHandle, startServer } from '../server/app';
import { type FrameWatch, slowWebSockets } from './slowSocket';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  cpuSlowdown: 4,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  roundTripMs: 150,
};

export const phoneProfileText = `${PHONE.viewport.width}×${PHONE.viewport.height}, CPU slowed ${PHONE.cpuSlowdown}×, ${PHONE.downloadBitsPerSecond / 1e6} Mbps, ${PHONE.roundTripMs} ms round trip for HTTP and WebSocket`;

/** The built app served by the embedded back end on loopback, and a Chromium to open it in. */
export interface PhoneBench {
  url: string;
  server: ServerHandle;
  /**
   * A page in a context of its own, throttled before anything is loaded unless told otherwise, with
   * the stored state of an earlier context when given.
   */
  coldPage(options?: {
    throttled?: boolean;
    storageState?: BrowserContextOptions['storageState'];
    watch?: FrameWatch;
  }): Promise<Page>;
  close(): Promise<void>;
}

/** Serves the store in `dataDir` when given, else a new empty one, and the app in `appDir` (else the default build). */
export async function startPhoneBench(dataDir?: string, builtAppDir?: string): Promise<PhoneBench> {
  // The build members get, whatever the shell says: another NODE_ENV gives React's development code.
  process.env.NODE_ENV = 'production';
  const appDir = builtAppDir ?? (await builtApp());
  const owned = dataDir === undefined;
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'klra-bench-app-'));
  const server = await startServer({ port: 0, dataDir: dir, appDir, quiet: true });
  const browser: Browser = await launchChromium();
  return {
    url: server.url,
    server,
    async coldPage({ throttled = true, storageState, watch } = {}) {
      const context = await browser.newContext({
        viewport: PHONE.viewport,
        deviceScaleFactor: 1.75,
        isMobile: true,
        hasTouch: true,
        storageState,
      });
      if (throttled) await slowWebSockets(context, PHONE, watch);
      const page = await context.newPage();
      if (throttled) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: PHONE.roundTripMs,
          downloadThroughput: PHONE.downloadBitsPerSecond / 8,
          uploadThroughput: PHONE.uploadBitsPerSecond / 8,
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
      }
      page.on('close', () => void context.close());
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
      if (owned) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface PaintWatch {
  at: number;
  element: string;
}

/** An init script: keeps the latest largest-paint candidate in `window.largestPaint`. */
// The latest candidate stands until the member first touches the page, which the bench never does.
export function watchPaints(): void {
  const w = window as unknown as { largestPaint: PaintWatch };
  w.largestPaint = { at: 0, element: '' };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      const el = entry.element;
      w.largestPaint = {
        at: entry.startTime,
        element: el
          ? el.tagName.toLowerCase() + (el.getAttribute('alt') ? ` "${el.getAttribute('alt')}"` : '')
          : '?',
      };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** What went over the line (bodies and headers) for the fetches that began by `beforeMs`, the page itself included. */
export function transferred(page: Page, beforeMs: number): Promise<{ bytes: number; requests: number }> {
  return page.evaluate(
    (before) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource').filter((r) => r.startTime < before),
      ] as PerformanceResourceTiming[];
      return { bytes: entries.reduce((sum, r) => sum + r.transferSize, 0), requests: entries.length };
    },
    Number.isFinite(beforeMs) ? beforeMs : Number.MAX_VALUE,
  );
}

/** The compressed bytes of the page's scripts whose fetch began by `beforeMs` (page clock). */
export function scriptBytes(page: Page, beforeMs: number): Promise<number> {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .map((r) => r as PerformanceResourceTiming)
        .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.startTime < before)
        .reduce((sum, r) => sum + r.encodedBodySize, 0),
    beforeMs,
  );
}
