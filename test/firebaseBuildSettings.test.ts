/*
 * Runs real Vite builds with Firebase settings that must be refused, and checks that each one
 * fails with the expected message and leaves no output folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

/**
 * A full set of settings, so that the second case can fail only over the emulator it adds.
 */
const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:android:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'klra-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'klra-prod.appspot.com',
};

it.each([
  [
    'without its settings, naming those missing',
    { VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'klra-prod', VITE_FIREBASE_APP_ID: '' },
    'The Firebase back end needs these build settings: VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_STORAGE_BUCKET',
  ],
  [
    'for a real project that names an emulator',
    { ...complete, VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8085' },
    'VITE_FIREBASE_FIRESTORE_EMULATOR need a VITE_FIREBASE_PROJECT_ID that starts with "demo-", not "klra-prod"',
  ],
])('refuses a Firebase build %s, and writes no app', (_, settings, message) => {
  // mkdtempSync makes only the parent; "dist" is left for the build to create, so its absence
  // afterwards shows that nothing was written.
  const outDir = join(mkdtempSync(join(tmpdir(), 'klra-firebase-build-')), 'dist');
  try {
    const viteCli = join(import.meta.dirname, '../node_modules/vite/bin/vite.js');
    const run = spawnSync(process.execPath, [viteCli, 'build', '--outDir', outDir], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, VITE_BACKEND: 'firebase', ...settings },
      encoding: 'utf8',
    });
    // A build that ended for another reason would pass this check too; the message below ties the
    // failure to the settings.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(message);
    expect(existsSync(outDir)).toBe(false);
  } finally {
    rmSync(join(outDir, '..'), { recursive: true, force: true });
  }
});
