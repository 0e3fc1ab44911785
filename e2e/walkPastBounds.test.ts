/*
 * Fills the embedded server with 5,000 members, friends, conversations and messages, then drives
 * the real pages to prove that scrolling reaches the far end of each list. The records go straight
 * into `app.server.documents`, before the member concerned signs in. `walk` scrolls a list that
 * draws only part of its entries and gathers names as they pass, since no single reading of the
 * page holds them all. The gathered set is then compared with the full, sorted list of names, so a
 * gap anywhere fails the test, not just a missing end.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { getChatGroupId } from '../shared/Models/ChatParams';
import { buildAccepterCopy, friendshipPath } from '../shared/Models/Friendship';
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

// Past every bound of the server: 100 live queries, 500 documents a result, a member's reads a second.
const app = appForThisFile();
/**
 * Ten times the 500 documents a result may hold, and within the four digits `name` pads to. From
 * 10,001 entries on, sorting the names as text would no longer follow their index: Membre10000
 * comes before Membre1001.
 */
const MANY = 5_000;

/**
 * Padding makes text order equal number order: `name(7)` is Membre0007 and sorts before
 * Membre0010. The comparisons with `everyName` rest on this.
 */
const name = (i: number) => `Membre${String(i).padStart(4, '0')}`;
const everyName = Array.from({ length: MANY }, (_, i) => name(i));

/** `MANY` women, all PREMIUM, sharing the sample profile's religion, wish and sector, named in id order. */
function storeWomen(): void {
  for (let i = 0; i < MANY; i++)
    app.server.documents.set(
      profilePath(`w${name(i)}`),
      completedProfile(`w${name(i)}`, { userPrenom: name(i), userSexe: 'FEMME', userTypeCompte: 'PREMIUM' }),
    );
}

/** Scrolls a windowed list's box a screenful at a time, gathering the names drawn, until `last` is among them. */
async function walk(
  page: Page,
  list: Locator,
  names: () => Promise<string[]>,
  last: string,
): Promise<Set<string>> {
  // A set, because successive screens may draw the same entry twice; the walk proves that each
  // name appears, not that it appears once.
  const seen = new Set<string>();
  // The element that scrolls is the list's parent, not the list itself.
  const box = list.locator('xpath=..');
  // The cap only keeps a list that never reaches `last` from looping on; the walk then returns
  // what it saw, and the caller's comparison fails.
  for (let i = 0; i < 20_000 && !seen.has(last); i++) {
    for (const shown of await names()) seen.add(shown);
    // Content wider than its box moves sideways by one width, other content only downwards. A step
    // is never longer than the visible part, so no entry is jumped over.
    await box.evaluate((el) =>
      el.scrollBy(el.clientWidth < el.scrollWidth ? el.clientWidth : 0, el.clientHeight),
    );
    // Two animation frames give the list time to handle the scroll and draw its new entries before
    // the names are read again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  // The loop reads before it scrolls, so the entries drawn by its last scroll are gathered here.
  for (const shown of await names()) seen.add(shown);
  return seen;
}

/**
 * Cuts an entry's text at its first space or comma: "Membre0007, 30" gives Membre0007. An entry
 * without text gives an empty string, which the callers' filter on "Membre" drops.
 */
const firstWords = (items: Locator) =>
  items.evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim().split(/[ ,]/)[0]));

