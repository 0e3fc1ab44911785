/*
 * Sends a message right after mounting the host and times, from DOM changes, when the live region
 * and then the text appear.
 */
import { render, screen } from '@testing-library/react';
import { MessagesHost, showSnackBar } from './messages';

describe('the first message of a run', () => {
  it('lands in a live region that was on the page a moment before it', async () => {
    const seen: { region?: number; text?: number } = {};
    const watcher = new MutationObserver(() => {
      const now = performance.now();
      if (seen.region === undefined && document.querySelector('section[aria-live="polite"]'))
        seen.region = now;
      if (seen.text === undefined && document.body.textContent?.includes('Coeur envoyé')) seen.text = now;
    });
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    render(<MessagesHost />);
    showSnackBar('Coeur envoyé');
    await screen.findByText('Coeur envoyé');
    watcher.disconnect();
    expect(seen.region).toBeDefined();
    // The host holds messages for 100 ms once its library is in; the observer may note the region
    // slightly late, so the floor is lower.
    expect((seen.text ?? 0) - (seen.region ?? 0)).toBeGreaterThanOrEqual(50);
  });
});
