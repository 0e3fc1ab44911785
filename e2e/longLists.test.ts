/*
 * Seeds the server with hundreds of messages, profiles or conversations, then scrolls through them
 * as a signed-in member and checks that none is missing. The seeds are written straight into the
 * server's documents before the member signs in, so the screens have to page through them. The
 * chat test counts the bubbles piling up in the page, while the two list tests gather names
 * through `scrollUntil`, keeping what each screenful showed. The tests share one `app`, so each
 * brings people with names of its own.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getChatGroupId } from '../shared/Models/ChatParams';
import {
  buildMessage,
  lastMessagesCollection,
  messagesCollection,
  TEXT_MESSAGE,
  toHashMap,
} from '../shared/Models/Message';
import { profilePath } from '../shared/Models/UserProfile';
import { completedProfile } from '../test/profiles';
import { appForThisFile } from './harness/appUnderTest';
import { chatOf, type Person, person, signedIn } from './harness/people';
import { ChatPage, MsgTab } from './pages/ChatPages';
import { DiscoveryPages } from './pages/DiscoveryPages';

// The server's own bounds: no list or chat of the app may come near them, however long.
const app = appForThisFile();

/**
 * The fixed width makes text order the same as number order: without it, "10" would sort before
 * "2", and the plain `sort()` calls below would not match the lists they are compared with.
 */
const padded = (i: number) => String(i).padStart(4, '0');

/** A message of the conversation stored as the sender's phone stored it, `at` ms after a fixed time. */
function storeMessage(from: Person, to: Person, text: string, at: number): void {
  const params = chatOf(from, to);
  const g = getChatGroupId(params);
  // The offsets used here stay far too small to change the number of digits, so timestamps
  // compared as text are still in time order.
  const timestamp = String(1_765_000_000_000 + at);
  const fields = toHashMap(buildMessage(params, timestamp, text, TEXT_MESSAGE));
  app.server.documents.set([...messagesCollection(g), `${timestamp}m`], fields);
  // There is one record for each partner, under both members, so a later call for the same two
  // people takes the place of the earlier one. Calls must go from oldest to newest for the rows to
  // show the latest message.
  app.server.documents.set([...lastMessagesCollection(from.uid), to.uid], fields);
  app.server.documents.set([...lastMessagesCollection(to.uid), from.uid], fields);
}

