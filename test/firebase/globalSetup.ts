import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import {
  findFirestoreEmulator,
  host,
  type RunningEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
} from './emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: { host: string; port: number } | null;
    authEmulatorUrl: string | null;
  }
}

export default async function setup(project: TestProject) {
  const running: RunningEmulator[] = [];
  const rules = resolve(import.meta.dirname, '../../firestore.rules');

  const binary = findFirestoreEmulator();
  let firestore: RunningEmulator | null = null;
  if (!binary) {
    console.log(
      'Cloud Firestore emulator not found on PATH nor in the Google Cloud SDK: its tests are skipped',
    );
  } else {
    firestore = await startFirestoreEmulator(binary, existsSync(rules) ? rules : null);
    running.push(firestore);
    console.log(`Cloud Firestore emulator (${binary}) on ${host}:${firestore.port}`);
  }

  let auth: RunningEmulator | null = null;
  try {
    auth = await startAuthEmulator();
    running.push(auth);
    console.log(`firebase-tools Auth emulator on ${host}:${auth.port}`);
  } catch (error) {
    console.log(`The firebase-tools Auth emulator could not start here, its tests are skipped: ${error}`);
  }

  project.provide('firestoreEmulator', firestore && { host, port: firestore.port });
  project.provide('authEmulatorUrl', auth && `http://${host}:${auth.port}`);
  return async () => {
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
}
