import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import SkippedLine from '../test/firebase/skippedLine.ts';

// The functions against the Firestore, Functions and Auth emulators, a step of `npm test` where they can start.
export default defineConfig({
  root: resolve(import.meta.dirname, '..'),
  test: {
    name: 'functions',
    include: ['functions/test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['functions/test/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    reporters: ['default', new SkippedLine()],
    onConsoleLog: (log) => !log.includes('@firebase/'),
  },
});
