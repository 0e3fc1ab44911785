/*
 * Exercises pages whose code arrives late by handing `lazyPage` fake loaders, counting their calls
 * and reading the button that the loaded component draws. The tap count in that button is local
 * state, so it shows whether React kept the same instance across renders. Table-driven cases then
 * check when fetching ahead is allowed, from hints about the line and a weight in kB.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fetchAheadAllowed, lazyPage } from './lazyPage';

function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${name} ${taps}`}
    </button>
  );
}

/**
 * A promise's executor runs at once, so `resolve` is already the real settler when it is returned;
 * the test then chooses when the code arrives.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('a page whose code comes later', () => {
  it('is drawn in its first commit once its code is in', async () => {
    const Page = lazyPage(async () => Counter);
    // Awaited so the component is stored before the render, whose initial state reads it.
    await Page.preload();
    render(<Page name="Accueil" />);
    // No wait: a page that suspended first would show only after React's reveal throttle.
    expect(screen.getByRole('button', { name: 'Accueil 0' })).toBeTruthy();
  });

  it('keeps its state when its code arrives while it is shown, and fetches that code once', async () => {
    const code = deferred<typeof Counter>();
    let fetches = 0;
    const Page = lazyPage(() => {
      fetches += 1;
      return code.promise;
    });
    // Left pending, so the page's own ask joins this fetch instead of starting another.
    const preloaded = Page.preload();
    const { rerender } = render(<Page name="Compte" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => code.resolve(Counter));
    await preloaded;
    await userEvent.click(await screen.findByRole('button', { name: 'Compte 0' }));
    // Had the page been remounted, the count would be back at 0.
    rerender(<Page name="Compte" />);
    expect(screen.getByRole('button', { name: 'Compte 1' })).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it('tries its code again when shown after a preload that failed', async () => {
    let fetches = 0;
    const Page = lazyPage(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return Counter;
    });
    // Settles despite the failure, which also clears the kept promise, so the showing calls the
    // loader again.
    await Page.preload();
    render(<Page name="Messages" />);
    expect(await screen.findByRole('button', { name: 'Messages 0' })).toBeTruthy();
    expect(fetches).toBe(2);
  });
  it('shows its waiting state while its code cannot be fetched, and the page once the line is back', async () => {
    let online = false;
    let fetches = 0;
    const Page = lazyPage(
      async () => {
        fetches += 1;
        if (!online) throw new Error('Failed to fetch dynamically imported module');
        return Counter;
      },
      () => <p>Loading</p>,
    );
    render(<Page name="Demandes" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    // Lets the rejection be handled, so the `online` listener is in place before the event; the
    // timed retry is still a second away.
    await act(async () => {});
    expect(fetches).toBe(1);
    online = true;
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('button', { name: 'Demandes 0' })).toBeTruthy();
    expect(fetches).toBe(2);
  });
});

describe('fetching code ahead', () => {
  // No weight is passed, so 130 kB counts against the 520 ms limit: 130 × 8 / 10 = 104 ms passes,
  // 130 × 8 / 1.55 ≈ 671 ms does not.
  it.each([
    ['a browser that tells nothing of the line', undefined, true],
    ['a fast line', { effectiveType: '4g', downlink: 10, saveData: false }, true],
    ['a line that tells its type only', { effectiveType: '4g' }, true],
    ['a member saving data', { effectiveType: '4g', downlink: 10, saveData: true }, false],
    ['a 3G line', { effectiveType: '3g', downlink: 10 }, false],
    ['a 2G line', { effectiveType: '2g' }, false],
    ['a "4g" line of 1.6 Mbps', { effectiveType: '4g', downlink: 1.55 }, false],
  ])('on %s: %s', (_what, line, allowed) => {
    expect(fetchAheadAllowed(line)).toBe(allowed);
  });

  // Weight and speed decide together: 32 × 8 / 1.55 ≈ 165 ms passes, 32 × 8 / 0.4 = 640 ms does
  // not.
  it.each([
    ['the tabs of the shell', 32, 1.55, true],
    ["the sign-in's next screens", 130, 1.55, false],
    ['the tabs of the shell on a line of 0.4 Mbps', 32, 0.4, false],
  ])('of %s (%s kB) on a "4g" line of %s Mbps: %s', (_what, kB, downlink, allowed) => {
    expect(fetchAheadAllowed({ effectiveType: '4g', downlink }, kB)).toBe(allowed);
  });
});
