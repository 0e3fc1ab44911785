/*
 * Visits the app's screens on a small phone, at 200 % zoom and through accessibility rules, and
 * measures in the browser what a member could not tap, see or have read out. One table, `screens`,
 * pairs a name with the steps that reach that screen, and three suites run through it with a new
 * member and page for each entry. The steps prepare accounts and data through store clients before
 * the app opens, then drive the page and wait for a sign that the screen is there. The measuring
 * functions run inside the page and return descriptions of what failed, so an empty list is a pass
 * and a failure names the element.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { blockPath, buildBlock } from '../shared/Models/Block';
import { getChatGroupId } from '../shared/Models/ChatParams';
import { buildFriendRequest, friendRequestPath } from '../shared/Models/FriendRequest';
import { buildMessage, TEXT_MESSAGE } from '../shared/Models/Message';
import type { Fields } from '../shared/ports';
import type { LocalBackend } from '../src/Backend/local';
import { memoryTokenStore } from '../src/Backend/local/tokenStore';
import { FakeClock } from '../src/Device/doubles';
import { MessageDatabaseService } from '../src/Services/MessageDatabaseService';
import { newMemberProfileWith, onboardingProfiles } from '../test/onboardingProfiles';
import { signInByPhone } from '../test/phoneSignIn';
import { appForThisFile, type Member } from './harness/appUnderTest';
import { seriousViolations } from './harness/axe';
import { connectionSwitch } from './harness/connectionSwitch';
import { publishEvent } from './harness/operator';
import { befriend } from './harness/people';
import { AccountTab, MonComptePage } from './pages/AccountPages';
import { ChatPage } from './pages/ChatPages';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { HomePage, type TabName } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { RegisterPage } from './pages/RegisterPage';
import { VerifyPage } from './pages/VerifyPage';

// A small phone: every control a finger can aim at must take taps over 44 by 44 px around its centre.
const smallPhone = { width: 360, height: 640 };

// Every screen is visited several times, each time by a member who joins by phone.
const app = appForThisFile({ smsPerAddressPerHour: 1000 });
/**
 * Shared by the members made here, so that no two get the same phone number.
 */
let numbers = 0;

// Published once for all tests: the home tab's event titles and the speed-dating list have
// something to show.
beforeAll(async () => {
  await publishEvent(app, { titre: 'Soirée au port', description: 'Au bord de la mer', date: 'Samedi 20h' });
});

/**
 * The visible controls of the page, each with the points of the 44 by 44 px square around its centre that
 * a tap would not reach it at. Controls covered by a dialog are left out: nothing can tap them.
 */
function unreachedTaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // One pixel short of half of 44, so the points tried lie just inside the edge of the square
    // and not on it.
    const reach = 21;
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="option"], [role="tab"], [role="combobox"]';
    // A control takes a point when the topmost element there is the control, something inside it,
    // or the label tied to it. Outside the window there is no element and the answer is false.
    const takes = (control: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (control.contains(hit) || hit.closest('label')?.control === control);
    };
    const found: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // A control whose centre is covered or lies outside the window is skipped too. What needs
      // scrolling to is therefore not judged, only what is in view when the screen is reached.
      if (!control.checkVisibility() || box.width === 0 || !takes(control, x, y)) continue;
      // Nine points, a grid of three by three. A button 40 px square centred at (100, 100) covers
      // 80 to 120, so the points at 79 and 121 miss it and it is reported; one 44 px square covers
      // 78 to 122 and passes. Points beyond the window are dropped, since no finger lands there.
      const missed = [-reach, 0, reach]
        .flatMap((dx) => [-reach, 0, reach].map((dy) => [x + dx, y + dy]))
        .filter(([px, py]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight)
        .filter(([px, py]) => !takes(control, px, py));
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
      if (missed.length)
        found.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return found;
  });
}

async function phoneMemberWith(
  profile: Fields | null,
): Promise<{ token: string; uid: string; client: LocalBackend }> {
  numbers++;
  // The process id keeps test processes running side by side apart, and the counter keeps members
  // apart within one. Process 12345 gives its first member +2417, then 345, then 0001.
  const phone = `+2417${String(process.pid % 1000).padStart(3, '0')}${String(numbers).padStart(4, '0')}`;
  const tokens = memoryTokenStore();
  const client = app.device(tokens);
  const account = await signInByPhone(client.auth, app.server, phone);
  // A null profile writes nothing, which leaves an account without a profile document.
  if (profile) await client.store.set(['K_USERSDATAS', account.uid], profile);
  // Signing in has put the session's token in this store; the browser is later given the same one
  // and so opens as the same member.
  const token = tokens.get();
  if (!token) throw new Error('The member has no session');
  return { token, uid: account.uid, client };
}

