import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForThisFile } from './harness/appUnderTest';
import { focusIndicator } from './harness/focusRing';
import { focused, tabTo } from './harness/keys';
import { befriend, person, sendEarlier } from './harness/people';
import { ChatPage, MsgTab } from './pages/ChatPages';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';

// A member with a keyboard only, from the sign-in screen to a message sent, a report, an unblocking and a
// block: at each step the focus is where the step left it, and drawn so that it can be seen.

const app = appForThisFile();

/** The focus is on `control` (or inside it), and its indicator stands out from what is around it. */
async function focusIsOn(page: Page, control: Locator): Promise<void> {
  await expect
    .poll(() =>
      control.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
    )
    .toBe(true);
  if (await focused(control)) {
    const { changed, perimeter, on } = await focusIndicator(page);
    expect(changed, `the focus drawn on ${on}`).toBeGreaterThanOrEqual(perimeter);
  }
}

/** The focus stands on something the page shows, never on the document itself. */
const focusIsOnTheScreen = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);

async function press(page: Page, control: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, control);
  await focusIsOn(page, control);
  await page.keyboard.press(key);
}

describe('a member with a keyboard only', () => {
  it('signs in, sends a message, reports, unblocks and blocks a partner, the focus seen at each step', async () => {
    const [ana, bruno] = [await person(app, 'Ana'), await person(app, 'Bruno')];
    await befriend(ana, bruno);
    await sendEarlier(ana, bruno, 'Bonsoir Bruno', 1_765_000_000_000);
    const member = await app.newMember();
    const { page } = member;
    await member.open();

    const login = new LoginPage(page);
    await login.waitUntilShown();
    await tabTo(page, login.email);
    await page.keyboard.type(bruno.email);
    await tabTo(page, login.password);
    await page.keyboard.type(bruno.password);
    await page.keyboard.press('Enter');
    const home = new HomePage(page);
    await home.waitUntilShown();

    await press(page, home.tab('Messages'));
    const tab = new MsgTab(page);
    await tab.rows.first().waitFor();
    await press(page, tab.rows.first());
    const chat = new ChatPage(page);
    await chat.field.waitFor();
    await focusIsOn(page, page.getByRole('heading', { level: 1 }).last());

    await tabTo(page, chat.field);
    await page.keyboard.type('Bonsoir Ana');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await chat.shown()).map((b) => b.text)).toContain('Bonsoir Ana');

    const more = page.getByRole('button', { name: "Plus d'options" });
    await press(page, more);
    await focusIsOn(page, page.getByRole('menuitem', { name: 'Bloquer' }));
    await page.keyboard.press('ArrowDown');
    await focusIsOn(page, page.getByRole('menuitem', { name: 'Signaler' }));
    await page.keyboard.press('Enter');
    await focusIsOn(page, page.getByRole('heading', { name: 'Signaler' }));
    // Tab reaches the group at its first reason; the arrows would go through the others.
    await tabTo(page, page.getByRole('radio').first());
    await page.keyboard.press('Space');
    await press(page, page.getByRole('button', { name: 'Envoyer', exact: true }));
    await page.getByText('Merci, nous allons examiner ce signalement').waitFor();
    await chat.field.waitFor({ state: 'detached' });
    await focusIsOnTheScreen(page);

    await press(page, home.tab('Compte'));
    await press(page, page.getByRole('button', { name: 'Paramètres' }));
    await press(page, page.getByRole('button', { name: 'Membres bloqués' }));
    await press(page, page.locator('.blocked-member').getByRole('button', { name: 'Débloquer' }));
    await page.getByText('Aucun membre bloqué').waitFor();
    await focusIsOnTheScreen(page);

    // Each page closed gives the focus back to what opened it.
    await press(page, page.getByRole('button', { name: 'Retour' }));
    await focusIsOn(page, page.getByRole('button', { name: 'Membres bloqués' }));
    await press(page, page.getByRole('button', { name: 'Retour' }));
    await focusIsOn(page, page.getByRole('button', { name: 'Paramètres' }));
    await press(page, home.tab('Messages'));
    await tab.rows.first().waitFor();
    await press(page, tab.rows.first());
    await chat.field.waitFor();
    await press(page, more);
    await focusIsOn(page, page.getByRole('menuitem', { name: 'Bloquer' }));
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: 'Bloquer ce membre ?' });
    await confirm.waitFor();
    await focusIsOn(page, confirm);
    await page.keyboard.press('Escape');
    await focusIsOn(page, more);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await confirm.waitFor();
    await press(page, confirm.getByRole('button', { name: 'Bloquer' }));
    await chat.field.waitFor({ state: 'detached' });
    await focusIsOnTheScreen(page);
  });
});
