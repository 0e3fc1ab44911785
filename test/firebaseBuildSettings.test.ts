import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('refuses a Firebase build without its settings, naming those missing, and writes no app', () => {
  const outDir = join(mkdtempSync(join(tmpdir(), 'klra-firebase-build-')), 'dist');
  try {
    const viteCli = join(import.meta.dirname, '../node_modules/vite/bin/vite.js');
    const run = spawnSync(process.execPath, [viteCli, 'build', '--outDir', outDir], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        VITE_BACKEND: 'firebase',
        VITE_FIREBASE_API_KEY: 'key',
        VITE_FIREBASE_PROJECT_ID: 'klra-prod',
        VITE_FIREBASE_APP_ID: '',
      },
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(
      'The Firebase back end needs these build settings: VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_STORAGE_BUCKET',
    );
    expect(existsSync(outDir)).toBe(false);
  } finally {
    rmSync(join(outDir, '..'), { recursive: true, force: true });
  }
});