/** What others, or the member's own device, wrote before the app opens. */
type Earlier = (me: { uid: string; client: LocalBackend }) => Promise<void>;

/** Opens the app as a member signed in earlier whose profile is the one given. */
async function openSignedIn(member: Member, profile: Fields | null, earlier?: Earlier): Promise<void> {
  // The token stays here; `earlier` is handed just the uid and the client.
  const { token, ...me } = await phoneMemberWith(profile);
  // Awaited before the app opens, so the data is already there for its first read.
  await earlier?.(me);
  // An init script runs before the page's own scripts, so the app finds the session as it starts.
  // It runs again on each later load of a page in this context.
  await member.context.addInitScript((t) => localStorage.setItem('klra.sessionToken', t), token);
  await member.open();
}

const created = newMemberProfileWith('images/klra.png');
/**
 * Each stage of the profile decides where the app opens: `created` on the identity screen,
 * `identified` on the questionnaire, `answered` on the picture screen and `complete` on the home
 * screen.
 */
const { identified, answered, complete } = onboardingProfiles(created);

async function atLogin(member: Member) {
  await member.open();
  await new LoginPage(member.page).waitUntilShown();
}

async function atRegister(member: Member): Promise<RegisterPage> {
  await atLogin(member);
  await new LoginPage(member.page).inscription.tap();
  const register = new RegisterPage(member.page);
  await register.waitUntilShown();
  return register;
}

async function atTab(member: Member, tab: TabName, earlier?: Earlier) {
  // The tabs can be reached only with the complete profile; an earlier stage would open an
  // onboarding screen instead.
  await openSignedIn(member, complete, earlier);
  const home = new HomePage(member.page);
  await home.waitUntilShown();
  await home.tab(tab).tap();
  await member.page.locator(`main.home-tab[data-tab]`).waitFor();
}

async function atProfileCard(member: Member) {
  await atTab(member, 'Accueil');
  const discovery = new DiscoveryPages(member.page);
  await discovery.openTile('Femmes');
  // The tests share one server and their members add up, so several tiles may bear this name; the
  // first will do.
  await discovery.profileTile('Aline').first().tap();
  await discovery.card().waitFor();
}

const requestFromAnother: Earlier = async ({ uid }) => {
  const other = await phoneMemberWith(complete);
  const request = buildFriendRequest({
    sender: { prenom: 'Aline', nom: 'Mba', age: '30', prof: 'ETUDIANT', province: 'Estuaire', image: '' },
    senderId: other.uid,
    addresseeId: uid,
    addresseeToken: '',
    sentAt: new Date(),
  });
  // Written by the sender's client, but under the addressee's uid, with the sender's uid as the
  // second part of the path.
  await other.client.store.set(friendRequestPath(uid, other.uid), request);
};

// Longer than the two lines a conversation row shows of it.
/** `count` messages from another member, each too long for two lines. */
const messagesFromAnother =
  (count: number): Earlier =>
  async ({ uid, client }) => {
    const other = await phoneMemberWith({ ...complete, userPrenom: 'Bintou' });
    // Merged, so that the profile written a moment ago keeps its other fields.
    await other.client.store.setMerge(['K_USERSDATAS', other.uid], { userId: other.uid });
    // Messages pass only between friends.
    await befriend(
      { uid: other.uid, prenom: 'Bintou', device: other.client },
      { uid, prenom: 'Aline', device: client },
    );
    // The parameters are seen from the sender's side: the other member is `memberId` and the one
    // under test is the partner.
    const params = { memberId: other.uid, partnerId: uid, partnerPicture: '', urlpics: '' };
    const service = new MessageDatabaseService(other.client.store, new FakeClock());
    // Sent one after the other with stamps one millisecond apart, so their order is settled: the
    // eighth message carries 1765000000007.
    for (let i = 0; i < count; i++)
      await service.onSendMessage(
        getChatGroupId(params),
        buildMessage(
          params,
          String(1765000000000 + i),
          'Bonjour, un message trop long pour deux lignes. '.repeat(5),
          TEXT_MESSAGE,
        ),
      );
  };
