// Long lists scrolled to their end on the phone profile: a list of 10,000 profiles, a chat of 5,000
// messages, a conversations tab of 1,000 conversations. Each page must cost what its own documents cost,
// from the first to the last, and the device must hold a bounded few however far it goes.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { LoginPage } from '../e2e/pages/LoginPage';
import { startServer } from '../server/app';
import { openDatabase } from '../server/db';
import { createDocuments } from '../server/store/documents';
import { createQueries } from '../server/store/queries';
import { type ChatParams, getChatGroupId } from '../shared/Models/ChatParams';
import {
  buildMessage,
  CONVERSATIONS_PAGE,
  lastMessagesCollection,
  messagesCollection,
  TEXT_MESSAGE,
  toHashMap,
} from '../shared/Models/Message';
import type { Fields, LiveQuery } from '../shared/ports';
import { besideBefore, buildAppOf } from './beforeApp';
import { frameLedger, pageTargets, type ScrolledPages, scrollToEnd, twoFrames } from './pageFigures';
import { phoneProfileText, startPhoneBench } from './phonePage';
import { completedProfile, memberId, seededRandom } from './profiles';
import { count, line, ms, type TargetCheck } from './report';
import { WATCH_TAPS_AND_TASKS } from './screenTiming';
import { median } from './stats';

const PASSWORD = 'bench-password';
// Pages of 30 or 20, live around what is on screen: a few pages' worth, whatever the depth.
const HELD_BOUND = { queries: 12, held: 300 };

/** An e-mail account made in the store before anything else is, as operators make one; its uid. */
async function accountIn(dataDir: string, email: string, { profile = true } = {}): Promise<string> {
  const server = await startServer({ dataDir, port: 0, quiet: true });
  try {
    const uid = await server.addEmailAccount(email, PASSWORD);
    // A member past onboarding, so that signing in opens the tab shell.
    const own = completedProfile(uid, seededRandom(0));
    if (profile)
      server.documents.set(['K_USERSDATAS', uid], {
        ...own,
        userSexe: 'HOMME',
        userPicture: '/images/default_profile.png',
      });
    return uid;
  } finally {
    await server.close();
  }
}

type Seed = (documents: ReturnType<typeof createDocuments>) => void;

function seed(dataDir: string, fill: Seed): void {
  const db = openDatabase(dataDir);
  try {
    const documents = createDocuments(db, { logChanges: false });
    db.transaction(() => fill(documents))();
  } finally {
    db.close();
  }
}

/** A profile whose picture the bench's server serves, so no fetch leaves the machine. */
function profile(i: number, random: () => number, fields: Fields = {}): Fields {
  return { ...completedProfile(memberId(i), random), userPicture: '/images/default_profile.png', ...fields };
}

/** The server's own evaluation of the first and the last page the device asked for, median of 200. */
function serverCost(dataDir: string, first: LiveQuery, last: LiveQuery): { first: number; last: number } {
  const db = openDatabase(dataDir);
  try {
    const queries = createQueries(db);
    const time = (q: LiveQuery) => {
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        const started = performance.now();
        queries.run(q);
        times.push(performance.now() - started);
      }
      return median(times);
    };
    time(first);
    return { first: time(first), last: time(last) };
  } finally {
    db.close();
  }
}

/** The tab shell drawn, with no dialog of the sign-in left over it. */
async function shellReady(page: Page): Promise<void> {
  await page.getByRole('tablist').waitFor();
  await page.waitForFunction(() => document.querySelector('[inert]') === null);
}

interface Run {
  name: string;
  dataDir: string;
  email: string;
  /** From the signed-in shell to the list's first entries; returns what the timing reads. */
  open(page: Page): Promise<{ box: string; toEnd: (el: HTMLElement) => void; size: () => Promise<number> }>;
  /** Which of the device's queries are the list's pages. */
  isPage(q: LiveQuery): boolean;
}

