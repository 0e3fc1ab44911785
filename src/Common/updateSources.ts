import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { fetchAppVersion } from './appVersionFile';

/** A newer build than the running one, as the place that distributes the app announces it. */
export interface AvailableUpdate {
  version: string;
  installedVersion: string;
  releaseNotes: string | null;
  install(): Promise<void>;
}

/** Answers the newest build when it is newer than `runningVersion`, null otherwise. */
export type UpdateSource = (runningVersion: string) => Promise<AvailableUpdate | null>;

function parts(version: string): number[] {
  return version.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
}

/** Dotted versions compared number by number: 1.10.0 is newer than 1.9.3. */
export function isNewerVersion(candidate: string, running: string): boolean {
  const a = parts(candidate);
  const b = parts(running);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

interface PublishedVersion {
  version: string;
  releaseNotes?: string;
}

function isPublishedVersion(value: unknown): value is PublishedVersion {
  const v = value as PublishedVersion | null;
  return (
    typeof v?.version === 'string' && (v.releaseNotes === undefined || typeof v.releaseNotes === 'string')
  );
}

/** The embedded back end serves the built app with `app-version.json` beside it; reloading installs it. */
export function servedVersionSource(baseUrl: string): UpdateSource {
  return async (runningVersion) => {
    const { ok, body: published } = await fetchAppVersion(baseUrl);
    if (!ok || !isPublishedVersion(published) || !isNewerVersion(published.version, runningVersion))
      return null;
    return {
      version: published.version,
      installedVersion: runningVersion,
      releaseNotes: published.releaseNotes ?? null,
      install: async () => window.location.reload(),
    };
  };
}

/** The Play Store, through the in-app update plugin; it publishes no release notes. */
export function playStoreSource(): UpdateSource {
  // The installed package's own version name counts here, not the web bundle's.
  return async () => {
    const info = await AppUpdate.getAppUpdateInfo();
    const version = info.availableVersionName;
    if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE || !version) return null;
    if (!isNewerVersion(version, info.currentVersionName)) return null;
    return {
      version,
      installedVersion: info.currentVersionName,
      releaseNotes: null,
      install: async () => {
        if (info.immediateUpdateAllowed) await AppUpdate.performImmediateUpdate();
        else await AppUpdate.openAppStore();
      },
    };
  };
}