const messageFromAnother = messagesFromAnother(1);

/**
 * Here the member's own client writes, since the block is the member's; the other account exists
 * only to be blocked.
 */
const blockOfAnother: Earlier = async ({ uid, client }) => {
  const other = await phoneMemberWith(complete);
  await client.store.set(
    blockPath(uid, other.uid),
    buildBlock({ blockedId: other.uid, blockedAtMs: 1_765_000_000_000, prenom: 'Aline', picture: '' }),
  );
};

/**
 * Gives the member one friend, Paul. `befriend` takes both devices, so neither side of the
 * friendship is written by this function itself.
 */
const friendOfAnother: Earlier = async ({ uid, client }) => {
  const other = await phoneMemberWith({ ...complete, userPrenom: 'Paul' });
  await other.client.store.setMerge(['K_USERSDATAS', other.uid], { userId: other.uid });
  await befriend(
    { uid: other.uid, prenom: 'Paul', device: other.client },
    { uid, prenom: 'Aline', device: client },
  );
};

async function atFriends(member: Member) {
  await atTab(member, 'Compte', friendOfAnother);
  await member.page.getByRole('button', { name: 'Mes Amis' }).tap();
  // The friend's name and age stand together on the card; waiting for them shows that the list has
  // loaded and not just its title.
  await member.page.getByText('Paul 30').waitFor();
}

async function atAccountEntry(member: Member, entry: string) {
  await atTab(member, 'Compte');
  await member.page.getByRole('button', { name: entry }).tap();
}

