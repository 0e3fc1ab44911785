/*
 * Exercises replaceAll on a real NavigatorRoot: a probe page hands out the navigator, the test
 * grows the stack to three entries, then swaps them for one.
 */
import { act, render, screen } from '@testing-library/react';
import { type NavigatorApi, NavigatorRoot, useNavigator } from './Navigator';

function Probe({ onReady }: { onReady(nav: NavigatorApi): void }) {
  // Called during render, so `nav` is set by the time render() returns.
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
    const stack = nav as unknown as NavigatorApi;
    await act(async () => {
      stack.push(<p>deuxième</p>);
      stack.showDialog(<p>dialogue</p>);
    });
    await act(async () => stack.replaceAll(<p>nouvelle</p>));

    // Covered pages stay mounted, so text that is gone proves its entry was removed, not merely
    // hidden.
    expect(stack.depth()).toBe(1);
    expect(stack.canPop()).toBe(false);
    expect(screen.getByText('nouvelle')).toBeVisible();
    for (const gone of ['première', 'deuxième', 'dialogue']) expect(screen.queryByText(gone)).toBeNull();

    // With one entry left, pop returns early and the page stays.
    await act(async () => stack.pop());
    expect(screen.getByText('nouvelle')).toBeVisible();
  });
});
