import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type ServerHandle, type ServerOptions, startServer } from '../../server/app';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { testServerOptions } from '../../test/serverOptions';
import { launchChromium } from './browser';
import { builtApp } from './builtApp';

/** A phone-sized window, as the screens are drawn for. */
export const phoneViewport = { width: 412, height: 915 };

const screenshotDir = fileURLToPath(new URL('../screenshots', import.meta.url));

/** One member's browser: a context of its own (own storage, own session) with one page. */
export interface Member {
  context: BrowserContext;
  page: Page;
  /** Every console line the page printed, in order. */
  console: string[];
  /** Opens the app at the start page, as launching it does. */
  open(): Promise<void>;
}

export interface AppUnderTest {
  server: ServerHandle;
  browser: Browser;
  url: string;
  /** The server's data folder, which the operators' commands work on. */
  dataDir: string;
  /** A member's browser, phone-sized unless another window size is given. */
  newMember(viewport?: { width: number; height: number }): Promise<Member>;
  /** An operator-made e-mail account, signed in on a device of the test's own outside the browser. */
  emailAccount(email: string, password: string): Promise<{ uid: string; device: LocalBackend }>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The embedded back end on a free loopback port with a temporary data folder, serving the built app,
 * and a headless Chromium whose contexts stand for members' phones. `limits` raises the server's, for a file
 * whose many members all join from this one address.
 */
export async function startAppUnderTest(limits?: ServerOptions['limits']): Promise<AppUnderTest> {
  const appDir = await builtApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'klra-e2e-data-'));
  const server = await startServer({ ...testServerOptions, dataDir, appDir, ...(limits && { limits }) });
  const removeData = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const browser = await launchChromium().catch(async (error: unknown) => {
    await removeData();
    throw error;
  });
  const contexts: BrowserContext[] = [];
  const devices: LocalBackend[] = [];
  return {
    server,
    browser,
    url: server.url,
    dataDir,
    async newMember(viewport = phoneViewport) {
      const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
      contexts.push(context);
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      return {
        context,
        page,
        console: lines,
        open: async () => {
          await page.goto(server.url);
        },
      };
    },
    async emailAccount(email, password) {
      const uid = await server.addEmailAccount(email, password);
      const device = createLocalBackend(server.url, { tokenStore: memoryTokenStore() });
      devices.push(device);
      await device.auth.signInWithEmailAndPassword(email, password);
      return { uid, device };
    },
    async screenshot(page, name) {
      mkdirSync(screenshotDir, { recursive: true });
      const path = join(screenshotDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      for (const device of devices) device.close();
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await removeData();
    },
  };
}