/** Each screen, and each list a screen opens, as a member reaches it. */
const screens: [string, (member: Member) => Promise<void>][] = [
  ['the sign-in screen', atLogin],
  [
    'the sign-in screen, a sign-in refused',
    async (member) => {
      await atLogin(member);
      const login = new LoginPage(member.page);
      await login.signIn('personne@exemple.test', 'pas-le-bon');
      // Any text that is not blank will do: the point is that the refusal is on screen when it is
      // measured, not how it is worded.
      await expect.poll(() => login.refusal.textContent()).toMatch(/\S/);
      await app.screenshot(member.page, 'sign-in-refused');
    },
  ],
  ['registration', async (member) => void (await atRegister(member))],
  [
    'the place list of registration',
    async (member) => {
      const register = await atRegister(member);
      await register.place('Country').tap();
      await member.page.getByRole('dialog', { name: 'Country' }).getByRole('option').first().waitFor();
    },
  ],
  [
    'the calling code list of registration',
    async (member) => {
      const register = await atRegister(member);
      await register.phoneCountry.tap();
      await member.page.getByRole('option').first().waitFor();
    },
  ],
  [
    'code verification',
    async (member) => {
      const register = await atRegister(member);
      await register.register({ nom: 'Mba', prenom: 'Aline', phone: '06123456' });
      await register.inscription.tap();
      await new VerifyPage(member.page).waitUntilShown();
    },
  ],
  [
    'the identity screen',
    async (member) => {
      await openSignedIn(member, created);
      await member.page.getByRole('heading', { name: 'Information' }).waitFor();
    },
  ],
  [
    'the identity screen, sent empty',
    async (member) => {
      await openSignedIn(member, created);
      await member.page.getByRole('heading', { name: 'Information' }).waitFor();
      // Nothing is filled in before the tap, so the screen is judged with its error messages
      // showing.
      await member.page.getByRole('button', { name: 'Suivant' }).tap();
      await member.page.getByText('Indiquez votre âge.').waitFor();
      await app.screenshot(member.page, 'identity-refused');
    },
  ],
  [
    'the questionnaire, a list open',
    async (member) => {
      await openSignedIn(member, identified);
      await member.page.getByRole('heading', { name: 'Dites nous en plus...' }).waitFor();
      // `exact` keeps the name from matching any other field whose label merely contains "Sexe".
      await member.page.getByRole('combobox', { name: 'Sexe', exact: true }).tap();
      await member.page.getByRole('option').first().waitFor();
    },
  ],
  [
    'the picture screen',
    async (member) => {
      await openSignedIn(member, answered);
      await member.page.getByRole('heading', { name: 'Photo de profil' }).waitFor();
    },
  ],
  ['the home tab', (member) => atTab(member, 'Accueil')],
  ['the conversations tab', (member) => atTab(member, 'Messages')],
  [
    'the conversations tab, a conversation new',
    async (member) => {
      await atTab(member, 'Messages', messageFromAnother);
      // The unread mark can come after the row itself, so the row alone would be too early a sign.
      await member.page.locator('.conversation-row[data-unread="true"]').waitFor();
      await app.screenshot(member.page, 'small-conversations-unread');
    },
  ],
  [
    'a chat, a message waiting for the connection',
    async (member) => {
      // The switch is fitted to the context before the app opens, so that the page's connections
      // are made under it.
      const network = await connectionSwitch(member.context);
      await atTab(member, 'Messages', messageFromAnother);
      await member.page.locator('.conversation-row').first().tap();
      const chat = new ChatPage(member.page);
      await chat.waitUntilShown();
      await chat.bubbles.first().waitFor();
      // Cut only after the chat has shown its first message, because the conversation has to load
      // first. The reply sent next then stays in the waiting state.
      await network.goOffline();
      await chat.send('Je réponds dès que possible');
      await member.page.locator('.message-state[data-state="waiting"]').waitFor();
      await app.screenshot(member.page, 'small-chat-waiting');
    },
  ],
  [
    'a chat longer than the screen',
    async (member) => {
      await atTab(member, 'Messages', messagesFromAnother(8));
      await member.page.locator('.conversation-row').first().tap();
      const chat = new ChatPage(member.page);
      await chat.waitUntilShown();
      // `nth` counts from zero, so this is the eighth message; with all eight there, the chat is
      // longer than the window.
      await chat.bubbles.nth(7).waitFor();
    },
  ],
  ['the requests tab', (member) => atTab(member, 'Demandes')],
  ['the account tab', (member) => atTab(member, 'Compte')],
  [
    "the women's list",
    async (member) => {
      await atTab(member, 'Accueil');
      const discovery = new DiscoveryPages(member.page);
      await discovery.openTile('Femmes');
      await discovery.profileTile('Aline').first().waitFor();
    },
  ],
  [
    'a profile card',
    async (member) => {
      await atTab(member, 'Accueil');
      const discovery = new DiscoveryPages(member.page);
      await discovery.openTile('Femmes');
      await discovery.profileTile('Aline').first().tap();
      await discovery.card().waitFor();
    },
  ],
  [
    'the block confirmation',
    async (member) => {
      await atProfileCard(member);
      await member.page.getByRole('button', { name: 'Bloquer' }).tap();
      await member.page.getByRole('alertdialog').waitFor();
    },
  ],
  [
    'the report form',
    async (member) => {
      await atProfileCard(member);
      await member.page.getByRole('button', { name: 'Signaler' }).tap();
      await member.page.getByRole('heading', { name: 'Signaler' }).waitFor();
    },
  ],
  [
    'a request card',
    async (member) => {
      await atTab(member, 'Demandes', requestFromAnother);
      await member.page.locator('.request-card').waitFor();
    },
  ],
  [
    'the chat menu',
    async (member) => {
      await atTab(member, 'Messages', messageFromAnother);
      await member.page.locator('.conversation-row').first().tap();
      await member.page.getByRole('button', { name: "Plus d'options" }).tap();
      await member.page.getByRole('menu').waitFor();
    },
  ],
  [
    'the blocked members',
    async (member) => {
      await atTab(member, 'Compte', blockOfAnother);
      await member.page.getByRole('button', { name: 'Paramètres' }).tap();
      await member.page.getByRole('button', { name: 'Membres bloqués' }).tap();
      await member.page.locator('.blocked-member').waitFor();
    },
  ],
  [
    'the settings',
    async (member) => {
      await atTab(member, 'Compte');
      await member.page.getByRole('button', { name: 'Paramètres' }).tap();
      await member.page.getByRole('switch', { name: 'Messages' }).waitFor();
    },
  ],
  [
    'my account',
    async (member) => {
      await atTab(member, 'Compte');
      await new AccountTab(member.page).myAccount.tap();
      await new MonComptePage(member.page).waitUntilShown();
    },
  ],
  [
    'the names and place of a member without a profile',
    async (member) => {
      await openSignedIn(member, null);
      await member.page.getByRole('heading', { name: 'Votre profil' }).waitFor();
    },
  ],
  [
    'the question before a friend is deleted',
    async (member) => {
      await atTab(member, 'Compte', friendOfAnother);
      await member.page.getByRole('button', { name: 'Mes Amis' }).tap();
      // Opens the question and leaves it unanswered, because the dialog is the screen under test.
      await member.page.getByRole('button', { name: 'Delete' }).tap();
      await member.page.getByRole('alertdialog').waitFor();
    },
  ],
  [
    '"Modifier"',
    async (member) => {
      await atTab(member, 'Compte');
      await new AccountTab(member.page).myAccount.tap();
      await member.page.getByRole('button', { name: 'Modifier', exact: true }).tap();
      await member.page.getByRole('combobox', { name: 'Religion' }).waitFor();
    },
  ],
  [
    '"Photo de Profile"',
    async (member) => {
      await atTab(member, 'Compte');
      await new AccountTab(member.page).myAccount.tap();
      await member.page.getByRole('button', { name: 'Photo de Profile' }).tap();
      await member.page.getByRole('button', { name: 'Choisir une photo' }).waitFor();
    },
  ],
  [
    'the update dialog',
    async (member) => {
      // The answer is set up before the app opens and gives a version far ahead, so the app offers
      // an update. No one is signed in for this screen.
      await member.page.route('**/app-version.json', (route) =>
        route.fulfill({ json: { version: '99.0.0', releaseNotes: 'Nouveautés.' } }),
      );
      await member.open();
      await member.page.getByRole('alertdialog').waitFor();
    },
  ],
  ['the friends list', atFriends],
  [
    'the chat, a message sent',
    async (member) => {
      await atFriends(member);
      await member.page.getByRole('button', { name: 'Envoi sms' }).tap();
      const chat = new ChatPage(member.page);
      await chat.waitUntilShown();
      await chat.send('Bonsoir Paul');
      await chat.bubbles.first().waitFor();
    },
  ],
  [
    'the match screen',
    async (member) => {
      await atTab(member, 'Accueil');
      await new DiscoveryPages(member.page).openTile('Match');
      await member.page.getByRole('list', { name: 'Même souhait' }).waitFor();
    },
  ],
  [
    'the after-work screen',
    async (member) => {
      await atAccountEntry(member, 'After Work');
      await member.page.getByRole('combobox', { name: 'Restaurant' }).waitFor();
    },
  ],
  [
    'the after-work restaurant list open',
    async (member) => {
      await atAccountEntry(member, 'After Work');
      await member.page.getByRole('combobox', { name: 'Restaurant' }).tap();
      await member.page.getByRole('option').first().waitFor();
    },
  ],
  [
    'the speed-dating events',
    async (member) => {
      await atAccountEntry(member, 'Participez au Speed Dating');
      await member.page.getByRole('button', { name: 'Participer' }).first().waitFor();
    },
  ],
  [
    'certification',
    async (member) => {
      await atTab(member, 'Compte');
      await new AccountTab(member.page).myAccount.tap();
      await member.page.getByRole('button', { name: 'Certification' }).tap();
      // Pages lie on top of each other and the covered ones carry `aria-hidden`, so this waits for
      // the bar of the page in front.
      await member.page.locator('.nav-page:not([aria-hidden]) .app-bar').waitFor();
    },
  ],
];

