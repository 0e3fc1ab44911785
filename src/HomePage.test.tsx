import { act, screen } from '@testing-library/react';
import { renderScreen, serveTheseTests, signedInBackend } from '../test/screenHarness';
import { HomePage } from './HomePage';

serveTheseTests();

async function openShell() {
  const { backend } = await signedInBackend();
  return renderScreen(<HomePage />, { backend });
}

const selected = () => screen.getByRole('tab', { selected: true });
const tabViews = () => document.querySelectorAll('main.home-tab');

describe('the tab shell', () => {
  it('has the four tabs in order and opens on the home tab', async () => {
    await openShell();
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Accueil',
      'Messages',
      'Demandes',
      'Compte',
    ]);
    expect(selected()).toHaveAccessibleName('Accueil');
    expect(tabViews()).toHaveLength(1);
  });

  it.each([
    ['Messages', 'heading', 'Profiles VIP'],
    ['Demandes', 'region', 'Notifications'],
    ['Compte', 'button', 'Mon compte'],
  ] as const)(
    'keeps only the selected tab mounted: %s shows its %s %s and discards the home tab',
    async (tab, role, name) => {
      const { user } = await openShell();
      const home = tabViews()[0];

      await user.click(screen.getByRole('tab', { name: tab }));

      expect(selected()).toHaveAccessibleName(tab);
      expect(await screen.findByRole(role, { name })).toBeInTheDocument();
      expect(tabViews()).toHaveLength(1);
      expect(home.isConnected).toBe(false);
    },
  );

  it('creates the home tab anew on coming back, and tapping the selected tab changes nothing', async () => {
    const { user } = await openShell();
    const firstHome = tabViews()[0];

    await user.click(screen.getByRole('tab', { name: 'Messages' }));
    await user.click(screen.getByRole('tab', { name: 'Accueil' }));
    const secondHome = tabViews()[0];
    expect(secondHome).not.toBe(firstHome);

    await user.click(screen.getByRole('tab', { name: 'Accueil' }));
    expect(tabViews()[0]).toBe(secondHome);
    await act(async () => {});
  });
});
