import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import SkippedLine from './skippedLine.ts';

// The Firebase back end against the emulators; where one cannot start, its tests are skipped and counted.
export default defineConfig({
  root: resolve(import.meta.dirname, '../..'),
  test: {
    name: 'firebase',
    include: ['test/firebase/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/firebase/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // The emulators answer late on a busy machine: a poll waits for its event long past the default second.
    expect: { poll: { timeout: 15_000 } },
    reporters: ['default', new SkippedLine()],
    // The SDK logs every refused write and stream retry itself; the tests check those outcomes directly.
    onConsoleLog: (log) => !log.includes('@firebase/'),
  },
});