/**
 * What is drawn past the right edge of the window without a scrolling box of its own to hold it (a strip
 * scrolls sideways on purpose): nothing a member could ever bring into view.
 */
function pastTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      const box = element.getBoundingClientRect();
      // One pixel of tolerance lets rounded positions pass.
      if (box.width === 0 || box.right <= innerWidth + 1 || !element.checkVisibility()) continue;
      let holder = element.parentElement;
      // A box holds its content when it scrolls or clips sideways and itself ends within the
      // window. A strip 600 px long in a 360 px scrolling box is spared, but if that box also ran
      // past the edge, the search would go on to its parents.
      const holds = (box: Element) =>
        ['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(box).overflowX) &&
        box.getBoundingClientRect().right <= innerWidth + 1;
      while (holder && !holds(holder)) holder = holder.parentElement;
      if (holder) continue;
      found.push(
        `${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}" ends at ${Math.round(box.right)}`,
      );
    }
    return found;
  });
}

describe('a small phone', () => {
  it.each(screens)(
    '%s: every control takes taps over 44 by 44 px, and nothing runs past the edge',
    async (_, reach) => {
      // A new phone for each screen, so that no session, dialog or scroll position carries over
      // from the one before.
      const member = await app.newMember(smallPhone);
      await reach(member);
      expect(await unreachedTaps(member.page)).toEqual([]);
      expect(await pastTheEdge(member.page)).toEqual([]);
    },
  );

  it('shows three failures at once apart from each other, in red', async () => {
    const member = await app.newMember(smallPhone);
    await atFriends(member);
    await member.page.getByRole('button', { name: 'Envoi sms' }).tap();
    const send = member.page.getByRole('button', { name: 'Envoyer', exact: true });
    // The field is empty, so each click fails with a message of its own, and three quick ones put
    // three on screen together.
    for (let i = 0; i < 3; i++) await send.click();
    const toasts = member.page.locator('.toast', { hasText: 'Nothing to send' });
    await expect.poll(() => toasts.count()).toBe(3);
    // They slide into place: once settled, each stands clear of the next.
    const settled = () =>
      toasts.evaluateAll((all) => {
        // Sorted from top to bottom, since the order in the document need not be the order on
        // screen. A box starting exactly where the one above ends still counts as clear.
        const boxes = all.map((t) => t.getBoundingClientRect()).sort((a, b) => a.top - b.top);
        return boxes.every((box, i) => i === 0 || box.top >= boxes[i - 1].bottom);
      });
    await expect.poll(settled).toBe(true);
    const boxes = await toasts.evaluateAll((all) =>
      all.map((t) => ({ background: getComputedStyle(t).backgroundColor })),
    );
    // Comparing sets asks two things at once: that the three share a single colour and that it is
    // this red.
    expect(new Set(boxes.map((b) => b.background))).toEqual(new Set(['rgb(211, 58, 47)']));
  });

  it('scrolls the match sections as a whole, down to the third', async () => {
    const member = await app.newMember(smallPhone);
    await atTab(member, 'Accueil');
    await new DiscoveryPages(member.page).openTile('Match');
    const third = member.page.getByRole('heading', {
      name: 'Vos activités professionnelles snt compatibles...',
    });
    await third.scrollIntoViewIfNeeded();
    const box = await third.boundingBox();
    // A heading without a box gives null here, which is not `true`, so the check fails instead of
    // passing unseen.
    expect(box && box.y >= 0 && box.y + box.height <= smallPhone.height).toBe(true);
    await member.page.getByRole('list', { name: 'Même secteur' }).scrollIntoViewIfNeeded();
  });

  it("brings the home tab's last event title above the raised bar button", async () => {
    const member = await app.newMember(smallPhone);
    await atTab(member, 'Accueil');
    await member.page.locator('article h2').first().waitFor();
    await member.page
      .locator('main.home-tab [style*="overflow-y: auto"]')
      .first()
      .evaluate((el) => {
        // The browser limits this to the furthest position, so the full height is a simple way to
        // ask for the very end.
        el.scrollTop = el.scrollHeight;
      });
    const titles = await member.page
      .locator('article h2')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
    const button = await member.page.locator('.curved-navigation-bar-button').boundingBox();
    // The button stands higher than the bar around it, so its top edge is the line to clear. The
    // lowest title stands for them all.
    expect(Math.max(...titles)).toBeLessThanOrEqual(button?.y ?? 0);
  });
});

