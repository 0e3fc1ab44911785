import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForThisFile } from './harness/appUnderTest';
import { focusIndicator } from './harness/focusRing';
import { tabTo } from './harness/keys';
import { person, signedIn } from './harness/people';
import { AccountTab } from './pages/AccountPages';

// The focus, moved by the keyboard, is drawn where it stands, in colours that stand out from what is
// around it: the red bars, the tab bar's raised button, white pages.

const app = appForThisFile();

describe('a member moving with the keyboard sees where the focus is', () => {
  it('on the selected tab (under the raised button), on a white page and on a red bar', async () => {
    const ana = await person(app, 'Ana');
    const { member, home } = await signedIn(app, ana);
    const page = member.page;
    const seen = async (control: Locator) => {
      await tabTo(page, control);
      const { changed, perimeter } = await focusIndicator(page);
      expect(changed).toBeGreaterThanOrEqual(perimeter);
    };

    await seen(home.tab('Accueil'));
    await home.open('Compte');
    const account = new AccountTab(page);
    await account.waitUntilShown();
    await seen(account.myAccount);
    await account.myAccount.tap();
    const back = page.getByRole('button', { name: 'Retour' });
    await back.waitFor();
    await seen(back);
  });
});
