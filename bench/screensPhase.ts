// Every main screen of a signed-in member, tapped to on the phone profile: how soon each is usable, and
// the longest task on the way. The member has sample members around, requests waiting and
// conversations under way; each screen is opened a few times, the first with nothing of it kept yet.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { LoginPage } from '../e2e/pages/LoginPage';
import { openDatabase, writeTransaction } from '../server/db';
import { addSampleMembers, type SampleMember } from '../server/operator/sampleMembers';
import { createDocuments } from '../server/store/documents';
import { type ChatParams, getChatGroupId } from '../shared/Models/ChatParams';
import { buildFriendRequest, friendRequestPath } from '../shared/Models/FriendRequest';
import { fieldText } from '../shared/Models/fieldText';
import {
  buildMessage,
  lastMessagesCollection,
  messagesCollection,
  TEXT_MESSAGE,
  toHashMap,
} from '../shared/Models/Message';
import type { Fields } from '../shared/ports';
import { PHONE, phoneProfileText, startPhoneBench } from './phonePage';
import { line, ms, type TargetCheck } from './report';
import { atRest, type ScreenReady, type ScreenTiming, timeTap, WATCH_TAPS_AND_TASKS } from './screenTiming';
import { median } from './stats';

const PASSWORD = 'bench-password';
/**
 * Must cover the member signed in, the requesters and the partners: 1 + 6 + 12 = 19 at least. The
 * rest fill the profile lists.
 */
const SAMPLE_MEMBERS = 60;
const REQUESTS = 6;
const CONVERSATIONS = 12;
const MESSAGES_PER_CHAT = 40;
const ROUNDS = 4;
/**
 * Two round trips of the simulated line plus 100 ms for everything else: a round trip of 150 ms
 * would allow 400 ms.
 */
const BUDGET_MS = 2 * PHONE.roundTripMs + 100;
/**
 * Browsers report as long tasks only those from about this length, and timeTap gives 0 when it saw
 * none, so in practice meeting this target means no long task at all.
 */
const LONG_TASK_MS = 50;

/** The member signed in, with requests from some sample members and conversations with others. */
async function seedStore(dataDir: string): Promise<SampleMember> {
  // The store is filled through a direct connection, closed again before the phone bench starts on
  // the same directory.
  const db = openDatabase(dataDir);
  try {
    const { members } = await addSampleMembers(db, { count: SAMPLE_MEMBERS }, PASSWORD);
    // The first member signs in. The others are split by position: 0 to 5 send requests, 6 to 17
    // have conversations, and those after only appear in lists.
    const [me, ...others] = members;
    const documents = createDocuments(db);
    const picture = (m: SampleMember) => fieldText(m.profile, 'userPicture');
    // Groups about 500 writes in one transaction instead of one each. writeTransaction returns a
    // function, which the empty call at the end of the block runs.
    writeTransaction(db, () => {
      for (const sender of others.slice(0, REQUESTS)) {
        const p = sender.profile;
        const request = buildFriendRequest({
          sender: {
            nom: fieldText(p, 'userNom'),
            prenom: fieldText(p, 'userPrenom'),
            age: fieldText(p, 'userAge'),
            prof: fieldText(p, 'userProfession'),
            province: fieldText(p, 'userProvince'),
            image: picture(sender),
          },
          senderId: sender.uid,
          addresseeId: me.uid,
          addresseeToken: '',
          sentAt: new Date(2026, 11, 20),
        });
        documents.set(friendRequestPath(me.uid, sender.uid), request);
      }
      // Starts after the requesters, so nobody has both a waiting request and a conversation.
      others.slice(REQUESTS, REQUESTS + CONVERSATIONS).forEach((partner, c) => {
        // Seen from the partner's side, since the partner is the author of each message: memberId
        // is the partner, and partnerPicture is the picture of the member signed in.
        const params: ChatParams = {
          memberId: partner.uid,
          partnerId: me.uid,
          partnerPicture: picture(me),
          urlpics: picture(partner),
        };
        let last: Fields = {};
        for (let i = 1; i <= MESSAGES_PER_CHAT; i++) {
          // Messages are 1 s apart and chats 100 s apart, so with 40 messages the chats do not
          // overlap in time: the second chat (c = 1) starts at 1766000101000, after the first
          // ended at 1766000040000.
          const timestamp = String(1_766_000_000_000 + c * 100_000 + i * 1000);
          last = toHashMap(buildMessage(params, timestamp, `Message ${i} de ${partner.uid}`, TEXT_MESSAGE));
          documents.set([...messagesCollection(getChatGroupId(params)), `${timestamp}abcdef`], last);
        }
        // After the loop, last is the newest message; both members' conversation lists get that
        // same entry, each under the other's uid.
        documents.set([...lastMessagesCollection(me.uid), partner.uid], last);
        documents.set([...lastMessagesCollection(partner.uid), me.uid], last);
      });
    })();
    return me;
  } finally {
    db.close();
  }
}