/** The texts of the first-level headings drawn on the page (a dialog over it leaves its page's heading). */
function firstLevelHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('h1')]
      .filter((h) => h.checkVisibility() && !h.closest('[aria-hidden="true"]'))
      .map((h) => h.textContent?.trim() ?? ''),
  );
}

describe('every screen, to assistive technology', () => {
  it.each(screens)(
    '%s: no critical or serious WCAG 2.1 A/AA violation, one heading naming it',
    async (_, reach) => {
      const member = await app.newMember();
      // Colours are judged as they stand, not halfway through a snack bar's fade.
      await member.page.emulateMedia({ reducedMotion: 'reduce' });
      await reach(member);
      // A page pushed a moment ago, or a tab whose code is still coming, settles to its one heading.
      await expect.poll(() => firstLevelHeadings(member.page)).toEqual([expect.stringMatching(/\S/)]);
      expect(await seriousViolations(member.page)).toEqual([]);
    },
  );
});

// A 412 by 915 phone zoomed to 200 %: the same window in CSS pixels.
const zoomed = { width: 206, height: 458 };

/**
 * The controls and texts of the page that no scrolling brings into view, and the texts cut short in their box,
 * each with what it says. Elements of a page hidden under another, or drawn for assistive technology only, are
 * left out.
 */
