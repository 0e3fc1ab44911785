import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { type ServerHandle, type ServerOptions, startServer } from '../../server/app';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore, type TokenStore } from '../../src/Backend/local/tokenStore';
import { testServerOptions } from '../../test/serverOptions';
import { launchChromium } from './browser';
import { builtApp } from './builtApp';

// The tests' own devices, outside the browser, reach the server as the app does: over WebSocket.
globalThis.WebSocket ??= NodeWebSocket as unknown as typeof WebSocket;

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

/** An e-mail account and its sign-in, with the same member signed in on a device of the test's own. */
export interface EmailAccount {
  uid: string;
  email: string;
  password: string;
  device: LocalBackend;
}

export interface AppUnderTest {
  server: ServerHandle;
  browser: Browser;
  url: string;
  /** The server's data folder, which the operators' commands work on. */
  dataDir: string;
  /** A folder for the files members pick from their phone, removed on close. */
  filesDir: string;
  /** A member's browser, phone-sized unless another window size is given, at a pixel ratio of 1 unless told. */
  newMember(viewport?: { width: number; height: number }, deviceScaleFactor?: number): Promise<Member>;
  /** A device of the test's own outside the browser, closed on close. */
  device(tokens?: TokenStore): LocalBackend;
  /** An operator-made e-mail account, a new address and password unless given, signed in on a device. */
  emailAccount(login?: { email: string; password: string }): Promise<EmailAccount>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The embedded back end on a free loopback port with a temporary data folder, serving the built app,
 * and a headless Chromium whose contexts stand for members' phones. `limits` raises the server's, for a file
 * whose many members all join from this one address.
 */
async function startAppUnderTest(
  limits?: ServerOptions['limits'],
  webPush?: ServerOptions['webPush'],
): Promise<AppUnderTest> {
  const appDir = await builtApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'klra-e2e-data-'));
  const filesDir = mkdtempSync(join(tmpdir(), 'klra-e2e-files-'));
  const server = await startServer({
    ...testServerOptions,
    dataDir,
    appDir,
    ...(limits && { limits }),
    webPush,
  });
  const removeData = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(filesDir, { recursive: true, force: true });
  };
  const browser = await launchChromium().catch(async (error: unknown) => {
    await removeData();
    throw error;
  });
  const contexts: BrowserContext[] = [];
  const devices: LocalBackend[] = [];
  let accounts = 0;
  const device = (tokens = memoryTokenStore()) => {
    const made = createLocalBackend(server.url, { tokenStore: tokens });
    devices.push(made);
    return made;
  };
  return {
    server,
    browser,
    url: server.url,
    dataDir,
    filesDir,
    async newMember(viewport = phoneViewport, deviceScaleFactor = 1) {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      });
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
    device,
    async emailAccount(login) {
      accounts++;
      const { email, password } = login ?? {
        email: `membre${accounts}@example.test`,
        password: `mot-de-passe-${accounts}`,
      };
      const uid = await server.addEmailAccount(email, password);
      const signedIn = device();
      await signedIn.auth.signInWithEmailAndPassword(email, password);
      return { uid, email, password, device: signedIn };
    },
    async screenshot(page, name) {
      mkdirSync(screenshotDir, { recursive: true });
      const path = join(screenshotDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      for (const made of devices) made.close();
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await removeData();
    },
  };
}

/**
 * The app under test of one test file: started before its first test, closed after its last. Read only
 * from within tests and hooks.
 */
export function appForThisFile(
  limits?: ServerOptions['limits'],
  webPush?: ServerOptions['webPush'],
): AppUnderTest {
  let started: AppUnderTest | undefined;
  beforeAll(async () => {
    started = await startAppUnderTest(limits, webPush);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as AppUnderTest, {
    get(_, key) {
      if (!started) throw new Error('The app under test is read before it started');
      return Reflect.get(started, key);
    },
  });
}
