/*
 * Runs conversations between members in real browser pages, from the rows of the Messages tab to
 * the bubbles of the chat and back. Most tests seed older messages with `sendEarlier`, open the
 * tab through `openApp`, and wait with `until` for the page to show the expected list. Where the
 * screen is not proof enough, they read the store through a person's own device. Network routes
 * and the connection switch hold back, break or cut the traffic at chosen moments, so the order of
 * those steps matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getChatGroupId } from '../shared/Models/ChatParams';
import { messagesCollection } from '../shared/Models/Message';
import type { FieldValue, LiveQuery } from '../shared/ports';
import { queryOnce } from '../test/queryOnce';
import { appForThisFile } from './harness/appUnderTest';
import { connectionSwitch } from './harness/connectionSwitch';
import { operator } from './harness/operator';
import { befriend, chatOf, type Person, person, sendEarlier, signedIn } from './harness/people';
import { ChatPage, MsgTab } from './pages/ChatPages';
import type { HomePage } from './pages/HomePage';
import { signInByEmail } from './pages/signIn';
import { writePictureFile } from './pictureFile';

const app = appForThisFile();

/**
 * Either order of the two people must give the same conversation: the offline test passes Lea
 * first, though Marc wrote the first message.
 */
const groupOf = (from: Person, to: Person) => getChatGroupId(chatOf(from, to));

/** The contents of a query's documents as the person's own device reads them from the store. */
async function contentsOf(who: Person, query: LiveQuery): Promise<FieldValue[]> {
  const { docs } = await queryOnce(who.device.store, query);
  return docs.map((doc) => doc.data.content);
}

/**
 * Returns as soon as the tab is asked for, without waiting for rows, so callers poll for the rows
 * they expect before they tap one.
 */
async function openApp(who: Person): Promise<{ page: Page; home: HomePage; tab: MsgTab }> {
  const { member, home } = await signedIn(app, who);
  await home.open('Messages');
  return { page: member.page, home, tab: new MsgTab(member.page) };
}

/**
 * Reads afresh at each try and compares the whole value, so a list with an extra, missing or
 * misplaced item keeps failing until the time runs out.
 */
async function until<T>(read: () => Promise<T>, expected: T): Promise<void> {
  await expect.poll(read, { timeout: 20_000 }).toEqual(expected);
}

