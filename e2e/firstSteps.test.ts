import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../test/operatorProcess';
import { type AppUnderTest, startAppUnderTest } from './harness/appUnderTest';
import { ChatPage, MsgTab } from './pages/ChatPages';
import { DiscoveryPages } from './pages/DiscoveryPages';
import { signInByEmail } from './pages/signIn';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
});

afterAll(async () => {
  await app?.close();
});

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
    const [premium, other] = await sampleMembers(20, password);

    const here = await app.newMember();
    const { home: homeHere } = await signInByEmail(here, other.email, password);
    const discovery = new DiscoveryPages(here.page);
    await discovery.premiumStrip().getByRole('button', { name: premium.prenom }).first().tap();
    await discovery.sendFriendRequest();

    const away = await app.newMember();
    const { home: homeAway } = await signInByEmail(away, premium.email, password);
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

    await discovery.back();
    await homeHere.open('Messages');
    const conversations = new MsgTab(here.page);
    await expect.poll(() => conversations.rowTexts()).toEqual(['Bonjour, merci pour la demande !']);
    await conversations.rows.first().tap();
    await expect
      .poll(async () => (await new ChatPage(here.page).shown()).map((b) => [b.text, b.own]))
      .toEqual([['Bonjour, merci pour la demande !', false]]);
    await app.screenshot(here.page, 'first-steps-chat');
  });
});
