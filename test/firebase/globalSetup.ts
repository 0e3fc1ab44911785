/*
 * Starts the Firestore, Auth and Storage emulators one after the other before the tests and hands
 * their addresses to the test files through Vitest's `provide`. An emulator that is not running is
 * provided as null, which the tests take as their reason to skip. What did start is collected in
 * one list, and the returned teardown stops that list.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import {
  findFirestoreEmulator,
  host,
  javaVersion,
  type RunningEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
  startStorageEmulator,
  storageEmulatorJava,
} from './emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: { host: string; port: number } | null;
    authEmulatorUrl: string | null;
    storageEmulator: { host: string; port: number } | null;
    /** Why the Storage emulator is not running, for the run's last line. */
    storageMissing: string | null;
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
    // A missing rules file is passed on as null and does not prevent the start. No catch surrounds
    // this call, so a binary that is found but fails to start ends the setup.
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

  let storage: RunningEmulator | null = null;
  let storageMissing: string | null = null;
  const java = javaVersion();
  // Java is looked at before the start so that a missing or old one gets a reason of its own.
  if (java === null || java < storageEmulatorJava) {
    storageMissing = `the Storage emulator needs Java ${storageEmulatorJava} or newer, and ${java === null ? 'there is no java on PATH' : `java is ${java}`}`;
  } else {
    try {
      storage = await startStorageEmulator();
      running.push(storage);
      console.log(`firebase-tools Storage emulator on ${host}:${storage.port}`);
    } catch (error) {
      storageMissing = 'the Storage emulator could not start (see its line above)';
      console.log(`The firebase-tools Storage emulator could not start here: ${error}`);
    }
  }
  if (storageMissing) console.log(`Picture steps skipped: ${storageMissing}`);

  // The `&&` lets null through. Provided values must be serializable, so the `stop` functions stay
  // here.
  project.provide('firestoreEmulator', firestore && { host, port: firestore.port });
  project.provide('authEmulatorUrl', auth && `http://${host}:${auth.port}`);
  project.provide('storageEmulator', storage && { host, port: storage.port });
  project.provide('storageMissing', storageMissing);
  // Vitest runs the returned function as teardown.
  return async () => {
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
}
