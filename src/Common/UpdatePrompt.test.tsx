/*
 * Drives the update prompt through its dialog buttons, with a scripted update source, a test
 * device and a real navigator. Each start mounts a new tree, which makes the prompt ask its source
 * again. Passing the same device to a later start carries the stored choices and the clock over,
 * as a restart of the app would.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceProvider } from '../Device/context';
import { createTestDevice, type TestDevice } from '../Device/doubles';
import { NavigatorRoot } from './Navigator';
import { UpdatePrompt } from './UpdatePrompt';
import type { AvailableUpdate, UpdateSource } from './updateSources';

const threeDaysMs = 3 * 24 * 60 * 60 * 1000;

/** A distribution place that announces `version` with notes; `installs` counts taps on the update. */
function publishing(version: string | null, releaseNotes: string | null = 'Corrections') {
  const installs: string[] = [];
  // Answers null when the version equals the running one, so only a differing version counts as an
  // update, with no ordering of versions.
  const source: UpdateSource = async (running) =>
    version && version !== running
      ? ({
          version,
          installedVersion: running,
          releaseNotes,
          install: async () => void installs.push(version),
        } satisfies AvailableUpdate)
      : null;
  return { source, installs };
}

/**
 * Without a device argument each call gets its own, so nothing remembered by one test reaches
 * another.
 */
async function start(source: UpdateSource, device: TestDevice = createTestDevice()) {
  const view = render(
    <DeviceProvider device={device}>
      <NavigatorRoot
        initial={
          <UpdatePrompt source={source} runningVersion="1.0.0">
            <p>Contenu</p>
          </UpdatePrompt>
        }
      />
    </DeviceProvider>,
  );
  // The source and the storage reads answer through promises; this empty act lets them settle and
  // the dialog be drawn before the test looks.
  await act(async () => {});
  return { device, view, user: userEvent.setup() };
}

const dialog = () => screen.queryByRole('alertdialog');

describe('the store-update prompt', () => {
  it('offers a newer version with both versions and its release notes, and a tap outside does not close it', async () => {
    const { user } = await start(publishing('1.1.0', 'Nouveaux profils').source);

    expect(dialog()).toHaveTextContent('Version 1.1.0 is now available-you have 1.0.0.');
    expect(dialog()).toHaveTextContent('Release Notes:');
    expect(dialog()).toHaveTextContent('Nouveaux profils');
    expect(screen.getByText('Contenu')).toBeInTheDocument();

    // The click must land on the barrier itself, since the barrier ignores taps whose target is
    // something inside it.
    const barrier = document.querySelector('.nav-dialog-barrier') as HTMLElement;
    await user.click(barrier);
    expect(dialog()).toBeInTheDocument();
  });

  it('stays away when nothing newer is published or the source does not answer', async () => {
    await start(publishing(null).source);
    expect(dialog()).toBeNull();
    // A rejected source is swallowed by the prompt, so the start itself must not fail either.
    await start(async () => {
      throw new Error('offline');
    });
    expect(dialog()).toBeNull();
  });

  it('installs on "UPDATE NOW" and closes', async () => {
    const published = publishing('2.0.0');
    const { user } = await start(published.source);
    await user.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    expect(published.installs).toEqual(['2.0.0']);
    expect(dialog()).toBeNull();
  });

  it('never offers an ignored version again, but offers the next one', async () => {
    const { user, device, view } = await start(publishing('1.1.0').source);
    await user.click(screen.getByRole('button', { name: 'IGNORE' }));
    expect(dialog()).toBeNull();
    view.unmount();

    // Ninety days, well past the reminder delay, so only the ignored version can be what keeps the
    // dialog away.
    device.clock.advanceMs(30 * threeDaysMs);
    const again = await start(publishing('1.1.0').source, device);
    expect(dialog()).toBeNull();
    again.view.unmount();

    await start(publishing('1.2.0').source, device);
    expect(dialog()).toHaveTextContent('Version 1.2.0');
  });

  it('after "LATER" keeps quiet for three days, then asks again', async () => {
    const { user, device, view } = await start(publishing('1.1.0').source);
    await user.click(screen.getByRole('button', { name: 'LATER' }));
    view.unmount();

    // One second short of three days: 259,199,000 ms of the 259,200,000 needed.
    device.clock.advanceMs(threeDaysMs - 1000);
    const soon = await start(publishing('1.1.0').source, device);
    expect(dialog()).toBeNull();
    soon.view.unmount();

    // Brings the wait to exactly three days, which already counts as long enough because the
    // comparison is `>=`.
    device.clock.advanceMs(1000);
    await start(publishing('1.1.0').source, device);
    expect(dialog()).toBeInTheDocument();
  });
});