async function scrolled(run: Run, appDir?: string): Promise<TargetCheck[]> {
  const bench = await startPhoneBench(run.dataDir, appDir);
  const ledger = frameLedger();
  let scrolledPages: ScrolledPages;
  let most: { queries: number; held: number };
  try {
    const page = await bench.coldPage({ watch: ledger.watch });
    await page.addInitScript(WATCH_TAPS_AND_TASKS);
    await page.goto(bench.url);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signIn(run.email, PASSWORD);
    await shellReady(page);
    const { box, toEnd, size } = await run.open(page);
    await twoFrames(page);
    ledger.reset();
    scrolledPages = await scrollToEnd(page, page.locator(box), toEnd, size);
    most = ledger.most();
    await page.close();
  } finally {
    await bench.close();
  }
  const pages = ledger.answers.filter((a) => run.isPage(a.query) && a.docs > 0);
  const server = serverCost(run.dataDir, pages[0].query, pages[pages.length - 1].query);
  const perPage = pages.map((p) => p.bytes);
  const { times, longestTasks } = scrolledPages;
  line(
    `  ${count(times.length)} pages scrolled: on screen median ${ms(median(times))}, slowest ${ms(Math.max(...times))}`,
  );
  line(
    `  longest task on a page's way: median ${ms(median(longestTasks))}, slowest ${ms(Math.max(...longestTasks))} (0 under 50 ms)`,
  );
  line(
    `  bytes on the line per page: first ${count(perPage[0])}, last ${count(perPage[perPage.length - 1])} (documents' fields ${count(pages[0].docBytes)}, ${count(pages[pages.length - 1].docBytes)})`,
  );
  line(`  server, first page ${ms(server.first)}, last page ${ms(server.last)}`);
  line(`  the device held at most ${most.queries} live queries and ${count(most.held)} documents`);
  line();
  return pageTargets(run.name, times, pages, most, HELD_BOUND, server);
}

/** The app of the checkout in `before`, when given, built once for the phases that run it beside ours. */
let beforeApp: Promise<string> | null = null;
function appBefore(root: string, before: string): Promise<string> {
  beforeApp ??= buildAppOf(before, join(root, 'app-before'));
  return beforeApp;
}

/** The run on our app, and on the app of the checkout in `before` beside it. */
async function scrolledBeside(run: Run, root: string, before: string | null): Promise<TargetCheck[]> {
  const old = before ? await scrolled(run, await appBefore(root, before)) : null;
  if (before) line(`  (above: ${before}; below: this checkout)`);
  return besideBefore(await scrolled(run), old);
}

const gridBox = '.nav-page:not([aria-hidden]) ul[aria-label="Profils"] >> xpath=..';

/**
 * The height of the list a box scrolls, which grows with its entries only: the box's own scroll height
 * also grows by the few pixels the last line's tiles reach past it once they are drawn.
 */
const listHeight = (box: HTMLElement) => (box.firstElementChild as HTMLElement).offsetHeight;

export async function runListScrollPhase(root: string, before: string | null): Promise<TargetCheck[]> {
  const women = 10_000;
  const dataDir = join(root, 'list-scroll');
  const random = seededRandom(women);
  const email = 'list@example.test';
  await accountIn(dataDir, email);
  seed(dataDir, (documents) => {
    for (let i = 0; i < women; i++)
      documents.set(['K_USERSDATAS', memberId(i)], profile(i, random, { userSexe: 'FEMME' }));
  });
  line(`The "Femmes" list of ${count(women)} women scrolled to its end in Chromium (${phoneProfileText})`);
  return scrolledBeside(
    {
      name: 'list',
      dataDir,
      email,
      isPage: (q) => q.where?.field === 'userSexe',
      async open(page) {
        await page.getByRole('button', { name: 'Femmes', exact: true }).tap();
        const tiles = page.locator('.nav-page:not([aria-hidden]) ul[aria-label="Profils"] button');
        await tiles.first().waitFor();
        return {
          box: gridBox,
          toEnd: (el) => el.scrollTo(0, el.scrollHeight),
          size: () => page.locator(gridBox).evaluate(listHeight),
        };
      },
    },
    root,
    before,
  );
}

const chatOf = (me: string, partner: string): ChatParams => ({
  memberId: me,
  partnerId: partner,
  partnerPicture: '/images/default_profile.png',
  urlpics: '/images/default_profile.png',
});

