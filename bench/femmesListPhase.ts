// The "Femmes" list opened in Chromium on a store of 100,000 profiles: how soon the first tiles are
// drawn, how many documents reach the phone, and what the profile queries cost the server.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/browser';
import { builtApp } from '../e2e/harness/builtApp';
import { LoginPage } from '../e2e/pages/LoginPage';
import { startServer } from '../server/app';
import { openDatabase } from '../server/db';
import { sampleProfile } from '../server/operator/sampleMembers';
import { createQueries } from '../server/store/queries';
import { PROFILE_PAGE } from '../shared/Models/profileLists';
import { profilePath } from '../shared/Models/UserProfile';
import type { LiveQuery } from '../shared/ports';
import { count, line, ms, type TargetCheck } from './report';
import { seedProfiles } from './seedProfiles';
import { median } from './stats';

const PROFILES = 100_000;
const PREMIUM = 50;
const OPENINGS = 5;
const SERVER_REPEATS = 20;
const SETTLE_MS = 1500;
/**
 * The bench's own statement of the list, used for the server timings at the end; the page in
 * Chromium sends whatever query the app builds. It carries no limit, so the same constant serves
 * for the whole list and, with `limit` added, for one window.
 */
const FEMMES: LiveQuery = { collection: ['K_USERSDATAS'], where: { field: 'userSexe', equals: 'FEMME' } };

/** Counts the documents of every query result the page receives from the moment it is reset. */
function countReceivedDocuments(page: Page) {
  // Shared by the frame listener, which adds to it, and the returned object, which resets and
  // reads it.
  let docs = 0;
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      // Binary frames and other message types are passed over without being parsed. The prefix
      // test relies on `type` being the first key of the serialised message: with another key
      // order nothing would be counted and the total would stay at 0.
      if (typeof payload !== 'string' || !payload.startsWith('{"type":"result"')) return;
      // Adds up result sizes, not distinct documents: a document sent in two results counts twice,
      // as it is received twice.
      docs += (JSON.parse(payload) as { docs: unknown[] }).docs.length;
    }),
  );
  return {
    reset: () => {
      docs = 0;
    },
    // A getter, so that each read gives the running total; a plain property would keep the 0 it
    // was created with.
    get docs() {
      return docs;
    },
  };
}

/** The server's own evaluation of a query on the store file, as each change of a matching profile repeats it. */
function timeServerQuery(dataDir: string, query: LiveQuery): { ms: number; rows: number; bytes: number } {
  const db = openDatabase(dataDir);
  try {
    const queries = createQueries(db);
    // An untimed first run, so that the cost of a first evaluation on this new connection stays
    // out of the median.
    let rows = queries.run(query);
    const times: number[] = [];
    for (let i = 0; i < SERVER_REPEATS; i++) {
      const started = performance.now();
      rows = queries.run(query);
      times.push(performance.now() - started);
    }
    return { ms: median(times), rows: rows.length, bytes: rows.reduce((n, row) => n + row.data.length, 0) };
  } finally {
    db.close();
  }
}

/**
 * The profiles are seeded before the server opens the folder, the openings are timed in the
 * browser, and the queries are timed on the file only once the server has closed, so that neither
 * measure disturbs the other.
 */
export async function runFemmesListPhase(root: string): Promise<TargetCheck[]> {
  const dataDir = join(root, 'femmes-list');
  seedProfiles(dataDir, PROFILES, PREMIUM);
  const appDir = await builtApp();
  // Port 0 has the system pick a free port; the page finds it through `server.url`.
  const server = await startServer({ dataDir, appDir, port: 0, quiet: true });
  const browser = await launchChromium();
  line(`The "Femmes" list in Chromium (412 × 915), ${count(PROFILES)} profiles, pages of ${PROFILE_PAGE}`);
  const tapToTiles: number[] = [];
  const received: number[] = [];
  try {
    // A member who has joined: an account without a profile is taken to the joining screens instead.
    const uid = await server.addEmailAccount('bench@example.test', 'bench-password');
    server.documents.set(profilePath(uid), sampleProfile(1, uid, ''));
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Attached before the page loads, because the `websocket` event fires when a socket opens: a
    // listener added after `goto` could miss the app's connection and count nothing.
    const frames = countReceivedDocuments(page);
    await page.goto(server.url);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signIn('bench@example.test', 'bench-password');
    const femmes = page.getByRole('button', { name: 'Femmes', exact: true });
    const tiles = page.getByRole('list', { name: 'Profils' }).getByRole('listitem');
    for (let i = 0; i < OPENINGS; i++) {
      await femmes.waitFor();
      // Reset just before the tap, so that documents received while signing in, or since the
      // previous opening, are not charged to this one.
      frames.reset();
      const tapped = performance.now();
      await femmes.tap();
      await tiles.first().waitFor();
      // Taken before the settling pause, which would otherwise add its 1,500 ms to each opening.
      tapToTiles.push(performance.now() - tapped);
      // Let the list settle: whatever the first screenful asks for has arrived by then.
      await page.waitForTimeout(SETTLE_MS);
      received.push(frames.docs);
      // Leaves the list so that the next round finds the "Femmes" button again. The selector skips
      // pages marked `aria-hidden`, which may still be in the DOM with an app bar of their own.
      await page.locator('.nav-page:not([aria-hidden]) .app-bar-leading').tap();
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  const window = timeServerQuery(dataDir, { ...FEMMES, limit: PROFILE_PAGE });
  const whole = timeServerQuery(dataDir, FEMMES);
  const firstTiles = median(tapToTiles);
  // The time is judged by its median but the documents by their worst opening. With times of 300,
  // 310, 320, 330 and 2000 ms the median is 320 and passes; with counts of 60, 60, 60, 60 and 500,
  // the 500 is what is compared with the target.
  const docs = Math.max(...received);
  line(
    `  tap to first tiles drawn: median ${ms(firstTiles)} of ${OPENINGS} openings (${tapToTiles.map(ms).join(', ')})`,
  );
  line(`  documents received per opening: ${received.map(count).join(', ')}`);
  line(
    `  server, one window of ${PROFILE_PAGE}: ${ms(window.ms)} per evaluation, ${count(window.bytes)} bytes of documents`,
  );
  line(
    `  server, the whole list unwindowed: ${count(whole.rows)} documents, ${ms(whole.ms)} per evaluation, ${count(whole.bytes)} bytes`,
  );
  line('  (a live list is evaluated again at each change of a matching profile, once per distinct window)');
  line();
  return [
    {
      what: '"Femmes" list, tap to first tiles',
      measured: ms(firstTiles),
      target: '≤ 1000 ms',
      ok: firstTiles <= 1000,
    },
    {
      what: '"Femmes" list, documents received',
      measured: count(docs),
      target: `≤ ${count(4 * PROFILE_PAGE)}`,
      ok: docs <= 4 * PROFILE_PAGE,
    },
  ];
}