/** Scrolls `scroller` a screenful at a time towards `direction` until `done`, and reads what was drawn on the way. */
async function scrollUntil<T>(
  page: Page,
  scroller: Locator,
  step: (el: HTMLElement) => void,
  read: () => Promise<T[]>,
  done: (seen: Set<T>) => boolean,
): Promise<Set<T>> {
  const seen = new Set<T>();
  // The cap of 400 steps ends the search when the wanted item never comes; the caller's comparison
  // then fails on what was gathered.
  for (let i = 0; i < 400 && !done(seen); i++) {
    for (const item of await read()) seen.add(item);
    // `step` runs inside the page, so it can use its argument but no variable of the test.
    await scroller.evaluate(step);
    // Two frames: the scroll is measured, and what it asked for is drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  // The loop scrolls after it reads, so what the last step brought into view has not been read
  // yet.
  for (const item of await read()) seen.add(item);
  return seen;
}

describe('long lists and chats, with the default bounds', () => {
  it('a chat of 600 messages scrolls up to its first message, each page added above what is on screen', async () => {
    const [ines, jules] = [await person(app, 'Ines'), await person(app, 'Jules')];
    for (let i = 1; i <= 600; i++)
      storeMessage(i % 2 ? ines : jules, i % 2 ? jules : ines, `Message ${i}`, i);
    const { member, home } = await signedIn(app, ines);
    await home.open('Messages');
    await new MsgTab(member.page).rows.first().tap();
    const chat = new ChatPage(member.page);
    await chat.waitUntilShown();
    // The newest page, and the one before it read ahead.
    await expect.poll(() => chat.bubbles.count()).toBe(40);

    // The oldest message drawn stays where it is on screen when the page older than it comes.
    await chat.scrollToTop();
    // With 600 messages and 40 drawn, the oldest on screen is 600 - 40 + 1 = 561.
    const oldest = member.page.locator('.message-text', { hasText: /^Message 561$/ });
    const before = await oldest.boundingBox();
    await expect.poll(() => chat.bubbles.count()).toBeGreaterThanOrEqual(60);
    // A precision of 0 allows less than half a pixel of movement. A missing first box turns into
    // NaN, which fails the comparison.
    expect((await oldest.boundingBox())?.y).toBeCloseTo(before?.y ?? Number.NaN, 0);

    // Three pages of 20 are already drawn, and the 27 rounds from 3 to 29 bring at least one more
    // each: 60 + 27 × 20 = 600.
    for (let pages = 3; pages < 30 && (await chat.bubbles.count()) < 600; pages++) {
      // Counted before the scroll: a page arriving in between would otherwise be part of the
      // count, and the poll would wait for yet another.
      const count = await chat.bubbles.count();
      await chat.scrollToTop();
      await expect.poll(() => chat.bubbles.count()).toBeGreaterThan(count);
    }
    const texts = (await chat.shown()).map((bubble) => bubble.text);
    expect(texts).toEqual(Array.from({ length: 600 }, (_, i) => `Message ${600 - i}`));
  });

  it('the "Femmes" list of 600 women scrolls to the last of them, in id order', async () => {
    for (let i = 0; i < 600; i++)
      app.server.documents.set(
        profilePath(`femme${padded(i)}`),
        completedProfile(`femme${padded(i)}`, { userPrenom: `Femme${padded(i)}`, userSexe: 'FEMME' }),
      );
    const { member } = await signedIn(app, await person(app, 'Karl', { userSexe: 'HOMME' }));
    const discovery = new DiscoveryPages(member.page);
    await discovery.openTile('Femmes');
    const grid = member.page.getByRole('list', { name: 'Profils' });
    await discovery.profileTile('Femme0000').waitFor();
    const names = () =>
      grid.getByRole('button').evaluateAll((tiles) => tiles.map((t) => t.textContent?.split(',')[0] ?? ''));
    const seen = await scrollUntil(
      member.page,
      grid.locator('xpath=..'),
      (el) => el.scrollBy(0, el.clientHeight),
      names,
      (s) => s.has('Femme0599'),
    );
    // Drops the text of any button that is not one of the seeded women.
    const women = [...seen].filter((name) => name.startsWith('Femme'));
    expect(women.sort()).toEqual(Array.from({ length: 600 }, (_, i) => `Femme${padded(i)}`));
  });

  it('a member with 150 conversations sees every partner named, and a chat opened from the last loads', async () => {
    const me = await person(app, 'Lea');
    const partners: Person[] = [];
    for (let i = 0; i < 150; i++) partners.push(await person(app, `Ami${padded(i)}`));
    // Partner `i` writes at offset `i`, so Ami0000 has the oldest message and the last row;
    // reaching it means the whole list has gone by.
    partners.forEach((partner, i) => {
      storeMessage(partner, me, `Bonjour ${i}`, i);
    });
    const { member, home } = await signedIn(app, me);
    await home.open('Messages');
    const tab = new MsgTab(member.page);
    await tab.rows.first().waitFor();
    const seen = await scrollUntil(
      member.page,
      member.page.getByRole('list', { name: 'Conversations' }).locator('xpath=..'),
      (el) => el.scrollBy(0, el.clientHeight),
      () => tab.rowNames(),
      (s) => s.has('Ami0000'),
    );
    // Newest first: the last row is the oldest conversation.
    expect([...seen].sort()).toEqual(partners.map((p) => p.prenom));
    // The filter matches part of a row's text, yet finds one row only: "Bonjour 10" or "Bonjour
    // 100" does not contain "Bonjour 0".
    await tab.rows.filter({ hasText: 'Bonjour 0' }).tap();
    const chat = new ChatPage(member.page);
    await chat.waitUntilShown();
    await expect.poll(async () => (await chat.shown()).map((b) => b.text)).toEqual(['Bonjour 0']);
  });
});
