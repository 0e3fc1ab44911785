import type { Reporter, TestModule, Vitest } from 'vitest/node';

/** Ends a run that skipped tests with a line saying how many and why, so that a green run reads as what it is. */
export default class SkippedLine implements Reporter {
  private vitest: Vitest | null = null;

  onInit(vitest: Vitest) {
    this.vitest = vitest;
  }

  onTestRunEnd(testModules: ReadonlyArray<TestModule>) {
    const tests = testModules.flatMap((module) => [...module.children.allTests()]);
    const skipped = tests.filter((test) => test.result().state === 'skipped').length;
    if (!skipped) return;
    const provided = this.vitest?.projects[0]?.getProvidedContext();
    const reasons = [
      !provided?.firestoreEmulator &&
        'the Cloud Firestore emulator is missing: install it as the README says',
      !provided?.authEmulatorUrl && 'the Auth emulator could not start (see its line above)',
      provided?.storageMissing && `${provided.storageMissing}, so the journey's picture steps did not run`,
    ].filter(Boolean);
    console.log(
      `${skipped} of ${tests.length} tests skipped: ${reasons.join('; ') || 'see the lines above'}`,
    );
  }
}
