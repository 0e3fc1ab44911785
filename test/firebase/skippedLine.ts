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
    const missing = this.vitest?.projects[0]?.getProvidedContext().missing ?? [];
    console.log(
      `${skipped} of ${tests.length} tests skipped: ${missing.join('; ') || 'see the lines above'}`,
    );
  }
}