function lostAtZoom(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      'button, a[href], input, textarea, select, [role="button"], [role="option"], [role="tab"], [role="combobox"]';
    // Looks at the element's direct text only. Otherwise each wrapper up to the body would be
    // reported for the words of its children.
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const said = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const lost: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const text = ownText(el);
      if (!text && !el.matches(controls)) continue;
      if (
        !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) ||
        el.closest('[inert], [aria-hidden="true"]')
      )
        continue;
      const box = el.getBoundingClientRect();
      // Texts kept for screen readers alone are commonly drawn in a box of one pixel; there is
      // nothing of them to see or cut.
      if (box.width <= 1 || box.height <= 1) continue;
      // A box that lets its content spill over cuts nothing, hence the test on overflow. Only the
      // width is compared, with one pixel for rounding.
      if (text && getComputedStyle(el).overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
        lost.push(`cut: ${said(el)}`);
      // The element's extent on each axis, as far as the boxes around it let it be seen.
      let [left, right, top, bottom] = [box.left, box.right, box.top, box.bottom];
      let outside = '';
      const frames = [
        ...(function* () {
          for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) yield a;
        })(),
      ];
      for (const frame of frames) {
        const style = getComputedStyle(frame);
        const r = frame.getBoundingClientRect();
        for (const [axis, overflow] of [
          ['x', style.overflowX],
          ['y', style.overflowY],
        ] as const) {
          if (overflow === 'visible') continue;
          // For a button at 700 to 740 in a box from 100 to 400: if the box scrolls, the button
          // can be brought to 100 to 140 and is within reach. If it only clips, the button stays
          // at 700 to 740, past 401, and is lost. An element longer than its scrolling box is
          // taken at the box's own length.
          const [start, end, from, to] =
            axis === 'x' ? [left, right, r.left, r.right] : [top, bottom, r.top, r.bottom];
          // A scrolling box can bring the element to its own start.
          const shown = /auto|scroll/.test(overflow)
            ? [from, Math.min(to, from + (end - start))]
            : [start, end];
          // Only the innermost box that hides the element is named, as that is where to look
          // first.
          if (!outside && (shown[0] < from - 1 || shown[1] > to + 1))
            outside = `${frame.tagName.toLowerCase()}${frame.className ? `.${frame.className}` : ''} (${axis})`;
          // The place found so far is carried outwards, so the next box is asked about the element
          // where scrolling could put it, not where it was first drawn.
          if (axis === 'x') [left, right] = shown;
          else [top, bottom] = shown;
        }
      }
      // The window comes last, and scrolling of the document as a whole earns no credit: what no
      // box inside the page can bring in counts as lost.
      if (!outside && (left < -1 || right > innerWidth + 1 || top < -1 || bottom > innerHeight + 1))
        outside = 'the window';
      if (outside) lost.push(`out of reach: ${said(el)}, outside ${outside}`);
    }
    return lost;
  });
}

describe('200 % zoom', () => {
  it.each(screens)('%s: every control and text can be reached, none is cut', async (_, reach) => {
    const member = await app.newMember(zoomed);
    // Without motion, what is looked at is where it stays, not where an animation has it for a moment.
    await member.page.emulateMedia({ reducedMotion: 'reduce' });
    await reach(member);
    // `lostAtZoom` tells the two failures apart in its descriptions, "cut" for shortened text and
    // "out of reach" for what cannot be scrolled to.
    expect(await lostAtZoom(member.page)).toEqual([]);
  });
});

describe('the page', () => {
  it('says it is in French, and which of its texts are English, and lets the member zoom', async () => {
    const member = await app.newMember(smallPhone);
    await atLogin(member);
    const page = await member.page.evaluate(() => ({
      lang: document.documentElement.lang,
      otherLanguages: [...document.body.querySelectorAll('[lang]')].map(
        (el) => `${el.getAttribute('lang')} ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`,
      ),
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
    }));
    expect(page).toEqual({
      lang: 'fr',
      otherLanguages: ['en Password'],
      viewport: expect.not.stringMatching(/maximum-scale|user-scalable/),
    });
  });
});

/**
 * The language each text is said to be in, shown or naming an element, once all of them are on the page: the
 * nearest language the element or one around it says, for each place the text stands.
 */