describe(`each long list and chat, walked past ${MANY} entries with the default bounds`, () => {
  // A walk draws a screenful at a time: a long one takes a while, a strip's the longest.
  const WALK_MS = 300_000;

  beforeAll(storeWomen);

  it('the premium strip reaches its last member', { timeout: WALK_MS }, async () => {
    const { member } = await signedIn(app, await person(app, 'Marc', { userSexe: 'HOMME' }));
    const strip = new DiscoveryPages(member.page).premiumStrip();
    await strip.getByRole('button').first().waitFor();
    const premium = await walk(
      member.page,
      strip,
      () => firstWords(strip.getByRole('button')),
      name(MANY - 1),
    );
    // The filter leaves out anyone but the stored women, and the sort removes any dependence on
    // the order in which the strip shows them.
    expect([...premium].filter((n) => n.startsWith('Membre')).sort()).toEqual(everyName);
  });

  // Each row holds the tile to tap and the accessible name of the list it opens. The women share
  // one wish, so the second list must hold all of them too.
  it.each([
    ['Femmes', 'Profils'],
    ['Match', 'Même souhait'],
  ] as const)(
    'the "%s" tile opens a grid that reaches its last member',
    { timeout: WALK_MS },
    async (tile, list) => {
      const { member } = await signedIn(app, await person(app, 'Paul', { userSexe: 'HOMME' }));
      const discovery = new DiscoveryPages(member.page);
      await discovery.openTile(tile);
      const grid = member.page.getByRole('list', { name: list });
      await grid.getByRole('button').first().waitFor();
      const seen = await walk(member.page, grid, () => firstWords(grid.getByRole('button')), name(MANY - 1));
      expect([...seen].filter((n) => n.startsWith('Membre')).sort()).toEqual(everyName);
    },
  );

  it('the friends list and the conversations tab reach their last partner, and a chat its first message', {
    timeout: WALK_MS,
  }, async () => {
    const me = await person(app, 'Nora');
    const partner = await person(app, 'Oscar');
    // Each partner gets three records: a profile, Nora's copy of the friendship and the last
    // message of their conversation.
    for (let i = 0; i < MANY; i++) {
      const id = `f${name(i)}`;
      app.server.documents.set(profilePath(id), completedProfile(id, { userPrenom: name(i) }));
      const ids = { requesterId: id, accepterId: me.uid, timestamp: '1766000000000' };
      const values = {
        prenom: name(i),
        nom: 'Mba',
        pays: 'Estuaire',
        age: '30',
        prof: 'ETUDIANT',
        image: '',
      };
      app.server.documents.set(friendshipPath(me.uid, id), buildAccepterCopy(values, ids));
      // The time grows with `i`, so Membre0000 has the oldest conversation and Membre4999 the
      // newest of these. Oscar's other fields are reused under the partner's id.
      const last = toHashMap(
        buildMessage(
          chatOf(me, { ...partner, uid: id }),
          String(1_765_000_000_000 + i),
          `Salut ${i}`,
          TEXT_MESSAGE,
        ),
      );
      app.server.documents.set([...lastMessagesCollection(me.uid), id], last);
    }
    // Oscar's messages are dated from 1,766,000,000,001, later than every "Salut", whose times end
    // at 1,765,000,004,999. His conversation is therefore the most recent one.
    storeChat(partner, me);
    const { member, home } = await signedIn(app, me);

    await home.open('Compte');
    await member.page.getByRole('button', { name: 'Mes Amis' }).tap();
    const friends = member.page.getByRole('list', { name: 'Mes Amis' });
    await friends.locator('.friend-card').first().waitFor();
    const seenFriends = await walk(
      member.page,
      friends,
      () => firstWords(friends.locator('.friend-card')),
      name(MANY - 1),
    );
    expect([...seenFriends].filter((n) => n.startsWith('Membre')).sort()).toEqual(everyName);
    await member.page.locator('.nav-page:not([aria-hidden]) .app-bar-leading').tap();

    await home.open('Messages');
    const tab = new MsgTab(member.page);
    const rows = member.page.getByRole('list', { name: 'Conversations' });
    await tab.rows.first().waitFor();
    // This walk ends at `name(0)`, the partner with the oldest message, where the friends list
    // ended at the highest number.
    const seenRows = await walk(member.page, rows, () => tab.rowNames(), name(0));
    expect([...seenRows].filter((n) => n.startsWith('Membre')).sort()).toEqual(everyName);

    // The walk left the list at its far end, where Oscar's row may no longer be drawn; back at the
    // top, the newest conversation can be tapped.
    await rows.locator('xpath=..').evaluate((el) => el.scrollTo(0, 0));
    await tab.rows.filter({ hasText: 'Oscar' }).first().tap();
    const chat = new ChatPage(member.page);
    await chat.waitUntilShown();
    // The chat opens on 40 messages, not on all 5,000; the older ones come as it is scrolled up.
    await expect.poll(() => chat.bubbles.count()).toBe(40);
    // Each turn waits for the count to grow before scrolling again, so a load that brings nothing
    // fails at once. At 40 a load, 5,000 messages take 125 pages, well under the cap of 300.
    for (let pages = 2; pages < 300 && (await chat.bubbles.count()) < MANY; pages++) {
      const count = await chat.bubbles.count();
      await chat.scrollToTop();
      await expect.poll(() => chat.bubbles.count()).toBeGreaterThan(count);
    }
    // `storeChat` numbers from 1, oldest first, so the last entry of `shown()` must be the very
    // first message.
    expect((await chat.shown()).at(-1)?.text).toBe('Message 1');
  });
});

/** `MANY` messages of one conversation, the newest of them its last message, stored as the phones stored them. */
function storeChat(from: Person, to: Person): void {
  const params = chatOf(from, to);
  const g = getChatGroupId(params);
  // Declared outside the loop so that it still holds message 5,000 afterwards, which both members'
  // last-message records then receive.
  let fields = {};
  for (let i = 1; i <= MANY; i++) {
    const timestamp = String(1_766_000_000_000 + i);
    fields = toHashMap(buildMessage(params, timestamp, `Message ${i}`, TEXT_MESSAGE));
    app.server.documents.set([...messagesCollection(g), `${timestamp}m`], fields);
  }
  app.server.documents.set([...lastMessagesCollection(from.uid), to.uid], fields);
  app.server.documents.set([...lastMessagesCollection(to.uid), from.uid], fields);
}
