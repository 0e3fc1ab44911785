/*
 * Cuts, silences and restores a member's connection, or ends the session, in a real browser, and
 * checks both what the screen says and what the store holds. The chat tests start from
 * `inChatWith`, which leaves the page in an open conversation with one message from the partner.
 * They then read the result back with `storedTexts` through the partner's own device, so a message
 * shown only on the sender's screen can't pass. All tests share one `app` but create their own
 * people.
 */
import { describe, expect, it } from 'vitest';
import { getChatGroupId } from '../shared/Models/ChatParams';
import { messagesCollection } from '../shared/Models/Message';
import { queryOnce } from '../test/queryOnce';
import { appForThisFile } from './harness/appUnderTest';
import { connectionSwitch } from './harness/connectionSwitch';
import { operator } from './harness/operator';
import { befriend, chatOf, type Person, person, sendEarlier, signedIn } from './harness/people';
import { appKeptOnDevice, slowLine } from './harness/slowLine';
import { ChatPage, MsgTab } from './pages/ChatPages';
import { DiscoveryPages } from './pages/DiscoveryPages';
import type { TabName } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { signInByEmail } from './pages/signIn';

const app = appForThisFile();

/**
 * Turns the outcome of the operator's read into a boolean: a rejected command counts as missing,
 * whatever its reason, so it is the change to false that proves the document is there.
 */
const missing = (path: string) =>
  operator(app.dataDir, ['docs', 'get', path]).then(
    () => false,
    () => true,
  );

describe('the app on a phone that opened it before', () => {
  it('starts offline from the device, opens every tab, says at once what waits, and sends it once back online', async () => {
    const aline = await person(app, 'Aline');
    const bruno = await person(app, 'Bruno', { userSexe: 'HOMME' });
    const member = await app.newMember();
    const line = await slowLine(member);
    const network = await connectionSwitch(member.context);
    const { home } = await signInByEmail(member, aline.email, aline.password);
    const screens = new DiscoveryPages(member.page);
    // The reload further down happens with the line cut, so it relies on what the browser has kept
    // by this point.
    await appKeptOnDevice(member);

    // A list needs the connection to load: the card is open before the line goes.
    await screens.openTile('Hommes');
    await screens.profileTile('Bruno').tap();
    await screens.card().waitFor();
    // Both switches go off here. They come back in the opposite order, so the line is already up
    // when `network.goOnline()` runs.
    await network.goOffline();
    await line.setOffline(true);
    await member.page.getByRole('button', { name: 'Coeur' }).tap();
    await member.page.getByText('Coeur envoyé').waitFor();
    await member.page.getByRole('button', { name: "Demande d'ami" }).tap();
    await member.page
      .getByText('Hors connexion : la demande sera envoyée au retour de la connexion')
      .waitFor();

    // Reloading throws away the page's memory, so the waiting friend request has to outlive the
    // page to be sent at the end.
    await member.page.reload();
    await home.waitUntilShown();
    // Accueil comes last so that the screenshot is taken on that tab.
    const tabs: TabName[] = ['Messages', 'Demandes', 'Compte', 'Accueil'];
    for (const tab of tabs) await home.open(tab);
    // Chromium logs this error when a request finds no connection, which shows the reload really
    // ran offline.
    expect(member.console.join('\n')).toContain('ERR_INTERNET_DISCONNECTED');
    await app.screenshot(member.page, 'offline-home-tab');
    const request = `K_DEMANDESENCOURS/${bruno.uid}/${bruno.uid}/${aline.uid}`;
    // Checked before the line returns: a request that had already got through would otherwise make
    // the final poll pass for nothing.
    expect(await missing(request)).toBe(true);

    await line.setOffline(false);
    network.goOnline();
    await expect.poll(() => missing(request), { timeout: 20_000 }).toBe(false);
  });
});

/** The messages of the conversation as the person's own device reads them from the store, newest first. */
async function storedTexts(who: Person, partner: Person): Promise<unknown[]> {
  const collection = messagesCollection(getChatGroupId(chatOf(who, partner)));
  const { docs } = await queryOnce(who.device.store, { collection, orderByTimestampDesc: {} });
  return docs.map((doc) => doc.data.content);
}