/**
 * Leaves out pages marked aria-hidden, so a page lying under the one shown is neither measured nor
 * tapped.
 */
const TOP_PAGE = '.nav-page:not([aria-hidden])';
/**
 * Tabs are told apart by their data-tab number: 0 home, 1 conversations, 2 requests, 3 account.
 */
const tab = (n: number, content: string[]): ScreenReady => ({
  root: `${TOP_PAGE} main.home-tab[data-tab="${n}"]`,
  content,
});
/**
 * The root is whatever page is on top, so the content alone must identify the screen. A selector
 * that also matched the page being left would end the timing before the new screen appeared.
 */
const pushed = (content: string[]): ScreenReady => ({ root: TOP_PAGE, content });

/**
 * A screen without leave stays open, and the next entry starts from it; the chat relies on this to
 * find the conversations tab shown.
 */
interface Screen {
  name: string;
  ready: ScreenReady;
  open(page: Page): Promise<void>;
  /** Back to where the next screen is opened from. */
  leave?(page: Page): Promise<void>;
}

const tapButton = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).first().tap();
/**
 * Allows a count after the label: "Demandes", "Demandes 6" and "Messages 99+" match, while a
 * longer word beginning the same does not.
 */
const tapTab = (name: string) => (page: Page) =>
  page.getByRole('tab', { name: new RegExp(`^${name}( \\d+\\+?)?$`) }).tap();
const goBack = (page: Page) => page.locator(`${TOP_PAGE} .app-bar-leading`).tap();

/** In the order a member goes through them: the home tab's three screens, then each tab, and home again. */
const screens = (me: SampleMember): Screen[] => [
  {
    name: 'Femmes',
    ready: pushed(['ul[aria-label="Profils"] button']),
    open: tapButton('Femmes'),
    leave: goBack,
  },
  {
    name: 'Hommes',
    ready: pushed(['ul[aria-label="Profils"] button']),
    open: tapButton('Hommes'),
    leave: goBack,
  },
  {
    name: 'match',
    ready: pushed([
      'section[aria-label="Pour vous"] button',
      'section[aria-label="Même croyance"] button',
      'ul[aria-label="Même souhait"] button',
    ]),
    open: tapButton('Match'),
    leave: goBack,
  },
  {
    name: 'conversations tab',
    ready: tab(1, ['.vip-entry', '.conversation-name:not(:empty)']),
    open: tapTab('Messages'),
  },
  {
    name: 'a chat',
    ready: pushed(['.chat-list .message-text']),
    open: (page) => page.locator(`${TOP_PAGE} .conversation-row`).first().tap(),
    leave: tapButton('Fermer'),
  },
  { name: 'requests tab', ready: tab(2, ['.request-card']), open: tapTab('Demandes') },
  {
    name: 'account tab',
    ready: { ...tab(3, ['img[alt="Photo de profil"]']), text: fieldText(me.profile, 'userPrenom') },
    open: tapTab('Compte'),
  },
  {
    name: 'home tab back',
    ready: tab(0, [
      'section[aria-label="Profiles PREMIUM"] button',
      'section[aria-label="Événements"] article',
    ]),
    open: tapTab('Accueil'),
  },
];