describe('two members chatting', () => {
  it('open their chat from the conversations tab, talk live, each bubble on its side, and share a picture', async () => {
    const [ana, bruno, chloe] = [
      await person(app, 'Ana'),
      await person(app, 'Bruno'),
      await person(app, 'Chloe'),
    ];
    await sendEarlier(chloe, ana, 'Tu viens samedi ?', 1_765_000_000_000);
    // Sent 100 seconds after Chloe's message, which puts Bruno's row first in Ana's list.
    await sendEarlier(ana, bruno, 'Bonjour Bruno', 1_765_000_100_000);
    // Pictures pass only between friends.
    await befriend(bruno, ana);

    const a = await openApp(ana);
    await until(() => a.tab.rowTexts(), ['Bonjour Bruno', 'Tu viens samedi ?']);
    const b = await openApp(bruno);
    await until(() => b.tab.rowTexts(), ['Bonjour Bruno']);
    await app.screenshot(a.page, 'conversations-tab');

    // Ana sent the last message, Bruno received it: each opens the chat from the other side of the table.
    await a.tab.rows.first().tap();
    await b.tab.rows.first().tap();
    const chatA = new ChatPage(a.page);
    const chatB = new ChatPage(b.page);
    await chatA.waitUntilShown();
    await chatB.waitUntilShown();
    await until(async () => (await chatB.shown()).map((x) => [x.text, x.own]), [['Bonjour Bruno', false]]);

    await chatB.send('Salut Ana !');
    await chatB.send('Ça va ?');
    await chatA.send('Très bien');
    // Each entry holds the text, whether it is Ana's own, and whether it carries a date, newest
    // first. Of Bruno's two messages in a row only the later one, "Ça va ?", is dated.
    const expected = [
      ['Très bien', true, true],
      ['Ça va ?', false, true],
      ['Salut Ana !', false, false],
      ['Bonjour Bruno', true, true],
    ];
    const sides = async (chat: ChatPage) => (await chat.shown()).map((x) => [x.text, x.own, x.date !== null]);
    await until(() => sides(chatA), expected);
    // Bruno sees the same texts and dates with the sides swapped, hence `!own`.
    await until(
      () => sides(chatB),
      expected.map(([text, own, dated]) => [text, !own, dated]),
    );
    // "05 Dec 09:07" fits this pattern, "5 Dec 9:07" does not.
    expect((await chatA.shown())[0].date).toMatch(/^\d\d [A-Z][a-z]{2} \d\d:\d\d$/);
    const ownBox = await chatA.bubbles.first().locator('.message-text').boundingBox();
    const otherBox = await chatA.bubbles.nth(1).locator('.message-text').boundingBox();
    // Bubble 0 is Ana's own and bubble 1 is Bruno's, so hers must start further right. If Bruno's
    // box is missing, the limit becomes infinity and the check fails.
    expect(ownBox?.x).toBeGreaterThan(otherBox?.x ?? Number.POSITIVE_INFINITY);
    await app.screenshot(a.page, 'chat');

    const big = writePictureFile(app.filesDir, 2000);
    // The upload holds back neither reading nor writing: the picture waits in the conversation meanwhile.
    let uploaded = () => {};
    // The handler parks the upload until `uploaded` is called. That variable does nothing until a
    // request has reached the handler, so calling it sooner would release nothing and leave the
    // upload waiting. The route has to be in place before the picture is sent.
    await a.page.route('**/files/o/**', async (route) => {
      await new Promise<void>((resolve) => (uploaded = resolve));
      await route.continue();
    });
    await chatA.sendPicture(big.path);
    await chatA.picturesOnTheirWay.waitFor();
    await chatA.send('Une photo arrive');
    // The text written after the picture reaches Bruno first, which shows that the held upload
    // does not block the messages behind it.
    await until(async () => (await chatB.shown())[0]?.text, 'Une photo arrive');
    await app.screenshot(a.page, 'chat-picture-on-its-way');
    uploaded();
    const received = b.page.locator('.message-item img[alt="Photo"]').first();
    await received.waitFor({ state: 'visible', timeout: 20_000 });
    const size = await received.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The file was made with 2000, yet Bruno receives 1280 on each side: the picture is made
    // smaller on its way.
    expect(size).toEqual([1280, 1280]);
    const address = await received.getAttribute('src');
    const served = await fetch(address ?? '');
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    await a.page.locator('.message-item img[alt="Photo"]').first().waitFor({ state: 'visible' });
    await app.screenshot(b.page, 'chat-picture');

    // Back on the tabs: the picture's address, as stored, is the last message of both, and Chloe's row
    // moves up when she writes.
    const storedAddress = new URL(address ?? '').pathname;
    await chatA.close.tap();
    await chatB.close.tap();
    // The picture was chosen before "Une photo arrive" was written, but it joins the conversation
    // once its upload is done, so it counts as the last message.
    await until(() => b.tab.rowTexts(), [storedAddress]);
    await until(() => a.tab.rowTexts(), [storedAddress, 'Tu viens samedi ?']);
    // The current time makes this newer than the picture just sent, as the row order requires.
    await sendEarlier(chloe, ana, 'Je t’attends', Date.now());
    await until(() => a.tab.rowTexts(), ['Je t’attends', storedAddress]);
  });

  it('name each partner, mark what is new in bold with a dot and a count on the tab, and opening the chat marks it seen', async () => {
    const [ines, jules, karim] = [
      await person(app, 'Ines'),
      await person(app, 'Jules'),
      await person(app, 'Karim'),
    ];
    await sendEarlier(ines, karim, 'Bonne journée Karim', 1_765_000_000_000);
    const i = await openApp(ines);
    await until(() => i.tab.rowNames(), ['Karim']);
    // The last message with Karim is Ines's own, so nothing is new to her and the tab carries no
    // count.
    expect(await i.home.badge('Messages')).toBeNull();

    // Jules writes while Ines looks at the list: his row comes first, new, and the tab counts it.
    const long =
      'Je voulais te dire que la soirée de samedi était vraiment réussie, merci encore pour tout. '.repeat(4);
    await sendEarlier(jules, ines, long, Date.now());
    await until(() => i.tab.rowNames(), ['Jules', 'Karim']);
    // One value per row, in the order shown: Jules's row is new, Karim's is not.
    await until(() => i.tab.unread(), [true, false]);
    expect(await i.home.badge('Messages')).toBe('1');
    const content = i.tab.rows.first().locator('.conversation-content');
    // Browsers report bold as the computed weight 700.
    expect(await content.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    // Two lines of 14 px text at most, however long the message.
    expect((await content.boundingBox())?.height).toBeLessThan(45);
    await app.screenshot(i.page, 'conversations-unread');

    await i.tab.rows.first().tap();
    const chat = new ChatPage(i.page);
    await chat.waitUntilShown();
    // The chat holds the message in full, although its row was cut to two lines.
    await until(async () => (await chat.shown()).map((x) => x.text), [long]);
    await chat.close.tap();
    await until(() => i.tab.unread(), [false, false]);
    expect(await i.home.badge('Messages')).toBeNull();

    // Seen on Ines's side only: Jules's own records are as his message left them.
    const { data } = await jules.device.store.get(['K_LASTMESSAGES', jules.uid, jules.uid, ines.uid]);
    expect(data).toMatchObject({ idFrom: jules.uid, content: long });
    // `toMatchObject` lets extra fields pass, so the count is what would reveal a mark added to
    // his record.
    expect(Object.keys(data ?? {})).toHaveLength(7);
  });

  it('shows a message written offline at once with a clock, keeps it through a reload, and sends it once, in order, when the connection returns', async () => {
    const [lea, marc] = [await person(app, 'Lea'), await person(app, 'Marc')];
    await sendEarlier(marc, lea, 'Tu es là ?', 1_765_000_000_000);
    const member = await app.newMember();
    // Put on the browser context before the sign-in, so the member's page is under the switch from
    // its first connection; `openApp` would sign in too early for that.
    const network = await connectionSwitch(member.context);
    const { home } = await signInByEmail(member, lea.email, lea.password);
    await home.open('Messages');
    const tab = new MsgTab(member.page);
    await until(() => tab.rowTexts(), ['Tu es là ?']);
    await tab.rows.first().tap();
    const chat = new ChatPage(member.page);
    await chat.waitUntilShown();
    // Each pair is a text and its sending state; the state is null for messages from the partner.
    await until(() => chat.states(), [['Tu es là ?', null]]);

    await network.goOffline();
    await chat.send('Oui, un instant');
    await chat.send('Me voilà');
    const waiting = [
      ['Me voilà', 'waiting'],
      ['Oui, un instant', 'waiting'],
      ['Tu es là ?', null],
    ];
    await until(() => chat.states(), waiting);
    // The field empties at once, even though nothing has left the device.
    expect(await chat.field.inputValue()).toBe('');
    await app.screenshot(member.page, 'chat-waiting');
    const conversation = { collection: messagesCollection(groupOf(lea, marc)), orderByTimestampDesc: {} };
    // Marc's own device still finds only his message, so the two bubbles on Lea's screen exist on
    // her side alone.
    expect(await contentsOf(marc, conversation)).toEqual(['Tu es là ?']);

    // The app starts again offline: until the connection returns, its gate waits for the profile.
    await member.page.reload();
    await member.page.waitForLoadState('load');
    expect(await contentsOf(marc, conversation)).toEqual(['Tu es là ?']);
    network.goOnline();
    await home.waitUntilShown();
    await home.open('Messages');
    await until(() => tab.rowTexts(), ['Me voilà']);
    await tab.rows.first().tap();
    await chat.waitUntilShown();
    await until(
      () => chat.states(),
      [
        ['Me voilà', 'sent'],
        ['Oui, un instant', 'sent'],
        ['Tu es là ?', null],
      ],
    );
    // The exact list settles both promises: a message sent twice would add a fourth entry, and a
    // wrong order would show here, newest first.
    expect(await contentsOf(marc, conversation)).toEqual(['Me voilà', 'Oui, un instant', 'Tu es là ?']);
  });

  it('reads a long chat 20 messages at a time, the older ones as the member nears the top', async () => {
    const [gael, hawa] = [await person(app, 'Gael'), await person(app, 'Hawa')];
    // One millisecond apart, each message has its own timestamp and a clear place in the order.
    for (let i = 1; i <= 45; i++) await sendEarlier(gael, hawa, `Message ${i}`, 1_765_000_000_000 + i);
    const a = await openApp(gael);
    await until(() => a.tab.rowTexts(), ['Message 45']);
    await a.tab.rows.first().tap();
    const chat = new ChatPage(a.page);
    await chat.waitUntilShown();
    // The newest page, and the one before it read ahead: the screen holds less than two pages.
    await until(() => chat.bubbles.count(), 40);
    expect((await chat.shown())[0].text).toBe('Message 45');

    await chat.scrollToTop();
    // Of the 45 messages 40 were drawn, so the last page brings only the remaining 5.
    await until(() => chat.bubbles.count(), 45);
    expect((await chat.shown()).at(-1)?.text).toBe('Message 1');
  });

  it('tells the member when a picture cannot be uploaded, and sends nothing', async () => {
    const [eric, farah] = [await person(app, 'Eric'), await person(app, 'Farah')];
    await sendEarlier(eric, farah, 'Une photo ?', 1_765_000_000_000);
    const a = await openApp(eric);
    await until(() => a.tab.rowTexts(), ['Une photo ?']);
    await a.tab.rows.first().tap();
    const chat = new ChatPage(a.page);
    await chat.waitUntilShown();
    // Aborts the upload as a lost connection would, while the rest of the page keeps its network.
    await a.page.route('**/files/o/**', (route) => route.abort('connectionfailed'));

    await chat.sendPicture(writePictureFile(app.filesDir).path);

    await a.page.getByText('ERREUR VERIFIE VOTRE CONNEXION').waitFor();
    // The waiting picture must go as well, or the member would still believe it is being sent.
    await chat.picturesOnTheirWay.waitFor({ state: 'detached' });
    // The array has exactly one entry, so a bubble left by the failed picture would break the
    // match.
    expect(await chat.shown()).toEqual([expect.objectContaining({ text: 'Une photo ?' })]);
  });

  it('shows the VIP members in the strip, each opening the profile card', async () => {
    const vip = await person(app, 'Victoire');
    // The mode is set before Denis opens the app, and the strip then gets up to 20 seconds to show
    // her.
    await operator(app.dataDir, ['members', 'set', vip.uid, 'userTypeMode', 'VIP']);
    const a = await openApp(await person(app, 'Denis'));
    const entry = a.tab.vipEntries.filter({ hasText: 'Victoire' });
    await entry.waitFor({ timeout: 20_000 });
    await app.screenshot(a.page, 'vip-strip');
    await entry.tap();
    // The friend request button tells that the profile card is open.
    await a.page.getByRole('button', { name: "Demande d'ami" }).waitFor();
    // Only visible matches count, so a hidden element that holds her name cannot satisfy the
    // check.
    expect(
      await a.page.getByText('Victoire', { exact: false }).filter({ visible: true }).count(),
    ).toBeGreaterThan(0);
  });
});
