/*
 * Plays two sample members against each other in two separate browsers. The operator command
 * creates the accounts, then one member sends a friend request, the other accepts it and writes,
 * and the first reads the message. Both sessions stay open throughout, and the steps must keep
 * this order because each screen shows what the other member has just done.
 */
import { describe, expect, it } from 'vitest';
import { runOperator } from '../test/operatorProcess';
import { appForThisFile } from './harness/appUnderTest';
import { signedIn } from './harness/people';
import { ChatPage, MsgTab } from './pages/ChatPages';
import { DiscoveryPages } from './pages/DiscoveryPages';

const app = appForThisFile();

/** `members sample`, as the README has a newcomer run it: the two members it names, address and first name. */
async function sampleMembers(count: number, password: string) {
  const run = await runOperator(app.dataDir, ['members', 'sample', String(count)], `${password}\n`);
  expect(run).toMatchObject({ code: 0, stderr: '' });
  return [...run.stdout.matchAll(/^ {2}(\S+@exemple\.test) {2}(\S+) /gm)].map(([, email, prenom]) => ({
    email,
    prenom,
  }));
}

describe("a newcomer's first steps", () => {
  it('sign two sample members in, one asks the other as a friend from the premium strip, and they chat', async () => {
    const password = 'premiers-pas';
    // The printed order counts: the first member is looked for in the premium strip, the second
    // does the asking.
    const [premium, other] = await sampleMembers(20, password);

    const { member: here, home: homeHere } = await signedIn(app, { email: other.email, password });
    const discovery = new DiscoveryPages(here.page);
    await discovery.premiumStrip().getByRole('button', { name: premium.prenom }).first().tap();
    await discovery.sendFriendRequest();

    const { member: away, home: homeAway } = await signedIn(app, { email: premium.email, password });
    await homeAway.open('Demandes');
    await new DiscoveryPages(away.page)
      .requestCard(other.prenom)
      .getByRole('button', { name: 'ACCEPTER' })
      .tap();
    await away.page.getByText('INVITATION ACCEPTE').waitFor();
    await homeAway.open('Compte');
    await away.page.getByRole('button', { name: 'Mes Amis' }).tap();
    await away.page.getByRole('button', { name: 'Envoi sms' }).tap();
    const chatAway = new ChatPage(away.page);
    await chatAway.waitUntilShown();
    await chatAway.send('Bonjour, merci pour la demande !');

    // This browser is still where sending the request left it, so it steps back before changing
    // tabs.
    await discovery.back();
    await homeHere.open('Messages');
    const conversations = new MsgTab(here.page);
    await expect.poll(() => conversations.rowTexts()).toEqual(['Bonjour, merci pour la demande !']);
    await conversations.rows.first().tap();
    // `own` is false because the reader is the recipient; the sender's browser would show the same
    // text as its own.
    await expect
      .poll(async () => (await new ChatPage(here.page).shown()).map((b) => [b.text, b.own]))
      .toEqual([['Bonjour, merci pour la demande !', false]]);
    await app.screenshot(here.page, 'first-steps-chat');
  });
});
