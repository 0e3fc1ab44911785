/*
 * Gives browser tests pages that are ready to talk to the emulators. The emulators' addresses
 * travel in the page's query string, because the page cannot read the values injected into Vitest.
 * Pages opened from one call share a context, and with it the browser storage.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { authEmulatorUrl, firestoreEmulator } from './clients';
import { freePort, host, projectId } from './emulators';

const repoRoot = resolve(import.meta.dirname, '../..');

export function findChromium(): string | null {
  // The first path that exists wins; null lets the tests skip themselves.
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path)) ?? null;
}

export interface BrowserPages {
  context: BrowserContext;
  open(): Promise<Page>;
  close(): Promise<void>;
}

/** Serves the test page with Vite and opens it in Debian's Chromium, on the running emulators. */
export async function startBrowserPages(chromiumPath: string): Promise<BrowserPages> {
  // The address below is built from this port, so strictPort makes Vite fail rather than move to
  // another one.
  const port = await freePort();
  const vite: ViteDevServer = await createServer({
    root: repoRoot,
    configFile: false,
    logLevel: 'error',
    server: { host, port, strictPort: true },
    optimizeDeps: { entries: ['test/firebase/browser/index.html'] },
  });
  await vite.listen();
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  const context = await browser.newContext();
  const query = new URLSearchParams({ project: projectId, auth: authEmulatorUrl ?? '' });
  if (firestoreEmulator) {
    query.set('firestoreHost', firestoreEmulator.host);
    query.set('firestorePort', String(firestoreEmulator.port));
  }
  const address = `http://${host}:${port}/test/firebase/browser/index.html?${query}`;
  return {
    context,
    async open() {
      const page = await context.newPage();
      await page.goto(address);
      // Callers may use window.backend at once, without a wait of their own.
      await page.waitForFunction(() => window.backend !== undefined);
      return page;
    },
    async close() {
      // The browser goes first, so no page is still connected when the server closes.
      await browser.close();
      await vite.close();
    },
  };
}
