/*
 * Checks which leading control the bar shows for each kind of page, and that pressing it closes
 * that page. The bar reads its place from the navigator, so the tests mount a real `NavigatorRoot`
 * and push pages onto it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppBar } from './AppBar';
import { type NavigatorApi, NavigatorRoot, useNavigator } from './Navigator';

function Root({ onReady }: { onReady(nav: NavigatorApi): void }) {
  // Hands the navigator out during render, so the test can push pages from outside the tree.
  onReady(useNavigator());
  return <AppBar title="Racine" />;
}

async function stack() {
  let nav: NavigatorApi | null = null;
  render(
    <NavigatorRoot
      initial={
        <Root
          onReady={(n) => {
            nav = n;
          }}
        />
      }
    />,
  );
  // TypeScript does not follow the assignment made in the callback and still takes `nav` for null
  // here, hence the double cast.
  return nav as unknown as NavigatorApi;
}

describe('the top bar', () => {
  it('has no back control on the root page, a back arrow on a pushed page and a cross on a full-screen dialog', async () => {
    const nav = await stack();
    const user = userEvent.setup();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();

    await act(async () => nav.push(<AppBar title="Page" background="#BD4242" color="#fff" />));
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav.depth()).toBe(1);

    await act(async () => nav.pushFullscreenDialog(<AppBar title="Chat" />));
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(nav.depth()).toBe(1);
    expect(screen.getByRole('heading', { name: 'Racine' })).toBeInTheDocument();
  });
});