/** The person's browser on a slow line, in the chat with `partner`, who wrote first. */
async function inChatWith(who: Person, partner: Person) {
  // The friendship and the first message exist before sign-in, so the conversations tab has a row
  // to tap.
  await befriend(who, partner);
  await sendEarlier(partner, who, 'Tu es là ?', 1_765_000_000_000);
  const member = await app.newMember();
  await slowLine(member);
  const network = await connectionSwitch(member.context);
  const { home } = await signInByEmail(member, who.email, who.password);
  await home.open('Messages');
  const tab = new MsgTab(member.page);
  await tab.rows.first().tap();
  const chat = new ChatPage(member.page);
  await chat.waitUntilShown();
  // Waits for the history to be drawn before a test touches the connection. The state is null
  // because the message is the partner's, not the member's own.
  await expect.poll(() => chat.states()).toEqual([['Tu es là ?', null]]);
  return { member, network, chat };
}

describe('messages written without a line', () => {
  it('300 writes made offline all arrive, once and in order, at the pace the server takes them', async () => {
    const [lea, marc] = [await person(app, 'Lea'), await person(app, 'Marc')];
    const { network, chat } = await inChatWith(lea, marc);
    await network.goOffline();
    // Each message is three writes: the conversation's and both last-message records.
    const texts = Array.from({ length: 100 }, (_, i) => `Message ${i + 1}`);
    for (const text of texts) await chat.send(text);
    // The 100 texts just sent plus the partner's opening message.
    await expect.poll(() => chat.bubbles.count()).toBe(101);

    network.goOnline();
    // Newest first: "Message 100" down to "Message 1", then the opening message. Comparing the
    // whole array catches a lost, doubled or swapped message alike.
    const expected = [...texts].reverse().concat('Tu es là ?');
    await expect.poll(() => storedTexts(marc, lea), { timeout: 30_000 }).toEqual(expected);
    await expect
      .poll(async () => (await chat.states()).filter(([, state]) => state === 'waiting').length, {
        timeout: 30_000,
      })
      .toBe(0);
    // Marc's last-message record for Lea. Ending on "Message 100" shows that no older write landed
    // after the newest one.
    const last = ['K_LASTMESSAGES', marc.uid, marc.uid, lea.uid];
    await expect.poll(async () => (await marc.device.store.get(last)).data?.content).toBe('Message 100');
  });

  it('shows a message sent while the server stops answering with its clock at once, and sends it once', async () => {
    const [nina, omar] = [await person(app, 'Nina'), await person(app, 'Omar')];
    const { network, chat } = await inChatWith(nina, omar);
    network.goSilent();
    await chat.send('Tu me reçois ?');
    // The one-second limit is the point: the clock must appear without an answer from the server.
    await chat.page.locator('.message-item [data-state="waiting"]').waitFor({ timeout: 1000 });
    expect((await chat.states())[0]).toEqual(['Tu me reçois ?', 'waiting']);

    // The line comes back on a new connection, as once the app gives the dead one up.
    await network.goOffline();
    network.goOnline();
    // A resend stored as a second message would make three entries here and fail the comparison.
    await expect
      .poll(() => storedTexts(omar, nina), { timeout: 30_000 })
      .toEqual(['Tu me reçois ?', 'Tu es là ?']);
    await expect
      .poll(() => chat.states(), { timeout: 30_000 })
      .toEqual([
        ['Tu me reçois ?', 'sent'],
        ['Tu es là ?', null],
      ]);
  });
});

describe('a session that ends while the app is open', () => {
  it('takes a member suspended on the home tab to the sign-in screen, saying why', async () => {
    const aline = await person(app, 'Aline');
    const { member, home } = await signedIn(app, aline);
    // Nothing is tapped or reloaded after this, so the open page has to react to the suspension by
    // itself.
    await operator(app.dataDir, ['members', 'suspend', aline.uid]);
    await member.page.getByText('Ce compte a été suspendu.').waitFor();
    await new LoginPage(member.page).waitUntilShown();
    // `isShown` answers at once without waiting, so it is asked only after the sign-in screen is
    // up.
    expect(await home.isShown()).toBe(false);
    await app.screenshot(member.page, 'session-suspended');
  });
});