async function languagesOf(page: Page, texts: string[]): Promise<Record<string, string[]>> {
  // The function is run again until it returns something truthy: false while a text is still
  // absent, then the whole record. Texts that arrive at different moments are thus judged
  // together.
  const found = await page.waitForFunction((wanted) => {
    const languages: Record<string, string[]> = {};
    for (const el of document.body.querySelectorAll('*')) {
      const said = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim() ?? '')
        .concat(el.getAttribute('aria-label') ?? '', el.getAttribute('placeholder') ?? '');
      // The search begins at the element itself and ends at the root, so a text with no mark of
      // its own takes the language of the page.
      const lang = el.closest('[lang]')?.getAttribute('lang') ?? '';
      // The set keeps an element whose text and label are the same from being counted twice. A
      // text standing in several places gets one entry for each of them.
      for (const text of new Set(said))
        if (text && wanted.includes(text)) languages[text] = [...(languages[text] ?? []), lang];
    }
    return wanted.every((text) => text in languages) && languages;
  }, texts);
  return (await found.jsonValue()) as Record<string, string[]>;
}

describe('English texts on French screens', () => {
  it.each<[string, (member: Member) => Promise<unknown>, string[]]>([
    ['the sign-in screen', atLogin, ['Password']],
    ['registration', atRegister, ['Country', 'State', 'City', 'Phone']],
    [
      'registration, a number too short',
      async (member) => (await atRegister(member)).phone.fill('06'),
      ['Invalid Mobile Number'],
    ],
    [
      'the place list of registration',
      async (member) => (await atRegister(member)).place('Country').tap(),
      ['Country', 'Search Country', 'Central African Republic'],
    ],
    [
      'the calling code list of registration',
      async (member) => (await atRegister(member)).phoneCountry.tap(),
      ['Countries', 'Search country', 'Central African Republic'],
    ],
    [
      'code verification, the code sent',
      async (member) => {
        const register = await atRegister(member);
        await register.register({ nom: 'Mba', prenom: 'Aline', phone: '06123456' });
        await register.inscription.tap();
      },
      ['OTP Sent!', "Didn't receive the code?", 'Resend'],
    ],
  ])('%s: says each of them is English', async (_, reach, texts) => {
    const member = await app.newMember(smallPhone);
    await reach(member);
    const languages = await languagesOf(member.page, texts);
    // The expected lists take their length from what was found, so each place must say English: a
    // text found as ['en', 'fr'] is compared with ['en', 'en'] and fails. No list is empty, since
    // `languagesOf` waits until each text has been seen.
    expect(languages).toEqual(
      Object.fromEntries(texts.map((text) => [text, languages[text].map(() => 'en')])),
    );
  });
});

describe('the place picker on a small phone', () => {
  it('shows each chosen place whole', async () => {
    const member = await app.newMember(smallPhone);
    const register = await atRegister(member);
    await register.choosePlace('Country', 'Central African Republic');
    // Chosen after its country, as the state belongs to it. Both names are long ones, to strain
    // the narrow boxes.
    await register.choosePlace('State', 'Haute-Kotto Prefecture');
    const boxes = ['Country', 'State'].map((list) => register.place(list as 'Country' | 'State'));
    for (const [box, text] of [
      [boxes[0], 'Central African Republic'],
      [boxes[1], 'Haute-Kotto Prefecture'],
    ] as const) {
      // The text is checked first: a box still showing its placeholder would fit and prove
      // nothing.
      expect(await box.textContent()).toContain(text);
      // Nothing of the text lies beyond the box it is drawn in.
      expect(
        await box.evaluate((el) =>
          [...el.querySelectorAll('span')].every((s) => s.scrollWidth <= s.clientWidth),
        ),
      ).toBe(true);
    }
  });
});

describe('a wide screen', () => {
  it('shows the app as a phone-width column in the middle, its bar and fields within it', async () => {
    const member = await app.newMember({ width: 1280, height: 800 });
    await atRegister(member);
    const column = await member.page.locator('#root').boundingBox();
    const field = await member.page.getByLabel('Nom', { exact: true }).boundingBox();
    const bar = await member.page.getByRole('heading', { name: 'Inscription' }).boundingBox();
    // A column of 480 in a window of 1280 leaves 800, half on each side: it starts at 400 and ends
    // at 880, the two limits used below.
    expect(column).toMatchObject({ x: 400, width: 480 });
    for (const inside of [field, bar]) {
      // An element without a box fails here, because undefined cannot be compared, before the next
      // check puts 0 in its place.
      expect(inside?.x).toBeGreaterThanOrEqual(400);
      expect((inside?.x ?? 0) + (inside?.width ?? 0)).toBeLessThanOrEqual(880);
    }
  });
});