/**
 * Goes through all the screens before repeating any, so the first timing of each pushed screen
 * comes before its data has been loaded by an earlier opening.
 */
async function journey(page: Page, me: SampleMember): Promise<Map<string, ScreenTiming[]>> {
  const shown = screens(me);
  // Made in screen order, which is also the order of the printout. The names are the keys, so they
  // have to be distinct.
  const timings = new Map<string, ScreenTiming[]>(shown.map((s) => [s.name, []]));
  for (let round = 0; round < ROUNDS; round++)
    for (const screen of shown) {
      timings.get(screen.name)?.push(await timeTap(page, screen.ready, () => screen.open(page)));
      // Lets pictures and leftover work finish first, or their tasks would be counted in the next
      // tap's timing.
      await atRest(page);
      if (screen.leave) {
        await screen.leave(page);
        // Each tab's page matches home-tab, so this serves both after a list, back on home, and
        // after the chat, back on conversations. Tapping sooner could hit the page that is
        // closing.
        await page.locator(`${TOP_PAGE} main.home-tab`).waitFor();
        await atRest(page);
      }
    }
  return timings;
}

export async function runScreensPhase(): Promise<TargetCheck[]> {
  // A directory of its own, removed below whether the phase succeeds or fails, and so not kept by
  // --profile.
  const dataDir = mkdtempSync(join(tmpdir(), 'klra-bench-screens-'));
  let timings: Map<string, ScreenTiming[]>;
  try {
    const me = await seedStore(dataDir);
    const bench = await startPhoneBench(dataDir);
    try {
      const page = await bench.coldPage();
      // Has to precede goto, because init scripts only run in documents loaded afterwards; timeTap
      // reads the touch time and the tasks this one records.
      await page.addInitScript(WATCH_TAPS_AND_TASKS);
      await page.goto(bench.url);
      const login = new LoginPage(page);
      await login.waitUntilShown();
      await login.signIn(me.email, PASSWORD);
      // Waits for the home tab's own content, so that loading after sign-in does not slow the
      // first tap measured.
      await page.locator(`${TOP_PAGE} section[aria-label="Profiles PREMIUM"] button`).first().waitFor();
      await atRest(page);
      timings = await journey(page, me);
      await page.close();
    } finally {
      await bench.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  line(`Every main screen tapped to, ${ROUNDS} times each, in Chromium (${phoneProfileText})`);
  line(`  usable: first opening, then the median of all; longest task on the way in brackets`);
  const checks: TargetCheck[] = [];
  for (const [name, runs] of timings) {
    const first = runs[0].ms;
    const typical = median(runs.map((r) => r.ms));
    // The maximum over all rounds: unlike the time to usable, a single bad round is enough to miss
    // this target.
    const longest = Math.max(...runs.map((r) => r.longestTaskMs));
    line(
      `  ${name.padEnd(18)} first ${ms(first)}, median ${ms(typical)}; ${runs.map((r) => `${r.ms.toFixed(0)} (${r.longestTaskMs.toFixed(0)})`).join(', ')}`,
    );
    // A slow first opening counts even when the later ones are quick: 420, 120, 120, 120 is judged
    // as 420. The same 420 in a later round leaves both first and median at 120.
    const worst = Math.max(first, typical);
    checks.push(
      {
        what: `${name}: tap to usable, first and median`,
        measured: ms(worst),
        target: `≤ ${BUDGET_MS} ms`,
        ok: worst <= BUDGET_MS,
      },
      {
        what: `${name}: longest task on the way`,
        measured: ms(longest),
        target: `≤ ${LONG_TASK_MS} ms`,
        ok: longest <= LONG_TASK_MS,
      },
    );
  }
  line();
  return checks;
}
