// The app built for a Firebase project whose services are the emulators at the given addresses, into a
// folder of its own, for the phases that measure that build beside the embedded one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
export const benchProjectId = 'demo-klra';

export interface FirebaseEmulatorAddresses {
  auth: string;
  firestore: string;
  storage: string;
}

export interface FirebaseBuild {
  dir: string;
  remove(): void;
}

export async function buildForFirebase(emulators: FirebaseEmulatorAddresses): Promise<FirebaseBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'klra-bench-firebase-app-'));
  const settings: Record<string, string> = {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'demo-key',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_PROJECT_ID: benchProjectId,
    VITE_FIREBASE_STORAGE_BUCKET: `${benchProjectId}.appspot.com`,
    VITE_FIREBASE_AUTH_EMULATOR: emulators.auth,
    VITE_FIREBASE_FIRESTORE_EMULATOR: emulators.firestore,
    VITE_FIREBASE_STORAGE_EMULATOR: emulators.storage,
  };
  const before = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
  Object.assign(process.env, settings, { NODE_ENV: 'production' });
  try {
    await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in before)) delete process.env[name];
    Object.assign(process.env, before);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
