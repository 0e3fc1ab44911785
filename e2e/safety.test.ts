/*
 * Plays blocking, reporting and suspension between members on separate phones, watching each
 * side's open screens as well as what the store holds. People and earlier messages are prepared
 * first, then both sides sign in, and the one about to lose access already has a chat or card open
 * when it happens. A list is first seen with its entry before it is expected empty, so that an
 * empty list means a removal and not a late load. The operator's commands run against the same
 * data directory as the server.
 */
import { describe, expect, it } from 'vitest';
import { getChatGroupId } from '../shared/Models/ChatParams';
import { friendshipPath } from '../shared/Models/Friendship';
import { messagesCollection } from '../shared/Models/Message';
import { queryOnce } from '../test/queryOnce';
import { appForThisFile } from './harness/appUnderTest';
import { operator } from './harness/operator';
import { befriend, chatOf, type Person, person, sendEarlier, signedIn } from './harness/people';
import { ChatPage, MsgTab } from './pages/ChatPages';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { openSignIn, signInByEmail } from './pages/signIn';

const app = appForThisFile();

/**
 * Signs a person in on a phone of their own and ties the page objects to that phone's page, so two
 * results of this never act on each other's screen.
 */
async function signIn(who: Person) {
  const { member, home } = await signedIn(app, who);
  return { page: member.page, home, screens: new DiscoveryPages(member.page), tab: new MsgTab(member.page) };
}

