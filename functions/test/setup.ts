/*
 * Starts the emulators once before the tests and hands their addresses to them through
 * `project.provide`. A missing binary, missing packages or a failed start does not throw: the
 * reason joins `missing`, and the addresses are provided as null. The returned function is the
 * teardown, which stops whatever is still in `running`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import {
  findFirestoreEmulator,
  freePort,
  host,
  type RunningEmulator,
  startFirestoreEmulator,
  startFunctionsEmulator,
} from '../../test/firebase/emulators';
import type {} from '../../test/firebase/startEmulators';

const functionsDir = resolve(import.meta.dirname, '..');
const rules = resolve(import.meta.dirname, '../../firestore.rules');

/**
 * The Cloud Firestore emulator with the project's rules, and the Functions emulator serving the built
 * functions with an Auth emulator beside it. Storage cannot run here (its emulator needs Java 21): the
 * functions' files are tested behind their own port.
 */
export default async function setup(project: TestProject) {
  const running: RunningEmulator[] = [];
  const missing = ['the Storage emulator needs Java 21, so the functions delete files through a stand-in'];
  let firestore: RunningEmulator | null = null;
  let auth: string | null = null;
  const binary = findFirestoreEmulator();
  if (!binary) missing.push('the Cloud Firestore emulator is missing: install it as the README says');
  else if (!existsSync(resolve(functionsDir, 'node_modules/firebase-functions')))
    missing.push('the functions are not installed: npm ci --prefix functions');
  else {
    try {
      // A status of null, when npm itself could not be started, counts as a failed build too.
      const build = spawnSync('npm', ['run', 'build', '--prefix', functionsDir], { encoding: 'utf8' });
      if (build.status !== 0) throw new Error(`The functions do not build:\n${build.stderr}`);
      // Each emulator needs the other's port, so this one is picked before either starts:
      // Firestore is given it here, and the Functions emulator then gets Firestore's.
      const functionsPort = await freePort();
      firestore = await startFirestoreEmulator(binary, rules, functionsPort);
      running.push(firestore);
      const functions = await startFunctionsEmulator(functionsPort, firestore.port, functionsDir);
      running.push(functions);
      auth = `http://${host}:${functions.authPort}`;
      console.log(
        `Cloud Firestore emulator on ${host}:${firestore.port}, Functions emulator on ${host}:${functionsPort} with ${functions.triggers.join(', ')}, Auth emulator at ${auth}`,
      );
    } catch (error) {
      console.log(`The emulators of the functions could not start here: ${error}`);
      missing.push('the emulators of the functions could not start (see the line above)');
      // `splice(0)` empties the list as it hands the emulators over, so the teardown does not stop
      // them a second time.
      await Promise.all(running.splice(0).map((emulator) => emulator.stop()));
      firestore = null;
    }
  }
  // Only the plain host and port go across to the tests, since provided values must be
  // serializable and the emulator object carries a `stop` function.
  project.provide('firestoreEmulator', firestore && { host, port: firestore.port });
  project.provide('authEmulatorUrl', auth);
  project.provide('storageEmulator', null);
  project.provide('missing', missing);
  return async () => {
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
}
