import type { Reporter, TestModule } from 'vitest/node';
import { findFirestoreEmulator } from './emulators';

/** Ends a run that skipped tests with a line saying how many and why, so that a green run reads as what it is. */
export default class SkippedLine implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>) {
    const tests = testModules.flatMap((module) => [...module.children.allTests()]);
    const skipped = tests.filter((test) => test.result().state === 'skipped').length;
    if (!skipped) return;
    const missing = findFirestoreEmulator()
      ? 'the Auth emulator could not start (see its line above)'
      : 'the Cloud Firestore emulator is missing: install it as the README says';
    console.log(`${skipped} of ${tests.length} tests skipped: ${missing}`);
  }
}
