/*
 * Checks the page stack as NavigatorRoot draws it: what a full replacement leaves behind, and
 * where the focus goes as pages open and close. Small components pass the navigator from the hook
 * out to the tests, which call it inside act so that React has redrawn before the assertions. The
 * focus steps share one stack, each starting from the page the previous one left.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { type NavigatorApi, NavigatorRoot, useNavigator } from './Navigator';

function Probe({ onReady }: { onReady(nav: NavigatorApi): void }) {
  onReady(useNavigator());
  return <p>première</p>;
}

describe('replacing the whole stack', () => {
  it('leaves the new page alone at the root, so back reaches nothing beneath it', async () => {
    let nav: NavigatorApi | null = null;
    render(
      <NavigatorRoot
        initial={
          <Probe
            onReady={(n) => {
              nav = n;
            }}
          />
        }
      />,
    );
    // TypeScript does not follow the assignment made inside the callback and still takes nav for
    // null here, hence the cast through unknown.
    const stack = nav as unknown as NavigatorApi;
    await act(async () => {
      stack.push(<p>deuxième</p>);
      stack.showDialog(<p>dialogue</p>);
    });
    await act(async () => stack.replaceAll(<p>nouvelle</p>));

    expect(stack.depth()).toBe(1);
    expect(stack.canPop()).toBe(false);
    expect(screen.getByText('nouvelle')).toBeVisible();
    for (const gone of ['première', 'deuxième', 'dialogue']) expect(screen.queryByText(gone)).toBeNull();

    // With one entry left, pop returns before it touches the stack, so the root stays drawn.
    await act(async () => stack.pop());
    expect(screen.getByText('nouvelle')).toBeVisible();
  });
});

let openPage = (_page: ReactNode) => {};

function Opener() {
  const nav = useNavigator();
  // push closes over the stack and never uses `this`, so it still works detached from the
  // navigator.
  openPage = nav.push;
  return (
    <button type="button" onClick={() => nav.push(<h1>Mes Amis</h1>)}>
      Ouvrir
    </button>
  );
}

function LateHeading() {
  const [drawn, setDrawn] = useState(false);
  return drawn ? <h1>Chat</h1> : <button type="button" onClick={() => setDrawn(true)} hidden />;
}

describe('the focus across pages', () => {
  it('moves to the heading of a page opened over another, even one drawn later, and back to its opener once closed', async () => {
    const user = userEvent.setup();
    render(<NavigatorRoot initial={<Opener />} />);
    const opener = screen.getByRole('button', { name: 'Ouvrir' });
    await user.click(opener);
    expect(screen.getByRole('heading', { name: 'Mes Amis' })).toHaveFocus();

    // History moves asynchronously: the page closes only once popstate fires, so the focus has to
    // be waited for.
    await act(async () => window.history.back());
    await waitFor(() => expect(opener).toHaveFocus());

    await act(async () => openPage(<LateHeading />));
    // With no heading to take it yet, the focus rests on the page's own container.
    expect(document.activeElement?.classList.contains('nav-page')).toBe(true);
    await act(async () => (document.querySelector('[hidden]') as HTMLElement).click());
    expect(screen.getByRole('heading', { name: 'Chat' })).toHaveFocus();
  });
});
