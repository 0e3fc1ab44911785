import { describe, expect, it } from 'vitest';
import { buildNewUserProfile, profilePath } from '../shared/Models/UserProfile';
import { appForThisFile } from './harness/appUnderTest';
import { befriend, person, sendEarlier, signedIn } from './harness/people';
import { ChatPage, MsgTab } from './pages/ChatPages';
import { openRegistration, signInByEmail } from './pages/signIn';

// Members who ask their system for less motion: nothing on the screens moves by itself.
const app = appForThisFile();

/** A member on the account tab, whose portrait never arrives: its spinner turns, or stands still. */
async function onAccountTabWaiting(reducedMotion: 'reduce' | 'no-preference') {
  const { uid, email, password, device } = await app.emailAccount();
  await device.store.set(
    profilePath(uid),
    buildNewUserProfile({
      nom: 'Mba',
      prenom: 'Aline',
      pays: 'Gabon',
      province: null,
      ville: 'Libreville',
      picture: `${app.url}/images/default_profile.png`,
    }),
  );
  const member = await app.newMember();
  await member.page.emulateMedia({ reducedMotion });
  // Not the sign-in screen's logo, which the page waits for before it has loaded.
  await member.page.route(/\/files\/|\/images\/default_profile\.png$/, () => {
    // Left unanswered: the pictures stay on their way.
  });
  const { home } = await signInByEmail(member, email, password);
  await home.open('Compte');
  await member.page.locator('main.home-tab .circular-progress').first().waitFor();
  return { page: member.page, home };
}

type Page = Awaited<ReturnType<typeof onAccountTabWaiting>>['page'];

const runningAnimations = (page: Page) =>
  page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);

describe.each([
  ['no-preference', 'moves'],
  ['reduce', 'stands still'],
] as const)('a member whose system says %s: the app %s', (reducedMotion, moves) => {
  const moving = moves === 'moves';

  it('spinners turn only where motion is welcome', async () => {
    const { page } = await onAccountTabWaiting(reducedMotion);
    expect((await runningAnimations(page)) > 0).toBe(moving);
  });

  it("a field's label rises with a transition only where motion is welcome", async () => {
    const member = await app.newMember();
    await member.page.emulateMedia({ reducedMotion });
    const register = await openRegistration(member);
    const transitions = await register.nom.evaluate(async (field) => {
      (field as HTMLElement).focus();
      // The screen draws the focused field within the same task, before any frame could end a transition.
      for (let i = 0; i < 3; i++) await Promise.resolve();
      return document.getAnimations().length;
    });
    expect(transitions > 0).toBe(moving);
  });
});

describe('the tab bar, for a member who asked for less motion', () => {
  it('moves its raised button from the old tab to the new one in one step', async () => {
    const { home } = await onAccountTabWaiting('reduce');
    const positions = await home.tab('Demandes').evaluate(async (button) => {
      const raised = document.querySelector<HTMLElement>('.curved-navigation-bar-button');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      (button as HTMLElement).click();
      const seen: string[] = [];
      for (let i = 0; i < 20; i++) {
        await frame();
        seen.push(raised?.style.left ?? '');
      }
      return [...new Set(seen)];
    });
    // Under the account tab, then under the requests tab, and nowhere between.
    expect(positions.filter((left) => left !== '87.5%')).toEqual(['62.5%']);
  });
});

describe.each([
  ['no-preference', 'scrolls'],
  ['reduce', 'jumps'],
] as const)('the chat, for a member whose system says %s', (reducedMotion, how) => {
  it(`${how} to the newest message when the member sends one`, async () => {
    const [ana, bruno] = [await person(app, 'Ana'), await person(app, 'Bruno')];
    await befriend(bruno, ana);
    const long = 'Une longue phrase pour que la conversation dépasse la hauteur de l’écran. '.repeat(3);
    for (let i = 0; i < 12; i++) await sendEarlier(bruno, ana, `${i} ${long}`, 1_765_000_000_000 + i * 1000);
    const { member, home } = await signedIn(app, ana);
    await member.page.emulateMedia({ reducedMotion });
    await home.open('Messages');
    await new MsgTab(member.page).rows.first().tap();
    const chat = new ChatPage(member.page);
    await chat.bubbles.nth(11).waitFor();
    await chat.scrollToTop();
    const list = member.page.locator('.chat-list');
    await list.evaluate((el) => {
      const w = window as unknown as { scrolledTo: number[] };
      w.scrolledTo = [];
      el.addEventListener('scroll', () => w.scrolledTo.push(Math.round(el.scrollTop)));
    });
    await chat.send('Bonsoir');
    const positions = () =>
      member.page.evaluate(() => new Set((window as unknown as { scrolledTo: number[] }).scrolledTo).size);
    if (how === 'scrolls') await expect.poll(positions).toBeGreaterThan(2);
    else {
      // At the newest message in one step, or already there: never through the positions between.
      await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(0);
      expect(await positions()).toBeLessThanOrEqual(1);
    }
  });
});
