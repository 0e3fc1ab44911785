/*
 * Turns a source's answer about a newer build into a dialog with three choices, and keeps two of
 * them in the device's key-value store. After mounting, an effect asks the source, checks the
 * answer against the stored version and time, and pushes the dialog onto the navigator's stack. It
 * therefore has to be drawn inside NavigatorRoot. The dialog's buttons write the values that the
 * next mount reads.
 */
import { type ReactNode, useEffect } from 'react';
import { useDevice } from '../Device/context';
import type { Clock, KeyValueStore } from '../Device/ports';
import { type NavigatorApi, useNavigator } from './Navigator';
import type { AvailableUpdate, UpdateSource } from './updateSources';

export const appName = 'Klra';

/**
 * Holds one version only: ignoring 1.2.0 overwrites an ignored 1.1.0.
 */
const ignoredVersionKey = 'updatePrompt.ignoredVersion';
/**
 * A time in milliseconds, stored as text and tied to no version: after "LATER" on 1.1.0, a 1.2.0
 * waits out the same delay.
 */
const laterAtKey = 'updatePrompt.laterAtMs';
/** After "LATER" the prompt stays quiet this long. */
const remindAfterMs = 3 * 24 * 60 * 60 * 1000;

interface PromptMemory {
  keyValue: KeyValueStore;
  clock: Clock;
}

async function mayPrompt(update: AvailableUpdate, { keyValue, clock }: PromptMemory): Promise<boolean> {
  // Checked before the delay, so an ignored version stays away however much time has passed.
  if ((await keyValue.getString(ignoredVersionKey)) === update.version) return false;
  // With nothing stored, Number gives 0 or NaN; both are falsy, so the next line allows the
  // prompt.
  const laterAt = Number(await keyValue.getString(laterAtKey));
  return !laterAt || clock.nowMs() - laterAt >= remindAfterMs;
}

/**
 * Wraps the app's first page: once it is shown, asks `source` whether a newer build is out and, when one
 * is and the member has neither ignored it nor asked to be reminded later, offers it in a dialog.
 */
export function UpdatePrompt({
  source,
  runningVersion,
  children,
}: {
  source: UpdateSource;
  runningVersion: string;
  children: ReactNode;
}) {
  const nav = useNavigator();
  const { keyValue, clock } = useDevice();
  useEffect(() => {
    let cancelled = false;
    source(runningVersion)
      .then(async (update) => {
        // `cancelled` is tested again after mayPrompt because the component may unmount while
        // storage is being read.
        if (!update || cancelled || !(await mayPrompt(update, { keyValue, clock })) || cancelled) return;
        // Escape is left at its default, so Escape or back closes the dialog without storing
        // anything, and the next mount asks again.
        nav.showDialog(<UpdateDialog update={update} nav={nav} memory={{ keyValue, clock }} />, {
          barrierDismissible: false,
        });
      })
      // No answer about updates is no reason to bother the member.
      .catch(() => {});
    // Runs on unmount and whenever a dependency changes, so a late answer to an earlier question
    // opens no dialog.
    return () => {
      cancelled = true;
    };
  }, [source, runningVersion, nav, keyValue, clock]);
  return <>{children}</>;
}

function UpdateDialog({
  update,
  nav,
  memory,
}: {
  update: AvailableUpdate;
  nav: NavigatorApi;
  memory: PromptMemory;
}) {
  // The dialog is popped first, so it closes at once instead of waiting for the write.
  const ignore = () => {
    nav.pop();
    void memory.keyValue.setString(ignoredVersionKey, update.version);
  };
  const later = () => {
    nav.pop();
    void memory.keyValue.setString(laterAtKey, String(memory.clock.nowMs()));
  };
  // Stores nothing, and a failed install is dropped silently; the next mount may then offer the
  // same version again.
  const updateNow = () => {
    nav.pop();
    update.install().catch(() => {});
  };
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="update-title" lang="en" style={dialogStyle}>
      <h2 id="update-title" style={titleStyle}>
        Update App?
      </h2>
      <p style={textStyle}>
        A new version of {appName} is available! Version {update.version} is now available-you have{' '}
        {update.installedVersion}.
      </p>
      <p style={textStyle}>Would you like to update it now?</p>
      {update.releaseNotes && (
        <div style={{ ...textStyle, marginTop: 8 }}>
          <strong>Release Notes:</strong>
          <p style={{ margin: '4px 0 0', whiteSpace: 'pre-wrap' }}>{update.releaseNotes}</p>
        </div>
      )}
      <div style={actionsStyle}>
        <button type="button" style={actionStyle} onClick={ignore}>
          IGNORE
        </button>
        <button type="button" style={actionStyle} onClick={later}>
          LATER
        </button>
        <button type="button" style={actionStyle} onClick={updateNow}>
          UPDATE NOW
        </button>
      </div>
    </div>
  );
}

const dialogStyle: React.CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(560px, calc(100% - 48px))',
  maxHeight: 'calc(100% - 48px)',
  overflowY: 'auto',
  padding: 24,
  borderRadius: 28,
  background: 'var(--md-sys-color-surface-container-high, #ECE6F0)',
  color: 'var(--md-sys-color-on-surface-variant, #49454F)',
  boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
};

const titleStyle: React.CSSProperties = {
  margin: '0 0 16px',
  fontSize: 24,
  fontWeight: 400,
  lineHeight: '32px',
  color: 'var(--md-sys-color-on-surface, #1D1B20)',
};

const textStyle: React.CSSProperties = { margin: '0 0 8px', fontSize: 14, lineHeight: '20px' };

const actionsStyle: React.CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  gap: 8,
  marginTop: 24,
};

const actionStyle: React.CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'var(--md-sys-color-primary, #6750A4)',
  fontSize: 14,
  fontWeight: 500,
  padding: '10px 12px',
  borderRadius: 20,
  cursor: 'pointer',
};
