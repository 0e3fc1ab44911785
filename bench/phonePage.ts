// A mid-range phone on a slow line, as Chromium's DevTools protocol emulates it: the page of a fresh
// browser context (empty cache, no open connection) for each cold load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/browser';
import { builtApp } from '../e2e/harness/builtApp';
import { startServer } from '../server/app';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  cpuSlowdown: 4,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  roundTripMs: 150,
};

export const phoneProfileText = `${PHONE.viewport.width}×${PHONE.viewport.height}, CPU slowed ${PHONE.cpuSlowdown}×, ${PHONE.downloadBitsPerSecond / 1e6} Mbps, ${PHONE.roundTripMs} ms round trip`;

/** The built app served by the embedded back end on loopback, and a Chromium to open it in. */
export interface PhoneBench {
  url: string;
  /** A page in a context of its own, throttled before anything is loaded. */
  coldPage(): Promise<Page>;
  close(): Promise<void>;
}

export async function startPhoneBench(): Promise<PhoneBench> {
  // The build members get, whatever the shell says: another NODE_ENV gives React's development code.
  process.env.NODE_ENV = 'production';
  const appDir = await builtApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'klra-bench-app-'));
  const server = await startServer({ port: 0, dataDir, appDir, quiet: true });
  const browser: Browser = await launchChromium();
  return {
    url: server.url,
    async coldPage() {
      const context = await browser.newContext({
        viewport: PHONE.viewport,
        deviceScaleFactor: 1.75,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: PHONE.roundTripMs,
        downloadThroughput: PHONE.downloadBitsPerSecond / 8,
        uploadThroughput: PHONE.uploadBitsPerSecond / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
      page.on('close', () => void context.close());
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