describe('blocking and reporting between two phones', () => {
  it("B blocks A from A's card: A leaves B's lists and conversations, A's messages are refused; B unblocks, then reports A from the chat", async () => {
    const ana = await person(app, 'Anaïs', { userSexe: 'FEMME' });
    const bruno = await person(app, 'Bruno', { userSexe: 'HOMME' });
    await sendEarlier(ana, bruno, 'Bonsoir Bruno', 1_765_000_000_000);
    const a = await signIn(ana);
    const b = await signIn(bruno);

    // A has the chat open, as she would while B decides.
    await a.home.open('Messages');
    await a.tab.rows.first().tap();
    const chatA = new ChatPage(a.page);
    await chatA.waitUntilShown();

    await b.home.open('Messages');
    // Seen here first, so that the empty list further down is known to come from the block.
    await expect.poll(() => b.tab.rowTexts()).toEqual(['Bonsoir Bruno']);
    await b.home.open('Accueil');
    await b.screens.openTile('Femmes');
    await b.screens.profileTile('Anaïs').tap();
    await b.screens.card().waitFor();
    await b.page.getByRole('button', { name: 'Bloquer' }).tap();
    const confirm = b.page.getByRole('alertdialog', { name: 'Bloquer ce membre ?' });
    await confirm.waitFor();
    await app.screenshot(b.page, 'block-confirmation');
    // Looked up inside the dialog, because the card's own button has the same name.
    await confirm.getByRole('button', { name: 'Bloquer' }).tap();
    await b.screens.card().waitFor({ state: 'detached' });
    // The empty text is awaited before the tile is counted: `count()` reads the page as it is and
    // does not wait.
    await b.page.getByText('No data found.').waitFor();
    expect(await b.screens.profileTile('Anaïs').count()).toBe(0);
    await b.screens.back();
    await b.home.open('Messages');
    // Without this wait, a tab not yet drawn would also show no rows and pass the next check.
    await b.page.locator('.conversations').waitFor();
    await expect.poll(() => b.tab.rowTexts()).toEqual([]);

    // Her chat was opened before the block and is still on screen, so it is the server's refusal
    // that is put to the test, not a missing button.
    await chatA.send('Tu es là ?');
    await a.page.getByText('Message non envoyé').first().waitFor();
    // A refusal must not be passed off as a connection problem.
    expect(await a.page.getByText('ERREUR VERIFIE VOTRE CONNEXION').count()).toBe(0);
    const conversation = getChatGroupId(chatOf(bruno, ana));
    // Read through Bruno's device: the refused message is nowhere in the conversation, while the
    // one from before the block is kept.
    const stored = await queryOnce(bruno.device.store, { collection: messagesCollection(conversation) });
    expect(stored.docs.map((doc) => doc.data.content)).toEqual(['Bonsoir Bruno']);
    // The block hides the conversation from his list without deleting its last message. That is
    // what lets the row come back once he unblocks her.
    const lastOfB = await queryOnce(bruno.device.store, {
      collection: ['K_LASTMESSAGES', bruno.uid, bruno.uid],
    });
    expect(lastOfB.docs.map((doc) => doc.data.content)).toEqual(['Bonsoir Bruno']);

    await b.home.open('Compte');
    await b.page.getByRole('button', { name: 'Paramètres' }).tap();
    await b.page.getByRole('button', { name: 'Membres bloqués' }).tap();
    const row = b.page.locator('.blocked-member').filter({ hasText: 'Anaïs' });
    await row.waitFor();
    await app.screenshot(b.page, 'blocked-members');
    await row.getByRole('button', { name: 'Débloquer' }).tap();
    await b.page.getByText('Aucun membre bloqué').waitFor();
    // Two steps back, from the blocked members to the settings and on to the account tab.
    await b.screens.back();
    await b.screens.back();
    await b.home.open('Messages');
    await expect.poll(() => b.tab.rowTexts()).toEqual(['Bonsoir Bruno']);

    await b.tab.rows.first().tap();
    const chatB = new ChatPage(b.page);
    await chatB.waitUntilShown();
    await b.page.getByRole('button', { name: "Plus d'options" }).tap();
    await app.screenshot(b.page, 'chat-menu');
    await b.page.getByRole('menuitem', { name: 'Signaler' }).tap();
    await b.page.getByRole('heading', { name: 'Signaler' }).waitFor();
    await b.page.getByRole('radio', { name: 'Harcèlement' }).check();
    await b.page.getByLabel('Détails (facultatif)').fill('Messages insistants');
    await app.screenshot(b.page, 'report-form');
    // `exact` is needed because names match on any part by default, and a longer label containing
    // this word would match too.
    await b.page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
    await b.page.getByText('Merci, nous allons examiner ce signalement').waitFor();
    // Sending the report also closes the chat it was made from.
    await chatB.field.waitFor({ state: 'detached' });

    // Splitting an empty output gives one empty string, so without `filter(Boolean)` no report at
    // all would count as 1 and the wait would end too early.
    await expect
      .poll(async () => (await operator(app.dataDir, ['reports'])).trim().split('\n').filter(Boolean).length)
      .toBe(1);
    const [line] = (await operator(app.dataDir, ['reports'])).trim().split('\n');
    // Each report is one line of JSON. The match allows further fields, and `messageIds` must name
    // the only message the conversation holds.
    expect(JSON.parse(line)).toMatchObject({
      reason: 'Harcèlement',
      context: 'chat',
      details: 'Messages insistants',
      reporterId: bruno.uid,
      reporterName: 'Bruno Mba',
      reportedId: ana.uid,
      reportedName: 'Anaïs Mba',
      messageIds: [stored.docs[0].id],
    });
    // The report blocks A as well.
    await expect.poll(() => b.tab.rowTexts()).toEqual([]);
  });

  it('after a block, the blocked member on a small phone no longer finds the blocker anywhere, and nothing they send is said to be sent', async () => {
    const small = { width: 360, height: 640 };
    const eva = await person(app, 'Eva', { userSexe: 'FEMME' });
    const fabrice = await person(app, 'Fabrice', { userSexe: 'HOMME' });
    // Made friends first, so that the end of the test can show the block undoing the friendship.
    await befriend(eva, fabrice);
    await sendEarlier(eva, fabrice, 'Coucou Fabrice', 1_765_000_000_000);
    const blockedPhone = await app.newMember(small);
    const a = await signInByEmail(blockedPhone, eva.email, eva.password);
    const page = blockedPhone.page;
    const screens = new DiscoveryPages(page);
    const tab = new MsgTab(page);
    // Her card of him is opened before he blocks her, so she is left holding a button that may no
    // longer work.
    await screens.openTile('Hommes');
    await screens.profileTile('Fabrice').tap();
    await screens.card().waitFor();

    const b = await signIn(fabrice);
    await b.home.open('Messages');
    await b.tab.rows.first().tap();
    await b.page.getByRole('button', { name: "Plus d'options" }).tap();
    await b.page.getByRole('menuitem', { name: 'Bloquer' }).tap();
    await b.page.getByRole('alertdialog').getByRole('button', { name: 'Bloquer' }).tap();
    // His emptied list shows the block has taken hold; tapping her button earlier could send a
    // request that was still allowed.
    await expect.poll(() => b.tab.rowTexts()).toEqual([]);

    // The card she had open asks nothing of the back end and says the request was not sent.
    await page.getByRole('button', { name: "Demande d'ami" }).tap();
    await page.getByText("Demande d'ami non envoyée").waitFor();
    expect(await page.getByText("DEMANDE D'AMI ENVOYE").count()).toBe(0);
    await app.screenshot(page, 'blocked-request-360');
    await screens.back();
    // The list under the card drops him as well, without being opened again.
    await screens.profileTile('Fabrice').waitFor({ state: 'detached' });
    await screens.back();
    await a.home.open('Messages');
    await page.locator('.conversations').waitFor();
    await expect.poll(() => tab.rowTexts()).toEqual([]);
    await a.home.open('Compte');
    await page.getByRole('button', { name: 'Mes Amis' }).tap();
    await page.getByRole('heading', { name: 'Mes Amis' }).waitFor();
    await expect.poll(() => page.locator('.friend-card').count()).toBe(0);
    // A friendship is one document under each of the two members, so both directions are looked
    // up, each by the device of its owner.
    for (const [owner, friend] of [
      [eva, fabrice],
      [fabrice, eva],
    ])
      expect((await owner.device.store.get(friendshipPath(owner.uid, friend.uid))).exists).toBe(false);
    await app.screenshot(page, 'blocked-friends-360');
  });

  it("an operator's suspension signs the member's open app out at once, refuses her sign-in in French and takes her out of the lists", async () => {
    const chloe = await person(app, 'Chloé', { userSexe: 'FEMME' });
    const denis = await person(app, 'Denis', { userSexe: 'HOMME' });
    await sendEarlier(denis, chloe, 'Salut Chloé', 1_765_000_000_000);
    const c = await signIn(chloe);
    await c.home.open('Messages');
    await c.tab.rows.first().tap();
    const chat = new ChatPage(c.page);
    await chat.waitUntilShown();
    const d = await signIn(denis);
    await d.screens.openTile('Femmes');
    await d.screens.profileTile('Chloé').waitFor();

    // The command runs beside the live server, and the open app has to learn of it without a
    // reload or a tap.
    await operator(app.dataDir, ['members', 'suspend', chloe.uid]);
    // The session is erased from the phone itself, so opening the app again would not bring her
    // back in.
    await expect.poll(() => c.page.evaluate(() => localStorage.getItem('klra.sessionToken'))).toBeNull();
    // Her open chat gives way to the sign-in screen, which says why.
    await c.page.getByText('Ce compte a été suspendu.').waitFor();
    await new LoginPage(c.page).waitUntilShown();
    await chat.field.waitFor({ state: 'detached' });
    // Denis has had this list open since before the suspension; the tile must leave it while he
    // looks on.
    await d.screens.profileTile('Chloé').waitFor({ state: 'detached' });

    // A fresh phone with no session, so that the refusal comes from the sign-in itself.
    const again = await app.newMember();
    const login = await openSignIn(again);
    await login.signIn(chloe.email, chloe.password);
    await again.page.getByRole('alert').filter({ hasText: 'Ce compte a été suspendu.' }).waitFor();
    await app.screenshot(again.page, 'suspended-sign-in');

    await operator(app.dataDir, ['members', 'unsuspend', chloe.uid]);
    // Her tile coming back shows that the server has taken the change in, before the same sign-in
    // form is tried again.
    await d.screens.profileTile('Chloé').waitFor();
    await login.signIn(chloe.email, chloe.password);
    await new HomePage(again.page).waitUntilShown();
  });
});