export async function runChatScrollPhase(root: string, before: string | null): Promise<TargetCheck[]> {
  const messages = 5_000;
  const dataDir = join(root, 'chat-scroll');
  const email = 'chat@example.test';
  const uid = await accountIn(dataDir, email);
  const partner = memberId(1);
  seed(dataDir, (documents) => {
    documents.set(['K_USERSDATAS', partner], profile(1, seededRandom(1)));
    const params = chatOf(partner, uid);
    const g = getChatGroupId(params);
    let fields: Fields = {};
    for (let i = 1; i <= messages; i++) {
      const timestamp = String(1_766_000_000_000 + i * 1000);
      fields = toHashMap(buildMessage(params, timestamp, `Message ${i}`, TEXT_MESSAGE));
      documents.set([...messagesCollection(g), `${timestamp}abcdef`], fields);
    }
    documents.set([...lastMessagesCollection(uid), partner], fields);
    documents.set([...lastMessagesCollection(partner), uid], fields);
  });
  line(`A chat of ${count(messages)} messages scrolled to its first in Chromium (${phoneProfileText})`);
  return scrolledBeside(
    {
      name: 'chat',
      dataDir,
      email,
      isPage: (q) => q.collection[0] === 'K_MESSAGES',
      async open(page) {
        await page.getByRole('tab', { name: /^Messages/ }).tap();
        await page.locator('.conversation-row').first().tap();
        await page.locator('.chat-list .message-text').first().waitFor();
        return {
          box: '.chat-list',
          toEnd: (el) => el.scrollTo(0, -el.scrollHeight),
          size: () => page.locator('.chat-list .message-text').count(),
        };
      },
    },
    root,
    before,
  );
}

async function firstRowsNamed(dataDir: string, email: string, appDir?: string): Promise<number> {
  const bench = await startPhoneBench(dataDir, appDir);
  try {
    const page = await bench.coldPage();
    await page.goto(bench.url);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signIn(email, PASSWORD);
    await shellReady(page);
    const started = performance.now();
    await page.getByRole('tab', { name: /^Messages/ }).tap();
    await page.locator('.conversation-name', { hasText: /\S/ }).first().waitFor();
    const took = performance.now() - started;
    await page.close();
    return took;
  } finally {
    await bench.close();
  }
}

function seedConversations(dataDir: string, uid: string, size: number): void {
  const random = seededRandom(size);
  seed(dataDir, (documents) => {
    for (let i = 0; i < size; i++) {
      const partner = memberId(i);
      documents.set(['K_USERSDATAS', partner], profile(i, random));
      const fields = toHashMap(
        buildMessage(
          chatOf(partner, uid),
          String(1_766_000_000_000 + i * 1000),
          `Bonjour ${i}`,
          TEXT_MESSAGE,
        ),
      );
      documents.set([...lastMessagesCollection(uid), partner], fields);
    }
  });
}

const conversationsRun = (dataDir: string, email: string): Run => ({
  name: 'conversations',
  dataDir,
  email,
  isPage: (q) => q.collection[0] === 'K_LASTMESSAGES' && q.orderByTimestampDesc?.limit === CONVERSATIONS_PAGE,
  async open(page) {
    await page.getByRole('tab', { name: /^Messages/ }).tap();
    await page.locator('.conversation-name', { hasText: /\S/ }).first().waitFor();
    const box = 'ul[aria-label="Conversations"] >> xpath=..';
    return {
      box,
      toEnd: (el) => el.scrollTo(0, el.scrollHeight),
      size: () => page.locator(box).evaluate(listHeight),
    };
  },
});

/** The tab of 10 and of 1,000 conversations opened, then the 1,000 scrolled, on one app. */
async function conversationsOn(
  stores: { size: number; dataDir: string; email: string }[],
  appDir?: string,
): Promise<TargetCheck[]> {
  const firsts: number[] = [];
  for (const { size, dataDir, email } of stores) {
    firsts.push(await firstRowsNamed(dataDir, email, appDir));
    line(`  ${count(size)} conversations: tap to the first names drawn ${ms(firsts[firsts.length - 1])}`);
  }
  const largest = stores[stores.length - 1];
  const checks = await scrolled(conversationsRun(largest.dataDir, largest.email), appDir);
  const [few, many] = firsts;
  checks.push({
    what: 'conversations: first page, 1,000 against 10',
    measured: `${(many / few).toFixed(2)}×`,
    target: '≤ 1.2×',
    ok: many <= 1.2 * few,
  });
  return checks;
}

export async function runConversationsPhase(root: string, before: string | null): Promise<TargetCheck[]> {
  line(`The conversations tab of 10 and of 1,000 conversations in Chromium (${phoneProfileText})`);
  const stores = [];
  for (const size of [10, 1_000]) {
    const dataDir = join(root, `conversations-${size}`);
    const email = `conversations${size}@example.test`;
    seedConversations(dataDir, await accountIn(dataDir, email), size);
    stores.push({ size, dataDir, email });
  }
  const old = before ? await conversationsOn(stores, await appBefore(root, before)) : null;
  if (before) line(`  (above: ${before}; below: this checkout)`);
  return besideBefore(await conversationsOn(stores), old);
}
