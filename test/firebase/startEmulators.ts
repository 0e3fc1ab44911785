/*
 * Brings up the Firebase emulators for a test run and passes the tests what they need to reach
 * them. Firestore, Auth and Storage are tried one after the other: one that comes up joins the
 * list that the returned function stops, and a needed one that does not adds a sentence to a list
 * of reasons. Both results reach the tests as Vitest's provided context, where null stands for an
 * emulator that is not running.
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
import { rulesWithSandbox } from './sandboxRules';

/**
 * Merges these keys into Vitest's own interface, so that provide and inject are type-checked
 * against them. Provided values have to be serializable, hence plain host and port pairs instead
 * of the running emulator with its stop function.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: { host: string; port: number } | null;
    authEmulatorUrl: string | null;
    storageEmulator: { host: string; port: number } | null;
    /** Why an emulator the run needs is not running, for the run's last line. */
    missing: string[];
  }
}

/**
 * Starts the emulators a run needs, each where it can: one that cannot start is left out, its tests skip
 * and the run's last line says why. Gives what stops them.
 */
export async function startEmulators(
  project: TestProject,
  needs: { auth: boolean },
): Promise<() => Promise<void>> {
  const running: RunningEmulator[] = [];
  const missing: string[] = [];
  const rules = resolve(import.meta.dirname, '../../firestore.rules');

  const binary = findFirestoreEmulator();
  let firestore: RunningEmulator | null = null;
  if (!binary) {
    missing.push('the Cloud Firestore emulator is missing: install it as the README says');
  } else {
    try {
      // The emulator gets the temporary copy holding the sandbox, or null when there is no rules
      // file. An error thrown by rulesWithSandbox also lands in the catch below and counts as an
      // emulator that could not start.
      firestore = await startFirestoreEmulator(binary, existsSync(rules) ? rulesWithSandbox(rules) : null);
      running.push(firestore);
      console.log(`Cloud Firestore emulator (${binary}) on ${host}:${firestore.port}`);
    } catch (error) {
      console.log(`The Cloud Firestore emulator could not start here: ${error}`);
      missing.push('the Cloud Firestore emulator could not start (see its line above)');
    }
  }

  let auth: RunningEmulator | null = null;
  // A run that does not ask for Auth gets a null URL and no entry in the list of reasons.
  if (needs.auth) {
    try {
      auth = await startAuthEmulator();
      running.push(auth);
      console.log(`firebase-tools Auth emulator on ${host}:${auth.port}`);
    } catch (error) {
      console.log(`The firebase-tools Auth emulator could not start here, its tests are skipped: ${error}`);
      missing.push('the Auth emulator could not start (see its line above)');
    }
  }

  let storage: RunningEmulator | null = null;
  const java = javaVersion();
  if (java === null || java < storageEmulatorJava) {
    missing.push(
      `the Storage emulator needs Java ${storageEmulatorJava} or newer, and ${java === null ? 'there is no java on PATH' : `java is ${java}`}, so no upload ran against storage.rules`,
    );
  } else {
    try {
      storage = await startStorageEmulator();
      running.push(storage);
      console.log(`firebase-tools Storage emulator on ${host}:${storage.port}`);
    } catch (error) {
      console.log(`The firebase-tools Storage emulator could not start here: ${error}`);
      missing.push(
        'the Storage emulator could not start (see its line above), so no upload ran against storage.rules',
      );
    }
  }

  // A null emulator passes through && unchanged, so tests can compare the provided value with null
  // to decide whether to skip.
  project.provide('firestoreEmulator', firestore && { host, port: firestore.port });
  project.provide('authEmulatorUrl', auth && `http://${host}:${auth.port}`);
  project.provide('storageEmulator', storage && { host, port: storage.port });
  project.provide('missing', missing);
  return async () => {
    // Holds just the emulators that started, so with none running this resolves at once.
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
}
